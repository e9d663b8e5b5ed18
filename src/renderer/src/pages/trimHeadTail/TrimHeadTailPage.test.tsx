// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { MemoryRouter, Route, Routes } from 'react-router'

/**
 * vi.mock is lifted above the imports, so its factory would run before an ordinary const is set.
 * vi.hoisted lifts this object along with it, and the tests then assert on the same four functions
 * the code under test calls.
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
import { trimHeadTailInitialState, useTrimHeadTailSettings } from '@/stores/trimHeadTail'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { TrimHeadTailPage } from './TrimHeadTailPage'

/**
 * Both are replaced in beforeEach, so the helpers below have to read them when called, not when
 * defined.
 */
let bridge: FakeBridge
let players: FakePlayer[]

/**
 * Derives the name and suffix from the path: '/in/ten.mp3' gives 'ten.mp3' and 'mp3'. The duration
 * is in seconds, while the trims are in milliseconds.
 */
const info = (path: string, duration: number): FileInfo => ({
  path,
  filename: path.split('/').pop()!,
  size: '1kb',
  suffix: path.split('.').pop()!,
  audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration, format: 'mp3' }
})
/**
 * Ten seconds leave room for the initial trims of 3000 ms at each end, which give the range [3,
 * 7].
 */
const TEN = info('/in/ten.mp3', 10)

/**
 * Waits four timer turns inside act, so chained promises and the state updates they cause settle
 * before the assertions. A single turn could end between two links of such a chain.
 */
const flush = () => act(async () => { for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0)) })
const transforms = () => bridge.sends.filter((s) => s.channel === 'transform').map((s) => s.args[0] as TransformPayload)
/**
 * The file entry of each temporary render asked for, in order; an empty list means the preview
 * needed no render.
 */
const renders = () => bridge.invokes.filter((c) => c.channel === 'generateTemporaryAudio').map((c) => c.args[0])
/**
 * Plays the main process's answer on the transform channel; act applies the resulting state
 * changes before the next assertion.
 */
const host = (payload: unknown) => act(() => bridge.emit('transform', payload))
/**
 * Uses queryByRole, which gives null for a missing dialog, so a test can also assert that none is
 * open.
 */
const progressDialog = () => screen.queryByRole('dialog', { name: '去除头尾处理中' })
/**
 * Finds the labelled group around the stepper, not the whole row, so the row's own switch button
 * lies outside it.
 */
const group = (title: string) => screen.getByRole('group', { name: title })
const field = (title: string) => within(group(title)).getByRole('textbox') as HTMLInputElement
const trim = () => useTrimHeadTailSettings.getState()
const status = () => screen.getByTestId('preview-status').textContent
const HEAD = '去除头部'
const TAIL = '去除尾部'

/**
 * Mounts the page and waits for the first preview to settle. Stores that a test wants to differ
 * from the defaults are set before this call.
 */
