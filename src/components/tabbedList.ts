// What a list screen with filter tabs over its paged list gives the tabbed list (the review and
// after-sales lists): the list, the tabs and the chosen one, and the empty line of that tab.
import { Screen } from '../core/screen'
import { PagedList } from './pagedList'

/** Rows a page on both tabbed lists. */
export const TAB_PAGE_SIZE = 10

export interface ListTab {
  id: number
  name: string
}

export interface TabbedListScreen<T> {
  readonly pagedList: PagedList<T>
  /** None where the account type has one list only. */
  readonly tabs: readonly ListTab[] | undefined
  readonly activeTab: number
  /** What the chosen tab's list says when it holds nothing. */
  readonly emptyText: string
  changeStatus(tab: ListTab): unknown
}

export interface ListTabsSetup<T, K extends string> {
  /** The state field that holds the chosen tab's id. */
  field: K
  /** What each tab's list says when it holds nothing, by tab id. */
  empty: Readonly<Record<number, string>>
  /** One page of the chosen tab's list, or null when it was refused or no reply came. */
  load: (page: number, limit: number) => Promise<T[] | null>
}

type TabbedState<K extends string> = { tabList: readonly ListTab[] } & Record<K, number>

/**
 * The screen side of a tabbed list: the paged list of the chosen tab, whose id is kept in one
 * state field; a tap on a tab chooses it (on anything else, the first tab) and loads its list afresh.
 */
export abstract class TabbedPagedScreen<T, S extends TabbedState<K>, K extends string> extends Screen<S> implements TabbedListScreen<T> {
  protected abstract readonly tabSetup: ListTabsSetup<T, K>
  // Pages are asked for only once the screen is built, so the screen's own setup is there by then.
  readonly pagedList = new PagedList<T>(this.ctx, { size: TAB_PAGE_SIZE, load: (page, limit) => this.tabSetup.load(page, limit) })

  override onPageScroll(offset: number) {
    this.pagedList.onPageScroll(offset)
  }

  get tabs(): readonly ListTab[] | undefined {
    return this.state.tabList
  }

  get activeTab(): number {
    return this.state[this.tabSetup.field]
  }

  get emptyText(): string {
    return this.tabSetup.empty[this.activeTab] ?? ''
  }

  changeStatus(tab: { id: number }) {
    const { tabList } = this.state
    const tabs: Record<K, number> = this.state
    tabs[this.tabSetup.field] = (tabList.find((t) => t.id === tab?.id) ?? tabList[0]).id
    return this.pagedList.reload()
  }
}
