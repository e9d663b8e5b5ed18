// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react'

/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns must be hoisted too,
 * or the factory would read it before it is initialised.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { restorePlayers } from '@/components/workbench/player/testSupport'
import { useSettings } from '@/stores/useSettings'
import ChorusEffectPage from '../chorusEffect'
import EchoEffectPage from '../echoEffect'
import { OptionCards } from './OptionCards'
import { fileInfo, flush, renderAt, setupEffectHost, type EffectHost } from './pageTestSupport'
import { CHORUS_EFFECT_OPTIONS } from './presets'

/**
 * Replaced before each test, so the recorded requests start empty every time.
 */
let host: EffectHost
const VOICE = fileInfo('/music/voice.flac')

beforeEach(() => {
  host = setupEffectHost([VOICE])
  // These mocks are created once for the whole file; without clearing, calls from an earlier test
  // would satisfy or break later assertions.
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  // Unmounts the page while the fake players are still installed, so its unmount effects do not
  // meet the restored ones.
  cleanup()
  restorePlayers()
  vi.restoreAllMocks()
})

/**
 * `first` is the filter of the page's default mode; `other` pairs the title of a second mode, used
 * to find its button, with the filter that mode must send.
 */
const pages = [
  {
    name: 'echo',
    path: '/echoEffect',
    Page: EchoEffectPage,
    title: '回声效果',
    first: 'aecho=0.8:0.9:1000.0|1800.0:0.3|0.25',
    other: ['两倍叠加', 'aecho=0.8:0.88:500.0:0.4'],
    warning: '回声效果目前仅支持单个文件处理'
  },
  {
    name: 'chorus',
    path: '/chorusEffect',
    Page: ChorusEffectPage,
    title: '合唱效果',
    first: 'chorus=0.7:0.9:55.0:0.4:0.25:2.0',
    other: ['多人合唱', 'chorus=0.5:0.9:50.0|60.0|40.0:0.4|0.32|0.3:0.25|0.4|0.3:2.0|2.3|1.3'],
    warning: '合唱效果目前仅支持单个文件处理'
  }
] as const

describe.each(pages)('the $name page', ({ path, Page, title, first, other, warning }) => {
  it('previews each mode once per visit and saves the chosen mode in the source format, without options', async () => {
    await renderAt(path, <Page />)
    fireEvent.click(screen.getByRole('button', { name: new RegExp(other[0]) }))
    await flush()
    // The default mode is first in both tables, so with `other` chosen the first unpressed card is
    // the default one again.
    fireEvent.click(screen.getAllByRole('button', { pressed: false })[0])
    await flush()
    fireEvent.click(screen.getByRole('button', { name: new RegExp(other[0]) }))
    await flush()
    // The visit goes default, other, default, other, yet only two requests are expected: returning
    // to a mode must reuse its earlier render.
    expect(host.previews()).toEqual([
      { path: VOICE.path, audioFilter: [first] },
      { path: VOICE.path, audioFilter: [other[1]] }
    ])
    expect(screen.getByTestId('preview-status').textContent).toBe('试听已就绪')

    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    await flush()
    // The type "flac" comes from the suffix of voice.flac, not from the mp3 output settings, and
    // the options stay empty for the same reason.
    expect(host.transforms()).toEqual([
      { files: [{ path: VOICE.path, audioFilter: [other[1]] }], outputPath: '/out', fileType: 'flac', options: [], title }
    ])
    const dialog = screen.getByRole('dialog')
    expect(within(dialog).getByText(`${title}中`)).toBeTruthy()
    expect(within(dialog).getByText(`正在${title}，请耐心等待...`)).toBeTruthy()
    // The fake host finishes nothing by itself; this message ends the task, which closes the
    // dialog and reports success.
    host.emit('transform', { done: true, inputFile: VOICE.path, outputFile: `/out/${title}-voice.flac`, percent: 100 })
    await flush()
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(notify.success).toHaveBeenCalledWith('完成')
  })

  // List lengths 0 and 2 both differ from the required 1, and both must give the same warning and
  // send no transform.
  it.each([
    ['no file', []],
    ['two files', [VOICE, fileInfo('/music/b.wav')]]
  ])('refuses to save with %s', async (_case, files) => {
    // Replaces the one-file list set in `beforeEach`, before the page mounts and reads it.
    useSettings.setState({ fileList: files })
    await renderAt(path, <Page />)
    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    await flush()
    expect(notify.warn).toHaveBeenCalledWith(warning)
    expect(notify.error).not.toHaveBeenCalled()
    expect(host.transforms()).toEqual([])
  })

  it('starts again at the default mode when the page is opened again', async () => {
    const view = await renderAt(path, <Page />)
    fireEvent.click(screen.getByRole('button', { name: new RegExp(other[0]) }))
    // Without the unmount two copies of the page would be on screen, and the mode held in the
    // first one's state would not be dropped.
    view.unmount()
    await renderAt(path, <Page />)
    const pressed = screen.getAllByRole('button', { pressed: true })
    expect(pressed).toHaveLength(1)
    expect(pressed[0].textContent).not.toContain(other[0])
  })
})

it('the echo page stops a running save when going back', async () => {
  await renderAt('/echoEffect', <EchoEffectPage />)
  fireEvent.click(screen.getByRole('button', { name: '保存' }))
  await flush()
  expect(screen.getByRole('dialog')).toBeTruthy()
  // The open progress dialog hides the page behind it from the accessibility tree, so the back
  // button is found only with `hidden`.
  fireEvent.click(screen.getByRole('button', { name: '返回', hidden: true }))
  await flush()
  expect(host.sent('stopTransform')).toHaveLength(1)
  expect(notify.success).toHaveBeenCalledWith('已停止')
  // The catch-all route prints the path reached, which shows that going back also left the page
  // after stopping the task.
  expect(screen.getByTestId('where').textContent).toBe('/all')
})

describe('OptionCards', () => {
  it('highlights the chosen card, calls onChange with a key, and highlights none for an unknown value', () => {
    const onChange = vi.fn()
    const { rerender } = render(
      <OptionCards title="合唱模式" options={CHORUS_EFFECT_OPTIONS} value="three" onChange={onChange} columns={3} />
    )
    // A function, so that each call reads the buttons as they are after the latest render.
    const pressed = () => screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true')
    // `textContent` joins the card's title and description with nothing between them.
    expect(pressed().map((b) => b.textContent)).toEqual(['三人合唱中等密度，空间更宽'])
    fireEvent.click(screen.getByRole('button', { name: /多人合唱/ }))
    expect(onChange).toHaveBeenCalledWith('multi')
    // The click above changed nothing on screen, as the mock stores no value; only this new
    // `value` moves the highlight, here to no card.
    rerender(<OptionCards title="合唱模式" options={CHORUS_EFFECT_OPTIONS} value="none" onChange={onChange} />)
    expect(pressed()).toEqual([])
  })
})
