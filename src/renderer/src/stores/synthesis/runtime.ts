/**
 * The join preview: one audio player per imported file on one timeline, played one after the other, or
 * with crossfades of the join time. A frame-driven tick (every 500 ms) moves the shown position and starts
 * each crossfade; in plain mode the end of a file starts the next one.
 */
import type { FileInfo } from '@/ipc/types'
import { createRafInterval, getFadeIn, getFadeOut, roundToDecimal } from '@/lib/time'
import { fileToPlaybackUrl } from '../cutter/playbackUrl'
import { NORMAL, type SynthesisOption } from './constants'
import { createHowlerSound, type SynthesisSound, type SynthesisSoundFactory } from './sound'

export const SYNTHESIS_TICK_MS = 500

/** What the runtime reads and writes of its store. */
export interface SynthesisRuntimeState {
  selected: SynthesisOption
  spaceMs: number
  current: number
  duration: number
  isPlaying: boolean
}

type Get = () => SynthesisRuntimeState
type Set = (partial: Partial<SynthesisRuntimeState>) => void

export interface PlaylistEntry {
  /** Seconds on the joined timeline at which the file begins. */
  start: number
  /** `start` plus the file's duration. */
  end: number
  sound: SynthesisSound
  next: PlaylistEntry | null
}

export interface SynthesisRuntime {
  syncPlaylist(files: FileInfo[]): void
  pause(): void
  togglePlay(): void
  afterChange(seconds: number): void
}

export interface SynthesisRuntimeOptions {
  createSound?: SynthesisSoundFactory
}

/** The crossfade in seconds of the current mode: 0 in plain mode. */
export function effectiveCrossfade(state: Pick<SynthesisRuntimeState, 'selected' | 'spaceMs'>): number {
  if (state.selected?.key === NORMAL) return 0
  const ms = Number(state.spaceMs)
  return Number.isFinite(ms) && ms > 0 ? ms / 1000 : 0
}

function durationOf(file: FileInfo): number {
  const seconds = roundToDecimal(file.audioInfo?.duration ?? 0, 3)
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0
}

export function createSynthesisRuntime(get: Get, set: Set, options: SynthesisRuntimeOptions = {}): SynthesisRuntime {
  const createSound = options.createSound ?? createHowlerSound
  let soundHead: PlaylistEntry | null = null
  let currentPlaying: PlaylistEntry | null = null

  const entries = (): PlaylistEntry[] => {
    const list: PlaylistEntry[] = []
    for (let entry = soundHead; entry; entry = entry.next) list.push(entry)
    return list
  }

  const tick = () => {
    const lead = currentPlaying
    if (!lead) return
    const position = Math.min(Math.round(lead.start + lead.sound.position()), get().duration)
    set({ current: position })
    const F = effectiveCrossfade(get())
    const next = lead.next
    if (F > 0 && next && position >= next.start) {
      const ms = Math.round(F * 1000)
      lead.sound.fade(1, 0, ms)
      next.sound.play()
      next.sound.fade(0, 1, ms)
      currentPlaying = next
    }
  }
  const timer = createRafInterval(tick, SYNTHESIS_TICK_MS)

  /** Every player back to full level and stopped; the files stay loaded. */
  const stopPlayers = () => {
    for (const entry of entries()) {
      entry.sound.setVolume(1)
      entry.sound.stop()
    }
    currentPlaying = null
    timer.stop()
  }

  const pause = () => {
    stopPlayers()
    set({ isPlaying: false })
  }

  const onEntryEnd = (entry: PlaylistEntry) => {
    // Only the leading player's end counts: in crossfade mode the tick has normally passed the lead on
    // before the file ends, and ends that arrive while stopped are stale.
    if (!currentPlaying || entry !== currentPlaying) return
    if (entry.next) {
      // Plain mode; or a crossfade that the tick missed (no animation frames while the window was hidden),
      // so the preview goes on instead of standing still.
      currentPlaying = entry.next
      entry.next.sound.play()
      return
    }
    // The last file has ended: the preview stops and goes back to the start. A player that still
    // fades out (a last file shorter than the join time) stops with it.
    stopPlayers()
    set({ current: 0, isPlaying: false })
  }

  const syncPlaylist = (files: FileInfo[]) => {
    stopPlayers()
    for (const entry of entries()) entry.sound.release()
    soundHead = null
    set({ current: 0, isPlaying: false })
    const list = files ?? []
    if (list.length === 0) {
      set({ duration: 0 })
      return
    }
    const F = effectiveCrossfade(get())
    let total = 0
    let previous: PlaylistEntry | null = null
    for (const file of list) {
      const d = durationOf(file)
      total = Math.max(total - F, 0)
      const entry: PlaylistEntry = {
        start: total,
        end: total + d,
        sound: createSound({ url: fileToPlaybackUrl(file.path), suffix: file.suffix }),
        next: null
      }
      entry.sound.onEnd(() => onEntryEnd(entry))
      if (previous) previous.next = entry
      else soundHead = entry
      previous = entry
      total = entry.end
    }
    set({ duration: Math.floor(total) })
  }

  const play = () => {
    const head = soundHead
    if (!head) return
    const { current } = get()
    const F = effectiveCrossfade(get())
    const holding = current > 0 ? entries().filter((entry) => entry.start <= current && current < entry.end) : []
    const lead = holding[holding.length - 1]
    const fadingOut = lead && F > 0 ? holding.find((entry) => entry.next === lead) : undefined

    if (!lead) {
      // At 0, or at a position that no file covers (the very end of the timeline): from the beginning.
      if (current !== 0) set({ current: 0 })
      currentPlaying = head
      head.sound.play()
    } else if (!fadingOut) {
      currentPlaying = lead
      lead.sound.seek(Math.round(current - lead.start))
      lead.sound.play()
    } else {
      // Inside the crossfade of two files: both play, each at its share of the fade.
      const out = getFadeOut(fadingOut.end, current, F)
      const into = getFadeIn(current - lead.start, F)
      fadingOut.sound.seek(Math.round(current - fadingOut.start))
      lead.sound.seek(Math.round(current - lead.start))
      currentPlaying = lead
      fadingOut.sound.play()
      lead.sound.play()
      if (out.length === 3) fadingOut.sound.fade(out[0], out[1], Math.round(out[2] * 1000))
      if (into.length === 3) lead.sound.fade(into[0], into[1], Math.round(into[2] * 1000))
    }
    timer.start()
    set({ isPlaying: true })
  }

  const togglePlay = () => {
    if (get().isPlaying) {
      pause()
      return
    }
    play()
  }

  const afterChange = (seconds: number) => {
    set({ current: seconds })
    if (get().isPlaying) {
      pause()
      play()
    }
  }

  return { syncPlaylist, pause, togglePlay, afterChange }
}
