// The after-sales list: a user's complaints and refund requests on two tabs, with the way to the
// platform's phone and the cancel of a standing appeal; an escort sees, without tabs or buttons,
// the complaints the server lists for him.
import { reactive } from 'vue'
import type { AppealRecord, AppealType } from '../../api/appeal'
import type { Id } from '../../api/common'
import { previewPictures } from '../../components/imagePreview'
import { pageRows } from '../../components/pagedList'
import { TabbedPagedScreen } from '../../components/tabbedList'
import type { AccountType, AppConfig, PageRecord } from '../../core/wire'
import { labelText } from '../../components/complaintLabels'
import { ACCOUNT, APPEAL_STATUS, APPEAL_TYPE, CODE } from '../../core/codes'

const DONE_TOAST_MS = 2000

/** How the list shows an appeal's status; other values show nothing. */
export const APPEAL_STATUS_TEXT: Readonly<Record<number, string>> = {
  [APPEAL_STATUS.accepted]: '平台已受理',
  [APPEAL_STATUS.cancelled]: '投诉已取消',
}
const STANDING = APPEAL_STATUS.accepted

export interface AppealListState {
  token: string
  type: AppealType
  config: AppConfig
  tabList: readonly { id: AppealType; name: string }[]
  /** The last page record received. */
  list: PageRecord<AppealRecord>
  current_account_type: AccountType
}

export class AppealListScreen extends TabbedPagedScreen<AppealRecord, AppealListState, 'type'> {
  readonly state = reactive<AppealListState>({
    token: '',
    type: APPEAL_TYPE.complaint,
    config: { tel: '' },
    tabList: [
      { id: APPEAL_TYPE.complaint, name: '我的投诉' },
      { id: APPEAL_TYPE.refund, name: '我的退款' },
    ],
    list: { data: [] },
    current_account_type: ACCOUNT.user,
  })
  protected readonly tabSetup = {
    field: 'type',
    empty: { [APPEAL_TYPE.complaint]: '暂无投诉记录', [APPEAL_TYPE.refund]: '暂无退款记录' },
    load: (page: number, limit: number) => this.getAppealList(page, limit),
  } as const

  override onShow() {
    this.state.config = this.store.config() ?? { tel: '' }
    if (!this.listGuard(this.pagedList)) return
    this.state.current_account_type = this.store.accountType()
    // Without tabs the list holds complaints.
    if (!this.isUser) this.state.type = APPEAL_TYPE.complaint
    return this.pagedList.start()
  }

  get isUser(): boolean {
    return this.state.current_account_type === ACCOUNT.user
  }

  /** The tabs are the user's: an escort's list holds his complaints only. */
  override get tabs() {
    return this.isUser ? this.state.tabList : undefined
  }

  async getAppealList(page: number, limit: number): Promise<AppealRecord[] | null> {
    const { token, type } = this.state
    const res = await this.quietly(() => this.api.appeal.listAppeal({ page, limit, token, type }))
    return pageRows(res, (list) => (this.state.list = list))
  }

  phone() {
    this.dial(this.state.config.tel)
  }

  /** Cancels at once, without asking; the list reloads as the toast appears. */
  async cancel(id: Id) {
    if (!(Number(id) > 0)) return
    const res = await this.quietly(() => this.api.appeal.cancelAppeal({ id, token: this.state.token }))
    if (res?.code !== CODE.ok) return
    this.ui.toast({ title: '取消售后成功', icon: 'none', duration: DONE_TOAST_MS })
    void this.pagedList.reload()
  }

  previewImage(appeal: AppealRecord, index: number) {
    previewPictures(this.ui, appeal?.images, index)
  }

  // ---- what a card shows: the wording follows the tab, not the record ----

  get isComplaint(): boolean {
    return this.state.type === APPEAL_TYPE.complaint
  }

  timeLabel(): string {
    return this.isComplaint ? '投诉时间' : '退款时间'
  }

  reasonLabel(): string {
    return this.isComplaint ? '投诉内容描述：' : '退款理由：'
  }

  statusText(appeal: AppealRecord): string {
    return APPEAL_STATUS_TEXT[appeal?.status] ?? ''
  }

  /** Everything but a standing appeal is drawn greyed. */
  statusGreyed(appeal: AppealRecord): boolean {
    return appeal?.status !== STANDING
  }

  labelText(appeal: AppealRecord): string {
    return labelText(appeal?.label)
  }

  canCancel(appeal: AppealRecord): boolean {
    return this.isUser && appeal?.status === STANDING
  }
}
