// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter, Route, Routes } from 'react-router'

/**
 * The spies are made inside vi.hoisted because vi.mock is lifted above the imports. A plain const
 * would still be uninitialised when the mock factory reads it.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installDomShims, installFakePlayers, restorePlayers } from '@/components/workbench/player/testSupport'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { FileInfo } from '@/ipc/types'
import { createCustomDurationInitialState, useCustomDurationSettings } from '@/stores/customDuration'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { CustomDurationPage } from './CustomDurationPage'
import { MAX_LOOP_COUNT } from './customDurationTask'

/**
 * Replaced before each test, so the helpers below read the current bridge at call time instead of
 * capturing it.
 */
let bridge: FakeBridge

/**
 * Duration is in seconds. The filename is taken from the last path segment, so paths here need
 * forward slashes.
 */
const file = (path: string, duration: number, suffix = 'mp3'): FileInfo => ({
  path,
  filename: path.split('/').pop()!,
  size: '1kb',
  suffix,
  audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration, format: 'mp3' }
})

/**
 * The catch-all route gives the page's navigate('/all') somewhere to land. Stores and bridge must
 * be set up before this call, since the page reads them on its first render.
 */
function renderPage() {
  render(
    <MemoryRouter initialEntries={['/customDuration']}>
      <Routes>
        <Route path="/customDuration" element={<CustomDurationPage />} />
        <Route path="*" element={<div data-testid="elsewhere" />} />
      </Routes>
    </MemoryRouter>
  )
}

/**
 * An empty async act lets pending promises settle and applies the state updates they cause, so
 * that assertions see the result of mocked IPC calls.
 */
const flush = () => act(async () => {})
const save = () => screen.getByRole('button', { name: '保存' })
const sends = (channel: string) => bridge.sends.filter((s) => s.channel === channel)
const renders = () => bridge.invokes.filter((c) => c.channel === 'generateTemporarySynthesisAudio')
const dialog = () => screen.queryByRole('dialog')
/**
 * Scoped to its group because the crossfade field on the same page is a text box too.
 */
const targetField = () => within(screen.getByRole('group', { name: '目标音乐长度' })).getByRole('textbox') as HTMLInputElement
const fadeGroup = () => screen.getByRole('group', { name: '淡入淡出' })
const status = () => screen.getByTestId('preview-status').textContent

// The stores live at module level and outlive a test, so both are put back to their initial state
// here. A target or file left by one case would otherwise change the plan of the next.
beforeEach(() => {
  installDomShims()
  installFakePlayers()
  bridge = installFakeHost().bridge
  // The preview renders by itself once a file is present, so this channel needs an answer even in
  // tests that only save.
  bridge.handle('generateTemporarySynthesisAudio', () => ({ done: true, outputFile: '/tmp/VELTORA_CACHE/synthesis.mp3' }))
  useSettings.setState({ ...createWorkspaceInitialState(), outputPath: '/out', fileList: [file('/m/song.mp3', 180)] })
  useCustomDurationSettings.setState(createCustomDurationInitialState())
  Object.values(notify).forEach((fn) => fn.mockClear())
})
// Unmounting comes first, so that the player's teardown still finds the fake players in place.
afterEach(() => {
  cleanup()
  restorePlayers()
})

/**
 * The expected graph for a 600 s target: aloop repeats the input without end, the first asetpts
 * renumbers the repeated samples into one continuous timeline, atrim cuts that at 600 s, and the
 * last asetpts restarts the timestamps after the cut.
 */
const LOOP_600 = '[0:a]aloop=loop=-1:size=2147483647,asetpts=N/SR/TB,atrim=0:600,asetpts=N/SR/TB[out]'

