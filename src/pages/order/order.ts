// The order list, one screen for all three account types: a search bar, the status tabs of the
// type, and a paged list of order cards whose buttons move an order through its life (the user
// pays or cancels, the escort accepts, refuses, starts, logs and completes, the partner assigns
// or refuses). The backend decides what a list holds and every status; this screen only asks
// for a change and then reloads or reopens the list. Payment goes through the shared cashier,
// and the escort writes service-log entries in the record dialog.
import { reactive } from 'vue'
import { readAddress, type PaymentChannel } from '../../api/order'
import { Cashier, type CashierState } from '../../components/cashier'
import { previewPictures } from '../../components/imagePreview'
import { PagedList, pageRows } from '../../components/pagedList'
import { PictureGrid, type PictureFile } from '../../components/pictureGrid'
import { clipText, emptyText, linkId } from '../../core/checks'
import { ORDER_LIST, ORDER_LIST_AFTER_MS } from '../../core/routes'
import { Screen } from '../../core/screen'
import type { Query } from '../../core/target'
import { UPLOAD_PREFIX } from '../../core/upload'
import type { AccountType, ApiResponse, PageRecord } from '../../core/wire'
import type { IdParams } from '../../api/common'
import type { TimerId } from '../../platform/types'
import { cardButtons, type CardButton } from './order/buttons'
import { LiveOrders } from './order/live'
import { asCard, emptyAddress, emptyPatient, type OrderAddress, type OrderCard, type OrderPatient } from './order/orderCard'
import { cardRows } from './order/rows'
import { ACCOMPLISH, LIST_TITLES, statusFromQuery, statusPercent, statusText, tabsFor, type StatusTab } from './order/status'
import { ACCOUNT, ANY_STATUS, CODE, ORDER_STATUS, type OrderStatus } from '../../core/codes'

export type { OrderCard }

export const PAGE_SIZE = 3
export const RECORD_MAX_CHARS = 120
export const COPIED = '复制成功'
export const NOTHING_TO_COPY = '没有可复制的内容'
/** The platform's default toast duration. */
const DEFAULT_TOAST_MS = 1500

/** The service-log entry the escort is writing. */
export interface RecordDraft {
  /** Absent until the dialog first opens. */
  order_id?: number
  patient_name: string
  hospital_name: string
  content: string
  images: string[]
  wheelchair: number
}

export interface OrderListState {
  current_account_type: AccountType
  token: string
  status: number
  keyword: string
  tabList: readonly StatusTab[]
  accomplish: readonly string[]
  orderList: PageRecord<OrderCard>
  reload: boolean
  showPatient: boolean
  patient: OrderPatient
  showAddress: boolean
  address: OrderAddress
  addressTitle: string
  show: boolean
  record: RecordDraft
  fileLists: PictureFile[]
  cashier: CashierState
  platform: PaymentChannel | ''
  order_id: number
}

const emptyDraft = (): RecordDraft => ({ patient_name: '', hospital_name: '', content: '', images: [], wheelchair: 2 })

export class OrderScreen extends Screen<OrderListState> {
  /** The record dialog's pictures; its list of shown pictures is the state's `fileLists`. */
  readonly grid = new PictureGrid(this.ctx, { prefix: UPLOAD_PREFIX.records, images: () => this.state.record.images })

  readonly cashier = new Cashier(this.ctx, { keep: (channel) => (this.state.platform = channel), proceed: () => this.goToPay() })

  readonly state: OrderListState = reactive<OrderListState>({
    current_account_type: ACCOUNT.user,
    token: '',
    status: ANY_STATUS,
    keyword: '',
    tabList: [],
    accomplish: ACCOMPLISH,
    orderList: { data: [] },
    reload: false,
    showPatient: false,
    patient: emptyPatient(),
    showAddress: false,
    address: emptyAddress(),
    addressTitle: '',
    show: false,
    record: emptyDraft(),
    fileLists: this.grid.state.fileLists,
    cashier: this.cashier.state,
    platform: '',
    order_id: 0,
  })

  readonly list = new PagedList<OrderCard>(this.ctx, {
    size: PAGE_SIZE,
    load: (page, limit) => this.getOrderList(page, limit),
    scrollOnReload: true,
  })

  /** Cards follow the other party's actions without a pull. */
  readonly live = new LiveOrders(this.ctx, this.list, () => ({
    status: this.state.status,
    token: this.state.token,
    type: this.state.current_account_type,
  }))

  private reloadTimer: TimerId | null = null

  // ---- lifecycle ----

  override onLoad(query: Query) {
    this.state.status = statusFromQuery(query.status)
    if (query.reload !== undefined) this.state.reload = true
  }

