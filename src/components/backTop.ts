// The back-to-top button: shown once the page has scrolled past 60 px; a tap scrolls back to
// the screen's target offset. The screen owns one and forwards every page-scroll offset to it.
import { reactive } from 'vue'
import { Controller } from '../core/screen'

/** Offsets up to this many pixels keep the button hidden. */
export const BACK_TOP_THRESHOLD = 60
export const BACK_TOP_DURATION = 300

export interface BackTopState {
  show: boolean
}

export class BackTop extends Controller {
  readonly state = reactive<BackTopState>({ show: false })

  topData(offset: number) {
    this.state.show = offset > BACK_TOP_THRESHOLD
  }

  toTop(scrollTop = 0) {
    this.nav.scrollTo(scrollTop, BACK_TOP_DURATION)
  }
}
