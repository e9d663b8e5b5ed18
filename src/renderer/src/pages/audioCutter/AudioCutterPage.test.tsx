// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter, Route, Routes } from 'react-router'

/**
 * The mock factory below runs before this module's ordinary constants are set, so the object it
 * returns has to come from `vi.hoisted`.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installDomShims, installFakePlayers, restorePlayers } from '@/components/workbench/player/testSupport'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { FileInfo } from '@/ipc/types'
import { useCutterSettings } from '@/stores/cutter'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { AudioCutterPage } from './AudioCutterPage'

/**
 * Replaced before each test, so the requests and messages recorded on it belong to the current
 * test.
 */
let bridge: FakeBridge

/** The page's preview element: plays nothing, records what it is asked. */
class FakeAudio {
  static made: FakeAudio[] = []
  src = ''
  preload = ''
  currentTime = 0
  /**
   * A real media element also reports `NaN` until its metadata is loaded. As nothing is ever
   * loaded here, the page has to take the length from the imported file.
   */
  duration = Number.NaN
  paused = true
  /**
   * Listeners are stored but never called by this class, so the play position does not advance by
   * itself: changes to it come from the page's own actions or from the test.
   */
  listeners = new Map<string, Set<() => void>>()
  constructor() {
    FakeAudio.made.push(this)
  }
  load() {}
  /**
   * Returns a promise, as the browser's `play` does, so code that awaits it takes its normal path.
   */
  async play() {
    this.paused = false
  }
  pause() {
    this.paused = true
  }
  removeAttribute() {
    this.src = ''
  }
  addEventListener(type: string, listener: () => void) {
    // A set per event type, so adding the same listener twice registers it once, as in the DOM.
    if (!this.listeners.has(type)) this.listeners.set(type, new Set())
    this.listeners.get(type)!.add(listener)
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener)
  }
}

/**
 * Animation frames wait here until a test runs them, which makes "before the first frame" a state
 * that can be checked.
 */
let frames: FrameRequestCallback[]
const runFrames = () =>
  act(() => {
    // The queue is emptied before the callbacks run, so a frame requested by one of them waits for
    // the next call. Without the swap, a callback that keeps asking for frames could loop without
    // end.
    const pending = frames
    frames = []
    pending.forEach((callback) => callback(0))
  })

/**
 * The duration is the part that matters: it sets the initial range and the scale between pixels
 * and seconds.
 */
const file = (path: string, duration: number): FileInfo => ({
  path,
  filename: path.split('/').pop()!,
  size: '1kb',
  suffix: 'mp3',
  audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration, format: 'mp3' }
})

/**
 * The catch-all route shows whether the page was left.
 */
function renderPage() {
  const view = render(
    <MemoryRouter initialEntries={['/audioCutter']}>
      <Routes>
        <Route path="/audioCutter" element={<AudioCutterPage />} />
        <Route path="*" element={<div data-testid="elsewhere" />} />
      </Routes>
    </MemoryRouter>
  )
  // Passes the first frame, which removes the loading overlay; until then the waveform ignores
  // presses.
  runFrames()
  return view
}

const flush = () => act(async () => {})
/**
 * Reads the store at the time of the call. A snapshot kept in a variable would go stale after the
 * next change.
 */
const cutter = () => useCutterSettings.getState()
/**
 * The ends of the selection in seconds of the file. The play position `current` is different: it
 * counts from the start of the selection.
 */
const range = () => [cutter().regionStart, cutter().regionEnd]
const sends = (channel: string) => bridge.sends.filter((s) => s.channel === channel)
/**
 * Both time fields are built alike, so they are told apart by the name of the group around them.
 */
const fieldOf = (name: string) => within(screen.getByRole('group', { name })).getByRole('textbox') as HTMLInputElement
const stepOf = (name: string, label: '减少' | '增加') => within(screen.getByRole('group', { name })).getByRole('button', { name: label })
const wave = () => screen.getByTestId('cutter-waveform')
/**
 * The value is the last child of the readout, after whatever comes before it, so a label does not
 * get into the comparison.
 */
