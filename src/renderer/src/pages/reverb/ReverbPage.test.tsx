// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'

/**
 * Created through vi.hoisted because the mock factory runs before the imports below are evaluated
 * and needs the object by then.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { restorePlayers } from '@/components/workbench/player/testSupport'
import type { TransformFile } from '@/ipc/types'
import { useOutputSettings } from '@/stores/output'
import { buildReverbComplexFilter, REVERB_PRESET_MAP, useReverbSettings, type ReverbConfig } from '@/stores/reverb'
import { useSettings } from '@/stores/useSettings'
import { fileInfo, flush, renderAt, setupEffectHost, type EffectHost } from '../effects/pageTestSupport'
import ReverbPage from '.'
import { buildReverbPreviewKey } from './ReverbPage'

let host: EffectHost
const A = fileInfo('/music/a.wav')

beforeEach(() => {
  host = setupEffectHost([A])
  // The preset is copied, so the store does not hold the shared map's own object; starting from
  // studio also makes the first preview predictable.
  useReverbSettings.setState({ config: { ...REVERB_PRESET_MAP.studio } })
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  cleanup()
  restorePlayers()
  vi.restoreAllMocks()
})

/**
 * Written out by hand rather than taken from the builder, so a change in the builder's output
 * shows up here. The input is split into a dry and a wet branch, the wet one gets the echoes and
 * the low-pass, and both are mixed into the label [a], which the request names as its second
 * entry.
 */
const STUDIO_GRAPH =
  '[0:a]asplit=2[dry][wet];[wet]aecho=0.620:0.820:81|138|223|369|595:0.345|0.297|0.241|0.186|0.131,lowpass=f=8850[rvb];' +
  '[dry]volume=0.837[d];[rvb]volume=0.306[w];[d][w]amix=inputs=2:duration=longest:dropout_transition=0:normalize=0,' +
  'alimiter=limit=0.95,volume=-1.000dB[a]'
/**
 * Gives a list rather than one label, so a second pressed button would fail the comparison too.
 */
const pressed = () => screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent)

describe('reverb page', () => {
  it('previews the studio default at once and saves the same graph with the output settings', async () => {
    useOutputSettings.setState({ currentFormat: { title: 'flac', key: 'flac', value: 'flac' } })
    await renderAt('/reverb', <ReverbPage />)
    expect(pressed()).toEqual(['录音棚'])
    // No button was clicked: opening the page with a file is enough to request the preview.
    expect(host.previews()).toEqual([{ path: A.path, complexFilter: [STUDIO_GRAPH, '[a]'] }])
    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    await flush()
    expect(host.transforms()).toEqual([
      {
        files: [{ path: A.path, complexFilter: [STUDIO_GRAPH, '[a]'] }],
        outputPath: '/out',
        fileType: 'flac',
        options: ['-c:a', 'flac', '-ar', '48000', '-ac', '2'],
        title: '混响效果'
      }
    ])
    expect(screen.getByRole('dialog').textContent).toContain('正在生成空间混响音频，请耐心等待...')
  })

  it('a slider change makes the record custom; settings seen before show their cached preview', async () => {
    await renderAt('/reverb', <ReverbPage />)
    fireEvent.click(screen.getByRole('button', { name: '大厅' }))
    await flush()
    const mix = within(screen.getByRole('group', { name: '干湿比 (混响量)' }))
    // One arrow press moves the slider by its step of 1, which takes the mix of the hall preset to
    // 45. The other hall values stay, and the preset becomes "custom".
    fireEvent.keyDown(mix.getByRole('slider'), { key: 'ArrowRight' })
    expect(useReverbSettings.getState().config).toEqual({ ...REVERB_PRESET_MAP.hall, mix: 45, preset: 'custom' })
    expect(mix.getByText('45%')).toBeTruthy()
    // A second change follows before the page has settled; both mixes, 45 and 50, still appear in
    // the request list below.
    act(() => useReverbSettings.getState().setConfig({ mix: 50 }))
    await flush()
    expect(pressed()).toEqual(['自定义'])
    fireEvent.click(screen.getByRole('button', { name: '大厅' }))
    await flush()
    // Four requests for five settings shown: going back to the hall preset reuses its earlier
    // render instead of asking the host again.
    const graphs = host.previews().map((p: TransformFile) => p.complexFilter?.[0])
    expect(graphs).toEqual([
      STUDIO_GRAPH,
      buildReverbComplexFilter(REVERB_PRESET_MAP.hall)[0],
      buildReverbComplexFilter({ ...REVERB_PRESET_MAP.hall, mix: 45, preset: 'custom' })[0],
      buildReverbComplexFilter({ ...REVERB_PRESET_MAP.hall, mix: 50, preset: 'custom' })[0]
    ])
    expect(screen.getByTestId('preview-status').textContent).toBe('试听已就绪')
  })

  it('a rejected preview shows the panel error; choosing custom right after a preset keeps its values', async () => {
    // Keeps the logging of the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Replaces the handler before the page is rendered, because the first preview is requested on
    // opening.
    host.bridge.handle('generateTemporaryAudio', () => {
      throw new Error('render failed')
    })
    await renderAt('/reverb', <ReverbPage />)
    expect(notify.error).toHaveBeenCalledWith('预览生成失败，请稍后重试')
    fireEvent.click(screen.getByRole('button', { name: '金属板' }))
    // Clicked without waiting after the preset: the custom choice must take over the plate values
    // just stored and change nothing but the preset name.
    fireEvent.click(screen.getByRole('button', { name: '自定义' }))
    expect(useReverbSettings.getState().config).toEqual({ ...REVERB_PRESET_MAP.plate, preset: 'custom' })
  })

  it('the preview key joins the path, the preset and the five values', () => {
    // Five different numbers, so that two swapped fields would change the key.
    const config: ReverbConfig = { preset: 'custom', mix: 1, roomSize: 2, decay: 3, preDelayMs: 4, damping: 5 }
    expect(buildReverbPreviewKey('/a.wav', config)).toBe('/a.wav:custom:1:2:3:4:5')
    expect(buildReverbPreviewKey(undefined, config)).toBe('')
  })

  it('without a file, saving names the missing file', async () => {
    // Set after the common setup, which had put A into the list; with no first file there is
    // nothing to preview either.
    useSettings.setState({ fileList: [] })
    await renderAt('/reverb', <ReverbPage />)
    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    await flush()
    expect(notify.error).toHaveBeenCalledWith('你还没有导入文件')
    expect(host.previews()).toEqual([])
  })
})
