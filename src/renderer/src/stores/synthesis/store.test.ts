// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FileInfo, SynthesisPayload } from '@/ipc/types'
import { loadWithStorage } from '../featureStoreTesting'
import { FADE, NORMAL, OPTIONS } from './constants'
import { toComplexFilter } from './helpers'
import { createFakeSounds, type FakeSound } from './testing'

const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))
const players = vi.hoisted(() => ({ factory: null as null | ((source: any) => any) }))
// Looks the factory up at call time, because `players.factory` is replaced before each test.
vi.mock('./sound', () => ({ createHowlerSound: (source: unknown) => players.factory!(source) }))

const file = (path: string, duration: number): FileInfo => ({
  path,
  filename: path.split('/').pop()!,
  size: '1kb',
  suffix: 'mp3',
  audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration, format: 'mp3' }
})
const files = [file('/m/10.mp3', 10), file('/m/20.mp3', 20), file('/m/30.mp3', 30)]
const fadeMode = OPTIONS.find((o) => o.key === FADE)!
const normalMode = OPTIONS.find((o) => o.key === NORMAL)!

let sounds: FakeSound[]

/**
 * Loads the join store over stored settings that hold the three files. `entries` is spread last,
 * so a `settings` entry there replaces the default one. Both stores come from one import callback,
 * so a test that changes `useSettings` changes what the join store reads.
 */
async function load(entries: Record<string, unknown> = {}, existing?: string[]) {
  const loaded = await loadWithStorage(
    async () => ({ ...(await import('./store')), ...(await import('../useSettings')) }),
    { settings: { state: { outputPath: '/out', fileList: files }, version: 2 }, ...entries }
  )
  // Without a list every path counts as present; a test that needs another answer registers the
  // channel again after loading.
  loaded.bridge.handle('checkFileExist', (path: string) => (existing ? existing.includes(path) : true))
  const s = () => loaded.module.useSynthesisSettings.getState()
  return { ...loaded, s }
}

