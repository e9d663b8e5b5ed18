/**
 * The cloud-task records as the pages read them. The host normalises and stores them; the pages show them
 * and pass them back unchanged, so every field the pages do not read is carried through as it came.
 */
import type { CloudTaskHistoryItem } from '@/ipc/types'

/** One downloadable result of a task. */
export interface OutputItem {
  key: string
  label: string
  url: string
  /** Absolute path of the downloaded file; absent until it was downloaded. */
  localPath?: string
}

/** The texts of a music-to-text task; empty where the service gave none. */
export interface MusicExtractionTextOutput {
  text: string
  lrc: string
  srt: string
}

/** A service time: seconds below 10^12, else milliseconds; 0 or absent when unknown. */
export type CloudTaskTime = number | string | null | undefined

/** A stored cloud task with the fields the pages read. */
export interface CloudTaskItem extends CloudTaskHistoryItem {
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

/** A report while a task is being uploaded or created. */
export interface CloudTaskProgress {
  stage: 'uploading' | 'creating' | string
  /** Whole percent; 100 while creating. */
  progress: number
  description?: string
}
