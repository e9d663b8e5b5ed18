// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { MemoryRouter, Route, Routes } from 'react-router'

/**
 * The mock factory is lifted above the imports and would find a plain const uninitialised;
 * vi.hoisted creates the spies first.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installDomShims, installFakePlayers, restorePlayers, type FakePlayer } from '@/components/workbench/player/testSupport'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { FileInfo, TransformFile, TransformPayload } from '@/ipc/types'
import { useOutputSettings } from '@/stores/output'
import { useSegmentToneSettings } from '@/stores/segmentTone'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { SegmentTonePage } from './SegmentTonePage'

let bridge: FakeBridge
let players: FakePlayer[]

const info = (path: string, duration: number): FileInfo => ({
  path,
  filename: path.split('/').pop()!,
  size: '1kb',
  suffix: path.split('.').pop()!,
  audioInfo: { bitRate: 0, sampleRate: 48000, channel: 2, duration, format: 'mp3' }
})
const SONG = info('/in/song.mp3', 60)
const MP3_OPTIONS = ['-c:a', 'libmp3lame', '-b:a', '320k', '-ar', '48000', '-ac', '2']
/**
 * The first part is the default segment, the second the rest of the 60 s file. Tone 100 and speed
 * 100 change nothing, so both parts are merely cut, set back to time zero and joined into [out].
 */
const DEFAULT_60S_GRAPH =
  '[0:a]atrim=start=0.000:end=30.000,asetpts=PTS-STARTPTS[a0];[0:a]atrim=start=30.000:end=60.000,asetpts=PTS-STARTPTS[a1];[a0][a1]concat=n=2:v=0:a=1[out]'

/**
 * The clock is faked in these tests, so time moves only through this helper. The async form also
 * lets promises settle between timers; with 0 it runs what is already due.
 */
const flush = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })
const store = () => useSegmentToneSettings.getState()
const transforms = () => bridge.sends.filter((s) => s.channel === 'transform').map((s) => s.args[0] as TransformPayload)
/**
 * A request carries a list of files; a preview holds one, so its first entry is taken.
 */
const renders = () =>
  bridge.invokes.filter((c) => c.channel === 'generateTemporaryAudio').map((c) => (c.args[0] as TransformFile[])[0])
const seeks: { timeSec: number; shouldPlay: boolean }[] = []
const onSeekEvent = (event: Event) => seeks.push((event as CustomEvent).detail)
/**
 * The value is in milliseconds of the source file, not of the preview, which differs once a
 * segment has another speed.
 */
const playhead = () => Number(screen.getByTitle('拖动调整播放进度').getAttribute('aria-valuenow'))
/**
 * The fake host names its renders "preview-1", "preview-2" and so on, which sets their players
 * apart from one on the source file; the last one belongs to the newest render.
 */
const previewPlayer = () => players.filter((p) => p.options.src.includes('preview-')).at(-1)!

/**
 * The second route gives the back button a place to land, so a test can see that the page was
 * left.
 */
