// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter, Route, Routes } from 'react-router'

/**
 * Created through vi.hoisted because the mock factory below is lifted above the imports and needs
 * the object by then.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installDomShims, installFakePlayers, restorePlayers } from '@/components/workbench/player/testSupport'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { FileInfo } from '@/ipc/types'
import { buildMixComplexFilter, createMixInitialState, useMixSettings } from '@/stores/audioMixer'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { AudioMixerPage } from './AudioMixerPage'
import { setMixElementFactory, type MixMediaElement } from './mixPreview'

let bridge: FakeBridge
/**
 * Paths that the fake host reports as deleted. The handler reads the set on each call, so a test
 * can add to it after the setup.
 */
let missing: Set<string>

/**
 * Adds to the element what the tests need to observe: whether it is running, and whether the
 * preview has let go of it.
 */
interface FakeElement extends MixMediaElement {
  paused: boolean
  released: boolean
}
let elements: FakeElement[]

/**
 * A scripted media element. It records what the preview does to it but never advances currentTime
 * by itself, so each position found on it was set by the preview or by a test. The methods write
 * to the closed-over object, not to this.
 */
function fakeElement(): FakeElement {
  const element: FakeElement = {
    src: '',
    preload: '',
    currentTime: 0,
    volume: 1,
    paused: true,
    released: false,
    play() {
      element.paused = false
      return Promise.resolve()
    },
    pause() {
      element.paused = true
    },
    load() {},
    // Removing an attribute is taken as the release of the element. Emptying src also keeps it
    // from being found by path afterwards.
    removeAttribute() {
      element.src = ''
      element.released = true
    }
  }
  elements.push(element)
  return element
}

/** Animation frames run only when the test says so, at the time it gives (milliseconds). */
let frames: Map<number, FrameRequestCallback>
/**
 * Runs on across tests, unlike the map; the ids just have to be distinct so that a cancellation
 * removes the right callback.
 */
let nextFrame = 1
/**
 * The queue is copied and emptied before the callbacks run, because a callback may request the
 * next frame; clearing afterwards would lose that request and stop the clock.
 */
function frameAt(ms: number) {
  const pending = [...frames.values()]
  frames.clear()
  act(() => pending.forEach((callback) => callback(ms)))
}

const file = (path: string, duration: number): FileInfo => ({
  path,
  filename: path.split('/').pop()!,
  size: '1kb',
  suffix: 'mp3',
  audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration, format: 'mp3' }
})
const A = file('/m/a.mp3', 10)
/**
 * With the offset of 5 s set in beforeEach, B ends at 15 s and A at 10 s, which makes the mix 15 s
 * long in most tests below.
 */
const B = file('/m/b.mp3', 10)

function renderPage() {
  return render(
    <MemoryRouter initialEntries={['/audioMixer']}>
      <Routes>
        <Route path="/audioMixer" element={<AudioMixerPage />} />
        <Route path="*" element={<div data-testid="elsewhere" />} />
      </Routes>
    </MemoryRouter>
  )
}

/**
 * An empty async act is enough here to let resolved promises continue and their updates render.
 */
const flush = () => act(async () => {})
const save = () => screen.getByRole('button', { name: '保存' })
const sends = (channel: string) => bridge.sends.filter((s) => s.channel === channel)
const cards = () => screen.getAllByRole('article')
const fieldIn = (card: HTMLElement, group: string) =>
  within(within(card).getByRole('group', { name: group })).getByRole('textbox') as HTMLInputElement
/**
 * The source URL holds the path in encoded form. Released elements are skipped, and for a file
 * imported twice the first live element is returned.
 */
const elementOf = (path: string) => elements.find((e) => e.src.includes(encodeURIComponent(path)) && !e.released)!
/**
 * The label changes with the state, so this helper is a toggle: it starts a stopped preview and
 * pauses a running one. The flush lets the file existence checks finish before frames are given.
 */
const play = async (user: ReturnType<typeof userEvent.setup>) => {
  await user.click(screen.getByRole('button', { name: /^(播放|暂停)$/ }))
  await flush()
}

