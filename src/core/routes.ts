// The registry of every screen: path, header title, header style and the tab/quit flags.

export type HeaderStyle = 'white' | 'blue' | 'custom'

export interface RouteDef {
  /** pages/<area>/<screen>, addressed as "/" + path. */
  path: string
  title: string
  header: HeaderStyle
  /** One of the three roots shown in the tab bar. */
  tab: boolean
  /** The system back action on this screen leaves the app. */
  quit: boolean
}

const ROOT = { tab: true, quit: true } as const
const PLAIN = { tab: false, quit: false } as const

type Row = readonly [path: string, title: string, header: HeaderStyle, flags?: typeof ROOT]

const table = [
  ['pages/index/index', 'Tarnwick', 'custom', ROOT],
  ['pages/index/course', '免费培训视频', 'white'],
  ['pages/index/agreement', '隐私政策', 'custom'],
  ['pages/accompany/list', '陪诊师', 'white'],
  ['pages/accompany/license', '陪诊师资质', 'white'],
  ['pages/accompany/calendar', '陪诊师日程', 'white'],
  ['pages/order/order', '订单', 'white', ROOT],
  ['pages/order/comments', '评价一下', 'blue'],
  ['pages/user/home', '我的', 'custom', ROOT],
  ['pages/user/profiles', '设置', 'white'],
  ['pages/user/question', '常见问题', 'white'],
  ['pages/user/feedback', '用户反馈', 'blue'],
  ['pages/user/wallet', '我的钱包', 'white'],
  ['pages/user/withdraw', '提现', 'custom'],
  ['pages/user/follow', '我的关注', 'white'],
  ['pages/user/accompany', '陪诊师详情', 'white'],
  ['pages/user/appeal', '我的售后', 'white'],
  ['pages/user/comments', '我的评价', 'white'],
  ['pages/user/city', '选择城市', 'white'],
  ['pages/partner/hospital', '入住医院', 'white'],
  ['pages/patient/patient', '就诊人', 'white'],
  ['pages/patient/add', '添加就诊人', 'white'],
  ['pages/address/address', '上门地址', 'white'],
  ['pages/address/add', '添加上门地址', 'white'],
  ['pages/bank/bank', '绑定支付宝', 'white'],
  ['pages/bank/add', '绑定支付宝', 'white'],
  ['pages/identity/identity', '实名认证', 'white'],
  ['pages/identity/accompany', '陪诊师认证', 'white'],
  ['pages/identity/partner', '合伙人认证', 'white'],
  ['pages/service/approx', '诊前约号', 'white'],
  ['pages/service/legwork', '发布跑腿', 'white'],
  ['pages/service/inquiry', '代人问诊', 'white'],
  ['pages/service/tohome', '病例到家', 'white'],
  ['pages/service/companion', '陪诊', 'white'],
  ['pages/hospital/detail', '医院详情', 'white'],
  ['pages/order/appeal', '申请售后', 'white'],
  ['pages/order/record', '陪诊记录', 'white'],
  ['pages/user/message', '消息中心', 'white'],
] as const satisfies readonly Row[]

/** Every screen's path, as the registry spells it. */
export type ScreenPath = (typeof table)[number][0]

/** An absolute navigation target naming a registered screen, with or without a query. */
export type ScreenTarget = `/${ScreenPath}` | `/${ScreenPath}?${string}`

/** A target relative to the current screen's folder ("./add", "../order/order?status=3"). */
export type RelativeTarget = `./${string}` | `../${string}`

/** What a screen may navigate to: a registered screen, or a path relative to its own folder. */
export type NavTarget = ScreenTarget | RelativeTarget

export const routes: readonly RouteDef[] = table.map(([path, title, header, flags]: Row) => ({ path, title, header, ...(flags ?? PLAIN) }))

const byPath = new Map(routes.map((r) => [r.path, r]))
export const findRoute = (path: string): RouteDef | undefined => byPath.get(path)

/**
 * A target that arrives as text from outside the code (a banner's link): the registered screen it
 * names ("pages/x/y?k=v" with or without the leading "/"), or null when it names none.
 */
export function screenTarget(text: unknown): ScreenTarget | null {
  if (typeof text !== 'string') return null
  const target = '/' + text.trim().replace(/^\/+/, '')
  const path = target.slice(1).split('?')[0]
  return byPath.has(path) ? (target as ScreenTarget) : null
}

export const ENTRY_PATH: ScreenPath = 'pages/index/index'

/** The order tab, where every change of an order ends. */
export const ORDER_LIST = '/pages/order/order' satisfies ScreenTarget
/**
 * After an order changed (a payment sheet ended, however it ended; an escort was assigned), the
 * order list opens or reloads this much later, so that it shows the order's new state.
 */
export const ORDER_LIST_AFTER_MS = 500

export interface TabBarItem {
  text: string
  path: string
  icon: string
  activeIcon: string
}

export const tabBarItems: readonly TabBarItem[] = [
  { text: '首页', path: 'pages/index/index', icon: 'static/images/tabBar/home.png', activeIcon: 'static/images/tabBar/home_active.png' },
  { text: '订单', path: 'pages/order/order', icon: 'static/images/tabBar/order.png', activeIcon: 'static/images/tabBar/order_active.png' },
  { text: '我的', path: 'pages/user/home', icon: 'static/images/tabBar/user.png', activeIcon: 'static/images/tabBar/user_active.png' },
]

/** Time-outs the platform applies to every request and transfer. */
export const NETWORK_TIMEOUT_MS = 60_000

// The version shown in the settings is the package's own.
export { version as APP_VERSION } from '../../package.json'
