// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { MemoryRouter, Route, Routes, useLocation } from 'react-router'

/**
 * The mock factory below is run ahead of the imports, so the functions it hands out must already
 * exist; vi.hoisted takes care of that.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { FileInfo, TransformPayload } from '@/ipc/types'
import { useOutputSettings } from '@/stores/output'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { FileTransformerPage } from './FileTransformerPage'

let bridge: FakeBridge
/**
 * The host's existence check looks into this set on each call, so a test can delete a source file
 * after the setup has run.
 */
let existing: Set<string>

const info = (path: string, duration = 10): FileInfo => ({
  path,
  filename: path.split('/').pop()!,
  size: '1kb',
  suffix: path.split('.').pop()!,
  audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration, format: 'pcm_s16le' }
})
const A = info('/in/a.wav')
const B = info('/in/b.mp4')

/**
 * One timer turn lets pending host replies settle, and act applies the resulting updates before
 * the test goes on.
 */
const flush = () => act(async () => { await new Promise((resolve) => setTimeout(resolve, 0)) })
const transforms = () => bridge.sends.filter((s) => s.channel === 'transform').map((s) => s.args[0] as TransformPayload)
const host = (payload: unknown) => act(() => bridge.emit('transform', payload))
const progressDialog = () => screen.queryByRole('dialog', { name: '格式转换中' })
/**
 * Counts success, warning and error messages together, so a test can require exactly one message
 * of whatever kind. Info messages are left out.
 */
const toasts = () =>
  [...notify.success.mock.calls, ...notify.warn.mock.calls, ...notify.error.mock.calls].length

