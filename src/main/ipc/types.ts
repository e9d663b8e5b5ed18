/**
 * The payloads of the task and metadata channels and the progress message that task channels send back
 * (all defined once, with the page, in src/common/wireTypes.ts), and the reply of one task run. Fields
 * are optional where the page may leave them out; the services apply the defaults.
 */

export type {
  ApplyAudioFiltersInPlacePayload,
  BlankMusicPayload,
  InPlaceFilterEntry,
  RadioSoundEffectPayload,
  SynthesisPayload,
  TaskProgressMessage,
  TemporarySynthesisPayload,
  TransformFile,
  TransformPayload,
  UpdateAudioMetadataPayload,
  VideoThumbnail,
  VideoThumbnailRequest
} from '../../common/wireTypes.js'
import type { TaskProgressMessage } from '../../common/wireTypes.js'

/** Receives the messages of one task run. */
export type TaskReply = (message: TaskProgressMessage) => void
