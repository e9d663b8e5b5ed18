/** Choices of the output settings and their defaults. */

/** One choice of an output setting; a `value` of 0 means "keep the input's value" (title "不变"). */
export interface OutputOption {
  title: string
  key: string
  value: string | number
}

const same = (value: string): OutputOption => ({ title: value, key: value, value })
const rate = (value: number): OutputOption => ({ title: String(value), key: String(value), value })
const KEEP: OutputOption = { title: '不变', key: 'const', value: 0 }

export const defaultFormatList: OutputOption[] = ['mp3', 'wav', 'flac', 'ogg', 'amr', 'aac', 'wma'].map(same)

export const defaultSampRateList: OutputOption[] = [
  KEEP,
  ...[8000, 16000, 22050, 32000, 44100, 48000, 96000].map(rate)
]

// 320000 stands before 128000 in this list; the panel shows it in this order.
export const defaultBitRateList: OutputOption[] = [
  KEEP,
  ...[8000, 16000, 320000, 128000, 192000, 224000].map(rate)
]

export const channels: OutputOption[] = [
  KEEP,
  { title: '单声道', key: 'single', value: 1 },
  { title: '双声道', key: 'dual', value: 2 }
]

export interface OutputSettingsData {
  formatList: OutputOption[]
  currentFormat: OutputOption
  sampRateList: OutputOption[]
  currentSampRate: OutputOption
  bitRateList: OutputOption[]
  currentBitRate: OutputOption
  channels: OutputOption[]
  currentChannel: OutputOption
}

/** A fresh copy of the defaults (lists are copied so that no store mutates the constants). */
export function createOutputInitialState(): OutputSettingsData {
  return {
    formatList: defaultFormatList.map((o) => ({ ...o })),
    currentFormat: { title: 'mp3', key: 'mp3', value: 'mp3' },
    sampRateList: defaultSampRateList.map((o) => ({ ...o })),
    currentSampRate: { title: '48000', key: '48000', value: 48000 },
    bitRateList: defaultBitRateList.map((o) => ({ ...o })),
    currentBitRate: { title: '320000', key: '320000', value: 320000 },
    channels: channels.map((o) => ({ ...o })),
    currentChannel: { title: '双声道', key: 'dual', value: 2 }
  }
}

export const outputInitialState: Readonly<OutputSettingsData> = Object.freeze(createOutputInitialState())
