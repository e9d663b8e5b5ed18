// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { MemoryRouter, Route, Routes, useLocation } from 'react-router'

/**
 * vi.mock is hoisted above the imports, so its factory would run before an ordinary const is
 * initialised. vi.hoisted creates the spies early enough for the factory to use them.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { FileInfo } from '@/ipc/types'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import type { HistoryItem } from './historyApi'
import { ProductionHistoryPage } from './ProductionHistoryPage'

/**
 * State shared by the fake host handlers and the tests: stored is the host's record list, and
 * existing holds the paths that checkFileExist reports as present. The handlers read these
 * variables when called, so a test can change them after rendering.
 */
let bridge: FakeBridge
let stored: HistoryItem[]
let existing: Set<string>

/**
 * The default path follows the name and format, so item('a', { format: 'wav' }) lives at
 * /out/a.wav. An empty format is kept by ?? and gives "/out/a.". The extra fields are spread last
 * and can replace any default, the path included.
 */
const item = (name: string, extra: Partial<HistoryItem> = {}): HistoryItem => ({
  title: '格式转换',
  name,
  size: '1kb',
  format: 'mp3',
  duration: 10,
  path: `/out/${name}.${extra.format ?? 'mp3'}`,
  ...extra
})

/**
 * Waits one timer turn inside act. The promise chains behind a click against the fake host settle
 * in that time, and React applies their state updates before the next assertion.
 */
const flush = () => act(async () => { await new Promise((resolve) => setTimeout(resolve, 0)) })
/**
 * Keeps the requests in the order they were made, which lets tests compare argument lists
 * directly.
 */
const calls = (channel: string) => bridge.invokes.filter((c) => c.channel === channel)
/**
 * Reads the div in the second cell, which holds the file name; the first cell is the checkbox.
 */
const nameOf = (row: HTMLElement) => row.querySelector('td:nth-child(2) div')!.textContent
const rowNames = () => screen.queryAllByTestId('history-row').map(nameOf)
/**
 * Finds the first rendered row with exactly this name, so names within a test should differ even
 * where paths are shared.
 */
const rowOf = (name: string) => screen.getAllByTestId('history-row').find((row) => nameOf(row) === name)!
const header = () => screen.getByTestId('history-header')
const dialog = () => screen.getByRole('dialog')

/**
 * Stands in for the other pages: the catch-all route renders it, and its text shows where a
 * navigation ended.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>
}

/**
 * The list has to be stored before rendering, because the page requests it as soon as it mounts.
 */