describe('custom duration page', () => {
  it('loops a 180 s source as one repeated input to 10 minutes and reports progress of the target', async () => {
    const user = userEvent.setup()
    renderPage()
    await user.click(save())
    await flush()
    const [{ args }] = sends('synthesis')
    // The whole payload is compared, so an extra or renamed key fails too. The initial target of
    // 600000 ms gives both the label "10分00秒" and the cut at 600. The source is listed once
    // although 180 s has to play more than three times.
    expect(args[0]).toEqual({
      files: ['/m/song.mp3'],
      title: '定制时长-10分00秒',
      ouputPath: '/out',
      fileType: 'mp3',
      options: ['-c:a', 'libmp3lame', '-b:a', '320k', '-ar', '48000', '-ac', '2'],
      complexFilter: [LOOP_600, '[out]']
    })
    // Progress is measured against the target and not the source: 5 minutes of output out of 600 s
    // is 300 / 600 = 50%.
    act(() => bridge.emit('synthesis', { timemark: '00:05:00.00' }))
    expect(within(dialog()!).getByText('50%')).toBeTruthy()
    act(() => bridge.emit('synthesis', { done: true, outputFile: '/out/x.mp3' }))
    expect(dialog()).toBeNull()
    expect(notify.success).toHaveBeenCalledWith('完成')
    // The finished output is not added to the list; the imported source stays its only entry.
    expect(useSettings.getState().fileList).toHaveLength(1)
  })

  it('joins with crossfades when the fade is on, and labels milliseconds', async () => {
    // The 50 s source counts as 49.9 s, and each further copy adds 49.9 - 2 = 47.9 s. Two copies
    // give 97.8 s, which covers 90.5 s, so the file is listed twice and the joined sound is
    // trimmed.
    useCustomDurationSettings.setState({ targetMs: 90500, fadeEnabled: true, joinFadeMs: 2000 })
    useSettings.setState({ fileList: [file('/m/a.wav', 50)] })
    const user = userEvent.setup()
    renderPage()
    await user.click(save())
    await flush()
    expect(sends('synthesis')[0].args[0]).toMatchObject({
      title: '定制时长-1分30秒500毫秒',
      files: ['/m/a.wav', '/m/a.wav'],
      complexFilter: ['[0:a][1:a]acrossfade=d=2:overlap=1[a0];[a0]atrim=0:90.5,asetpts=N/SR/TB[out]', '[out]']
    })
  })

  // Each row overrides only the settings it names, the rest stay initial. The two 0 s rows differ
  // in their message because the crossfade check runs before the copy count. In the 1.5 s row a
  // single copy would cover the 1 s target, yet the crossfade still refuses it.
  it.each<[string, FileInfo[], Partial<ReturnType<typeof createCustomDurationInitialState>>, string]>([
    ['no file', [], {}, '请先导入音频'],
    ['a target of 0', [file('/a', 10)], { targetMs: 0 }, '目标时长不能为 0'],
    ['a crossfade not shorter than the source', [file('/a', 1.5)], { fadeEnabled: true, targetMs: 1000 }, '淡入淡出衔接时长不能大于等于原音频时长'],
    ['a source of 0 s without the fade', [file('/a', 0)], {}, '当前参数无法生成目标时长，请调整衔接时长'],
    ['a source of 0 s with the fade', [file('/a', 0)], { fadeEnabled: true }, '淡入淡出衔接时长不能大于等于原音频时长'],
    // 500 ms crossfades add 0.4 s per copy of a 1 s source: 150 s would take 374 copies.
    ['too many copies', [file('/a', 1)], { fadeEnabled: true, joinFadeMs: 500, targetMs: 150000 }, `循环次数过多（最多 ${MAX_LOOP_COUNT} 次），请缩短目标时长或使用更长的音频`]
  ])('refuses %s', async (_, files, settings, message) => {
    useSettings.setState({ fileList: files })
    useCustomDurationSettings.setState(settings)
    const user = userEvent.setup()
    renderPage()
    await user.click(save())
    expect(notify.error).toHaveBeenCalledWith(message)
    // A refusal has to happen before anything reaches the bridge or the progress dialog opens.
    expect(sends('synthesis')).toHaveLength(0)
    expect(dialog()).toBeNull()
  })

  it('stops the active command, closes and logs the late error only', async () => {
    const user = userEvent.setup()
    // Silences the log that the page's error handler writes, and lets the test assert that it was
    // written.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    renderPage()
    await user.click(save())
    await flush()
    await user.click(within(dialog()!).getByRole('button', { name: '停止' }))
    expect(sends('stopTransform')).toHaveLength(1)
    expect(notify.success).toHaveBeenCalledWith('已停止')
    expect(dialog()).toBeNull()
    // Stopping closes the dialog at once, while the killed command reports its error afterwards.
    // That late event may be logged but must not raise an error toast over "已停止".
    act(() => bridge.emit('synthesis', { err: 'killed' }))
    expect(notify.error).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalled()
  })

  it('edits the target as a time text: clamps, refuses silently, Escape discards', async () => {
    const user = userEvent.setup()
    renderPage()
    await user.clear(targetField())
    await user.type(targetField(), '99:99:99{Enter}')
    // The ceiling is 12 hours: 12 × 3600 × 1000 = 43200000 ms.
    expect(useCustomDurationSettings.getState().targetMs).toBe(43200000)
    expect(targetField().value).toBe('12:00:00.000')
    await user.clear(targetField())
    await user.type(targetField(), 'abc{Enter}')
    // Unreadable text leaves the store alone, and the field goes back to showing the stored value.
    expect(targetField().value).toBe('12:00:00.000')
    await user.clear(targetField())
    await user.type(targetField(), '05:00{Escape}')
    expect(useCustomDurationSettings.getState().targetMs).toBe(43200000)
    expect(targetField().value).toBe('12:00:00.000')
    await user.click(within(screen.getByRole('group', { name: '目标音乐长度' })).getByRole('button', { name: '增加' }))
    // Already at the ceiling, one more step up changes nothing.
    expect(useCustomDurationSettings.getState().targetMs).toBe(43200000)
  })

  it('edits the crossfade only while it is on', async () => {
    const user = userEvent.setup()
    renderPage()
    const field = within(fadeGroup()).getByRole('textbox') as HTMLInputElement
    expect(field.disabled).toBe(true)
    await user.click(screen.getByRole('switch', { name: '淡入淡出开关' }))
    expect(screen.getByRole('switch').textContent).toBe('已开启')
    expect(field.disabled).toBe(false)
    await user.clear(field)
    await user.keyboard('{Enter}')
    // Committing an empty field stores the lower limit of 100 ms, unlike the unreadable "x"
    // further down, which keeps the old value.
    expect(useCustomDurationSettings.getState().joinFadeMs).toBe(100)
    await user.click(within(fadeGroup()).getByRole('button', { name: '减少' }))
    expect(useCustomDurationSettings.getState().joinFadeMs).toBe(100)
    await user.clear(field)
    await user.type(field, '70000{Enter}')
    expect(field.value).toBe('60000')
    await user.clear(field)
    await user.type(field, 'x{Enter}')
    expect(field.value).toBe('60000')
  })

  // The preview uses the same files and graph as the save, but passes no encoder options and takes
  // the source's own format. Settings that cannot be planned leave the render count at 1 and show
  // a hint in place of a toast, because nobody pressed save.
  it('previews the full target from the same copies, and cannot preview refused settings', async () => {
    renderPage()
    await flush()
    expect(renders()).toHaveLength(1)
    expect(renders()[0].args[0]).toEqual({
      files: ['/m/song.mp3'],
      complexFilter: [LOOP_600, '[out]'],
      fileType: 'mp3',
      options: []
    })
    expect(status()).toBe('试听已就绪')
    act(() => useCustomDurationSettings.getState().setTargetMs(0))
    await flush()
    expect(renders()).toHaveLength(1)
    expect(status()).toBe('当前参数无法生成试听，请调整目标时长或衔接时长')
    expect(notify.error).not.toHaveBeenCalled()
    // The first page has to be unmounted before the second render, or the status query would match
    // two elements.
    cleanup()
    useSettings.setState({ fileList: [] })
    renderPage()
    expect(status()).toBe('导入音频后可试听定制时长效果')
  })
})

describe('custom duration page: import zone', () => {
  it('offers the recent audio imports (an empty list shows the import zone)', async () => {
    bridge.handle('getExtensions', () => ['mp3'])
    // With no file imported the page shows its import zone, and the one stored entry is what makes
    // the recent-imports button appear.
    useSettings.setState({
      fileList: [], recentImports: [{ path: '/m/old.mp3', suffix: 'mp3', filename: 'old.mp3', importCount: 1, lastImportedAt: 1 }]
    })
    renderPage()
    await flush()
    expect(screen.getByRole('button', { name: '最近导入' })).toBeTruthy()
  })
})
