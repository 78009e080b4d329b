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

/** Every entry of the grid once; each menu lists the ones its account type sees. */
const ENTRIES = {
  patient: entry('patient', '就诊人管理', '/pages/patient/patient'),
  address: entry('address', '常用地址', '/pages/address/address'),
  myComments: entry('comments', '我的评价', '/pages/user/comments'),
  userComments: entry('comments', '用户评价', '/pages/user/comments'),
  follow: entry('follow', '我的关注', '/pages/user/follow'),
  appeal: entry('appeal', '我的售后', '/pages/user/appeal'),
  question: entry('question', '常见问题', '/pages/user/question'),
  feedback: entry('feedback', '用户反馈', '/pages/user/feedback'),
  wallet: entry('wallet', '我的钱包', '/pages/user/wallet'),
  city: entry('address', '接单城市', '/pages/user/city?scene=accompany'),
  calendar: entry('calendar', '日程安排', '/pages/accompany/calendar'),
  hospital: entry('hospital', '入驻医院', '/pages/partner/hospital'),
  service: { img: icon('service'), text: '联系客服', url: '#', type: 'service' },
} as const satisfies Record<string, MenuEntry>

/** A fresh menu of the named entries, so that no screen changes the table. */
const menu = (...names: (keyof typeof ENTRIES)[]): MenuEntry[] => names.map((name) => ({ ...ENTRIES[name] }))

export const userMenu = () => menu('patient', 'address', 'myComments', 'follow', 'appeal', 'question', 'feedback', 'service')
export const accompanyMenu = () => menu('wallet', 'city', 'calendar', 'userComments', 'appeal', 'feedback', 'service')
export const partnetMenu = () => menu('wallet', 'hospital', 'userComments', 'question', 'feedback', 'service')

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
