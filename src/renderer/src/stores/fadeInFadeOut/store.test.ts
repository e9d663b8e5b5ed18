/*
 * Covers the fade text and how the persisted pair of lengths comes back. Each restore case loads a
 * new store over prepared storage, then reads its state and, for old versions, the entry written
 * back. The last test goes the other way, from setters to text and storage.
 */
import { describe, expect, it } from 'vitest'
import { loadWithStorage } from '../featureStoreTesting'
import { buildFadeInOutComplexFilter } from './helpers'

/**
 * The store is imported inside a function so that it runs only once the prepared storage is in
 * place.
 */
const load = (entries: Record<string, unknown> = {}) => loadWithStorage(() => import('./store'), entries)
const entry = (state: unknown, version: number) => ({ fadeInOutSettings: { state, version } })

describe('fade text', () => {
  it.each([
    [1000, 2500, 'afade=t=in:ss=0:d=1.000,afade=t=out:st={position}:d=2.500'],
    [1000, 1000, 'afade=t=in:ss=0:d=1.000,afade=t=out:st={position}:d=1.000'],
    [0, 800, 'afade=t=out:st={position}:d=0.800'],
    [1234, 0, 'afade=t=in:ss=0:d=1.234'],
    [0, 0, ''],
    ['x,volume=9' as unknown as number, -5, ''],
    [1e300, 0, 'afade=t=in:ss=0:d=86400.000']
  ])('(%s, %s) gives %j', (fadeIn, fadeOut, text) => {
    expect(buildFadeInOutComplexFilter(fadeIn, fadeOut)).toBe(text)
  })
})

describe('fade settings restore', () => {
  it.each([
    ['first start', {}, [1000, 1000]],
    ['a version-3 pair of 0 and 0', entry({ fadeInMs: 0, fadeOutMs: 0 }, 3), [1000, 1000]],
    ['a version-3 pair of 0 and 1500', entry({ fadeInMs: 0, fadeOutMs: 1500 }, 3), [0, 1500]],
    ['fractional version-3 values', entry({ fadeInMs: 10.6, fadeOutMs: -4 }, 3), [11, 0]],
    ['version-3 texts', entry({ fadeInMs: '500', fadeOutMs: 'x' }, 3), [1000, 1000]],
    ['a garbage entry', { fadeInOutSettings: '{not json' }, [1000, 1000]]
  ])('%s', async (_, entries, [fadeInMs, fadeOutMs]) => {
    // The pair is judged after conversion: the texts '500' and 'x' both count as 0, so both
    // defaults return, while 0 and 1500 stay because one length is above 0.
    const { module } = await load(entries)
    expect(module.useFadeInOutSettings.getState()).toMatchObject({ fadeInMs, fadeOutMs })
  })

  it.each([
    ['version 1 in seconds', { fadeIn: 2.5, fadeOut: 0 }, 1, [2500, 0]],
    ['version 1 with a text', { fadeIn: 1.2345, fadeOut: '2' }, 1, [1235, 0]],
    ['version 1 with nothing', {}, 1, [1000, 1000]],
    ['version 2 in milliseconds', { fadeInMs: 300.4, fadeOutMs: 700 }, 2, [300, 700]],
    ['version 2 of 0 and 0', { fadeInMs: 0, fadeOutMs: 0 }, 2, [1000, 1000]]
  ])('migrates %s and writes it back as version 3', async (_, state, version, [fadeInMs, fadeOutMs]) => {
    // Version 1 values are multiplied by 1000 and then rounded: 1.2345 s is 1234.5 ms and becomes
    // 1235. The text '2' is not converted and gives 0.
    const { module, stored } = await load(entry(state, version))
    expect(module.useFadeInOutSettings.getState()).toMatchObject({ fadeInMs, fadeOutMs })
    // The whole entry is compared, so the old names fadeIn and fadeOut must be gone from it.
    expect(stored('fadeInOutSettings')).toEqual({ state: { fadeInMs, fadeOutMs }, version: 3 })
  })

  it('stores the setters unchanged and builds from them', async () => {
    const { module, stored } = await load()
    const s = () => module.useFadeInOutSettings.getState()
    // A fade-in of 0 is kept as it is, since the setters do not normalise the pair; the text then
    // holds the fade-out alone.
    s().setFadeIn(0)
    s().setFadeOut(800)
    expect(s().toCompleFilter()).toBe('afade=t=out:st={position}:d=0.800')
    expect(stored('fadeInOutSettings')).toEqual({ state: { fadeInMs: 0, fadeOutMs: 800 }, version: 3 })
  })
})
