/**
 * The live preview of the mix: one media element per track key, each kept in step with one timeline
 * position: paused while its track is silent there, playing at its offset, its volume and the fade's gain.
 */
import type { FileInfo } from '@/ipc/types'
import { buildMixTrackEntries, buildTrackMapFromFiles, DEFAULT_TRACK } from '@/stores/audioMixer'
import { fileToPlaybackUrl } from '@/stores/cutter/playbackUrl'
import { mediaDuration } from '@/stores/filterNumber'

/** The largest drift (seconds) of an element from the timeline before it is seeked. */
export const SEEK_TOLERANCE = 0.35
/** An element is kept this far (seconds) before its file's end, so that it does not end by itself. */
const END_MARGIN = 0.02
/** A silent element before its track's start is rewound once it has moved this far (seconds). */
const REWIND_THRESHOLD = 0.05

/** The part of an audio media element that the preview uses (an `HTMLAudioElement` fits). */
export interface MixMediaElement {
  src: string
  preload: string
  currentTime: number
  volume: number
  readonly paused: boolean
  play(): Promise<void> | void
  pause(): void
  load(): void
  removeAttribute(name: 'src'): void
}

export type MixMediaElementFactory = () => MixMediaElement

let elementFactory: MixMediaElementFactory | null = null

/** Tests put scripted elements in place of the page's audio elements; null restores them. */
export function setMixElementFactory(factory: MixMediaElementFactory | null): void {
  elementFactory = factory
}

export function createMixElement(path: string): MixMediaElement {
  const element = elementFactory ? elementFactory() : (new Audio() as MixMediaElement)
  element.preload = 'auto'
  element.volume = 0
  element.src = fileToPlaybackUrl(path)
  return element
}

/** Lets go of the element's file. */
export function releaseMixElement(element: MixMediaElement): void {
  try {
    element.pause()
    element.removeAttribute('src')
    element.load()
  } catch {
    // An element that is already gone has nothing left to release.
  }
}

/** The fade's gain (0..1) at timeline position t of a mix of T seconds. */
export function mixFadeGain(t: number, T: number, fadeEnabled: boolean, fadeMs: number): number {
  const f = fadeMs / 1000
  if (!fadeEnabled || !(f > 0)) return 1
  const D = Math.max(T, 0.001)
  const fadeIn = t < f ? t / f : 1
  const outStart = Math.max(D - f, 0)
  const fadeOut = t > outStart ? Math.max((D - t) / f, 0) : 1
  return Math.min(Math.max(Math.min(fadeIn, fadeOut), 0), 1)
}

export interface SyncTracksInput {
  files: readonly FileInfo[]
  trackMap: unknown
  elements: ReadonlyMap<string, MixMediaElement>
  /** Timeline position, seconds. */
  t: number
  shouldPlay: boolean
  /** The fade's gain at t. */
  gain: number
}

function attempt(action: () => unknown): void {
  try {
    const result = action()
    // A refused start is ignored: the element stays paused and the clock runs on.
    if (result && typeof (result as Promise<void>).catch === 'function') (result as Promise<void>).catch(() => {})
  } catch {
    // Seeking an element that cannot seek yet is ignored the same way.
  }
}

/** Puts every track's element where the timeline is at t. */
export function syncTracksAt({ files, trackMap, elements, t, shouldPlay, gain }: SyncTracksInput): void {
  const settings = buildTrackMapFromFiles({ files, currentTrackMap: trackMap })
  for (const entry of buildMixTrackEntries(files)) {
    const element = elements.get(entry.key)
    if (!element) continue
    const { start, volume } = settings[entry.key] ?? DEFAULT_TRACK
    const d = mediaDuration(entry.file.audioInfo?.duration)
    const local = t - start
    attempt(() => {
      element.volume = Math.min(Math.max((volume / 100) * gain, 0), 1)
    })
    if (local < 0 || local >= d) {
      if (!element.paused) attempt(() => element.pause())
      if (local < 0 && element.currentTime > REWIND_THRESHOLD) attempt(() => (element.currentTime = 0))
      continue
    }
    const target = Math.min(Math.max(local, 0), Math.max(d - END_MARGIN, 0))
    if (Math.abs(element.currentTime - target) > SEEK_TOLERANCE) attempt(() => (element.currentTime = target))
    if (shouldPlay) {
      if (element.paused) attempt(() => element.play())
    } else if (!element.paused) {
      attempt(() => element.pause())
    }
  }
}
