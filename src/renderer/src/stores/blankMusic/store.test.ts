/*
 * Checks that a duration text reaches storage exactly as it was set, and that a record of an older
 * version is completed with the default and stored again under the current version.
 */
import { describe, expect, it } from 'vitest'
import { loadWithStorage } from '../featureStoreTesting'

const load = (entries: Record<string, unknown> = {}) => loadWithStorage(() => import('./store'), entries)

describe('blank audio settings', () => {
  it.each(['00:00.000', '00:00:00.000'])('stores %s as written', async (text) => {
    const { module, stored } = await load()
    module.useBlankMusicSettings.getState().setDuration(text)
    expect(stored('blankMusicSettings')).toEqual({ state: { duration: text }, version: 1 })
  })

  // The stored state is empty, so the duration can only come from the defaults.
  it('migrates an older record defaults first and writes it back', async () => {
    const { module, stored } = await load({ blankMusicSettings: { state: {}, version: 0 } })
    expect(module.useBlankMusicSettings.getState().duration).toBe('00:00:30.000')
    expect(stored('blankMusicSettings')).toEqual({ state: { duration: '00:00:30.000' }, version: 1 })
  })
})
