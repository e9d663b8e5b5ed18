// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'

/**
 * vi.mock is moved above the imports, so the object its factory returns must be created by
 * vi.hoisted to exist by then.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), warn: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify: toasts }))

import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import { useAuthStore } from '@/stores/auth'
import { AuthDialog } from './AuthDialog'

let bridge: FakeBridge
const USER = {
  id: 1,
  userId: 'u1',
  userPhone: '13800000000',
  appleId: null,
  userToken: 't',
  nickName: 'N',
  avatar: '',
  email: null
}

const phoneField = () => screen.getByPlaceholderText('请输入手机号') as HTMLInputElement
const codeField = () => screen.getByPlaceholderText('请输入验证码') as HTMLInputElement
const button = (name: string | RegExp) => screen.getByRole('button', { name })
const calls = (channel: string) => bridge.invokes.filter((c) => c.channel === channel)
/**
 * An empty async act lets the promises of the fake bridge settle and React apply the resulting
 * state before the next check.
 */
const flush = () => act(async () => {})

function openDialog() {
  render(<AuthDialog />)
  // Opening goes through the store after mounting, which also exercises the dialog's first build
  // on opening.
  act(() => useAuthStore.getState().openDialog())
}

beforeEach(() => {
  bridge = installFakeHost().bridge
  bridge.handle('sendLoginCode', () => ({ code: 0, data: { uuid: 'k1' } }))
  bridge.handle('loginWithCode', () => ({ code: 0, data: USER, msg: '' }))
  // The store is a module-level object that outlives each test, so login state left by one would
  // leak into the next. The phone and code fields are component state and vanish with the unmount.
  useAuthStore.setState({ user: null, loginUuid: '', countdown: 0, dialogOpen: false, sendingCode: false, loggingIn: false })
  for (const fn of Object.values(toasts)) fn.mockClear()
})
afterEach(() => {
  // Unmounting comes before real timers return, so a pending countdown timer is cleared by the
  // same clock that set it.
  cleanup()
  vi.useRealTimers()
})

