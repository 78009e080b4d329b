// The order list following the other party as it acts: an event about an order whose card is on
// screen brings that card up to date in place (or takes it off the tab it no longer belongs to), an
// order new to the tab shown reloads the list, and an order of another tab changes nothing until
// that tab is chosen. Events that come while the list is not shown leave it to reload when it
// is shown again. Events of one moment are taken together: one request per card, one reload at most.
import type { PagedList } from '../../../components/pagedList'
import { isOrderMessage, type MessageRecord } from '../../../core/messages'
import { Controller, type ScreenContext } from '../../../core/screen'
import type { AccountType } from '../../../core/wire'
import { ANY_STATUS, CODE, EVERY_ROLE, ORDER_STATUS } from '../../../core/codes'
import type { TimerId } from '../../../platform/types'
import type { OrderCard } from './orderCard'

export interface LiveView {
  /** The tab shown (`ANY_STATUS` every status). */
  status: number
  token: string
  type: AccountType
}

/** Whether the tab `tab` holds an order of `status` (the "已完成" tab holds the reviewed ones too). */
export const tabHolds = (tab: number, status: number) =>
  tab === ANY_STATUS || tab === status || (tab === ORDER_STATUS.done && status === ORDER_STATUS.reviewed)

export class LiveOrders extends Controller {
  private stale = false
  private readonly due = new Map<number, MessageRecord>()
  private timer: TimerId | null = null

  constructor(
    ctx: ScreenContext,
    private readonly list: PagedList<OrderCard>,
    private readonly view: () => LiveView,
  ) {
    super(ctx)
    ctx.events.listen((m) => this.heard(m))
  }

  /** The list is shown again: what it missed meanwhile is fetched afresh. */
  shown(): Promise<void> | undefined {
    if (!this.stale) return undefined
    this.stale = false
    return this.list.reload()
  }

  private heard(m: MessageRecord) {
    if (!isOrderMessage(m) || (m.role !== EVERY_ROLE && m.role !== this.view().type)) return
    if (!this.list.state.active) return
    if (!this.nav.isShown()) {
      this.stale = true
      return
    }
    this.due.set(m.order_id, m)
    this.timer ??= this.clock.setTimeout(() => {
      this.timer = null
      void this.apply()
    }, 0)
  }

  private async apply() {
    const messages = [...this.due.values()]
    this.due.clear()
    const { status: tab } = this.view()
    const items = this.list.state.items
    let reload = false
    const refreshes: Promise<void>[] = []
    for (const m of messages) {
      const onScreen = items.some((c) => c.id === m.order_id)
      const belongs = !m.gone && tabHolds(tab, m.status)
      if (onScreen && !belongs)
        items.splice(
          items.findIndex((c) => c.id === m.order_id),
          1,
        )
      else if (onScreen) refreshes.push(this.refresh(m.order_id))
      else if (belongs) reload = true
    }
    if (reload) return this.list.reload()
    await Promise.all(refreshes)
  }

  /** The card of order `id` as the backend has it now, in its place. */
  private async refresh(id: number) {
    const { token } = this.view()
    const res = await this.quietly(() => this.api.order.detailOrder({ token, order_id: id }))
    if (res?.code !== CODE.ok || !res.data) return
    const card: OrderCard = res.data
    const items = this.list.state.items
    const at = items.findIndex((c) => c.id === id)
    if (at >= 0) items.splice(at, 1, card)
  }
}