/** Lets the existence check answer. */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  // The hoisted mocks are shared by all tests, so calls left from an earlier one would satisfy or
  // spoil an assertion.
  Object.values(notify).forEach((fn) => fn.mockClear())
  // Every fake player lasts 30 s whatever its FileInfo says; the expected timeline lengths come
  // from the 10, 20 and 30 s given there.
  const fake = createFakeSounds(() => 30)
  sounds = fake.sounds
  players.factory = fake.factory
  // The fake players measure time with Date.now and setTimeout, so the fake clock moves their
  // position and their end together.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('join store', () => {
  it('starts in plain mode with a crossfade of 1000 ms and persists only the mode and the join time', async () => {
    const { s, stored } = await load()
    expect(s()).toMatchObject({ selected: normalMode, spaceMs: 1000, current: 0, duration: 0, isPlaying: false })
    expect(s().options).toEqual(OPTIONS)
    s().setSelected(fadeMode)
    s().setSpaceMs(2500)
    // Compared exactly, so a playback field such as `current` or `isPlaying` reaching the storage
    // would fail here.
    expect(stored('synthesisSettings')).toEqual({ state: { selected: fadeMode, spaceMs: 2500 }, version: 2 })
  })

  it.each([
    // 10 + 20 + 30 s: plain 60 s; with crossfades of 1 s 58 s, of 2 s 56 s
    ['the mode', {}, (s: any) => s.setSelected(fadeMode), 58],
    [
      'the join time',
      { synthesisSettings: { state: { selected: fadeMode, spaceMs: 1000 }, version: 2 } },
      (s: any) => s.setSpaceMs(2000),
      56
    ]
  ])('a change of %s while playing stops the preview and rebuilds it at 0', async (_, entries, change, duration) => {
    const { s } = await load(entries)
    s().syncPlaylist(files)
    // Not awaited: togglePlay first waits for the existence check, and `settle` lets that answer
    // arrive under the fake clock.
    void s().togglePlay()
    await settle()
    vi.advanceTimersByTime(5100)
    expect(s()).toMatchObject({ isPlaying: true, current: 5 })
    // Both setters write the new value before they rebuild, and the rebuild is synchronous, so the
    // state can be checked right away.
    change(s())
    expect(s()).toMatchObject({ isPlaying: false, current: 0, duration })
    expect(sounds.slice(0, 3).every((x) => x.released && !x.playing)).toBe(true)
    // Three players of the first build plus three new ones; the old ones are released, not reused.
    expect(sounds).toHaveLength(6)
    expect(sounds.slice(3).some((x) => x.playing)).toBe(false)
  })

  // togglePlay checks the files before it knows whether it will start or pause, and a missing file
  // leads to `pause` either way. So both rows end stopped with the same warning.
  it.each([
    ['play', false],
    ['pause', true]
  ])('%s with a deleted imported file warns and leaves the preview stopped', async (_, playingFirst) => {
    const { s, bridge } = await load()
    s().syncPlaylist(files)
    if (playingFirst) {
      void s().togglePlay()
      await settle()
      expect(s().isPlaying).toBe(true)
    }
    // Registered only now, so that in the "pause" row playback could start while all files were
    // present.
    bridge.handle('checkFileExist', (path: string) => path !== '/m/20.mp3')
    void s().togglePlay()
    await settle()
    expect(notify.warn).toHaveBeenCalledWith('有导入音频已被删除，请重新导入后再播放')
    expect(s().isPlaying).toBe(false)
    expect(sounds.some((x) => x.playing)).toBe(false)
  })

  it('stops the preview when the existence check itself fails', async () => {
    const { s, bridge } = await load()
    s().syncPlaylist(files)
    // A failing check must not be taken for a missing file: it has its own error message, but also
    // ends with the preview stopped.
    bridge.handle('checkFileExist', () => {
      throw new Error('host gone')
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    void s().togglePlay()
    await settle()
    expect(notify.error).toHaveBeenCalledWith('检查本地文件失败，请稍后重试')
    expect(s().isPlaying).toBe(false)
  })

  it('sends a crossfade join of three files as one synthesis request', async () => {
    const { s, bridge } = await load()
    s().setSelected(fadeMode)
    s().setSpaceMs(1500)
    const callback = vi.fn()
    const paths = files.map((f) => f.path)
    s().save(paths, callback)
    expect(bridge.sends).toHaveLength(1)
    const [{ channel, args }] = bridge.sends
    const payload = args[0] as SynthesisPayload
    expect(channel).toBe('synthesis')
    // 1500 ms becomes d=1.5. Three files need two crossfades, and the label [0] carries the result
    // of the first into the second, which joins it with the third file.
    expect(payload).toEqual({
      files: paths,
      title: '合成',
      ouputPath: '/out',
      fileType: 'mp3',
      options: ['-c:a', 'libmp3lame', '-b:a', '320k', '-ar', '48000', '-ac', '2'],
      complexFilter: ['[0:a][1:a]acrossfade=d=1.5:overlap=1[0];[0][2:a]acrossfade=d=1.5:overlap=1']
    })
    // The callback stays subscribed after a progress message, so it receives both this one and the
    // final one.
    bridge.emit('synthesis', { done: false, timemark: '00:00:01.00' })
    bridge.emit('synthesis', { done: true, outputFile: '/out/x.mp3' })
    expect(callback.mock.calls.map((c) => c[0].done)).toEqual([false, true])
  })

  it('joins plainly in plain mode and pads short files in crossfade mode', async () => {
    const { s, bridge, module } = await load()
    // `save` looks durations up in the imported files by path at the time of the call. File /a
    // lasts 0.5 s, less than the 1 s crossfade, which is what calls for padding.
    module.useSettings.setState({ fileList: [file('/a', 0.5), file('/b', 10)] })
    s().save(['/a', '/b'], vi.fn())
    s().setSelected(fadeMode)
    s().save(['/a', '/b'], vi.fn())
    const graphs = bridge.sends.map((send) => (send.args[0] as SynthesisPayload).complexFilter)
    expect(graphs[0]).toEqual(['[0:a][1:a]concat=n=2:v=0:a=1[out]', '[out]'])
    expect(graphs[1]).toEqual(toComplexFilter(['/a', '/b'], 1, [0.5, 10]))
    // Checked separately, since the line above compares the graph only with the helper that also
    // built it.
    expect(graphs[1]![0]).toContain('apad')
  })

  it.each([
    [['/m/10.mp3', '/m/20.mp3', '/m/30.mp3'], '00:00:29.00', 50],
    [[], '00:00:01.00', 100]
  ])('progress of a join of %j at %s is %s %%', async (synced, timemark, percent) => {
    const { s } = await load()
    s().setSelected(fadeMode)
    s().syncPlaylist(files.filter((f) => synced.includes(f.path))) // 58 s, or 0 s
    // 29 s of 58 s gives 50. With an empty playlist the length 0 is raised to 0.001 s, so 1 s
    // would be 100000 %, and the expected 100 shows that the result is capped.
    expect(s().caculatePercentage(timemark)).toBe(percent)
  })
})
