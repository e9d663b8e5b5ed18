/** Constants and the write request of the tag and cover editor. */
import type { AudioMetadata, UpdateAudioMetadataPayload } from '@/ipc/types'

export const AUDIO_METADATA_TITLE = '修改音乐信息'

export type MetadataFields = Pick<AudioMetadata, 'title' | 'artist' | 'album' | 'year' | 'comment'>

export const EMPTY_METADATA: Readonly<MetadataFields> = Object.freeze({
  title: '',
  artist: '',
  album: '',
  year: '',
  comment: ''
})

/** Formats whose tags can be written back without re-encoding. */
export const EDITABLE_FORMATS: readonly string[] = Object.freeze(['mp3', 'm4a', 'flac', 'ogg', 'aac'])
/** Formats that can carry an attached cover picture. */
export const COVER_EDITABLE_FORMATS: readonly string[] = Object.freeze(['mp3', 'm4a', 'flac'])

export const isEditableFormat = (suffix: string | undefined) => EDITABLE_FORMATS.includes((suffix ?? '').toLowerCase())
export const isCoverEditableFormat = (suffix: string | undefined) =>
  COVER_EDITABLE_FORMATS.includes((suffix ?? '').toLowerCase())

/** The five tag texts of a reading, "" for any that is missing. */
export function fieldsOf(metadata: Partial<MetadataFields> | null | undefined): MetadataFields {
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return {
    title: text(metadata?.title),
    artist: text(metadata?.artist),
    album: text(metadata?.album),
    year: text(metadata?.year),
    comment: text(metadata?.comment)
  }
}

/** The part of a path after its last slash or backslash. */
export function fileNameOfPath(path: string): string {
  return path.split(/[\\/]/).pop() ?? path
}

/**
 * The request that rewrites the file in place with the edited tags; the chosen picture goes along only for
 * a format that can carry a cover.
 */
export function buildMetadataUpdatePayload(
  file: { path: string; suffix: string },
  metadata: MetadataFields,
  coverImagePath: string
): UpdateAudioMetadataPayload {
  const payload: UpdateAudioMetadataPayload = {
    inputPath: file.path,
    overwriteSource: true,
    outputFileType: file.suffix,
    title: AUDIO_METADATA_TITLE,
    metadata: fieldsOf(metadata)
  }
  if (coverImagePath && isCoverEditableFormat(file.suffix)) payload.coverImagePath = coverImagePath
  return payload
}
