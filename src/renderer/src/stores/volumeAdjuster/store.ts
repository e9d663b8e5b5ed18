/** Volume: two adjustment modes (dB and percent), each with its own value, and the active one. */
import { create } from 'zustand'
import { persist } from 'zustand/middleware'
import { defaultsFirst, persistOptions, type PersistConfig } from '../persist'
import { buildVolumeFilters, createVolumeDefaultOptions, type VolumeOption, type VolumeUnit } from './helpers'

export interface VolumeData {
  options: VolumeOption[]
  selectedUnit: VolumeUnit
}

export interface VolumeState extends VolumeData {
  switchUnit(unit: VolumeUnit): void
  setOptionValue(unit: VolumeUnit, value: number): void
  volume(): string[]
}

/**
 * Builds new option copies on each call, so changing one state leaves the others and the frozen
 * defaults as they were.
 */
export function createVolumeInitialState(): VolumeData {
  return { options: createVolumeDefaultOptions(), selectedUnit: 'dB' }
}

export const volumeInitialState: Readonly<VolumeData> = Object.freeze(createVolumeInitialState())

export const volumePersistConfig = {
  name: 'volumeSettings',
  version: 1,
  migrate: defaultsFirst<VolumeState>(createVolumeInitialState())
} satisfies PersistConfig<VolumeState>

export const useVolumeSettings = create<VolumeState>()(
  persist(
    (set, get) => ({
      ...createVolumeInitialState(),
      switchUnit: (selectedUnit) => set({ selectedUnit }),
      // Stored options that are not an array are replaced by the defaults before the change. The
      // number goes in unclamped; buildVolumeFilters limits it later.
      setOptionValue: (unit, value) =>
        set({ options: (Array.isArray(get().options) ? get().options : createVolumeDefaultOptions()).map((option) => (option.unit === unit ? { ...option, value } : option)) }),
      // Computed at call time through get(), so it reflects the latest change without a stored
      // copy of the filters.
      volume: () => buildVolumeFilters(get().options, get().selectedUnit)
    }),
    persistOptions<VolumeState>(volumePersistConfig)
  )
)
