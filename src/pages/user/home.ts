// The user centre ("我的"): the profile header, the role banners, the menu of the account type
// in use, and the login chooser with its SMS and password dialogs. A session starts here, and
// every screen that finds none relaunches this one.
import { reactive } from 'vue'
import type { LoginParams } from '../../api/auth'
import type { UserInfo } from '../../api/user'
import { cityFromRegeo } from '../../core/map'
import { isRecord, messageOf } from '../../core/normalise'
import { REFUSED_WITHOUT_MESSAGE } from '../../core/request'
import { Screen } from '../../core/screen'
import { startSession } from '../../core/session'
import type { AccountType, CityRecord } from '../../core/wire'
import type { TimerId } from '../../platform/types'
import { firstFailure, type Check } from '../../core/checks'
import { passwordLoginChecks, sendCodeChecks, smsLoginChecks, trimInput, type LoginAccount } from './home-login'
import { accompanyMenu, BANNERS, DEFAULT_AVATAR, partnetMenu, userMenu, type BannerRecord, type MenuEntry } from './home-menus'
import { ACCOUNT, CODE, REVIEW } from '../../core/codes'

/** The user record as the header shows it; logged out it has no `id`. */
export type LoginInfo = Partial<UserInfo> & {
  avatar_text: string
  real_name: string
  nick_name: string
  welcome: string
}

export interface HomeState {
  token: string
  current_account_type: AccountType
  loginInfo: LoginInfo
  card: MenuEntry[]
  user: MenuEntry[]
  accompany: MenuEntry[]
  partnet: MenuEntry[]
  one: BannerRecord
  two: BannerRecord
  account: LoginAccount
  sms: { counting: number; status: TimerId | null }
  city: CityRecord | ''
  show: boolean
  showAccount: boolean
  showPassword: boolean
  setPassword: boolean
}

/** The countdown's resting value: the send button reads "发送" only here. */
export const SMS_IDLE = 120
const TOAST_MS = 2000
const PLATFORM = 'app'

const loggedOut = (): LoginInfo => ({ avatar_text: DEFAULT_AVATAR, real_name: '', nick_name: '未登录/注册', welcome: '' })

/** A user record from the backend, with the texts the header needs never missing. */
const profileOf = (info: UserInfo | undefined): LoginInfo => ({
  ...loggedOut(),
  ...info,
  avatar_text: info?.avatar_text || DEFAULT_AVATAR,
  real_name: info?.real_name ?? '',
  nick_name: info?.nick_name ?? '',
  welcome: '',
})

export class HomeScreen extends Screen<HomeState> {
  readonly state = reactive<HomeState>({
    token: '',
    current_account_type: ACCOUNT.user,
    loginInfo: { ...loggedOut(), show_channel: 1 },
    card: [],
    user: userMenu(),
    accompany: accompanyMenu(),
    partnet: partnetMenu(),
    one: { ...BANNERS.applyAccompany },
    two: { ...BANNERS.applyPartner },
    account: { phone: '', sms_code: '', password: '' },
    sms: { counting: SMS_IDLE, status: null },
    city: '',
    show: false,
    showAccount: false,
    showPassword: false,
    setPassword: false,
  })

  /** The login or role switch in flight: a second tap must not send a second switch with the same token. */
  private logging: Promise<void> | null = null
  private locating: Promise<void> | null = null

  override onLoad() {
    // Nothing beyond the defaults.
  }

  override onShow() {
    const s = this.state
    s.card = s.user
    s.token = this.store.token()
    // Run in both cases so the first visit stores account type 1, and the banners of a logged-out
    // visit follow the stored type.
    this.getAccountType()
    if (!s.token) {
      this.initData()
      s.show = true
    }
    return Promise.all([s.token ? this.getUser() : null, this.getLocaltion()]).then(() => undefined)
  }

  // ---- the profile ----

  initData() {
    this.state.loginInfo = { ...loggedOut(), welcome: '点击头像登录' }
    this.setBanner()
  }

  async getUser() {
    const token = this.state.token
    const res = await this.quietly(() => this.api.user.getUserInfo({ token }))
    // A reply to a session replaced meanwhile (a role switch) describes the old one.
    if (res?.code !== CODE.ok || !res.data || token !== this.state.token) return
    this.state.loginInfo = profileOf(res.data)
    this.setProfiles()
  }

