// Toasts, the loading indicator, confirm dialogs, titles, scrolling and picture preview in the
// browser, with Vant components imported one by one; dialogs and the preview load when first shown.
import type { ImagePreviewOptions } from 'vant'
import type { ConfirmOptions, PreviewOptions, ToastOptions, Ui } from '../types'
import { display } from './display'
import type { BackInterceptors, OverlayState } from './overlays'

// The theme's brand colour (theme.css).
const ACCENT = 'var(--van-primary-color)'

let toastModule: Promise<typeof import('./toasts')> | undefined
/** Runs `use` with the toast functions; calls keep their order whether or not the module had arrived. */
export function withToasts(use: (t: typeof import('./toasts')) => void) {
  toastModule ??= import('./toasts')
  toastModule.then(use, () => (toastModule = undefined))
}

/** Fetches the toasts once the first screen is up, so that later toasts show in the frame they are asked for. */
export function warmToasts() {
  withToasts(() => {})
}

/** `held` says whether the indicator is held back: the screen being opened shows a placeholder of its own. */
export function createWebUi(overlays: OverlayState, back: BackInterceptors, held: () => boolean = () => false): Ui {
  return {
    toast({ title, icon, duration }: ToastOptions) {
      // A phone shows one of the two at a time: the toast takes the loading indicator's place.
      overlays.loading = null
      const options = { message: title, duration, forbidClick: false }
      withToasts((t) => {
        if (icon === 'success') t.showSuccessToast(options)
        else if (icon === 'error') t.showFailToast(options)
        else if (icon === 'loading') t.showLoadingToast(options)
        else t.showToast({ ...options, type: 'text', wordBreak: 'break-word' })
      })
    },
    hideToast() {
      withToasts((t) => t.closeToast())
    },
    showLoading({ title, mask }) {
      if (held()) return
      overlays.loading = { title, mask }
    },
    hideLoading() {
      overlays.loading = null
    },
    async confirm(options: ConfirmOptions) {
      const withCancel = options.showCancel !== false
      const dialogOptions = {
        title: options.title || undefined,
        message: options.content,
        confirmButtonText: options.confirmText || '确定',
        cancelButtonText: options.cancelText || '取消',
        confirmButtonColor: ACCENT,
        showCancelButton: withCancel,
        // The back button must not close a modal question behind the app's back: it is swallowed.
        closeOnPopstate: false,
      }
      const remove = back.add(() => true)
      try {
        const { showConfirmDialog, showDialog } = await import('./dialogs')
        await (withCancel ? showConfirmDialog(dialogOptions) : showDialog(dialogOptions))
        return true
      } catch {
        return false
      } finally {
        remove()
      }
    },
    setTitle(title) {
      document.title = title
    },
    scrollTo(offset, duration) {
      window.scrollTo({ top: Math.max(0, offset), behavior: duration > 0 && !display.reducedMotion ? 'smooth' : 'auto' })
    },
    previewImages(options: PreviewOptions) {
      if (!options.urls.length) return
      void import('./dialogs').then(({ showImagePreview }) => openPreview(showImagePreview, options))
    },
  }

  function openPreview(showImagePreview: typeof import('./dialogs').showImagePreview, options: PreviewOptions) {
    let remove = () => {}
    const actions = options.longPressActions ?? []
    const preview = showImagePreview({
      images: options.urls,
      startPosition: Math.min(Math.max(0, options.current), options.urls.length - 1),
      closeOnPopstate: false,
      onClose: () => remove(),
      // The component emits longPress with the index of the picture held; the options type
      // of the function call does not list it, the props it passes through do. The name passes
      // through to the preview's dialog, which Vant leaves unnamed.
      ...({
        'aria-label': '图片预览',
        onLongPress: ({ index }: { index: number }) => {
          if (!actions.length) return
          overlays.sheet = {
            actions,
            select: (i) => options.onLongPressAction?.(i, options.urls[index] ?? ''),
          }
        },
      } as Partial<ImagePreviewOptions>),
    })
    remove = back.add(() => {
      if (overlays.sheet) overlays.sheet = null
      else {
        remove()
        preview?.close()
      }
      return true
    })
  }
}
