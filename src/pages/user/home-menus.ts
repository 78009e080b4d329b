// The user centre's menus (one per account type) and the pictures of its two role banners.
import type { ScreenTarget } from '../../core/routes'

/** One entry of the "更多服务" grid. */
export interface MenuEntry {
  img: string
  text: string
  /** Screen path, or "#" for the entry that dials customer service. */
  url: ScreenTarget | '#'
  /** "service" for the entry that dials; empty otherwise. */
  type: '' | 'service'
}

/** A role banner: its picture, and the screen it opens ('' when tapping it switches role). */
export interface BannerRecord {
  images: string
  url: ScreenTarget | ''
  /** What tapping it does, for screen readers. */
  label: string
}

const icon = (name: string) => `/static/images/icon/user/${name}.png`
const entry = (name: string, text: string, url: ScreenTarget): MenuEntry => ({ img: icon(name), text, url, type: '' })
const service = (): MenuEntry => ({ img: icon('service'), text: '联系客服', url: '#', type: 'service' })

export const userMenu = (): MenuEntry[] => [
  entry('patient', '就诊人管理', '/pages/patient/patient'),
  entry('address', '常用地址', '/pages/address/address'),
  entry('comments', '我的评价', '/pages/user/comments'),
  entry('follow', '我的关注', '/pages/user/follow'),
  entry('appeal', '我的售后', '/pages/user/appeal'),
  entry('question', '常见问题', '/pages/user/question'),
  entry('feedback', '用户反馈', '/pages/user/feedback'),
  service(),
]

export const accompanyMenu = (): MenuEntry[] => [
  entry('wallet', '我的钱包', '/pages/user/wallet'),
  entry('address', '接单城市', '/pages/user/city?scene=accompany'),
  entry('calendar', '日程安排', '/pages/accompany/calendar'),
  entry('comments', '用户评价', '/pages/user/comments'),
  entry('appeal', '我的售后', '/pages/user/appeal'),
  entry('feedback', '用户反馈', '/pages/user/feedback'),
  service(),
]

export const partnetMenu = (): MenuEntry[] => [
  entry('wallet', '我的钱包', '/pages/user/wallet'),
  entry('hospital', '入驻医院', '/pages/partner/hospital'),
  entry('comments', '用户评价', '/pages/user/comments'),
  entry('question', '常见问题', '/pages/user/question'),
  entry('feedback', '用户反馈', '/pages/user/feedback'),
  service(),
]

const banner = (name: string) => `/static/images/banner/user/${name}.png`

/** Banner pictures by meaning. */
export const BANNERS = {
  applyAccompany: { images: banner('accompany'), url: '/pages/identity/accompany', label: '申请成为陪诊师' },
  actAsAccompany: { images: banner('accompany_active'), url: '', label: '切换为陪诊师身份' },
  applyPartner: { images: banner('partner'), url: '/pages/identity/partner', label: '申请成为合伙人' },
  actAsPartner: { images: banner('partner_active'), url: '', label: '切换为合伙人身份' },
  backToUser: { images: banner('user'), url: '', label: '返回用户身份' },
} as const satisfies Record<string, BannerRecord>

export { DEFAULT_AVATAR } from '../../core/wire'