beforeEach(() => {
  installDomShims()
  installFakePlayers()
  elements = []
  // Has to be in place before a page is rendered, since elements are created as soon as there are
  // rows.
  setMixElementFactory(fakeElement)
  frames = new Map()
  // Frames are stored instead of run, which puts the preview clock under the control of frameAt;
  // an empty map means that the clock has stopped.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.set(nextFrame, callback)
    return nextFrame++
  })
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id))
  bridge = installFakeHost().bridge
  missing = new Set()
  bridge.handle('checkFileExist', (path: string) => !missing.has(path))
  useSettings.setState({ ...createWorkspaceInitialState(), outputPath: '/out', fileList: [A, B] })
  // A key is the path plus "__" and the occurrence of that file in the list, counted from 0. A has
  // no entry here and so starts from the defaults, start 0 and volume 100.
  useMixSettings.setState({ ...createMixInitialState(), trackMap: { '/m/b.mp3__0': { start: 5, volume: 100 } } })
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  // Unmounting comes first, so that the page releases its elements and cancels its frame while the
  // fakes are still installed.
  cleanup()
  restorePlayers()
  setMixElementFactory(null)
  vi.restoreAllMocks()
})

describe('mixer page: saving', () => {
  it('sends every row with the mix graph, shows progress of the mix length and completes', async () => {
    // An old finished state from another task; it must be gone after the mix has completed.
    useSettings.setState({ fileState: { '/m/a.mp3': { percent: 1, done: false } } })
    const user = userEvent.setup()
    renderPage()
    await user.click(save())
    await flush()
    expect(sends('synthesis')).toHaveLength(1)
    // Volume 100 becomes the factor 1, and B's start of 5 s becomes a delay of 5000 ms, given once
    // for each of the two channels. A starts at 0 and gets no delay filter.
    expect(sends('synthesis')[0].args[0]).toEqual({
      files: ['/m/a.mp3', '/m/b.mp3'],
      title: '混音',
      ouputPath: '/out',
      fileType: 'mp3',
      options: ['-c:a', 'libmp3lame', '-b:a', '320k', '-ar', '48000', '-ac', '2'],
      complexFilter: [
        '[0:a]volume=1[a0];[1:a]volume=1,adelay=5000|5000[a1];[a0][a1]amix=inputs=2:duration=longest:dropout_transition=0,alimiter=limit=0.97[out]',
        '[out]'
      ]
    })
    const dialog = screen.getByRole('dialog')
    expect(within(dialog).getByText('混音中')).toBeTruthy()
    expect(within(dialog).queryByRole('button', { name: '停止' })).toBeNull()
    // Progress is measured against the mix, not against one file: 7.5 s of 15 s is 50%. Against a
    // single 10 s track it would be 75%.
    act(() => bridge.emit('synthesis', { timemark: '00:00:07.50' }))
    expect(within(dialog).getByText('50%')).toBeTruthy()
    act(() => bridge.emit('synthesis', { done: true }))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(notify.success).toHaveBeenCalledWith('完成')
    expect(useSettings.getState().fileState).toEqual({})
    // Completion clears the task state but leaves the imported rows, so the mix can be adjusted
    // and saved again.
    expect(useSettings.getState().fileList).toHaveLength(2)
  })

  it('refuses fewer than two rows; the preview says why', async () => {
    useSettings.setState({ fileList: [A] })
    const user = userEvent.setup()
    renderPage()
    expect(screen.getByText('至少导入2个音频后可预览混音效果')).toBeTruthy()
    await user.click(save())
    expect(notify.error).toHaveBeenCalledWith('至少导入2个音频')
    expect(sends('synthesis')).toHaveLength(0)
    // The first page is unmounted by hand, otherwise the texts of both pages would be in the
    // document.
    cleanup()
    useSettings.setState({ fileList: [] })
    renderPage()
    expect(screen.getByText('导入音频后可在这里查看混音轨道分布')).toBeTruthy()
  })

  it('closes on a failure with its message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const user = userEvent.setup()
    renderPage()
    await user.click(save())
    await flush()
    act(() => bridge.emit('synthesis', { err: 'boom' }))
    expect(screen.queryByRole('dialog')).toBeNull()
    // Comparing the whole list of calls proves that the failure is reported once, and with the
    // general text in place of "boom".
    expect(notify.error.mock.calls).toEqual([['处理失败，请稍后重试']])
  })
})

