// The paged list that every list screen shares: it asks its screen for a page by (page, size) and
// is told the page's rows or that the page failed; it asks for the next page near the end, reloads
// on pull-to-refresh or when its screen says so, shows a back-to-top button once scrolled, and
// drops a reply that belongs to an earlier reload. It keeps nothing across reloads.
//
// The list exists only while its screen holds a token: the screen calls `start()` once it has
// read the token (the first page then loads by itself) and `stop()` when the token is gone, and
// forwards its page-scroll offsets to `onPageScroll`.
import { reactive } from 'vue'
import { Controller, type ScreenContext } from '../core/screen'
import type { ApiResponse, PageRecord } from '../core/wire'
import { BackTop } from './backTop'
import { CODE } from '../core/codes'

/** A page's rows, or null when the page failed (refused, or no reply). */
export type PageLoader<T> = (page: number, limit: number) => Promise<readonly T[] | null>

/**
 * What a page reply gives the paged list: its rows, or null unless it was accepted with a page
 * record. `keep` takes the page record first (screens keep the last page that came).
 */
export function pageRows<T>(res: ApiResponse<PageRecord<T>> | null, keep: (page: PageRecord<T>) => void): T[] | null {
  const page = res?.code === CODE.ok ? res.data : undefined
  if (!page || !Array.isArray(page.data)) return null
  keep(page)
  return page.data
}

export interface PagedListOptions<T> {
  size: number
  load: PageLoader<T>
  /** A reload also scrolls the page back to the top. */
  scrollOnReload?: boolean
}

export interface PagedListState<T> {
  /** The list exists: its screen holds a token. */
  active: boolean
  items: T[]
  /** The last page that came, 0 before the first. */
  page: number
  loading: boolean
  /** The last page came short: there is nothing more to ask for. */
  finished: boolean
  /** The last page request failed; `retry` asks for it again. */
  failed: boolean
  /** The pull-to-refresh gesture waits for its first page. */
  refreshing: boolean
  /** The first page has answered since the last reload, so an empty list is really empty. */
  loaded: boolean
}

export class PagedList<T> extends Controller {
  readonly state: PagedListState<T>
  readonly backTop: BackTop
  /** Each reload starts a new generation; a reply of an older one is dropped. */
  private generation = 0

  constructor(
    ctx: ScreenContext,
    private readonly options: PagedListOptions<T>,
  ) {
    super(ctx)
    this.backTop = new BackTop(ctx)
    this.state = reactive({
      active: false,
      items: [],
      page: 0,
      loading: false,
      finished: false,
      failed: false,
      refreshing: false,
      loaded: false,
    }) as PagedListState<T>
  }

  get size(): number {
    return this.options.size
  }

  /** The list appears and loads its first page; while it exists this does nothing. */
  start(): Promise<void> {
    if (this.state.active) return Promise.resolve()
    this.state.active = true
    return this.fetch(this.empty())
  }

  /** The list is gone, with whatever it held; replies still on their way are dropped. */
  stop(): void {
    this.state.active = false
    this.empty()
  }

  /** Empties the list and asks for the first page again (scrolling to the top where the screen wants it). */
  reload(): Promise<void> {
    if (!this.state.active) return Promise.resolve()
    if (this.options.scrollOnReload) this.nav.scrollTo(0, 0)
    return this.fetch(this.empty())
  }

  /** Pull-to-refresh: a reload that the gesture's indicator waits for. */
  refresh(): Promise<void> {
    if (!this.state.active) return Promise.resolve()
    const done = this.fetch(this.empty())
    this.state.refreshing = true
    return done
  }

  /** Near the end of the list: the next page, unless one is on its way, the end was reached or the last one failed. */
  loadMore(): Promise<void> {
    const s = this.state
    if (!s.active || s.loading || s.finished || s.failed) return Promise.resolve()
    return this.fetch(this.generation)
  }

  /** After a failure: the page that failed, once more. */
  retry(): Promise<void> {
    if (!this.state.active || this.state.loading) return Promise.resolve()
    this.state.failed = false
    return this.fetch(this.generation)
  }

  onPageScroll(offset: number): void {
    this.backTop.topData(offset)
  }

  /** The list without rows, at a new generation. */
  private empty(): number {
    Object.assign(this.state, { items: [], page: 0, loading: false, finished: false, failed: false, refreshing: false, loaded: false })
    return ++this.generation
  }

  private async fetch(generation: number): Promise<void> {
    const page = this.state.page + 1
    this.state.loading = true
    this.state.failed = false
    let rows: readonly T[] | null
    try {
      rows = await this.options.load(page, this.options.size)
    } catch {
      rows = null
    }
    if (generation !== this.generation || !this.state.active) return
    const s = this.state
    s.loading = false
    s.refreshing = false
    s.loaded = true
    if (!Array.isArray(rows)) {
      s.failed = true
      return
    }
    // A null row is no row: the view never meets one.
    s.items.push(...(rows.filter((r) => r !== null && r !== undefined) as T[]))
    s.page = page
    s.finished = rows.length < this.options.size
  }
}