async function renderPage(list: HistoryItem[]) {
  stored = list
  render(
    <MemoryRouter initialEntries={['/history']}>
      <Routes>
        <Route path="/history" element={<ProductionHistoryPage />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>
  )
  // Lets the getHistory answer arrive, so callers start with the loaded page and not the initial
  // empty state.
  await flush()
}

beforeEach(() => {
  bridge = installFakeHost().bridge
  // Starts with no existing files, so opening a folder or re-editing warns until a test adds the
  // path.
  existing = new Set()
  bridge.handle('getHistory', () => stored)
  // Drops all records with the given path, matching how the page removes them from its own copy.
  bridge.handle('deleteHistory', (path: string) => {
    stored = stored.filter((entry) => entry.path !== path)
  })
  bridge.handle('clearHistory', () => {
    stored = []
  })
  bridge.handle('checkFileExist', (path: string) => existing.has(path))
  bridge.handle('checkFolderExist', () => true)
  // Answers an import with one FileInfo per path, in the order given, with fixed audio details.
  bridge.handle('dropFiles', (paths: string[]) =>
    paths.map((path): FileInfo => ({
      path,
      filename: path.split('/').pop()!,
      size: '1kb',
      suffix: 'mp3',
      audioInfo: { bitRate: 0, sampleRate: 0, channel: 0, duration: 1, format: 'mp3' }
    }))
  )
  // The settings store outlives a single render, so files imported by one test would otherwise be
  // seen by the next.
  useSettings.setState(createWorkspaceInitialState())
  // The spies are created once for the whole module. Clearing their recorded calls keeps
  // assertions such as not.toHaveBeenCalled limited to the current test.
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => cleanup())

describe('production history page', () => {
  it('shows the empty state until the list arrives, then the table with counts and labels', async () => {
    // Holds the resolver of the pending getHistory promise, so the test chooses when the list
    // arrives and can inspect the page before that.
    let answer!: (list: HistoryItem[]) => void
    bridge.handle('getHistory', () => new Promise<HistoryItem[]>((resolve) => (answer = resolve)))
    render(
      <MemoryRouter initialEntries={['/history']}>
        <Routes>
          <Route path="/history" element={<ProductionHistoryPage />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    )
    expect(screen.getByText('暂无处理历史记录')).toBeTruthy()
    expect(screen.queryByRole('textbox')).toBeNull()
    // 3725.5 seconds is 1 hour (3600), 2 minutes (120) and 5.5 seconds, hence the 01:02:05.500
    // expected below.
    await act(async () => answer([item('a', { format: '', title: '伴奏分离', duration: 3725.5 }), item('b')]))
    expect(within(header()).getByText('共 2 条')).toBeTruthy()
    const a = rowOf('a')
    expect(within(a).getByText('AUDIO')).toBeTruthy()
    expect(within(a).getByText('01:02:05.500')).toBeTruthy()
    expect(within(a).getByTestId('history-badge').className).toContain('violet')
    expect(within(a).getByText('a').getAttribute('title')).toBe('a\n存储位置: /out/a.')
    // A record without a format is not offered in the format menu.
    const formats = within(screen.getByRole('combobox', { name: '格式筛选' })).getAllByRole('option').map((o) => o.textContent)
    expect(formats).toEqual(['全部格式', 'MP3'])
  })

  it('"前往工作台制作" in the empty state leads to the all-features page', async () => {
    await renderPage([])
    fireEvent.click(screen.getByRole('button', { name: '前往工作台制作' }))
    expect(screen.getByTestId('where').textContent).toBe('/all')
  })

  it('searches name, path and type label after trimming and lower-casing, and filters by format and type', async () => {
    await renderPage([
      item('Song', { format: 'wav' }),
      item('mix', { title: '混音', path: '/mp3/mix.flac', format: 'flac' }),
      item('sniffed', { title: '', operation: 'Others', format: 'm4a' }),
      item('other', { title: '剪切', format: 'wav' })
    ])
    const search = screen.getByPlaceholderText('搜索文件名、类型或路径...')
    // After trimming and lower-casing, the term is "mp3". None of the four records has that
    // format; it matches only the directory in /mp3/mix.flac.
    fireEvent.change(search, { target: { value: '  MP3 ' } })
    expect(rowNames()).toEqual(['mix'])
    // The record has an empty title and the operation "Others", so this match depends on the
    // normalised label and not on stored text.
    fireEvent.change(search, { target: { value: '嗅探' } })
    expect(rowNames()).toEqual(['sniffed'])
    fireEvent.click(screen.getByRole('button', { name: '清除搜索' }))
    expect(rowNames()).toHaveLength(4)

    fireEvent.change(screen.getByRole('combobox', { name: '格式筛选' }), { target: { value: 'wav' } })
    expect(rowNames()).toEqual(['Song', 'other'])
    // The filters add up: wav leaves Song and other, and the type then leaves only other, because
    // the default title of Song is 格式转换.
    fireEvent.change(screen.getByRole('combobox', { name: '类型筛选' }), { target: { value: '剪切' } })
    expect(rowNames()).toEqual(['other'])
    fireEvent.change(search, { target: { value: 'nothing' } })
    expect(screen.getByText('没有找到匹配的历史记录')).toBeTruthy()
  })

  // The host's list is b2, a10, c5, d5. Newest keeps that order and oldest reverses it. c5 and d5
  // both last 5 seconds and stay in list order for both duration sorts.
  it.each([
    ['newest', ['b2', 'a10', 'c5', 'd5']],
    ['oldest', ['d5', 'c5', 'a10', 'b2']],
    ['nameAsc', ['a10', 'b2', 'c5', 'd5']],
    ['nameDesc', ['d5', 'c5', 'b2', 'a10']],
    ['durationDesc', ['a10', 'c5', 'd5', 'b2']],
    ['durationAsc', ['b2', 'c5', 'd5', 'a10']]
  ])('sorts %s', async (sort, expected) => {
    await renderPage([item('b2', { duration: 2 }), item('a10', { duration: 10 }), item('c5', { duration: 5 }), item('d5', { duration: 5 })])
    fireEvent.change(screen.getByRole('combobox', { name: '排序方式' }), { target: { value: sort } })
    expect(rowNames()).toEqual(expected)
  })

  it('selects by path: two records of one path tick together and count once, and one delete removes both', async () => {
    // The two records sharing a path are not neighbours, so ticking them together has to come from
    // the path and not from their position.
    await renderPage([item('x', { path: '/out/same.mp3' }), item('y'), item('x-old', { path: '/out/same.mp3' })])
    fireEvent.click(within(rowOf('x-old')).getByRole('checkbox'))
    expect((within(rowOf('x')).getByRole('checkbox') as HTMLInputElement).checked).toBe(true)
    expect(within(header()).getByText('已选中 1 项')).toBeTruthy()

    fireEvent.click(within(rowOf('y')).getByRole('button', { name: '删除记录' }))
    await flush()
    expect(calls('deleteHistory').map((c) => c.args)).toEqual([['/out/y.mp3']])
    expect(notify.success).toHaveBeenCalledWith('已删除记录')

    // A single click removes both x and x-old, because removal compares paths. The path was also
    // ticked, which covers dropping it from the selection.
    fireEvent.click(within(rowOf('x')).getByRole('button', { name: '删除记录' }))
    await flush()
    expect(rowNames()).toEqual([])
    expect(screen.getByText('暂无处理历史记录')).toBeTruthy()
    // The selection went with the record.
    expect(within(header()).queryByText(/已选中/)).toBeNull()
  })

  it('selects only the visible rows from the header box, and empties the whole selection on the second click', async () => {
    await renderPage([item('a', { title: '剪切' }), item('b', { title: '混音' }), item('c', { title: '剪切' })])
    // b is ticked first and then hidden by the type filter, to show what the header box does with
    // a selection outside the visible rows.
    fireEvent.click(within(rowOf('b')).getByRole('checkbox'))
    fireEvent.change(screen.getByRole('combobox', { name: '类型筛选' }), { target: { value: '剪切' } })
    const all = screen.getByRole('checkbox', { name: '全选' }) as HTMLInputElement
    expect(all.checked).toBe(false)
    fireEvent.click(all)
    // The count is 2 and not 3: selecting the visible a and c replaces the earlier selection, so b
    // is dropped. Removing the filter below confirms it.
    expect(within(header()).getByText('已选中 2 项')).toBeTruthy()
    expect(all.checked).toBe(true)
    fireEvent.change(screen.getByRole('combobox', { name: '类型筛选' }), { target: { value: 'all' } })
    expect((within(rowOf('b')).getByRole('checkbox') as HTMLInputElement).checked).toBe(false)
    fireEvent.change(screen.getByRole('combobox', { name: '类型筛选' }), { target: { value: '剪切' } })
    fireEvent.click(all)
    expect(within(header()).queryByText(/已选中/)).toBeNull()
  })

  it('renders only the rows near the view of a long history; the header box still selects every record', async () => {
    await renderPage(Array.from({ length: 300 }, (_, i) => item(`song ${i}`)))
    const shown = screen.getAllByTestId('history-row')
    expect(shown.length).toBeGreaterThan(5)
    expect(shown.length).toBeLessThan(60)
    expect(nameOf(shown[0])).toBe('song 0')
    // 300 records plus the header row make 301. The header takes index 1, so the first record has
    // index 2 even though few rows are in the document.
    expect(screen.getByTestId('history-table').getAttribute('aria-rowcount')).toBe('301')
    expect(shown[0].getAttribute('aria-rowindex')).toBe('2')
    fireEvent.click(screen.getByRole('checkbox', { name: '全选' }))
    // The count comes from the records and not from the rendered rows, of which there are fewer
    // than 60.
    expect(within(header()).getByText('已选中 300 项')).toBeTruthy()
  })

  it('deletes a selection hidden by a filter in one request per path, then shows the count', async () => {
    await renderPage([item('a', { format: 'wav' }), item('b'), item('c')])
    fireEvent.click(within(rowOf('a')).getByRole('checkbox'))
    fireEvent.click(within(rowOf('b')).getByRole('checkbox'))
    // Hides b, which stays selected; the dialog must still announce 2 records and both must be
    // deleted.
    fireEvent.change(screen.getByRole('combobox', { name: '格式筛选' }), { target: { value: 'wav' } })
    fireEvent.click(within(header()).getByRole('button', { name: '批量删除' }))
    expect(within(dialog()).getByText('确认删除选中的 2 条记录？')).toBeTruthy()
    fireEvent.click(within(dialog()).getByRole('button', { name: '确认删除' }))
    await flush()
    // Sorted before comparing, so the test does not depend on the order in which the parallel
    // requests go out.
    expect(calls('deleteHistory').map((c) => c.args[0]).sort()).toEqual(['/out/a.wav', '/out/b.mp3'])
    expect(notify.success).toHaveBeenCalledWith('已删除 2 条记录')
    expect(screen.queryByRole('dialog')).toBeNull()
    // The last wav record is gone: the filter keeps its value and the menu no longer offers it.
    expect(screen.getByText('没有找到匹配的历史记录')).toBeTruthy()
    const formats = within(screen.getByRole('combobox', { name: '格式筛选' })).getAllByRole('option').map((o) => o.textContent)
    expect(formats).toEqual(['全部格式', 'MP3'])
  })

  it('clears all records after the confirmation', async () => {
    await renderPage([item('a'), item('b')])
    fireEvent.click(within(header()).getByRole('button', { name: /清空记录/ }))
    expect(within(dialog()).getByText('此操作将清除历史列表中的所有记录条目（不会删除磁盘源文件）。')).toBeTruthy()
    fireEvent.click(within(dialog()).getByRole('button', { name: '确认清空' }))
    await flush()
    expect(calls('clearHistory')).toHaveLength(1)
    expect(notify.success).toHaveBeenCalledWith('已清空历史记录')
    expect(screen.getByText('暂无处理历史记录')).toBeTruthy()
  })

  it('keeps rows, selection and dialog when the host fails a removal', async () => {
    await renderPage([item('a'), item('b')])
    // Replaces the working handler after the list has loaded, so only the removal fails and the
    // rows are already there to be kept.
    bridge.handle('deleteHistory', () => {
      throw new Error('store busy')
    })
    bridge.handle('clearHistory', () => {
      throw new Error('store busy')
    })
    fireEvent.click(within(rowOf('a')).getByRole('checkbox'))
    fireEvent.click(within(header()).getByRole('button', { name: '批量删除' }))
    fireEvent.click(within(dialog()).getByRole('button', { name: '确认删除' }))
    await flush()
    // The dialog stays open with its selection intact, so the same deletion can be confirmed
    // again.
    expect(screen.getByRole('dialog')).toBeTruthy()
    expect(rowNames()).toEqual(['a', 'b'])
    expect(within(header()).getByText('已选中 1 项')).toBeTruthy()
    expect(notify.success).not.toHaveBeenCalled()
  })

  it('removes records only through the history channels, never touching files', async () => {
    await renderPage([item('a'), item('b'), item('c')])
    // Goes through all three ways of removing records: the row button for a, the batch dialog for
    // b, and clearing for what is left.
    fireEvent.click(within(rowOf('a')).getByRole('button', { name: '删除记录' }))
    await flush()
    fireEvent.click(within(rowOf('b')).getByRole('checkbox'))
    fireEvent.click(within(header()).getByRole('button', { name: '批量删除' }))
    fireEvent.click(within(dialog()).getByRole('button', { name: '确认删除' }))
    await flush()
    fireEvent.click(within(header()).getByRole('button', { name: /清空记录/ }))
    fireEvent.click(within(dialog()).getByRole('button', { name: '确认清空' }))
    await flush()
    // Compares the set of channels used in the whole test, so a request on any additional channel
    // would make it fail.
    expect(new Set(bridge.invokes.map((c) => c.channel))).toEqual(new Set(['getHistory', 'deleteHistory', 'clearHistory']))
    expect(bridge.sends).toEqual([])
  })

  it('"打开所在文件夹" warns about a missing file or folder and opens an existing one', async () => {
    await renderPage([item('gone'), item('here')])
    fireEvent.click(within(rowOf('gone')).getByRole('button', { name: '打开所在文件夹' }))
    await flush()
    expect(notify.warn).toHaveBeenCalledWith('该文件不存在或已被移动')
    expect(calls('openFolder')).toHaveLength(0)

    existing.add('/out/here.mp3')
    // The file now exists but its folder check fails, which takes the click past the first guard
    // and into the second.
    bridge.handle('checkFolderExist', () => false)
    fireEvent.click(within(rowOf('here')).getByRole('button', { name: '打开所在文件夹' }))
    await flush()
    // Looks at the latest call because the warning from the missing file is still recorded on the
    // spy.
    expect(notify.warn).toHaveBeenLastCalledWith('所在目录不存在')
    expect(calls('openFolder')).toHaveLength(0)

    bridge.handle('checkFolderExist', () => true)
    fireEvent.click(within(rowOf('here')).getByRole('button', { name: '打开所在文件夹' }))
    await flush()
    // The host receives the path of the file itself, not that of its directory.
    expect(calls('openFolder').map((c) => c.args)).toEqual([['/out/here.mp3']])
    // The missing file stays listed.
    expect(rowNames()).toEqual(['gone', 'here'])
  })

  it('"再次编辑/导入" imports the file and opens the chosen feature; a missing file only warns', async () => {
    await renderPage([item('gone'), item('here')])
    fireEvent.click(within(rowOf('gone')).getByRole('button', { name: '再次编辑/导入' }))
    await flush()
    expect(notify.warn).toHaveBeenCalledWith('该文件不存在或已被移动')
    expect(screen.queryByRole('dialog')).toBeNull()

    // Only the second file is made available, so the chooser opens for it after the first row has
    // merely warned.
    existing.add('/out/here.mp3')
    fireEvent.click(within(rowOf('here')).getByRole('button', { name: '再次编辑/导入' }))
    await flush()
    expect(within(dialog()).getByText('选择重新处理的功能模块')).toBeTruthy()
    expect(within(dialog()).getByText('将音频「here」载入至指定工作台')).toBeTruthy()
    // The compact chooser lists every feature and has no pin toggles.
    expect(within(dialog()).queryByRole('button', { name: '固定为常用功能' })).toBeNull()
    fireEvent.click(within(dialog()).getByRole('button', { name: '音频倒放' }))
    await flush()
    // The outer lists are the calls and their arguments; the single argument is itself an array
    // holding one path.
    expect(calls('dropFiles').map((c) => c.args)).toEqual([[['/out/here.mp3']]])
    expect(useSettings.getState().fileList.map((f) => f.path)).toEqual(['/out/here.mp3'])
    expect(screen.getByTestId('where').textContent).toBe('/reverseAudio')
  })

  it('keeps the chooser open when the import fails', async () => {
    existing.add('/out/a.mp3')
    await renderPage([item('a')])
    // The file check still succeeds, so the chooser opens and the failure comes later, during the
    // import.
    bridge.handle('dropFiles', () => {
      throw new Error('probe failed')
    })
    fireEvent.click(within(rowOf('a')).getByRole('button', { name: '再次编辑/导入' }))
    await flush()
    fireEvent.click(within(dialog()).getByRole('button', { name: '剪切' }))
    await flush()
    expect(screen.getByRole('dialog')).toBeTruthy()
    // The placeholder for other routes is absent, which shows that no navigation took place.
    expect(screen.queryByTestId('where')).toBeNull()
  })
})
