/**
 * The texts of the mixer's fields (one start and one volume per track, one fade length) and how they are
 * applied. A field shows its stored value until the user types; every change of the tracks or of their
 * settings puts the stored values back into every track field.
 */
import { useEffect, useState } from 'react'
import { notify } from '@/components/ui/notify'
import { readNumberText } from '@/components/timeInput/fieldText'
import { normalizeTimeInput } from '@/components/timeInput/normalizeTimeInput'
import { hmsToSeconds, secondsToHms } from '@/lib/time'
import {
  DEFAULT_TRACK,
  MIX_FADE_MS_MAX,
  MIX_FADE_MS_MIN,
  MIX_TRACK_START_MAX,
  MIX_TRACK_START_MIN,
  MIX_TRACK_VOLUME_MAX,
  MIX_TRACK_VOLUME_MIN,
  type MixTrackMap
} from '@/stores/audioMixer'

export const START_STEP_SECONDS = 1
export const VOLUME_STEP = 5
export const FADE_STEP_MS = 100

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max)


/**
 * Settings are looked up in trackMap by trackKey; a track without an entry of its own shows the
 * values of DEFAULT_TRACK.
 */
export interface MixTrackFormInput {
  tracks: readonly { trackKey: string }[]
  trackMap: MixTrackMap
  fadeMs: number
  setTrackStart: (key: string, seconds: number) => void
  setTrackVolume: (key: string, percent: number) => void
  setFadeMs: (ms: number) => void
}

/**
 * The change functions touch only the draft, apply writes a readable draft to the store, reset
 * drops the draft, and step writes to the store without reading the draft.
 */
export interface MixTrackFormState {
  startText: (key: string) => string
  volumeText: (key: string) => string
  fadeText: string
  changeStart: (key: string, text: string) => void
  applyStart: (key: string) => void
  resetStart: (key: string) => void
  stepStart: (key: string, direction: -1 | 1) => void
  changeVolume: (key: string, text: string) => void
  applyVolume: (key: string) => void
  resetVolume: (key: string) => void
  stepVolume: (key: string, direction: -1 | 1) => void
  changeFade: (text: string) => void
  applyFade: () => void
  resetFade: () => void
  stepFade: (direction: -1 | 1) => void
}

/**
 * Typed but not yet applied texts by track key. A missing key means the field shows its stored
 * value, while an empty string is a real draft of an emptied field.
 */
type Drafts = Record<string, string>

/**
 * Returns the same object when there is nothing to remove, so React sees an unchanged state and a
 * reset of an untouched field causes no new state. Otherwise it copies first, because state
 * objects must not be changed in place.
 */
function without(drafts: Drafts, key: string): Drafts {
  if (!Object.hasOwn(drafts, key)) return drafts
  const next = { ...drafts }
  delete next[key]
  return next
}

export function useMixTrackFormState({
  tracks,
  trackMap,
  fadeMs,
  setTrackStart,
  setTrackVolume,
  setFadeMs
}: MixTrackFormInput): MixTrackFormState {
  const [startDrafts, setStartDrafts] = useState<Drafts>({})
  const [volumeDrafts, setVolumeDrafts] = useState<Drafts>({})
  const [fadeDraft, setFadeDraft] = useState<string | null>(null)

  // Joined into one string so that the effect compares keys by content: a new tracks array with
  // the same keys in the same order leaves the drafts alone.
  const keys = tracks.map((track) => track.trackKey).join('\n')
  // Depends on the identity of trackMap, so a new map object clears the drafts of every track,
  // including those whose settings stayed the same.
  useEffect(() => {
    setStartDrafts({})
    setVolumeDrafts({})
  }, [keys, trackMap])
  useEffect(() => setFadeDraft(null), [fadeMs])

  // The own-key check keeps a key that matches an inherited object property from being read as a
  // track's settings.
  const storedStart = (key: string) => (Object.hasOwn(trackMap, key) ? trackMap[key].start : DEFAULT_TRACK.start)
  const storedVolume = (key: string) => (Object.hasOwn(trackMap, key) ? trackMap[key].volume : DEFAULT_TRACK.volume)
  // The ?? operator, unlike ||, keeps an empty draft, so the user can clear the field before
  // typing a new time.
  const startText = (key: string) => startDrafts[key] ?? secondsToHms(storedStart(key))
  const volumeText = (key: string) => volumeDrafts[key] ?? String(storedVolume(key))
  const fadeText = fadeDraft ?? String(fadeMs)

  return {
    startText,
    volumeText,
    fadeText,
    changeStart: (key, text) => setStartDrafts((drafts) => ({ ...drafts, [key]: text })),
    // Reads the text before its draft is dropped. The draft goes in either case: bad input falls
    // back to the stored time, and a time equal to the stored one need not change trackMap, so the
    // effect above cannot be relied on to clear it.
    applyStart: (key) => {
      const normalized = normalizeTimeInput(startText(key))
      setStartDrafts((drafts) => without(drafts, key))
      if (normalized === null) {
        notify.error('起点时间格式不正确')
        return
      }
      setTrackStart(key, hmsToSeconds(normalized))
    },
    resetStart: (key) => setStartDrafts((drafts) => without(drafts, key)),
    // Steps from the stored start, not from a half-typed draft, and stops at the limits.
    stepStart: (key, direction) =>
      setTrackStart(key, clamp(storedStart(key) + direction * START_STEP_SECONDS, MIX_TRACK_START_MIN, MIX_TRACK_START_MAX)),
    changeVolume: (key, text) => setVolumeDrafts((drafts) => ({ ...drafts, [key]: text })),
    // Same order as applyStart. The number is rounded before it is clamped, so 79.6 is stored as
    // 80 if the limits allow it.
    applyVolume: (key) => {
      const value = readNumberText(volumeText(key))
      setVolumeDrafts((drafts) => without(drafts, key))
      if (value === null) {
        notify.error('音量格式不正确')
        return
      }
      setTrackVolume(key, clamp(Math.round(value), MIX_TRACK_VOLUME_MIN, MIX_TRACK_VOLUME_MAX))
    },
    resetVolume: (key) => setVolumeDrafts((drafts) => without(drafts, key)),
    stepVolume: (key, direction) =>
      setTrackVolume(key, clamp(storedVolume(key) + direction * VOLUME_STEP, MIX_TRACK_VOLUME_MIN, MIX_TRACK_VOLUME_MAX)),
    changeFade: (text) => setFadeDraft(text),
    // An unreadable text leaves the stored fade length untouched; a number outside the range is
    // moved to the nearest limit rather than refused.
    applyFade: () => {
      const value = readNumberText(fadeText)
      setFadeDraft(null)
      if (value === null) {
        notify.error('淡入淡出时长格式不正确')
        return
      }
      setFadeMs(clamp(Math.round(value), MIX_FADE_MS_MIN, MIX_FADE_MS_MAX))
    },
    resetFade: () => setFadeDraft(null),
    stepFade: (direction) => setFadeMs(clamp(fadeMs + direction * FADE_STEP_MS, MIX_FADE_MS_MIN, MIX_FADE_MS_MAX))
  }
}
