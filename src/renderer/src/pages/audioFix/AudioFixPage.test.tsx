// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, screen, within } from '@testing-library/react'

/**
 * Created through vi.hoisted because the mock factory below is lifted above the imports and needs
 * the object to exist by then.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { restorePlayers } from '@/components/workbench/player/testSupport'
import { useAudioFixSettings, type AudioFixLevel } from '@/stores/audioFix'
import { useOutputSettings } from '@/stores/output'
import { useSettings } from '@/stores/useSettings'
import { fileInfo, flush, renderAt, setupEffectHost, type EffectHost } from '../effects/pageTestSupport'
import AudioFixPage from '.'

let host: EffectHost
const A = fileInfo('/music/a.wav')
const B = fileInfo('/music/b.mp3')
/**
 * The expected chains are written out instead of being built with buildAudioFixFilter, so a change
 * to a filter, its order or a number fails these tests.
 */
const NORMAL = ['adeclick', 'afftdn=nf=-20', 'alimiter=limit=0.95']
/**
 * Differs from the normal chain by the added adeclip step, a noise floor of -25 instead of -20 and
 * a limit of 0.90 instead of 0.95.
 */
const STRONG = ['adeclick', 'adeclip', 'afftdn=nf=-25', 'alimiter=limit=0.90']

beforeEach(() => {
  // Each test begins with one imported file in the shared list; those that need two files or none
  // overwrite the list before rendering.
  host = setupEffectHost([A])
  useAudioFixSettings.setState({ level: 'normal' })
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  cleanup()
  restorePlayers()
})

/**
 * Text of the pressed cards. A card's title and description come out joined without a space,
 * because textContent simply concatenates them. With no card pressed the result is an empty array.
 */
const pressed = () => screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent)

describe('repair page', () => {
  it('previews the first file once per strength and marks the chosen card', async () => {
    await renderAt('/audioFix', <AudioFixPage />)
    expect(pressed()).toEqual(['标准修复消除爆音、杂音并抑制底噪 (-20dB)，音质均衡'])
    fireEvent.click(screen.getByRole('button', { name: /深度修复/ }))
    await flush()
    fireEvent.click(screen.getByRole('button', { name: /标准修复/ }))
    await flush()
    // Three strengths are shown in turn, normal, strong and normal again, but only two renders are
    // expected: going back to a strength already rendered must reuse its result.
    expect(host.previews()).toEqual([
      { path: A.path, audioFilter: NORMAL },
      { path: A.path, audioFilter: STRONG }
    ])
    expect(screen.getByTestId('preview-status').textContent).toBe('试听已就绪')
  })

  it('saves every imported file with the chain and the chosen output format', async () => {
    useSettings.setState({ fileList: [A, B] })
    useAudioFixSettings.setState({ level: 'strong' })
    useOutputSettings.setState({ currentFormat: { title: 'wav', key: 'wav', value: 'wav' } })
    await renderAt('/audioFix', <AudioFixPage />)
    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    await flush()
    // One request carries both files, each with its own copy of the chain, although the preview
    // covers only the first file.
    expect(host.transforms()).toEqual([
      {
        files: [
          { path: A.path, audioFilter: STRONG },
          { path: B.path, audioFilter: STRONG }
        ],
        outputPath: '/out',
        fileType: 'wav',
        options: ['-c:a', 'pcm_s16le', '-ar', '48000', '-ac', '2'],
        title: '音频修复'
      }
    ])
    const dialog = screen.getByRole('dialog')
    expect(within(dialog).getByText('正在修复爆音与消除杂音，请耐心等待...')).toBeTruthy()
    fireEvent.click(within(dialog).getByRole('button', { name: '停止' }))
    // Stopping has two effects that are checked separately: the host is told once, and the dialog
    // closes without waiting for a reply.
    expect(host.sent('stopTransform')).toHaveLength(1)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('a stored level that is none of the three builds the normal chain and marks no card', async () => {
    // The cast lets a value outside the union into the store, standing for a stored setting that
    // no longer matches a level.
    useAudioFixSettings.setState({ level: 'extreme' as AudioFixLevel })
    await renderAt('/audioFix', <AudioFixPage />)
    // The fallback applies to the filter chain only; the stored value is not corrected, so no card
    // may claim to be chosen.
    expect(pressed()).toEqual([])
    expect(host.previews()).toEqual([{ path: A.path, audioFilter: NORMAL }])
  })

  it('without a file: no preview, and saving names the missing file', async () => {
    // Overrides the list from beforeEach, so the page renders with no first file and the player
    // stays on its empty text.
    useSettings.setState({ fileList: [] })
    await renderAt('/audioFix', <AudioFixPage />)
    expect(screen.getByTestId('preview-status').textContent).toBe('导入音频后可试听修复后效果')
    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    await flush()
    expect(notify.error).toHaveBeenCalledWith('你还没有导入文件')
    expect(host.transforms()).toEqual([])
  })
})
