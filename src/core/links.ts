// Links to screens, as the address bar shows them ("#/pages/hospital/detail?id=3"): what a
// reload, a bookmark or a shared link opens, and the tab root its stack is rebuilt on.
import { ENTRY_PATH, findRoute, type RouteDef } from './routes'
import { CONSENT } from './session'
import { parseTarget, type Query } from './target'

/** The link of a screen: its path and its query, each value encoded. */
export function linkOf(path: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return '#/' + path + (pairs.length ? '?' + pairs.join('&') : '')
}

/** The tab a screen is reached from: the user centre's screens sit on "我的", the order screens on "订单", the rest on home. */
const ROOTS: [RegExp, string][] = [
  [/^pages\/order\//, 'pages/order/order'],
  [/^pages\/(user|patient|address|bank|identity|partner)\//, 'pages/user/home'],
]

export interface LinkPlan {
  /** The tab screen at the bottom of the stack. */
  root: string
  /** The screen pushed over it, as a navigation target, or '' when the root is the screen. */
  top: string
}

/** What a link opens; anything that names no screen (or is not a link at all) opens home. */
export function planLink(link: string): LinkPlan {
  const home: LinkPlan = { root: '/' + ENTRY_PATH, top: '' }
  const text = String(link ?? '')
    .replace(/^#/, '')
    .trim()
  if (!text.startsWith('/')) return home
  const { path, query } = parseTarget(text)
  const route: RouteDef | undefined = findRoute(path)
  if (!route || '/' + route.path === CONSENT) return home
  // A tab keeps its query too: a link to the order list's "接单中" opens on that tab.
  if (route.tab) return { root: linkOf(route.path, query).slice(1), top: '' }
  const root = ROOTS.find(([re]) => re.test(route.path))?.[1] ?? ENTRY_PATH
  return { root: '/' + root, top: linkOf(route.path, query).slice(1) }
}
