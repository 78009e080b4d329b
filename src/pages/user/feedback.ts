// Feedback to the platform: a short message (120 characters) with up to five pictures, each
// uploaded the moment it is picked. Nothing is checked before sending.
import { reactive } from 'vue'
import { PictureGrid } from '../../components/pictureGrid'
import { messageOf } from '../../core/normalise'
import { Screen } from '../../core/screen'
import { USER_CENTRE } from '../../core/session'
import { UPLOAD_PREFIX } from '../../core/upload'
import { charCount } from '../../core/checks'
import { CODE } from '../../core/codes'

export const FEEDBACK_MAX = 120

export interface FeedbackState {
  token: string
  content: string
  /** The picture URLs sent with the message. */
  images: string[]
}

export class FeedbackScreen extends Screen<FeedbackState> {
  readonly state = reactive<FeedbackState>({ token: '', content: '', images: [] })

  readonly grid = new PictureGrid(this.ctx, { prefix: UPLOAD_PREFIX.feedback, images: () => this.state.images })

  /** A message on its way: a second tap must not send it twice. */
  private sending = false

  override onShow() {
    this.loginGuard()
  }

  select() {
    return this.grid.select()
  }

  deleteItem(index: number) {
    this.grid.deleteItem(index)
  }

  async create() {
    if (this.sending) return
    const { token, content, images } = this.state
    const text = charCount(content) > FEEDBACK_MAX ? [...content].slice(0, FEEDBACK_MAX).join('') : content
    this.sending = true
    const res = await this.quietly(() => this.api.feedback.createFeedback({ token, content: text, images: [...images] }))
    this.sending = false
    if (res?.code !== CODE.ok) return
    const msg = messageOf(res)
    if (msg) this.ui.toast({ title: msg, icon: 'none', duration: 2000 })
    await this.nav.relaunch(USER_CENTRE)
  }
}