const readout = (id: string) => screen.getByTestId(id).lastChild!.textContent
/**
 * With the mocked area starting at 0, `clientX` is directly the pixel position on the waveform.
 * The target can be changed because a press on a knob starts a different gesture.
 */
const press = (x: number, target: Element = wave()) => fireEvent.pointerDown(target, { clientX: x, pointerId: 1 })
/**
 * Moves and releases go to the waveform even if the press hit a knob, with the same pointer id so
 * that they continue that gesture.
 */
const move = (x: number) => fireEvent.pointerMove(wave(), { clientX: x, pointerId: 1 })
const release = (x: number) => fireEvent.pointerUp(wave(), { clientX: x, pointerId: 1 })
/**
 * Enter commits the text; typing alone is not what the tests check.
 */
const typeInto = async (user: ReturnType<typeof userEvent.setup>, name: string, text: string) => {
  await user.clear(fieldOf(name))
  await user.type(fieldOf(name), `${text}{Enter}`)
}

beforeEach(() => {
  installDomShims()
  installFakePlayers()
  FakeAudio.made = []
  vi.stubGlobal('Audio', FakeAudio)
  frames = []
  // `push` returns the new queue length, which serves as a frame handle other than zero.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback))
  // Cancelling does nothing, so a queued callback still runs at the next `runFrames`.
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {})
  // The waveform area: 1000 px wide from the window's left edge.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    width: 1000,
    height: 128,
    right: 1000,
    bottom: 128,
    x: 0,
    y: 0,
    toJSON: () => ({})
  } as DOMRect)
  bridge = installFakeHost().bridge
  // Reports every path as existing, so a save is not held up by a file check.
  bridge.handle('checkFileExist', () => true)
  // The workspace gets one file of 100 s, the basis of most numbers in these tests. The cutter
  // store is reset separately, since it is another store and keeps its range between tests.
  useSettings.setState({ ...createWorkspaceInitialState(), outputPath: '/out', fileList: [file('/m/song.mp3', 100)] })
  act(() => cutter().resetState())
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  // Unmounts while the fake players and `Audio` are still in place, because the page may use them
  // while it closes.
  cleanup()
  restorePlayers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('cutter page: typed range and save', () => {
  it('cuts the typed range through the transform save and shows the file progress', async () => {
    const user = userEvent.setup()
    renderPage()
    expect(range()).toEqual([0, 100])
    // Both spellings are accepted: "0:10" is 10 s and "00:20.5" is 20.5 s, which leaves a
    // selection of 10.5 s.
    await typeInto(user, '开始时间', '0:10')
    await typeInto(user, '结束时间', '00:20.5')
    expect(range()).toEqual([10, 20.5])
    expect(readout('cutter-start')).toBe('00:10.000')
    expect(readout('cutter-end')).toBe('00:20.500')
    expect(screen.getByTestId('cutter-selected-length').textContent).toBe('选中时长 00:10.500')
    await user.click(screen.getByRole('button', { name: '保存' }))
    await flush()
    expect(sends('transform')).toHaveLength(1)
    // The range travels with the file as seconds, `[10, 20.5]`. It is the file range and not a
    // start and a length, which would end in 10.5.
    expect(sends('transform')[0].args[0]).toEqual({
      files: [{ path: '/m/song.mp3', cutter: [10, 20.5] }],
      title: '剪切',
      outputPath: '/out',
      fileType: 'mp3',
      options: ['-c:a', 'libmp3lame', '-b:a', '320k', '-ar', '48000', '-ac', '2']
    })
    const dialog = screen.getByRole('dialog')
    expect(within(dialog).getByText('剪切处理中')).toBeTruthy()
    // Progress messages name their input file, so the page can assign the percentage to it.
    act(() => bridge.emit('transform', { inputFile: '/m/song.mp3', percent: 42 }))
    expect(within(dialog).getByText('42%')).toBeTruthy()
    // The final message closes the dialog and brings the toast; the range survives it, so the same
    // cut can be adjusted and saved again.
    act(() => bridge.emit('transform', { inputFile: '/m/song.mp3', outputFile: '/out/剪切-song.mp3', done: true, percent: 100 }))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(notify.success).toHaveBeenCalledWith('完成!')
    expect(range()).toEqual([10, 20.5])
  })

  // Besides unreadable texts, the rows test equality: "01:40" is 100 s, the same as the end, and
  // "00:00" is the same as the start. Both are refused, because a selection must not be empty.
  it.each([
    ['开始时间', 'abc', '开始时间格式不正确'],
    ['开始时间', '01:40', '开始时间不能大于结束时间'],
    ['结束时间', '1:2:3:4', '结束时间格式不正确'],
    ['结束时间', '00:00', '结束时间不能小于开始时间']
  ])('refuses %s %j with %s and shows the committed time again', async (name, text, message) => {
    const user = userEvent.setup()
    renderPage()
    await typeInto(user, name, text)
    expect(notify.error).toHaveBeenCalledWith(message)
    expect(notify.error).toHaveBeenCalledTimes(1)
    expect(range()).toEqual([0, 100])
    // After a refusal the field returns to the committed time, here 0 s or 100 s, and does not
    // keep the rejected text.
    expect(fieldOf(name).value).toBe(name === '开始时间' ? '00:00.000' : '01:40.000')
  })

  it('caps a typed end at the file length without a message, and steps by one second', async () => {
    const user = userEvent.setup()
    renderPage()
    act(() => cutter().setRegionRange(10, 50))
    // 05:00 is 300 s in a file of 100 s, so the end is set to 100. Unlike a start past the end,
    // this is corrected silently.
    await typeInto(user, '结束时间', '05:00')
    expect(range()).toEqual([10, 100])
    expect(notify.error).not.toHaveBeenCalled()
    // A step up from 100 stays at 100. One step down then gives 99, and two steps down from 10
    // give 8.
    await user.click(stepOf('结束时间', '增加'))
    expect(range()).toEqual([10, 100])
    await user.click(stepOf('结束时间', '减少'))
    await user.click(stepOf('开始时间', '减少'))
    await user.click(stepOf('开始时间', '减少'))
    expect(range()).toEqual([8, 99])
    expect(readout('cutter-current')).toBe('00:00.000')
  })

  it('without a file: steps refuse, play warns, markers do nothing, save refuses', async () => {
    // Without a file there is no length to move within, so a step in either direction is refused
    // with the message of its own field.
    useSettings.setState({ fileList: [] })
    const user = userEvent.setup()
    renderPage()
    await user.click(stepOf('开始时间', '增加'))
    expect(notify.error).toHaveBeenLastCalledWith('开始时间不能大于结束时间')
    await user.click(stepOf('结束时间', '减少'))
    expect(notify.error).toHaveBeenLastCalledWith('结束时间不能小于开始时间')
    await user.click(screen.getByRole('button', { name: '播放/暂停' }))
    expect(notify.warn).toHaveBeenCalledWith('还未导入歌曲')
    // The window events stand for keyboard commands; they must be harmless with nothing loaded.
    act(() => {
      window.dispatchEvent(new Event('workbench:set-start-marker'))
      window.dispatchEvent(new Event('workbench:toggle-play'))
    })
    expect(notify.success).not.toHaveBeenCalled()
    expect(screen.queryByTestId('cutter-selection')).toBeNull()
    expect(screen.queryByTestId('cutter-selected-length')).toBeNull()
    await user.click(screen.getByRole('button', { name: '保存' }))
    expect(notify.error).toHaveBeenLastCalledWith('你还没有导入文件')
    expect(sends('transform')).toHaveLength(0)
  })

  it('keeps the range when the page comes back to the same file, and resets it for another', () => {
    const first = renderPage()
    // Leaving and returning must not lose a selection. The reset depends on the file: the other
    // one lasts 50 s, so the range becomes the whole of it, `[0, 50]`.
    act(() => cutter().setRegionRange(30, 40))
    first.unmount()
    renderPage()
    expect(range()).toEqual([30, 40])
    act(() => useSettings.setState({ fileList: [file('/m/other.mp3', 50)] }))
    expect(range()).toEqual([0, 50])
  })
})

