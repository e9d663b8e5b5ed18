// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, screen } from '@testing-library/react'

/**
 * Created through vi.hoisted because the mock factory below runs ahead of the imports, when a
 * plain const would not be initialised yet.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { restorePlayers } from '@/components/workbench/player/testSupport'
import { useOutputSettings } from '@/stores/output'
import { usePhaseInvertSettings, type PhaseInvertMode } from '@/stores/phaseInvert'
import { useSettings } from '@/stores/useSettings'
import { fileInfo, flush, renderAt, setupEffectHost, type EffectHost } from '../effects/pageTestSupport'
import PhaseInvertPage from '.'

let host: EffectHost
const A = fileInfo('/music/a.wav')
const B = fileInfo('/music/b.flac')

// Mode and spies live longer than a rendered page, so both are put back here; the first test
// relies on starting in "both".
beforeEach(() => {
  host = setupEffectHost([A, B])
  usePhaseInvertSettings.setState({ mode: 'both' })
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  cleanup()
  restorePlayers()
})

/**
 * textContent joins a card's title and description without a separator, which is why the expected
 * text below is one unbroken string. An empty list means that no card is marked.
 */
const pressed = () => screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent)

describe('phase inversion page', () => {
  it('previews the first file per mode, returns to a cached mode without a render, and saves every file', async () => {
    await renderAt('/phaseInvert', <PhaseInvertPage />)
    expect(pressed()).toEqual(['全声道反转同时将左右声道的声波振幅正负完全颠倒'])
    fireEvent.click(screen.getByRole('button', { name: /反转左声道/ }))
    await flush()
    fireEvent.click(screen.getByRole('button', { name: /全声道反转/ }))
    await flush()
    // Three modes were shown, both, left and both again, but there are only two renders: the way
    // back meets a preview key already rendered. Both entries are for the first file; the second
    // is not previewed.
    expect(host.previews()).toEqual([
      { path: A.path, audioFilter: ['volume=-1'] },
      { path: A.path, audioFilter: ['pan=stereo|c0=-1*c0|c1=c1'] }
    ])

    // The mode is changed and saved with no flush in between, so the save has to pick up "right"
    // straight from the store.
    fireEvent.click(screen.getByRole('button', { name: /反转右声道/ }))
    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    await flush()
    // Output channel c0 takes the left input as it is, and c1 takes the right input times -1. Both
    // files get this stereo form.
    const audioFilter = ['pan=stereo|c0=c0|c1=-1*c1']
    expect(host.transforms()).toEqual([
      {
        files: [
          { path: A.path, audioFilter },
          { path: B.path, audioFilter }
        ],
        outputPath: '/out',
        fileType: 'mp3',
        options: ['-c:a', 'libmp3lame', '-b:a', '320k', '-ar', '48000', '-ac', '2'],
        title: '反转相位'
      }
    ])
    expect(usePhaseInvertSettings.getState().mode).toBe('right')
  })

  // The cast gets a value past the type checker that a store can still hold at run time. The
  // filter builder falls back to volume=-1, which negates the samples of all channels, while no
  // card has the key "center", so none is pressed.
  it('a stored mode that is no option inverts both channels and marks no card', async () => {
    usePhaseInvertSettings.setState({ mode: 'center' as PhaseInvertMode })
    useSettings.setState({ fileList: [A] })
    await renderAt('/phaseInvert', <PhaseInvertPage />)
    expect(pressed()).toEqual([])
    expect(host.previews()).toEqual([{ path: A.path, audioFilter: ['volume=-1'] }])
  })

  // A pan to stereo would lose four of the six channels, so the filter lists all six with aeval:
  // val(0), the left one, is negated and val(1) to val(5) pass unchanged. The mix down to stereo
  // is a separate second step after that.
  it('a 5.1 file keeps every channel and is mixed to the output channels alike in the preview and the save', async () => {
    const film = fileInfo('/music/film.wav', { channel: 6 })
    usePhaseInvertSettings.setState({ mode: 'left' })
    useSettings.setState({ fileList: [film] })
    await renderAt('/phaseInvert', <PhaseInvertPage />)
    await flush()
    const audioFilter = ['aeval=-val(0)|val(1)|val(2)|val(3)|val(4)|val(5):c=same', 'aformat=sample_fmts=fltp:channel_layouts=stereo']
    expect(host.previews()).toEqual([{ path: film.path, audioFilter }])
    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    await flush()
    expect(host.transforms()[0].files).toEqual([{ path: film.path, audioFilter }])
    // Output channels "不变": no mix, a new preview of the six channels.
    useOutputSettings.setState({ currentChannel: { title: '不变', key: 'const', value: 0 } })
    await flush()
    // slice(0, 1) keeps the aeval step and drops the aformat mix. The new render appears only
    // because the output channels are part of the preview key; otherwise the earlier stereo
    // preview would be played again.
    expect(host.previews().at(-1)).toEqual({ path: film.path, audioFilter: audioFilter.slice(0, 1) })
  })
})
