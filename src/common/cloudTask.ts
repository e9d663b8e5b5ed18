// Names and rules of the cloud tasks that the host and the pages share.
import { cutCharacters } from './textCut.js'

export type CloudTaskKind = 'cloudStem' | 'vocalSynthesis' | 'musicExtractionText'
export const CLOUD_STEM_TASK_KIND: CloudTaskKind = 'cloudStem'
export const VOCAL_SYNTHESIS_TASK_KIND: CloudTaskKind = 'vocalSynthesis'
export const MUSIC_EXTRACTION_TEXT_TASK_KIND: CloudTaskKind = 'musicExtractionText'
export const CLOUD_TASK_KINDS: readonly CloudTaskKind[] = [CLOUD_STEM_TASK_KIND, VOCAL_SYNTHESIS_TASK_KIND, MUSIC_EXTRACTION_TEXT_TASK_KIND]

/** Progress events, sent to the window that started the task. */
export const CLOUD_STEM_TASK_PROGRESS_EVENT = 'cloudStemTaskProgress'
export const CLOUD_VOCAL_SYNTHESIS_TASK_PROGRESS_EVENT = 'cloudVocalSynthesisTaskProgress'
/** Also used by video to text. */
export const CLOUD_MUSIC_EXTRACTION_TEXT_TASK_PROGRESS_EVENT = 'cloudMusicExtractionTextTaskProgress'

/** The service's numbers of the task types. */
export const VOCAL_SYNTHESIS_TASK_TYPE = 400
export const MUSIC_EXTRACTION_TEXT_TASK_TYPE = 600

/** How long after a task's finish (else its creation) the service keeps its result files: 30 days. */
export const CLOUD_TASK_REMOTE_RETENTION_MS = 30 * 24 * 60 * 60 * 1000

/** Length of a shortened speech-synthesis text. */
export const DEFAULT_PREVIEW_LENGTH = 20

type ServiceTime = number | string | null | undefined

/** A time from the service in milliseconds: values below 10^12 are seconds; 0 when absent. */
export function normalizeCloudTaskTimestamp(time: ServiceTime): number {
  if (time === null || time === undefined || time === '') return 0
  const value = Number(time)
  if (!Number.isFinite(value) || value === 0) return 0
  return value < 1_000_000_000_000 ? value * 1000 : value
}

/** The time (ms) after which the service no longer keeps the results; 0 when there is no time. */
export function getCloudTaskRemoteExpiresAt(time: ServiceTime): number {
  const at = normalizeCloudTaskTimestamp(time)
  return at === 0 ? 0 : at + CLOUD_TASK_REMOTE_RETENTION_MS
}

/** Whether the results are gone from the service; never true without a time. */
export function isCloudTaskRemoteExpired(time: ServiceTime, now: number = Date.now()): boolean {
  const expiresAt = getCloudTaskRemoteExpiresAt(time)
  return expiresAt !== 0 && now > expiresAt
}

export interface VocalSynthesisVoicePreset {
  id: string
  name: string
  /** Address of the voice's picture on the maker's file host. */
  avatar: string
  /** Transcript of `demoAudio`, sent to the service as the reference text. */
  demoText: string
  /** Address of the voice's reference recording (MP3), played as its sample and sent as reference audio. */
  demoAudio: string
}

// Defaults of the settings VELTORA_VOICE_FILE_HOST (the folder on the maker's file host that holds each
// voice's picture "<id>.png" and recording "<id>.mp3") and VELTORA_VOICE_DEMO_TEXT (the sentence that every
// recording speaks). They belong together: replace them as one set.
export const VOICE_FILE_HOST = 'https://static.veltora.app/voices'
export const VOCAL_SYNTHESIS_DEMO_TEXT = 'Veltora音频剪辑功能强大、简单易用，轻松编辑各种音乐。'

const VOICES: readonly [id: string, name: string][] = [
  ['xiaoyuan', '小元'],
  ['xiaotian', '小甜'],
  ['xiaofeng', '小风'],
  ['xiaomeng', '小梦']
]

/** The four preset voices with their files in that folder and that sentence; the first is the default choice. */
export function buildVocalSynthesisVoicePresets(
  fileHost: string = VOICE_FILE_HOST,
  demoText: string = VOCAL_SYNTHESIS_DEMO_TEXT
): VocalSynthesisVoicePreset[] {
  const folder = fileHost.replace(/\/+$/, '')
  return VOICES.map(([id, name]) => ({ id, name, avatar: `${folder}/${id}.png`, demoText, demoAudio: `${folder}/${id}.mp3` }))
}

/** The preset voices with the default files and sentence (the host answers those of its settings). */
export const VOCAL_SYNTHESIS_VOICE_PRESETS: readonly VocalSynthesisVoicePreset[] = buildVocalSynthesisVoicePresets()

export function getVocalSynthesisVoicePreset(id: string | null | undefined): VocalSynthesisVoicePreset | undefined {
  return VOCAL_SYNTHESIS_VOICE_PRESETS.find((voice) => voice.id === id)
}

/** The trimmed text, cut to `maxLength` UTF-16 units with "..." when longer; "语音合成" when empty. */
export function getVocalSynthesisTextPreview(text: string | null | undefined, maxLength: number = DEFAULT_PREVIEW_LENGTH): string {
  const trimmed = (text ?? '').trim()
  if (!trimmed) return '语音合成'
  // Counted in characters as the reader sees them, so an emoji is never cut in half.
  const cut = cutCharacters(trimmed, maxLength)
  if (cut === trimmed) return trimmed
  return `${cut.trimEnd()}...`
}

/** "<voice name> · <preview>", or the preview alone without a voice name. */
export function buildVocalSynthesisSourceName(text: string | null | undefined, voiceName?: string | null): string {
  const preview = getVocalSynthesisTextPreview(text)
  return voiceName ? `${voiceName} · ${preview}` : preview
}
