/**
 * Checks of the payloads that pages send on the media channels. A payload arrives over the wire as
 * anything at all; each checker answers the typed record or fails with a clear error before anything
 * runs. Absent optional fields stay absent (the services apply their defaults); a field of the wrong
 * kind is refused.
 */
import type {
  ApplyAudioFiltersInPlacePayload,
  BlankMusicPayload,
  CloudStemTaskPayload,
  InPlaceFilterEntry,
  RadioSoundEffectPayload,
  UpdateAudioMetadataPayload,
  VideoThumbnailRequest
} from '../../common/wireTypes.js'

type UnknownRecord = Record<string, unknown>

const isRecord = (value: unknown): value is UnknownRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function recordOf(value: unknown, what: string): UnknownRecord {
  if (!isRecord(value)) throw new Error(`Invalid ${what}: a record is expected`)
  return value
}

/** A text field, or undefined when absent (null counts as absent, as the services read it). */
function optionalText(record: UnknownRecord, key: string, what: string): string | undefined {
  const value = record[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') throw new Error(`Invalid ${what}: ${key} must be a text`)
  return value
}

function optionalNumber(record: UnknownRecord, key: string, what: string): number | undefined {
  const value = record[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'number') throw new Error(`Invalid ${what}: ${key} must be a number`)
  return value
}

function inputPathOf(record: UnknownRecord): string {
  const path = record.inputPath
  if (typeof path !== 'string' || path === '') throw new Error(`Invalid input path: ${JSON.stringify(path ?? null)}`)
  return path
}

/** Only the fields that are present, so defaults that test for absence keep working. */
function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T
}

const THUMBNAILS = 'thumbnail request'

/** Payload of "getVideoThumbnails". No path or no duration is let through: the service answers no frames. */
export function checkVideoThumbnailRequest(value: unknown): VideoThumbnailRequest {
  const record = recordOf(value, THUMBNAILS)
  return withoutAbsent({
    videoPath: optionalText(record, 'videoPath', THUMBNAILS) ?? '',
    duration: optionalNumber(record, 'duration', THUMBNAILS) ?? 0,
    count: optionalNumber(record, 'count', THUMBNAILS)
  })
}

const METADATA = 'metadata request'
const TAG_KEYS = ['title', 'artist', 'album', 'year', 'comment'] as const

/** Payload of "updateAudioMetadata". Absent tags write empty tags, as absent values do. */
export function checkUpdateAudioMetadataPayload(value: unknown): UpdateAudioMetadataPayload {
  const record = recordOf(value, METADATA)
  const overwriteSource = record.overwriteSource
  if (overwriteSource !== undefined && overwriteSource !== null && typeof overwriteSource !== 'boolean') {
    throw new Error(`Invalid ${METADATA}: overwriteSource must be true or false`)
  }
  const tags = record.metadata === undefined || record.metadata === null ? {} : recordOf(record.metadata, 'tags')
  const metadata: UpdateAudioMetadataPayload['metadata'] = {}
  for (const key of TAG_KEYS) {
    const tag = optionalText(tags, key, 'tags')
    if (tag !== undefined) metadata[key] = tag
  }
  return withoutAbsent({
    inputPath: inputPathOf(record),
    outputPath: optionalText(record, 'outputPath', METADATA),
    outputFileType: optionalText(record, 'outputFileType', METADATA),
    title: optionalText(record, 'title', METADATA),
    overwriteSource: overwriteSource ?? undefined,
    coverImagePath: optionalText(record, 'coverImagePath', METADATA),
    metadata
  })
}

const IN_PLACE = 'in-place filter request'

/** Payload of "applyAudioFiltersInPlace". No list is an empty list; an entry without a path is skipped later. */
export function checkApplyAudioFiltersInPlacePayload(value: unknown): ApplyAudioFiltersInPlacePayload {
  const record = recordOf(value, IN_PLACE)
  if (record.files === undefined || record.files === null) return { files: [] }
  if (!Array.isArray(record.files)) throw new Error('Missing files')
  const files = record.files.map((entry: unknown): InPlaceFilterEntry => {
    const file = recordOf(entry, IN_PLACE)
    const audioFilter = file.audioFilter
    if (audioFilter !== undefined && audioFilter !== null && (!Array.isArray(audioFilter) || audioFilter.some((f) => typeof f !== 'string'))) {
      throw new Error(`Invalid ${IN_PLACE}: audioFilter must be a list of texts`)
    }
    return withoutAbsent({
      inputPath: optionalText(file, 'inputPath', IN_PLACE) ?? '',
      audioFilter: (audioFilter ?? undefined) as string[] | undefined,
      title: optionalText(file, 'title', IN_PLACE)
    })
  })
  return { files }
}

const RADIO = 'radio sound request'

/** Payload of "applyRadioSoundEffect". */
export function checkRadioSoundEffectPayload(value: unknown): RadioSoundEffectPayload {
  const record = recordOf(value, RADIO)
  if (!Array.isArray(record.files)) throw new Error('Missing files')
  const files = record.files.map((entry: unknown) => {
    const file = recordOf(entry, RADIO)
    return withoutAbsent({ inputPath: inputPathOf(file), outputFileType: optionalText(file, 'outputFileType', RADIO) })
  })
  const outputPath = record.outputPath
  if (typeof outputPath !== 'string' || outputPath === '') throw new Error('Missing output folder')
  return withoutAbsent({ files, outputPath, title: optionalText(record, 'title', RADIO) })
}

const BLANK = 'blank audio request'

/** Payload of "blankMusic". The duration's form and range are the service's to check. */
export function checkBlankMusicPayload(value: unknown): BlankMusicPayload {
  const record = recordOf(value, BLANK)
  const outputPath = record.outputPath
  if (typeof outputPath !== 'string' || outputPath === '') throw new Error('Missing output folder')
  const duration = record.duration
  if (typeof duration !== 'string' && typeof duration !== 'number') {
    throw new Error(`Invalid duration: ${JSON.stringify(duration ?? null)} (expected seconds or a time mark)`)
  }
  return withoutAbsent({ duration, outputPath, title: optionalText(record, 'title', BLANK) })
}

const STEM = 'stem task request'

/** Payload of "runCloudStemTask". The model is passed on to the service unchanged. */
export function checkCloudStemTaskPayload(value: unknown): CloudStemTaskPayload {
  const record = recordOf(value, STEM)
  const filePath = record.filePath
  if (typeof filePath !== 'string' || filePath === '') throw new Error(`Invalid input path: ${JSON.stringify(filePath ?? null)}`)
  const model = record.model
  if (typeof model !== 'string') throw new Error(`Invalid ${STEM}: model must be a text`)
  return withoutAbsent({
    filePath,
    outputPath: optionalText(record, 'outputPath', STEM),
    model,
    title: optionalText(record, 'title', STEM)
  })
}