/**
 * Stands in for the other routes and shows the path that was reached, so leaving the page can be
 * checked without mounting a real target page.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>
}

async function renderPage() {
  render(
    <MemoryRouter initialEntries={['/fileTransformer']}>
      <Routes>
        <Route path="/fileTransformer" element={<FileTransformerPage />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>
  )
  await flush()
}

async function save() {
  fireEvent.click(screen.getByRole('button', { name: '保存' }))
  await flush()
}

beforeEach(() => {
  bridge = installFakeHost().bridge
  // A new set for each test, so a path deleted in one test exists again in the next.
  existing = new Set([A.path, B.path])
  bridge.handle('getExtensions', () => ['wav', 'mp3', 'mp4'])
  bridge.handle('checkFileExist', (path: string) => existing.has(path))
  // The file picker answers with both files in this order, which the import and the payload are
  // expected to keep.
  bridge.handle('selectFiles', () => [A, B])
  useSettings.setState({ ...createWorkspaceInitialState(), outputPath: '/out' })
  // The format is fixed here, because the payload's fileType is compared with flac.
  useOutputSettings.setState({ currentFormat: { title: 'flac', key: 'flac', value: 'flac' } })
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

describe('format conversion page', () => {
  it('shows its frame, the import zone for audio and video and the output panel', async () => {
    await renderPage()
    expect(screen.getByRole('heading', { name: '格式转换' })).toBeTruthy()
    expect(screen.getByText('可多选')).toBeTruthy()
    expect(screen.getByText('点击导入文件，或将文件拖动到此区域')).toBeTruthy()
    expect(screen.getByText('支持音频、视频文件')).toBeTruthy()
    // Both kinds are requested in a single call whose only argument is the list.
    expect(bridge.invokes.find((c) => c.channel === 'getExtensions')?.args).toEqual([['audio', 'video']])
  })

  it('refuses to start without files', async () => {
    await renderPage()
    await save()
    expect(notify.error).toHaveBeenCalledWith('你还没有导入文件')
    expect(transforms()).toEqual([])
    expect(progressDialog()).toBeNull()
  })

  it('converts the imported files in order: progress over all files, then "转换完成", "完成" and an empty list', async () => {
    await renderPage()
    fireEvent.click(within(screen.getByTestId('select-files')).getByRole('button', { name: '导入文件' }))
    await flush()
    expect(useSettings.getState().fileList.map((f) => f.path)).toEqual([A.path, B.path])
    expect(notify.success).toHaveBeenCalledWith('导入了 2 个文件')
    // The import has already shown a success message. Clearing it lets the later checks see only
    // what the conversion reports.
    notify.success.mockClear()
    await save()

    expect(transforms()).toHaveLength(1)
    const payload = transforms()[0]
    // The entries hold a path and nothing else, since a plain conversion adds no filter.
    expect(payload.files).toEqual([{ path: A.path }, { path: B.path }])
    expect(payload).toMatchObject({ outputPath: '/out', fileType: 'flac', title: '格式转换' })
    // The expected options come from the output store itself, so this checks that they are passed
    // on and not what they contain.
    expect(payload.options).toEqual(useOutputSettings.getState().toOptions())
    expect(within(progressDialog()!).getByText('正在转换音频格式，请耐心等待...')).toBeTruthy()
    expect(within(progressDialog()!).getByText('0%')).toBeTruthy()

    // The bar covers both files: each is half of it.
    host({ done: false, inputFile: A.path, percent: 42.4, timemark: '00:00:04.24' })
    // 42.4 % of the first of two files is 21.2 % of the whole, shown as 21.
    expect(within(progressDialog()!).getByText('21%')).toBeTruthy()
    host({ done: true, inputFile: A.path, outputFile: '/out/格式转换-a.flac', percent: 100 })
    // Of the second file only its time mark is known, against its duration: 25 % of its half.
    host({ done: false, inputFile: B.path, timemark: '00:00:02.50' })
    // The first file gives 50 %. The second is at 2.5 s of 10 s, which is 25 % of its half or 12.5
    // %, and 62.5 is shown as 63.
    expect(within(progressDialog()!).getByText('63%')).toBeTruthy()
    expect(notify.success).not.toHaveBeenCalled()

    host({ done: true, inputFile: B.path, outputFile: '/out/格式转换-b.flac', percent: 100 })
    // Both messages are due only after the last file, and in this order.
    expect(notify.success.mock.calls.map((c) => c[0])).toEqual(['转换完成', '完成'])
    expect(useSettings.getState().fileList).toEqual([])
    expect(useSettings.getState().loading).toBe(false)
    expect(progressDialog()).toBeNull()
  })

  it('passes the route title to the history and uses "格式转换" when the route has none', async () => {
    useSettings.setState({ fileList: [A] })
    // The page is mounted without a route table and under a different path, so no route title can
    // be found and the fallback has to be used.
    render(
      <MemoryRouter initialEntries={['/elsewhere']}>
        <FileTransformerPage />
      </MemoryRouter>
    )
    await flush()
    await save()
    expect(transforms()[0].title).toBe('格式转换')
  })

  it('opens nothing when a source file was deleted', async () => {
    useSettings.setState({ fileList: [A, B] })
    // Only one of the two files is gone, yet the whole save is refused and the list keeps both.
    existing.delete(B.path)
    await renderPage()
    await save()
    expect(notify.warn).toHaveBeenCalledWith('源文件已被删除，请重新导入后再保存')
    expect(transforms()).toEqual([])
    expect(progressDialog()).toBeNull()
    expect(useSettings.getState().fileList).toHaveLength(2)
  })

  it('closes the dialog with a message naming the failed file and keeps the list', async () => {
    // The failure is logged to the console as well; the stub keeps the expected error out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    useSettings.setState({ fileList: [A, B] })
    await renderPage()
    await save()
    host({ done: true, inputFile: A.path, outputFile: '/out/格式转换-a.flac', percent: 100 })
    // The host reports the failure twice, first for the file and then for the run without a file
    // name. The two reports together must give a single message.
    host({ done: false, inputFile: B.path, err: 'FFmpeg command failed (code=1, signal=null): bad' })
    host({ err: 'FFmpeg command failed (code=1, signal=null): bad' })
    expect(progressDialog()).toBeNull()
    expect(toasts()).toBe(1)
    // The first file was done before the second failed, hence 1/2 in the text.
    expect(notify.error.mock.calls).toEqual([["「b.mp4」处理失败（已完成 1/2 个）"]])
    expect(useSettings.getState().fileList).toHaveLength(2)
    expect(useSettings.getState().loading).toBe(false)
  })

  it('stops from the dialog: "stopTransform", "已停止", the list kept, and the late failure changes nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    useSettings.setState({ fileList: [A, B] })
    await renderPage()
    await save()
    // One file is finished before the stop, so the run is cut off halfway and not before any work
    // was done.
    host({ done: true, inputFile: A.path, outputFile: '/out/格式转换-a.flac', percent: 100 })
    fireEvent.click(within(progressDialog()!).getByRole('button', { name: '停止' }))
    expect(bridge.sends.filter((s) => s.channel === 'stopTransform')).toHaveLength(1)
    expect(notify.success.mock.calls.map((c) => c[0])).toEqual(['已停止'])
    expect(progressDialog()).toBeNull()
    // After the stop the host still reports the killed file. The run is already over by then, so
    // the list and the message count must not change.
    host({ done: false, inputFile: B.path, err: 'killed' })
    expect(useSettings.getState().fileList).toHaveLength(2)
    expect(notify.success).toHaveBeenCalledTimes(1)
  })

  it('"返回" stops a running conversion, then goes to "/all"', async () => {
    useSettings.setState({ fileList: [A] })
    await renderPage()
    await save()
    // The progress dialog hides the page from the accessibility tree while it is open.
    fireEvent.click(screen.getByRole('button', { name: '返回', hidden: true }))
    // Leaving must end the work exactly once; without the stop the conversion would go on with no
    // page to show it.
    expect(bridge.sends.filter((s) => s.channel === 'stopTransform')).toHaveLength(1)
    expect(screen.getByTestId('where').textContent).toBe('/all')
  })

  it('"返回" while idle sends no stop', async () => {
    await renderPage()
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    // The list of sends is empty altogether, which also rules out a stop for a run that never
    // began.
    expect(bridge.sends).toEqual([])
    expect(screen.getByTestId('where').textContent).toBe('/all')
  })
})
