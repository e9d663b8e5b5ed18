/*
 * Checks the pure functions behind the history list: menu options, sorting and the header's select
 * box. Rows are told apart by path, which is also what a selection holds.
 */
import { describe, expect, it } from 'vitest'
import type { HistoryItem } from './historyApi'
import { filterHistory, historyFormatOptions, historyTitleOptions, toggleSelectAllRows } from './historyView'

const item = (name: string, extra: Partial<HistoryItem> = {}): HistoryItem => ({
  title: '剪切',
  name,
  size: '1kb',
  format: 'mp3',
  duration: 1,
  path: `/o/${name}`,
  ...extra
})

describe('history view', () => {
  it('offers the distinct formats and labels of the whole list in character-code order', () => {
    // Record b has an empty format, which is dropped, and repeats the label of a, which is merged,
    // so four records give three formats and three labels.
    const list = [item('a', { format: 'wav' }), item('b', { format: '' }), item('c', { format: 'aac', title: '混音' }), item('d', { title: '伴奏分离' })]
    expect(historyFormatOptions(list)).toEqual(['aac', 'mp3', 'wav'])
    expect(historyTitleOptions(list)).toEqual(['伴奏分离', '剪切', '混音'])
  })

  it('keeps stored order among equal names and equal durations', () => {
    const list = [item('same', { path: '/1' }), item('same', { path: '/2' }), item('same', { path: '/3' })]
    // Descending orders swap the operands instead of reversing the result, so ties stay in stored
    // order there too.
    for (const sortType of ['nameAsc', 'nameDesc', 'durationAsc', 'durationDesc'] as const) {
      expect(filterHistory(list, { search: '', formatFilter: 'all', titleFilter: 'all', sortType }).map((i) => i.path)).toEqual(['/1', '/2', '/3'])
    }
  })

  it('reads a duration that is no number as 0 and names by the Chinese collation', () => {
    // 乙 comes before 甲 by character code, after it by pinyin.
    const list = [item('乙', { duration: Number.NaN }), item('甲', { duration: 3 })]
    const sorted = (sortType: 'durationAsc' | 'nameAsc') =>
      filterHistory(list, { search: '', formatFilter: 'all', titleFilter: 'all', sortType }).map((i) => i.name)
    // NaN counts as 0, and 0 sorts before 3.
    expect(sorted('durationAsc')).toEqual(['乙', '甲'])
    expect(sorted('nameAsc')).toEqual(['甲', '乙'])
  })

  it('the header box drops selections outside the shown rows, and clears everything when all are selected', () => {
    const shown = [item('a'), item('b')]
    expect([...toggleSelectAllRows(shown, new Set(['/o/x']))]).toEqual(['/o/a', '/o/b'])
    expect([...toggleSelectAllRows(shown, new Set(['/o/a', '/o/b', '/o/x']))]).toEqual([])
    // No rows never count as all selected, yet the new selection is built from them and comes out
    // empty.
    expect([...toggleSelectAllRows([], new Set(['/o/x']))]).toEqual([])
  })
})
