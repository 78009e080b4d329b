// The list screens of the address book (patients, addresses, withdrawal accounts): the caller's
// records on the shared paged list, the default mark and deletion each followed by a reload whatever the reply
// (so the list always shows the server's state), and the ways into the record's form.
import { reactive } from 'vue'
import type { Id, IdParams, PageParams, TokenParams } from '../api/common'
import { PagedList } from './pagedList'
import { hasServerId, recordQuery } from './recordForm'
import type { ScreenTarget } from '../core/routes'
import { CODE, DEFAULT_MARK } from '../core/codes'
import type { ApiCatalogue } from '../core/catalogue'
import { Screen, type ScreenContext } from '../core/screen'
import type { ApiResponse, PageRecord } from '../core/wire'

export const BOOK_PAGE_SIZE = 10

/** The default mark on the wire: 2 is the default record. */
export const IS_DEFAULT = DEFAULT_MARK.yes

export interface BookCalls<T> {
  list(p: PageParams & TokenParams): Promise<ApiResponse<PageRecord<T>>>
  setDefault(p: IdParams): Promise<ApiResponse<unknown>>
  remove(p: IdParams): Promise<ApiResponse<unknown>>
}

/** One book's list screen as data: where its pages are kept, its record's form and its calls. */
export interface Book<T, K extends string> {
  /** The state field that keeps the page record of the last page that came. */
  kept: K
  /** The record's form: without a query it adds one, with `data=` it edits that one. */
  form: ScreenTarget
  calls: (api: ApiCatalogue) => BookCalls<T>
  /** What the list screen says and shows. */
  look: BookLook<T>
}

/** The book's words on its list screen and what each card's lines say. */
export interface BookLook<T> {
  /** Hosted picture of the empty view, such as "uni/slogan/patient.png". */
  picture: string
  emptyText: string
  addText: string
  defaultText: string
  /** The card's lines: a title with a note beside it, and a text under them. */
  card: (item: T) => { title: string; note?: string; text: string }
  /** Names the card in its buttons' names ("编辑…", "删除…"); without it they are "编辑" and "删除". */
  nameOf?: (item: T) => string
}

export type BookListState<T, K extends string> = { token: string } & { [P in K]: PageRecord<T> }

export class BookListScreen<T extends { id?: Id; is_default: number }, K extends string> extends Screen<BookListState<T, K>> {
  readonly state: BookListState<T, K>
  readonly list = new PagedList<T>(this.ctx, { size: BOOK_PAGE_SIZE, load: (page, limit) => this.getList(page, limit) })

  constructor(
    ctx: ScreenContext,
    private readonly book: Book<T, K>,
  ) {
    super(ctx)
    this.state = reactive({ token: '', [book.kept]: { data: [] } }) as BookListState<T, K>
  }

  override onShow() {
    if (!this.listGuard(this.list)) return
    // The records may have changed in the form: coming back shows them afresh.
    return this.list.state.active ? this.list.reload() : this.list.start()
  }

  override onPageScroll(offset: number) {
    this.list.onPageScroll(offset)
  }

  /** The rows of one page, or null when it was refused or no reply came. */
  async getList(page: number, limit: number): Promise<T[] | null> {
    const res = await this.quietly(() => this.calls().list({ page, limit, token: this.state.token }))
    const record = res?.code === CODE.ok ? res.data : undefined
    if (!record || !Array.isArray(record.data)) return null
    const pages: Record<K, PageRecord<T>> = this.state
    pages[this.book.kept] = record
    return record.data
  }

  update(record: T) {
    // Only a record the list shows is edited: the row with the same server id.
    const row = this.list.state.items.find((r) => hasServerId(r.id) && r.id === record?.id)
    if (!row) return undefined
    return this.nav.push(`${this.book.form}?${recordQuery(row)}`)
  }

  create() {
    return this.nav.push(this.book.form)
  }

  async switchDefault(id: Id | undefined) {
    // A row without a server id has nothing to mark.
    if (id === undefined || !hasServerId(id)) return
    await this.quietly(() => this.calls().setDefault({ token: this.state.token, id }))
    await this.list.reload()
  }

  async remove(id: Id | undefined) {
    if (id === undefined || !hasServerId(id)) return
    await this.quietly(() => this.calls().remove({ token: this.state.token, id }))
    await this.list.reload()
  }

  get look(): BookLook<T> {
    return this.book.look
  }

  isDefault(record: T): boolean {
    return Number(record?.is_default) === IS_DEFAULT
  }

  private calls(): BookCalls<T> {
    return this.book.calls(this.api)
  }
}
