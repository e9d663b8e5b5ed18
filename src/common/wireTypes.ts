/**
 * Records that cross the bridge between the page and the host. Both sides use these definitions, so a
 * field renamed on one side cannot silently go missing on the other.
 */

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
