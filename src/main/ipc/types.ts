/**
 * Payloads of the task and metadata channels as the host reads them, and the progress message that
 * task channels send back. Fields are optional where the page may leave them out; the services apply
 * the defaults.
 */

export type {
  BlankMusicPayload,
  SynthesisPayload,
  TaskProgressMessage,
  TemporarySynthesisPayload,
  TransformFile,
  TransformPayload,
  VideoThumbnail,
  VideoThumbnailRequest
} from '../../common/wireTypes.js'
import type { TaskProgressMessage } from '../../common/wireTypes.js'

/** Receives the messages of one task run. */
export type TaskReply = (message: TaskProgressMessage) => void

/** Tags of "updateAudioMetadata"; an absent value writes an empty tag. */
export interface AudioMetadataTags {
  title?: string
  artist?: string
  album?: string
  year?: string
  comment?: string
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
  metadata?: AudioMetadataTags
}

/** One entry of "applyAudioFiltersInPlace". */
export interface InplaceFilterEntry {
  inputPath: string
  audioFilter?: string[]
  title?: string
}

/** Payload of "applyRadioSoundEffect". */
export interface ApplyRadioSoundPayload {
  files: { inputPath: string; outputFileType?: string }[]
  outputPath: string
  title?: string
}
