/** The texts of the output settings summary. */
import type { OutputOption } from '@/stores/output'

export const KEEP_TITLE = '不变'
export const KEEP_KEY = 'const'

export interface SummaryItem {
  label: string
  value: string
}

/**
 * A value with its unit ("48000 Hz"); "不变" and a text that does not read as a number are returned
 * unchanged.
 */
export function formatOutputValue(value: string, unit: string): string {
  const text = String(value ?? '')
  const trimmed = text.trim()
  if (text === KEEP_TITLE || trimmed === '' || !Number.isFinite(Number(trimmed))) return text
  return `${Number(trimmed)} ${unit}`.trim()
}

const isKeep = (option: OutputOption) => option.key === KEEP_KEY || option.title === KEEP_TITLE

export interface SummaryChoice {
  currentFormat: OutputOption
  currentSampRate: OutputOption
  currentBitRate: OutputOption
  currentChannel: OutputOption
}

export function buildSummaryItems({ currentFormat, currentSampRate, currentBitRate, currentChannel }: SummaryChoice): SummaryItem[] {
  return [
    { label: '文件格式', value: String(currentFormat?.title ?? '').toUpperCase() },
    { label: '采样率', value: formatOutputValue(currentSampRate?.title ?? '', 'Hz') },
    {
      label: '比特率',
      value: isKeep(currentBitRate)
        ? KEEP_TITLE
        // The figure the encoder options use too: whole kbit/s, rounded down.
        : formatOutputValue(String(Math.floor(Number(currentBitRate.value) / 1000)), 'kbps')
    },
    { label: '声道', value: currentChannel?.title ?? '' }
  ]
}

/**
 * Whether a typed choice duplicates one of the list. Compared as numbers, so "044100" duplicates 44100
 * and "0" duplicates "不变".
 */
export function hasSameValue(list: readonly OutputOption[], text: string): boolean {
  const wanted = Number(text)
  return list.some((option) => Number(option.value) === wanted)
}