describe('mixer page: track fields', () => {
  // 61 minutes would be 3660 s and are capped at 3600. The display leaves the hours out below one
  // hour, so 90.5 s comes back as "01:30.500" even when hours were typed.
  it.each([
    ['61:00', 3600, '01:00:00.000'],
    ['00:01:30.5', 90.5, '01:30.500'],
    ['1:30', 90, '01:30.000']
  ])('a start text %s stores %s s', async (typed, stored, shown) => {
    const user = userEvent.setup()
    renderPage()
    const field = fieldIn(cards()[0], '起始时间')
    await user.clear(field)
    await user.type(field, `${typed}{Enter}`)
    expect(useMixSettings.getState().trackMap['/m/a.mp3__0'].start).toBe(stored)
    expect(fieldIn(cards()[0], '起始时间').value).toBe(shown)
  })

  // 250 is capped at 200, a cleared field counts as 0, and 33.5 is rounded to 34.
  it.each([
    ['250', 200],
    ['', 0],
    ['33.5', 34]
  ])('a volume text %j stores %s', async (typed, stored) => {
    const user = userEvent.setup()
    renderPage()
    const field = fieldIn(cards()[1], '音量')
    await user.clear(field)
    if (typed) await user.type(field, typed)
    await user.keyboard('{Enter}')
    expect(useMixSettings.getState().trackMap['/m/b.mp3__0'].volume).toBe(stored)
  })

  it('refuses texts with their messages and shows the stored values again', async () => {
    const user = userEvent.setup()
    renderPage()
    const start = fieldIn(cards()[1], '起始时间')
    await user.clear(start)
    // A bare number is no valid start: "90" lacks the colon between minutes and seconds. The field
    // then returns to the stored 5 s.
    await user.type(start, '90{Enter}')
    expect(notify.error).toHaveBeenCalledWith('起点时间格式不正确')
    expect(fieldIn(cards()[1], '起始时间').value).toBe('00:05.000')
    const volume = fieldIn(cards()[1], '音量')
    await user.clear(volume)
    await user.type(volume, 'loud{Enter}')
    expect(notify.error).toHaveBeenCalledWith('音量格式不正确')
    expect(fieldIn(cards()[1], '音量').value).toBe('100')
    expect(useMixSettings.getState().trackMap['/m/b.mp3__0']).toEqual({ start: 5, volume: 100 })
  })

  // A step down from 0 stays at 0, and a step up adds 1 s. The volume goes from 100 to 105 in one
  // step.
  it('steps starts and volumes from the stored values within their bounds', async () => {
    const user = userEvent.setup()
    renderPage()
    const startGroup = within(cards()[0]).getByRole('group', { name: '起始时间' })
    await user.click(within(startGroup).getByRole('button', { name: '减少' }))
    expect(useMixSettings.getState().trackMap['/m/a.mp3__0'].start).toBe(0)
    await user.click(within(startGroup).getByRole('button', { name: '增加' }))
    const volumeGroup = within(cards()[0]).getByRole('group', { name: '音量' })
    await user.click(within(volumeGroup).getByRole('button', { name: '增加' }))
    expect(useMixSettings.getState().trackMap['/m/a.mp3__0']).toEqual({ start: 1, volume: 105 })
  })

  it('edits the fade only while it is on, within 100..60000 ms', async () => {
    const user = userEvent.setup()
    renderPage()
    const group = screen.getByRole('group', { name: '淡入淡出' })
    const field = within(group).getByRole('textbox') as HTMLInputElement
    expect(field.disabled).toBe(true)
    await user.click(screen.getByRole('switch', { name: '淡入淡出开关' }))
    expect(useMixSettings.getState().fadeEnabled).toBe(true)
    // Values outside the range are moved to the nearest bound, 50 to 100 and 70000 to 60000,
    // without an error; just a text that is no number is refused.
    for (const [typed, stored] of [['50', 100], ['70000', 60000]] as const) {
      await user.clear(field)
      await user.type(field, `${typed}{Enter}`)
      expect(useMixSettings.getState().fadeMs).toBe(stored)
    }
    await user.clear(field)
    await user.type(field, 'x{Enter}')
    expect(notify.error).toHaveBeenCalledWith('淡入淡出时长格式不正确')
    expect(field.value).toBe('60000')
  })

  it('keys rows of one file by occurrence; removing the first keeps the settings of "__0"', async () => {
    useSettings.setState({ fileList: [A, B, A] })
    useMixSettings.setState({ trackMap: { '/m/a.mp3__0': { start: 2, volume: 50 }, '/m/a.mp3__1': { start: 9, volume: 90 } } })
    const user = userEvent.setup()
    renderPage()
    expect(cards().map((card) => card.getAttribute('data-track-key'))).toEqual(['/m/a.mp3__0', '/m/b.mp3__0', '/m/a.mp3__1'])
    expect(within(cards()[0]).getByText('重复导入 x2')).toBeTruthy()
    expect(within(cards()[1]).queryByText(/重复导入/)).toBeNull()
    // The second A moves up from occurrence 1 to 0 and therefore takes over start 2 and volume 50,
    // while its former settings, 9 and 90, disappear. B had no entry and gets the defaults.
    await user.click(within(cards()[0]).getByRole('button', { name: '移除轨道' }))
    expect(useSettings.getState().fileList.map((f) => f.path)).toEqual(['/m/b.mp3', '/m/a.mp3'])
    expect(useMixSettings.getState().trackMap).toEqual({
      '/m/b.mp3__0': { start: 0, volume: 100 },
      '/m/a.mp3__0': { start: 2, volume: 50 }
    })
    expect(fieldIn(cards()[1], '起始时间').value).toBe('00:02.000')
  })

  it('draws the same 88 bars for the same key and duration', () => {
    const first = renderPage()
    const heights = () =>
      [...screen.getAllByTestId('track-strip')[0].children].map((bar) => (bar as HTMLElement).style.height)
    const before = heights()
    expect(before).toHaveLength(88)
    // A fresh mount rules out heights that were merely kept in the state of the component.
    first.unmount()
    renderPage()
    expect(heights()).toEqual(before)
  })
})

