// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter, Route, Routes } from 'react-router'

/**
 * Created through vi.hoisted because the mock factory below runs before the module's ordinary
 * constants are set.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import { useBlankMusicSettings } from '@/stores/blankMusic'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { BlankMusicPage, STOPPED_RUN_GRACE_MS } from './BlankMusicPage'

let bridge: FakeBridge

/**
 * The catch-all route renders a marker, so a test can tell that the page was left.
 */
function renderPage() {
  render(
    <MemoryRouter initialEntries={['/blankMusic']}>
      <Routes>
        <Route path="/blankMusic" element={<BlankMusicPage />} />
        <Route path="*" element={<div data-testid="elsewhere" />} />
      </Routes>
    </MemoryRouter>
  )
}

/**
 * An empty async act lets pending promise callbacks and the renders they cause finish.
 */
const flush = () => act(async () => {})
const save = () => screen.getByRole('button', { name: '保存' })
const sends = (channel: string) => bridge.sends.filter((s) => s.channel === channel)
/**
 * null when no dialog is open, which lets tests assert that it closed.
 */
const dialog = () => screen.queryByRole('dialog')
const emit = (payload: unknown) => act(() => bridge.emit('blankMusic', payload))

beforeEach(() => {
  bridge = installFakeHost().bridge
  useSettings.setState({ ...createWorkspaceInitialState(), outputPath: '/out' })
  // 30 seconds is the length against which the progress test measures its time mark.
  useBlankMusicSettings.setState({ duration: '00:00:30.000' })
  Object.values(notify).forEach((fn) => fn.mockClear())
})
// Real timers come back even after a failing test, so the fake clock of the stop test cannot leak
// into the next one.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

describe('blank audio page', () => {
  it('sends the stored length as written, shows progress of the length and completes', async () => {
    const user = userEvent.setup()
    renderPage()
    await user.click(save())
    await flush()
    expect(sends('blankMusic')).toEqual([
      { channel: 'blankMusic', args: [{ outputPath: '/out', duration: '00:00:30.000', title: '空白音乐' }] }
    ])
    expect(within(dialog()!).getByText('生成中')).toBeTruthy()
    // The reply has no percent, so the page must work it out from the time mark: 15 s of 30 s
    // gives 50%.
    await emit({ done: false, timemark: '00:00:15.00' })
    expect(within(dialog()!).getByText('50%')).toBeTruthy()
    await emit({ done: true, percent: 100 })
    expect(dialog()).toBeNull()
    expect(notify.success).toHaveBeenCalledWith('完成')
    expect(useBlankMusicSettings.getState().duration).toBe('00:00:30.000')
  })

  // Zero with hours, zero without hours and text that is no time at all must end the same way: an
  // error, no request and no dialog.
  it.each(['00:00:00.000', '00:00.000', 'garbage'])('refuses the stored length %s', async (duration) => {
    useBlankMusicSettings.setState({ duration })
    const user = userEvent.setup()
    renderPage()
    await user.click(save())
    expect(notify.error).toHaveBeenCalledWith('声音长度不能为0')
    expect(sends('blankMusic')).toHaveLength(0)
    expect(dialog()).toBeNull()
  })

  it('steps the length down to 0 and then refuses; 1 ms is accepted', async () => {
    useBlankMusicSettings.setState({ duration: '00:00.000' })
    const user = userEvent.setup()
    renderPage()
    await user.click(screen.getByRole('button', { name: '减少' }))
    // A step down from zero leaves the stored text unchanged instead of going negative.
    expect(useBlankMusicSettings.getState().duration).toBe('00:00.000')
    const field = screen.getByRole('textbox')
    await user.clear(field)
    // Enter commits the typed text to the store. One millisecond is the smallest step above the
    // refused zero.
    await user.type(field, '00:00.001{Enter}')
    expect(useBlankMusicSettings.getState().duration).toBe('00:00.001')
    await user.click(save())
    await flush()
    expect(sends('blankMusic')[0].args[0]).toMatchObject({ duration: '00:00.001' })
  })

  it('closes on a failure with its message and can start again at once', async () => {
    const user = userEvent.setup()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    renderPage()
    await user.click(save())
    await flush()
    // The user gets the general failure message, not the host's text 'boom'. This failure also
    // ends the run, so the next click sends a second request without waiting.
    await emit({ done: false, err: 'boom' })
    expect(dialog()).toBeNull()
    expect(notify.error.mock.calls).toEqual([['处理失败，请稍后重试']])
    await user.click(save())
    await flush()
    expect(sends('blankMusic')).toHaveLength(2)
  })

  it('stops through the named slot, closes at once, and ignores the stopped run', async () => {
    // The fake clock also moves along with real time, so waits inside the libraries do not hang,
    // while the test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // user-event waits between its actions; this makes those waits pass on the fake clock.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime })
    renderPage()
    await user.click(save())
    await flush()
    await user.click(within(dialog()!).getByRole('button', { name: '停止' }))
    expect(sends('stopCommand')).toEqual([{ channel: 'stopCommand', args: ['blankMusic'] }])
    expect(dialog()).toBeNull()
    // the stopped run has not answered yet: a new start would share its listener
    await user.click(save())
    expect(notify.warn).toHaveBeenCalledWith('正在处理中，请稍后')
    expect(sends('blankMusic')).toHaveLength(1)
    // The late answer of the stopped run lifts the block on new starts but shows no error, since
    // the user ended that run on purpose.
    await emit({ err: 'killed' })
    expect(dialog()).toBeNull()
    expect(notify.error).not.toHaveBeenCalled()
    await user.click(save())
    await flush()
    expect(sends('blankMusic')).toHaveLength(2)
    expect(dialog()).not.toBeNull()
    // a stopped run that never answers blocks only for a moment
    await user.click(within(dialog()!).getByRole('button', { name: '停止' }))
    // No reply is emitted after this second stop, so moving the clock 10 ms past the grace period
    // is what allows the third start.
    act(() => vi.advanceTimersByTime(STOPPED_RUN_GRACE_MS + 10))
    await user.click(save())
    await flush()
    expect(sends('blankMusic')).toHaveLength(3)
  })

  it('ignores the save shortcut while running, and the back control stops then leaves', async () => {
    const user = userEvent.setup()
    renderPage()
    await user.click(save())
    await flush()
    act(() => {
      // The page answers this window event like a click on save, so during a run it must not send
      // another request.
      window.dispatchEvent(new Event('workbench:save'))
    })
    expect(sends('blankMusic')).toHaveLength(1)
    // the toolbar's back button lies under the modal dialog; press it the way the toolbar does
    await act(async () => {
      screen.getByRole('button', { name: '返回', hidden: true }).click()
    })
    expect(sends('stopCommand')).toHaveLength(1)
    expect(screen.getByTestId('elsewhere')).toBeTruthy()
  })
})
