/*
 * Holds the chosen output format, sample rate, bit rate and channel with their option lists,
 * persists them, and turns them into ffmpeg arguments and a file extension on request.
 * syncOutputFormatsWithHost asks the host what its ffmpeg can write, writableFormats filters the
 * default formats by that answer, and setFormatList stores the result while keeping the selection
 * in step with the list.
 */
import { create } from 'zustand'
import { persist } from 'zustand/middleware'
import { getFfmpegCapabilities } from '@/ipc'
import type { FfmpegCapabilities } from '@/ipc/types'
import { defaultsFirst, persistOptions, type PersistConfig } from '../persist'
import { createOutputInitialState, defaultFormatList, type OutputOption, type OutputSettingsData } from './constants'
import { buildOutputOptions, getOutputFileType } from './options'

export interface OutputSettingsState extends OutputSettingsData {
  setFormatList(list: OutputOption[]): void
  setSampRateList(list: OutputOption[]): void
  setBitRateList(list: OutputOption[]): void
  setCurrentFormat(option: OutputOption): void
  setCurrentSampRate(option: OutputOption): void
  setCurrentBitRate(option: OutputOption): void
  setCurrentChannel(option: OutputOption): void
  reset(): void
  /** The ffmpeg output arguments of the current choice. */
  toOptions(): string[]
  /** The output file's extension. */
  fileType(): string
}

/**
 * An entry stored under a version number other than 1 goes through migrate, which keeps its fields
 * and fills absent ones from the initial state.
 */
export const outputSettingsPersistConfig = {
  name: 'outputSettings',
  version: 1,
  persisted: [
    'formatList',
    'currentFormat',
    'sampRateList',
    'currentSampRate',
    'bitRateList',
    'currentBitRate',
    'channels',
    'currentChannel'
  ],
  migrate: defaultsFirst<OutputSettingsState>(createOutputInitialState())
} satisfies PersistConfig<OutputSettingsState>

export const useOutputSettings = create<OutputSettingsState>()(
  persist(
    (set, get) => ({
      ...createOutputInitialState(),
      setFormatList(list) {
        // An empty list is ignored and the present one stays, though the selection is still
        // matched against it below.
        const formatList = list.length > 0 ? list : get().formatList
        const current = get().currentFormat
        // The selection is matched by key and replaced by the new list's own object. When its key
        // is gone the first format wins: with key "a" selected and a list of "b" and "c", "b"
        // becomes current.
        const currentFormat = formatList.find((o) => o.key === current?.key) ?? formatList[0] ?? current
        set({ formatList, currentFormat })
      },
      setSampRateList: (sampRateList) => set({ sampRateList }),
      setBitRateList: (bitRateList) => set({ bitRateList }),
      setCurrentFormat: (currentFormat) => set({ currentFormat }),
      setCurrentSampRate: (currentSampRate) => set({ currentSampRate }),
      setCurrentBitRate: (currentBitRate) => set({ currentBitRate }),
      setCurrentChannel: (currentChannel) => set({ currentChannel }),
      reset: () => set(createOutputInitialState()),
      toOptions: () => buildOutputOptions(get()),
      fileType: () => getOutputFileType(get().currentFormat)
    }),
    persistOptions<OutputSettingsState>(outputSettingsPersistConfig)
  )
)

/** The default formats, in their order, that the host's ffmpeg can write. */
export function writableFormats(capabilities: Pick<FfmpegCapabilities, 'audioOutputFormats'>): OutputOption[] {
  // Names are compared in lower case; an absent capability list gives an empty set and so no
  // formats.
  const writable = new Set((capabilities.audioOutputFormats ?? []).map((f) => String(f).toLowerCase()))
  // Each option is copied, so the store does not share objects with defaultFormatList.
  return defaultFormatList.filter((o) => writable.has(String(o.value).toLowerCase())).map((o) => ({ ...o }))
}

/**
 * Narrows the format list to the formats the host can write, always starting from the defaults. Run once
 * per page load by the application root; a failed request changes nothing.
 */
export async function syncOutputFormatsWithHost(): Promise<void> {
  try {
    const formats = writableFormats(await getFfmpegCapabilities())
    // When no default format matches, the list already in the store stays.
    if (formats.length > 0) useOutputSettings.getState().setFormatList(formats)
  } catch (error) {
    console.warn('sync ffmpeg capabilities failed', error)
  }
}
