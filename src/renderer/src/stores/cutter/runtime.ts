/**
 * The cutter preview: one audio media element of the page plays the first imported file, and playback
 * stays inside the region. Every region change is clamped to a minimum span, stops the preview and puts
 * the playhead at the region start.
 */
import { roundToDecimal } from '@/lib/time'
import { fileToPlaybackUrl } from './playbackUrl'

/** The part of the page's audio media element that the preview uses (an `HTMLAudioElement` fits). */
export interface CutterMediaElement {
  src: string
  preload: string
  currentTime: number
  readonly duration: number
  readonly paused: boolean
  load(): void
  play(): Promise<void>
  pause(): void
  removeAttribute(name: 'src'): void
  addEventListener(type: CutterMediaEvent, listener: () => void): void
  removeEventListener(type: CutterMediaEvent, listener: () => void): void
}

export type CutterMediaEvent = 'timeupdate' | 'loadedmetadata' | 'ended' | 'error'

export type CutterMediaElementFactory = () => CutterMediaElement

/** What the runtime reads and writes of its store. */
export interface CutterRuntimeState {
  isDisabled: boolean
  isPlaying: boolean
  /** The playhead as an offset from `regionStart`. */
  current: number
  totalDuration: number
  regionStart: number
  regionEnd: number
}

type Get = () => CutterRuntimeState
type Set = (partial: Partial<CutterRuntimeState>) => void

export interface CutterRuntime {
  clearAudio(): void
  applyRegionChange(start: number, end: number): void
  setupAudio(path: string, probedDuration: number): void
  getActiveFilePath(): string | null
  hasAudio(): boolean
  pause(): void
  setCurrentTime(seconds: number): void
  /**
   * Starts playback; resolves when the element has started (true while it still plays by then, false
   * when a pause came first) and fails when the element refuses.
   */
  play(): Promise<boolean>
}

export interface CutterRuntimeOptions {
  createElement?: CutterMediaElementFactory
}

/** min(max(value, lower), upper): when the bounds cross, the upper one wins. */
export function clampCutterValue(value: number, lower: number, upper: number): number {
  return Math.min(Math.max(value, lower), upper)
}

/** The shortest region of a file of `totalDuration` seconds: 0.05 s up to 50 s, 0.2 s from 200 s on. */
export function cutterMinSpan(totalDuration: number): number {
  return Math.min(Math.max(totalDuration / 1000, 0.05), 0.2)
}

const round3 = (value: number) => roundToDecimal(value, 3)

const createAudioElement: CutterMediaElementFactory = () => new Audio()

export function createCutterRuntime(get: Get, set: Set, options: CutterRuntimeOptions = {}): CutterRuntime {
  const createElement = options.createElement ?? createAudioElement
  let element: CutterMediaElement | null = null
  let activeFilePath: string | null = null
  let detach: (() => void) | null = null

  const clearAudio = () => {
    detach?.()
    detach = null
    if (element) {
      // Pausing, emptying the source and loading again makes the element let go of the file.
      element.pause()
      element.removeAttribute('src')
      element.load()
    }
    element = null
    activeFilePath = null
  }

  const applyRegionChange = (start: number, end: number) => {
    const total = get().totalDuration
    const minSpan = cutterMinSpan(total)
    const regionStart = clampCutterValue(start, 0, Math.max(total - minSpan, 0))
    const regionEnd = clampCutterValue(end, regionStart + minSpan, total === 0 ? minSpan : total)
    if (element) {
      element.currentTime = regionStart
      if (!element.paused) element.pause()
    }
    set({ regionStart: round3(regionStart), regionEnd: round3(regionEnd), current: 0, isPlaying: false })
  }

  const setupAudio = (path: string, probedDuration: number) => {
    clearAudio()
    const audio = createElement()
    audio.preload = 'auto'
    audio.src = fileToPlaybackUrl(path)
    element = audio
    activeFilePath = path

    const probed = Number.isFinite(probedDuration) ? probedDuration : 0
    const resolveDuration = () => {
      const own = Number.isFinite(audio.duration) ? audio.duration : 0
      const total = round3(Math.max(probed, own, 0))
      set({ isDisabled: false, isPlaying: false, current: 0, totalDuration: total, regionStart: 0, regionEnd: total })
    }
    const onTimeUpdate = () => {
      const { regionStart, regionEnd } = get()
      if (audio.currentTime >= regionEnd) {
        audio.pause()
        audio.currentTime = regionStart
        set({ current: 0, isPlaying: false })
      } else {
        set({ current: round3(Math.max(audio.currentTime - regionStart, 0)) })
      }
    }
    const onEnded = () => {
      audio.currentTime = get().regionStart
      set({ current: 0, isPlaying: false })
    }
    const onError = () => set({ isPlaying: false, current: 0 })

    const listeners: [CutterMediaEvent, () => void][] = [
      ['timeupdate', onTimeUpdate],
      ['loadedmetadata', resolveDuration],
      ['ended', onEnded],
      ['error', onError]
    ]
    for (const [type, listener] of listeners) audio.addEventListener(type, listener)
    detach = () => {
      for (const [type, listener] of listeners) audio.removeEventListener(type, listener)
    }

    resolveDuration()
    audio.load()
  }

  const pause = () => {
    if (element && !element.paused) element.pause()
  }

  const setCurrentTime = (seconds: number) => {
    if (element) element.currentTime = seconds
  }

  const play = async () => {
    const audio = element
    if (!audio) throw new Error('no media element')
    await audio.play()
    return element === audio && !audio.paused
  }

  return {
    clearAudio,
    applyRegionChange,
    setupAudio,
    getActiveFilePath: () => activeFilePath,
    hasAudio: () => element !== null,
    pause,
    setCurrentTime,
    play
  }
}
