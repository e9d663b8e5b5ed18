/** Speed and pitch: two changes in percent, one decimal each. */
import { create } from 'zustand'
import { persist } from 'zustand/middleware'
import { roundToDecimal } from '@/lib/time'
import { defaultsFirst, persistOptions, type PersistConfig } from '../persist'
import { clamp } from '../filterNumber'
import { buildSpeedPitchFilters, PITCH_MAX, PITCH_MIN, SPEED_MAX, SPEED_MIN } from './helpers'

export interface SpeedPitchData {
  pitch: number
  speed: number
}

export interface SpeedPitchState extends SpeedPitchData {
  setPitch(percent: number): void
  setSpeed(percent: number): void
  offsetPitch(delta: number): void
  offsetSpeed(delta: number): void
  resetPitch(): void
  resetSpeed(): void
  resetAll(): void
  buildAudioFilters(sampleRate?: number): string[]
}

/**
 * Frozen because it is shared: the store and the migration both spread it into an object of their
 * own, so neither can change the defaults of the other.
 */
export const speedPitchInitialState: Readonly<SpeedPitchData> = Object.freeze({ pitch: 0, speed: 0 })

/**
 * Rounding comes before the clamp, so the bounds have the last word on a value that rounds past
 * one of them.
 */
const normalizePitch = (value: number) => clamp(roundToDecimal(value, 1), PITCH_MIN, PITCH_MAX)
const normalizeSpeed = (value: number) => clamp(roundToDecimal(value, 1), SPEED_MIN, SPEED_MAX)

export const speedPitchPersistConfig = {
  name: 'speedPitchSettings',
  version: 1,
  persisted: ['pitch', 'speed'],
  migrate: defaultsFirst<SpeedPitchState>({ ...speedPitchInitialState })
} satisfies PersistConfig<SpeedPitchState>

export const useSpeedPitchSettings = create<SpeedPitchState>()(
  persist(
    (set, get) => ({
      ...speedPitchInitialState,
      setPitch: (value) => set({ pitch: normalizePitch(value) }),
      setSpeed: (value) => set({ speed: normalizeSpeed(value) }),
      // The sum is rounded again, so repeated small steps leave no binary residue: 0.1 + 0.2 is
      // 0.30000000000000004 and becomes 0.3 before the clamp.
      offsetPitch: (delta) => set({ pitch: normalizePitch(get().pitch + delta) }),
      offsetSpeed: (delta) => set({ speed: normalizeSpeed(get().speed + delta) }),
      resetPitch: () => set({ pitch: 0 }),
      resetSpeed: () => set({ speed: 0 }),
      // One `set` for both fields, so subscribers see a single change.
      resetAll: () => set({ pitch: 0, speed: 0 }),
      // Reads both values through `get` at call time, so the filters follow the latest settings;
      // an omitted sample rate is passed on as undefined.
      buildAudioFilters: (sampleRate) => buildSpeedPitchFilters(get().pitch, get().speed, sampleRate)
    }),
    persistOptions<SpeedPitchState>(speedPitchPersistConfig)
  )
)
