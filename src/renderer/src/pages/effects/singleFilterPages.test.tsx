// @vitest-environment jsdom
/**
 * The effect pages that put one filter chain on every imported file, each a row: the page at its route
 * saves the chain under its output policy with the registry's title, and its preview renders the same chain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ComponentType } from 'react'
import { cleanup, fireEvent, screen } from '@testing-library/react'

const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { featureRouteConfigs } from '@/app/featureRegistry'
import { restorePlayers } from '@/components/workbench/player/testSupport'
import type { OutputPolicy } from '@/lib/task'
import { useOutputSettings } from '@/stores/output'
import { fileInfo, flush, renderAt, setupEffectHost, type EffectHost } from './pageTestSupport'

const pageModules = import.meta.glob<{ default: ComponentType }>('../*/index.tsx')

const ROWS: [key: string, audioFilter: string[], output: Exclude<OutputPolicy, object>][] = [
  ['reverseAudio', ['areverse'], 'settings'],
  [
    'removePause',
    [
      'silenceremove=start_periods=1:start_duration=0.300:start_threshold=-35dB:start_mode=all:' +
        'stop_periods=-1:stop_duration=0.300:stop_threshold=-35dB:stop_mode=all:detection=peak'
    ],
    'source'
  ],
  ['noiseReduction', ['highpass=f=200', 'lowpass=f=3000'], 'settings'],
  ['echoEffect', ['aecho=0.8:0.9:1000.0|1800.0:0.3|0.25'], 'source'],
  ['chorusEffect', ['chorus=0.7:0.9:55.0:0.4:0.25:2.0'], 'source']
]

let host: EffectHost
const VOICE = fileInfo('/music/voice.flac')

beforeEach(() => {
  host = setupEffectHost([VOICE])
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  cleanup()
  restorePlayers()
  vi.restoreAllMocks()
})

describe.each(ROWS)('the %s page', (key, audioFilter, output) => {
  it('saves its chain on every file under its output policy, titled as the registry names it, and previews the same', async () => {
    const feature = featureRouteConfigs.find((entry) => entry.key === key)
    expect(feature).toBeTruthy()
    const { default: Page } = await pageModules[`../${key}/index.tsx`]()
    await renderAt(feature!.path, <Page />)
    const play = screen.queryAllByRole('button', { name: '播放效果' })[0]
    if (play) fireEvent.click(play)
    await flush()
    expect(host.previews().at(-1)).toEqual({ path: VOICE.path, audioFilter })

    // The list's preview dialog, where it opened, hides the page from the accessibility tree.
    fireEvent.click(screen.getByRole('button', { name: '保存', hidden: true }))
    await flush()
    expect(host.transforms()).toEqual([
      {
        files: [{ path: VOICE.path, audioFilter }],
        outputPath: '/out',
        fileType: output === 'source' ? 'flac' : 'mp3',
        options: output === 'source' ? [] : useOutputSettings.getState().toOptions(),
        title: feature!.title
      }
    ])
  })
})
