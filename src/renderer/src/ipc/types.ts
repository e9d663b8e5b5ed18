/**
 * Records that cross the bridge between the page and the host, as the page reads and sends them.
 * Field names and units are fixed by the host and by the page's stored data.
 */

export type {
  AudioInfo,
  AudioMetadata,
  FileInfo,
  SynthesisPayload,
  TemporarySynthesisPayload,
  TransformFile,
  TransformPayload
} from '@common/wireTypes'
import type { AudioMetadata, DownloadResult as HostDownloadResult } from '@common/wireTypes'

/** Answer of "downloadAudio"; the page passes it on without reading every field. */
export interface DownloadResult extends HostDownloadResult {
  [field: string]: unknown
}

export interface FfmpegCapabilities {
  audioInputExtensions: string[]
  videoInputExtensions: string[]
  audioOutputFormats: string[]
  /** Audio file types that the host's ffmpeg writes with its default coding; absent from older hosts. */
  audioWritableExtensions?: string[]
  source: 'ffmpeg' | 'fallback' | string
  checkedAt: number
}

export type FileType = 'audio' | 'video'

/** A reply on a task channel; fields are present only where the host fills them. */
export interface TaskProgressMessage {
  done?: boolean
  inputFile?: string
  outputFile?: string
  percent?: number
  timemark?: string
  progress?: number
  err?: unknown
}

export interface BlankMusicPayload {
  duration: string | number
  outputPath: string
  title?: string
}

export interface AuthUser {
  id: number
  userId: string
  userPhone: string
  appleId: string | null
  userToken: string
  nickName: string
  avatar: string
  email: string | null
}

export interface ServiceResponse<T = unknown> {
  code: number
  data?: T | null
  msg?: string
  error?: string
}

export interface UpdateCheckResult {
  needUpdate: boolean
  latestVersion: string
  localVersion: string
}

/** A cloud task as the host keeps it; the page passes most fields on unchanged. */
export interface CloudTaskHistoryItem {
  id: number | string
  kind: 'cloudStem' | 'vocalSynthesis' | 'musicExtractionText' | string
  model?: string
  [field: string]: unknown
}

export type StemModel = '2stems' | '5stems'

export interface CloudStemTaskPayload {
  filePath: string
  outputPath?: string
  model: StemModel | string
  title?: string
}

export interface VoicePreset {
  id: string
  name: string
  demoText: string
  demoAudio: string
  [field: string]: unknown
}

export interface CloudVocalSynthesisTaskPayload {
  voice: VoicePreset
  text: string
  outputPath?: string
  title?: string
}

export interface CloudMusicExtractionTextTaskPayload {
  filePath: string
  title?: string
}

export interface DownloadCloudTaskOutputPayload {
  taskId: number | string
  outputKey: string
}

export interface UpdateAudioMetadataPayload {
  inputPath: string
  outputPath?: string
  outputFileType?: string
  title?: string
  overwriteSource?: boolean
  coverImagePath?: string
  metadata: Partial<Pick<AudioMetadata, 'title' | 'artist' | 'album' | 'year' | 'comment'>>
}

export interface ApplyAudioFiltersInPlacePayload {
  files: { inputPath: string; audioFilter?: string[]; title?: string }[]
}

export interface RadioSoundEffectPayload {
  files: { inputPath: string; outputFileType: string }[]
  outputPath: string
  title?: string
}

export interface DownloadAudioPayload {
  url: string
  title?: string
  outputPath?: string
  recordHistory?: boolean
  historyTitle?: string
}

export interface CopyAgentSkillTextResult {
  status: 'copied'
  characterCount: number
}

export type ExportAgentSkillZipResult =
  | { status: 'cancelled' }
  | { status: 'exported'; filePath: string; size: number }
