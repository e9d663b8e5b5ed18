// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { MemoryRouter } from 'react-router'

/**
 * Built in vi.hoisted because the mock factory below is moved above the imports and needs these
 * spies when it runs.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { version as PACKAGE_VERSION } from '../../../../../package.json'
import { HOME_PAGE } from '@/app/constants'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import { useThemeSettings } from '@/stores/theme'
import { useAppUpdateSettings } from '@/stores/update'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { SettingsPage } from './SettingsPage'

let bridge: FakeBridge
/**
 * Stands for the system appearance. Changing it alone notifies nobody; a test must also call the
 * functions in schemeListeners, as a browser would on a change event.
 */
let systemDark = false
let schemeListeners: Set<() => void>

function installMatchMedia() {
  schemeListeners = new Set()
  window.matchMedia = vi.fn((query: string) => ({
    media: query,
    // A getter, so an object obtained earlier reports the current value after systemDark is
    // flipped, as a live media query does.
    get matches() {
      return systemDark
    },
    addEventListener: (_: string, fn: () => void) => schemeListeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => schemeListeners.delete(fn)
  })) as unknown as typeof window.matchMedia
}

const flush = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })
/**
 * Both folder rows have buttons with the same names, so queries must be limited to the group with
 * the given title.
 */
const row = (title: string) => within(screen.getByRole('group', { name: title }))
/**
 * The label changes while a check is running; the pattern finds the same button in both states.
 */
const checkButton = () => screen.getByRole('button', { name: /检查更新|正在检查/ }) as HTMLButtonElement
/**
 * The icon's animation is read separately from the button's state, because the two can end at
 * different times.
 */
const spinning = () => screen.getByTestId('update-icon').getAttribute('class')!.includes('animate-spin')
/**
 * Gives one argument list per call: [[]] is a single call without arguments, and [] means no call
 * at all.
 */
const calls = (channel: string) => bridge.invokes.filter((c) => c.channel === channel).map((c) => c.args)

async function renderPage() {
  render(
    <MemoryRouter initialEntries={['/settings']}>
      <SettingsPage />
    </MemoryRouter>
  )
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  systemDark = false
  // Has to come before setPreference below, so that theme code finds a matchMedia that works and
  // registers with this test's listener set.
  installMatchMedia()
  bridge = installFakeHost().bridge
  bridge.handle('openMusicSnifferOutputFolder', () => '')
  useSettings.setState(createWorkspaceInitialState())
  // The update result is kept in a module-level store; without this, a version found in one test
  // would show up in the next.
  useAppUpdateSettings.setState({ checking: false, checked: false, needUpdate: false, latestVersion: '', localVersion: '' })
  useThemeSettings.getState().setPreference('light')
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  cleanup()
  vi.useRealTimers()
  // Also gives console.error back after the test that silences it.
  vi.restoreAllMocks()
})

