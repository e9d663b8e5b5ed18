/*
 * Pins the clamp for typed trim lengths and the persisted store built on it. The clamp is tested
 * as a pure function; the store is imported through loadWithStorage, so a case can seed a stored
 * record first and compare what lands in storage with what getState returns.
 */
import { describe, expect, it } from 'vitest'
import { loadWithStorage } from '../featureStoreTesting'
import { clampMs } from './store'

describe('trim settings', () => {
  // A numeric string is not converted: '300' gives 0, and Infinity gives 0 rather than the
  // one-hour maximum.
  it.each([
    [-1, 0],
    [5000000, 3600000],
    [1500.5, 1501],
    [Number.NaN, 0],
    [Infinity, 0],
    ['300' as unknown as number, 0]
  ])('clampMs(%s) is %s', (value, expected) => {
    expect(clampMs(value)).toBe(expected)
  })

  it('writes all four fields after a change of one, and resets each end', async () => {
    const { module, stored } = await loadWithStorage(() => import('./store'))
    const s = () => module.useTrimHeadTailSettings.getState()
    s().setTailMs(Number.NaN)
    expect(stored('trimHeadTailSettings')).toEqual({
      state: { removeHead: true, removeTail: true, headMs: 3000, tailMs: 0 },
      version: 1
    })
    // The head is switched off and set past the maximum first, so resetHead has both fields to
    // restore.
    s().toggleHead()
    s().setHeadMs(5000000)
    expect(s()).toMatchObject({ removeHead: false, headMs: 3600000 })
    s().resetHead()
    s().toggleTail()
    s().resetTail()
    expect(s()).toMatchObject({ removeHead: true, headMs: 3000, removeTail: true, tailMs: 3000 })
  })

  it('migrates an older record defaults first and writes it back', async () => {
    const { module, stored } = await loadWithStorage(() => import('./store'), {
      trimHeadTailSettings: { state: { removeTail: false }, version: 0 }
    })
    expect(module.useTrimHeadTailSettings.getState().removeTail).toBe(false)
    expect(stored('trimHeadTailSettings').version).toBe(1)
  })
})