  override onShow() {
    if (!this.listGuard(this.list)) return undefined
    const type = this.store.accountType()
    this.nav.setTitle(LIST_TITLES[type])
    this.state.tabList = tabsFor(type)
    // The kept tab may be one this role has not got ("待支付" after a switch to escort).
    if (!this.state.tabList.some((t) => t.id === this.state.status)) this.state.status = 0
    if (type !== this.state.current_account_type) {
      this.state.current_account_type = type
      // Never set back: from a role switch on, every return to the tab reloads.
      this.state.reload = true
    }
    this.cashier.forget()
    // A list that appears loads its first page by itself; reloading it as well would ask twice.
    if (!this.list.state.active) return this.list.start()
    return this.state.reload ? this.list.reload() : this.live.shown()
  }

  override onPageScroll(offset: number) {
    this.list.onPageScroll(offset)
  }

  // ---- the list ----

  async getOrderList(page: number, limit: number): Promise<OrderCard[] | null> {
    const { status, token, keyword } = this.state
    const res = await this.quietly(() => this.api.order.listOrderUser({ page, limit, status, token, keyword }))
    return pageRows(res, (orders) => (this.state.orderList = orders))
  }

  changeStatus(tab: StatusTab) {
    // Only a tab of the list is a status to show.
    if (!this.state.tabList.some((t) => t.id === tab?.id)) return undefined
    this.state.status = tab.id
    return this.list.reload()
  }

  search() {
    return this.list.reload()
  }

  cancel() {
    this.state.keyword = ''
    return this.list.reload()
  }

  clear() {
    return this.cancel()
  }

  // ---- what a card shows ----

  progressStatus(order: OrderCard): number {
    return statusPercent(asCard(order).status)
  }

  progressStatusText(order: OrderCard): string {
    return statusText(asCard(order).status)
  }

  rows(order: OrderCard) {
    return cardRows(asCard(order), this.state.current_account_type)
  }

  buttons(order: OrderCard): CardButton[] {
    return cardButtons(asCard(order), this.state.current_account_type)
  }

  /** A card button's tap: only a button the card offers does anything. */
  press(button: CardButton, order: OrderCard) {
    const card = asCard(order)
    const offered = this.buttons(card).find((b) => b.op === button?.op && b.text === button?.text)
    if (!offered) return undefined
    if (offered.op === 'contact') return this.contact(offered.dial?.(card) ?? '')
    return this[offered.op](card)
  }

  // ---- the user's actions ----

  async goToCancel(order: OrderCard) {
    const res = await this.quietly(() => this.api.order.cancelUserOrder({ token: this.state.token, order_id: order.id }))
    if (res?.code === CODE.ok) await this.list.reload()
  }

  goToAppeal(order: OrderCard) {
    if (order.is_appeal !== 1 && !linkId(order.id)) return undefined
    return this.nav.push(order.is_appeal === 1 ? '/pages/user/appeal' : `/pages/order/appeal?order_id=${order.id}`)
  }

  goToComments(order: OrderCard) {
    if (order.is_comments !== 1 && !linkId(order.id)) return undefined
    return this.nav.push(order.is_comments === 1 ? '/pages/user/comments' : `/pages/order/comments?order_id=${order.id}`)
  }

  goToRecord(order: OrderCard) {
    if (!linkId(order.id)) return undefined
    return this.nav.push(`/pages/order/record?order_id=${order.id}`)
  }

  // ---- the escort's actions (nothing for other account types) ----

  private get isEscort() {
    return this.state.current_account_type === ACCOUNT.escort
  }

  private get isPartner() {
    return this.state.current_account_type === ACCOUNT.partner
  }

  /** A step of an order's life, for the account type it belongs to: asked for, then `after` once accepted. */
  private async step(allowed: boolean, send: (p: IdParams) => Promise<ApiResponse>, order: OrderCard, after: () => Promise<void>) {
    if (!allowed) return
    const res = await this.quietly(() => send({ token: this.state.token, id: order.id }))
    if (res?.code === CODE.ok) await after()
  }

  /** An escort's step that moves the order on: the list then opens on the tab of its new status. */
  private escortStep(send: (p: IdParams) => Promise<ApiResponse>, order: OrderCard, status: OrderStatus) {
    return this.step(this.isEscort, send, order, () => this.nav.relaunch(`${ORDER_LIST}?status=${status}`))
  }

  takeOrder(order: OrderCard) {
    return this.escortStep(this.api.order.acceptOrder, order, ORDER_STATUS.accepted)
  }

  unOrder(order: OrderCard) {
    return this.step(this.isEscort, this.api.order.refuseOrder, order, () => this.list.reload())
  }

