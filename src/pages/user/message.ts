// The message centre: what happened to the account's orders, reviews, appeals, applications and
// withdrawals, newest first on the shared paged list, unread ones marked. A tap reads the message
// and opens the screen it concerns (the order list on the order's tab, the review list, the appeal
// list, the identity screens, the wallet); "全部已读" reads them all. New messages that come while
// the screen is shown join the top of the list. The unread count it learns is the badge's.
import { reactive } from 'vue'
import type { MessageRecord } from '../../api/message'
import { PagedList } from '../../components/pagedList'
import { CODE } from '../../core/codes'
import { messageTarget } from '../../core/message-targets'
import { readMessage } from '../../core/messages'
import { Screen } from '../../core/screen'
import type { NoticePermission } from '../../platform/types'

export const PAGE_SIZE = 10
export const ALL_READ = '已全部标记为已读'

export interface MessageCentreState {
  token: string
  /** System notifications: whether the page may offer to turn them on. */
  permission: NoticePermission
}

export class MessageScreen extends Screen<MessageCentreState> {
  readonly state = reactive<MessageCentreState>({ token: '', permission: 'unsupported' })

  readonly list = new PagedList<MessageRecord>(this.ctx, { size: PAGE_SIZE, load: (page, limit) => this.getMessageList(page, limit) })

  /** A message that comes while the list is up joins its top. */
  protected readonly arrivals = this.ctx.events.listen((m) => {
    const list = this.list.state
    if (!m.listed || !list.active || !list.loaded || list.items.some((row) => row.id === m.id)) return
    list.items.unshift(m)
  })

  /** The badge's count, as the event hub keeps it. */
  get unread(): number {
    return this.ctx.events.state.unread
  }

  override onShow() {
    if (!this.listGuard(this.list)) return undefined
    this.state.permission = this.ctx.platform.events.permission()
    void this.countUnread()
    // Every return shows the messages as they are now: one opened meanwhile is read.
    return this.list.state.active ? this.list.reload() : this.list.start()
  }

  override onPageScroll(offset: number) {
    this.list.onPageScroll(offset)
  }

  /** The count from the backend itself, so that it is right with or without an event stream. */
  private async countUnread() {
    const res = await this.quietly(() => this.api.message.unreadMessage({ token: this.state.token }))
    if (res?.code === CODE.ok && res.data) this.ctx.events.setUnread(res.data.unread)
  }

  async getMessageList(page: number, limit: number): Promise<MessageRecord[] | null> {
    const res = await this.quietly(() => this.api.message.listMessage({ page, limit, token: this.state.token }))
    if (res?.code !== CODE.ok || !res.data) return null
    return res.data.data
  }

  /** Reads the message and opens what it concerns. */
  async open(message: MessageRecord) {
    // Only a row of the list is a message to open.
    const read = readMessage(message)
    if (!read) return
    if (!read.is_read) {
      message.is_read = true
      const res = await this.quietly(() => this.api.message.readMessage({ token: this.state.token, id: read.id }))
      if (res?.code === CODE.ok && res.data) this.ctx.events.setUnread(res.data.unread)
    }
    const to = messageTarget(read, this.store.accountType())
    if (!to) return
    // The order list is a tab: it is reached by a relaunch, which also picks the order's tab.
    return to.relaunch ? this.nav.relaunch(to.target) : this.nav.push(to.target)
  }

  async readAll() {
    const res = await this.quietly(() => this.api.message.readAllMessage({ token: this.state.token }))
    if (res?.code !== CODE.ok) return
    for (const row of this.list.state.items) row.is_read = true
    this.ctx.events.setUnread(res.data?.unread ?? 0)
    this.ui.toast({ title: ALL_READ, icon: 'none', duration: 1500 })
  }

  /** Asks to allow system notifications (shown while the app is in the background). */
  async allowNotices() {
    this.state.permission = await this.ctx.platform.events.requestPermission()
  }
}