async function renderPage() {
  render(
    <MemoryRouter initialEntries={['/segmentTone']}>
      <Routes>
        <Route path="/segmentTone" element={<SegmentTonePage />} />
        <Route path="/all" element={<div>all features</div>} />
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
  // The fake clock must be in force before the page renders, or the delay before a preview would
  // run on real time.
  vi.useFakeTimers()
  installDomShims()
  players = installFakePlayers()
  bridge = installFakeHost().bridge
  bridge.handle('checkFileExist', () => true)
  bridge.handle('getExtensions', () => ['mp3'])
  // Counts from zero again in each test and gives each render a new file name, so a new preview is
  // never mistaken for the earlier one.
  let n = 0
  bridge.handle('generateTemporaryAudio', () => ({ done: true, outputFile: `/tmp/preview-${++n}.wav` }))
  useSettings.setState({ ...createWorkspaceInitialState(), outputPath: '/out', fileList: [SONG] })
  useOutputSettings.getState().reset()
  store().reset()
  // Emptied in place, because the listener keeps pushing into this same array.
  seeks.length = 0
  window.addEventListener('waveform:seek', onSeekEvent)
  Object.values(notify).forEach((fn) => fn.mockClear())
  // jsdom computes no layout and would report a width of 0. With 600 px, one second of the 60 s
  // file is 10 px wide, and one second of the 8 s file is 75 px.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, width: 600, top: 0, height: 96 } as DOMRect)
})
afterEach(() => {
  // Must be the same function that was added; otherwise the listeners would pile up and record a
  // seek more than once.
  window.removeEventListener('waveform:seek', onSeekEvent)
  cleanup()
  restorePlayers()
  // Real timers return after the unmount, so the page clears its pending timers on the same clock
  // that made them.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('segment tone page', () => {
  it('sets up the default segment and saves the file with its graph; nothing is cleared afterwards', async () => {
    await renderPage()
    // The page creates this segment by itself when a file with a known duration is present; the
    // test has touched nothing yet.
    expect(store().segments).toMatchObject([{ name: '片段 1', startMs: 0, endMs: 30000, tone: 100, speed: 100 }])
    expect(screen.getByText('音频分段变调控制台')).toBeTruthy()
    await save()
    expect(transforms()).toEqual([
      {
        files: [{ path: SONG.path, complexFilter: [DEFAULT_60S_GRAPH, '[out]'] }],
        outputPath: '/out',
        fileType: 'mp3',
        options: MP3_OPTIONS,
        title: '分段变调'
      }
    ])
    const dialog = screen.getByRole('dialog', { name: '分段变调处理中' })
    expect(within(dialog).getByText('正在按区间调整音调，请耐心等待...')).toBeTruthy()
    act(() => bridge.emit('transform', { done: true, inputFile: SONG.path, outputFile: '/out/分段变调-song.mp3', percent: 100 }))
    expect(notify.success.mock.calls).toEqual([['完成']])
    expect(screen.queryByRole('dialog', { name: '分段变调处理中' })).toBeNull()
    expect(useSettings.getState().fileList).toEqual([SONG])
    expect(store().segments).toHaveLength(1)
  })

  // The two refusals differ in kind: a missing file is an error, a second file a warning. The
  // const assertion keeps the kind a literal, so it can index the notify object, but it makes the
  // lists read-only, hence the copy in the body.
  it.each([
    ['no file', [], 'error', '你还没有导入文件'],
    ['two files', [SONG, info('/in/b.mp3', 10)], 'warn', '分段变调目前仅支持单个文件处理']
  ] as const)('refuses with %s', async (_name, fileList, kind, message) => {
    useSettings.setState({ fileList: [...fileList] })
    await renderPage()
    await save()
    expect(notify[kind].mock.calls).toEqual([[message]])
    expect(transforms()).toEqual([])
  })

  it('removing the last segment hides the preview; saving then refuses', async () => {
    await renderPage()
    expect(screen.getByText('整轨分段变调效果试听')).toBeTruthy()
    // Unlike a newly imported file, a list emptied by hand is not refilled with the default
    // segment.
    fireEvent.click(screen.getByRole('button', { name: '删除片段' }))
    await flush()
    expect(screen.queryByText('整轨分段变调效果试听')).toBeNull()
    await save()
    expect(notify.error.mock.calls).toEqual([['请至少添加一个调音区间']])
    expect(transforms()).toEqual([])
  })

  it('renders the whole processed track once the key rests for 300 ms; a finished drag always renders anew', async () => {
    await renderPage()
    // One millisecond short of the delay shows that nothing is sent early; the next step reaches
    // exactly 300.
    await flush(299)
    expect(renders()).toEqual([])
    await flush(1)
    expect(renders()).toEqual([{ path: SONG.path, complexFilter: [DEFAULT_60S_GRAPH, '[out]'] }])
    expect(screen.getByTestId('preview-status').textContent).toBe('试听已就绪')
    // A drag of the end handle out to 40 s and back: its steps collapse into one render after the release,
    // although the values end where they began.
    const handle = screen.getByTitle('拖动调整终点')
    // At 10 px per second, 300 px is the end at 30 s and 400 px is 40 s. The moves lie 100 ms
    // apart, within the 300 ms delay, so none of them gets a render of its own.
    fireEvent.pointerDown(handle, { pointerId: 1, clientX: 300 })
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 350 })
    await flush(100)
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 400 })
    await flush(100)
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 300 })
    fireEvent.pointerUp(handle, { pointerId: 1, clientX: 300 })
    await flush(300)
    expect(renders()).toHaveLength(2)
    // The same graph as the first render, yet requested again: a finished drag is not answered
    // from the earlier result.
    expect(renders()[1].complexFilter).toEqual([DEFAULT_60S_GRAPH, '[out]'])
  })

  it('steers the preview through the time mapping: play from a segment, seek, and the playhead', async () => {
    useSettings.setState({ fileList: [info('/in/short.wav', 8)] })
    await renderPage()
    // The 3 s from 1 to 4 s play at double speed and last 1.5 s, so the 8 s file gives a preview
    // of 6.5 s. The untouched first second becomes [a0], which makes this segment [a1].
    act(() => store().updateSegment(store().segments[0].id, { startMs: 1000, endMs: 4000, speed: 200 }))
    await flush(300)
    expect(renders().at(-1)!.complexFilter![0]).toContain('atrim=start=1.000:end=4.000,asetpts=PTS-STARTPTS,atempo=2.000[a1]')
    fireEvent.click(screen.getByRole('button', { name: '从该段起点开始播放' }))
    // The segment starts at 1 s in both times, because nothing before it changes length.
    expect(seeks).toEqual([{ timeSec: 1, shouldPlay: true }])
    expect(previewPlayer().calls.seek).toEqual([1])
    expect(previewPlayer().isPlaying).toBe(true)
    expect(screen.getByRole('button', { name: '暂停播放' })).toBeTruthy()
    // The preview is 1 s into the doubled segment, which is 2 s of source, so the playhead stands
    // at 1 + 2 = 3 s. The short wait lets the page pick up the new position.
    previewPlayer().at = 2
    await flush(100)
    expect(playhead()).toBe(3000)
    // A click on the scale bar at 5 s of the source seeks the preview to 3.5 s without starting it anew.
    fireEvent.click(screen.getByTestId('segment-scale-bar'), { clientX: 375 })
    // 375 of 600 px is 5 s of the 8 s source: 1 s before the segment, 1.5 s for the segment and 1
    // s after it make 3.5 s. The playhead still shows the source position.
    expect(seeks.at(-1)).toEqual({ timeSec: 3.5, shouldPlay: false })
    expect(playhead()).toBe(5000)
  })

  it('a file without duration keeps the earlier segments, renders no preview and saves without a graph', async () => {
    await renderPage()
    await flush(300)
    // Kept by reference: the later toBe check fails even if the page merely writes an equal list.
    const before = store().segments
    useSettings.setState({ fileList: [info('/in/unknown.mp3', 0)] })
    await flush(300)
    expect(store().segments).toBe(before)
    // The one render belongs to the earlier song; the file of unknown length adds none.
    expect(renders()).toHaveLength(1)
    await save()
    // The save is not refused: the file goes out with an empty filter list.
    expect(transforms()[0].files).toEqual([{ path: '/in/unknown.mp3', complexFilter: [] }])
  })

  it('removing the file empties the list and forgets the playing segment; the same file sets up anew', async () => {
    await renderPage()
    fireEvent.click(screen.getByRole('button', { name: '从该段起点开始播放' }))
    // Moves the tone away from its default, so the later check for 100 proves a new segment and
    // not a surviving one.
    act(() => store().updateSegment(store().segments[0].id, { tone: 150 }))
    act(() => useSettings.setState({ fileList: [] }))
    await flush()
    expect(store().segments).toEqual([])
    expect(screen.queryByText('音频分段变调控制台')).toBeNull()
    act(() => useSettings.setState({ fileList: [SONG] }))
    await flush()
    expect(store().segments).toMatchObject([{ startMs: 0, endMs: 30000, tone: 100 }])
    // The button offers to play again instead of showing "暂停播放", so the playing state did not
    // carry over to the new segment.
    expect(screen.getByRole('button', { name: '从该段起点开始播放' })).toBeTruthy()
  })

  it('leaving the page empties the store; back stops a running save', async () => {
    await renderPage()
    await save()
    // The progress dialog is modal: the toolbar behind it is hidden from the accessibility tree.
    fireEvent.click(screen.getByRole('button', { name: '返回', hidden: true }))
    await flush()
    // Going back during a save must tell the host to stop; leaving the page alone would not prove
    // that.
    expect(bridge.sends.some((s) => s.channel === 'stopTransform')).toBe(true)
    expect(screen.getByText('all features')).toBeTruthy()
    // The segments live in a shared store and would otherwise still be there on the next visit.
    expect(store().segments).toEqual([])
  })
})
