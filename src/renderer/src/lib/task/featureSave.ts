/** The request of a standard transform save, built from what a feature page has gathered. */
import type { TransformFile, TransformPayload } from '@/ipc/types'

export interface StandardSaveInput {
  /** One entry per output, each with its path and its own filters, cut range or output name. */
  files: TransformFile[]
  /** The feature's title; it becomes the title of the history entries. */
  title: string
  outputPath: string
  outputFormat: string
  /** Extra ffmpeg output arguments. */
  outputOptions: string[]
}

/** Copies the inputs into a TransformPayload; the lists are passed on as they are, nothing is checked or defaulted. */
export function buildStandardSavePayload(input: StandardSaveInput): TransformPayload {
  return {
    files: input.files,
    outputPath: input.outputPath,
    fileType: input.outputFormat,
    options: input.outputOptions,
    title: input.title
  }
}
