/*
 * Checks that the limiter holds back waiting tasks and gives slots back after failures, by letting
 * the test decide when each task ends.
 */
import { describe, expect, it } from 'vitest'
import { createLimiter, defaultProbeConcurrency } from './limiter'

/**
 * A timer fires after the pending promise callbacks, so a freed slot has already started its next
 * task.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('createLimiter', () => {
  it('runs at most its size at once, starts tasks in order, and frees a slot after a failure', async () => {
    const limiter = createLimiter(2)
    const started: number[] = []
    const finish: (() => void)[] = []
    const results = [0, 1, 2, 3].map((n) =>
      limiter.run(() => {
        started.push(n)
        return new Promise<number>((resolve, reject) => (finish[n] = () => (n === 0 ? reject(new Error('boom')) : resolve(n))))
      })
    )
    await tick()
    expect(started).toEqual([0, 1])
    finish[0]()
    await expect(results[0]).rejects.toThrow('boom')
    await tick()
    expect(started).toEqual([0, 1, 2])
    finish[1]()
    finish[2]()
    await tick()
    await tick()
    expect(started).toEqual([0, 1, 2, 3])
    finish[3]()
    await expect(Promise.all(results.slice(1))).resolves.toEqual([1, 2, 3])
  })

  // With a single slot, a slot lost to the throw would leave the second task waiting forever.
  it('treats a task that throws at once like a failed one', async () => {
    const limiter = createLimiter(1)
    await expect(limiter.run(() => { throw new Error('sync') })).rejects.toThrow('sync')
    await expect(limiter.run(async () => 7)).resolves.toBe(7)
  })
})

// 15 cores hit the cap of 8, and 0 is raised to 1.
it.each([[1, 1], [4, 4], [15, 8], [0, 1]])('with %i cores, probes %i files at once', (cores, expected) => {
  expect(defaultProbeConcurrency(cores)).toBe(expected)
})
