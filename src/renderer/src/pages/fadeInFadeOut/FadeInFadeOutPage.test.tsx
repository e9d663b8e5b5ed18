// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { MemoryRouter, Route, Routes } from 'react-router'

/**
 * Created through vi.hoisted because the mock factory below runs before ordinary constants of this
 * module are initialised.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installDomShims, installFakePlayers, restorePlayers } from '@/components/workbench/player/testSupport'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { FileInfo, TransformPayload } from '@/ipc/types'
import { useFadeInOutSettings } from '@/stores/fadeInFadeOut'
import { useOutputSettings } from '@/stores/output'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { FadeInFadeOutPage } from './FadeInFadeOutPage'

let bridge: FakeBridge

/**
 * The name and the suffix are cut from the path, so /in/clip.wav gives clip.wav and wav. The
 * duration is in seconds, whereas the fade lengths are in milliseconds.
 */
const info = (path: string, duration: number): FileInfo => ({
  path,
  filename: path.split('/').pop()!,
  size: '1kb',
  suffix: path.split('.').pop()!,
  audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration, format: 'mp3' }
})
const LONG = info('/in/long.mp3', 180)
const TEN = info('/in/ten.mp3', 10)

/**
 * Four timer turns let chains of several awaited host replies settle, and act applies the state
 * updates they cause.
 */
const flush = () => act(async () => { for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0)) })
const transforms = () => bridge.sends.filter((s) => s.channel === 'transform').map((s) => s.args[0] as TransformPayload)
const host = (payload: unknown) => act(() => bridge.emit('transform', payload))
/**
 * The query form returns null for a missing dialog, which lets the tests assert that it is closed.
 */
const progressDialog = () => screen.queryByRole('dialog', { name: '淡入淡出处理中' })
const group = (label: string) => screen.getByRole('group', { name: label })
const field = (label: string) => within(group(label)).getByRole('textbox') as HTMLInputElement
const lengths = () => [useFadeInOutSettings.getState().fadeInMs, useFadeInOutSettings.getState().fadeOutMs]

/**
 * A file list has to be in the store before this call if the test is about the reset on opening.
 */
