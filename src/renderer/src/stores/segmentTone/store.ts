/** Segment pitch and speed: the segments of the one open file, in memory only. */
import { create } from 'zustand'

export interface ToneSegment {
  /** "seg_tone_<ms>_<r>", given by the store. */
  id: string
  /** "片段 <n>". */
  name: string
  startMs: number
  endMs: number
  /** Pitch in percent; 100 leaves it unchanged. */
  tone: number
  /** Tempo in percent; 100 leaves it unchanged. */
  speed: number
}

export interface SegmentToneState {
  segments: ToneSegment[]
  addSegment(segment: Omit<ToneSegment, 'id'>): void
  updateSegment(id: string, updates: Partial<Omit<ToneSegment, 'id'>>): void
  removeSegment(id: string): void
  clearSegments(): void
  reset(): void
}

/**
 * "<prefix>_<ms>_<r>": the time in milliseconds and five base-36 characters of a random fraction; drawn
 * again until it differs from every id in `taken`, so ids stay distinct within one millisecond.
 */
export function createSegmentId(prefix: string, taken: readonly { id: string }[]): string {
  for (;;) {
    const random = Math.random().toString(36).slice(2, 7).padEnd(5, '0')
    const id = `${prefix}_${Date.now()}_${random}`
    if (!taken.some((segment) => segment.id === id)) return id
  }
}

export const useSegmentToneSettings = create<SegmentToneState>()((set, get) => ({
  segments: [],
  addSegment: (segment) =>
    set({ segments: [...get().segments, { ...segment, id: createSegmentId('seg_tone', get().segments) }] }),
  updateSegment: (id, updates) =>
    set({ segments: get().segments.map((s) => (s.id === id ? { ...s, ...updates, id: s.id } : s)) }),
  removeSegment: (id) => set({ segments: get().segments.filter((s) => s.id !== id) }),
  clearSegments: () => set({ segments: [] }),
  reset: () => set({ segments: [] })
}))
