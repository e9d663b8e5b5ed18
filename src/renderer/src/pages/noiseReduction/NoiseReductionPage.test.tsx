// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, screen, within } from '@testing-library/react'

/**
 * Vitest lifts vi.mock above the imports, so its factory runs before an ordinary const of this
 * module has a value. vi.hoisted lifts the object along with it, and the page and the tests then
 * share the same four spies.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { restorePlayers } from '@/components/workbench/player/testSupport'
import { useNoiseReductionSettings } from '@/stores/noiseReduction'
import { fileInfo, flush, renderAt, setupEffectHost, type EffectHost } from '../effects/pageTestSupport'
import NoiseReductionPage from '.'

let host: EffectHost
const A = fileInfo('/music/a.wav')
const B = fileInfo('/music/b.mp3')

// The settings store is module state and outlives a render, so the band goes back to 200–3000 Hz
// before each test. The spies are shared by the whole file too and would otherwise still hold the
// calls of the test before.
beforeEach(() => {
  host = setupEffectHost([A, B])
  useNoiseReductionSettings.setState({ startFreq: 200, endFreq: 3000 })
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  cleanup()
  restorePlayers()
})

const row = (label: string) => within(screen.getByRole('group', { name: label }))
const field = (label: string) => row(label).getByRole('textbox') as HTMLInputElement

/**
 * The change event only puts the text into the field; the key that follows decides what becomes of
 * it. Enter, the default, applies the text, while Escape drops it.
 */
function type(label: string, text: string, key = 'Enter') {
  fireEvent.change(field(label), { target: { value: text } })
  fireEvent.keyDown(field(label), { key })
}

describe('noise band page', () => {
  it('saves every file through the band with the output settings', async () => {
    await renderAt('/noiseReduction', <NoiseReductionPage />)
    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    await flush()
    // One filter list serves both files, since the band does not depend on the file: the highpass
    // takes the start edge and the lowpass the end edge.
    const audioFilter = ['highpass=f=200', 'lowpass=f=3000']
    expect(host.transforms()).toEqual([
      {
        files: [
          { path: A.path, audioFilter },
          { path: B.path, audioFilter }
        ],
        outputPath: '/out',
        fileType: 'mp3',
        options: ['-c:a', 'libmp3lame', '-b:a', '320k', '-ar', '48000', '-ac', '2'],
        title: '降噪'
      }
    ])
    expect(within(screen.getByRole('dialog')).getByText('降噪处理中')).toBeTruthy()
  })

  // Typed text is trimmed, rounded to whole hertz and held within 20 to 20000: 25000 is cut to
  // 20000, and 150.5 rounds up to 151. Empty text does not count as "no number" here; it ends at
  // the lower limit, just as 0 does.
  it.each([
    ['25000', 20000],
    ['150.6', 151],
    ['150.5', 151],
    ['  800 ', 800],
    ['', 20],
    ['0', 20]
  ])('typing %j into the start edge stores %d and shows it', async (text, stored) => {
    await renderAt('/noiseReduction', <NoiseReductionPage />)
    type('起始频率', text)
    expect(useNoiseReductionSettings.getState().startFreq).toBe(stored)
    // The field has to show the stored number and not the typed text: after "25000" it reads
    // "20000".
    expect(field('起始频率').value).toBe(String(stored))
  })

  it('a text that is no number, and Escape, put the stored value back; leaving the field applies', async () => {
    await renderAt('/noiseReduction', <NoiseReductionPage />)
    type('结束频率', 'abc')
    expect(field('结束频率').value).toBe('3000')
    type('结束频率', '5000', 'Escape')
    expect(field('结束频率').value).toBe('3000')
    // No key is pressed this time, so the blur alone has to carry 4000 into the store.
    fireEvent.change(field('结束频率'), { target: { value: '4000' } })
    fireEvent.blur(field('结束频率'))
    expect(useNoiseReductionSettings.getState().endFreq).toBe(4000)
  })

  // A step is 100 and its result is clamped: 120 - 100 lands exactly on 20, 20 - 100 = -80 is
  // raised to 20, and 19950 + 100 = 20050 is cut to 20000.
  it.each([
    [120, '减少', 20],
    [20, '减少', 20],
    [19950, '增加', 20000]
  ])('from %d the %s button stores %d', async (start, button, stored) => {
    useNoiseReductionSettings.setState({ startFreq: start })
    await renderAt('/noiseReduction', <NoiseReductionPage />)
    fireEvent.click(row('起始频率').getByRole('button', { name: button }))
    expect(useNoiseReductionSettings.getState().startFreq).toBe(stored)
  })

  // Equal edges already count as an empty band. The refused save must not reach the host at all,
  // whereas the preview does reach it, with an empty filter list.
  it('an empty band is refused at save, while the row preview plays the unfiltered sound', async () => {
    useNoiseReductionSettings.setState({ startFreq: 3000, endFreq: 3000 })
    await renderAt('/noiseReduction', <NoiseReductionPage />)
    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    await flush()
    expect(notify.error).toHaveBeenCalledWith('结束频率必须大于起始频率')
    expect(host.transforms()).toEqual([])
    fireEvent.click(screen.getAllByRole('button', { name: '播放效果' })[0])
    await flush()
    expect(host.previews()).toEqual([{ path: A.path, audioFilter: [] }])
  })
})
