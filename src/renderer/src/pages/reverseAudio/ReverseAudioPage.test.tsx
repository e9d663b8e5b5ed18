// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, screen, within } from '@testing-library/react'

/**
 * Has to exist before the hoisted mock factory runs, hence vi.hoisted instead of a plain const.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { restorePlayers } from '@/components/workbench/player/testSupport'
import { useOutputSettings } from '@/stores/output'
import { useSettings } from '@/stores/useSettings'
import { fileInfo, flush, renderAt, setupEffectHost, type EffectHost } from '../effects/pageTestSupport'
import ReverseAudioPage from '.'

let host: EffectHost
const A = fileInfo('/music/a.wav')
const B = fileInfo('/music/b.mp3')

beforeEach(() => {
  host = setupEffectHost([A, B])
  // The spies are shared by all tests of the module, so calls left from an earlier test are
  // dropped here.
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  cleanup()
  restorePlayers()
})

describe('reverse page', () => {
  it('saves every imported file reversed, with the output settings, and shows the progress over all files', async () => {
    // The type comes from the output settings, not from the files: B is an mp3 and is still saved
    // as wav with the PCM codec.
    useOutputSettings.setState({ currentFormat: { title: 'wav', key: 'wav', value: 'wav' } })
    await renderAt('/reverseAudio', <ReverseAudioPage />)
    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    await flush()
    expect(host.transforms()).toEqual([
      {
        files: [
          { path: A.path, audioFilter: ['areverse'] },
          { path: B.path, audioFilter: ['areverse'] }
        ],
        outputPath: '/out',
        fileType: 'wav',
        options: ['-c:a', 'pcm_s16le', '-ar', '48000', '-ac', '2'],
        title: '音频倒放'
      }
    ])
    const dialog = screen.getByRole('dialog')
    expect(within(dialog).getByText('音频倒放处理中')).toBeTruthy()
    // Each of the two files is half of the bar.
    host.emit('transform', { inputFile: A.path, percent: 60 })
    // A is at 60 and B at 0, so the bar shows (60 + 0) / 2 = 30.
    expect(within(dialog).getByText('30%')).toBeTruthy()
    host.emit('transform', { done: true, inputFile: A.path, outputFile: '/out/音频倒放-a.wav', percent: 100 })
    host.emit('transform', { inputFile: B.path, percent: 10 })
    // A now counts as 100 and B as 10, which makes (100 + 10) / 2 = 55. The dialog is still open,
    // since one finished file does not end the save.
    expect(within(dialog).getByText('55%')).toBeTruthy()
    host.emit('transform', { done: true, inputFile: B.path, outputFile: '/out/音频倒放-b.wav', percent: 100 })
    await flush()
    // The last finished file closes the dialog and brings the notice; the imported list stays as
    // it was.
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(notify.success).toHaveBeenCalledWith('完成')
    expect(useSettings.getState().fileList).toEqual([A, B])
  })

  it('the effect button of a row renders that file reversed', async () => {
    await renderAt('/reverseAudio', <ReverseAudioPage />)
    // Index 1 is the row of B, so the request must hold B alone and not the whole list.
    fireEvent.click(screen.getAllByRole('button', { name: '播放效果' })[1])
    await flush()
    expect(host.previews()).toEqual([{ path: B.path, audioFilter: ['areverse'] }])
    expect(screen.getByRole('dialog').textContent).toContain('[效果试听]b.mp3')
  })

  it('refuses to save an empty list', async () => {
    // Emptied after the common setup, which fills the list with A and B.
    useSettings.setState({ fileList: [] })
    await renderAt('/reverseAudio', <ReverseAudioPage />)
    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    await flush()
    expect(notify.error).toHaveBeenCalledWith('你还没有导入文件')
    // The refusal comes before anything is sent to the host.
    expect(host.transforms()).toEqual([])
  })
})
