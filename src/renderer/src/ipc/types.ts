/**
 * Records that cross the bridge between the page and the host, as the page reads and sends them.
 * Field names and units are fixed by the host and by the page's stored data.
 */

/** Facts of a file's first audio stream (duration: the whole container, seconds). */
export interface AudioInfo {
  bitRate: number
  sampleRate: number
  channel: number
  duration: number
  format: string
}

/** An imported file as the host describes it. */
export interface FileInfo {
  path: string
  filename: string
  /** "<n>kb" under 1024 KB, else "<x.xx>m"; "" when unreadable. */
  size: string
  /** Lower-case extension without the dot. */
  suffix: string
  audioInfo: AudioInfo
}

export interface AudioMetadata {
  title: string
  artist: string
  album: string
  year: string
  comment: string
  hasCover: boolean
  coverImagePath: string
}

export interface FfmpegCapabilities {
  audioInputExtensions: string[]
  videoInputExtensions: string[]
  audioOutputFormats: string[]
  source: 'ffmpeg' | 'fallback' | string
  checkedAt: number
}

export type FileType = 'audio' | 'video'

/** One input of a transform: its own filters, cut range [start, end] in seconds and output name. */
export interface TransformFile {
  path: string
  complexFilter?: string[]
  audioFilter?: string[]
  cutter?: number[]
  outputName?: string
}

export interface TransformPayload {
  files: TransformFile[]
  outputPath?: string
  fileType?: string
  options?: string[]
  title?: string
}

export interface SynthesisPayload {
  files: string[]
  /** The key is spelled so on the wire; the host reads it under this name. */
  ouputPath: string
  fileType?: string
  options?: string[]
  complexFilter?: string[]
  audioFilter?: string[]
  cutter?: number[]
  title?: string
}

export interface TemporarySynthesisPayload {
  files: string[]
  fileType?: string
  options?: string[]
  complexFilter?: string[]
  audioFilter?: string[]
  title?: string
}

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

/** Returned by the host unchanged; the page reads none of its fields beyond these. */
export interface DownloadResult {
  name: string
  path: string
  size: number
  duration: number
  ext: string
  operation: string
  [field: string]: unknown
}

export interface CopyAgentSkillTextResult {
  status: 'copied'
  characterCount: number
}

export type ExportAgentSkillZipResult =
  | { status: 'cancelled' }
  | { status: 'exported'; filePath: string; size: number }
