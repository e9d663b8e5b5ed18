// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost } from '@/ipc/testBridge'
import type { FileInfo } from '@/ipc/types'
import { FADE, NORMAL, OPTIONS } from './constants'
import { createSynthesisRuntime, type SynthesisRuntimeState } from './runtime'
import { createFakeSounds } from './testing'

/**
 * The runtime uses only the path, the suffix and the duration; the other fields are filler to
 * satisfy the type.
 */
const file = (path: string, duration: number): FileInfo => ({
  path,
  filename: path.split('/').pop()!,
  size: '1kb',
  suffix: 'mp3',
  audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration, format: 'mp3' }
})

const mode = (key: string) => OPTIONS.find((option) => option.key === key)!

/**
 * Runs the runtime on a plain object instead of a real store, with fake players that look up their
 * length by URL. Each `set` replaces the object, so tests must call `state()` again to see a
 * change.
 */
function setup(key = NORMAL, spaceMs = 1000) {
  const lengths = new Map<string, number>()
  const { sounds, factory } = createFakeSounds((url) => lengths.get(url) ?? 0)
  let state: SynthesisRuntimeState = { selected: mode(key), spaceMs, current: 0, duration: 0, isPlaying: false }
  const get = () => state
  const set = (partial: Partial<SynthesisRuntimeState>) => {
    state = { ...state, ...partial }
  }
  const runtime = createSynthesisRuntime(get, set, { createSound: factory })
  const sync = (files: FileInfo[]) => {
    // Lengths are registered before the sync creates the players, so none of them starts out with
    // the fallback length 0.
    for (const f of files) lengths.set(window.bridge.localFileUrl(f.path), f.audioInfo.duration)
    runtime.syncPlaylist(files)
  }
  return { runtime, sounds, sync, state: () => state, set }
}

/** Advances the clock in steps of `stepMs` until `until` holds; the elapsed milliseconds. */
function runUntil(until: () => boolean, limitMs: number, stepMs = 50): number {
  // The condition is asked before each step, so the result can overshoot by up to one step. At the
  // limit the loop gives up without an error; the caller's range checks have to notice it.
  let elapsed = 0
  while (!until() && elapsed < limitMs) {
    vi.advanceTimersByTime(stepMs)
    elapsed += stepMs
  }
  return elapsed
}

/**
 * Plain mode places these at 0–10, 10–30 and 30–60 s; a crossfade of 1 s moves them to 0–10, 9–29
 * and 28–58 s.
 */
const files102030 = [file('/m/10.mp3', 10), file('/m/20.mp3', 20), file('/m/30.mp3', 30)]

