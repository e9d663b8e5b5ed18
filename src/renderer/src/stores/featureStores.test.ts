/*
 * Runs six small persisted stores through one shared scenario of defaults, change, restart and
 * reset, driven by a table. Separate tests then cover what the table cannot: the limits of the
 * speed setter, a store that writes nothing to storage, and the voice presets shared with the
 * common module. Every load goes through loadWithStorage, so no state passes from one test to the
 * next.
 */
import { describe, expect, it } from 'vitest'
import type { StoreApi } from 'zustand'
import { loadWithStorage } from './featureStoreTesting'

// The small stores without a version: default values, their setters, the fields they write with version 0,
// and a restart that brings the written fields back.
describe.each<{
  name: string
  key: string
  /**
   * Resolves to the store itself rather than its module, so `module` in the shared test is the
   * store and getState() is called on it directly.
   */
  load: () => Promise<StoreApi<any>>
  initial: Record<string, unknown>
  change: (state: any) => void
  /**
   * Has to list every persisted field, because the stored entry is compared with it as a whole.
   */
  changed: Record<string, unknown>
}>([
  {
    name: 'repair',
    key: 'audio-fix-settings',
    // The import stays inside the function so that each call, coming after the module registry is
    // reset, builds a new store over the storage of that load.
    load: () => import('./audioFix/store').then((m) => m.useAudioFixSettings),
    initial: { level: 'normal' },
    change: (s: any) => s.setLevel('strong'),
    changed: { level: 'strong' }
  },
  {
    name: 'phase inversion',
    key: 'phase-invert-settings',
    load: () => import('./phaseInvert/store').then((m) => m.usePhaseInvertSettings),
    initial: { mode: 'both' },
    change: (s: any) => s.setMode('left'),
    changed: { mode: 'left' }
  },
  {
    name: 'video speed',
    key: 'video-speed-settings',
    load: () => import('./videoSpeed/store').then((m) => m.useVideoSpeedSettings),
    initial: { speed: 1 },
    change: (s: any) => s.setSpeed(1.333),
    changed: { speed: 1.333 }
  },
  {
    name: 'video reverse',
    key: 'video-reverse-settings',
    load: () => import('./videoReverse/store').then((m) => m.useVideoReverseSettings),
    initial: { reverseVideo: true, audioMode: 'reverse' },
    change: (s: any) => {
      s.setReverseVideo(false)
      s.setAudioMode('mute')
    },
    changed: { reverseVideo: false, audioMode: 'mute' }
  },
  {
    name: 'audio and video synthesis',
    key: 'audio-video-synthesis-settings',
    load: () => import('./audioVideoSynthesis/store').then((m) => m.useAudioVideoSynthesisSettings),
    initial: { keepVideoSound: false, loopAudio: true },
    change: (s: any) => {
      s.setKeepVideoSound(true)
      s.setLoopAudio(false)
    },
    changed: { keepVideoSound: true, loopAudio: false }
  },
  {
    name: 'speech synthesis',
    key: 'vocal-synthesis-settings',
    load: () => import('./vocalSynthesis/store').then((m) => m.useVocalSynthesisSettings),
    initial: { selectedVoiceId: 'xiaoyuan', text: '' },
    change: (s: any) => {
      // An id outside the preset list is stored as given; the setter does not check it.
      s.setSelectedVoiceId('nobody')
      // The surrounding spaces must survive both the setter and the restart, so the text is not
      // trimmed.
      s.setText('  你好  ')
    },
    changed: { selectedVoiceId: 'nobody', text: '  你好  ' }
  }
])('$name settings', ({ key, load, initial, change, changed }) => {
  it('writes its fields with version 0, comes back after a restart and resets', async () => {
    const first = await loadWithStorage(load)
    expect(first.module.getState()).toMatchObject(initial)
    change(first.module.getState())
    expect(first.stored(key)).toEqual({ state: changed, version: 0 })

    // The parsed entry is turned back into JSON by loadWithStorage, so the second store starts
    // from just what the first one wrote.
    const restarted = await loadWithStorage(load, { [key]: first.stored(key) })
    expect(restarted.module.getState()).toMatchObject(changed)
    // Resetting after the restart shows that reset goes back to the defaults and not to the values
    // restored from storage.
    restarted.module.getState().reset()
    expect(restarted.module.getState()).toMatchObject(initial)
  })
})

describe('video tool setters', () => {
  it.each([
    [0.1, 0.25],
    [5, 4],
    [1.333, 1.333]
  ])('setSpeed(%s) stores %s', async (value, expected) => {
    // The setter limits the speed to 0.25..4: 0.1 is raised to 0.25, 5 is lowered to 4, and 1.333
    // passes without rounding.
    const { module } = await loadWithStorage(() => import('./videoSpeed/store'))
    module.useVideoSpeedSettings.getState().setSpeed(value)
    expect(module.useVideoSpeedSettings.getState().speed).toBe(expected)
  })

  it('keeps the cut range in memory only, starting at 0 and 0', async () => {
    const { module, storage } = await loadWithStorage(() => import('./videoCut/store'))
    const s = () => module.useVideoCutSettings.getState()
    expect([s().startMs, s().endMs]).toEqual([0, 0])
    s().setRange(1000, 5000)
    expect([s().startMs, s().endMs]).toEqual([1000, 5000])
    // Checked after setRange, when a persisted store would already have written its entry.
    expect(storage.map.size).toBe(0)
    s().reset()
    expect([s().startMs, s().endMs]).toEqual([0, 0])
  })

  it('shares the voice presets with the host, the first being the default', async () => {
    const { module } = await loadWithStorage(() => import('./vocalSynthesis/store'))
    // Imported separately so that the store's list can be compared with its source by content.
    const common = await import('@common/cloudTask')
    expect(module.VOCAL_SYNTHESIS_VOICE_PRESETS).toEqual(common.VOCAL_SYNTHESIS_VOICE_PRESETS)
    expect(module.VOCAL_SYNTHESIS_VOICE_PRESETS.map((p) => p.id)).toEqual(['xiaoyuan', 'xiaotian', 'xiaofeng', 'xiaomeng'])
    expect(module.defaultVoiceId).toBe('xiaoyuan')
    expect(module.CLOUD_VOCAL_SYNTHESIS_TASK_PROGRESS_EVENT).toBe('cloudVocalSynthesisTaskProgress')
  })
})
