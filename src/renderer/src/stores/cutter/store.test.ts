// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FileInfo, TransformPayload } from '@/ipc/types'
import { loadWithStorage } from '../featureStoreTesting'
import type { CutterMediaElement, CutterMediaEvent } from './runtime'

/**
 * Vitest moves `vi.mock` above the imports, so the spies its factory returns must be created by
 * `vi.hoisted` to exist by then.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

/** A media element that plays nothing: the test moves its time and raises its notifications. */
class FakeMedia implements CutterMediaElement {
  src = ''
  preload = ''
  currentTime = 0
  /**
   * A real element also reports NaN until its metadata arrive. The runtime counts that as 0, so
   * until a test sets a duration the probed one decides the total.
   */
  duration = Number.NaN
  paused = true
  /**
   * Set-up loads once and release loads once more with the source removed, so a released element
   * stands at 2.
   */
  loads = 0
  /** Set to make the next start fail. */
  refuse: Error | null = null
  listeners = new Map<CutterMediaEvent, Set<() => void>>()
  load() {
    this.loads++
  }
  /**
   * A refused start throws before `paused` changes, so the element stays paused as a real one
   * would.
   */
  async play() {
    if (this.refuse) throw this.refuse
    this.paused = false
  }
  pause() {
    this.paused = true
  }
  removeAttribute(name: 'src') {
    if (name === 'src') this.src = ''
  }
  addEventListener(type: CutterMediaEvent, listener: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set())
    this.listeners.get(type)!.add(listener)
  }
  removeEventListener(type: CutterMediaEvent, listener: () => void) {
    this.listeners.get(type)?.delete(listener)
  }
  emit(type: CutterMediaEvent) {
    // Walks a copy of the set, so a listener that detaches itself or others does not disturb the
    // round.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener()
  }
  /** Playback reaching `seconds`. */
  timeTo(seconds: number) {
    this.currentTime = seconds
    this.emit('timeupdate')
  }
  /**
   * Listeners left over all event types; 0 once the runtime has let go of the element.
   */
  attached() {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0)
  }
}

/**
 * `duration` stands for the probed length in seconds, which the runtime gets before the element
 * knows its own. The remaining audio fields are fixed, since the tests vary only path and length.
 */
const file = (path: string, duration: number): FileInfo => ({
  path,
  filename: path.split('/').pop()!,
  size: '1kb',
  suffix: 'mp3',
  audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration, format: 'mp3' }
})

/**
 * Elements in the order they were created. The last one belongs to the current file, and the
 * length of the list shows whether a file change made a new one.
 */
let elements: FakeMedia[]
const media = () => elements[elements.length - 1]

/**
 * Puts the file list into the stored settings before the modules load, and takes the cutter and
 * the settings store from one load so that a test can change the list the cutter reads. Returns
 * `s`, which reads the cutter's state anew at each call.
 */
async function load(fileList: FileInfo[] = [file('/music/a.mp3', 100)]) {
  const loaded = await loadWithStorage(async () => ({ ...(await import('./store')), ...(await import('../useSettings')) }), {
    settings: { state: { outputPath: '/out', fileList }, version: 2 }
  })
  // Files exist unless a test replaces this handler, so playing works by default.
  loaded.bridge.handle('checkFileExist', () => true)
  // Every element the runtime asks for is recorded, which lets a test reach it through `media()`.
  const useCutter = loaded.module.createCutterStore({
    createElement: () => {
      const element = new FakeMedia()
      elements.push(element)
      return element
    }
  })
  // Zustand replaces the state object at each change, so a state kept in a variable would go
  // stale.
  const s = () => useCutter.getState()
  return { ...loaded, useCutter, s }
}