// The host supplies `window.bridge`, which `sync` needs. The fake clock must be in place before a
// runtime starts its timer.
beforeEach(() => {
  installFakeHost()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('join preview timeline', () => {
  it('plays 10, 20 and 30 s files one after the other for 60 s', () => {
    const { runtime, sounds, sync, state } = setup(NORMAL)
    sync(files102030)
    expect(state().duration).toBe(60)
    runtime.togglePlay()
    expect(state().isPlaying).toBe(true)
    expect(sounds.map((s) => s.playing)).toEqual([true, false, false])

    const positions: number[] = []
    // The condition doubles as a sampler: it records the shown position at every step until the
    // preview stops.
    const elapsed = runUntil(() => {
      positions.push(state().current)
      return !state().isPlaying
    }, 70000)
    expect(elapsed).toBeGreaterThanOrEqual(60000)
    // One 50 ms step of slack, since the stop is noticed only at the next check.
    expect(elapsed).toBeLessThanOrEqual(60050)
    // the shown position ran through the whole timeline in whole seconds, then went back to 0
    expect(Math.max(...positions)).toBe(60)
    expect(positions.every((p) => Number.isInteger(p))).toBe(true)
    expect(state()).toMatchObject({ current: 0, isPlaying: false })
    // no crossfades in plain mode
    expect(sounds.flatMap((s) => s.calls).some((c) => c.startsWith('fade'))).toBe(false)
  })

  it('crossfades 1000 ms at each join and lasts 58 s', () => {
    const { runtime, sounds, sync, state } = setup(FADE, 1000)
    sync(files102030)
    expect(state().duration).toBe(58)
    runtime.togglePlay()

    // The second file starts at 9 s on the timeline; the rounded position reaches it up to half a second early.
    const firstJoin = runUntil(() => sounds[1].playing, 20000)
    expect(firstJoin).toBeGreaterThanOrEqual(8500)
    // A tick that just misses 8.5 s is followed by another about 500 ms later; the rest allows for
    // the steps.
    expect(firstJoin).toBeLessThanOrEqual(9600)
    // The first player goes on while it fades; it is not stopped when the lead passes to the
    // second.
    expect(sounds[0].playing).toBe(true)
    expect(sounds[0].calls).toContain('fade 1 0 1000')
    expect(sounds[1].calls).toContain('fade 0 1 1000')

    const secondJoin = firstJoin + runUntil(() => sounds[2].playing, 30000)
    // The early starts add up. If the second file starts at 8.5 s, its position rounds to 28 after
    // 18.5 s of play, so the third can start at 27 s and end at 57 s.
    expect(secondJoin).toBeGreaterThanOrEqual(27000)
    expect(secondJoin).toBeLessThanOrEqual(28600)
    expect(sounds[2].calls).toContain('fade 0 1 1000')

    const end = secondJoin + runUntil(() => !state().isPlaying, 40000)
    // 58 s less the (at most one second of) early starts of the two crossfades
    expect(end).toBeGreaterThanOrEqual(56000)
    expect(end).toBeLessThanOrEqual(58100)
    expect(state().current).toBe(0)
    expect(sounds.every((s) => !s.playing)).toBe(true)
  })

  // Each start is the previous end less the crossfade, held at 0, and only the total is cut to
  // whole seconds: 10.4 - 2 = 8.4, plus 10 is 18.4, shown as 18.
  it.each([
    // 0–10, 7–8, then 5–15: the third file starts before the second one's own start
    ['a file shorter than the join time', 15, [file('/a', 10), file('/b', 1), file('/c', 10)], 3000],
    // 0–1, then 0–10: never before 0
    ['a first file shorter than the join time', 10, [file('/a', 1), file('/b', 10)], 3000],
    ['fractional lengths', 18, [file('/a', 10.4), file('/b', 10)], 2000]
  ])('%s gives a timeline of %s s', (_, duration, files, spaceMs) => {
    const { sync, state } = setup(FADE, spaceMs)
    sync(files)
    expect(state().duration).toBe(duration)
  })

  it('resumes inside a crossfade with both files at their share of the fade', () => {
    const { runtime, sounds, sync, state } = setup(FADE, 2000)
    sync([file('/a', 10), file('/b', 10)]) // 0–10 and 8–18
    // While stopped, this only stores the position; the players are sought when play begins.
    runtime.afterChange(9)
    expect(state().isPlaying).toBe(false)
    runtime.togglePlay()
    // At 9 s the first file has 1 of its 2 fade seconds left and the second has played 1 of 2, so
    // both stand at 0.5 with 1000 ms to go.
    expect(sounds[0].calls).toEqual(expect.arrayContaining(['seek 9', 'play', 'fade 0.5 0 1000']))
    expect(sounds[1].calls).toEqual(expect.arrayContaining(['seek 1', 'play', 'fade 0.5 1 1000']))
    // the second file leads: the position follows it
    vi.advanceTimersByTime(2100)
    // The second player was sought to 1 s and has reached 3 s; with its start at 8 s that makes
    // 11.
    expect(state().current).toBe(11)
  })

  it('rounds the seek into a file to whole seconds', () => {
    const { runtime, sounds, sync } = setup(FADE, 2000)
    sync([file('/a', 10.4), file('/b', 10)]) // 0–10.4 and 8.4–18.4
    runtime.afterChange(12)
    runtime.togglePlay()
    expect(sounds[0].playing).toBe(false)
    // 12 - 8.4 is 3.6, rounded to 4. The first file ended at 10.4 s, so nothing fades although the
    // mode has crossfades.
    expect(sounds[1].calls).toEqual(['seek 4', 'play'])
  })

  it('moves the position while playing: stops, then plays from there', () => {
    const { runtime, sounds, sync, state } = setup(NORMAL)
    sync(files102030)
    runtime.togglePlay()
    vi.advanceTimersByTime(3000)
    runtime.afterChange(45)
    expect(state().isPlaying).toBe(true)
    expect(sounds[0].playing).toBe(false)
    expect(sounds[2].playing).toBe(true)
    // 45 lies in the third file, which starts at 30 s, hence 15. Only the last two calls count,
    // because the pause before them has already reset every player.
    expect(sounds[2].calls.slice(-2)).toEqual(['seek 15', 'play'])
  })

  it('pauses with every player stopped at full level, keeping the position', () => {
    const { runtime, sounds, sync, state } = setup(FADE, 1000)
    sync(files102030)
    runtime.togglePlay()
    vi.advanceTimersByTime(4000)
    runtime.togglePlay()
    expect(state().isPlaying).toBe(false)
    // Pausing writes only `isPlaying`, so the position of the last tick stays for the next play.
    expect(state().current).toBe(4)
    for (const s of sounds) expect(s.calls.slice(-2)).toEqual(['volume 1', 'stop'])
    // the tick has stopped
    vi.advanceTimersByTime(3000)
    expect(state().current).toBe(4)
  })

  // A file's end is exclusive: 5 lies neither in 0–2 nor in 2–5, so no player holds it and play
  // starts over from the first.
  it('plays from the start when the position lies in no file (the very end)', () => {
    const { runtime, sounds, sync, state } = setup(NORMAL)
    sync([file('/a', 2), file('/b', 3)])
    runtime.afterChange(5)
    runtime.togglePlay()
    expect(state()).toMatchObject({ current: 0, isPlaying: true })
    expect(sounds[0].playing).toBe(true)
  })

  it('passes the lead on at a file\'s end when no frame came to start the crossfade', () => {
    const { runtime, sounds, sync, state } = setup(FADE, 1000)
    sync([file('/a', 3), file('/b', 3)])
    // Frames are requested but never delivered, so the tick cannot run. The spy has to be in place
    // before play starts the timer. The end of the first file at 3 s must then start the second,
    // which ends at 6 s.
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0)
    runtime.togglePlay()
    vi.advanceTimersByTime(3100)
    expect(sounds[1].playing).toBe(true)
    expect(state().isPlaying).toBe(true)
    vi.advanceTimersByTime(3000)
    expect(state().isPlaying).toBe(false)
    frames.mockRestore()
  })

  it('ignores the end of a player that no longer leads', () => {
    const { runtime, sounds, sync, state } = setup(FADE, 1000)
    sync([file('/a', 10), file('/b', 10)])
    runtime.togglePlay()
    runUntil(() => sounds[1].playing, 12000)
    vi.advanceTimersByTime(1500) // the first file has ended meanwhile
    expect(sounds[0].playing).toBe(false)
    expect(state().isPlaying).toBe(true)
    // If the first file's end were still heeded, it would start its successor a second time.
    expect(sounds[1].calls.filter((c) => c === 'play')).toHaveLength(1)
  })

  it('rebuilds with new players, releasing the old ones, and ends stopped at 0', () => {
    const { runtime, sounds, sync, state } = setup(NORMAL)
    sync(files102030)
    runtime.togglePlay()
    vi.advanceTimersByTime(5000)
    sync(files102030.slice(0, 2))
    expect(sounds.slice(0, 3).every((s) => s.released && !s.playing)).toBe(true)
    // The fake list only grows: three players from the first sync, two from the second. The first
    // three are therefore the old ones.
    expect(sounds).toHaveLength(5)
    expect(state()).toMatchObject({ current: 0, isPlaying: false, duration: 30 })
    sync([])
    expect(state().duration).toBe(0)
    // With an empty list there is no first entry, so play returns before it sets `isPlaying`.
    runtime.togglePlay()
    expect(state().isPlaying).toBe(false)
  })

  it('plays local files through the local-file route, with "#" and "?" encoded', () => {
    const { sounds, sync } = setup(NORMAL)
    sync([file('/music/a #1.mp3', 3), file('/music/b?.wav', 3)])
    // Left bare, "#" would begin the fragment and "?" the query, cutting the path short. Reading
    // it back through the URL parser shows that the whole path survives.
    const paths = sounds.map((s) => new URL(s.source.url, 'http://127.0.0.1').searchParams.get('path'))
    expect(paths).toEqual(['/music/a #1.mp3', '/music/b?.wav'])
    expect(sounds.map((s) => s.source.url.includes('#'))).toEqual([false, false])
  })
})
