// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter, Route, Routes } from 'react-router'

/**
 * Runs the join page with the real stores, a fake bridge to the host and fake sounds, so that no
 * audio is played or processed. Tests set the file list and join settings, press the page's
 * buttons, then check the sent "synthesis" request or the preview state. Progress, completion and
 * failure are simulated by emitting events on the same channel. Stores, bridge and mocks are all
 * reset before each test.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))
/**
 * Hoisted because the mock below refers to it. The factory stays null until beforeEach fills it,
 * since the fake sounds are imported only later.
 */
const players = vi.hoisted(() => ({ factory: null as null | ((source: any) => any) }))
// The wrapper looks up the factory at each call, so a factory installed after the mock was
// registered is still used.
vi.mock('@/stores/synthesis/sound', () => ({ createHowlerSound: (source: unknown) => players.factory!(source) }))

import { installDomShims, installFakePlayers, restorePlayers } from '@/components/workbench/player/testSupport'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { FileInfo } from '@/ipc/types'
import { createSynthesisInitialState, FADE, OPTIONS, useSynthesisSettings } from '@/stores/synthesis'
import { createFakeSounds } from '@/stores/synthesis/testing'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { SynthesisPage } from './SynthesisPage'

let bridge: FakeBridge
/**
 * Paths the host reports as deleted; any other path counts as existing.
 */
let missing: Set<string>

/**
 * Only path and duration vary: the durations add up to the timeline that the preview and the
 * progress are measured against.
 */
const file = (path: string, duration: number): FileInfo => ({
  path,
  filename: path.split('/').pop()!,
  size: '1kb',
  suffix: 'mp3',
  audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration, format: 'mp3' }
})
const fadeMode = OPTIONS.find((o) => o.key === FADE)!

/**
 * The catch-all route renders a marker, which lets a test see that the page was left.
 */
function renderPage() {
  render(
    <MemoryRouter initialEntries={['/synthesis']}>
      <Routes>
        <Route path="/synthesis" element={<SynthesisPage />} />
        <Route path="*" element={<div data-testid="elsewhere" />} />
      </Routes>
    </MemoryRouter>
  )
}

const flush = () => act(async () => {})
const save = () => screen.getByRole('button', { name: '保存' })
const sends = (channel: string) => bridge.sends.filter((s) => s.channel === channel)
/**
 * The query form gives null when no dialog is open, so the same helper also serves to assert its
 * absence.
 */
const dialog = () => screen.queryByRole('dialog')
const spaceField = () => within(screen.getByRole('group', { name: '衔接时间' })).getByRole('textbox') as HTMLInputElement

beforeEach(() => {
  installDomShims()
  installFakePlayers()
  players.factory = createFakeSounds(() => 0).factory
  bridge = installFakeHost().bridge
  missing = new Set()
  // The handler reads the set at call time, so a test can delete a file after the page has
  // rendered.
  bridge.handle('checkFileExist', (path: string) => !missing.has(path))
  useSettings.setState({
    ...createWorkspaceInitialState(),
    outputPath: '/out',
    fileList: [file('/m/a.mp3', 10), file('/m/b.mp3', 20), file('/m/c.mp3', 5)]
  })
  useSynthesisSettings.setState(createSynthesisInitialState())
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  cleanup()
  restorePlayers()
})

