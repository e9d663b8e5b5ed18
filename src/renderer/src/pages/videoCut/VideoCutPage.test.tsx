// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { MemoryRouter, Route, Routes, useLocation } from 'react-router'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted; a plain const would not be initialised yet.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installDomShims } from '@/components/workbench/player/testSupport'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { FileInfo, TransformPayload } from '@/ipc/types'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { useVideoCutSettings } from '@/stores/videoCut'
import { VideoCutPage } from './VideoCutPage'
import type { VideoThumbnail } from './thumbnails'

let bridge: FakeBridge
/**
 * The answer to "getVideoThumbnails", looked up at each request. A test can therefore replace it
 * after beforeEach, as long as it does so before the page asks.
 */
let thumbnails: (request: { videoPath: string }) => unknown

const info = (path: string, duration: number): FileInfo => ({
  path,
  filename: path.split('/').pop()!,
  size: '8.00m',
  suffix: path.split('.').pop()!,
  audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration, format: 'aac' }
})
const TEN = info('/v/ten.mp4', 10)
/**
 * 400 ms long, which is less than the 500 ms the two ends of a range must keep between them.
 */
const SHORT = info('/v/short.mov', 0.4)
/**
 * Twelve frames spread over 10 s, each a tenth of a step into its slot. Frame 3 lies at 2.58 s and
 * frame 4 at 3.42 s, so both are labelled "3s" on the strip; frames 9 and 10 share "8s" in the
 * same way.
 */
const frames = (path: string, count = 12): VideoThumbnail[] =>
  Array.from({ length: count }, (_, i) => ({ timeSec: (i + 0.1) * (10 / 12), path: `/tmp/VELTORA_CACHE/${path}_frame_${i}.jpg` }))

/**
 * Lets four timer turns pass inside act, so chained promise replies and the state updates they
 * cause are finished before the next assertion.
 */
const flush = () => act(async () => { for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0)) })
const transforms = () => bridge.sends.filter((s) => s.channel === 'transform').map((s) => s.args[0] as TransformPayload)
const thumbnailRequests = () => bridge.invokes.filter((c) => c.channel === 'getVideoThumbnails').map((c) => c.args[0])
/**
 * The pair as stored. For a video of unknown length the stored end can differ from the effective
 * end the page shows.
 */
const range = () => {
  const { startMs, endMs } = useVideoCutSettings.getState()
  return [startMs, endMs]
}
const player = () => screen.getByTestId('cut-video') as HTMLVideoElement
/**
 * Uses a query that returns null when the dialog is closed, so callers that expect it open assert
 * with "!".
 */
const dialog = () => screen.queryByRole('dialog', { name: '视频裁剪处理中' })

/**
 * Stands on the catch-all route and prints the path, which makes a navigation away from the page
 * visible to a test.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>
}

async function renderPage() {
  render(
    <MemoryRouter initialEntries={['/videoCut']}>
      <Routes>
        <Route path="/videoCut" element={<VideoCutPage />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>
  )
  // The page asks for its frames in an effect after mounting; waiting here means tests start with
  // that reply already handled, unless they hold it back.
  await flush()
}

/** Gives the strip a width so that drags count, and drags one element by dx pixels. */
function drag(testId: string, dx: number, width = 1000) {
  const strip = screen.getByTestId('cut-strip')
  // jsdom does no layout and reports a width of 0, so the strip gets a fixed box. At 1000 px for a
  // 10 s video one pixel stands for 10 ms: a drag of 250 px moves 2500 ms.
  strip.getBoundingClientRect = () => ({ width, height: 80, top: 0, left: 0, right: width, bottom: 80, x: 0, y: 0, toJSON: () => ({}) })
  const target = screen.getByTestId(testId)
  fireEvent.pointerDown(target, { pointerId: 1, clientX: 100 })
  // Two moves, half way and then the full distance, tell apart a shift measured from the press and
  // one added to the current range. For dx = 250 the second kind would add 125 and 250 and end 375
  // px away.
  fireEvent.pointerMove(target, { pointerId: 1, clientX: 100 + dx / 2 })
  fireEvent.pointerMove(target, { pointerId: 1, clientX: 100 + dx })
  fireEvent.pointerUp(target, { pointerId: 1, clientX: 100 + dx })
}

