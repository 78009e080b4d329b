// Which controller runs each screen. Screens load lazily, one module per screen.
import { routes } from '../core/routes'
import type { ScreenClass } from '../core/screen'

/**
 * Maps each route path to a function that imports the screen's module on demand and resolves to
 * its class. The table is filled once from the route list, when this module loads, and loadScreen
 * looks paths up in it.
 */
type Loader = () => Promise<ScreenClass>

const placeholder: Loader = () => import('./placeholder').then((m) => m.PlaceholderScreen)

/** Screens that have their own controller; every other route is a placeholder for now. */
const built: Record<string, Loader> = {
  'pages/index/index': () => import('./index/index').then((m) => m.IndexScreen),
  'pages/index/course': () => import('./index/course').then((m) => m.CourseScreen),
  'pages/index/agreement': () => import('./index/agreement').then((m) => m.AgreementScreen),
  'pages/user/home': () => import('./user/home').then((m) => m.HomeScreen),
  'pages/user/profiles': () => import('./user/profiles').then((m) => m.ProfilesScreen),
  'pages/user/city': () => import('./user/city').then((m) => m.CityScreen),
  'pages/service/approx': () => import('./service/approx').then((m) => m.ApproxScreen),
  'pages/service/legwork': () => import('./service/legwork').then((m) => m.LegworkScreen),
  'pages/service/inquiry': () => import('./service/inquiry').then((m) => m.InquiryScreen),
  'pages/service/tohome': () => import('./service/tohome').then((m) => m.TohomeScreen),
  'pages/service/companion': () => import('./service/companion').then((m) => m.CompanionScreen),
  'pages/hospital/detail': () => import('./hospital/detail').then((m) => m.DetailScreen),
}

/**
 * Keys come from routes alone, so an entry in built whose path is not listed there is never
 * reached. Paths must match exactly: built writes 'pages/user/home' without a leading slash, and a
 * listed path spelled differently silently gets the placeholder.
 */
export const controllers: Record<string, Loader> = Object.fromEntries(routes.map((r) => [r.path, built[r.path] ?? placeholder]))

export function loadScreen(path: string): Promise<ScreenClass> {
  const load = controllers[path]
  // An unknown path rejects instead of throwing, so a caller can handle it like a failed import.
  return load ? load() : Promise.reject(new Error(`no controller for ${path}`))
}