  serviceOrder(order: OrderCard) {
    return this.escortStep(this.api.order.startServiceOrder, order, ORDER_STATUS.serving)
  }

  finishOrder(order: OrderCard) {
    return this.escortStep(this.api.order.endServiceOrder, order, ORDER_STATUS.done)
  }

  // ---- the partner's actions (nothing for other account types) ----

  goToRefuse(order: OrderCard) {
    return this.step(this.isPartner, this.api.partner.refuseOrderPartner, order, () => this.list.reload())
  }

  goToAssign(order: OrderCard) {
    if (!this.isPartner || !linkId(order.id)) return undefined
    return this.nav.relaunch(`/pages/accompany/list?order_id=${order.id}`)
  }

  // ---- contact, popups, copy, pictures ----

  contact(number: string) {
    this.dial(number)
  }

  viewPatient(order: OrderCard) {
    this.state.patient = { ...order.patient_info }
    this.state.showPatient = true
  }

  closePatient() {
    this.state.showPatient = false
  }

  viewAddress(order: OrderCard) {
    this.openAddress(order.address, '上门地址')
  }

  viewWhere(order: OrderCard) {
    this.openAddress(order.towhere, '送达地址')
  }

  private openAddress(address: OrderAddress, title: string) {
    this.state.address = { ...address }
    this.state.addressTitle = title
    this.state.showAddress = true
  }

  closeAddress() {
    this.state.showAddress = false
  }

  /** The popup's title: an address opened without one reads as the home address. */
  get addressHeading(): string {
    return this.state.addressTitle || '上门地址'
  }

  /** The map at the address; an address without a position opens nothing (it would show 0° 0°). */
  amap(address: OrderAddress) {
    const { lng, lat, contact, mobile, address: place } = readAddress(address)
    this.showOnMap(lng, lat, `${contact}-${mobile}`, place)
  }

  async getClipboard(text: string) {
    // An order without a number (or a patient without an ID number) copies nothing: no "复制成功".
    if (typeof text !== 'string' || emptyText(text)) {
      this.ui.toast({ title: NOTHING_TO_COPY, icon: 'none', duration: 2000 })
      return
    }
    try {
      await this.services.copy(text)
    } catch {
      return
    }
    this.ui.toast({ title: COPIED, icon: 'success', duration: DEFAULT_TOAST_MS })
  }

  viewImage(url: string) {
    previewPictures(this.ui, [url], 0)
  }

  // ---- payment ----

  openCashier() {
    this.cashier.open()
  }

  chooseCashier(channel: PaymentChannel) {
    return this.cashier.choose(channel)
  }

  /** Pays `order` (or the one remembered when the cashier was opened) on the chosen channel. */
  async goToPay(order?: OrderCard) {
    if (order?.id) this.state.order_id = order.id
    if (!this.cashier.channel) return this.openCashier()
    const res = await this.quietly(() =>
      this.api.order.payUserOrder({ token: this.state.token, order_id: this.state.order_id, platform: this.state.platform }),
    )
    // Refused or lost: the channel stays, so the next tap asks again on it without the cashier.
    if (res?.code !== CODE.ok) return
    await this.cashier.pay(res.data)
    if (this.reloadTimer !== null) this.clock.clearTimeout(this.reloadTimer)
    this.reloadTimer = this.clock.setTimeout(() => {
      this.reloadTimer = null
      void this.list.reload()
    }, ORDER_LIST_AFTER_MS)
  }

  // ---- the escort's record dialog ----

  /** Opens the dialog for `order`; text and pictures of an earlier opening stay. */
  recordsOrder(order: OrderCard) {
    if (!this.isEscort) return
    const r = this.state.record
    r.order_id = order.id
    r.patient_name = order.patient_info.real_name
    r.hospital_name = order.hospital_name
    this.state.show = true
  }

  closeRecord() {
    this.state.show = false
  }

  setContent(text: string) {
    this.state.record.content = clipText(text, RECORD_MAX_CHARS)
  }

  select() {
    return this.grid.select()
  }

  deleteItem(index: number) {
    this.grid.deleteItem(index)
  }

  async recordOrder() {
    const r = this.state.record
    const res = await this.quietly(() =>
      this.api.order.createRecordsOrder({
        token: this.state.token,
        order_id: r.order_id ?? 0,
        patient_name: r.patient_name,
        hospital_name: r.hospital_name,
        content: r.content,
        images: [...r.images],
        wheelchair: 2,
      }),
    )
    // Refused or lost: the dialog stays open with its text and pictures.
    if (res?.code !== CODE.ok) return
    this.state.show = false
    Object.assign(r, { order_id: 0, patient_name: '', hospital_name: '', content: '' })
    this.grid.clear()
    await this.list.reload()
  }
}
