// The free training videos, for logged-in users.
import { reactive } from 'vue'
import type { CourseVideo } from '../../api/user'
import { Screen } from '../../core/screen'
import { CODE } from '../../core/codes'

/** A listed video with the element id of its player. */
export interface CourseItem extends CourseVideo {
  label: string
}

export interface CourseState {
  token: string
  list: CourseItem[]
}

export class CourseScreen extends Screen<CourseState> {
  readonly state = reactive<CourseState>({ token: '', list: [] })

  override onShow() {
    if (!this.loginGuard()) return
    return this.getList()
  }

  async getList() {
    const res = await this.quietly(() => this.api.user.courseVideo({ token: this.state.token }))
    // A reply without a list leaves the screen empty.
    if (res?.code === CODE.ok) this.state.list = (res.data ?? []).map((v) => ({ ...v, label: 'video' + v.id }))
  }

  /** A player that cannot play says so on the debug console only. */
  videoError(video: CourseItem, detail: unknown) {
    this.ctx.platform.app.debug('video error', video?.label, detail)
  }
}
