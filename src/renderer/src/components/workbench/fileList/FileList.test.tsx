// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { MemoryRouter } from 'react-router'

/**
 * vi.mock is hoisted above the imports, so its factory would hit an uninitialised const if the
 * spies were declared normally. vi.hoisted creates them first, and the tests then assert on the
 * very object that the mocked module exports.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { FileInfo } from '@/ipc/types'
import { createWorkspaceInitialState, inputFiles, useSettings } from '@/stores/useSettings'
import { ImportFilesPanel, type ImportFilesPanelProps } from '../ImportFilesPanel'
import { installDomShims, installFakePlayers, restorePlayers } from '../player/testSupport'
import { DUPLICATE_TEXT_COLORS, getDuplicateTextColorClass, hashString } from './FileList'

let bridge: FakeBridge
/**
 * Paths that the fake host reports as present on disk. A test deletes an entry to play a file that
 * vanished after its import.
 */
let existing: Set<string>

/**
 * Builds a record from a path alone: the name is the part after the last slash or backslash, the
 * suffix the lowercased part after the last dot. For /music/a.mp3 that gives a.mp3 and mp3. The
 * default duration of 65.5 seconds is what the row test expects to read as 01:05.500.
 */
function info(path: string, duration = 65.5): FileInfo {
  const filename = path.split(/[\\/]/).pop()!
  return {
    path,
    filename,
    size: '812kb',
    suffix: filename.split('.').pop()!.toLowerCase(),
    audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration, format: 'mp3' }
  }
}

const A = info('/music/a.mp3')
const B = info('/music/b.mp3')
const C = info('/music/c.mp3')

/**
 * Lets five timer turns pass one after the other inside act, so that chains such as file check,
 * state update, generator call and next update settle before the assertions. A single turn could
 * stop halfway through such a chain.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
  })
const rows = () => screen.queryAllByTestId('file-item')
/**
 * Reads the order from the store rather than the DOM, so reordering and removal are checked at
 * their source.
 */
const paths = () => useSettings.getState().fileList.map((f) => f.path)
/**
 * Gives null while no dialog is open, because getByRole would throw then; otherwise the text of
 * the dialog's heading.
 */
const dialogTitle = () => screen.queryByRole('dialog') && within(screen.getByRole('dialog')).getByRole('heading').textContent

function renderPanel(props: ImportFilesPanelProps = {}) {
  return render(
    <MemoryRouter initialEntries={['/echo']}>
      <ImportFilesPanel {...props} />
    </MemoryRouter>
  )
}

beforeEach(() => {
  installDomShims()
  installFakePlayers()
  bridge = installFakeHost().bridge
  // Rebuilt for every test so that a deletion made by one does not leak into the next. The handler
  // below looks the variable up when it is called, so a test may still change the set after this
  // setup.
  existing = new Set([A.path, B.path, C.path])
  bridge.handle('checkFileExist', (p: string) => existing.has(p))
  bridge.handle('getExtensions', () => ['mp3', 'wav'])
  // The store is shared by the whole module, so its file list and loading flag must be reset or
  // they would carry over from the previous test.
  useSettings.setState(createWorkspaceInitialState())
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  // Unmounting comes before the players are restored, so components are torn down while the fakes
  // they were rendered with are still in place.
  cleanup()
  restorePlayers()
  vi.restoreAllMocks()
})

