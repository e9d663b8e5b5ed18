// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { MemoryRouter, Route, Routes } from 'react-router'

/**
 * Created through vi.hoisted because vi.mock is moved above the imports, and its factory could not
 * otherwise reach this object.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import {
  installDomShims,
  installFakePlayers,
  restorePlayers,
  type FakePlayer
} from '@/components/workbench/player/testSupport'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { FileInfo, TransformPayload } from '@/ipc/types'
import { useOutputSettings } from '@/stores/output'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { createVolumeInitialState, useVolumeSettings } from '@/stores/volumeAdjuster'
import { VolumeAdjusterPage } from './VolumeAdjusterPage'

let bridge: FakeBridge
let players: FakePlayer[]

/**
 * Builds a list entry from a path; the file name and suffix come from its last parts, so
 * "/in/b.wav" gives "b.wav" and "wav". The format stays "mp3" for each.
 */
const info = (path: string, duration = 10): FileInfo => ({
  path,
  filename: path.split('/').pop()!,
  size: '1kb',
  suffix: path.split('.').pop()!,
  audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration, format: 'mp3' }
})
const A = info('/in/a.mp3')
const B = info('/in/b.wav')

/**
 * Lets four rounds of timers pass inside act, so chains of promises from the fake host settle and
 * their state updates are rendered before the next assertion.
 */
const flush = () => act(async () => { for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0)) })
/**
 * The payloads sent to the host so far, in order. Nothing is processed: a test plays the host's
 * part itself with the helper below.
 */
const transforms = () => bridge.sends.filter((s) => s.channel === 'transform').map((s) => s.args[0] as TransformPayload)
/**
 * The argument of each request for a temporary preview file, used to tell whether one was made at
 * all.
 */
const renders = () => bridge.invokes.filter((c) => c.channel === 'generateTemporaryAudio').map((c) => c.args[0])
/**
 * Sends a message from the host to the page, either progress, the end of a file or an error.
 */
const host = (payload: unknown) => act(() => bridge.emit('transform', payload))
/**
 * Null when the dialog is closed, so tests can check both states.
 */
const progressDialog = () => screen.queryByRole('dialog', { name: '修改音量中' })
const card = (unit: string) => screen.getByTestId(`volume-option-${unit}`)
const field = (unit: string) => within(card(unit)).getByRole('textbox') as HTMLInputElement
/**
 * Reads the store afresh at each call; a snapshot kept in a variable would miss later changes.
 */
const volume = () => useVolumeSettings.getState()

async function renderPage() {
  render(
    <MemoryRouter initialEntries={['/volumeAdjuster']}>
      <Routes>
        <Route path="/volumeAdjuster" element={<VolumeAdjusterPage />} />
      </Routes>
    </MemoryRouter>
  )
  await flush()
}

async function save() {
  fireEvent.click(screen.getByRole('button', { name: '保存' }))
  await flush()
}

/**
 * The change event only types the text. The key decides what becomes of it: Enter commits the
 * value, Escape discards it.
 */
function enter(input: HTMLInputElement, text: string, key = 'Enter') {
  fireEvent.change(input, { target: { value: text } })
  fireEvent.keyDown(input, { key })
}

// The fake host must be in place before its handlers are registered, and the stores are reset so
// that no gain, unit or file list carries over from the test before.
beforeEach(() => {
  installDomShims()
  players = installFakePlayers()
  bridge = installFakeHost().bridge
  bridge.handle('checkFileExist', () => true)
  bridge.handle('getExtensions', () => ['mp3', 'wav'])
  // Answers with a path derived from the input, "/tmp/a.mp3.wav" for the first file, so a test can
  // tell which file was rendered.
  bridge.handle('generateTemporaryAudio', ([entry]: { path: string }[]) => ({ done: true, outputFile: `/tmp/${entry.path.split('/').pop()}.wav` }))
  useSettings.setState({ ...createWorkspaceInitialState(), outputPath: '/out', fileList: [A, B] })
  useOutputSettings.getState().reset()
  useVolumeSettings.setState(createVolumeInitialState())
  // The mocks are shared by the whole module, so calls from an earlier test would otherwise be
  // counted here.
  Object.values(notify).forEach((fn) => fn.mockClear())
})
// Unmounts first, while the fake players are still installed, and then undoes the spies such as
// the one on console.error.
afterEach(() => {
  cleanup()
  restorePlayers()
  vi.restoreAllMocks()
})

