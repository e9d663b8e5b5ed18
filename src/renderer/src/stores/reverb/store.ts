/** Reverb: one record of parameters, taken from a preset or set by hand ("custom"). */
import { create } from 'zustand'
import { persist } from 'zustand/middleware'
import { persistOptions, toRecord, type PersistConfig } from '../persist'
import { isReverbPresetKey, REVERB_PRESET_MAP, type ReverbConfig, type ReverbPresetKey } from './helpers'

export interface ReverbState {
  config: ReverbConfig
  setPreset(key: ReverbPresetKey): void
  setConfig(fields: Partial<Omit<ReverbConfig, 'preset'>>): void
  reset(): void
}

/**
 * Spreads the preset into a new object on every call, so the state never holds the very object
 * stored in the preset map.
 */
const studio = (): ReverbConfig => ({ ...REVERB_PRESET_MAP.studio })

export const reverbPersistConfig = {
  name: 'reverb-settings',
  persisted: ['config']
} satisfies PersistConfig<ReverbState>

export const useReverbSettings = create<ReverbState>()(
  persist(
    (set, get) => ({
      config: studio(),
      // "custom" keeps the current values and changes only the label. A key that is neither
      // "custom" nor a known preset matches no branch, so the state stays as it was.
      setPreset: (key) => {
        if (key === 'custom') set({ config: { ...(toRecord(get().config) as unknown as ReverbConfig), preset: 'custom' } })
        else if (isReverbPresetKey(key)) set({ config: { ...REVERB_PRESET_MAP[key] } })
      },
      // `preset` comes after `fields`, so any change by hand ends as "custom" even if a preset key
      // slips in at run time.
      setConfig: (fields) => set({ config: { ...(toRecord(get().config) as unknown as ReverbConfig), ...fields, preset: 'custom' } }),
      reset: () => set({ config: studio() })
    }),
    persistOptions<ReverbState>(reverbPersistConfig)
  )
)
