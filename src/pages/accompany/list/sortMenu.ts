// The directory's sort and filter menu as data: the sort keys it offers (sent to the backend as
// they stand) and the filter conditions, each adding one field with the value 2.
import type { ListAccompanyParams } from '../../../api/accompany'

/** What the menu hands over when a choice is made; either part may be missing. */
export interface SortChoice {
  sort?: string
  conditions?: string
}

export interface SortOption {
  text: string
  value: string
}

export const SORT_OPTIONS: readonly SortOption[] = [
  { text: '默认排序', value: 'id' },
  { text: '人气最高', value: 'popular' },
  { text: '关注最多', value: 'follow' },
  { text: '接单最多', value: 'order' },
  { text: '达人优先', value: 'level' },
]

export type FilterField = keyof Pick<ListAccompanyParams, 'is_identity' | 'health' | 'medical'>

export interface FilterOption {
  text: string
  /** The `conditions` text of the choice. */
  value: string
  field: FilterField
}

export const FILTER_OPTIONS: readonly FilterOption[] = [
  { text: '已实名认证', value: 'identity', field: 'is_identity' },
  { text: '持健康证', value: 'health', field: 'health' },
  { text: '医学教育背景', value: 'medical', field: 'medical' },
]

/** The filter field a `conditions` text adds, or undefined for a text the menu never sends. */
export const filterFieldOf = (conditions: string): FilterField | undefined => FILTER_OPTIONS.find((o) => o.value === conditions)?.field
