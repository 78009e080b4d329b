// 长辈模式: large type, big targets, strong contrast and a still banner for older readers. A choice
// of this device, not of the account: it is kept in the local store and outlives a logout.
import { reactive } from 'vue'
import type { ToastOptions, Ui } from '../platform/types'
import type { AppStore } from './store'

/** How much longer a toast stands in the mode, so that it can be read to the end. */
export const ELDER_TOAST_SCALE = 1.5

export interface ElderState {
  /** The mode is on. */
  on: boolean
}

export class ElderMode {
  readonly state = reactive<ElderState>({ on: false })

  constructor(private readonly store: AppStore) {
    this.state.on = store.get('elder_mode') === true
  }

  /** Anything but true (a switch's own value) turns the mode off. */
  set(on: boolean) {
    this.store.set('elder_mode', on === true)
    this.state.on = on === true
  }

  /**
   * True once per device: the first time the home screen asks, the mode has never been chosen
   * and is offered; asking counts as offering (it stays off until the user turns it on).
   */
  takeFirstOffer(): boolean {
    if (this.store.get('elder_mode') !== '') return false
    this.store.set('elder_mode', false)
    return true
  }

  /** How long a toast of `duration` stands; 0 (until hidden) stays 0. */
  toastDuration(duration: number): number {
    return this.state.on && duration > 0 ? Math.round(duration * ELDER_TOAST_SCALE) : duration
  }

  /** The platform's screen, with toasts that stand longer while the mode is on. */
  wrapUi(ui: Ui): Ui {
    return { ...ui, toast: (options: ToastOptions) => ui.toast({ ...options, duration: this.toastDuration(options.duration) }) }
  }
}
