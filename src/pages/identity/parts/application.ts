// What the escort and partner applications share: the identity summary, the city popup, the
// customer-service entry with its contact popup, the reminder to verify the identity first, the
// loading sequence (open cities, then the user record) and the save. Each screen configures it
// with its record, its status table, its checks and what follows a successful submission.
import type { OpenCity } from '../../../api/city'
import type { UserInfo } from '../../../api/user'
import { LONG_PRESS_ACTIONS } from '../../../components/imagePreview'
import { RecordForm, type RecordFormConfig } from '../../../components/recordForm'
import type { Check } from '../../../core/checks'
import { isRecord, text } from '../../../core/normalise'
import { Screen } from '../../../core/screen'
import { USER_CENTRE } from '../../../core/session'
import type { AppConfig, ReviewStatus } from '../../../core/wire'
import { applyReviewStatus, EDITABLE, READ_ONLY, type ReviewView } from './reviewStatus'
import { CODE, REVIEW } from '../../../core/codes'

export const IDENTITY_SCREEN = '/pages/identity/identity'

export const REMINDER = {
  title: '实名认证提醒',
  content: '请先通过实名认证!',
  confirmText: '去认证',
  cancelText: '再看看',
} as const

/** The long-press menu of the customer-service QR picture. */
export const QR_ACTIONS = [...LONG_PRESS_ACTIONS, '识别二维码']

/** The identity rows shown above an application, always as text. */
export interface IdentitySummary {
  real_name: string
  sex: number
  id_card: string
  mobile: string
}

export type CityOption = Pick<OpenCity, 'id' | 'code' | 'name'>

/** Every application carries the city it is for. */
export interface ApplicationRecord {
  city: string
  reason: string
}

export interface ApplicationState {
  token: string
  config: AppConfig
  status: ReviewStatus
  /** 1 editable, 2 read-only; read-only until the user record has come. */
  submit_status: typeof EDITABLE | typeof READ_ONLY
  submit_text: string
  submit_title: string
  identity: IdentitySummary
  /** The open cities. */
  city: CityOption[]
  cityName: string
  /** The customer-service QR picture. */
  contactLink: string
  /** The city popup is open. */
  showCity: boolean
  /** The contact popup is open; it has no close control. */
  showContact: boolean
}

const emptySummary = (): IdentitySummary => ({ real_name: '', sex: 1, id_card: '', mobile: '' })

export function applicationDefaults(contactLink: string): ApplicationState {
  return {
    token: '',
    config: { tel: '' },
    status: REVIEW.none,
    submit_status: READ_ONLY,
    submit_text: '提交认证',
    submit_title: '填写信息',
    identity: emptySummary(),
    city: [],
    cityName: '',
    contactLink,
    showCity: false,
    showContact: false,
  }
}

/** The status rows both applications share; under review opens the contact popup by itself. */
export const APPLICATION_STATUS: Record<ReviewStatus, ReviewView> = {
  [REVIEW.none]: { submit_status: EDITABLE },
  [REVIEW.approved]: { title: '认证成功', submit_status: READ_ONLY, submit_title: '认证信息' },
  [REVIEW.rejected]: { title: '认证失败', submit_status: EDITABLE, submit_text: '重新提交' },
  [REVIEW.pending]: { title: '认证审核中', submit_status: READ_ONLY, contact: true },
}

/** A yes/no answer (1 or 2): missing, or outside 0…2, is refused with `msg`. */
export function choiceChecks<R>(field: keyof R & string, msg: string): Check<R, unknown>[] {
  return [
    { field, fails: 'empty', msg },
    {
      fails: (r) => {
        const n = Number(r[field])
        return !(n >= 0 && n <= 2)
      },
      msg,
    },
  ]
}

export const cityCheck = <R extends ApplicationRecord>(): Check<R, unknown> => ({ field: 'city', fails: 'empty', msg: '请选择常驻城市' })

export interface ApplicationSetup<R extends ApplicationRecord, K extends string> {
  /** The state field that holds the application record. */
  field: K
  emptyRecord: () => R
  /** The stored application in the user record, or null. */
  stored: (user: UserInfo) => Partial<R> | null | undefined
  /** The application's review state in the user record. */
  statusOf: (user: UserInfo) => ReviewStatus
  checks: readonly Check<R, unknown>[]
  create: RecordFormConfig<R, unknown>['create']
  update: RecordFormConfig<R, unknown>['update']
  doneText: string
  /** What follows the toast of a successful submission. */
  afterDone: () => unknown
}

