/*
 * Drives the cache through `measuredDuration` with real files in a temporary directory, because a
 * file's version is read from the file system. The number of calls to a mocked `measure` tells
 * whether a value was remembered or found again.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearDurationCache, DURATION_CACHE_LIMIT, durationCacheSize, measuredDuration } from './durationCache.js'

const dir = mkdtempSync(join(tmpdir(), 'veltora-duration-cache-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))
// The cache belongs to the module and outlives each test; entries left over would disturb the
// order and the evictions that the limit test relies on.
beforeEach(() => clearDurationCache())

const file = (name: string, text = 'x') => {
  const path = join(dir, name)
  writeFileSync(path, text)
  return path
}

describe('measuredDuration', () => {
  it('measures a file once while it stays the same, and again after a change of time or size', async () => {
    const path = file('a.mp3')
    const measure = vi.fn(async () => 12.5)
    expect(await measuredDuration(path, measure)).toBe(12.5)
    expect(await measuredDuration(path, measure)).toBe(12.5)
    expect(measure).toHaveBeenCalledTimes(1)
    // Moves only the modification time; the file still holds its one byte.
    utimesSync(path, new Date(2001, 1, 1), new Date(2001, 1, 1))
    await measuredDuration(path, measure)
    expect(measure).toHaveBeenCalledTimes(2)
    writeFileSync(path, 'longer')
    // Writing also moved the modification time. Setting it back to the earlier date leaves the
    // size, 1 byte before and 6 now, as the difference that must trigger the third measurement.
    utimesSync(path, new Date(2001, 1, 1), new Date(2001, 1, 1))
    await measuredDuration(path, measure)
    expect(measure).toHaveBeenCalledTimes(3)
  })

  it('shares one measurement between callers that ask at the same time, and keeps no failure or empty result', async () => {
    const path = file('b.mp3')
    const measure = vi.fn(async () => 3)
    // The first call stores its pending promise before it first awaits, so the second call finds
    // that entry and waits for the same measurement.
    expect(await Promise.all([measuredDuration(path, measure), measuredDuration(path, measure)])).toEqual([3, 3])
    expect(measure).toHaveBeenCalledTimes(1)

    const other = file('c.mp3')
    await expect(measuredDuration(other, async () => Promise.reject(new Error('unreadable')))).rejects.toThrow('unreadable')
    expect(await measuredDuration(other, async () => undefined)).toBeUndefined()
    // Called once only if neither the rejection nor the undefined result above left an entry
    // behind.
    const retried = vi.fn(async () => 7)
    expect(await measuredDuration(other, retried)).toBe(7)
    expect(retried).toHaveBeenCalledTimes(1)
  })

  it('keeps a measurement during which the file changed only for that call', async () => {
    const path = file('d.mp3')
    // The version is taken before `measure` runs and compared again afterwards. The rewrite
    // changes the size in between, so the caller still gets 1 but the entry is dropped.
    const first = await measuredDuration(path, async () => {
      writeFileSync(path, 'rewritten meanwhile')
      return 1
    })
    expect(first).toBe(1)
    const measure = vi.fn(async () => 2)
    expect(await measuredDuration(path, measure)).toBe(2)
    expect(measure).toHaveBeenCalledTimes(1)
  })

  it('remembers at most the limit, forgetting the least recently used file first', async () => {
    // One path more than the limit: the first path and those from index 2 on fill the cache
    // exactly, leaving index 1 to cause the eviction.
    const paths = Array.from({ length: DURATION_CACHE_LIMIT + 1 }, (_, i) => file(`many-${i}.mp3`))
    const measure = vi.fn(async () => 1)
    await measuredDuration(paths[0], measure)
    for (const path of paths.slice(2)) await measuredDuration(path, measure)
    // The first file is used again, so the third one is the oldest and leaves when the second one comes.
    await measuredDuration(paths[0], measure)
    await measuredDuration(paths[1], measure)
    expect(durationCacheSize()).toBe(DURATION_CACHE_LIMIT)
    const calls = measure.mock.calls.length
    await measuredDuration(paths[0], measure)
    expect(measure.mock.calls.length).toBe(calls)
    // Comes after the check of the first path, since measuring this one again stores it and evicts
    // another entry.
    await measuredDuration(paths[2], measure)
    expect(measure.mock.calls.length).toBe(calls + 1)
  })

  // Without a version there is nothing to compare later, so `measure` is called directly and no
  // entry is stored.
  it('measures a file that cannot be read each time', async () => {
    const measure = vi.fn(async () => undefined)
    await measuredDuration(join(dir, 'missing.mp3'), measure)
    await measuredDuration(join(dir, 'missing.mp3'), measure)
    expect(measure).toHaveBeenCalledTimes(2)
  })
})
