/** The radio sound's save request. */
import type { FileInfo, RadioSoundEffectPayload } from '@/ipc/types'

/** The request of one file: its own type is kept; the host writes the file into the output folder. */
export function buildRadioSoundPayload(file: FileInfo, outputPath: string, title: string): RadioSoundEffectPayload {
  return { files: [{ inputPath: file.path, outputFileType: file.suffix }], outputPath, title }
}