export abstract class ApplicationScreen<
  R extends ApplicationRecord,
  S extends ApplicationState & Record<K, R>,
  /** The state field of the record; none where only the shared members matter. */
  K extends string = never,
> extends Screen<S> {
  protected abstract readonly setup: ApplicationSetup<R, K>

  /** The application record being edited, in the screen's state. */
  get record(): R {
    return this.state[this.setup.field]
  }
  set record(value: R) {
    const records: Record<K, R> = this.state
    records[this.setup.field] = value
  }

  private form?: RecordForm<R, unknown>
  private reminding = false

  get editable(): boolean {
    return this.state.submit_status === EDITABLE
  }

  /** "男" for 1, "女" for anything else. */
  get sexText(): string {
    return this.state.identity.sex === 1 ? '男' : '女'
  }

  override onShow() {
    if (!this.loginGuard()) return
    const loading = this.getOpenCity()
    this.readStore()
    return loading
  }

  /** What the screen reads from the local store at each show. */
  protected readStore(): void {
    this.state.config = this.store.config() ?? { tel: '' }
  }

  async getOpenCity(): Promise<void> {
    const res = await this.quietly(() => this.api.city.opens({ token: this.state.token }))
    if (res?.code !== CODE.ok) return
    this.state.city = (res.data ?? []).map(({ id, code, name }) => ({ id, code, name }))
    await this.getUser()
  }

  async getUser(): Promise<void> {
    const res = await this.quietly(() => this.api.user.getUserInfo({ token: this.state.token }))
    if (res?.code !== CODE.ok || !res.data) return
    this.load(res.data)
  }

  /** The loading sequence, in its order. */
  protected load(user: UserInfo): void {
    const s = this.state
    if (user.identity) s.identity = { ...emptySummary(), ...user.identity }
    const stored = this.setup.stored(user)
    if (stored) this.record = { ...this.setup.emptyRecord(), ...stored }
    if (user.is_identity !== REVIEW.approved) {
      s.submit_status = READ_ONLY
      void this.remind()
    }
    s.status = this.setup.statusOf(user)
    const view = APPLICATION_STATUS[s.status]
    applyReviewStatus(s, view, this.nav)
    this.afterStatus()
    if (view?.contact) s.showContact = true
    this.nameCity()
  }

  /** Screen-specific rules of the review state (the escort's strengths text). */
  protected afterStatus(): void {}

  /** The city row follows the record's code: the open city's name, or nothing when none has it. */
  private nameCity(): void {
    const s = this.state
    if (!s.city.length) return
    const code = String(this.record.city ?? '')
    s.cityName = Number(code) > 0 ? (s.city.find((c) => String(c.code) === code)?.name ?? '') : ''
  }

  private async remind(): Promise<void> {
    if (this.reminding) return
    this.reminding = true
    const verify = await this.ui.confirm({ ...REMINDER })
    this.reminding = false
    await (verify ? this.goToIdentity() : this.goToHome())
  }

  selectCity(): void {
    if (this.editable) this.state.showCity = true
  }

  confirm(city: CityOption): void {
    const [name, code] = isRecord(city) ? [text()(city.name), text()(city.code)] : ['', '']
    // Only a city of the list is a choice.
    if (!name || !code) return
    this.state.cityName = name
    this.record.city = code
    this.state.showCity = false
  }

  cancel(): void {
    this.state.showCity = false
  }

  contact(): void {
    this.state.showContact = true
  }

  /** The popup's "关闭" (and the back button): the screen stays, its "联系客服" opens it again. */
  closeContact(): void {
    this.state.showContact = false
  }

  viewImage(): void {
    const url = this.state.contactLink
    if (url) this.ui.previewImages({ urls: [url], current: 0, longPressActions: [...QR_ACTIONS] })
  }

  /** Calls customer service; nothing when no number is configured. */
  phone(): void {
    this.dial(this.state.config.tel)
  }

  goToIdentity() {
    return this.nav.push(IDENTITY_SCREEN)
  }

  goToHome() {
    return this.nav.relaunch(USER_CENTRE)
  }

  async submit(): Promise<void> {
    if (!this.editable) return
    this.form ??= new RecordForm<R, unknown>(this.ctx, {
      checks: this.setup.checks,
      isUpdate: () => this.state.status === REVIEW.rejected,
      create: this.setup.create,
      update: this.setup.update,
      doneText: this.setup.doneText,
      then: () => this.setup.afterDone(),
    })
    await this.form.submit(this.record, this.state.token)
  }
}
