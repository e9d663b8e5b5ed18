/**
 * The cloud-task records as the pages read them. The host normalises and stores them; the pages show them
 * and pass them back unchanged, so every field the pages do not read is carried through as it came.
 */
import type { CloudTaskHistoryItem } from '@/ipc/types'

export type { CloudTaskTime, MusicExtractionTextOutput, OutputItem } from '@/ipc/types'

/** A stored cloud task with the fields the pages read. */
export type CloudTaskItem = CloudTaskHistoryItem

/** A report while a task is being uploaded or created. */
export interface CloudTaskProgress {
  stage: 'uploading' | 'creating' | string
  /** Whole percent; 100 while creating. */
  progress: number
  description?: string
}
