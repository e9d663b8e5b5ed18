/*
 * Exercises the mixer store against an in-memory record store and a fake bridge. Each test loads
 * its own copy through `load`, optionally seeding stored records, then drives the setters and
 * reads back either the live state or the written record. The last test follows `save` from the
 * file-count check through the sent request to the reply reaching the callback. Notifications are
 * replaced by spies, so a refusal can be checked by its text.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FileInfo } from '@/ipc/types'
import { loadWithStorage } from '../featureStoreTesting'

/**
 * vi.mock is hoisted above the other statements, so the object its factory returns must come from
 * vi.hoisted, which runs early as well.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

const file = (path: string, duration: number): FileInfo => ({
  path,
  filename: path,
  size: '1kb',
  suffix: 'mp3',
  audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration, format: 'mp3' }
})

/**
 * The import sits in a callback because persist reads storage while the store is being created, so
 * the loader must control when that happens.
 */
const load = (entries: Record<string, unknown> = {}) => loadWithStorage(() => import('./store'), entries)

describe('mixer store', () => {
  it('clamps and rounds in its setters', async () => {
    const { module } = await load()
    // A function rather than a snapshot: set replaces the state object, so a value kept from
    // getState would show old fields.
    const s = () => module.useMixSettings.getState()
    s().setTrackStart('k', 4000)
    expect(s().trackMap.k).toEqual({ start: 3600, volume: 100 })
    s().setTrackStart('k', 1.23456)
    s().setTrackVolume('k', 250)
    expect(s().trackMap.k).toEqual({ start: 1.235, volume: 200 })
    s().setTrackVolume('k', 99.5)
    // Each setter changes one field of the entry: start falls to 0 here while the volume, 99.5
    // rounded to 100, stays.
    s().setTrackStart('k', -1)
    expect(s().trackMap.k).toEqual({ start: 0, volume: 100 })
    s().setFadeMs(50)
    expect(s().fadeMs).toBe(100)
    s().setFadeMs(70000)
    expect(s().fadeMs).toBe(60000)
    s().setPreviewState(-3, true)
    expect([s().previewCurrent, s().previewIsPlaying]).toEqual([0, true])
    s().setPreviewState(1.236, false)
    expect(s().previewCurrent).toBe(1.24)
    s().requestPreviewStop()
    s().requestPreviewStop()
    expect(s().previewStopSignal).toBe(2)
  })

  it('persists track map and fade only, and prunes the map at each sync', async () => {
    const { module, stored } = await load()
    const s = () => module.useMixSettings.getState()
    s().setTrackStart('/a__0', 2)
    s().setPreviewState(5, true)
    expect(stored('mixSettings')).toEqual({
      state: { trackMap: { '/a__0': { start: 2, volume: 100 } }, fadeEnabled: false, fadeMs: 2000 },
      version: 1
    })
    // The entry of '/a' disappears because its file is no longer listed; the new file starts from
    // the defaults.
    s().syncTracks([file('/b', 3)])
    expect(s().trackMap).toEqual({ '/b__0': { start: 0, volume: 100 } })
  })

  it('migrates an older record defaults first, untested, and writes it back', async () => {
    // Version 0 differs from the store's 1, so migrate runs. It fills in missing fields but does
    // not clamp, so 99999 survives above the setter's limit of 60000, and `extra` is absent from
    // the record written back.
    const { module, stored } = await load({
      mixSettings: { state: { fadeMs: 99999, extra: 1 }, version: 0 }
    })
    expect(module.useMixSettings.getState()).toMatchObject({ trackMap: {}, fadeEnabled: false, fadeMs: 99999 })
    expect(stored('mixSettings')).toEqual({ state: { trackMap: {}, fadeEnabled: false, fadeMs: 99999 }, version: 1 })
  })

  it('computes progress against the estimated length', async () => {
    const { module } = await load()
    const s = module.useMixSettings.getState()
    expect(s.calculatePercentage('00:00:15.00', [file('/a', 30)])).toBe(50)
    // An empty list still yields a finite percentage, because the store never divides by less than
    // 0.001 s.
    expect(s.calculatePercentage('00:00:01.00', [])).toBe(100)
  })

  it('refuses a mix of fewer than 2 files and sends the payload otherwise', async () => {
    const { module, bridge } = await load({
      settings: { state: { outputPath: '/out' }, version: 2 }
    })
    const s = module.useMixSettings.getState()
    const callback = vi.fn()
    s.save(['/a'], [file('/a', 3)], callback)
    expect(notify.error).toHaveBeenCalledWith('至少导入2个音频')
    expect(bridge.sends).toHaveLength(0)

    const files = [file('/a', 3), file('/b', 3)]
    s.save(['/a', '/b'], files, callback)
    expect(bridge.sends).toHaveLength(1)
    const [{ channel, args }] = bridge.sends
    expect(channel).toBe('synthesis')
    // The graph is compared with the store's own builder, so this checks that `save` passes it on,
    // not what the graph says.
    expect(args[0]).toEqual({
      files: ['/a', '/b'],
      title: '混音',
      ouputPath: '/out',
      fileType: 'mp3',
      options: ['-c:a', 'libmp3lame', '-b:a', '320k', '-ar', '48000', '-ac', '2'],
      complexFilter: s.buildComplexFilter(files)
    })
    bridge.emit('synthesis', { done: true, outputFile: '/out/x.mp3' })
    expect(callback).toHaveBeenCalledWith({ done: true, outputFile: '/out/x.mp3' })
  })
})
