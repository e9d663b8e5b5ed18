/** Trim head and tail: whether each end is removed and how much of it, in whole milliseconds. */
import { create } from 'zustand'
import { persist } from 'zustand/middleware'
import { defaultsFirst, persistOptions, type PersistConfig } from '../persist'
import { clamp, whole } from '../filterNumber'

/** One hour. */
export const MAX_MS = 3600000
export const DEFAULT_TRIM_MS = 3000

export interface TrimHeadTailData {
  removeHead: boolean
  removeTail: boolean
  headMs: number
  tailMs: number
}

export interface TrimHeadTailState extends TrimHeadTailData {
  setRemoveHead(remove: boolean): void
  setRemoveTail(remove: boolean): void
  setHeadMs(ms: number): void
  setTailMs(ms: number): void
  toggleHead(): void
  toggleTail(): void
  resetHead(): void
  resetTail(): void
}

/**
 * Frozen because the same object seeds the store and the migration defaults; both spread it into a
 * new object.
 */
export const trimHeadTailInitialState: Readonly<TrimHeadTailData> = Object.freeze({
  removeHead: true,
  removeTail: true,
  headMs: DEFAULT_TRIM_MS,
  tailMs: DEFAULT_TRIM_MS
})

/** 0 for a value that is not a finite number, else rounded and clamped to 0..MAX_MS. */
export function clampMs(value: number): number {
  // Infinity stops here and becomes 0; without this test it would reach the clamp and could come
  // out as MAX_MS.
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0
  return clamp(whole(value), 0, MAX_MS)
}

/**
 * A record stored under another version goes through migrate: { removeTail: false } at version 0
 * keeps that value, takes the other fields from the defaults and is stored again as version 1.
 */
export const trimHeadTailPersistConfig = {
  name: 'trimHeadTailSettings',
  version: 1,
  persisted: ['removeHead', 'removeTail', 'headMs', 'tailMs'],
  migrate: defaultsFirst<TrimHeadTailState>({ ...trimHeadTailInitialState })
} satisfies PersistConfig<TrimHeadTailState>

export const useTrimHeadTailSettings = create<TrimHeadTailState>()(
  persist(
    (set, get) => ({
      ...trimHeadTailInitialState,
      setRemoveHead: (removeHead) => set({ removeHead }),
      setRemoveTail: (removeTail) => set({ removeTail }),
      // Clamping on write keeps a typed value within 0..MAX_MS. buildCutter clamps once more,
      // since a restored record does not pass through this setter.
      setHeadMs: (ms) => set({ headMs: clampMs(ms) }),
      setTailMs: (ms) => set({ tailMs: clampMs(ms) }),
      toggleHead: () => set({ removeHead: !get().removeHead }),
      toggleTail: () => set({ removeTail: !get().removeTail }),
      // Resetting restores the length and also switches the end back on, even if the user had
      // turned it off.
      resetHead: () => set({ removeHead: true, headMs: DEFAULT_TRIM_MS }),
      resetTail: () => set({ removeTail: true, tailMs: DEFAULT_TRIM_MS })
    }),
    persistOptions<TrimHeadTailState>(trimHeadTailPersistConfig)
  )
)
