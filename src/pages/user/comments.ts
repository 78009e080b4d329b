// The review list: a user's own reviews, or the reviews an escort or partner may answer, on the
// tabs "待回复" and "已回复". Escorts and partners reply from the card; users delete their reviews.
import { reactive } from 'vue'
import type { ReviewRecord } from '../../api/comments'
import type { Id } from '../../api/common'
import { previewPictures } from '../../components/imagePreview'
import { pageRows } from '../../components/pagedList'
import { TabbedPagedScreen } from '../../components/tabbedList'
import type { AccountType, PageRecord } from '../../core/wire'
import { starText } from '../../components/starText'
import { ACCOUNT, CODE, REVIEW_REPLY, type ReviewReply } from '../../core/codes'

export const REPLY_LIMIT = 120
/** What a review of an escort without a name shows for him. */
export const UNNAMED_ESCORT = '陪诊师'
/** Shown for a review that carries no time. */
export const NO_TIME = '2022-01-01'
const DONE_TOAST_MS = 2000

export type ReplyTab = ReviewReply

export interface CommentListState {
  token: string
  reply: ReplyTab
  tabList: readonly { id: ReplyTab; name: string }[]
  /** The last page record received. */
  commentsList: PageRecord<ReviewRecord>
  /** The reply text: one for the whole screen, whichever card it is typed in. */
  content: string
  current_account_type: AccountType
}

export class CommentListScreen extends TabbedPagedScreen<ReviewRecord, CommentListState, 'reply'> {
  readonly state = reactive<CommentListState>({
    token: '',
    reply: REVIEW_REPLY.waiting,
    tabList: [
      { id: REVIEW_REPLY.waiting, name: '待回复' },
      { id: REVIEW_REPLY.answered, name: '已回复' },
    ],
    commentsList: { data: [] },
    content: '',
    current_account_type: ACCOUNT.user,
  })
  protected readonly tabSetup = {
    field: 'reply',
    empty: { [REVIEW_REPLY.waiting]: '暂无待回复的评价', [REVIEW_REPLY.answered]: '暂无已回复的评价' },
    load: (page: number, limit: number) => this.getUserCommentsList(page, limit),
  } as const

  override onShow() {
    if (!this.listGuard(this.pagedList)) return
    this.state.current_account_type = this.store.accountType()
    return this.pagedList.start()
  }

  async getUserCommentsList(page: number, limit: number): Promise<ReviewRecord[] | null> {
    const { token, reply } = this.state
    const res = await this.quietly(() => this.api.comments.listComments({ token, reply, page, limit }))
    return pageRows(res, (list) => (this.state.commentsList = list))
  }

  async replyItem(order_id: Id) {
    if (!(Number(order_id) > 0)) return
    const { token, content } = this.state
    const res = await this.quietly(() => this.api.comments.replyComments({ order_id, token, content }))
    if (res?.code === CODE.ok) this.doneThenReload('回复评价成功')
  }

  /** Deletes at once, without asking. */
  async deleteItem(id: Id) {
    if (!(Number(id) > 0)) return
    const res = await this.quietly(() => this.api.comments.removeComments({ id, token: this.state.token }))
    if (res?.code === CODE.ok) this.doneThenReload('删除评价成功')
  }

  previewImage(review: ReviewRecord, index: number) {
    previewPictures(this.ui, review?.images, index)
  }

  // ---- what a card shows ----

  get isProvider(): boolean {
    return this.state.current_account_type > ACCOUNT.user
  }

  createdAt(review: ReviewRecord): string {
    return review?.create_at || NO_TIME
  }

  escortName(review: ReviewRecord): string {
    return review?.accompany_detail?.real_name || UNNAMED_ESCORT
  }

  starText(review: ReviewRecord): string {
    return starText(review?.service_star)
  }

  /** The first reply, shown on "已回复". */
  replyText(review: ReviewRecord): string {
    if (this.state.reply !== REVIEW_REPLY.answered) return ''
    return review?.subComments?.[0]?.content ?? ''
  }

  /** The reply box and "回复评价": escorts and partners, on "待回复", for a review not yet answered. */
  canReply(review: ReviewRecord): boolean {
    return this.state.reply === REVIEW_REPLY.waiting && this.isProvider && !review?.subComments?.length
  }

  /** "删除评价": users only. */
  get canDelete(): boolean {
    return this.state.current_account_type === ACCOUNT.user
  }

  private doneThenReload(text: string) {
    this.ui.toast({ title: text, icon: 'none', duration: DONE_TOAST_MS })
    void this.pagedList.reload()
  }
}
