// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { act, renderHook } from '@testing-library/react'
import { useFeatureTaskController, type FeatureTaskControllerOptions } from './useFeatureTaskController'

const view = (c: { open: boolean; running: boolean; progress: number }) => ({ open: c.open, running: c.running, progress: c.progress })

describe('useFeatureTaskController', () => {
  it('start opens at 0; the exits close and keep the progress; reset goes back to 0', () => {
    const onStop = vi.fn()
    const { result } = renderHook(() => useFeatureTaskController({ onStop }))
    expect(view(result.current)).toEqual({ open: false, running: false, progress: 0 })
    for (const exit of ['complete', 'fail', 'stop'] as const) {
      act(() => result.current.start())
      expect(view(result.current)).toEqual({ open: true, running: true, progress: 0 })
      act(() => result.current.setProgress(150))
      act(() => result.current[exit]())
      expect(view(result.current)).toEqual({ open: false, running: false, progress: 150 })
    }
    expect(onStop).toHaveBeenCalledOnce()
    act(() => result.current.reset())
    expect(result.current.progress).toBe(0)
  })

  it('a controller that cannot be stopped keeps its dialog on stop and does not call onStop', () => {
    const onStop = vi.fn()
    const { result } = renderHook(() => useFeatureTaskController({ stopable: false, onStop }))
    act(() => result.current.start())
    act(() => result.current.stop())
    expect(view(result.current)).toEqual({ open: true, running: true, progress: 0 })
    expect(onStop).not.toHaveBeenCalled()
    act(() => result.current.fail(new Error('x')))
    expect(result.current.open).toBe(false)
  })

  it('keeps its actions for the life of the page; stop is renewed only with its options', () => {
    const first = vi.fn()
    const { result, rerender } = renderHook((options: FeatureTaskControllerOptions) => useFeatureTaskController(options), {
      initialProps: { onStop: first }
    })
    const before = result.current
    act(() => result.current.start())
    rerender({ onStop: first })
    for (const name of ['start', 'setProgress', 'complete', 'fail', 'stop', 'reset'] as const) {
      expect(result.current[name]).toBe(before[name])
    }
    rerender({ onStop: vi.fn() })
    expect(result.current.stop).not.toBe(before.stop)
    expect(result.current.start).toBe(before.start)
  })
})
