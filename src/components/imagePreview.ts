// The full-screen picture preview of orders, service records and reviews, with the long-press
// menu a phone offers on a shared picture.
import { pictures } from '../core/normalise'
import type { Ui } from '../platform/types'

export const LONG_PRESS_ACTIONS = ['发送给朋友', '保存图片', '收藏'] as const

/**
 * Opens the pictures of `urls` full screen at `current` (an index or one of the URLs). Anything
 * that is not a list of picture addresses opens nothing; a current that is not among them opens
 * the first.
 */
export function previewPictures(ui: Ui, urls: unknown, current: unknown = 0): void {
  const list = pictures(urls)
  if (!list.length) return
  const index = typeof current === 'number' ? Math.floor(current) : list.indexOf(current as string)
  ui.previewImages({
    urls: list,
    current: Number.isFinite(index) ? Math.min(Math.max(index, 0), list.length - 1) : 0,
    longPressActions: [...LONG_PRESS_ACTIONS],
  })
}
