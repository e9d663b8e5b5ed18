/** Video cut: the kept range in milliseconds, in memory only (a new run starts at 0 and 0). */
import { create } from 'zustand'

export interface VideoCutState {
  startMs: number
  /** 0: no end set yet; the page uses the video's length. */
  endMs: number
  setRange(startMs: number, endMs: number): void
  reset(): void
}

export const useVideoCutSettings = create<VideoCutState>()((set) => ({
  startMs: 0,
  endMs: 0,
  setRange: (startMs, endMs) => set({ startMs, endMs }),
  reset: () => set({ startMs: 0, endMs: 0 })
}))
