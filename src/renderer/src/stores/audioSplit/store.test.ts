/*
 * Checks the split settings store: the limits its setters apply, the record it writes, and what
 * happens to a record of another version. Each case loads a new store through `load`, with storage
 * seeded where a restore is under test.
 */
import { describe, expect, it } from 'vitest'
import { loadWithStorage } from '../featureStoreTesting'

const load = (entries: Record<string, unknown> = {}) => loadWithStorage(() => import('./store'), entries)

describe('audio split settings', () => {
  // Rounding comes before the limits: 2.5 becomes 3, while 1 and 150 are pulled to 2 and 100.
  it.each([
    [1, 2],
    [150, 100],
    [2.5, 3],
    [37, 37]
  ])('setCount(%s) stores %s', async (value, expected) => {
    const { module } = await load()
    module.useAudioSplitSettings.getState().setCount(value)
    expect(module.useAudioSplitSettings.getState().count).toBe(expected)
  })

  // There is a lower bound only, so 90000000 ms, longer than 24 hours, is stored unchanged.
  it.each([
    [100, 500],
    [90000000, 90000000],
    [1234.5, 1235]
  ])('setDurationMs(%s) stores %s', async (value, expected) => {
    const { module } = await load()
    module.useAudioSplitSettings.getState().setDurationMs(value)
    expect(module.useAudioSplitSettings.getState().durationMs).toBe(expected)
  })

  it('writes its four fields with version 0, keeps the prefix as typed, and resets', async () => {
    const { module, stored } = await load()
    const s = () => module.useAudioSplitSettings.getState()
    s().setMode('duration')
    s().setPrefixName(' 第/一段 ')
    // The prefix keeps its spaces and slash; trimming is left to the split plan. Version 0 is
    // persist's default, as the config names none.
    expect(stored('audio-split-settings')).toEqual({
      state: { mode: 'duration', count: 2, durationMs: 60000, prefixName: ' 第/一段 ' },
      version: 0
    })
    s().reset()
    expect(s()).toMatchObject({ mode: 'count', count: 2, durationMs: 60000, prefixName: '' })
  })

  it('ignores an entry of another version (it has no migrate rule)', async () => {
    // Without a migrate function persist discards a record whose version differs, so the count
    // stays at its default.
    const { module } = await load({ 'audio-split-settings': { state: { count: 9 }, version: 1 } })
    expect(module.useAudioSplitSettings.getState().count).toBe(2)
  })
})
