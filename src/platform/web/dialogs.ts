// Vant's dialogs and picture preview, loaded the first time one is shown: no first screen opens
// them, so they stay out of the entry.
import { showConfirmDialog as confirmDialog, showDialog as alertDialog, type DialogOptions } from 'vant'
export { showImagePreview } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'

// Vant points a dialog's name at its title's text rather than at an element: the dialog is named
// by its title (or its message) itself, which the popup takes as it is given.
const named = (options: DialogOptions): DialogOptions => ({
  ...options,
  ...({ 'aria-label': options.title || (typeof options.message === 'string' ? options.message : undefined) } as object),
})

export const showConfirmDialog = (options: DialogOptions) => confirmDialog(named(options))
export const showDialog = (options: DialogOptions) => alertDialog(named(options))
