// The review form of a completed order: one to five stars, a text of at most 120 characters and
// up to five photos; once sent, the review list opens afresh.
import { reactive } from 'vue'
import type { CreateCommentsParams } from '../../api/comments'
import type { Id } from '../../api/common'
import type { PictureFile } from '../../components/pictureGrid'
import type { Check } from '../../core/checks'
import type { ScreenContext } from '../../core/screen'
import { UPLOAD_PREFIX } from '../../core/upload'
import { readsAsNothing } from './comments/noText'
import { OrderForm } from './comments/orderForm'
import { starText } from '../../components/starText'

export const CONTENT_LIMIT = 120
export const REVIEW_LIST = '/pages/user/comments'

export interface ReviewDraft {
  order_id: Id
  content: string
  /** Photo URLs in the order their uploads finished. */
  images: string[]
  service_star: number
}

export interface CommentFormState {
  token: string
  /** The text of the stars chosen. */
  service: string
  order: ReviewDraft
  /** The pictures the grid shows. */
  fileLists: PictureFile[]
}

/** The review as it travels: the photos as one text. */
type ReviewRequest = Omit<CreateCommentsParams, 'token'>

const CHECKS: readonly Check<ReviewRequest>[] = [{ fails: (r) => readsAsNothing(r.content), msg: '请输入评价内容' }]

export class CommentFormScreen extends OrderForm<ReviewRequest, CommentFormState> {
  readonly state: CommentFormState

  constructor(ctx: ScreenContext) {
    super(ctx, {
      prefix: UPLOAD_PREFIX.comments,
      checks: CHECKS,
      create: (api, body) => api.comments.createComments(body),
      doneText: '评价成功',
      then: (nav) => nav.relaunch(REVIEW_LIST),
    })
    const order: ReviewDraft = { order_id: 0, content: '', images: [], service_star: 5 }
    this.state = reactive<CommentFormState>({ token: '', service: starText(5), order, fileLists: this.grid.state.fileLists })
  }

  override onShow() {
    this.loginGuard()
  }

  /** The stars changed. */
  selectService(star: number) {
    this.state.order.service_star = star
    this.state.service = starText(star)
  }

  /** "提交": checks the text, sends the review; a refusal leaves the form as filled. */
  create() {
    const { order_id, content, images, service_star } = this.state.order
    return this.form.submit({ order_id, content, images: images.join(','), service_star }, this.state.token)
  }
}