  getAccountType() {
    if (this.store.get('current_account_type') === '') this.store.set('current_account_type', ACCOUNT.user)
    this.state.current_account_type = this.store.accountType()
  }

  setProfiles() {
    const s = this.state
    const name = s.loginInfo.real_name ?? ''
    if (s.current_account_type === ACCOUNT.escort) {
      s.loginInfo.welcome = '亲爱的陪诊师' + name + '，欢迎您！'
      s.card = s.accompany
    } else if (s.current_account_type === ACCOUNT.partner) {
      s.loginInfo.welcome = '亲爱的合伙人' + name + '，欢迎您！'
      s.card = s.partnet
    } else {
      s.loginInfo.welcome = '亲爱的用户，欢迎您！'
      s.card = s.user
    }
    this.setBanner()
    s.show = false
  }

  setBanner() {
    const s = this.state
    const info = s.loginInfo
    s.one = { ...(info.is_accompany === REVIEW.approved ? BANNERS.actAsAccompany : BANNERS.applyAccompany) }
    if (s.current_account_type === ACCOUNT.escort) s.one = { ...BANNERS.backToUser }
    s.two = { ...(info.is_partner === REVIEW.approved ? BANNERS.actAsPartner : BANNERS.applyPartner) }
    if (s.current_account_type === ACCOUNT.partner) s.two = { ...BANNERS.backToUser }
  }

  /** Whether the two role banners show. */
  get showBanners(): boolean {
    return this.state.loginInfo.show_channel === 2
  }

  /** The header's name: the verified name when there is one. */
  get displayName(): string {
    const info = this.state.loginInfo
    return info.real_name || info.nick_name || ''
  }

  // ---- taps on the page ----

  openProfiles() {
    return this.nav.push('./profiles')
  }

  /** The message centre: what happened to the account's orders, reviews and applications. */
  openMessages() {
    return this.nav.push('./message')
  }

  /** The first banner: back to the user role while acting as escort, else the escort rules. */
  tapBannerOne() {
    return this.state.current_account_type === ACCOUNT.escort ? this.authLogin(ACCOUNT.user) : this.loginOnAccompany()
  }

  /** The second banner: back to the user role while acting as partner, else the partner rules. */
  tapBannerTwo() {
    return this.state.current_account_type === ACCOUNT.partner ? this.authLogin(ACCOUNT.user) : this.loginOnPartner()
  }

  loginOnAccompany() {
    return this.switchOrApply(this.state.one, ACCOUNT.escort)
  }

  loginOnPartner() {
    return this.switchOrApply(this.state.two, ACCOUNT.partner)
  }

  private switchOrApply(banner: BannerRecord, role: AccountType): Promise<void> {
    if (banner.url) return this.nav.push(banner.url)
    if (this.state.loginInfo.is_identity !== REVIEW.approved) return this.nav.push('/pages/identity/identity')
    return this.authLogin(role)
  }

  openCard(item: MenuEntry) {
    if (!isRecord(item)) return Promise.resolve()
    if (item.type !== 'service') return item.url === '#' ? Promise.resolve() : this.nav.push(item.url)
    // Read at the moment of the tap: the home screen may have refreshed it meanwhile.
    this.dial(this.store.config()?.tel)
    return Promise.resolve()
  }

  // ---- the login layers ----

  showLogin() {
    if (this.state.loginInfo.id) return
    this.state.show = true
    this.state.setPassword = false
  }

  /** The chooser's dimmed background. */
  closeLogin() {
    this.state.show = false
  }

  accoutLogin() {
    this.state.show = false
    this.state.showAccount = true
  }

  passwordLogin() {
    this.state.show = false
    this.state.showPassword = true
  }

  closeAccount() {
    this.state.showAccount = false
  }

  closePassword() {
    this.state.showPassword = false
  }

  /** A keystroke in one of the dialogs' fields; surrounding blanks never reach the record. */
  setAccount(field: keyof LoginAccount, value: string) {
    this.state.account[field] = trimInput(value)
  }