/**
 * `onStart` is not awaited by the tests; a zero timeout lets the promises already under way settle
 * before the sends are inspected.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  elements = []
  Object.values(notify).forEach((fn) => fn.mockClear())
})

describe('cutter set-up', () => {
  it('sets up the first imported file with the whole file as region', async () => {
    const { s } = await load([file('/music/a #1.mp3', 30), file('/music/b.mp3', 5)])
    expect(s()).toMatchObject({ isDisabled: true, totalDuration: 0 })
    s().init()
    expect(elements).toHaveLength(1)
    expect(new URL(media().src, 'http://127.0.0.1').searchParams.get('path')).toBe('/music/a #1.mp3')
    expect(media().preload).toBe('auto')
    expect(media().loads).toBe(1)
    expect(s()).toMatchObject({ isDisabled: false, isPlaying: false, current: 0, totalDuration: 30, regionStart: 0, regionEnd: 30 })
  })

  // The probe says 30 s and the element 30.1234 s: the longer one wins and is rounded to 30.123.
  // The region 5 to 10 is lost, because a new total always starts with the whole file selected.
  it('takes the longer of the probed and the element\'s duration when the metadata arrive, resetting the region', async () => {
    const { s } = await load([file('/a.mp3', 30)])
    s().init()
    s().setRegionRange(5, 10)
    media().duration = 30.1234
    media().emit('loadedmetadata')
    expect(s()).toMatchObject({ totalDuration: 30.123, regionStart: 0, regionEnd: 30.123 })
  })

  // Calling `init` again for the same path must not create an element or reset the region. Another
  // path releases the first element completely: paused, without source, loaded once more and
  // without listeners.
  it('keeps the element and region for the same file, and releases it for another one', async () => {
    const { s, module } = await load([file('/a.mp3', 30), file('/b.mp3', 40)])
    s().init(null, '/a.mp3')
    s().setRegionRange(5, 10)
    const first = media()
    s().init(null, '/a.mp3')
    expect(elements).toHaveLength(1)
    expect(s()).toMatchObject({ regionStart: 5, regionEnd: 10 })
    s().init(null, '/b.mp3')
    expect(elements).toHaveLength(2)
    expect(first).toMatchObject({ src: '', paused: true, loads: 2 })
    expect(first.attached()).toBe(0)
    expect(s()).toMatchObject({ totalDuration: 40, regionStart: 0, regionEnd: 40 })
    // a path that is not imported, and an empty list, empty the store
    s().init(null, '/c.mp3')
    expect(s()).toMatchObject({ isDisabled: true, totalDuration: 0, regionEnd: 0 })
    s().init(null, '/a.mp3')
    module.useSettings.setState({ fileList: [] })
    const done = vi.fn()
    s().syncFromFiles()
    s().resetState(done)
    expect(done).toHaveBeenCalled()
    expect(s()).toMatchObject({ isDisabled: true, totalDuration: 0 })
  })
})

describe('cutter region', () => {
  it.each([
    [30, 0.05],
    [120, 0.12],
    [600, 0.2],
    [10, 0.05]
  ])('the minimum span of a %s s file is %s s', async (total, span) => {
    // 30 s / 1000 = 0.03 is raised to 0.05, 120 s gives 0.12 unchanged, and 600 s / 1000 = 0.6 is
    // cut to 0.2.
    const { cutterMinSpan } = await import('./runtime')
    expect(cutterMinSpan(total)).toBeCloseTo(span, 10)
  })

  // For 600 s the span is 0.2, so a start at 600 moves back to 599.8 and the end stays at 600. For
  // 0.03 s the span of 0.05 is longer than the file: the start becomes 0 and the end stops at the
  // total, 0.03, because the upper bound wins.
  it.each([
    ['a 30 s file, an empty range', 30, [10, 10], [10, 10.05]],
    ['a 600 s file, an empty range', 600, [100, 100.01], [100, 100.2]],
    ['a 600 s file, a start at the very end', 600, [600, 600], [599.8, 600]],
    ['a range past both ends', 60, [-5, 70], [0, 60]],
    ['a file shorter than the minimum span', 0.03, [0.01, 0.02], [0, 0.03]]
  ])('%s', async (_, total, [start, end], expected) => {
    const { s } = await load([file('/a.mp3', total)])
    s().init()
    s().setRegionRange(start, end)
    expect([s().regionStart, s().regionEnd]).toEqual(expected)
  })

  it('stops the preview at every region change and puts the playhead at the region start', async () => {
    const { s } = await load()
    s().init()
    await s().togglePlay()
    media().timeTo(20)
    expect(s()).toMatchObject({ isPlaying: true, current: 20 })
    s().setRegionRange(30, 40)
    expect(media()).toMatchObject({ paused: true, currentTime: 30 })
    expect(s()).toMatchObject({ isPlaying: false, current: 0 })
  })

  // The shortest region of a 100 s file is 0.1 s, so 99.95 as a start is held at 99.9. Text that
  // is no time counts as 0 for the start. A start equal to the end, or an end equal to the start,
  // is refused with a message and leaves the region as it was.
  it.each([
    ['setRegionStartByText', '01:39.95', [0, 100], [99.9, 100], null],
    ['setRegionStartByText', 'abc', [10, 50], [0, 50], null],
    ['setRegionStartByText', '00:50', [10, 50], [10, 50], '开始时间不能大于结束时间'],
    ['setRegionEndByText', '01:00:00', [10, 50], [10, 100], null],
    ['setRegionEndByText', '00:10.000', [10, 50], [10, 50], '结束时间不能小于开始时间'],
    ['setRegionEndByText', '20.5', [10, 50], [10, 20.5], null]
  ] as const)('%s("%s") on the region %j of a 100 s file', async (action, text, [start, end], expected, error) => {
    const { s } = await load()
    s().init()
    s().setRegionRange(start, end)
    s()[action](text)
    expect([s().regionStart, s().regionEnd]).toEqual(expected)
    if (error) expect(notify.error).toHaveBeenCalledWith(error)
    else expect(notify.error).not.toHaveBeenCalled()
  })

  // The zeros show that the call stops early: clamping with a total of 0 would give a region end
  // of 0.05, the minimum span.
  it('ignores drags before a file is set up', async () => {
    const { s } = await load()
    s().setRegionRange(1, 2)
    expect([s().regionStart, s().regionEnd]).toEqual([0, 0])
  })

  // Uses the module's own store, since the hook reads that one and not a store made by `load`.
  // `act` lets the hook render again before the texts are read; hours appear in 3725.25 s but not
  // in 61.5 s.
  it('offers the region as time texts', async () => {
    const { module } = await load()
    const { result } = renderHook(() => module.useCutterRegionText())
    expect(result.current).toEqual({ regionStartStr: '00:00.000', regionEndStr: '00:00.000' })
    act(() => module.useCutterSettings.setState({ regionStart: 61.5, regionEnd: 3725.25 }))
    expect(result.current).toEqual({ regionStartStr: '01:01.500', regionEndStr: '01:02:05.250' })
  })
})

describe('cutter playback', () => {
  // `current` counts from the region start, so 3.25 s in the file reads 1.25. Time updates rarely
  // hit the end exactly: 4.1 is past 4, which pauses the element and moves it back to 2.
  it('plays its region and stops at the region end, back at the region start', async () => {
    const { s } = await load()
    s().init()
    s().setRegionRange(2, 4)
    await s().togglePlay()
    expect(media()).toMatchObject({ paused: false, currentTime: 2 })
    expect(s().isPlaying).toBe(true)
    media().timeTo(3.25)
    expect(s().current).toBe(3.25 - 2)
    media().timeTo(4.1)
    expect(media()).toMatchObject({ paused: true, currentTime: 2 })
    expect(s()).toMatchObject({ isPlaying: false, current: 0 })
    // the next play starts at the region start again
    await s().togglePlay()
    expect(media().currentTime).toBe(2)
  })

  // A pause leaves the element's time alone, so the next toggle continues at 13.5 and not at the
  // region start, 10.
  it('pauses on a second toggle and resumes where it was', async () => {
    const { s } = await load()
    s().init()
    s().setRegionRange(10, 20)
    await s().togglePlay()
    media().timeTo(13.5)
    await s().togglePlay()
    expect(media().paused).toBe(true)
    expect(s()).toMatchObject({ isPlaying: false, current: 3.5 })
    await s().togglePlay()
    expect(media().currentTime).toBe(13.5)
  })

  // The offset is relative to the region and held between 0 and its length, here 10 s: 100 lands
  // on 50 s of the file and -1 on 40 s.
  it.each([
    [100, 10],
    [-1, 0],
    [2.5, 2.5]
  ])('a seek to %s s lands at %s s into the region', async (offset, expected) => {
    const { s } = await load()
    s().init()
    s().setRegionRange(40, 50)
    s().afterChange(offset)
    expect(s().current).toBe(expected)
    expect(media().currentTime).toBe(40 + expected)
  })

  // A seek may land on the region end, and starting there is not corrected at once. The first time
  // update finds 50 >= 50 and runs the usual stop, which goes back to 40.
  it('started at the region end, goes back to the start at the next time update', async () => {
    const { s } = await load()
    s().init()
    s().setRegionRange(40, 50)
    s().afterChange(10)
    await s().togglePlay()
    expect(media().currentTime).toBe(50)
    media().emit('timeupdate')
    expect(media()).toMatchObject({ paused: true, currentTime: 40 })
    expect(s()).toMatchObject({ isPlaying: false, current: 0 })
  })

  it('goes back to the region start at the file\'s end, and to 0 on an element error', async () => {
    const { s } = await load()
    s().init()
    s().setRegionRange(90, 100)
    await s().togglePlay()
    // A real element stops by itself at the end of the file, so the fake one is paused by hand
    // before the event.
    media().paused = true
    media().emit('ended')
    expect(media().currentTime).toBe(90)
    expect(s()).toMatchObject({ isPlaying: false, current: 0 })
    await s().togglePlay()
    media().timeTo(95)
    media().emit('error')
    expect(s()).toMatchObject({ isPlaying: false, current: 0 })
    // An error raised by the element only resets the state; messages belong to the toggle.
    expect(notify.error).not.toHaveBeenCalled()
  })

  it.each([
    ['no imported file', 'warn', '还未导入歌曲'],
    ['a deleted file', 'warn', '源音频已被删除，请重新导入'],
    ['a failed existence check', 'error', '检查本地文件失败，请稍后重试'],
    ['no duration yet', 'warn', '音频加载中，请稍后重试'],
    ['a refused start', 'error', '播放失败，请重试']
  ] as const)('play with %s shows "%s" and does not play', async (situation, kind, message) => {
    const { s, bridge } = await load(situation === 'no imported file' ? [] : [file('/a.mp3', situation === 'no duration yet' ? 0 : 100)])
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    s().init()
    // These two cases start with a working play and break the check only afterwards. The second
    // toggle therefore meets the failure while the preview runs, and must stop it as well as show
    // the message.
    if (situation === 'a deleted file' || situation === 'a failed existence check') {
      await s().togglePlay()
      expect(s().isPlaying).toBe(true)
      bridge.handle('checkFileExist', () => {
        if (situation === 'a deleted file') return false
        throw new Error('host gone')
      })
    }
    if (situation === 'a refused start') media().refuse = Object.assign(new Error('denied'), { name: 'NotAllowedError' })
    await s().togglePlay()
    expect(notify[kind]).toHaveBeenCalledWith(message)
    expect(s().isPlaying).toBe(false)
    // Without an imported file no element is created, so there is nothing to look at.
    if (elements.length > 0) expect(media().paused).toBe(true)
    if (situation === 'a refused start') expect(errors).toHaveBeenCalledWith('cutter play failed', media().refuse)
    errors.mockRestore()
  })

  // Browsers reject a pending `play()` with an AbortError when a pause overtakes it. The preview
  // ends up stopped, but the user sees no message.
  it('takes a start interrupted by its own pause as no failure', async () => {
    const { s } = await load()
    s().init()
    media().refuse = Object.assign(new Error('interrupted'), { name: 'AbortError' })
    await s().togglePlay()
    expect(s().isPlaying).toBe(false)
    expect(notify.error).not.toHaveBeenCalled()
  })

  // The list changes without a call to `init`. The toggle has to notice that the first file is no
  // longer the one set up, and the total of 50 shows that the new file is playing.
  it('sets the file up at play when the first file has changed', async () => {
    const { s, module } = await load([file('/a.mp3', 100), file('/b.mp3', 50)])
    s().init()
    module.useSettings.setState({ fileList: [file('/b.mp3', 50)] })
    await s().togglePlay()
    expect(elements).toHaveLength(2)
    expect(s()).toMatchObject({ totalDuration: 50, isPlaying: true })
  })

  // Differs from a region change, which also stops the preview but sets the playhead to 0: here 12
  // s in the file stays at offset 2.
  it('stopPreview pauses and keeps the region and the playhead', async () => {
    const { s } = await load()
    s().init()
    s().setRegionRange(10, 20)
    await s().togglePlay()
    media().timeTo(12)
    s().stopPreview()
    expect(media().paused).toBe(true)
    expect(s()).toMatchObject({ isPlaying: false, current: 2, regionStart: 10, regionEnd: 20 })
  })
})

describe('cutter save', () => {
  // `cutter` holds start and end in seconds of the source, not start and length: the region from
  // 12.5 to 30 is sent as [12.5, 30]. Called without a title, `onStart` uses the one expected
  // here.
  it('hands the selected range of the first file to the standard transform save', async () => {
    const { s, bridge } = await load([file('/a/b.mp3', 60)])
    s().init()
    s().setRegionRange(12.5, 30)
    s().onStart()
    await flush()
    const sends = bridge.sends.filter((send) => send.channel === 'transform')
    expect(sends).toHaveLength(1)
    expect(sends[0].args[0] as TransformPayload).toEqual({
      files: [{ path: '/a/b.mp3', cutter: [12.5, 30] }],
      title: '剪切',
      outputPath: '/out',
      fileType: 'mp3',
      options: ['-c:a', 'libmp3lame', '-b:a', '320k', '-ar', '48000', '-ac', '2']
    })
  })

  // The host reports twice, first for the file and then for the whole job without a file name.
  // Only the first may produce a message, which is why the complete list of calls is compared.
  // `loading` stays true from the send until these reports have come in.
  it('says a failed cut once, naming the file', async () => {
    const { s, bridge, module } = await load([file('/a/b.mp3', 60)])
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    s().init()
    s().onStart('剪切')
    await flush()
    expect(module.useSettings.getState().loading).toBe(true)
    bridge.emit('transform', { done: false, inputFile: '/a/b.mp3', err: 'boom' })
    bridge.emit('transform', { err: 'boom' })
    expect(module.useSettings.getState().loading).toBe(false)
    expect(errors).toHaveBeenCalledWith('cutter save failed', 'boom')
    expect(notify.error.mock.calls).toEqual([['「b.mp3」处理失败']])
    errors.mockRestore()
  })

  // The message alone would not be enough; the empty list of sends shows that the host was never
  // asked.
  it('sends nothing without an imported file', async () => {
    const { s, bridge } = await load([])
    s().onStart()
    await flush()
    expect(notify.error).toHaveBeenCalledWith('你还没有导入文件')
    expect(bridge.sends).toHaveLength(0)
  })
})
