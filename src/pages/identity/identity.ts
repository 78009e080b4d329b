// Identity verification: name, mobile, ID-card number and photos of both card sides. The backend
// checks the name against the number once per visit while it passes; only then do the other
// checks run and the record goes out. A rejected record is edited and sent again; an approved or
// pending one is shown as text.
import { reactive } from 'vue'
import type { IdentityRecord } from '../../api/identity'
import { RecordForm } from '../../components/recordForm'
import { charCount, firstFailure, type Check } from '../../core/checks'
import { Screen } from '../../core/screen'
import { USER_CENTRE } from '../../core/session'
import type { ReviewStatus } from '../../core/wire'
import { ID_CARD_PHOTO, PhotoUpload } from './parts/photoUpload'
import { applyReviewStatus, EDITABLE, READ_ONLY, type ReviewView } from './parts/reviewStatus'
import { CODE, REVIEW } from '../../core/codes'

export type PhotoField = 'id_card_images_1' | 'id_card_images_2'

export interface IdentityState {
  token: string
  status: ReviewStatus
  /** 1 editable, 2 read-only. */
  submit_status: typeof EDITABLE | typeof READ_ONLY
  submit_text: string
  submit_title: string
  identity: IdentityRecord
}

/** What a passing name/ID check writes into the record it sends. */
export const CHECK_PASSED = { status: REVIEW.approved, reason: 'API接口核验通过' } as const

export const IDENTITY_DONE = '实名成功'

/** Titles, mode, heading and button by `is_identity`; not yet submitted changes nothing. */
export const IDENTITY_STATUS: Record<ReviewStatus, ReviewView> = {
  [REVIEW.none]: {},
  [REVIEW.approved]: { title: '认证成功', submit_status: READ_ONLY, submit_title: '认证信息' },
  [REVIEW.rejected]: { title: '认证失败', submit_status: EDITABLE, submit_text: '重新提交' },
  [REVIEW.pending]: { title: '认证审核中', submit_status: READ_ONLY },
}

/** Before the name/ID check: what the device itself can tell. */
export const BEFORE_CHECK: readonly Check<IdentityRecord>[] = [
  { field: 'real_name', fails: 'empty', msg: '请填写姓名' },
  { fails: (r) => ![15, 18].includes(charCount(r.id_card)), msg: '身份证号码长度错误' },
]

/** After a passing check, before the record goes out. */
export const AFTER_CHECK: readonly Check<IdentityRecord>[] = [
  { fails: (r) => charCount(r.mobile) !== 11, msg: '请输入手机号码' },
  { field: 'id_card_images_1', fails: 'empty', msg: '请上传身份证人像面照片' },
  { field: 'id_card_images_2', fails: 'empty', msg: '请上传身份证国徽面照片' },
]

const emptyIdentity = (): IdentityRecord => ({
  real_name: '',
  sex: 1,
  mobile: '',
  id_card: '',
  id_card_images_1: '',
  id_card_images_2: '',
  reason: '',
  inviter_code: '',
})

/** The fields a loaded record brings into the form. */
const LOADED_FIELDS = ['real_name', 'id_card', 'id_card_images_1', 'id_card_images_2', 'mobile', 'sex', 'id', 'reason'] as const

export class IdentityScreen extends Screen<IdentityState> {
  readonly state = reactive<IdentityState>({
    token: '',
    status: REVIEW.none,
    submit_status: EDITABLE,
    submit_text: '提交认证',
    submit_title: '填写信息',
    identity: emptyIdentity(),
  })

  readonly photos = new PhotoUpload(this.ctx, ID_CARD_PHOTO)

  private readonly form = new RecordForm<IdentityRecord>(this.ctx, {
    checks: AFTER_CHECK,
    // Only a rejected record is sent again; every other state creates one.
    isUpdate: () => this.state.status === REVIEW.rejected,
    create: (body) => this.api.identity.createIdentity(body),
    update: (body) => this.api.identity.updateIdentity(body),
    doneText: IDENTITY_DONE,
    then: (nav) => nav.relaunch(USER_CENTRE),
  })

  /** A submission under way: a second tap must not send a second check. */
  private submitting = false

  get editable(): boolean {
    return this.state.submit_status === EDITABLE
  }

  /** "男" for 1, "女" for anything else. */
  get sexText(): string {
    return this.state.identity.sex === 1 ? '男' : '女'
  }

  /** The remark shows only for a rejected record that has one. */
  get showReason(): boolean {
    return this.state.status === REVIEW.rejected && !!this.state.identity.reason
  }

  override onLoad() {
    // Each visit checks the name against the number again.
    this.store.set('identity', false)
  }

  override onShow() {
    if (!this.loginGuard()) return
    return this.getUser()
  }

  override onUnload() {
    this.photos.stop()
  }

  async getUser(): Promise<void> {
    const res = await this.quietly(() => this.api.user.getUserInfo({ token: this.state.token }))
    if (res?.code !== CODE.ok || !res.data) return
    const data = res.data
    const stored = data.identity
    if (stored) {
      const identity = this.state.identity as Record<string, unknown>
      for (const key of LOADED_FIELDS) if (stored[key] !== undefined) identity[key] = stored[key]
    }
    this.state.status = data.is_identity
    applyReviewStatus(this.state, IDENTITY_STATUS[data.is_identity], this.nav)
  }

  /** A tap on one of the two photo tiles. */
  uploadImages(field: PhotoField): Promise<void> {
    if (!this.editable) return Promise.resolve()
    return this.photos.pick((url) => {
      this.state.identity[field] = url
    })
  }

  async submit(): Promise<void> {
    if (!this.editable || this.submitting) return
    this.submitting = true
    try {
      await this.submitIdentity()
    } finally {
      this.submitting = false
    }
  }

  /** The device's checks, the backend's name/ID check at most once per visit, then the save. */
  private async submitIdentity(): Promise<void> {
    const s = this.state
    const failure = firstFailure(BEFORE_CHECK, s.identity)
    if (failure) {
      this.ui.toast({ title: failure, icon: 'none', duration: 2000 })
      return
    }
    if (this.store.get('identity') !== true) {
      const res = await this.quietly(() => this.api.identity.checkIdCard({ ...s.identity, token: s.token }))
      if (res?.code !== CODE.ok) return
      this.store.set('identity', true)
      Object.assign(s.identity, CHECK_PASSED)
    }
    await this.form.submit(s.identity, s.token)
  }
}
