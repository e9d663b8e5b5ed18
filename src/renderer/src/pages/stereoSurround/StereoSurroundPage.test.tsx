// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, screen, within } from '@testing-library/react'

/**
 * Drives the page through its fields and buttons against a fake host, and checks the stored values
 * and the recorded requests. Expected graphs come from the same builder the page uses, so the
 * tests pin which values reach the graph and not its text. The settings store outlives a single
 * test, so time and degree are put back to 4 and 3 before each one.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { restorePlayers } from '@/components/workbench/player/testSupport'
import { buildStereoSurroundComplexFilter, useStereoSurroundSettings } from '@/stores/stereoSurround'
import { useSettings } from '@/stores/useSettings'
import { fileInfo, flush, renderAt, setupEffectHost, type EffectHost } from '../effects/pageTestSupport'
import StereoSurroundPage from '.'

let host: EffectHost
const A = fileInfo('/music/a.wav')
const B = fileInfo('/music/b.mp3')
const C = fileInfo('/music/c.flac')

beforeEach(() => {
  host = setupEffectHost([A])
  useStereoSurroundSettings.setState({ time: 4, degree: 3 })
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  cleanup()
  restorePlayers()
})

const card = (title: string) => within(screen.getByRole('group', { name: title }))
const field = (title: string) => card(title).getByRole('textbox') as HTMLInputElement
const TIME = '环绕时间（半圈）'
const DEGREE = '环绕幅度（1~5）'

/**
 * The change event only fills in the text; the Enter that follows submits it, as a user would.
 */
function enter(title: string, text: string) {
  fireEvent.change(field(title), { target: { value: text } })
  fireEvent.keyDown(field(title), { key: 'Enter' })
}

describe('stereo surround page', () => {
  it('saves every imported file with the graph of the current values', async () => {
    useSettings.setState({ fileList: [A, B, C] })
    await renderAt('/stereoSurround', <StereoSurroundPage />)
    enter(TIME, '6')
    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    await flush()
    // Time 6 was just typed and degree 3 is the starting value, so the saved graph must pick up
    // the edit.
    const complexFilter = buildStereoSurroundComplexFilter(6, 3)
    expect(host.transforms()).toEqual([
      {
        files: [A, B, C].map((file) => ({ path: file.path, complexFilter })),
        outputPath: '/out',
        fileType: 'mp3',
        options: ['-c:a', 'libmp3lame', '-b:a', '320k', '-ar', '48000', '-ac', '2'],
        title: '立体声环绕'
      }
    ])
    // All three files are saved, but only the first is ever rendered for listening.
    expect(host.previews().every((p) => p.path === A.path)).toBe(true)
    expect(within(screen.getByRole('dialog')).getByText('立体声环绕处理中')).toBeTruthy()
  })

  // Text that is no number keeps the old 4, and an empty field gives the minimum 1. 35 is cut to
  // the maximum 30, 12.5 rounds up to 13, and 0.4 ends at 1 because the value may not fall below
  // the minimum.
  it.each([
    ['abc', 4, '4'],
    ['', 1, '1'],
    ['35', 30, '30'],
    ['12.5', 13, '13'],
    ['0.4', 1, '1']
  ])('typing %j into the time stores %d and shows %s', async (text, stored, shown) => {
    await renderAt('/stereoSurround', <StereoSurroundPage />)
    enter(TIME, text)
    expect(useStereoSurroundSettings.getState().time).toBe(stored)
    expect(field(TIME).value).toBe(shown)
  })

  it('the buttons stay within the range', async () => {
    // Time sits at its lower end and degree at its upper end, so the next two presses push
    // outwards and must change nothing.
    useStereoSurroundSettings.setState({ time: 1, degree: 5 })
    await renderAt('/stereoSurround', <StereoSurroundPage />)
    fireEvent.click(card(TIME).getByRole('button', { name: '减少' }))
    fireEvent.click(card(DEGREE).getByRole('button', { name: '增加' }))
    expect(useStereoSurroundSettings.getState()).toMatchObject({ time: 1, degree: 5 })
    fireEvent.click(card(DEGREE).getByRole('button', { name: '减少' }))
    expect(useStereoSurroundSettings.getState().degree).toBe(4)
    expect(field(DEGREE).value).toBe('4')
  })

  it('a changed degree renders a new preview; the earlier degree shows its cached one', async () => {
    await renderAt('/stereoSurround', <StereoSurroundPage />)
    fireEvent.click(card(DEGREE).getByRole('button', { name: '增加' }))
    await flush()
    fireEvent.click(card(DEGREE).getByRole('button', { name: '减少' }))
    await flush()
    // The degree went 3, 4, 3, yet only two renderings were requested: the return to 3 was served
    // from the cache.
    expect(host.previews()).toEqual([
      { path: A.path, complexFilter: buildStereoSurroundComplexFilter(4, 3) },
      { path: A.path, complexFilter: buildStereoSurroundComplexFilter(4, 4) }
    ])
    expect(screen.getByTestId('preview-status').textContent).toBe('试听已就绪')
  })
})
