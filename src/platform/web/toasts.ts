// Vant's toasts with their style (which brings the icon font): loaded with the first toast, so
// the entry does not carry them. Calls made before it arrives run in their order once it has.
export { closeToast, showToast, showSuccessToast, showFailToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style'