describe('cutter page: markers and transport', () => {
  it('sets the ends at the play position, kept the minimum selection apart', () => {
    useSettings.setState({ fileList: [file('/m/long.mp3', 600)] })
    renderPage()
    // The position 599.9 is too near the end at 600, so the start is held 0.25 s before it, at
    // 599.75, shown as 09:59.750.
    act(() => cutter().afterChange(599.9))
    act(() => window.dispatchEvent(new Event('workbench:set-start-marker')))
    expect(notify.success).toHaveBeenCalledWith('已设置裁剪起点: 09:59.750')
    expect(range()).toEqual([599.75, 600])
    act(() => cutter().setRegionRange(100, 200))
    // Position 0 is relative to the selection and means 100 s in the file. An end set there would
    // leave nothing, so it is put at 100.25.
    act(() => cutter().afterChange(0))
    act(() => window.dispatchEvent(new Event('workbench:set-end-marker')))
    expect(notify.success).toHaveBeenLastCalledWith('已设置裁剪终点: 01:40.250')
    expect(range()).toEqual([100, 100.25])
  })

  it('plays and pauses from the button and Space, and jumps within the range', async () => {
    const user = userEvent.setup()
    renderPage()
    await user.click(screen.getByRole('button', { name: '播放/暂停' }))
    await flush()
    expect(cutter().isPlaying).toBe(true)
    expect(screen.getByRole('button', { name: '播放/暂停' }).getAttribute('aria-pressed')).toBe('true')
    await act(async () => {
      window.dispatchEvent(new Event('workbench:toggle-play'))
    })
    expect(cutter().isPlaying).toBe(false)
    // The selection is 5 s long, so a jump of 10 s forward stops at 5 and the jump back stops at
    // 0.
    act(() => cutter().setRegionRange(10, 15))
    await user.click(screen.getByRole('button', { name: '前进10秒' }))
    expect(cutter().current).toBe(5)
    await user.click(screen.getByRole('button', { name: '后退10秒' }))
    expect(cutter().current).toBe(0)
  })

  it('pauses the preview and stops a running save on the way back', async () => {
    const user = userEvent.setup()
    renderPage()
    await user.click(screen.getByRole('button', { name: '播放/暂停' }))
    await flush()
    // Puts the workspace into the state of a running save, so that going back has something to
    // stop.
    act(() => useSettings.setState({ loading: true }))
    await act(async () => {
      // `hidden: true` also matches elements outside the accessibility tree, which is where a
      // modal dialog puts the page behind it.
      screen.getByRole('button', { name: '返回', hidden: true }).click()
    })
    expect(cutter().isPlaying).toBe(false)
    expect(sends('stopTransform')).toHaveLength(1)
    expect(screen.getByTestId('elsewhere')).toBeTruthy()
  })
})

