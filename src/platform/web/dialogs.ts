// Vant's dialogs and picture preview, loaded the first time one is shown: no first screen opens
// them, so they stay out of the entry.
export { showConfirmDialog, showDialog, showImagePreview } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