async function renderPage() {
  render(
    <MemoryRouter initialEntries={['/fadeInFadeOut']}>
      <Routes>
        <Route path="/fadeInFadeOut" element={<FadeInFadeOutPage />} />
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
 * The change event only edits the draft text; the Enter key is what applies it to the store.
 */
function enter(input: HTMLInputElement, text: string) {
  fireEvent.change(input, { target: { value: text } })
  fireEvent.keyDown(input, { key: 'Enter' })
}

const setFiles = (fileList: FileInfo[]) => act(() => useSettings.setState({ fileList }))

beforeEach(() => {
  installDomShims()
  installFakePlayers()
  bridge = installFakeHost().bridge
  bridge.handle('checkFileExist', () => true)
  bridge.handle('getExtensions', () => ['mp3'])
  // The output path comes after the spread, so it overrides the one in the initial state.
  useSettings.setState({ ...createWorkspaceInitialState(), outputPath: '/out' })
  useOutputSettings.getState().reset()
  // 400 and 300 match none of the lengths expected after opening, so a test that finds 1000, 750
  // or 0 knows the page wrote them.
  useFadeInOutSettings.setState({ fadeInMs: 400, fadeOutMs: 300 })
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  cleanup()
  restorePlayers()
  vi.restoreAllMocks()
})

describe('fade page', () => {
  it.each([
    [10, 1000],
    [1.5, 750],
    [0, 0]
  ])('opening with a %s s file sets both lengths to %s', async (seconds, ms) => {
    useSettings.setState({ fileList: [info('/in/x.mp3', seconds)] })
    await renderPage()
    // The default of 1000 is capped at half the file: 10 s allows 5000 and keeps 1000, 1.5 s
    // allows 750, and 0 s allows nothing.
    expect(lengths()).toEqual([ms, ms])
    expect(field('淡入时间').value).toBe(String(ms))
    fireEvent.click(within(group('淡出时间')).getByRole('button', { name: '增加' }))
    // One step adds 100 but stops at the bound, so the three cases end at 1100, 750 and 0.
    expect(lengths()).toEqual([ms, Math.min(ms + 100, Math.floor(seconds * 500))])
  })

  it('opening without files gives 0 and 0; saving says no files were imported', async () => {
    await renderPage()
    expect(lengths()).toEqual([0, 0])
    // Without files the bound is 0, so a step up has no room.
    fireEvent.click(within(group('淡入时间')).getByRole('button', { name: '增加' }))
    expect(lengths()).toEqual([0, 0])
    await save()
    expect(notify.error).toHaveBeenCalledWith('你还没有导入文件')
    expect(transforms()).toEqual([])
  })

  it('a new shorter file resets both lengths; removing it keeps them while the bound grows', async () => {
    useSettings.setState({ fileList: [TEN] })
    await renderPage()
    enter(field('淡入时间'), '2500')
    expect(lengths()).toEqual([2500, 1000])
    // The new file of 1.2 s lowers the bound to 600, and its unknown path resets both lengths,
    // including the 2500 typed before.
    setFiles([TEN, info('/in/short.mp3', 1.2)])
    expect(lengths()).toEqual([600, 600])
    // The bound is 5000 again, but no path is new, so the lengths stay at 600.
    setFiles([TEN])
    expect(lengths()).toEqual([600, 600])
    // 9000 is above half of the 10 s file and is stored as 5000.
    enter(field('淡出时间'), '9000')
    expect(lengths()).toEqual([600, 5000])
    const other = info('/in/other.mp3', 20)
    // The shortest file is still 10 s, so the bound does not move; the new path alone causes the
    // reset to 1000.
    setFiles([other, TEN])
    expect(lengths()).toEqual([1000, 1000])
    enter(field('淡入时间'), '2000')
    // Reordering brings no new path: no reset.
    setFiles([TEN, other])
    expect(lengths()).toEqual([2000, 1000])
  })

  it.each([
    ['1234.6', '1235'],
    ['-5', '0'],
    ['', '0'],
    ['x', '1000']
  ])('typing %j stores %s', async (text, shown) => {
    useSettings.setState({ fileList: [TEN] })
    await renderPage()
    // The default of 1000 is stored at this point, which is why the unreadable text ends at 1000
    // while the others are rounded or raised to 0.
    enter(field('淡入时间'), text)
    expect(field('淡入时间').value).toBe(shown)
    expect(useFadeInOutSettings.getState().fadeInMs).toBe(Number(shown))
  })

  it('refuses to save with both lengths at 0', async () => {
    useSettings.setState({ fileList: [TEN] })
    await renderPage()
    enter(field('淡入时间'), '0')
    enter(field('淡出时间'), '0')
    await save()
    expect(notify.warn).toHaveBeenCalledWith('淡入时间和淡出时间至少有一个大于 0 毫秒')
    expect(transforms()).toEqual([])
    expect(progressDialog()).toBeNull()
  })

  it('saves each file with its own fade-out start; on success only "完成" and the list stays', async () => {
    const clip = info('/in/clip.wav', 3.7)
    useSettings.setState({ fileList: [LONG, clip] })
    await renderPage()
    // A fade-in of 0 must leave no fade-in part in the filter text.
    enter(field('淡入时间'), '0')
    // The shorter clip of 3.7 s allows 1850, so 1800 is stored unchanged.
    enter(field('淡出时间'), '1800')
    await save()
    // Each start is the file's duration less the fade: 180 - 1.8 = 178.2 and 3.7 - 1.8 = 1.9.
    expect(transforms()).toEqual([
      {
        files: [
          { path: LONG.path, complexFilter: ['afade=t=out:st=178.2:d=1.800'] },
          { path: clip.path, complexFilter: ['afade=t=out:st=1.9:d=1.800'] }
        ],
        outputPath: '/out',
        fileType: 'mp3',
        options: ['-c:a', 'libmp3lame', '-b:a', '320k', '-ar', '48000', '-ac', '2'],
        title: '淡入淡出'
      }
    ])
    expect(within(progressDialog()!).getByText('正在处理音频，请耐心等待...')).toBeTruthy()
    // The first finished file does not end the run; the message and the closed dialog are checked
    // only after the second.
    host({ done: true, inputFile: LONG.path, outputFile: '/out/a.mp3', percent: 100 })
    host({ done: true, inputFile: clip.path, outputFile: '/out/b.mp3', percent: 100 })
    expect(notify.success.mock.calls).toEqual([['完成']])
    expect(progressDialog()).toBeNull()
    expect(useSettings.getState().fileList).toHaveLength(2)
  })

  it('the stop button ends the run and keeps the list', async () => {
    useSettings.setState({ fileList: [TEN] })
    await renderPage()
    await save()
    fireEvent.click(within(progressDialog()!).getByRole('button', { name: '停止' }))
    expect(bridge.sends.map((s) => s.channel)).toContain('stopTransform')
    expect(notify.success).toHaveBeenCalledWith('已停止')
    expect(progressDialog()).toBeNull()
    // A stopped run leaves the imported file in place, so it can be saved again without a new
    // import.
    expect(useSettings.getState().fileList).toEqual([TEN])
  })
})
