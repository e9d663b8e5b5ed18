// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { MemoryRouter, Route, Routes } from 'react-router'

/**
 * The mock factory below is hoisted above the imports, so the object it returns must exist even
 * earlier; vi.hoisted sees to that, while a plain const would not be initialised yet.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installDomShims, installFakePlayers, restorePlayers } from '@/components/workbench/player/testSupport'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { FileInfo, TransformPayload } from '@/ipc/types'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { buildRemovePauseFilter } from './helpers'
import { RemovePausePage } from './RemovePausePage'

let bridge: FakeBridge

/**
 * The suffix is the text after the last dot, so A is "wav" and B is "mp3"; that difference lets
 * the save test tell whose type is used.
 */
const info = (path: string): FileInfo => ({
  path,
  filename: path.split('/').pop()!,
  size: '1kb',
  suffix: path.split('.').pop()!,
  audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration: 10, format: 'mp3' }
})
const A = info('/in/a.wav')
const B = info('/in/b.mp3')

/**
 * Four zero-delay timer turns inside act let chained promises and the React updates they cause
 * settle before a check.
 */
const flush = () => act(async () => { for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0)) })
const transforms = () => bridge.sends.filter((s) => s.channel === 'transform').map((s) => s.args[0] as TransformPayload)
/**
 * The first argument of a render request is itself a list of files, hence the doubly nested arrays
 * where this is compared.
 */
const renders = () => bridge.invokes.filter((c) => c.channel === 'generateTemporaryAudio').map((c) => c.args[0])
const host = (payload: unknown) => act(() => bridge.emit('transform', payload))
const progressDialog = () => screen.queryByRole('dialog', { name: '去除停顿中' })
const group = (label: string) => screen.getByRole('group', { name: label })
const field = (label: string) => within(group(label)).getByRole('textbox') as HTMLInputElement
const THRESHOLD = '最低音量阈值'
const LENGTH = '最低持续时长'

function renderPage() {
  return render(
    <MemoryRouter initialEntries={['/removePause']}>
      <Routes>
        <Route path="/removePause" element={<RemovePausePage />} />
      </Routes>
    </MemoryRouter>
  )
}

async function save() {
  fireEvent.click(screen.getByRole('button', { name: '保存' }))
  await flush()
}

/**
 * The change event alone leaves a draft text; the Enter key makes the field parse and store it.
 */
function enter(input: HTMLInputElement, text: string) {
  fireEvent.change(input, { target: { value: text } })
  fireEvent.keyDown(input, { key: 'Enter' })
}

beforeEach(() => {
  installDomShims()
  installFakePlayers()
  bridge = installFakeHost().bridge
  bridge.handle('checkFileExist', () => true)
  bridge.handle('getExtensions', () => ['mp3', 'wav'])
  bridge.handle('getFfmpegCapabilities', () => ({ audioOutputFormats: ['mp3', 'wav', 'flac'] }))
  bridge.handle('generateTemporaryAudio', () => ({ done: true, outputFile: '/tmp/a.wav' }))
  // The store outlives a single test, so it is reset here; the output path and the two files
  // follow the spread to win over the initial values.
  useSettings.setState({ ...createWorkspaceInitialState(), outputPath: '/out', fileList: [A, B] })
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  cleanup()
  restorePlayers()
  vi.restoreAllMocks()
})

