// The status-bar spacer of screens that draw their own header: inset + 50 px, the inset
// measured once per installation and kept under `top`.
import type { Device } from '../platform/types'
import type { AppStore } from '../core/store'

export function safeHeight(store: AppStore, device: Device): number {
  let top = store.get('top')
  if (top === '') {
    top = device.topInset()
    store.set('top', top)
  }
  return Number(top) + 50
}
