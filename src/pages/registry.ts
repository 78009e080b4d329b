// The one table of screens: for every route, the controller that runs it and the view that shows
// it. Both load lazily, one chunk each, so the first screen does not pay for the other 36. The
// table is keyed by the route type, so a route without a screen fails the type check.
import type { Component } from 'vue'
import type { ScreenPath } from '../core/routes'
import type { ScreenClass } from '../core/screen'

/**
 * Covers both a bare component and a module holding it as `default`, which is what importing a
 * .vue file gives. Whoever awaits the loader has to cope with either.
 */
export type ViewLoader = () => Promise<Component | { default: Component }>

/**
 * Both fields are functions, so building the table fetches nothing; a chunk is requested when its
 * function is called.
 */
export interface ScreenEntry {
  controller: () => Promise<ScreenClass>
  view: ViewLoader
}

/**
 * Ties the class name to the module it comes from: `K` is taken from `name`, and `M` must export a
 * screen class under it. A misspelt name such as 'RecordScren' for './order/record' therefore
 * fails the type check at that entry, not when the route is opened.
 */
function screen<M extends Record<K, ScreenClass>, K extends string>(load: () => Promise<M>, name: K, view: ViewLoader): ScreenEntry {
  // The controller resolves to the class itself, not to an instance or the module. A failed import
  // passes through `then` as a rejection for the caller. The view loader is stored unwrapped, so
  // its result keeps the shape the import gave it.
  return { controller: () => load().then((m) => m[name]), view }
}

/**
 * Keys are written without the leading slash that navigation targets such as '/pages/patient/add'
 * carry. The import paths stay literal in each entry because the bundler needs to see them to
 * split the chunks. Controller and view need not pair one to one: the patient, address and bank
 * lists share bookList.vue, and inquiry and tohome share ContentPage.vue. The class name does not
 * have to follow the path either, as 'pages/user/accompany' runs `EscortProfileScreen`.
 */