async function renderPage() {
  render(
    <MemoryRouter initialEntries={['/trimHeadTail']}>
      <Routes>
        <Route path="/trimHeadTail" element={<TrimHeadTailPage />} />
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
 * The change event alters just the row's draft text; the Enter key is what applies it to the
 * store.
 */
function enter(input: HTMLInputElement, text: string) {
  fireEvent.change(input, { target: { value: text } })
  fireEvent.keyDown(input, { key: 'Enter' })
}

// Stores outlive a test because they are module state, so they are put back here along with a new
// fake host. The handlers have to be in place before a page is rendered, since the preview asks
// for a render on mount.
beforeEach(() => {
  installDomShims()
  players = installFakePlayers()
  bridge = installFakeHost().bridge
  bridge.handle('checkFileExist', () => true)
  bridge.handle('getExtensions', () => ['mp3'])
  bridge.handle('generateTemporaryAudio', () => ({ done: true, outputFile: '/tmp/ten.wav' }))
  useSettings.setState({ ...createWorkspaceInitialState(), outputPath: '/out', fileList: [TEN] })
  useOutputSettings.getState().reset()
  useTrimHeadTailSettings.setState({ ...trimHeadTailInitialState })
  // The hoisted functions are shared by all tests of the file; without clearing, exact call lists
  // such as [['完成']] would include earlier toasts.
  Object.values(notify).forEach((fn) => fn.mockClear())
})
// Unmounts first, so the page is gone before the player fakes are taken away.
afterEach(() => {
  cleanup()
  restorePlayers()
  vi.restoreAllMocks()
})

describe('trim head and tail page', () => {
  it('saves the one file with its cut range; nothing is cleared afterwards', async () => {
    await renderPage()
    // The button's label names the current state, so the same button is found under another name
    // after the click. With the tail off, the range runs from 3 s to the full length: [3, 10].
    fireEvent.click(screen.getByRole('button', { name: `已启用${TAIL}` }))
    expect(trim().removeTail).toBe(false)
    expect(screen.getByRole('button', { name: `启用${TAIL}` })).toBeTruthy()
    await save()
    expect(transforms()).toEqual([
      {
        files: [{ path: TEN.path, cutter: [3, 10] }],
        outputPath: '/out',
        fileType: 'mp3',
        options: ['-c:a', 'libmp3lame', '-b:a', '320k', '-ar', '48000', '-ac', '2'],
        title: '去除头尾'
      }
    ])
    expect(within(progressDialog()!).getByText('正在处理音频，请耐心等待...')).toBeTruthy()
    host({ done: true, inputFile: TEN.path, outputFile: '/out/去除头尾-ten.mp3', percent: 100 })
    expect(notify.success.mock.calls).toEqual([['完成']])
    expect(useSettings.getState().fileList).toEqual([TEN])
  })

  it('with nothing trimmed it saves the whole file and the preview plays the source itself', async () => {
    // Set before rendering, so the first preview already sees both trims off. The empty cutter
    // makes the preview return the source file, hence no render and the source's own URL in the
    // player.
    trim().setRemoveHead(false)
    trim().setRemoveTail(false)
    await renderPage()
    expect(renders()).toEqual([])
    expect(status()).toBe('试听已就绪')
    expect(players.at(-1)!.options.src).toBe(window.bridge.localFileUrl(TEN.path))
    await save()
    expect(transforms()[0].files).toEqual([{ path: TEN.path, cutter: [] }])
  })

  it('previews the cut range and renders again for every change', async () => {
    await renderPage()
    expect(renders()).toEqual([[{ path: TEN.path, cutter: [3, 7] }]])
    enter(field(HEAD), '1500')
    // The new head length changes the preview key, which leads to a second render; 1500 ms becomes
    // 1.5 s while the end stays at 7.
    await flush()
    expect(renders()[1]).toEqual([{ path: TEN.path, cutter: [1.5, 7] }])
  })

  it('refuses trims that leave nothing, in the saves and in the preview', async () => {
    // Two trims of 3 s take 6 s from a file of 5 s, so no range is left. The preview then shows
    // the reason and the save stops before anything is sent.
    useSettings.setState({ fileList: [info('/in/five.mp3', 5)] })
    await renderPage()
    expect(renders()).toEqual([])
    expect(status()).toBe('去除头尾时长已超过音频时长，请调整毫秒数')
    await save()
    expect(notify.error).toHaveBeenCalledWith('去除头尾时长已超过音频时长，请调整毫秒数')
    expect(transforms()).toEqual([])
    expect(progressDialog()).toBeNull()
  })

  // `as const` keeps the kinds as literal types, so `notify[kind]` type-checks. It also makes the
  // lists readonly, which is why the test copies them into a new array for the store.
  it.each([
    [[], 'error', '你还没有导入文件'],
    [[TEN, info('/in/b.mp3', 10)], 'warn', '去除头尾目前仅支持单个文件处理']
  ] as const)('refuses %# without starting', async (fileList, kind, message) => {
    useSettings.setState({ fileList: [...fileList] })
    await renderPage()
    await save()
    expect(notify[kind]).toHaveBeenCalledWith(message)
    expect(transforms()).toEqual([])
  })

  // The rows cover rounding to whole milliseconds, both bounds (0 and one hour), blank text read
  // as 0, and text that is no number, which brings back the stored 3000.
  it.each([
    ['1234.6', '1235'],
    ['-5', '0'],
    ['5000000', '3600000'],
    ['', '0'],
    ['abc', '3000']
  ])('typing %j stores %s', async (text, shown) => {
    await renderPage()
    enter(field(HEAD), text)
    expect(field(HEAD).value).toBe(shown)
    expect(trim().headMs).toBe(Number(shown))
  })

  it('steps by 100 ms within bounds', async () => {
    // Both values lie less than one step from a bound: 50 - 100 is held at 0, and 3599950 + 100 is
    // held at 3600000.
    trim().setHeadMs(50)
    trim().setTailMs(3599950)
    await renderPage()
    fireEvent.click(within(group(HEAD)).getByRole('button', { name: '减少' }))
    fireEvent.click(within(group(TAIL)).getByRole('button', { name: '增加' }))
    expect([trim().headMs, trim().tailMs]).toEqual([0, 3600000])
  })

  it('a click on a row toggles it; a disabled row keeps its length and its stepper is disabled', async () => {
    trim().setHeadMs(1200)
    await renderPage()
    const [headRow] = screen.getAllByTestId('trim-row')
    // A click inside the stepper must not reach the row's handler; otherwise editing a length
    // would switch the trim off.
    fireEvent.click(field(HEAD))
    expect(trim().removeHead).toBe(true)
    fireEvent.click(headRow)
    expect(trim().removeHead).toBe(false)
    expect(field(HEAD).disabled).toBe(true)
    expect((within(group(HEAD)).getByRole('button', { name: '增加' }) as HTMLButtonElement).disabled).toBe(true)
    // The switch lies inside the clickable row, so this also shows that one click toggles once.
    // The length of 1200 has survived being switched off.
    fireEvent.click(screen.getByRole('button', { name: `启用${HEAD}` }))
    expect(trim()).toMatchObject({ removeHead: true, headMs: 1200 })
  })
})