describe('cutter page: waveform', () => {
  // A file of 100 s on 1000 px: 10 px per second. The range [20, 60] has its edges at 200 and 600 px.
  const setup = () => {
    renderPage()
    act(() => cutter().setRegionRange(20, 60))
  }

  it('shows the loading overlay until the next frame and ignores presses meanwhile', () => {
    // Rendered directly because `renderPage` would run the frame that ends the loading state.
    render(
      <MemoryRouter initialEntries={['/audioCutter']}>
        <AudioCutterPage />
      </MemoryRouter>
    )
    expect(screen.getByText('正在生成波形图...')).toBeTruthy()
    press(50)
    // Once loaded, a press at 50 px would seek to 5 s; during loading the position has to stay 0.
    expect(cutter().current).toBe(0)
    runFrames()
    expect(screen.queryByText('正在生成波形图...')).toBeNull()
    // The whole file is selected at first, so all 120 bars are marked.
    expect(wave().querySelectorAll('[data-selected]')).toHaveLength(120)
  })

  it('resizes the start from within 10 px, and stops before the end', () => {
    setup()
    // 210 is exactly 10 px from the edge at 200, the farthest distance inside the range that still
    // grabs it.
    press(210)
    move(110)
    // The distance moved counts, not the pointer's place: 100 px to the left is 10 s, so 20
    // becomes 10 and not 11.
    expect(range()).toEqual([10, 60])
    move(900)
    release(900)
    // The pointer went far past the end, but the start stops 100 / 1200 s, about 0.083 s, before
    // 60.
    expect(cutter().regionStart).toBeCloseTo(60 - 100 / 1200, 3)
  })

  it('resizes the end, and stops after the start', () => {
    setup()
    press(595)
    move(700)
    // From 595 to 700 is 105 px or 10.5 s, added to the old end of 60.
    expect(range()).toEqual([20, 70.5])
    move(0)
    release(0)
    expect(cutter().regionStart).toBe(20)
    // Dragged beyond the start, the end stops at 20.1, leaving 0.1 s selected.
    expect(cutter().regionEnd).toBeCloseTo(20.1, 3)
  })

  it('moves the whole range from 11 px inside after 4 px, keeping its length up to the file end', () => {
    setup()
    // 11 px from the edge is just outside the grab zone, so this press takes hold of the range as
    // a whole.
    press(211)
    // 3 px is still below the drag threshold, so nothing may move yet.
    move(214)
    expect(range()).toEqual([20, 60])
    move(311)
    // 100 px from the press is 10 s, so both ends shift by 10.
    expect(range()).toEqual([30, 70])
    move(2000)
    release(2000)
    // The far move is limited by the file end: the length of 40 s is kept, which gives `[60, 100]`
    // and not a shortened range.
    expect(range()).toEqual([60, 100])
  })

  it('seeks on a click inside the range, also after a drag that came back', () => {
    setup()
    press(400)
    release(402)
    expect(range()).toEqual([20, 60])
    // A movement of 2 px still counts as a click. 402 px is 40.2 s in the file, less the start of
    // 20 gives 20.2.
    expect(cutter().current).toBe(20.2)
    press(400)
    // 50 px shifts the range by 5 s to `[25, 65]`. The next move returns to 1 px from the press,
    // which is below the threshold and leaves the range where it is.
    move(450)
    move(401)
    release(401)
    expect(range()).toEqual([25, 65])
    // Released that close to the press, the gesture ends as a click: 40.1 s less the new start of
    // 25 gives 15.1.
    expect(cutter().current).toBe(15.1)
  })

  it('seeks to the nearer end on a press outside, without a drag', () => {
    setup()
    // Starts at a position other than 0, so that the seek to the start can be seen.
    act(() => cutter().afterChange(10))
    press(50)
    expect(cutter().current).toBe(0)
    // A press outside the range starts no gesture, so the move that follows changes nothing.
    move(400)
    expect(range()).toEqual([20, 60])
    press(900)
    // 900 px is 90 s, past the end at 60; the position becomes the full selection length, 40.
    expect(cutter().current).toBe(40)
  })

  it('drags a play-position knob within the range', () => {
    setup()
    const [knob] = screen.getAllByRole('slider', { name: '播放位置' })
    press(200, knob)
    move(350)
    // 350 px is 35 s, which is 15 s after the start of the selection.
    expect(cutter().current).toBe(15)
    move(990)
    release(990)
    // 99 s lies beyond the selection, so the knob stops at its end, 60 s in the file or 40 in the
    // selection.
    expect(cutter().current).toBe(40)
    expect(range()).toEqual([20, 60])
  })

  it('marks the bars inside the range and draws the same bars for the same file', () => {
    const first = renderPage()
    const heights = () => [...wave().firstElementChild!.children].map((bar) => (bar as HTMLElement).style.height)
    // The heights are read before the range changes and compared after a new mount, so they must
    // depend neither on the selection nor on chance.
    const before = heights()
    act(() => cutter().setRegionRange(0, 50))
    // Half of the file is selected, hence half of the 120 bars.
    expect(wave().querySelectorAll('[data-selected]')).toHaveLength(60)
    first.unmount()
    renderPage()
    expect(heights()).toEqual(before)
  })
})

describe('cutter page: import zone', () => {
  it('offers the recent audio imports (an empty list shows the import zone)', async () => {
    // The import zone asks the host for the accepted extensions; "mp3" matches the suffix of the
    // recent import below.
    bridge.handle('getExtensions', () => ['mp3'])
    useSettings.setState({
      fileList: [], recentImports: [{ path: '/m/old.mp3', suffix: 'mp3', filename: 'old.mp3', importCount: 1, lastImportedAt: 1 }]
    })
    renderPage()
    await flush()
    expect(screen.getByRole('button', { name: '最近导入' })).toBeTruthy()
  })
})
