// The after-sales form of a completed order: a complaint about the escort (one of six problems)
// or a refund request (an amount), each with a text and up to five photos as proof. Switching
// the kind keeps everything typed; whichever kind is chosen when "提交" is tapped is sent.
import { reactive } from 'vue'
import type { AppealType, CreateAppealParams } from '../../api/appeal'
import type { Amount, Id } from '../../api/common'
import type { PictureFile } from '../../components/pictureGrid'
import { charCount, clipText, missingId, type Check } from '../../core/checks'
import { text } from '../../core/normalise'
import type { ScreenContext } from '../../core/screen'
import { UPLOAD_PREFIX } from '../../core/upload'
import type { AppConfig } from '../../core/wire'
import { COMPLAINT_LABELS, type ComplaintLabel } from '../../components/complaintLabels'
import { readsAsNothing } from './comments/noText'
import { OrderForm } from './comments/orderForm'
import { APPEAL_TYPE, CODE } from '../../core/codes'

export const REASON_LIMIT = 120
export const APPEAL_LIST = '/pages/user/appeal'

export interface AppealDraft {
  order_id: Id
  images: string[]
  reason: string
  type: AppealType
  /** As typed (blanks removed); 0 while untouched. */
  money: number | string
  /** The chosen problem's id; 0 while none. */
  label: number
}

/** The order the appeal is about, as far as the header shows it. */
export interface AppealOrder {
  services_detail: { services_parent_name: string }
  total_fee: Amount
}

export interface AppealFormState {
  token: string
  config: AppConfig
  tabList: readonly { id: AppealType; name: string }[]
  detail: AppealOrder
  /** The chosen problem's text. */
  label: string
  fileLists: PictureFile[]
  order: AppealDraft
  /** The problem popup is open. */
  show: boolean
}

type AppealRequest = Omit<CreateAppealParams, 'token'>

const CHECKS: readonly Check<AppealRequest>[] = [
  { fails: (r) => r.type === APPEAL_TYPE.complaint && missingId(r.label), msg: '请选择投诉问题' },
  { fails: (r) => readsAsNothing(r.reason), msg: '请输入投诉内容' },
]

export class AppealFormScreen extends OrderForm<AppealRequest, AppealFormState> {
  readonly state: AppealFormState
  readonly labels = COMPLAINT_LABELS

  constructor(ctx: ScreenContext) {
    super(ctx, {
      prefix: UPLOAD_PREFIX.appeal,
      checks: CHECKS,
      create: (api, body) => api.appeal.createAppeal(body),
      doneText: '提交成功',
      then: (nav) => nav.push(APPEAL_LIST),
    })
    this.state = reactive<AppealFormState>({
      token: '',
      config: { tel: '' },
      tabList: [
        { id: APPEAL_TYPE.complaint, name: '我要投诉' },
        { id: APPEAL_TYPE.refund, name: '我要退款' },
      ],
      detail: { services_detail: { services_parent_name: '' }, total_fee: '0' },
      label: '',
      fileLists: this.grid.state.fileLists,
      order: { order_id: '', images: [], reason: '', type: APPEAL_TYPE.complaint, money: 0, label: 0 },
      show: false,
    })
  }

  override onShow() {
    this.state.config = this.store.config() ?? { tel: '' }
    if (!this.loginGuard()) return
    // Opened without an order, the screen is on its way back to the order list.
    if (missingId(this.state.order.order_id)) return
    return this.getDetail()
  }

  async getDetail() {
    const { token, order } = this.state
    const res = await this.quietly(() => this.api.order.detailOrder({ token, order_id: order.order_id }))
    if (res?.code === CODE.ok && res.data) this.state.detail = res.data
  }

  // ---- the header ----

  groupName(): string {
    return this.state.detail.services_detail?.services_parent_name ?? ''
  }

  feeText(): string {
    return '￥' + (this.state.detail.total_fee ?? 0)
  }

  phone() {
    this.dial(this.state.config.tel)
  }

  // ---- the fields ----

  /** Changes the kind only; everything typed stays. */
  changeStatus(tab: { id: number }) {
    this.state.order.type = tab?.id === APPEAL_TYPE.refund ? APPEAL_TYPE.refund : APPEAL_TYPE.complaint
  }

  /** The amount box: empty (its placeholder) while untouched. */
  moneyText(): string {
    return this.state.order.money === 0 ? '' : String(this.state.order.money)
  }

  inputMoney(value: string | number) {
    this.state.order.money = text()(value).replace(/\s+/g, '')
  }

  inputReason(value: string) {
    this.state.order.reason = clipText(value, REASON_LIMIT)
  }

  /** The live count under the reason box. */
  reasonCount(): string {
    return `${charCount(this.state.order.reason)}/${REASON_LIMIT}`
  }

  getLabel() {
    this.state.show = true
  }

  confirm(label: ComplaintLabel) {
    // Only a problem of the list is a choice.
    const chosen = COMPLAINT_LABELS.find((l) => l.id === label?.id)
    if (!chosen) return
    this.state.order.label = chosen.id
    this.state.label = chosen.text
    this.state.show = false
  }

  cancel() {
    this.state.show = false
  }

  /** "提交": the checks in order, then the appeal; a refusal leaves the form as filled. */
  create() {
    const { order_id, type, label, reason, money, images } = this.state.order
    return this.form.submit({ order_id, type, label, reason, money, images: images.join(',') }, this.state.token)
  }
}