describe('duplicate badges', () => {
  it('hashString and the colour table', () => {
    // The expected value is the base 31 sum over the character codes: 97 * 961 + 98 * 31 + 99 =
    // 96354.
    expect(hashString('abc')).toBe(96354)
    expect(getDuplicateTextColorClass('abc')).toBe(DUPLICATE_TEXT_COLORS[2])
    expect(DUPLICATE_TEXT_COLORS[2]).toContain('emerald-600')
    // Stays an unsigned 32-bit value for long paths.
    const long = hashString('/a/very/long/path/'.repeat(20))
    expect(long).toBeGreaterThanOrEqual(0)
    expect(long).toBeLessThan(2 ** 32)
  })

  it('a file imported twice shows "重复导入 x2" on both rows; deleting one removes only that row', () => {
    inputFiles([A], true, true)
    inputFiles([B], true, true)
    inputFiles([A], true, true)
    renderPanel({ listProps: { duplicateHint: true } })
    const badges = screen.getAllByTestId('duplicate-badge')
    expect(badges.map((b) => b.textContent)).toEqual(['重复导入 x2', '重复导入 x2'])
    expect(badges[0].className).toBe(badges[1].className)
    expect(screen.getByText('已导入文件列表 (3)')).toBeTruthy()

    // The third row holds the second A. FileList passes the row index along with the path to
    // removeFile; the path alone would not tell index 0 from index 2. With [A, B] left, the count
    // for A falls to 1 and its badge goes too.
    fireEvent.click(within(rows()[2]).getByRole('button', { name: '删除文件' }))
    expect(paths()).toEqual([A.path, B.path])
    expect(screen.queryAllByTestId('duplicate-badge')).toHaveLength(0)
  })

  it('without duplicateHint no badge shows', () => {
    // The same object stands in the list twice. FileList counts by path, so the count is 2 here as
    // well, and only the absent duplicateHint keeps the badge away.
    useSettings.setState({ fileList: [A, A] })
    renderPanel()
    expect(screen.queryAllByTestId('duplicate-badge')).toHaveLength(0)
  })
})

describe('panel and rows', () => {
  it('an empty list: no list, the header reads "暂未导入"', () => {
    renderPanel()
    expect(screen.getByText('暂未导入')).toBeTruthy()
    expect(screen.getByText('可多选')).toBeTruthy()
    expect(screen.queryByText(/已导入文件列表/)).toBeNull()
    expect(screen.getByTestId('select-files')).toBeTruthy()
  })

  it('a row shows duration, format, size and path', () => {
    useSettings.setState({ fileList: [A] })
    renderPanel()
    const row = rows()[0]
    expect(row.textContent).toContain('时长: 01:05.500')
    expect(row.textContent).toContain('格式: mp3')
    expect(row.textContent).toContain('文件大小: 812kb')
    expect(row.textContent).toContain('文件路径：/music/a.mp3')
  })

  it('a single-select panel with a file: "单选", "1 个文件", "重新导入" instead of the zone, no effect button', async () => {
    useSettings.setState({ fileList: [A] })
    bridge.handle('selectFiles', () => [B])
    renderPanel({ selectProps: { multiple: false, fileTypes: ['audio'] }, listProps: { play: async () => null } })
    expect(screen.getByText('单选')).toBeTruthy()
    expect(screen.getByText('1 个文件')).toBeTruthy()
    expect(screen.queryByTestId('select-files')).toBeNull()
    expect(screen.getByRole('button', { name: '播放原音' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: '播放效果' })).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: '重新导入' }))
    await flush()
    expect(bridge.invokes.find((c) => c.channel === 'selectFiles')?.args).toEqual([['audio'], false, 'main'])
    // The picked file replaces A instead of being appended, since the panel is single-select.
    expect(paths()).toEqual([B.path])
  })

  it('while a save runs, rows have no buttons and no handle', () => {
    // FileList hands the store's loading flag to the rows as busy. The drag handle is a button
    // too, so finding no button at all also covers the handle.
    useSettings.setState({ fileList: [A, B], loading: true })
    renderPanel({ listProps: { sortable: true, play: async () => null } })
    expect(rows()).toHaveLength(2)
    for (const row of rows()) expect(within(row).queryAllByRole('button')).toHaveLength(0)
  })

  it('a multi-select panel with an effect generator offers both play buttons, the handle and delete', () => {
    useSettings.setState({ fileList: [A] })
    renderPanel({ listProps: { sortable: true, play: async () => null } })
    const names = within(rows()[0]).getAllByRole('button').map((b) => b.getAttribute('aria-label'))
    expect(names).toEqual(['播放效果', '播放原音', '拖动排序', '删除文件'])
  })
})

