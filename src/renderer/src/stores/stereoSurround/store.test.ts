/*
 * Checks the auto-pan graph as exact text, and the store that feeds it. The graph tests compare
 * the builder's output with a second spelling of the same template. The store tests import the
 * module afresh through `loadWithStorage`, seeded with stored entries, then read the state or the
 * record written back. They cover three ways into the state: setters, the merge on start and the
 * migration of another version.
 */
import { describe, expect, it } from 'vitest'
import { loadWithStorage } from '../featureStoreTesting'
import { buildStereoSurroundComplexFilter } from './helpers'

/**
 * The import sits in a callback because evaluating the store module creates the store; the helper
 * decides when that happens.
 */
const load = (entries: Record<string, unknown> = {}) => loadWithStorage(() => import('./store'), entries)

/**
 * Takes the numbers as finished text, so their formatting is checked too.
 */
const graph = (T: string, r1: string, r2: string) => {
  const rising = `mod(t,${T})/${T}*${r1}+${r2}`
  const falling = `(1.0-mod(t,${T})/${T})*${r1}+${r2}`
  return (
    '[0:a]asplit=2[left][right];' +
    `[left]aformat=sample_fmts=fltp:channel_layouts=stereo,volume='if(lt(mod(t/${T},2),1),${falling},${rising})':eval=frame[leftv];` +
    `[right]aformat=sample_fmts=fltp:channel_layouts=stereo,volume='if(lt(mod(t/${T},2),1),${rising},${falling})':eval=frame[rightv];` +
    '[leftv][rightv]amerge=inputs=2,pan=stereo|c0<c0+c1|c1<c2+c3[aout]'
  )
}

describe('stereo surround graph', () => {
  it('gives the documented left gain for the defaults', () => {
    const [text, label] = buildStereoSurroundComplexFilter(4, 3)
    expect(label).toBe('[aout]')
    expect(text).toContain("volume='if(lt(mod(t/4,2),1),(1.0-mod(t,4)/4)*0.7+0.3,mod(t,4)/4*0.7+0.3)'")
    expect(text).toBe(graph('4', '0.7', '0.3'))
  })

  // The gains follow from the degree as (4 + D) / 10 and the remainder to 1. Degree 9 is clamped
  // to 5, giving 0.9 and 0.1; text and NaN fall back to 4 s and degree 3.
  it.each([
    [1, 1, '1', '0.5', '0.5'],
    [30, 2, '30', '0.6', '0.4'],
    [10, 4, '10', '0.8', '0.2'],
    [2.5, 5, '3', '0.9', '0.1'],
    [0, 9, '1', '0.9', '0.1'],
    ['x' as unknown as number, Number.NaN, '4', '0.7', '0.3'],
    [1e300, -1e300, '30', '0.5', '0.5']
  ])('time %s and degree %s', (time, degree, T, r1, r2) => {
    expect(buildStereoSurroundComplexFilter(time, degree)[0]).toBe(graph(T, r1, r2))
  })
})

describe('stereo surround store', () => {
  it('normalises in its setters', async () => {
    const { module } = await load()
    const s = () => module.useStereoSurroundSettings.getState()
    expect([s().time, s().degree]).toEqual([4, 3])
    s().setTime(0)
    expect(s().time).toBe(1)
    s().setTime(2.5)
    expect(s().time).toBe(3)
    s().offsetTime(100)
    expect(s().time).toBe(30)
    s().setDegree(9)
    expect(s().degree).toBe(5)
    // 5 - 10 is -5, raised to the lower bound 1.
    s().offsetDegree(-10)
    expect(s().degree).toBe(1)
    expect(s().buildComplexFilter()).toEqual(buildStereoSurroundComplexFilter(30, 1))
  })

  // Version 1 is the current one, so no migration runs and the merge alone must repair these
  // values.
  it.each([
    ['a time given as text', { state: { time: '10', degree: 2 }, version: 1 }, [10, 2]],
    ['values out of bounds', { state: { time: 99, degree: 0.2 }, version: 1 }, [30, 1]],
    ['values that are no numbers', { state: { time: 'x', degree: null }, version: 1 }, [4, 3]]
  ])('normalises %s at every start', async (_, entry, [time, degree]) => {
    const { module } = await load({ stereoSurroundSettings: entry })
    expect(module.useStereoSurroundSettings.getState()).toMatchObject({ time, degree })
  })

  // Version 0 goes through the migration: 7.6 rounds to 8, the missing degree becomes 3 and
  // `other` is dropped.
  it('migrates an older record and writes it back as version 1', async () => {
    const { module, stored } = await load({ stereoSurroundSettings: { state: { time: 7.6, other: 1 }, version: 0 } })
    expect(module.useStereoSurroundSettings.getState()).toMatchObject({ time: 8, degree: 3 })
    expect(stored('stereoSurroundSettings')).toEqual({ state: { time: 8, degree: 3 }, version: 1 })
  })
})
