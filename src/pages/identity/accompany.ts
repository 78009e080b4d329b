// The escort application: the city in which the escort takes orders, a medical education, an
// optional health certificate and the strengths text, below the verified identity. An approved
// escort acting as one edits the strengths text alone.
import { reactive } from 'vue'
import type { AccompanyRecord } from '../../api/accompany'
import type { UserInfo } from '../../api/user'
import { charCount, clipText } from '../../core/checks'
import type { AccountType } from '../../core/wire'
import {
  ApplicationScreen,
  applicationDefaults,
  choiceChecks,
  cityCheck,
  type ApplicationSetup,
  type ApplicationState,
} from './parts/application'
import { HEALTH_PHOTO, PhotoUpload } from './parts/photoUpload'
import { ACCOUNT, CODE, REVIEW } from '../../core/codes'

export const GREATE_MAX = 120
export const ESCORT_SCREEN = '/pages/identity/accompany'

export interface EscortApplicationState extends ApplicationState {
  current_account_type: AccountType
  accompany: AccompanyRecord
  /** The strengths text is editable. */
  showTextArea: boolean
}

export const emptyAccompany = (): AccompanyRecord => ({
  city: '',
  health_images: '',
  is_medical_education: 1,
  work_mode: 1,
  inviter_code: '',
  greate: '',
  reason: '',
})

/** In screen order. The health certificate and the strengths are optional. */
export const ESCORT_CHECKS = [
  { field: 'work_mode', fails: 'empty', msg: '请选择工作方式' },
  cityCheck<AccompanyRecord>(),
  ...choiceChecks<AccompanyRecord>('is_medical_education', '请选择医学教育背景'),
] as const

export class EscortApplicationScreen extends ApplicationScreen<AccompanyRecord, EscortApplicationState, 'accompany'> {
  readonly state = reactive<EscortApplicationState>({
    ...applicationDefaults(this.settings.contactLink),
    current_account_type: ACCOUNT.user,
    accompany: emptyAccompany(),
    showTextArea: false,
  })

  readonly health = new PhotoUpload(this.ctx, HEALTH_PHOTO)

  protected readonly setup: ApplicationSetup<AccompanyRecord, 'accompany'> = {
    field: 'accompany',
    emptyRecord: emptyAccompany,
    stored: (user: UserInfo) => user.accompany,
    statusOf: (user: UserInfo) => user.is_accompany,
    checks: ESCORT_CHECKS,
    create: (body) => this.api.accompany.createAccompany(body),
    update: (body) => this.api.accompany.updateAccompany(body),
    doneText: '提交成功',
    // The screen stays as it is, with the way to customer service open.
    afterDone: () => {
      this.state.showContact = true
    },
  }

  /** "修改擅长": an approved escort acting as one, while the text is editable. */
  get canUpdateGreate(): boolean {
    return this.state.showTextArea && this.state.status === REVIEW.approved && this.state.current_account_type === ACCOUNT.escort
  }

  /** The counter under the strengths input. */
  get greateCount(): number {
    return charCount(this.state.accompany.greate)
  }

  protected override readStore(): void {
    this.state.current_account_type = this.store.accountType()
    super.readStore()
  }

  protected override afterStatus(): void {
    const s = this.state
    s.showTextArea =
      s.status === REVIEW.none ||
      s.status === REVIEW.rejected ||
      (s.status === REVIEW.approved && s.current_account_type === ACCOUNT.escort)
  }

  override onUnload() {
    this.health.stop()
  }

  radioChange(value: number): void {
    this.state.accompany.is_medical_education = value
  }

  /** A keystroke in the strengths input; never more than 120 characters. */
  setGreate(text: string): void {
    this.state.accompany.greate = clipText(text, GREATE_MAX)
  }

  uploadImages(): Promise<void> {
    if (!this.editable) return Promise.resolve()
    return this.health.pick((url) => {
      this.state.accompany.health_images = url
    })
  }

  /** Saves the strengths text alone, then opens the screen afresh. */
  async updateGreate(): Promise<void> {
    if (this.state.status !== REVIEW.approved) return
    const res = await this.quietly(() =>
      this.api.accompany.greateAccompany({ token: this.state.token, greate: this.state.accompany.greate }),
    )
    if (res?.code !== CODE.ok) return
    this.ui.toast({ title: '修改成功', icon: 'none', duration: 2000 })
    await this.nav.replace(ESCORT_SCREEN)
  }
}