describe('pause removal page', () => {
  // B is an mp3, yet the whole request carries "wav", the suffix of A, which comes first in the
  // list.
  it('saves every file with the default filter in the first file\'s type, without codec options', async () => {
    renderPage()
    await flush()
    expect(field(THRESHOLD).value).toBe('-35')
    expect(field(LENGTH).value).toBe('300')
    await save()
    const filter =
      'silenceremove=start_periods=1:start_duration=0.300:start_threshold=-35dB:start_mode=all:' +
      'stop_periods=-1:stop_duration=0.300:stop_threshold=-35dB:stop_mode=all:detection=peak'
    expect(transforms()).toEqual([
      {
        files: [
          { path: A.path, audioFilter: [filter] },
          { path: B.path, audioFilter: [filter] }
        ],
        outputPath: '/out',
        fileType: 'wav',
        options: [],
        title: '去除停顿'
      }
    ])
    expect(within(progressDialog()!).getByText('正在去除停顿，请耐心等待...')).toBeTruthy()
    host({ done: true, inputFile: A.path, outputFile: '/out/1.wav', percent: 100 })
    // The second finished file ends the batch: the success notice comes once for the save, not
    // once per file.
    host({ done: true, inputFile: B.path, outputFile: '/out/2.wav', percent: 100 })
    expect(notify.success.mock.calls).toEqual([['完成']])
    expect(useSettings.getState().fileList).toHaveLength(2)
  })

  it('refuses to start without files', async () => {
    useSettings.setState({ fileList: [] })
    renderPage()
    await save()
    expect(notify.error).toHaveBeenCalledWith('你还没有导入文件')
    expect(transforms()).toEqual([])
  })

  // Rounding comes before the sign change: "-35.5" rounds up to -35, but "35.5" becomes 36 and
  // then -36. "100" turns into -100 and is held at -96; "abc" is refused, so the stored -35 comes
  // back.
  it.each([
    [THRESHOLD, '35', '-35'],
    [THRESHOLD, '100', '-96'],
    [THRESHOLD, '-35.5', '-35'],
    [THRESHOLD, '35.5', '-36'],
    [THRESHOLD, 'abc', '-35'],
    [LENGTH, '20', '50'],
    [LENGTH, '70000', '60000'],
    [LENGTH, '333', '333']
  ])('%s: typing %j shows %s', (label, text, shown) => {
    renderPage()
    enter(field(label), text)
    expect(field(label).value).toBe(shown)
  })

  it('the values typed and stepped reach the save and the preview; reopening starts from the defaults', async () => {
    const view = renderPage()
    enter(field(THRESHOLD), '0')
    enter(field(LENGTH), '333')
    // A step adds 50 to the stored 333 and gives 383; values are not pulled onto multiples of 50.
    fireEvent.click(within(group(LENGTH)).getByRole('button', { name: '增加' }))
    expect(field(LENGTH).value).toBe('383')
    fireEvent.click(screen.getAllByRole('button', { name: '播放效果' })[0])
    await flush()
    expect(renders()).toEqual([[{ path: A.path, audioFilter: [buildRemovePauseFilter(0, 383)] }]])
    // Escape dismisses the effect playback first, so that the save button can be found by its role
    // again.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })
    await save()
    // files[1] is B, which was not previewed: it gets the same filter that the preview of A used.
    expect(transforms()[0].files[1].audioFilter).toEqual([buildRemovePauseFilter(0, 383)])
    expect(transforms()[0].files[1].audioFilter![0]).toContain('start_threshold=0dB')
    // No host message will finish this save, so it is stopped before the page goes away.
    fireEvent.click(within(progressDialog()!).getByRole('button', { name: '停止' }))
    // Both values live in component state, so a new mount begins at -35 and 300 again.
    view.unmount()
    renderPage()
    expect(field(THRESHOLD).value).toBe('-35')
    expect(field(LENGTH).value).toBe('300')
  })

  // The steps would give 0 ms and -97 dB; clamping brings them back to 50 and -96.
  it('minus at the lower bounds stays there', () => {
    renderPage()
    enter(field(LENGTH), '50')
    fireEvent.click(within(group(LENGTH)).getByRole('button', { name: '减少' }))
    expect(field(LENGTH).value).toBe('50')
    enter(field(THRESHOLD), '-96')
    fireEvent.click(within(group(THRESHOLD)).getByRole('button', { name: '减少' }))
    expect(field(THRESHOLD).value).toBe('-96')
  })
})