beforeEach(() => {
  installDomShims()
  bridge = installFakeHost().bridge
  thumbnails = (request) => frames(request.videoPath.split('/').pop()!)
  bridge.handle('getExtensions', () => ['mp4', 'mov'])
  bridge.handle('checkFileExist', () => true)
  // Wrapped in a function so that the current value of the variable is used, not the one at
  // registration.
  bridge.handle('getVideoThumbnails', (request: { videoPath: string }) => thumbnails(request))
  bridge.handle('selectFiles', () => [TEN])
  // Both stores are module-wide and outlive a test, so they are put back to a known state before
  // each one.
  useSettings.setState({ ...createWorkspaceInitialState(), outputPath: '/out' })
  useVideoCutSettings.getState().reset()
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  cleanup()
  // Puts back console.warn after the test that silences it.
  vi.restoreAllMocks()
})

describe('video cut page', () => {
  it('without a video: the import area, importing one file into the shared list', async () => {
    await renderPage()
    expect(screen.getByRole('heading', { name: '导入要剪切的视频文件' })).toBeTruthy()
    expect(
      screen.getByText('支持 MP4、MKV、MOV、WEBM、AVI 等主流视频格式。导入后将自动提取连续胶片画面供你精准划定剪切选区。')
    ).toBeTruthy()
    expect(screen.queryByRole('button', { name: '最近导入' })).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: '导入视频' }))
    await flush()
    // The false asks for a single file, matching multiple={false} on the page's import button.
    expect(bridge.invokes.find((c) => c.channel === 'selectFiles')?.args).toEqual([['video'], false, 'videoCut'])
    expect(useSettings.getState().fileList).toEqual([TEN])
    // Importing changes the first list entry, and that alone makes the page request frames; no
    // further click is needed.
    expect(thumbnailRequests()).toEqual([{ videoPath: TEN.path, duration: 10, count: 12 }])
  })

  it('a 10 s video: the whole video as range, the strip of frames, and a save of [0, 10]', async () => {
    // A range left over from an earlier video. Opening the page must replace it with the full
    // length of the current one.
    useVideoCutSettings.getState().setRange(1234, 5678)
    useSettings.setState({ fileList: [TEN] })
    await renderPage()
    expect(range()).toEqual([0, 10000])
    expect(screen.getByText('MP4')).toBeTruthy()
    expect(screen.getByText('总长: 00:10.000')).toBeTruthy()
    expect(screen.getByTestId('cut-selection').textContent).toBe('选区: 00:10.000')
    expect(screen.getByTestId('cut-length-badge').textContent).toBe('截取长度：00:10.000')
    expect(screen.getByText('拖动两端把手改变范围，拖动中间整体平移选区')).toBeTruthy()
    const strip = screen.getByTestId('cut-strip')
    const pictures = [...strip.querySelectorAll('img')].map((img) => img.getAttribute('src'))
    expect(pictures).toEqual(frames('ten.mp4').map((frame) => bridge.localFileUrl(frame.path)))
    expect([...strip.querySelectorAll('img + span')].map((label) => label.textContent)).toEqual(
      ['0s', '1s', '2s', '3s', '3s', '4s', '5s', '6s', '7s', '8s', '8s', '9s']
    )
    // The position line cuts the milliseconds off, while the selection and total above keep them.
    expect(screen.getByTestId('cut-position').textContent).toBe('00:00 / 00:10')

    fireEvent.click(screen.getByRole('button', { name: '开始剪切导出' }))
    await flush()
    expect(transforms()).toEqual([
      {
        files: [{ path: TEN.path, cutter: [0, 10] }],
        outputPath: '/out',
        fileType: 'mp4',
        options: ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-c:a', 'aac', '-b:a', '192k'],
        title: '视频剪切'
      }
    ])
    expect(within(dialog()!).getByText('正在裁剪视频片段，请耐心等待...')).toBeTruthy()
    // The host's final message ends the task and reports success. The video stays in the list, so
    // another range can be cut from it.
    act(() => bridge.emit('transform', { done: true, inputFile: TEN.path, outputFile: '/out/视频剪切-ten.mp4', percent: 100 }))
    expect(notify.success.mock.calls).toEqual([['完成']])
    expect(useSettings.getState().fileList).toEqual([TEN])
  })

  it('typed ends apply at once and are clamped; the save takes the range in seconds', async () => {
    useSettings.setState({ fileList: [TEN] })
    await renderPage()
    const start = screen.getByRole('spinbutton', { name: '选区起点' })
    const end = screen.getByRole('spinbutton', { name: '选区终点' })
    fireEvent.change(start, { target: { value: '2000' } })
    // 100 lies before the start at 2000, so the end is held at the start plus 500 ms, which gives
    // 2500. The input shows the corrected value too.
    fireEvent.change(end, { target: { value: '100' } })
    expect(range()).toEqual([2000, 2500])
    expect((end as HTMLInputElement).value).toBe('2500')
    expect(screen.getByText('(00:02.500)')).toBeTruthy()
    // The end moves first: while it is still at 2500, a start of 2500 would leave an empty range.
    fireEvent.change(end, { target: { value: '7500' } })
    fireEvent.change(start, { target: { value: '2500' } })
    expect(screen.getByTestId('cut-selection').textContent).toBe('选区: 00:05.000')
    // An emptied field counts as 0 instead of being ignored, so the range opens to the beginning
    // of the video.
    fireEvent.change(start, { target: { value: '' } })
    expect(range()).toEqual([0, 7500])
    fireEvent.change(start, { target: { value: '2500' } })

    fireEvent.click(screen.getByRole('button', { name: '开始剪切导出' }))
    await flush()
    expect(transforms()[0].files).toEqual([{ path: TEN.path, cutter: [2.5, 7.5] }])

    // The open progress dialog hides the rest of the page from the accessibility tree, hence
    // hidden: true. Going back during a save must stop the job once and then leave the page.
    fireEvent.click(screen.getByRole('button', { name: '返回', hidden: true }))
    expect(bridge.sends.filter((s) => s.channel === 'stopTransform')).toHaveLength(1)
    expect(screen.getByTestId('where').textContent).toBe('/all')
  })

  it('drags move the range from the values at the press, keep 500 ms apart and stop at the ends', async () => {
    useSettings.setState({ fileList: [TEN] })
    await renderPage()
    drag('cut-handle-start', 250)
    expect(range()).toEqual([2500, 10000])
    expect(player().currentTime).toBe(2.5)
    drag('cut-handle-end', -300)
    expect(range()).toEqual([2500, 7000])
    expect(player().currentTime).toBe(7)
    // 900 px would add 9000 ms to 2500, past the end at 7000; the handle stops 500 ms before it,
    // at 6500.
    drag('cut-handle-start', 900)
    expect(range()).toEqual([6500, 7000])
    // The opposite case: the end is already at its closest to the start and cannot move left.
    drag('cut-handle-end', -900)
    expect(range()).toEqual([6500, 7000])
    fireEvent.click(screen.getByRole('button', { name: /重选全长/ }))
    expect(range()).toEqual([0, 10000])
    fireEvent.change(screen.getByRole('spinbutton', { name: '选区终点' }), { target: { value: '4000' } })
    // Moving the middle keeps the length. With 4000 ms selected in a 10000 ms video the start can
    // reach 6000 at most, and a drag to the left stops at 0.
    drag('cut-body', 900)
    expect(range()).toEqual([6000, 10000])
    drag('cut-body', -900)
    expect(range()).toEqual([0, 4000])
    drag('cut-body', 150)
    expect(range()).toEqual([1500, 5500])
    // After a move of the whole range the player goes to its start, 1500 ms, which is shown
    // without its fraction as 00:01.
    expect(screen.getByTestId('cut-position').textContent).toBe('00:01 / 00:10')
  })

  // With a width of 0 pixels cannot be converted to time, and in a 400 ms video the 500 ms gap
  // cannot be kept. Both cases leave the range as it was.
  it.each([
    ['a strip that is not laid out', TEN, 0],
    ['a video shorter than 500 ms', SHORT, 1000]
  ])('%s: no drag moves the range', async (_name, video, width) => {
    useSettings.setState({ fileList: [video] })
    await renderPage()
    const before = range()
    for (const id of ['cut-handle-start', 'cut-handle-end', 'cut-body']) {
      // Both directions are needed: with the whole video selected, the start handle has room to
      // the right and the end handle to the left.
      drag(id, 200, width)
      drag(id, -200, width)
    }
    expect(range()).toEqual(before)
  })

  it('a video without duration: no frames, the range ends at 1 s', async () => {
    useSettings.setState({ fileList: [info('/v/odd.mp4', 0)] })
    thumbnails = () => []
    await renderPage()
    expect(thumbnailRequests()).toEqual([{ videoPath: '/v/odd.mp4', duration: 0, count: 12 }])
    expect(screen.getByText('胶片轨道生成中...')).toBeTruthy()
    // The total is 0 here, so the page falls back to an effective end of 1000 ms. Display and save
    // both use it, which is why the cut below runs from 0.3 to 1.
    expect(screen.getByTestId('cut-selection').textContent).toBe('选区: 00:01.000')
    fireEvent.change(screen.getByRole('spinbutton', { name: '选区起点' }), { target: { value: '300' } })
    fireEvent.click(screen.getByRole('button', { name: '开始剪切导出' }))
    await flush()
    expect(transforms()[0].files).toEqual([{ path: '/v/odd.mp4', cutter: [0.3, 1] }])
  })

  it('a late strip of an earlier video is dropped; a failed request only logs', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    let answerFirst!: (list: VideoThumbnail[]) => void
    const OTHER = info('/v/other.mp4', 10)
    // The first video's request stays open until answerFirst is called; a request for any other
    // video fails at once.
    thumbnails = (request) =>
      request.videoPath === TEN.path ? new Promise((resolve) => (answerFirst = resolve)) : Promise.reject(new Error('no frames'))
    useSettings.setState({ fileList: [TEN, OTHER] })
    await renderPage()
    expect(screen.getByText('正在抽取连续胶片帧...')).toBeTruthy()
    // Removes the first entry, which makes the next one in the list the current video and starts a
    // new request.
    fireEvent.click(screen.getByRole('button', { name: /更换视频/ }))
    await flush()
    expect(useSettings.getState().fileList).toEqual([OTHER])
    expect(screen.getByText('other.mp4')).toBeTruthy()
    expect(warn).toHaveBeenCalledWith('getVideoThumbnails failed:', expect.any(Error))
    // The reply for the first video arrives after the switch. The strip must stay without
    // pictures, since these frames belong to another file.
    await act(async () => answerFirst(frames('ten')))
    await flush()
    expect(screen.getByText('胶片轨道生成中...')).toBeTruthy()
    expect(screen.getByText('拖动两端把手改变范围，拖动中间整体平移选区')).toBeTruthy()

    fireEvent.click(screen.getByRole('button', { name: /更换视频/ }))
    await flush()
    expect(screen.getByRole('heading', { name: '导入要剪切的视频文件' })).toBeTruthy()
    // With no video left the range is emptied, so nothing of the old selection remains.
    expect(range()).toEqual([0, 0])
  })

  it('the loop preview plays the range, jumps back at its end, and leaves a paused player where it was put', async () => {
    useSettings.setState({ fileList: [TEN] })
    await renderPage()
    const video = player()
    // The shimmed play method is a mock, so its calls can be counted. Nothing really plays in
    // jsdom: the test sets currentTime and fires the time updates itself.
    const play = video.play as unknown as ReturnType<typeof vi.fn>
    fireEvent.change(screen.getByRole('spinbutton', { name: '选区起点' }), { target: { value: '2000' } })
    fireEvent.change(screen.getByRole('spinbutton', { name: '选区终点' }), { target: { value: '6000' } })

    // Paused at the end handle: a time update changes only the position shown.
    video.currentTime = 6
    fireEvent.timeUpdate(video)
    expect(video.currentTime).toBe(6)
    expect(play).not.toHaveBeenCalled()

    // The player stands at 6 s, the end of the 2 to 6 s range, so playing begins again at 2 s.
    fireEvent.click(screen.getByRole('button', { name: /循环试看选区/ }))
    expect(video.currentTime).toBe(2)
    expect(play).toHaveBeenCalledTimes(1)
    expect(screen.getByRole('button', { name: /暂停/ })).toBeTruthy()
    video.currentTime = 4.2
    fireEvent.timeUpdate(video)
    expect(screen.getByTestId('cut-position').textContent).toBe('00:04 / 00:10')
    // Players report time in coarse steps and can overshoot the end; 6.01 s must trigger the jump
    // back just as 6 s would.
    video.currentTime = 6.01
    fireEvent.timeUpdate(video)
    expect(video.currentTime).toBe(2)
    expect(play).toHaveBeenCalledTimes(2)

    // A click on the picture toggles playback like the button does.
    fireEvent.click(video)
    expect(video.pause).toHaveBeenCalled()
    expect(screen.getByRole('button', { name: /循环试看选区/ })).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '静音' }))
    expect(video.muted).toBe(true)
    expect(screen.getByRole('button', { name: '取消静音' })).toBeTruthy()
  })
})
