// The escort directory: the escorts of the current city, searchable by name, sorted and filtered
// by the menu. Opened with `order_id` by the partner's order list it assigns that order: while the
// order still waits to be accepted every row offers "指派" instead of "预约".
import { reactive } from 'vue'
import type { EscortRow } from '../../api/accompany'
import type { OrderRecord } from '../../api/order'
import { PagedList, pageRows } from '../../components/pagedList'
import { cityFromRegeo } from '../../core/map'
import { ORDER_LIST, ORDER_LIST_AFTER_MS, type ScreenTarget } from '../../core/routes'
import { Screen } from '../../core/screen'
import type { Query } from '../../core/target'
import type { CityRecord, PageRecord } from '../../core/wire'
import { filterFieldOf, type FilterField, type SortChoice } from './list/sortMenu'
import { CODE, ORDER_STATUS } from '../../core/codes'
import { linkId } from '../../core/checks'

export const PAGE_SIZE = 6
export const ASSIGN_TITLE = '指派列表'

/** Before the order loads: the id from the query; afterwards the order record itself. */
export type OrderInfo = { order_id?: string } & Partial<OrderRecord>

export interface EscortListState {
  token: string
  keyword: string
  sort: string
  /** Filter fields chosen so far, each 2; the record only grows. */
  conditions: Partial<Record<FilterField, number>>
  /** 1 while the loaded order waits to be accepted and can be assigned. */
  showAssign: 0 | 1
  accompanyList: PageRecord<EscortRow>
  city: CityRecord
  orderInfo: OrderInfo
}

export class EscortListScreen extends Screen<EscortListState> {
  readonly state = reactive<EscortListState>({
    token: '',
    keyword: '',
    sort: 'id',
    conditions: {},
    showAssign: 0,
    accompanyList: { data: [] },
    city: { name: '', code: '', lng: '', lat: '' },
    orderInfo: { order_id: '' },
  })

  readonly list = new PagedList<EscortRow>(this.ctx, { size: PAGE_SIZE, load: (page, limit) => this.getAccompanyList(page, limit) })

  /** An assignment is on its way or done: a second tap must not hand the order to someone else. */
  private assigning = false

  get assignMode(): boolean {
    return this.state.showAssign === 1
  }

  override onLoad(query: Query) {
    const id = query.order_id
    if (id === undefined || !/^\d+$/.test(id.trim())) return
    this.state.orderInfo.order_id = id.trim()
    this.nav.setTitle(ASSIGN_TITLE)
  }

  override onShow() {
    this.state.token = this.store.token()
    const city = this.store.city()
    // Without a stored city the first page goes out at once, with no city code, while locating.
    let located: Promise<void> | undefined
    if (city) this.state.city = { ...city }
    else located = this.getLocaltion()
    return Promise.all([located, this.getOrder(), this.list.start()])
  }

  override onPageScroll(offset: number) {
    this.list.onPageScroll(offset)
  }

  async getOrder() {
    const info = this.state.orderInfo
    if (!info.order_id) return
    const res = await this.quietly(() => this.api.order.detailOrder({ ...info, token: this.state.token, order_id: info.order_id ?? '' }))
    if (res?.code !== CODE.ok || !res.data) return
    this.state.orderInfo = res.data
    this.state.showAssign = res.data.status === ORDER_STATUS.waiting ? 1 : 0
  }

  /** One page of the directory: its rows, or null when it failed. */
  async getAccompanyList(page: number, limit: number): Promise<EscortRow[] | null> {
    const s = this.state
    const res = await this.quietly(() =>
      this.api.accompany.listAccompany({
        page,
        limit,
        sort: s.sort,
        token: s.token,
        code: s.city.code ?? '',
        keyword: s.keyword,
        ...s.conditions,
      }),
    )
    return pageRows(res, (list) => (s.accompanyList = list))
  }

  searchAccompany() {
    return this.list.reload()
  }

  cancel() {
    this.state.keyword = ''
    return this.list.reload()
  }

  selectSort(choice: SortChoice) {
    if (typeof choice?.sort === 'string' && choice.sort !== '') this.state.sort = choice.sort
    const field = typeof choice?.conditions === 'string' ? filterFieldOf(choice.conditions) : undefined
    if (field) this.state.conditions[field] = 2
    return this.list.reload()
  }

  accompany(escort: number) {
    const id = linkId(escort)
    if (!id) return undefined
    return this.nav.push(`/pages/user/accompany?id=${id}` satisfies ScreenTarget)
  }

  order(escort: number) {
    const id = linkId(escort)
    if (!id) return undefined
    return this.nav.push(`/pages/service/companion?services_id=1&accompany_id=${id}` satisfies ScreenTarget)
  }

  async acceptOrder(accompanyId: number) {
    const orderId = this.state.orderInfo.id
    if (this.assigning || !this.assignMode || orderId === undefined) return
    this.assigning = true
    const res = await this.quietly(() =>
      this.api.partner.acceptOrderPartner({ token: this.state.token, id: orderId, accompany_id: accompanyId }),
    )
    if (res?.code !== CODE.ok) {
      this.assigning = false
      return
    }
    this.nav.relaunchLater(ORDER_LIST, ORDER_LIST_AFTER_MS)
  }

  /** Without a stored city: the device's position, its city from the map service, then the list again. */
  async getLocaltion() {
    let position
    try {
      position = await this.device.locate('gcj02')
    } catch {
      return
    }
    const city = cityFromRegeo(await this.ctx.map.reverseGeocode(position), position)
    if (!city) return
    this.store.set('city', city)
    this.state.city = city
    await this.list.reload()
  }
}
