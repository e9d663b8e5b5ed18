// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { act, renderHook } from '@testing-library/react'
import { installFakeHost } from '@/ipc/testBridge'
import { runFeatureTask, type TaskAdapter, type TaskEvent } from './featureTaskRunner'
import { useFeatureTaskController, type FeatureTaskControllerOptions } from './useFeatureTaskController'

/**
 * Vitest lifts `vi.mock` calls above the imports, so the object its factory returns must be
 * created by `vi.hoisted` to exist by then.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

/**
 * Picks the state out of the controller, so that `toEqual` compares three values and not the
 * action functions.
 */
const view = (c: { open: boolean; running: boolean; progress: number }) => ({ open: c.open, running: c.running, progress: c.progress })

describe('useFeatureTaskController', () => {
  it('start opens at 0; the exits close and keep the progress; reset goes back to 0', () => {
    const onStop = vi.fn()
    const { result } = renderHook(() => useFeatureTaskController({ onStop }))
    expect(view(result.current)).toEqual({ open: false, running: false, progress: 0 })
    // One controller goes through all three exits, so the second and third `start` also prove that
    // the 150 left by the exit before goes back to 0.
    for (const exit of ['complete', 'fail', 'stop'] as const) {
      act(() => result.current.start())
      expect(view(result.current)).toEqual({ open: true, running: true, progress: 0 })
      // A value above 100 shows that the controller stores what it is given, without clamping.
      act(() => result.current.setProgress(150))
      act(() => result.current[exit]())
      expect(view(result.current)).toEqual({ open: false, running: false, progress: 150 })
    }
    // Three exits ran but `onStop` was called once: `complete` and `fail` do not ask for a stop.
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
    // Only `stop` is refused; a failure must still close the dialog, or it would stay open for
    // good.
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
      // The runner keys its live run by `start`. With a new function after a render, leaving the
      // page would look up another key and the run would go on.
      expect(result.current[name]).toBe(before[name])
    }
    rerender({ onStop: vi.fn() })
    expect(result.current.stop).not.toBe(before.stop)
    expect(result.current.start).toBe(before.start)
  })
})

describe('leaving the page while its task runs', () => {
  const stopSends = (bridge: ReturnType<typeof installFakeHost>['bridge']) => bridge.sends.filter((s) => s.channel === 'stopTransform').length

  it('stops the live run with its adapter\'s stop, else with the page\'s stop request; the run\'s later reports are dropped', async () => {
    const { bridge } = installFakeHost()
    const adapterStop = vi.fn()
    for (const stop of [adapterStop, undefined]) {
      const { result, unmount } = renderHook(() => useFeatureTaskController())
      let emit!: (event: TaskEvent) => void
      const onDone = vi.fn()
      await act(() => runFeatureTask({ controller: result.current, adapter: { run: (e) => void (emit = e), stop }, onDone }))
      act(() => emit({ type: 'progress', percent: 10 }))
      // Both passes share one fake host, so counts are relative. The first pass goes from 0 to 1
      // (the late progress only); the second starts at 1, reaches 2 on unmount and 3 on the late
      // progress.
      const before = stopSends(bridge)
      unmount()
      if (stop) expect(adapterStop).toHaveBeenCalledOnce()
      else expect(stopSends(bridge)).toBe(before + 1)
      // A run whose request reached the host after the stop still reports progress: it is stopped again.
      emit({ type: 'progress', percent: 20 })
      expect(stopSends(bridge)).toBe(before + (stop ? 1 : 2))
      emit({ type: 'done' })
      expect(onDone).not.toHaveBeenCalled()
    }
  })

  it('does not start a run whose check was still going, and leaves a page without a run alone', async () => {
    const { bridge } = installFakeHost()
    const { result, unmount } = renderHook(() => useFeatureTaskController())
    // `runFeatureTask` calls `validate` before its first await, so `answer` is already set when
    // the call returns and the page can go while the check is pending.
    let answer!: (ok: boolean) => void
    const adapter: TaskAdapter = { validate: () => new Promise((r) => (answer = r)), run: vi.fn(), stop: vi.fn() }
    const pending = runFeatureTask({ controller: result.current, adapter })
    unmount()
    answer(true)
    await pending
    expect(adapter.run).not.toHaveBeenCalled()
    expect(adapter.stop).not.toHaveBeenCalled()
    // No run was tracked yet, so leaving finds nothing to stop, not even through the default stop
    // request.
    expect(bridge.sends.filter((s) => s.channel === 'stopTransform')).toEqual([])
  })

  it('stops nothing for a run that has ended', async () => {
    const { bridge } = installFakeHost()
    const { result, unmount } = renderHook(() => useFeatureTaskController())
    // `done` is emitted inside `run` itself. The run is tracked before `run` is called, so even
    // this early end removes its record and the unmount finds none.
    const adapter: TaskAdapter = { run: (emit) => emit({ type: 'done' }), stop: vi.fn() }
    await act(() => runFeatureTask({ controller: result.current, adapter }))
    unmount()
    expect(adapter.stop).not.toHaveBeenCalled()
    expect(bridge.sends).toEqual([])
  })
})
