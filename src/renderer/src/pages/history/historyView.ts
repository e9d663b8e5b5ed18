/**
 * What the history page shows of its list: the menu options, the filtered and sorted rows, and the
 * selection rules. Pure functions over the page's copy of the history.
 */
import type { HistoryItem } from './historyApi'
import { normalizeHistoryFeatureType } from './historyFeatureType'

export type HistorySortType = 'newest' | 'oldest' | 'nameAsc' | 'nameDesc' | 'durationDesc' | 'durationAsc'

export const HISTORY_SORT_OPTIONS: readonly { value: HistorySortType; label: string }[] = Object.freeze([
  { value: 'newest', label: '最新优先' },
  { value: 'oldest', label: '最早优先' },
  { value: 'nameAsc', label: '名称 A-Z' },
  { value: 'nameDesc', label: '名称 Z-A' },
  { value: 'durationDesc', label: '时长长到短' },
  { value: 'durationAsc', label: '时长短到长' }
])

export const ALL_FILTER = 'all'

/** Plain character-code order, as opposed to a locale's collation. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

const unique = (values: Iterable<string>) => [...new Set(values)]

/** The distinct non-empty formats of the whole history, in character-code order. */
export function historyFormatOptions(history: readonly HistoryItem[]): string[] {
  return unique(history.map((item) => item.format).filter((format): format is string => typeof format === 'string' && format !== '')).sort(
    byCodeUnits
  )
}

/** The distinct type labels of the whole history, in character-code order. */
export function historyTitleOptions(history: readonly HistoryItem[]): string[] {
  return unique(history.map((item) => normalizeHistoryFeatureType(item))).sort(byCodeUnits)
}

export interface HistoryFilter {
  search: string
  formatFilter: string
  titleFilter: string
  sortType: HistorySortType
}

const nameCollator = new Intl.Collator('zh-Hans-CN')

const durationOf = (item: HistoryItem) => {
  const value = Number(item.duration)
  return Number.isFinite(value) ? value : 0
}

/** The rows to show: filtered by format, type and keyword, then ordered stably by the sort key. */
export function filterHistory(history: readonly HistoryItem[], filter: HistoryFilter): HistoryItem[] {
  const keyword = filter.search.trim().toLowerCase()
  const rows = history
    .map((item, index) => ({ item, index, label: normalizeHistoryFeatureType(item) }))
    .filter(({ item, label }) => {
      if (filter.formatFilter !== ALL_FILTER && item.format !== filter.formatFilter) return false
      if (filter.titleFilter !== ALL_FILTER && label !== filter.titleFilter) return false
      if (!keyword) return true
      return (
        (item.name ?? '').toLowerCase().includes(keyword) ||
        (item.path ?? '').toLowerCase().includes(keyword) ||
        label.toLowerCase().includes(keyword)
      )
    })

  type Row = (typeof rows)[number]
  const compare: Record<HistorySortType, (a: Row, b: Row) => number> = {
    newest: (a, b) => a.index - b.index,
    oldest: (a, b) => b.index - a.index,
    nameAsc: (a, b) => nameCollator.compare(a.item.name ?? '', b.item.name ?? ''),
    nameDesc: (a, b) => nameCollator.compare(b.item.name ?? '', a.item.name ?? ''),
    durationDesc: (a, b) => durationOf(b.item) - durationOf(a.item),
    durationAsc: (a, b) => durationOf(a.item) - durationOf(b.item)
  }
  const order = compare[filter.sortType] ?? compare.newest
  // Array.prototype.sort is stable: equal keys keep their stored order, newest first.
  return rows.sort(order).map((row) => row.item)
}

/** True when the rows are not empty and every row's path is selected. */
export function allRowsSelected(rows: readonly HistoryItem[], selected: ReadonlySet<string>): boolean {
  return rows.length > 0 && rows.every((item) => selected.has(item.path))
}

/** A row's select box: adds its path, or removes it when present. */
export function toggleSelectedPath(selected: ReadonlySet<string>, path: string): Set<string> {
  const next = new Set(selected)
  if (next.has(path)) next.delete(path)
  else next.add(path)
  return next
}

/**
 * The header's select box: with every shown row selected it empties the whole selection (hidden rows
 * included); otherwise the selection becomes exactly the shown rows.
 */
export function toggleSelectAllRows(rows: readonly HistoryItem[], selected: ReadonlySet<string>): Set<string> {
  if (allRowsSelected(rows, selected)) return new Set()
  return new Set(rows.map((item) => item.path))
}
