import { afterEach, describe, expect, it, vi } from 'vitest'
import { createImportProgressTracker, SHOW_AFTER_MS } from './importProgress'

afterEach(() => vi.useRealTimers())

describe('createImportProgressTracker', () => {
  it('shows nothing for a call that ends at once, then sums the calls that run and clears when all end', () => {
    vi.useFakeTimers()
    const shown: (string | null)[] = []
    const tracker = createImportProgressTracker((text) => shown.push(text))
    tracker.take({ id: 1, done: 0, total: 2 })
    tracker.take({ id: 1, done: 2, total: 2, finished: true })
    vi.advanceTimersByTime(SHOW_AFTER_MS * 2)
    expect(shown).toEqual([])

    tracker.take({ id: 2, done: 0, total: 500 })
    tracker.take({ id: 2, done: 40, total: 500 })
    expect(shown).toEqual([])
    vi.advanceTimersByTime(SHOW_AFTER_MS)
    expect(shown).toEqual(['正在导入 40/500'])
    tracker.take({ id: 3, done: 0, total: 20 })
    tracker.take({ id: 2, done: 120, total: 500 })
    expect(shown.at(-1)).toBe('正在导入 120/520')
    tracker.take({ id: 2, done: 120, total: 500, finished: true })
    expect(shown.at(-1)).toBe('正在导入 0/20')
    tracker.take({ id: 3, done: 7, total: 20, finished: true })
    expect(shown.at(-1)).toBeNull()
    tracker.dispose()
  })
})