describe('volume page', () => {
  it('saves every file with the default gain; on success only "完成" and the list stays', async () => {
    await renderPage()
    expect(screen.getByRole('button', { name: '已选中按分贝' })).toBeTruthy()
    await save()
    // One payload carries both files, each with its own filter, while the output options are
    // shared.
    expect(transforms()).toEqual([
      {
        files: [
          { path: A.path, audioFilter: ['volume=6.04dB'] },
          { path: B.path, audioFilter: ['volume=6.04dB'] }
        ],
        outputPath: '/out',
        fileType: 'mp3',
        options: ['-c:a', 'libmp3lame', '-b:a', '320k', '-ar', '48000', '-ac', '2'],
        title: '修改音量'
      }
    ])
    expect(within(progressDialog()!).getByText('正在修改音量，请耐心等待...')).toBeTruthy()
    // The first of two files half done: a quarter of the task.
    host({ inputFile: A.path, percent: 50 })
    expect(within(progressDialog()!).getByText('25%')).toBeTruthy()
    host({ done: true, inputFile: A.path, outputFile: '/out/修改音量-a.mp3', percent: 100 })
    host({ done: true, inputFile: B.path, outputFile: '/out/修改音量-b.mp3', percent: 100 })
    // Comparing the full list of calls proves there was a single message for the whole run and not
    // one for each file.
    expect(notify.success.mock.calls).toEqual([['完成']])
    expect(progressDialog()).toBeNull()
    expect(useSettings.getState().fileList).toEqual([A, B])
  })

  it('refuses to start without files', async () => {
    useSettings.setState({ fileList: [] })
    await renderPage()
    await save()
    expect(notify.error).toHaveBeenCalledWith('你还没有导入文件')
    expect(transforms()).toEqual([])
    expect(progressDialog()).toBeNull()
  })

  it('a failed run closes the dialog with a message naming the file and keeps the list', async () => {
    // Keeps the expected error log of the failing run out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await renderPage()
    await save()
    // The host reports the failure twice, first for the file and then for the run. The assertion
    // on all error calls shows that only one message results, with the file name taken from the
    // first report.
    host({ inputFile: A.path, err: 'ffmpeg failed' })
    host({ err: 'ffmpeg failed' })
    expect(progressDialog()).toBeNull()
    expect(notify.success).not.toHaveBeenCalled()
    expect(notify.error.mock.calls).toEqual([["「a.mp3」处理失败（已完成 0/2 个）"]])
    expect(useSettings.getState().fileList).toHaveLength(2)
  })

  it('selecting the percent card sends its factor; typed values are rounded and clamped', async () => {
    await renderPage()
    fireEvent.click(screen.getByRole('button', { name: '选择按百分比' }))
    expect(volume().selectedUnit).toBe('%')
    expect(screen.getByRole('button', { name: '已选中按百分比' })).toBeTruthy()
    expect(screen.getByRole('button', { name: '选择按分贝' })).toBeTruthy()
    // One decimal is kept for percent, so 12.56 becomes 12.6, and the filter gets it as a factor:
    // 12.6 / 100 = 0.126.
    enter(field('%'), '12.56')
    expect(field('%').value).toBe('12.6')
    await save()
    expect(transforms()[0].files[0].audioFilter).toEqual(['volume=0.126'])
  })

  // Decibels are held between -20 and 20 and rounded to two decimals, so 6.046 becomes 6.05. An
  // empty field counts as 0, whereas text that is no number brings back the stored 6.04. Both the
  // field and the store are checked.
  it.each([
    ['dB', '25', '20', 20],
    ['dB', '-30', '-20', -20],
    ['dB', '6.046', '6.05', 6.05],
    ['dB', '', '0', 0],
    ['dB', 'abc', '6.04', 6.04],
    ['%', '0', '0', 0]
  ])('typing %s %j shows %s', async (unit, text, shown, stored) => {
    await renderPage()
    enter(field(unit), text)
    expect(field(unit).value).toBe(shown)
    expect(volume().options.find((o) => o.unit === unit)!.value).toBe(stored)
  })

  // A step is 1 in either unit: 6.04 dB goes to 7.04, and 10 percent goes down to 9. At 20 dB a
  // further step stays at the upper bound.
  it('steps from the stored value within bounds; Escape drops the typed text; the field does not select', async () => {
    await renderPage()
    const plus = within(card('dB')).getByRole('button', { name: '增加' })
    fireEvent.click(plus)
    expect(field('dB').value).toBe('7.04')
    // Set through the store to reach the bound at once; the flush lets the field take over the new
    // value before the next click.
    volume().setOptionValue('dB', 20)
    await flush()
    fireEvent.click(plus)
    expect(field('dB').value).toBe('20')
    fireEvent.click(within(card('%')).getByRole('button', { name: '减少' }))
    expect(field('%').value).toBe('9')
    // The 55 was never committed, so Escape returns the field to the stored 9.
    enter(field('%'), '55', 'Escape')
    expect(field('%').value).toBe('9')
    // The percent card's stepper was used, yet the dB option is still in force.
    expect(volume().selectedUnit).toBe('dB')
    // A click on the card itself does select its unit, in contrast to the stepper and the text
    // field inside it.
    fireEvent.click(card('%'))
    expect(volume().selectedUnit).toBe('%')
  })

  // The uncommitted 77 is lost when the dB value changes from 6.04 to 5.04, and the percent field
  // shows its stored 10 again.
  it('a text being typed in one field is refilled when the other value changes', async () => {
    await renderPage()
    fireEvent.change(field('%'), { target: { value: '77' } })
    fireEvent.click(within(card('dB')).getByRole('button', { name: '减少' }))
    expect(field('dB').value).toBe('5.04')
    expect(field('%').value).toBe('10')
  })

  it('previews a rendered copy, or the file itself when nothing changes', async () => {
    await renderPage()
    fireEvent.click(screen.getAllByRole('button', { name: '播放效果' })[0])
    await flush()
    expect(renders()).toEqual([[{ path: A.path, audioFilter: ['volume=6.04dB'] }]])
    expect(players.at(-1)!.options.src).toBe(window.bridge.localFileUrl('/tmp/a.mp3.wav'))
    // Closes the first preview before the page is unmounted and rendered anew for the second half.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })
    await flush()
    cleanup()
    // Empties the record of calls, so the later check for no render request covers only the second
    // preview.
    bridge.invokes.length = 0
    // A gain of 0 dB leaves the sound as it is, so the page plays the source file directly and
    // asks for no temporary copy.
    volume().setOptionValue('dB', 0)
    await renderPage()
    fireEvent.click(screen.getAllByRole('button', { name: '播放效果' })[1])
    await flush()
    expect(renders()).toEqual([])
    expect(players.at(-1)!.options.src).toBe(window.bridge.localFileUrl(B.path))
  })
})
