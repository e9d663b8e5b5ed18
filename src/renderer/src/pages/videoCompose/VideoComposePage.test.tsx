// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { MemoryRouter, Route, Routes, useLocation } from 'react-router'

/**
 * Created through vi.hoisted because the vi.mock factory is lifted above the imports. The page
 * imports its toasts from '@/components/ui/notify', so the assertions rely on that module passing
 * calls on to the one mocked here.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installDomShims } from '@/components/workbench/player/testSupport'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { FileInfo, SynthesisPayload } from '@/ipc/types'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { buildVideoComposeGraph } from './composeGraph'
import { VideoComposePage } from './VideoComposePage'

let bridge: FakeBridge
/**
 * The paths the fake host reports as present; a test removes or adds one to play a deleted or
 * restored source file.
 */
let existing: Set<string>

/**
 * The suffix is fixed at 'mp4', even for the clip whose path ends in '.mov'; the tests here tell
 * clips apart by path and duration.
 */
const info = (path: string, duration: number): FileInfo => ({
  path,
  filename: path.split('/').pop()!,
  size: '2.00m',
  suffix: 'mp4',
  audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration, format: 'aac' }
})
/**
 * The lengths differ and add up to 10 s (2 + 3 + 5), which makes the expected percentages easy to
 * work out.
 */
const A = info('/in/a.mp4', 2)
const B = info('/in/b.mp4', 3)
const C = info('/in/c.mov', 5)

/**
 * Lets several timer turns pass inside act, since starting a run crosses more than one await
 * before anything is sent.
 */
const flush = () => act(async () => { for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0)) })
/**
 * The payloads sent on the synthesis channel, in order; an empty list shows that a run was refused
 * before it reached the host.
 */
const sent = () => bridge.sends.filter((s) => s.channel === 'synthesis').map((s) => s.args[0] as SynthesisPayload)
const host = (payload: unknown) => act(() => bridge.emit('synthesis', payload))
const dialog = () => screen.queryByRole('dialog', { name: '视频拼接处理中' })

/**
 * Rendered by the catch-all route, so a test can read which path the page navigated to without
 * mounting the real target page.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>
}

async function renderPage() {
  render(
    <MemoryRouter initialEntries={['/videoCompose']}>
      <Routes>
        <Route path="/videoCompose" element={<VideoComposePage />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>
  )
  await flush()
}

async function save() {
  fireEvent.click(screen.getByRole('button', { name: '开始拼接' }))
  await flush()
}

beforeEach(() => {
  installDomShims()
  bridge = installFakeHost().bridge
  existing = new Set([A.path, B.path, C.path])
  bridge.handle('getExtensions', () => ['mp4', 'mov'])
  // Looks `existing` up at each call, so a change to the set in the middle of a test affects the
  // next save without a new handler.
  bridge.handle('checkFileExist', (path: string) => existing.has(path))
  useSettings.setState({ ...createWorkspaceInitialState(), outputPath: '/out' })
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

describe('video join page', () => {
  // Vitest spreads each row into arguments, hence the extra brackets: the row [[A]] passes the
  // list [A]. The two rows are the counts below the minimum, zero and one.
  it.each([[[]], [[A]]])('with %j clips: the toast and nothing sent', async (list) => {
    useSettings.setState({ fileList: list })
    await renderPage()
    expect(screen.getByRole('heading', { name: '导入要拼接的视频列表' })).toBeTruthy()
    await save()
    expect(notify.error).toHaveBeenCalledWith('视频拼接至少需要导入 2 个视频文件')
    expect(sent()).toEqual([])
  })

  it('joins the clips in list order in one run; the bar follows all clips together; the list stays', async () => {
    // Neither alphabetical nor by length, so the expected file order can come only from the list
    // itself.
    useSettings.setState({ fileList: [C, A, B] })
    await renderPage()
    expect(screen.getByText('💡 视频拼接将自动对齐分辨率、统一 30 帧速率与双声道音频，无缝合并为一个 MP4 视频。')).toBeTruthy()
    await save()
    expect(sent()).toEqual([
      {
        files: [C.path, A.path, B.path],
        ouputPath: '/out',
        fileType: 'mp4',
        complexFilter: [buildVideoComposeGraph([C, A, B])],
        options: [
          '-map', '[outv]', '-map', '[outa]', '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23',
          '-c:a', 'aac', '-b:a', '192k', '-pix_fmt', 'yuv420p', '-movflags', '+faststart'
        ],
        title: '视频拼接'
      }
    ])
    // Three clips give three pairs of video and audio inputs and n=3; the pairs have to follow the
    // list order, as concat joins them in the order they are given.
    expect(sent()[0].complexFilter![0]).toContain('[v0][a0][v1][a1][v2][a2]concat=n=3:v=1:a=1[outv][outa]')
    // The host measures 6 s against the first clip (100 %); of the 10 s of all clips it is 60 %.
    host({ done: false, inputFile: C.path, percent: 100, timemark: '00:00:06.00' })
    expect(within(dialog()!).getByText('60%')).toBeTruthy()
    // The final answer names the first clip as its input, although the output was made from all
    // three.
    host({ done: true, inputFile: C.path, outputFile: '/out/视频拼接-c.mp4', percent: 100 })
    expect(notify.success.mock.calls).toEqual([['完成']])
    expect(dialog()).toBeNull()
    expect(useSettings.getState().fileList).toEqual([C, A, B])
  })

  it('a deleted clip: the warning and nothing sent; a failure closes with its message', async () => {
    useSettings.setState({ fileList: [A, B] })
    // The clip stays in the workspace list and is missing only for the host, which is the case of
    // a file deleted after import.
    existing.delete(B.path)
    await renderPage()
    await save()
    expect(notify.warn).toHaveBeenCalledWith('源文件已被删除，请重新导入后再保存')
    expect(sent()).toEqual([])

    // With the file back, the same mounted page can save again, so the refused attempt has left no
    // state that blocks a new run.
    existing.add(B.path)
    await save()
    // The failure arrives twice, first with the input file and then without it. The exact call
    // list below shows that it is reported once, and with a readable message in place of ffmpeg's
    // text.
    host({ done: false, inputFile: A.path, err: { message: 'Stream specifier matches no streams' } })
    host({ err: { message: 'Stream specifier matches no streams' } })
    expect(dialog()).toBeNull()
    expect(notify.success).not.toHaveBeenCalled()
    expect(notify.error.mock.calls).toEqual([['文件没有音轨']])
  })

  it('the dialog\'s "停止" and "返回" stop the run through "stopTransform"', async () => {
    useSettings.setState({ fileList: [A, B] })
    await renderPage()
    await save()
    fireEvent.click(within(dialog()!).getByRole('button', { name: '停止' }))
    expect(bridge.sends.filter((s) => s.channel === 'stopTransform')).toHaveLength(1)
    expect(notify.success).toHaveBeenCalledWith('已停止')
    expect(dialog()).toBeNull()

    // A second run on the same page, started after the first was stopped, so there is an open task
    // for the way back to stop.
    await save()
    // `hidden: true` lets the query match elements outside the accessibility tree, where an open
    // modal dialog puts the page behind it.
    fireEvent.click(screen.getByRole('button', { name: '返回', hidden: true }))
    // The fake host keeps its record for the whole test, so two is one stop from each run.
    expect(bridge.sends.filter((s) => s.channel === 'stopTransform')).toHaveLength(2)
    expect(screen.getByTestId('where').textContent).toBe('/all')
  })
})
