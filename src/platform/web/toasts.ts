// Vant's toasts with their style (which brings the icon font): loaded with the first toast, so
// the entry does not carry them. Calls made before it arrives run in their order once it has.
import { setToastDefaultOptions, type ToastOptions } from 'vant'
import 'vant/es/toast/style'

export { closeToast, showToast, showSuccessToast, showFailToast, showLoadingToast } from 'vant'

// A toast tells and asks nothing: a status message to screen readers, not a dialog (which would
// need a name). The attributes pass through the toast to its popup element.
setToastDefaultOptions({ role: 'status', 'aria-live': 'polite' } as ToastOptions)
