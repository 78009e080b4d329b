// An escort's public profile: name, badges, followers and popularity, strengths, qualifications,
// the two bookable packages and the follow button. It needs no session; without one it offers
// "去登陆" instead of following and no booking.
import { reactive } from 'vue'
import type { AccompanyProfile } from '../../api/accompany'
import type { ScreenTarget } from '../../core/routes'
import { Screen } from '../../core/screen'
import { USER_CENTRE } from '../../core/session'
import type { Query } from '../../core/target'
import { DEFAULT_AVATAR } from '../../core/wire'
import { CODE, REVIEW } from '../../core/codes'

/** Strengths longer than this are cut, with "查看更多" to show them all. */
export const GREATE_SHOWN = 20

export interface LicenseBadge {
  id: number
  name: string
}

export const LICENSE_BADGES: readonly LicenseBadge[] = [
  { id: 1, name: '实名认证' },
  { id: 2, name: '手机认证' },
  { id: 4, name: '健康证' },
  { id: 5, name: '保证金' },
]

/** The record once loaded; before that the id from the query and placeholders. */
export type ProfileRecord = Omit<AccompanyProfile, 'id'> & { id: number | string }

export interface EscortProfileState {
  token: string
  followed: boolean
  userInfo: ProfileRecord
  greate: { content: string; show: boolean }
  license: readonly LicenseBadge[]
}

/** The first `GREATE_SHOWN` characters and "...", or the whole text when it is short enough. */
export function shortenGreate(text: string): { content: string; show: boolean } {
  const chars = Array.from(text)
  return chars.length > GREATE_SHOWN
    ? { content: chars.slice(0, GREATE_SHOWN).join('') + '...', show: false }
    : { content: text, show: true }
}

const validId = (id: unknown): boolean => id !== '' && id !== null && id !== undefined && Number(id) > 0

export class EscortProfileScreen extends Screen<EscortProfileState> {
  readonly state = reactive<EscortProfileState>({
    token: '',
    followed: false,
    userInfo: {
      id: '',
      avatar_text: DEFAULT_AVATAR,
      nick_name: '陪诊师',
      real_name: '',
      follow: 0,
      popular: 0,
      accompany_level: 1,
      is_identity: REVIEW.none,
      accompany: null,
    },
    greate: { content: '', show: true },
    license: LICENSE_BADGES,
  })

  /** The escort asked about, as the query named it: the record and the follow state both use it. */
  private id: number | string = ''

  /** The id as it goes into a target: query text never adds parameters of its own. */
  private get idText(): string {
    return encodeURIComponent(String(this.state.userInfo.id))
  }

  get loggedIn(): boolean {
    return this.state.token !== ''
  }

  /** The name shown: the real name, else the nickname. */
  get name(): string {
    return this.state.userInfo.real_name || this.state.userInfo.nick_name
  }

  override onLoad(query: Query) {
    if (query.id === undefined) return
    this.id = query.id
    this.state.userInfo.id = query.id
    return this.getInfo()
  }

  override onShow() {
    this.state.token = this.store.token()
    if (this.state.token) return this.getHasFollow()
  }

  async getInfo() {
    const res = await this.quietly(() => this.api.accompany.viewAccompany({ id: this.id }))
    if (res?.code !== CODE.ok || !res.data) return
    const greate = res.data.accompany?.greate
    if (typeof greate === 'string') this.state.greate = shortenGreate(greate)
    // The escort is the one the query named: a reply without a usable id does not change that.
    this.state.userInfo = { ...res.data, id: validId(res.data.id) ? res.data.id : this.id }
  }

  showGreate() {
    this.state.greate = { content: this.state.userInfo.accompany?.greate ?? '', show: true }
  }

  async getHasFollow() {
    if (!this.state.token || !validId(this.id)) return
    const res = await this.quietly(() => this.api.follow.hasFollow({ follow_id: this.id, token: this.state.token }))
    if (res?.code === CODE.ok && res.data) this.state.followed = res.data.result
  }

  async follow(id: number | string) {
    if (!validId(id)) return
    const res = await this.quietly(() => this.api.follow.createFollow({ follow_id: id, token: this.state.token }))
    if (res?.code !== CODE.ok) return
    this.state.followed = true
    this.ui.toast({ title: '关注成功', icon: 'none', duration: 2000 })
  }

  companion() {
    if (!validId(this.state.userInfo.id)) return undefined
    return this.nav.push(`/pages/service/companion?services_id=1&accompany_id=${this.idText}` satisfies ScreenTarget)
  }

  companionVip() {
    if (!validId(this.state.userInfo.id)) return undefined
    return this.nav.push(`/pages/service/companion?services_id=2&accompany_id=${this.idText}` satisfies ScreenTarget)
  }

  viewLicense() {
    if (!validId(this.state.userInfo.id)) return undefined
    return this.nav.push(`/pages/accompany/license?accompany_id=${this.idText}` satisfies ScreenTarget)
  }

  goToHome() {
    return this.nav.relaunch(USER_CENTRE)
  }
}
