/**
 * Records that cross the bridge between the page and the host. Both sides use these definitions, so a
 * field renamed on one side cannot silently go missing on the other.
 */
import type { CloudTaskKind, VocalSynthesisVoicePreset } from './cloudTask.js'

/** Facts of a file's first audio stream; `duration` is the whole container's, in seconds. */
export interface AudioInfo {
  /** Bits per second of the first audio stream. */
  bitRate: number
  /** Hertz of the first audio stream. */
  sampleRate: number
  /** Channel count of the first audio stream. */
  channel: number
  /** Seconds, of the whole container. */
  duration: number
  /** Codec name of the first audio stream; "mp3" when there is none. */
  format: string
}

/** An imported file as the host describes it. */
export interface FileInfo {
  /** The path exactly as it was given. */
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

/** One input of a transform: one output per entry. */
export interface TransformFile {
  path: string
  /** A filter graph, or a pair [graph, output label]. */
  complexFilter?: string[]
  /** Simple audio filters, applied in order. */
  audioFilter?: string[]
  /** Range to keep, [start, end] in seconds; [] keeps everything. */
  cutter?: number[]
  /** Output base name without extension; when given, no action name is added. */
  outputName?: string
}

/** Payload of "transform". */
export interface TransformPayload {
  files: TransformFile[]
  /** Output folder (default: the cache folder), created when missing. */
  outputPath?: string
  /** Output extension without dot (default "wav"); also decides whether video is kept. */
  fileType?: string
  /** Output arguments, placed just before the output path. */
  options?: string[]
  /** The feature's title: action name in output names and title of the history entry. */
  title?: string
}

/** Payload of "synthesis": several inputs, one output. */
export interface SynthesisPayload {
  /** Input paths in input order (input 0 first). */
  files: string[]
  /**
   * Output folder. The key is misspelled on purpose: pages and the host have always used this name on
   * the wire, so it stays as it is.
   */
  ouputPath: string
  fileType?: string
  options?: string[]
  complexFilter?: string[]
  audioFilter?: string[]
  cutter?: number[]
  title?: string
}

/** Payload of "generateTemporarySynthesisAudio": a synthesis into the cache folder. */
export interface TemporarySynthesisPayload {
  files: string[]
  fileType?: string
  options?: string[]
  complexFilter?: string[]
  audioFilter?: string[]
  title?: string
}

/** Answer of "downloadAudio". */
export interface DownloadResult {
  /** The final file's name without its extension. */
  name: string
  /** Absolute path of the final file. */
  path: string
  /** Bytes, above 0. */
  size: number
  /** Milliseconds, not below 0. */
  duration: number
  /** From the address, lower case, without the dot. */
  extension: string
  operation: 'Others'
}

/** What the host's ffmpeg reads and writes, from its probe or the built-in lists. */
export interface FfmpegCapabilities {
  audioInputExtensions: string[]
  videoInputExtensions: string[]
  audioOutputFormats: string[]
  /**
   * Audio file types (extensions of the audio input list, in its order) that this ffmpeg writes with
   * its own default coding for the extension: what a page may keep as the source's type.
   */
  audioWritableExtensions: string[]
  /** "ffmpeg" after a successful probe, "fallback" for the built-in lists. */
  source: 'ffmpeg' | 'fallback'
  /** Milliseconds since the Unix epoch. */
  checkedAt: number
}

export type FileType = 'audio' | 'video'


/** Payload of "blankMusic". */
export interface BlankMusicPayload {
  /** Length as a time text ("HH:MM:SS.mmm", "MM:SS.mmm" or seconds); a number counts as seconds. */
  duration: string | number
  outputPath: string
  /** Serves only the history entry. */
  title?: string
}



export interface UpdateCheckResult {
  needUpdate: boolean
  latestVersion: string
  localVersion: string
}

/** A service time: seconds below 10^12, else milliseconds; 0 or absent when unknown. */
export type CloudTaskTime = number | string | null | undefined



/** One downloadable result of a task. */
export interface OutputItem {
  /** "output-<n>" or the key under which the service's output object holds the address; unique in a task. */
  key: string
  /** "结果 <n>" for numbered items, else the label of the key. */
  label: string
  /** The remote address, trimmed. */
  url: string
  /** Absolute path of the downloaded file, once downloaded. */
  localPath?: string
}

/** The texts of a music-to-text result; never all three empty. */
export interface MusicExtractionTextOutput {
  text: string
  lrc: string
  srt: string
}

/**
 * A stored cloud task. The host normalises the tasks it creates and refreshes, but hands stored items
 * back as they were stored (items of earlier versions lack fields), so both sides read every field as
 * possibly absent; the page shows the items and passes them back unchanged.
 */
export interface CloudTaskHistoryItem {
  id: number | string
  /** Absent on records stored before task kinds existed. */
  kind?: CloudTaskKind | string
  model?: string
  taskId?: string
  taskType?: number
  /** Normalised by the host; other texts (such as "UNKNOWN_<n>") are carried on unchanged. */
  taskStatus?: string | number
  errorMsg?: string | null
  outputItems?: OutputItem[]
  createTime?: CloudTaskTime
  finishTime?: CloudTaskTime
  title?: string
  sourceName?: string
  sourceLocalPath?: string
  inputText?: string
  sourceAudioUrl?: string
  musicExtractionTextOutput?: MusicExtractionTextOutput
  voiceId?: string
  voiceName?: string
  outputPath?: string
  downloadedOutputUrls?: string[]
}

export type StemModel = '2stems' | '5stems'

export interface CloudStemTaskPayload {
  filePath: string
  outputPath?: string
  model: StemModel | string
  title?: string
}


export interface CloudVocalSynthesisTaskPayload {
  voice: VocalSynthesisVoicePreset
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

/** Payload of "updateAudioMetadata". */
export interface UpdateAudioMetadataPayload {
  inputPath: string
  /** Target folder; the source's folder when absent. */
  outputPath?: string
  /** Output extension; the source's extension when absent. */
  outputFileType?: string
  title?: string
  /** Replace the source itself (only when the output type equals the source's). */
  overwriteSource?: boolean
  coverImagePath?: string
  /** The tags to write; an absent value writes an empty tag. */
  metadata: Partial<Pick<AudioMetadata, 'title' | 'artist' | 'album' | 'year' | 'comment'>>
}

/** One file of "applyAudioFiltersInPlace"; one without a path or without filters is skipped. */
export interface InPlaceFilterEntry {
  inputPath: string
  audioFilter?: string[]
  /** Title of the history entry ("均衡器" when absent). */
  title?: string
}

/** Payload of "applyAudioFiltersInPlace". */
export interface ApplyAudioFiltersInPlacePayload {
  files: InPlaceFilterEntry[]
}

/** Payload of "applyRadioSoundEffect". */
export interface RadioSoundEffectPayload {
  /** `outputFileType` absent: the source's extension, else "mp3". */
  files: { inputPath: string; outputFileType?: string }[]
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


/** The host's frame strip of a video ("getVideoThumbnails"). */
export interface VideoThumbnail {
  /** The frame's time in seconds, with fractions. */
  timeSec: number
  /** A JPEG in the host's cache folder. */
  path: string
}

/** Payload of "getVideoThumbnails". */
export interface VideoThumbnailRequest {
  videoPath: string
  /** The video's length in seconds. */
  duration: number
  /** Frames wanted (default 8, clamped to 4..16). */
  count?: number
}

/** Early progress of a cloud task, as the page shows it. */
export interface CloudTaskProgress {
  stage: 'uploading' | 'creating'
  /** 0 to 100; always 100 while creating. */
  progress: number
  description: string
}

/**
 * How far the host has come with the file information of one call of a page ("filesInfoProgress" event;
 * sent for calls of two or more paths: at the start, while files are described, and once at the end).
 */
export interface FilesInfoProgress {
  /** Tells apart the calls of one page that run at the same time. */
  id: number
  /** Files described so far. */
  done: number
  total: number
  /** The call has ended (answered or failed); no further event of this id follows. */
  finished?: true
}

/** The record that every reply of the maker's service carries in its body. */
export interface ServiceResponse<T = any> {
  /** 0 on success; any other value is a failure. */
  code: number
  data?: T | null
  msg?: string
  error?: string
}

/** The signed-in user. */
export interface AuthUser {
  /** The service's record id; 0 when unknown. */
  id: number
  /** Never empty in a stored user. */
  userId: string
  userPhone: string
  appleId: string | null
  /** The login token, a secret: never logged. Never empty in a stored user. */
  userToken: string
  nickName: string
  avatar: string
  email: string | null
}

/** A message on a task channel; fields are present only where they apply. */
export interface TaskProgressMessage {
  /** True when one output is complete; false on progress and failure messages; absent on the last bare {err}. */
  done?: boolean
  inputFile?: string
  outputFile?: string
  percent?: number
  timemark?: string
  /** 100, only on the done message of "blankMusic". */
  progress?: number
  err?: unknown
}

/** One file that the application has written for the user. */
export interface HistoryItem {
  /** Title of the feature or action that produced the file; "" when none was given. */
  title: string
  /** File name without its extension. */
  name: string
  /** Size text: "<k>kb" or "<x.xx>m". */
  size: string
  format: string
  /** Seconds; 0 when unknown. */
  duration: number
  /** Absolute path; the entry's identity for deletion. */
  path: string
  /** Only when the caller gave it ("Others" for downloaded audio). */
  operation?: string
}