describe('join page', () => {
  it('joins in list order with crossfades, shows progress of the timeline and completes', async () => {
    useSynthesisSettings.setState({ selected: fadeMode, spaceMs: 2000 })
    // Left over from an earlier task; it must be gone once the join completes.
    useSettings.setState({ fileState: { '/m/a.mp3': { percent: 3, done: false } } })
    const user = userEvent.setup()
    renderPage()
    // 10 + 20 + 5 = 35 seconds, less two crossfades of 2 seconds in which neighbours overlap,
    // gives 31.
    expect(useSynthesisSettings.getState().duration).toBe(31)
    await user.click(save())
    await flush()
    expect(sends('synthesis')).toHaveLength(1)
    // Files stay in list order. Three files need two crossfades, the second taking the result of
    // the first as its input, and 2000 ms appears in the graph as d=2.
    expect(sends('synthesis')[0].args[0]).toEqual({
      files: ['/m/a.mp3', '/m/b.mp3', '/m/c.mp3'],
      title: '合成',
      ouputPath: '/out',
      fileType: 'mp3',
      options: ['-c:a', 'libmp3lame', '-b:a', '320k', '-ar', '48000', '-ac', '2'],
      complexFilter: ['[0:a][1:a]acrossfade=d=2:overlap=1[0];[0][2:a]acrossfade=d=2:overlap=1']
    })
    expect(within(dialog()!).getByText('音频合成中')).toBeTruthy()
    // This dialog offers no stop button.
    expect(within(dialog()!).queryByRole('button', { name: '停止' })).toBeNull()
    // 15.5 of 31 seconds is 50 percent, so progress is measured against the shortened timeline and
    // not the 35 seconds of source audio.
    act(() => bridge.emit('synthesis', { timemark: '00:00:15.50' }))
    expect(within(dialog()!).getByText('50%')).toBeTruthy()
    act(() => bridge.emit('synthesis', { done: true, outputFile: '/out/合成-a.mp3' }))
    expect(dialog()).toBeNull()
    expect(notify.success).toHaveBeenCalledWith('完成')
    expect(useSettings.getState().fileState).toEqual({})
    // Completion clears the per-file state but keeps the imported files.
    expect(useSettings.getState().fileList).toHaveLength(3)
  })

  it('concatenates in the normal mode and joins a file imported twice twice', async () => {
    // The same path stands first and last. Both entries must become inputs of their own, so the
    // graph below counts n=3.
    useSettings.setState({ fileList: [file('/m/a.mp3', 10), file('/m/b.mp3', 20), file('/m/a.mp3', 10)] })
    const user = userEvent.setup()
    renderPage()
    await user.click(save())
    await flush()
    expect(sends('synthesis')[0].args[0]).toMatchObject({
      files: ['/m/a.mp3', '/m/b.mp3', '/m/a.mp3'],
      complexFilter: ['[0:a][1:a][2:a]concat=n=3:v=0:a=1[out]', '[out]']
    })
  })

  it('refuses fewer than two files, and a deleted source before the dialog', async () => {
    const user = userEvent.setup()
    useSettings.setState({ fileList: [file('/m/a.mp3', 10)] })
    renderPage()
    await user.click(save())
    expect(notify.error).toHaveBeenCalledWith('至少导入2个文件')
    // Enough files now, so the next save gets past the count and fails on the deleted one instead.
    act(() => useSettings.setState({ fileList: [file('/m/a.mp3', 10), file('/m/gone.mp3', 10)] }))
    missing.add('/m/gone.mp3')
    await user.click(save())
    await flush()
    expect(notify.warn).toHaveBeenCalledWith('源文件已被删除，请重新导入后再保存')
    expect(sends('synthesis')).toHaveLength(0)
    expect(dialog()).toBeNull()
  })

  it('closes on a failure with its message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const user = userEvent.setup()
    renderPage()
    await user.click(save())
    await flush()
    act(() => bridge.emit('synthesis', { err: 'boom' }))
    expect(dialog()).toBeNull()
    // Exactly one notification, with the general text; the host's "boom" is not shown to the user.
    expect(notify.error.mock.calls).toEqual([['处理失败，请稍后重试']])
    expect(notify.success).not.toHaveBeenCalled()
  })

  // 0 and an empty field end at the minimum 1, 25000 is cut to 20000, and 1500.6 rounds to 1501.
  // Text that is no number leaves the initial 1000 in place.
  it.each([
    ['0', 1],
    ['25000', 20000],
    ['1500.6', 1501],
    ['', 1],
    ['abc', 1000]
  ])('the join time field stores %j as %s', async (typed, stored) => {
    // The field is disabled in the normal mode, so the fade mode has to be on before typing.
    useSynthesisSettings.setState({ selected: fadeMode })
    const user = userEvent.setup()
    renderPage()
    await user.clear(spaceField())
    if (typed) await user.type(spaceField(), typed)
    await user.keyboard('{Enter}')
    expect(useSynthesisSettings.getState().spaceMs).toBe(stored)
    // The field must show the stored value, not the text that was typed.
    expect(spaceField().value).toBe(String(stored))
  })

  it('steps the join time within its bounds, only in the fade mode', async () => {
    const user = userEvent.setup()
    renderPage()
    expect(spaceField().disabled).toBe(true)
    await user.click(screen.getByRole('radio', { name: '淡入淡出' }))
    expect(useSynthesisSettings.getState().selected.key).toBe('fade')
    expect(spaceField().disabled).toBe(false)
    // Closer to the lower bound than one step, so the decrease has to stop at 1 and not go below
    // it.
    act(() => useSynthesisSettings.setState({ spaceMs: 50 }))
    await user.click(within(screen.getByRole('group', { name: '衔接时间' })).getByRole('button', { name: '减少' }))
    expect(useSynthesisSettings.getState().spaceMs).toBe(1)
    await user.click(screen.getByRole('radio', { name: '正常模式' }))
    // Going back to the normal mode does not reset the join time.
    expect(useSynthesisSettings.getState().spaceMs).toBe(1)
  })

  it('rebuilds the preview when the list is reordered, and refuses to play a deleted file', async () => {
    const user = userEvent.setup()
    renderPage()
    // The normal mode has no overlap, so the timeline is the plain sum of 10, 20 and 5.
    expect(useSynthesisSettings.getState().duration).toBe(35)
    // A position in the middle of the old timeline, which would point at other audio once the
    // order is reversed; the rebuilt preview starts at 0.
    act(() => useSynthesisSettings.setState({ current: 12 }))
    act(() => useSettings.getState().reorderFiles([...useSettings.getState().fileList].reverse()))
    expect(useSynthesisSettings.getState().current).toBe(0)
    missing.add('/m/b.mp3')
    await user.click(screen.getByRole('button', { name: '播放' }))
    await flush()
    expect(notify.warn).toHaveBeenCalledWith('有导入音频已被删除，请重新导入后再播放')
    // One deleted file is enough to refuse playback of the whole list.
    expect(useSynthesisSettings.getState().isPlaying).toBe(false)
  })

  it('pauses the preview on the way back', async () => {
    const user = userEvent.setup()
    renderPage()
    await user.click(screen.getByRole('button', { name: '播放' }))
    await flush()
    expect(useSynthesisSettings.getState().isPlaying).toBe(true)
    await user.click(screen.getByRole('button', { name: '返回' }))
    // Leaving must pause, as the playing flag lives in a store that outlasts the page.
    expect(useSynthesisSettings.getState().isPlaying).toBe(false)
    expect(screen.getByTestId('elsewhere')).toBeTruthy()
  })
})

describe('join page: import zone', () => {
  it('offers the recent audio imports (several files may be imported, so the zone stays)', async () => {
    // The host supplies the supported extensions, and the recent import below is an mp3 to match
    // them.
    bridge.handle('getExtensions', () => ['mp3'])
    // The three files from beforeEach stay in the list, so the button is shown to be there even
    // when files are already imported.
    useSettings.setState({
      recentImports: [{ path: '/m/old.mp3', suffix: 'mp3', filename: 'old.mp3', importCount: 1, lastImportedAt: 1 }]
    })
    renderPage()
    await flush()
    expect(screen.getByRole('button', { name: '最近导入' })).toBeTruthy()
  })
})