  /** Whether the send button is live ("发送") rather than showing the countdown. */
  get canSend(): boolean {
    return this.state.sms.counting === SMS_IDLE
  }

  async sendLoginSmsCode() {
    if (!this.canSend || this.refused(sendCodeChecks)) return
    const res = await this.quietly(() => this.api.auth.sendLoginMobileCode({ mobile: this.state.account.phone }))
    if (res?.code !== CODE.ok) return
    this.ui.toast({ title: '发送成功，请注意查收', icon: 'none', duration: 1000 })
    this.clock.setTimeout(() => this.smsStartCounting(), 1000)
  }

  smsLogin() {
    if (this.refused(smsLoginChecks)) return Promise.resolve()
    this.state.account.password = ''
    return this.authLogin(ACCOUNT.user)
  }

  sendPasswordLogin() {
    if (this.refused(passwordLoginChecks(this.state.setPassword))) return Promise.resolve()
    return this.authLogin(ACCOUNT.user)
  }

  private refused(checks: readonly Check<LoginAccount>[]): boolean {
    const msg = firstFailure(checks, this.state.account)
    if (msg) this.ui.toast({ title: msg, icon: 'none', duration: TOAST_MS })
    return msg !== ''
  }

  // ---- the resend countdown ----

  smsStartCounting() {
    this.cancelTick()
    this.state.sms.status = this.clock.setTimeout(() => this.smsCounting(), 1000)
  }

  smsCounting() {
    const sms = this.state.sms
    sms.status = null
    if (sms.counting > 0) {
      sms.counting -= 1
      sms.status = this.clock.setTimeout(() => this.smsCounting(), 1000)
    } else {
      this.smsStopCounting()
    }
  }

  smsStopCounting() {
    this.cancelTick()
    this.state.sms.counting = SMS_IDLE
  }

  private cancelTick() {
    const sms = this.state.sms
    if (sms.status !== null) this.clock.clearTimeout(sms.status)
    sms.status = null
  }

  // ---- login and role switching ----

  authLogin(role: AccountType = ACCOUNT.user): Promise<void> {
    if (!this.logging) this.logging = this.sendLogin(role).finally(() => (this.logging = null))
    return this.logging
  }

  private async sendLogin(role: AccountType) {
    const s = this.state
    const info = s.loginInfo
    const place = s.city
    const params: LoginParams = {
      lng: place ? (place.lng ?? '') : '',
      lat: place ? (place.lat ?? '') : '',
      role_type: role,
      platform: PLATFORM,
      account: info.mobile ? info.mobile : s.account.phone,
    }
    if (s.token) params.token = s.token
    if (!info.id) {
      params.sms_code = s.account.sms_code
      params.password = s.account.password
    }
    const res = await this.quietly(() => this.api.auth.getLogin(params))
    if (res?.code === CODE.ok && res.data?.token) {
      startSession(this.store, res.data.token, role)
      s.token = res.data.token
      s.loginInfo = profileOf(res.data.userInfo)
      this.getAccountType()
      this.setProfiles()
      s.show = false
      s.showAccount = false
      s.showPassword = false
      s.setPassword = false
    } else if (res?.code === CODE.noPassword) {
      // The login alone says this refusal; one without words of its own still says it failed.
      this.ui.toast({ title: messageOf(res) || REFUSED_WITHOUT_MESSAGE, icon: 'none', duration: TOAST_MS })
      s.setPassword = true
    }
  }

  // ---- the place sent with logins ----

  getLocaltion(): Promise<void> {
    const place = this.store.get('login_place')
    if (place) {
      this.state.city = place
      return Promise.resolve()
    }
    return this.getAmapLocaltion()
  }

  /** Locates the device once; no indicator, and a failure leaves the place empty. */
  getAmapLocaltion(): Promise<void> {
    this.locating ??= this.locate().finally(() => (this.locating = null))
    return this.locating
  }

  private async locate() {
    try {
      const position = await this.device.locate('gcj02')
      const place = cityFromRegeo(await this.ctx.map.reverseGeocode(position), position)
      if (!place) return
      this.state.city = place
      this.store.set('login_place', place)
    } catch {
      // Refused or unavailable: logins go out without a place.
    }
  }
}