describe('mixer page: live preview', () => {
  it('plays each track at its offset on the frame clock and stops at the end', async () => {
    const user = userEvent.setup()
    renderPage()
    await play(user)
    // The first frame after a start just fixes the zero point of the clock, so position 0 is at
    // 1000 ms. The frame at 4000 ms is position 3, where A sounds and B, due at 5, still waits.
    frameAt(1000)
    frameAt(4000)
    expect([elementOf('/m/a.mp3').paused, elementOf('/m/b.mp3').paused]).toEqual([false, true])
    // Position 7: B is due since 5 and has to begin at 7 - 5 = 2 s of its own file.
    frameAt(8000)
    expect([elementOf('/m/a.mp3').paused, elementOf('/m/b.mp3').paused]).toEqual([false, false])
    // B starts 2 s into its file: it was seeked to the timeline
    expect(elementOf('/m/b.mp3').currentTime).toBe(2)
    expect(within(cards()[1]).getByText('播放中')).toBeTruthy()
    // Position 12: A ended at 10, and B belongs at 12 - 5 = 7 s.
    frameAt(13000)
    expect([elementOf('/m/a.mp3').paused, elementOf('/m/b.mp3').paused]).toEqual([true, false])
    // the scripted element does not advance by itself: it drifted past the tolerance and was seeked
    expect(elementOf('/m/b.mp3').currentTime).toBe(7)
    // Position 19 lies beyond the mix, so it is held at the end, 15 s, and no further frame is
    // requested.
    frameAt(20000)
    expect(screen.getByTestId('player-current').textContent).toBe('00:15.000')
    expect(elements.every((e) => e.paused)).toBe(true)
    expect(frames.size).toBe(0)
    expect(useMixSettings.getState()).toMatchObject({ previewIsPlaying: false, previewCurrent: 15 })
    // A start from the end begins again at 0; the frame at 30000 ms is once more the zero point of
    // a new run.
    await play(user)
    frameAt(30000)
    expect(screen.getByTestId('player-current').textContent).toBe('00:00.000')
  })

  it('fades every track under the overall fade, and plays volumes above 100 % at full level', async () => {
    useMixSettings.setState({
      fadeEnabled: true,
      fadeMs: 2000,
      trackMap: { '/m/a.mp3__0': { start: 0, volume: 150 }, '/m/b.mp3__0': { start: 5, volume: 80 } }
    })
    const user = userEvent.setup()
    renderPage()
    await play(user)
    frameAt(0)
    frameAt(1000)
    // One second into a fade of 2 s the factor is 0.5. The limit of 1 applies after the fade: 1.5
    // × 0.5 = 0.75, not 1 × 0.5. B gets 0.8 × 0.5 = 0.4.
    expect(elementOf('/m/a.mp3').volume).toBe(0.75)
    expect(elementOf('/m/b.mp3').volume).toBeCloseTo(0.4)
    frameAt(7000)
    // Outside the fades A would need 1.5 but an element takes at most 1, so the preview plays it
    // at full level.
    expect(elementOf('/m/a.mp3').volume).toBe(1)
    expect(elementOf('/m/b.mp3').volume).toBeCloseTo(0.8)
    // One second before the end of the 15 s mix the fade-out factor is 0.5 again.
    frameAt(14000)
    expect(elementOf('/m/b.mp3').volume).toBeCloseTo(0.4)
  })

  it('moves while paused without starting, and a source preview stops the live preview', async () => {
    const user = userEvent.setup()
    renderPage()
    // Moves to position 10 while paused: B is placed at 10 - 5 = 5 s, yet no element may start.
    await user.click(screen.getByRole('button', { name: '前进10秒' }))
    expect(elementOf('/m/b.mp3').currentTime).toBe(5)
    expect(elements.every((e) => e.paused)).toBe(true)
    await play(user)
    frameAt(0)
    expect(elementOf('/m/b.mp3').paused).toBe(false)
    await user.click(within(cards()[0]).getByRole('button', { name: '播放原音' }))
    await flush()
    expect(elements.every((e) => e.paused)).toBe(true)
    expect(screen.getByRole('dialog', { name: '试听原音 a.mp3' })).toBeTruthy()
    // The stopped preview keeps its position of 10 s. The open dialog can hold a player display of
    // its own, hence the first match.
    expect(screen.getAllByTestId('player-current')[0].textContent).toBe('00:10.000')
  })

  it('keeps playing when a volume changes, and rewinds a track whose offset moves past the position', async () => {
    const user = userEvent.setup()
    renderPage()
    await play(user)
    frameAt(0)
    frameAt(7000)
    expect(elementOf('/m/b.mp3').paused).toBe(false)
    // No frame is run after this change, so the new level has to reach the element straight from
    // the settings.
    act(() => useMixSettings.getState().setTrackVolume('/m/b.mp3__0', 40))
    expect(elementOf('/m/b.mp3').volume).toBeCloseTo(0.4)
    expect(elementOf('/m/b.mp3').paused).toBe(false)
    // The scripted position is set to 2 by hand, so that the 0 expected below can come from
    // nothing but a rewind.
    elementOf('/m/b.mp3').currentTime = 2
    // The position is 7 and the new start is 9, so B is not due yet: it has to pause at its
    // beginning while A plays on.
    act(() => useMixSettings.getState().setTrackStart('/m/b.mp3__0', 9))
    expect(elementOf('/m/b.mp3').paused).toBe(true)
    expect(elementOf('/m/b.mp3').currentTime).toBe(0)
    expect(elementOf('/m/a.mp3').paused).toBe(false)
  })

  it('refuses to play a deleted file, and nothing without a length', async () => {
    missing.add('/m/b.mp3')
    const user = userEvent.setup()
    renderPage()
    await play(user)
    expect(notify.warn).toHaveBeenCalledWith('有导入音频已被删除，请重新导入后再预览')
    // The check of the files comes before the clock, so a refused start leaves no frame waiting.
    expect(frames.size).toBe(0)
    cleanup()
    useSettings.setState({ fileList: [file('/x', 0), file('/y', 0)] })
    useMixSettings.setState({ trackMap: {} })
    renderPage()
    expect(screen.getByText('暂无可预览的混音时长')).toBeTruthy()
  })

  it('silences and lets go of every track when the page is left', async () => {
    const user = userEvent.setup()
    renderPage()
    await play(user)
    frameAt(0)
    frameAt(7000)
    await user.click(screen.getByRole('button', { name: '返回' }))
    expect(screen.getByTestId('elsewhere')).toBeTruthy()
    // Pausing alone is not enough: each element also has to lose its source, so that nothing stays
    // loaded after the page is gone.
    expect(elements.every((e) => e.paused && e.released)).toBe(true)
    expect(useMixSettings.getState()).toMatchObject({ previewIsPlaying: false, previewCurrent: 0 })
    expect(frames.size).toBe(0)
  })

  it('creates one element per key and drops those of removed rows', () => {
    renderPage()
    expect(elements).toHaveLength(2)
    // The second A has the key "/m/a.mp3__1" and needs an element of its own, because the two rows
    // can have different offsets.
    act(() => useSettings.setState({ fileList: [A, B, A] }))
    expect(elements).toHaveLength(3)
    act(() => useSettings.setState({ fileList: [B] }))
    expect(elements.filter((e) => !e.released).map((e) => e.src)).toEqual([window.bridge.localFileUrl('/m/b.mp3')])
    // B kept its 5 s through both changes of the list, since its key stayed "/m/b.mp3__0".
    expect(buildMixComplexFilter({ files: [B], trackMap: useMixSettings.getState().trackMap, fadeEnabled: false, fadeMs: 0 })[0]).toContain(
      'adelay=5000|5000'
    )
  })
})

describe('mixer page: import zone', () => {
  it('offers the recent audio imports (several files may be imported, so the zone stays)', async () => {
    bridge.handle('getExtensions', () => ['mp3'])
    useSettings.setState({
      recentImports: [{ path: '/m/old.mp3', suffix: 'mp3', filename: 'old.mp3', importCount: 1, lastImportedAt: 1 }]
    })
    renderPage()
    await flush()
    expect(screen.getByRole('button', { name: '最近导入' })).toBeTruthy()
  })
})
