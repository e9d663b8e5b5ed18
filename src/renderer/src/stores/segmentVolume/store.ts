/** Segment volume: the segments of the one open file, in memory only. */
import { create } from 'zustand'
import { createSegmentId } from '../segmentTone/store'

export interface VolumeSegment {
  /** "seg_vol_<ms>_<r>", given by the store. */
  id: string
  /** "区间 <n>". */
  name: string
  startMs: number
  endMs: number
  /** Level in percent, 0..300: 0 is silence, 100 unchanged. */
  volume: number
}

export interface SegmentVolumeState {
  segments: VolumeSegment[]
  addSegment(segment: Omit<VolumeSegment, 'id'>): void
  updateSegment(id: string, updates: Partial<Omit<VolumeSegment, 'id'>>): void
  removeSegment(id: string): void
  clearSegments(): void
  reset(): void
}

export const useSegmentVolumeSettings = create<SegmentVolumeState>()((set, get) => ({
  segments: [],
  addSegment: (segment) =>
    set({ segments: [...get().segments, { ...segment, id: createSegmentId('seg_vol', get().segments) }] }),
  updateSegment: (id, updates) =>
    set({ segments: get().segments.map((s) => (s.id === id ? { ...s, ...updates, id: s.id } : s)) }),
  removeSegment: (id) => set({ segments: get().segments.filter((s) => s.id !== id) }),
  clearSegments: () => set({ segments: [] }),
  reset: () => set({ segments: [] })
}))
