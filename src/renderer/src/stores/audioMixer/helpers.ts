/** Track keys of the mixer, the track map kept in step with the imported files, and the mix graph. */
import type { FileInfo } from '@/ipc/types'
import { roundToDecimal } from '@/lib/time'
import { toRecord } from '../persist'
import { filterValue, formatFilterNumber, mediaDuration } from '../filterNumber'
import {
  DEFAULT_MIX_FADE_MS,
  DEFAULT_TRACK,
  MIX_FADE_MS_MAX,
  MIX_FADE_MS_MIN,
  MIX_TRACK_START_MAX,
  MIX_TRACK_START_MIN,
  MIX_TRACK_VOLUME_MAX,
  MIX_TRACK_VOLUME_MIN,
  type MixTrackSettings
} from './constants'

export type MixTrackMap = Record<string, MixTrackSettings>

export interface MixTrackEntry {
  /** "<path>__<n>", n counting the earlier rows of the same path. */
  key: string
  file: FileInfo
}

/** One entry per imported file, in list order; a file imported twice gets two keys. */
export function buildMixTrackEntries(files: readonly FileInfo[]): MixTrackEntry[] {
  const seen = new Map<string, number>()
  return asList(files).map((file) => {
    const path = String(file?.path ?? '')
    const n = seen.get(path) ?? 0
    seen.set(path, n + 1)
    return { key: `${path}__${n}`, file }
  })
}

/** The settings of a key as a builder may use them: finite and within bounds (DEFAULT_TRACK when none). */
function trackOf(trackMap: unknown, key: string): MixTrackSettings {
  const map = toRecord(trackMap)
  if (!Object.hasOwn(map, key)) return { ...DEFAULT_TRACK }
  const stored = toRecord(map[key])
  return {
    start: filterValue(stored.start, MIX_TRACK_START_MIN, MIX_TRACK_START_MAX, DEFAULT_TRACK.start),
    volume: filterValue(stored.volume, MIX_TRACK_VOLUME_MIN, MIX_TRACK_VOLUME_MAX, DEFAULT_TRACK.volume)
  }
}

/**
 * A new map with exactly the keys of the current entries: known keys keep their settings, clamped (not
 * rounded); new keys get DEFAULT_TRACK; keys of rows that no longer exist are dropped.
 */
export function buildTrackMapFromFiles({
  files,
  currentTrackMap
}: {
  files: readonly FileInfo[]
  currentTrackMap: unknown
}): MixTrackMap {
  const next: MixTrackMap = {}
  for (const entry of buildMixTrackEntries(files)) next[entry.key] = trackOf(currentTrackMap, entry.key)
  return next
}

/** Length of the mix in seconds: the latest end of a track; 0 without files. */
export function estimateMixDuration({ files, trackMap }: { files: readonly FileInfo[]; trackMap: unknown }): number {
  let longest = 0
  for (const entry of buildMixTrackEntries(files)) {
    const end = trackOf(trackMap, entry.key).start + mediaDuration(entry.file?.audioInfo?.duration)
    if (end > longest) longest = end
  }
  return longest
}

/**
 * The mix graph: each track at its level and offset, mixed, limited and, with the fade on, faded in and out
 * over the whole mix. [graph, "[out]"], or the empty list without files.
 */
export function buildMixComplexFilter({
  files,
  trackMap,
  fadeEnabled,
  fadeMs
}: {
  files: readonly FileInfo[]
  trackMap: unknown
  fadeEnabled: boolean
  fadeMs: number
}): string[] {
  const entries = buildMixTrackEntries(files)
  if (entries.length === 0) return []
  const chains: string[] = []
  let mixInputs = ''
  entries.forEach((entry, i) => {
    const { start, volume } = trackOf(trackMap, entry.key)
    const ratio = roundToDecimal(volume / 100, 3)
    const delay = Math.max(0, Math.round(start * 1000))
    const delayText = delay > 0 ? `,adelay=${delay}|${delay}` : ''
    chains.push(`[${i}:a]volume=${formatFilterNumber(ratio)}${delayText}[a${i}]`)
    mixInputs += `[a${i}]`
  })
  const mix = `${mixInputs}amix=inputs=${entries.length}:duration=longest:dropout_transition=0,alimiter=limit=0.97`
  const fade = filterValue(fadeMs, MIX_FADE_MS_MIN, MIX_FADE_MS_MAX, DEFAULT_MIX_FADE_MS)
  if (fadeEnabled === true && fade > 0) {
    const f = roundToDecimal(fade / 1000, 3)
    const outStart = roundToDecimal(Math.max(estimateMixDuration({ files, trackMap }) - f, 0), 3)
    chains.push(`${mix}[mix]`)
    chains.push(
      `[mix]afade=t=in:st=0:d=${formatFilterNumber(f)},afade=t=out:st=${formatFilterNumber(outStart)}:d=${formatFilterNumber(f)}[out]`
    )
  } else {
    chains.push(`${mix}[out]`)
  }
  return [chains.join(';'), '[out]']
}

function asList<T>(value: readonly T[]): readonly T[] {
  return Array.isArray(value) ? value : []
}
