/** The three result texts of a music-to-text task, as both transcription pages show them. */
import type { CloudTaskItem } from '@/lib/cloud'

export type ResultTabKey = 'text' | 'lrc' | 'srt'

export const RESULT_TABS: readonly { key: ResultTabKey; title: string }[] = [
  { key: 'text', title: '纯文本' },
  { key: 'lrc', title: 'LRC' },
  { key: 'srt', title: 'SRT' }
]

export const RESULT_COPY_LABELS: Record<ResultTabKey, string> = {
  text: '复制纯文本',
  lrc: '复制 LRC',
  srt: '复制 SRT'
}

export function resultTabTitle(key: ResultTabKey): string {
  return RESULT_TABS.find((tab) => tab.key === key)?.title ?? ''
}

/** The text under one key; empty when the task has no texts or none under that key. */
export function getResultValue(item: Pick<CloudTaskItem, 'musicExtractionTextOutput'> | null | undefined, key: ResultTabKey): string {
  const value = item?.musicExtractionTextOutput?.[key]
  return typeof value === 'string' ? value : ''
}

/** True when the task carries at least one non-empty text. */
export function hasTextResult(item: Pick<CloudTaskItem, 'musicExtractionTextOutput'>): boolean {
  return RESULT_TABS.some((tab) => getResultValue(item, tab.key) !== '')
}
