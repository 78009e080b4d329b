// What a list screen with filter tabs over its paged list gives the tabbed list (the review and
// after-sales lists): the list, the tabs and the chosen one, and the empty line of that tab.
import type { PagedList } from './pagedList'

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