describe('reordering by the drag handle', () => {
  // Distance between the tops of two rows in the faked layout: 50 px of row and a 10 px gap.
  const ROW_HEIGHT = 60
  beforeEach(() => {
    // jsdom has no layout: rows stand one below the other by their index.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // An element inside a row reports the rectangle of that row, so the handle and its row
      // agree. Anything outside a row gets the rectangle of row 0.
      const row = this.closest('[data-testid="file-item"]') as HTMLElement | null
      const index = row ? Number(row.dataset.index) : 0
      const top = index * ROW_HEIGHT
      return { x: 0, y: top, top, left: 0, width: 400, height: 50, right: 400, bottom: top + 50, toJSON: () => ({}) } as DOMRect
    })
  })

  function dragHandle(rowIndex: number, dy: number) {
    const handle = within(rows()[rowIndex]).getByRole('button', { name: '拖动排序' })
    // The vertical middle of the row: 25 for row 0, 85 for row 1, 145 for row 2.
    const y = rowIndex * ROW_HEIGHT + 25
    act(() => {
      // The pointer sensor ignores a press that is not the primary pointer with button 0, so both
      // must be given.
      fireEvent.pointerDown(handle, { clientX: 10, clientY: y, button: 0, isPrimary: true, pointerId: 1 })
    })
    // The first step of 4 px stays under the sensor's 8 px threshold and the later ones pass it.
    // For dy = 120 the offsets are 4, 60 and 120. Each move has its own act so that React renders
    // the drag state before the next one. Moves go to the document, where the sensor listens after
    // the press.
    for (const step of [Math.sign(dy) * 4, dy / 2, dy]) {
      act(() => {
        fireEvent.pointerMove(document, { clientX: 10, clientY: y + step, pointerId: 1 })
      })
    }
    act(() => {
      fireEvent.pointerUp(document, { clientX: 10, clientY: y + dy, pointerId: 1 })
    })
  }

  beforeEach(() => {
    // Runs after the outer beforeEach, so the reset of the store there does not wipe this list.
    useSettings.setState({ fileList: [A, B, C] })
  })
  // After a drag the sensor swallows clicks on the document for 50 ms; let that pass before the next test.
  afterEach(() => new Promise((resolve) => setTimeout(resolve, 60)))

  it('dragging the first row onto the third changes the store order', async () => {
    renderPanel({ listProps: { sortable: true } })
    // Moves the middle of row 0 from 25 to 145, exactly the middle of row 2, so closestCenter
    // picks the third row. arrayMove from 0 to 2 then turns [A, B, C] into [B, C, A].
    dragHandle(0, 2 * ROW_HEIGHT)
    await flush()
    expect(paths()).toEqual([B.path, C.path, A.path])
    // The rows follow the store.
    expect(rows().map((r) => r.textContent?.match(/\/music\/\w\.mp3/)?.[0])).toEqual([B.path, C.path, A.path])
  })

  it('a move under 8 px starts no drag; the drag starts from 8 px on', () => {
    renderPanel({ listProps: { sortable: true } })
    const handle = within(rows()[1]).getByRole('button', { name: '拖动排序' })
    const move = (clientY: number) =>
      act(() => {
        fireEvent.pointerMove(document, { clientX: 10, clientY, pointerId: 1 })
      })
    act(() => {
      fireEvent.pointerDown(handle, { clientX: 10, clientY: 85, button: 0, isPrimary: true, pointerId: 1 })
    })
    // The press was at 85, so the moves to 89 and 92 are 4 and 7 px away and start nothing, while
    // 94 is 9 px away and does.
    move(89)
    move(92)
    expect(handle.getAttribute('aria-pressed')).toBeNull()
    move(94)
    expect(handle.getAttribute('aria-pressed')).toBe('true')
    act(() => {
      fireEvent.pointerUp(document, { clientX: 10, clientY: 94, pointerId: 1 })
    })
  })

  it('a release over the dragged row itself changes nothing', async () => {
    renderPanel({ listProps: { sortable: true } })
    // A drag does start at 10 px, but the row's middle is then at most 10 px from its own slot and
    // at least 50 px from the next, so the target is the row itself and onDragEnd returns before
    // touching the store.
    dragHandle(1, 10)
    await flush()
    expect(paths()).toEqual([A.path, B.path, C.path])
  })
})