describe('settings page: folders', () => {
  it('before any folder is chosen: the placeholders, a disabled open button, and the default sniffer folder', async () => {
    await renderPage()
    expect(screen.getByRole('heading', { name: '偏好设置' })).toBeTruthy()
    const output = row('音频编辑输出路径')
    expect(output.getByText('音频导出')).toBeTruthy()
    expect(output.getByTestId('folder-path').textContent).toBe('未指定（将在保存时提示选择）')
    expect(output.getByTestId('folder-path').getAttribute('title')).toBe('还未设置')
    expect((output.getByRole('button', { name: '打开目录' }) as HTMLButtonElement).disabled).toBe(true)
    const sniffer = row('网页音乐嗅探下载路径')
    expect(sniffer.getByTestId('folder-path').textContent).toBe('默认下载目录 (Downloads/outputs)')
    expect(sniffer.getByTestId('folder-path').getAttribute('title')).toBe('系统默认下载目录/outputs')
    // Unlike the export folder, the sniffer folder can be opened before one is chosen: the call
    // then goes out without a path, and the host side decides which folder to open.
    fireEvent.click(sniffer.getByRole('button', { name: '打开目录' }))
    await flush()
    expect(calls('openMusicSnifferOutputFolder')).toEqual([[]])
  })

  it('a cancelled folder dialog changes nothing; a chosen one is shown and opened', async () => {
    // Answers are used up in the order of the dialogs: a cancel, then the export folder, then the
    // sniffer folder.
    const answers = ['', '/home/me/out', '/home/me/sniffed']
    bridge.handle('selectFolder', () => answers.shift())
    await renderPage()
    fireEvent.click(row('音频编辑输出路径').getByRole('button', { name: '更改目录' }))
    await flush()
    expect(row('音频编辑输出路径').getByTestId('folder-path').textContent).toBe('未指定（将在保存时提示选择）')
    // Both dialogs are requested before the flush, so the order of these two clicks decides which
    // row gets which path.
    fireEvent.click(row('音频编辑输出路径').getByRole('button', { name: '更改目录' }))
    fireEvent.click(row('网页音乐嗅探下载路径').getByRole('button', { name: '更改目录' }))
    await flush()
    expect(row('音频编辑输出路径').getByTestId('folder-path').getAttribute('title')).toBe('/home/me/out')
    fireEvent.click(row('音频编辑输出路径').getByRole('button', { name: '打开目录' }))
    fireEvent.click(row('网页音乐嗅探下载路径').getByRole('button', { name: '打开目录' }))
    await flush()
    // The rows use different channels. The export folder goes through openFolder, while the
    // sniffer folder keeps its own channel and now passes the chosen path.
    expect(calls('openFolder')).toEqual([['/home/me/out']])
    expect(calls('openMusicSnifferOutputFolder')).toEqual([['/home/me/sniffed']])
  })
})