describe('login dialog', () => {
  it('is open exactly while the store says so, with its texts', () => {
    render(<AuthDialog />)
    expect(screen.queryByText('手机号验证码登录')).toBeNull()
    act(() => useAuthStore.getState().openDialog())
    expect(screen.getByText('手机号验证码登录')).toBeTruthy()
    expect(screen.getByText('输入手机号获取验证码，登录后会自动保留账号状态。')).toBeTruthy()
    // Login stays disabled while loginUuid is empty, whatever the fields hold.
    expect((button('登录') as HTMLButtonElement).disabled).toBe(true)
  })

  it('keeps digits only, at most 11 for the phone and 6 for the code', () => {
    openDialog()
    // The 13 digits left after removing the dash and spaces are cut to the first 11; in the code,
    // "12a34567" becomes "1234567" and then "123456".
    fireEvent.change(phoneField(), { target: { value: '138-0000 0000 99' } })
    fireEvent.change(codeField(), { target: { value: '12a34567' } })
    expect(phoneField().value).toBe('13800000000')
    expect(codeField().value).toBe('123456')
  })

  // The first number has 11 digits but a wrong leading digit, the second has only 10.
  it.each(['23800000000', '1380000000'])('refuses the phone %s without a request', async (phone) => {
    openDialog()
    fireEvent.change(phoneField(), { target: { value: phone } })
    fireEvent.click(button('获取验证码'))
    await flush()
    expect(screen.getByText('请输入正确的手机号')).toBeTruthy()
    expect(calls('sendLoginCode')).toHaveLength(0)
  })

  it('sends a code, counts down from 60 and logs in with the trimmed code', async () => {
    vi.useFakeTimers()
    openDialog()
    fireEvent.change(phoneField(), { target: { value: '13800000000' } })
    fireEvent.click(button('获取验证码'))
    await flush()
    expect(calls('sendLoginCode')[0].args).toEqual(['13800000000'])
    expect(toasts.success).toHaveBeenCalledWith('验证码已发送')
    expect((button('60s 后重试') as HTMLButtonElement).disabled).toBe(true)
    // Each second needs its own act: the next timeout is set by an effect that runs only after the
    // lowered countdown has rendered. One jump of 3000 ms inside a single act would lower it just
    // once.
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        vi.advanceTimersByTime(1000)
      })
    }
    expect(button('57s 后重试')).toBeTruthy()

    // Three digits enable no request: the pattern test in onLogin fails first and shows the field
    // error, which the next edit of the code removes.
    fireEvent.change(codeField(), { target: { value: '123' } })
    fireEvent.click(button('登录'))
    await flush()
    expect(screen.getByText('请输入正确的验证码')).toBeTruthy()
    expect(calls('loginWithCode')).toHaveLength(0)

    fireEvent.change(codeField(), { target: { value: '1234' } })
    expect(screen.queryByText('请输入正确的验证码')).toBeNull()
    fireEvent.click(button('登录'))
    await flush()
    // "k1" is the uuid from the faked sendLoginCode answer, which shows that the store kept it
    // between the two requests.
    expect(calls('loginWithCode')[0].args).toEqual(['k1', '1234'])
    expect(toasts.success).toHaveBeenLastCalledWith('登录成功')
    expect(useAuthStore.getState()).toMatchObject({ user: USER, dialogOpen: false })
    expect(screen.queryByText('手机号验证码登录')).toBeNull()
  })

  it('changing the phone number during the countdown ends it and drops the pending code', async () => {
    openDialog()
    fireEvent.change(phoneField(), { target: { value: '13800000000' } })
    fireEvent.click(button('获取验证码'))
    await flush()
    // Only the last digit differs, which is enough: a pending code belongs to the number it was
    // sent to, so the store's verification state is reset and a new code can be requested at once.
    fireEvent.change(phoneField(), { target: { value: '13800000001' } })
    expect(useAuthStore.getState()).toMatchObject({ loginUuid: '', countdown: 0 })
    expect((button('获取验证码') as HTMLButtonElement).disabled).toBe(false)
    expect((button('登录') as HTMLButtonElement).disabled).toBe(true)
  })

  it('shows a failed code request or login as an error toast and keeps the fields', async () => {
    bridge.handle('sendLoginCode', () => ({ code: 3, error: '发送太频繁' }))
    openDialog()
    fireEvent.change(phoneField(), { target: { value: '13800000000' } })
    fireEvent.click(button('获取验证码'))
    await flush()
    expect(toasts.error).toHaveBeenCalledWith('发送太频繁')

    // The failed request left no uuid and the login button disabled, so one is set directly to
    // reach the login step.
    act(() => useAuthStore.getState().setLoginUuid('k9'))
    bridge.handle('loginWithCode', () => ({ code: 4, msg: '验证码错误' }))
    fireEvent.change(codeField(), { target: { value: '5555' } })
    fireEvent.click(button('登录'))
    await flush()
    expect(toasts.error).toHaveBeenLastCalledWith('验证码错误')
    expect(phoneField().value).toBe('13800000000')
    expect(codeField().value).toBe('5555')
    expect(useAuthStore.getState().dialogOpen).toBe(true)
  })

  it('closing clears the code and errors but keeps the phone; close requests are ignored while logging in', async () => {
    openDialog()
    fireEvent.change(phoneField(), { target: { value: '13800000000' } })
    // The uuid is set after the phone is typed, because changing the phone while a uuid is pending
    // resets it and would disable the login button again.
    act(() => useAuthStore.getState().setLoginUuid('k'))
    fireEvent.change(codeField(), { target: { value: '12' } })
    fireEvent.click(button('登录'))
    await flush()
    expect(screen.getByText('请输入正确的验证码')).toBeTruthy()

    // The flag is set by hand to hold the dialog in the middle of a login; onOpenChange reads it
    // from the store at the moment of the close request.
    act(() => useAuthStore.setState({ loggingIn: true }))
    fireEvent.click(button('Close'))
    expect(useAuthStore.getState().dialogOpen).toBe(true)

    act(() => useAuthStore.setState({ loggingIn: false }))
    fireEvent.click(button('Close'))
    expect(useAuthStore.getState().dialogOpen).toBe(false)
    act(() => useAuthStore.getState().openDialog())
    // The component stays mounted while closed, so its phone state survives, while the effect on
    // dialogOpen has emptied the code and both error flags.
    expect(phoneField().value).toBe('13800000000')
    expect(codeField().value).toBe('')
    expect(screen.queryByText('请输入正确的验证码')).toBeNull()
  })
})