describe('previews', () => {
  it('"播放原音" opens the source in the dialog with its duplicate hint', async () => {
    useSettings.setState({ fileList: [A, A] })
    renderPanel({ listProps: { duplicateHint: true } })
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '播放原音' }))
    await flush()
    expect(dialogTitle()).toBe('[原音试听]a.mp3（重复导入 x2，处理时按单文件去重）')
  })

  it('a file deleted from disk since import opens no dialog and warns', async () => {
    // The record stays in the list while the disk check fails, so playOrigin returns before it
    // opens the dialog.
    existing.delete(A.path)
    useSettings.setState({ fileList: [A] })
    renderPanel()
    fireEvent.click(screen.getByRole('button', { name: '播放原音' }))
    await flush()
    expect(notify.warn).toHaveBeenCalledWith('本地文件已不存在，请重新导入')
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('"试听效果" shows the waiting text, then plays the rendered record', async () => {
    // The resolver is taken out of the promise so that the test decides when rendering ends and
    // can look at the waiting state first.
    let finish!: (record: FileInfo) => void
    const play = vi.fn(() => new Promise<FileInfo>((resolve) => (finish = resolve)))
    useSettings.setState({ fileList: [A] })
    renderPanel({ listProps: { play } })
    fireEvent.click(screen.getByRole('button', { name: '播放效果' }))
    await flush()
    expect(play).toHaveBeenCalledWith(A)
    expect(dialogTitle()).toBe('[效果试听]a.mp3')
    expect(screen.getByText('正在生成效果试听音频...')).toBeTruthy()
    // Only the path differs from A. playEffect keeps the originPath taken from the source file
    // when it swaps in the rendered record.
    await act(async () => finish({ ...A, path: '/tmp/VELTORA_CACHE/a.wav' }))
    expect(screen.queryByText('正在生成效果试听音频...')).toBeNull()
    expect(dialogTitle()).toBe('[效果试听]a.mp3')
  })

  it('a failing effect generator closes the dialog with "预览生成失败，请稍后重试"', async () => {
    // playEffect logs the failure before it notifies; the spy keeps that expected error out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    useSettings.setState({ fileList: [A] })
    renderPanel({ listProps: { play: async () => Promise.reject(new Error('render failed')) } })
    fireEvent.click(screen.getByRole('button', { name: '播放效果' }))
    await flush()
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(notify.error).toHaveBeenCalledWith('预览生成失败，请稍后重试')
  })

  it('a late render after the dialog was closed and another source opened changes nothing', async () => {
    let finish!: (record: FileInfo) => void
    let fail!: (error: unknown) => void
    const play = vi.fn(
      () =>
        new Promise<FileInfo>((resolve, reject) => {
          finish = resolve
          fail = reject
        })
    )
    useSettings.setState({ fileList: [A, B] })
    renderPanel({ listProps: { play } })
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '播放效果' }))
    await flush()
    // Closing raises requestRef, and playing B raises it again. The render for A started as
    // request 1, so when it arrives it no longer matches and playEffect drops it.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })
    expect(screen.queryByRole('dialog')).toBeNull()
    fireEvent.click(within(rows()[1]).getByRole('button', { name: '播放原音' }))
    await flush()
    expect(dialogTitle()).toBe('[原音试听]b.mp3')
    await act(async () => finish({ ...A, path: '/tmp/late.wav' }))
    expect(dialogTitle()).toBe('[原音试听]b.mp3')
    await act(async () => fail(new Error('late')))
    expect(notify.error).not.toHaveBeenCalled()
  })
})

describe('long lists', () => {
  it('renders only the rows near the view of a long import, each telling its place in the list', () => {
    const many = Array.from({ length: 300 }, (_, i) => info(`/music/song ${i}.mp3`))
    inputFiles(many, true, true)
    renderPanel({ listProps: { sortable: true } })
    expect(screen.getByText('已导入文件列表 (300)')).toBeTruthy()
    const shown = rows()
    // The bounds are loose on purpose of the check: enough rows to fill a view, yet far fewer than
    // 300, without fixing the exact overscan.
    expect(shown.length).toBeGreaterThan(5)
    expect(shown.length).toBeLessThan(40)
    expect(shown[0].textContent).toContain('/music/song 0.mp3')
    // aria-posinset counts from 1, so index 0 reads 1, and the set size is the whole list, not
    // just the rendered rows.
    expect([shown[0].getAttribute('aria-posinset'), shown[0].getAttribute('aria-setsize')]).toEqual(['1', '300'])
    // Deleting a rendered row takes that entry out of the whole list.
    fireEvent.click(within(shown[1]).getByRole('button', { name: '删除文件' }))
    expect(useSettings.getState().fileList).toHaveLength(299)
    // With song 1 removed at index 1, song 2 moves up into its place.
    expect(paths()[1]).toBe('/music/song 2.mp3')
  })
})