export const screens: Readonly<Record<ScreenPath, ScreenEntry>> = {
  'pages/index/index': screen(
    () => import('./index/index'),
    'IndexScreen',
    () => import('./index/index.vue'),
  ),
  'pages/index/course': screen(
    () => import('./index/course'),
    'CourseScreen',
    () => import('./index/course.vue'),
  ),
  'pages/index/agreement': screen(
    () => import('./index/agreement'),
    'AgreementScreen',
    () => import('./index/agreement.vue'),
  ),
  'pages/accompany/list': screen(
    () => import('./accompany/list'),
    'EscortListScreen',
    () => import('./accompany/list.vue'),
  ),
  'pages/accompany/license': screen(
    () => import('./accompany/license'),
    'LicenseScreen',
    () => import('./accompany/license.vue'),
  ),
  'pages/accompany/calendar': screen(
    () => import('./accompany/calendar'),
    'CalendarScreen',
    () => import('./accompany/calendar.vue'),
  ),
  'pages/order/order': screen(
    () => import('./order/order'),
    'OrderScreen',
    () => import('./order/order.vue'),
  ),
  'pages/order/comments': screen(
    () => import('./order/comments'),
    'CommentFormScreen',
    () => import('./order/comments.vue'),
  ),
  'pages/user/home': screen(
    () => import('./user/home'),
    'HomeScreen',
    () => import('./user/home.vue'),
  ),
  'pages/user/profiles': screen(
    () => import('./user/profiles'),
    'ProfilesScreen',
    () => import('./user/profiles.vue'),
  ),
  'pages/user/question': screen(
    () => import('./user/question'),
    'QuestionScreen',
    () => import('./user/question.vue'),
  ),
  'pages/user/feedback': screen(
    () => import('./user/feedback'),
    'FeedbackScreen',
    () => import('./user/feedback.vue'),
  ),
  'pages/user/wallet': screen(
    () => import('./user/wallet'),
    'WalletScreen',
    () => import('./user/wallet.vue'),
  ),
  'pages/user/withdraw': screen(
    () => import('./user/withdraw'),
    'WithdrawScreen',
    () => import('./user/withdraw.vue'),
  ),
  'pages/user/follow': screen(
    () => import('./user/follow'),
    'FollowScreen',
    () => import('./user/follow.vue'),
  ),
  'pages/user/accompany': screen(
    () => import('./user/accompany'),
    'EscortProfileScreen',
    () => import('./user/accompany.vue'),
  ),
  'pages/user/appeal': screen(
    () => import('./user/appeal'),
    'AppealListScreen',
    () => import('./user/appeal.vue'),
  ),
  'pages/user/comments': screen(
    () => import('./user/comments'),
    'CommentListScreen',
    () => import('./user/comments.vue'),
  ),
  'pages/user/city': screen(
    () => import('./user/city'),
    'CityScreen',
    () => import('./user/city.vue'),
  ),
  'pages/partner/hospital': screen(
    () => import('./partner/hospital'),
    'PartnerHospitalScreen',
    () => import('./partner/hospital.vue'),
  ),
  'pages/patient/patient': screen(
    () => import('./patient/patient'),
    'PatientListScreen',
    () => import('../components/bookList.vue'),
  ),
  'pages/patient/add': screen(
    () => import('./patient/add'),
    'PatientFormScreen',
    () => import('./patient/add.vue'),
  ),
  'pages/address/address': screen(
    () => import('./address/address'),
    'AddressListScreen',
    () => import('../components/bookList.vue'),
  ),
  'pages/address/add': screen(
    () => import('./address/add'),
    'AddressFormScreen',
    () => import('./address/add.vue'),
  ),
  'pages/bank/bank': screen(
    () => import('./bank/bank'),
    'BankListScreen',
    () => import('../components/bookList.vue'),
  ),
  'pages/bank/add': screen(
    () => import('./bank/add'),
    'BankFormScreen',
    () => import('./bank/add.vue'),
  ),
  'pages/identity/identity': screen(
    () => import('./identity/identity'),
    'IdentityScreen',
    () => import('./identity/identity.vue'),
  ),
  'pages/identity/accompany': screen(
    () => import('./identity/accompany'),
    'EscortApplicationScreen',
    () => import('./identity/accompany.vue'),
  ),
  'pages/identity/partner': screen(
    () => import('./identity/partner'),
    'PartnerApplicationScreen',
    () => import('./identity/partner.vue'),
  ),
  'pages/service/approx': screen(
    () => import('./service/approx'),
    'ApproxScreen',
    () => import('./service/approx.vue'),
  ),
  'pages/service/legwork': screen(
    () => import('./service/legwork'),
    'LegworkScreen',
    () => import('./service/legwork.vue'),
  ),
  'pages/service/inquiry': screen(
    () => import('./service/inquiry'),
    'InquiryScreen',
    () => import('./service/booking/ContentPage.vue'),
  ),
  'pages/service/tohome': screen(
    () => import('./service/tohome'),
    'TohomeScreen',
    () => import('./service/booking/ContentPage.vue'),
  ),
  'pages/service/companion': screen(
    () => import('./service/companion'),
    'CompanionScreen',
    () => import('./service/companion.vue'),
  ),
  'pages/hospital/detail': screen(
    () => import('./hospital/detail'),
    'DetailScreen',
    () => import('./hospital/detail.vue'),
  ),
  'pages/order/appeal': screen(
    () => import('./order/appeal'),
    'AppealFormScreen',
    () => import('./order/appeal.vue'),
  ),
  'pages/order/record': screen(
    () => import('./order/record'),
    'RecordScreen',
    () => import('./order/record.vue'),
  ),
  'pages/user/message': screen(
    () => import('./user/message'),
    'MessageScreen',
    () => import('./user/message.vue'),
  ),
}

/**
 * Checks own keys only, so a path like 'constructor', which every plain object inherits, is not
 * taken for a screen. The match is exact: 'pages/order/order' is found, but the same text with a
 * leading slash or a query is not. A true result also narrows the string to `ScreenPath`, which
 * lets the two lookups index the table.
 */
const has = (path: string): path is ScreenPath => Object.hasOwn(screens, path)

/**
 * An unknown path comes back as a rejected promise instead of a synchronous throw, so a caller
 * handles it in the same place as a chunk that failed to load.
 */
export function loadScreen(path: string): Promise<ScreenClass> {
  return has(path) ? screens[path].controller() : Promise.reject(new Error(`no controller for ${path}`))
}

/**
 * Hands back the loader without calling it, so asking for a view starts no download. Unlike
 * `loadScreen`, an unknown path gives undefined, which the caller must check before calling the
 * result.
 */
export function viewLoader(path: string): ViewLoader | undefined {
  return has(path) ? screens[path].view : undefined
}
