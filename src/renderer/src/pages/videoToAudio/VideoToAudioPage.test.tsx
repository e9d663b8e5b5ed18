// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { MemoryRouter, Route, Routes, useLocation } from 'react-router'

/**
 * Created with vi.hoisted because the mock factory below runs before ordinary module code and
 * could not see a normal constant.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installDomShims } from '@/components/workbench/player/testSupport'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { FileInfo, TransformPayload } from '@/ipc/types'
import { useOutputSettings } from '@/stores/output'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { VideoToAudioPage } from './VideoToAudioPage'

let bridge: FakeBridge
/**
 * The paths the fake host reports as present. A test removes one to imitate a source file deleted
 * after import.
 */
let existing: Set<string>

/**
 * The suffix is whatever follows the last dot, so '/two/clip.mkv' gives 'mkv'.
 */
const info = (path: string, duration = 10): FileInfo => ({
  path,
  filename: path.split('/').pop()!,
  size: '2.00m',
  suffix: path.split('.').pop()!,
  audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration, format: 'aac' }
})
/**
 * Two videos with the same base name in different folders, so their outputs would share a name in
 * one output folder. The simulated host replies use clip.amr and clip(1).amr for them.
 */
const A = info('/one/clip.mp4', 10)
const B = info('/two/clip.mkv', 4)

const flush = () => act(async () => { for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0)) })
const transforms = () => bridge.sends.filter((s) => s.channel === 'transform').map((s) => s.args[0] as TransformPayload)
const host = (payload: unknown) => act(() => bridge.emit('transform', payload))
const dialog = () => screen.queryByRole('dialog', { name: '视频提取音频中' })

/**
 * Stands in for every other route and prints the path, so a test can tell where the page navigated
 * to.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>
}

async function renderPage() {
  render(
    <MemoryRouter initialEntries={['/videoToAudio']}>
      <Routes>
        <Route path="/videoToAudio" element={<VideoToAudioPage />} />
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

// Rebuilt before each test so that a path deleted in one does not stay missing in the next. The
// checkFileExist handler reads the variable at call time and therefore sees later deletions as
// well. The output settings are reset because one test switches the format to AMR.
beforeEach(() => {
  installDomShims()
  bridge = installFakeHost().bridge
  existing = new Set([A.path, B.path])
  bridge.handle('getExtensions', () => ['mp4', 'mkv', 'mov'])
  bridge.handle('checkFileExist', (path: string) => existing.has(path))
  useSettings.setState({ ...createWorkspaceInitialState(), outputPath: '/out' })
  useOutputSettings.getState().reset()
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

describe('sound-track extraction page', () => {
  it('shows its frame: the video import zone, the full output panel and the save button', async () => {
    await renderPage()
    expect(screen.getByRole('heading', { name: '视频提取音频' })).toBeTruthy()
    expect(screen.getByRole('heading', { name: '导入视频' })).toBeTruthy()
    expect(screen.getByText('点击或拖拽视频文件到此处')).toBeTruthy()
    // The outer array is the argument list and the inner one the single argument, so the page
    // asked for the video extensions alone.
    expect(bridge.invokes.find((c) => c.channel === 'getExtensions')?.args).toEqual([['video']])
    expect(screen.getByText('采样率')).toBeTruthy()
  })

  it('without files: "你还没有导入文件" and nothing sent', async () => {
    await renderPage()
    await save()
    expect(notify.error).toHaveBeenCalledWith('你还没有导入文件')
    expect(transforms()).toEqual([])
  })

  // Here the output settings do decide the result: choosing AMR gives fileType amr with 8000 Hz
  // and one channel.
  it('extracts every video in list order with the output settings; progress over all videos; "完成"; the list stays', async () => {
    useSettings.setState({ fileList: [A, B] })
    useOutputSettings.setState({ currentFormat: { title: 'AMR', key: 'amr', value: 'amr' } })
    await renderPage()
    await save()
    expect(transforms()).toEqual([
      {
        files: [{ path: A.path }, { path: B.path }],
        outputPath: '/out',
        fileType: 'amr',
        options: ['-ar', '8000', '-ac', '1'],
        title: '视频提取音频'
      }
    ])
    expect(within(dialog()!).getByText('正在提取音频，请耐心等待...')).toBeTruthy()
    host({ done: true, inputFile: A.path, outputFile: '/out/视频提取音频-clip.amr', percent: 100 })
    // The second video is measured against its own length (25 %), as the second half of the bar.
    host({ done: false, inputFile: B.path, timemark: '00:00:01.00' })
    // 1 s of 4 s is 25%, and with the first video finished the bar stands at (1 + 0.25) / 2 =
    // 62.5%, shown rounded as 63%. The event carries no percent, so the value must come from the
    // time mark.
    expect(within(dialog()!).getByText('63%')).toBeTruthy()
    host({ done: true, inputFile: B.path, outputFile: '/out/视频提取音频-clip(1).amr', percent: 100 })
    expect(notify.success.mock.calls).toEqual([['完成']])
    expect(dialog()).toBeNull()
    expect(useSettings.getState().fileList).toEqual([A, B])
  })

  // The second video still exists, yet nothing is sent: one missing source holds back the whole
  // batch.
  it('a deleted source: the warning and nothing sent', async () => {
    useSettings.setState({ fileList: [A, B] })
    existing.delete(A.path)
    await renderPage()
    await save()
    expect(notify.warn).toHaveBeenCalledWith('源文件已被删除，请重新导入后再保存')
    expect(transforms()).toEqual([])
    expect(dialog()).toBeNull()
  })

  it('a failing video closes the dialog without a message; "返回" while running stops first', async () => {
    // Keeps the expected failure out of the test output; restoreAllMocks puts the real console
    // back afterwards.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    useSettings.setState({ fileList: [A, B] })
    await renderPage()
    await save()
    // First the failure of one video, then an error without an inputFile. The dialog is checked
    // after both.
    host({ done: false, inputFile: A.path, err: { message: 'no audio' } })
    host({ err: { message: 'no audio' } })
    expect(dialog()).toBeNull()
    expect(notify.success).not.toHaveBeenCalled()

    // Saving again straight after the failure also shows that the page can start a new task.
    await save()
    // The hidden option lets the query reach a button that an open modal dialog may exclude from
    // the accessibility tree.
    fireEvent.click(screen.getByRole('button', { name: '返回', hidden: true }))
    // Exactly one stop request must go out, and the page must still end up on '/all'.
    expect(bridge.sends.filter((s) => s.channel === 'stopTransform')).toHaveLength(1)
    expect(notify.success).toHaveBeenCalledWith('已停止')
    expect(screen.getByTestId('where').textContent).toBe('/all')
  })
})