describe('settings page: version and update', () => {
  it('without a successful check: the package version, no badge, the hint and no "官网下载"', async () => {
    await renderPage()
    // No check has reported a local version yet, so the page falls back to the one in
    // package.json.
    expect(screen.getByTestId('current-version').textContent).toBe(`v${PACKAGE_VERSION}`)
    expect(screen.queryByTestId('update-badge')).toBeNull()
    expect(screen.getByTestId('update-line').textContent).toBe('点击右侧按钮与官方更新服务器同步检查最新版本')
    expect(screen.queryByRole('button', { name: '官网下载' })).toBeNull()
    // The page starts no check of its own.
    expect(calls('checkForUpdate')).toEqual([])
  })

  it('a check that finds a newer version: busy button, info toast, badge, line and "官网下载"; the spin ends 600 ms later', async () => {
    // The handler hands its resolve function out, which holds the check open so the busy state can
    // be examined. It is set only once the check has been requested, so answer must not be called
    // before the click.
    let answer!: (value: unknown) => void
    bridge.handle('checkForUpdate', () => new Promise((resolve) => (answer = resolve)))
    await renderPage()
    fireEvent.click(checkButton())
    await flush()
    expect(checkButton().textContent).toBe('正在检查...')
    expect(checkButton().disabled).toBe(true)
    expect(spinning()).toBe(true)
    answer({ needUpdate: true, latestVersion: '2.0.0', localVersion: '1.0.0' })
    await flush()
    expect(notify.info.mock.calls).toEqual([['发现新版本：2.0.0']])
    // The version reported by the check now replaces the package version.
    expect(screen.getByTestId('current-version').textContent).toBe('v1.0.0')
    expect(screen.getByTestId('update-badge').textContent).toBe('发现新版本 v2.0.0')
    expect(screen.getByTestId('update-line').textContent).toBe('最新版本为 v2.0.0，建议前往官网下载更新以获得更佳体验')
    expect(checkButton().textContent).toBe('检查更新')
    // The button is usable again as soon as the answer arrives, but the icon goes on turning. The
    // flush above advanced the clock by 0 ms, so the steps of 599 and 1 ms below pin the end at
    // exactly 600 ms.
    expect(spinning()).toBe(true)
    await flush(599)
    expect(spinning()).toBe(true)
    await flush(1)
    expect(spinning()).toBe(false)
    fireEvent.click(screen.getByRole('button', { name: '官网下载' }))
    // The address itself is shown as a button too; both lead to the same page, hence two equal
    // calls.
    fireEvent.click(screen.getByRole('button', { name: HOME_PAGE }))
    expect(calls('openUrl')).toEqual([[HOME_PAGE], [HOME_PAGE]])
  })

  it('a check that finds none, then a failed one: the earlier badge and line stay and the error shows', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // An Error in the queue is thrown by the handler, so one list can describe a check that
    // succeeds followed by one that fails.
    const answers: unknown[] = [{ needUpdate: false, latestVersion: '1.2.0', localVersion: '1.2.0' }, new Error('offline')]
    bridge.handle('checkForUpdate', () => {
      const next = answers.shift()
      if (next instanceof Error) throw next
      return next
    })
    await renderPage()
    fireEvent.click(checkButton())
    await flush()
    expect(notify.success.mock.calls).toEqual([['当前已是最新版本：1.2.0']])
    expect(screen.getByTestId('update-badge').textContent).toBe('已是最新版本')
    expect(screen.getByTestId('update-line').textContent).toBe('当前安装的桌面客户端已包含最新功能与性能优化')
    fireEvent.click(checkButton())
    await flush()
    expect(notify.error.mock.calls).toEqual([['检查更新失败，请稍后重试']])
    // A failed check does not clear what the last successful one found, so badge and version still
    // describe 1.2.0.
    expect(screen.getByTestId('update-badge').textContent).toBe('已是最新版本')
    expect(screen.getByTestId('current-version').textContent).toBe('v1.2.0')
    expect(screen.queryByRole('button', { name: '官网下载' })).toBeNull()
  })

  it('the start-up check in flight also disables the button', async () => {
    let answer!: (value: unknown) => void
    bridge.handle('checkForUpdate', () => new Promise((resolve) => (answer = resolve)))
    // Started on the store before the page exists and not awaited, since it stays open until
    // answer is called. The page learns of it only through the shared checking state.
    void useAppUpdateSettings.getState().checkForUpdate({ source: 'startup' })
    await renderPage()
    expect(checkButton().disabled).toBe(true)
    expect(spinning()).toBe(true)
    answer({ needUpdate: false, latestVersion: '1.0.0', localVersion: '1.0.0' })
    await flush()
    expect(checkButton().disabled).toBe(false)
    // No 600 ms tail here: that delay belongs to a check started with the page's button, so the
    // icon stops together with this one.
    expect(spinning()).toBe(false)
    // A start-up check that finds nothing new stays silent, whereas the same result after a click
    // brings a success toast.
    expect(notify.success).not.toHaveBeenCalled()
  })
})

describe('settings page: theme', () => {
  it('marks the chosen card; "system" follows the system appearance, "dark" stops following it', async () => {
    await renderPage()
    const card = (label: string) => screen.getByRole('radio', { name: label })
    // The light card is the middle one and is marked because the set-up chose that preference.
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false'])
    fireEvent.click(card('跟随系统'))
    expect(card('跟随系统').getAttribute('aria-checked')).toBe('true')
    expect(document.documentElement.dataset.theme).toBe('light')
    // The flag must change before the listeners run, because they read the new value. They are
    // copied first, so that one removing or adding itself does not disturb the loop.
    act(() => {
      systemDark = true
      for (const fn of [...schemeListeners]) fn()
    })
    expect(document.documentElement.dataset.theme).toBe('dark')
    // Passing through light leaves system mode while the system is still dark, so dark is then
    // reached by an explicit choice and not left over from following.
    fireEvent.click(card('浅色模式'))
    fireEvent.click(card('深色模式'))
    expect(useThemeSettings.getState().preference).toBe('dark')
    // The system turns light again; a listener still following it would switch the page to light,
    // so a theme that stays dark shows the choice is now fixed.
    act(() => {
      systemDark = false
      for (const fn of [...schemeListeners]) fn()
    })
    expect(document.documentElement.dataset.theme).toBe('dark')
    expect(within(card('深色模式')).getByTestId('theme-tick')).toBeTruthy()
  })
})
