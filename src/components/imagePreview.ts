// The full-screen picture preview of orders, service records and reviews, with the long-press
// menu a phone offers on a shared picture.
import type { Ui } from '../platform/types'

export const LONG_PRESS_ACTIONS = ['发送给朋友', '保存图片', '收藏'] as const

/** Opens `urls` full screen at `current` (an index or one of the URLs). */
export function previewPictures(ui: Ui, urls: readonly string[], current: number | string = 0): void {
  const list = urls.filter((u) => typeof u === 'string' && u !== '')
  if (!list.length) return
  const index = typeof current === 'number' ? current : list.indexOf(current)
  ui.previewImages({ urls: list, current: Math.min(Math.max(index, 0), list.length - 1), longPressActions: [...LONG_PRESS_ACTIONS] })
}
