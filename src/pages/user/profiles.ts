// Profile settings: the avatar (crop, upload, save), the ways to the identity, escort and partner
// forms, the legal pages, the version, logout and account deletion.
import { reactive } from 'vue'
import type { UserInfo } from '../../api/user'
import type { ScreenTarget } from '../../core/routes'
import { Screen } from '../../core/screen'
import { endSessionByUser } from '../../core/session'
import { toCdnUrl, UPLOAD_PREFIX } from '../../core/upload'
import { DEFAULT_AVATAR } from '../../core/wire'
import { CODE } from '../../core/codes'

/** Only the avatar is shown, so a record that is still loading carries just that. */
export type ProfileInfo = Partial<UserInfo> & { avatar_text: string }

export interface ProfilesState {
  token: string
  loginInfo: ProfileInfo
  /** The cropper is open. */
  showSlipper: boolean
  /** The picture the cropper crops: the current avatar, or one just picked. */
  clipSource: string
}

export const AVATAR_UPLOAD_FAILED = '头像上传失败，请检查网络后重试'

/** What the cropper hands back: the cropped picture as a device-local path. */
export interface ClipResult {
  url: string
}

export const DESTROY_DIALOG = {
  title: '账户注销提醒',
  content: '注销后您的账户将无法登录，资料也会被清空！',
  confirmText: '确定注销',
  cancelText: '继续使用',
} as const

/** How long the farewell toast stands before the home screen opens. */
const LEAVE_AFTER_MS = 1000

export class ProfilesScreen extends Screen<ProfilesState> {
  readonly state = reactive<ProfilesState>({
    token: '',
    loginInfo: { avatar_text: DEFAULT_AVATAR },
    showSlipper: false,
    clipSource: DEFAULT_AVATAR,
  })

  override onShow() {
    if (!this.loginGuard()) return
    return this.getUser()
  }

  async getUser() {
    const res = await this.quietly(() => this.api.user.getUserInfo({ token: this.state.token }))
    if (res?.code === CODE.ok && res.data) this.state.loginInfo = res.data
  }

  avatar() {
    this.state.clipSource = this.state.loginInfo.avatar_text
    this.state.showSlipper = true
  }

  /** A new picture for the cropper, from the album or the camera. */
  async chooseImage() {
    let paths: string[] = []
    try {
      paths = await this.services.pickImages({ count: 1, sources: ['album', 'camera'] })
    } catch {
      return
    }
    const [path] = Array.isArray(paths) ? paths : []
    if (typeof path === 'string' && path) this.state.clipSource = path
  }

  clipper(result: ClipResult) {
    if (typeof result?.url !== 'string' || result.url === '') return
    this.state.loginInfo.avatar_text = result.url
    this.upload()
  }

  /** Starts the upload of the cropped picture; the save follows in the upload's callback. */
  upload() {
    this.ctx.upload(
      this.state.loginInfo.avatar_text,
      UPLOAD_PREFIX.avatar,
      (url) => void this.saveAvatar(url),
      // The cropper stays open with the cropped picture, so the user can try again.
      () => this.ui.toast({ title: AVATAR_UPLOAD_FAILED, icon: 'none', duration: 3000 }),
    )
  }

  private async saveAvatar(storedUrl: string) {
    const avatar = toCdnUrl(storedUrl, this.settings)
    this.state.loginInfo.avatar_text = avatar
    // Without a reply the cropper stays open and its cancel goes back to the saved avatar.
    const res = await this.quietly(() => this.api.user.setUserProfiles({ token: this.state.token, avatar }))
    if (res?.code === CODE.ok) await this.cancelClipper()
  }

  /** Closes the cropper and opens this screen afresh, which fetches the user again. */
  cancelClipper() {
    this.state.showSlipper = false
    return this.nav.replace('./profiles')
  }

  /** The rows that lead to the identity, escort and partner forms. */
  open(target: ScreenTarget) {
    return this.nav.push(target)
  }

  get elderOn(): boolean {
    return this.ctx.elder.state.on
  }

  /** 长辈模式: kept on this device and applied at once. */
  switchElder(on: boolean) {
    this.ctx.elder.set(on)
  }

  openAgreement() {
    this.services.openUrl(this.settings.agreementUrl)
  }

  openPrivacy() {
    this.services.openUrl(this.settings.privacyUrl)
  }

  async confirmDestroy() {
    if (await this.ui.confirm({ ...DESTROY_DIALOG })) await this.destroy()
  }

  async destroy() {
    const res = await this.quietly(() => this.api.user.destroy({ token: this.state.token }))
    if (res?.code === CODE.ok) this.index('注销成功')
  }

  async logout() {
    const res = await this.quietly(() => this.api.user.logout({ token: this.state.token }))
    if (res?.code === CODE.ok) this.index()
  }

  /** Ends the session at once; the home screen opens once the farewell has been read. */
  index(message = '退出成功') {
    endSessionByUser(this.store, {
      relaunch: (target) =>
        this.clock.setTimeout(() => {
          this.ui.hideToast()
          void this.nav.relaunch(target)
        }, LEAVE_AFTER_MS),
    })
    this.ui.toast({ title: message, icon: 'success', duration: 2000 })
  }
}
