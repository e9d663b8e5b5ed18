/*
 * Checks the auth store from storage to sign-out, using a fake host that answers its calls and a
 * memory storage that can be seeded. Before each test `load` builds a new host and a new copy of
 * the module; tests of a restore call it again with a record. The groups cover what is written and
 * restored, the single question to the host at start, the code and login exchange with its failure
 * texts, and the exported helpers. A recurring rule is that the token exists in memory only, so a
 * user restored from storage is not signed in until the host supplies one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost, type FakeBridge, type MemoryStorage } from '@/ipc/testBridge'
import type { AuthUser } from '@/ipc'

/**
 * Reassigned by every `load`, so the helpers below read them at call time instead of capturing
 * them.
 */
let bridge: FakeBridge
let storage: MemoryStorage
let mod: typeof import('./index')

/**
 * The token has a distinctive text, so tests can search the raw storage for it.
 */
const USER: AuthUser = {
  id: 7,
  userId: 'u-7',
  userPhone: '13800000000',
  appleId: null,
  userToken: 'secret-token',
  nickName: 'Nick',
  avatar: '',
  email: null
}

/**
 * The order matters: the module cache is cleared so the import evaluates the store anew, and the
 * host is installed first because the store reads storage as it is created.
 */
async function load(entries: Record<string, string> = {}) {
  vi.resetModules()
  ;({ bridge, storage } = installFakeHost(entries))
  mod = await import('./index')
}

const state = () => mod.useAuthStore.getState()
/**
 * Yields null when nothing has been written yet, instead of failing in JSON.parse.
 */
const stored = () => JSON.parse(storage.map.get('auth') ?? 'null')

beforeEach(async () => {
  await load()
  // Keeps expected warnings out of the output and lets the failure tests assert them.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('persistence', () => {
  it('stores the user under "auth" version 2 without the token; the token stays in memory', () => {
    state().setUser(USER)
    expect(state().isLoggedIn()).toBe(true)
    // toEqual treats an undefined userToken like a missing one, so the raw text is searched below
    // to prove that the key was not written.
    expect(stored()).toEqual({ state: { user: { ...USER, userToken: undefined } }, version: 2 })
    expect(storage.map.get('auth')).not.toContain('secret-token')
    expect(storage.map.get('auth')).not.toContain('userToken')
    // Opening the dialog changes the state, yet the record still holds the user alone.
    state().openDialog()
    expect(Object.keys(stored().state)).toEqual(['user'])
  })

  it('drops a token found in a stored record and counts the restored user as signed out', async () => {
    // The seeded record carries two things that must not come back, a token and an open dialog.
    // The profile is restored for display, but isLoggedIn needs the token and stays false.
    await load({ auth: JSON.stringify({ state: { user: USER, dialogOpen: true }, version: 2 }) })
    expect(state().user).toMatchObject({ userId: 'u-7', nickName: 'Nick' })
    expect(state().user).not.toHaveProperty('userToken')
    expect(state().dialogOpen).toBe(false)
    expect(state().isLoggedIn()).toBe(false)
  })

  it.each([
    ['a user of version 1', { state: { user: USER }, version: 1 }, 'u-7'],
    ['a non-record state of version 1', { state: 'junk', version: 1 }, null],
    ['a non-record user', { state: { user: 'junk' }, version: 2 }, null]
  ])('restores %s', async (_, entry, userId) => {
    await load({ auth: JSON.stringify(entry) })
    expect(state().user?.userId ?? null).toBe(userId)
    // The version 1 record was seeded with the token, so this holds only if loading also rewrote
    // the record without it.
    expect(storage.map.get('auth') ?? '').not.toContain('secret-token')
  })
})

describe('hydrateFromMain', () => {
  it('asks the host once per page load and takes its answer', async () => {
    bridge.handle('getAuthUser', () => USER)
    // Two overlapping calls and a later one lead to a single request: callers share the running
    // one, and a finished one is not repeated.
    await Promise.all([state().hydrateFromMain(), state().hydrateFromMain()])
    await state().hydrateFromMain()
    expect(bridge.invokes.filter((c) => c.channel === 'getAuthUser')).toHaveLength(1)
    expect(state()).toMatchObject({ user: USER, hydratedFromMain: true })
    expect(state().isLoggedIn()).toBe(true)
  })

  it('keeps the stored user when the host call fails', async () => {
    await load({ auth: JSON.stringify({ state: { user: USER }, version: 2 }) })
    bridge.handle('getAuthUser', () => {
      throw new Error('down')
    })
    await state().hydrateFromMain()
    expect(console.warn).toHaveBeenCalledWith('hydrate auth user failed', expect.any(Error))
    expect(state().user?.userId).toBe('u-7')
    // The flag says that the attempt is over, not that it succeeded; a failure sets it as well.
    expect(state().hydratedFromMain).toBe(true)
  })
})

describe('login flow', () => {
  it('a code request sets the pending key and a 60 s countdown; login signs in and closes the dialog', async () => {
    // The uuid in the answer is kept as loginUuid, and the login sends it with the typed code; the
    // phone number is not sent again.
    bridge.handle('sendLoginCode', () => ({ code: 0, data: { uuid: 'k1' }, msg: '' }))
    bridge.handle('loginWithCode', () => ({ code: 0, data: USER, msg: 'success' }))
    state().openDialog()
    await expect(state().sendLoginCode('13800000000')).resolves.toEqual({ success: true, message: '验证码已发送' })
    expect(state()).toMatchObject({ loginUuid: 'k1', countdown: 60, sendingCode: false })
    // The service's own English "success" is not for the user.
    await expect(state().loginWithCode('1234')).resolves.toEqual({ success: true, message: '登录成功' })
    expect(bridge.invokes.find((c) => c.channel === 'loginWithCode')?.args).toEqual(['k1', '1234'])
    // Success clears the pending key along with the dialog, so another login needs a new code.
    expect(state()).toMatchObject({ user: USER, loginUuid: '', loggingIn: false, dialogOpen: false })
  })

  // Code 0 without a uuid counts as a failure, since a login would have no key to send. The texts
  // show the order of preference: a trimmed `error` before `msg`, then a fixed text, and a network
  // message in place of the raw connection error.
  it.each([
    ['success without uuid', () => ({ code: 0, data: {}, msg: '手机号未注册' }), '手机号未注册'],
    ['service failure', () => ({ code: 1, error: ' 太频繁 ', msg: 'x' }), '太频繁'],
    ['bare failure', () => ({ code: 500 }), '验证码发送失败'],
    [
      'rejected call',
      () => {
        throw new Error('connect ECONNREFUSED 127.0.0.1:1')
      },
      '无法连接服务器，请检查网络'
    ]
  ])('a code request with %s fails with its text and no countdown', async (_, handler, message) => {
    bridge.handle('sendLoginCode', handler)
    await expect(state().sendLoginCode('13800000000')).resolves.toEqual({ success: false, message })
    expect(state()).toMatchObject({ loginUuid: '', countdown: 0, sendingCode: false })
  })

  it('refuses a second code request while one runs, and a login without a pending code', async () => {
    // The promise is resolved by hand, which keeps the first request running while the second is
    // refused.
    let answer!: (v: unknown) => void
    bridge.handle('sendLoginCode', () => new Promise((res) => (answer = res)))
    const first = state().sendLoginCode('13800000000')
    await expect(state().sendLoginCode('13800000000')).resolves.toEqual({
      success: false,
      message: '验证码发送中，请稍后'
    })
    answer({ code: 0, data: { uuid: 'k' } })
    await first
    // Clears the key the first request obtained; the login is then refused before the host is
    // called.
    state().resetLoginVerification()
    await expect(state().loginWithCode('1234')).resolves.toEqual({ success: false, message: '请先获取验证码' })
    expect(bridge.invokes.filter((c) => c.channel === 'loginWithCode')).toHaveLength(0)
  })

  it('a failed login keeps the pending code and the dialog', async () => {
    state().setLoginUuid('k1')
    state().openDialog()
    bridge.handle('loginWithCode', () => ({ code: 2, msg: '验证码错误' }))
    await expect(state().loginWithCode('9999')).resolves.toEqual({ success: false, message: '验证码错误' })
    // Keeping the key lets the user correct a mistyped code without requesting another.
    expect(state()).toMatchObject({ loginUuid: 'k1', dialogOpen: true, loggingIn: false, user: null })
  })

  it('logout ends signed out even when the host call fails', async () => {
    state().setUser(USER)
    state().setLoginUuid('k')
    bridge.handle('logoutAuth', () => {
      throw new Error('down')
    })
    await state().logout()
    expect(console.warn).toHaveBeenCalledWith('logout failed', expect.any(Error))
    expect(state()).toMatchObject({ user: null, loginUuid: '', countdown: 0, dialogOpen: false })
    // The record remains with a null user, so the next load does not restore the old one.
    expect(stored().state.user).toBeNull()
  })

  it('counts down to 0 and no further', () => {
    // Starts one step from the end; the second decrement must leave 0, not -1.
    mod.useAuthStore.setState({ countdown: 1 })
    state().decrementCountdown()
    state().decrementCountdown()
    expect(state().countdown).toBe(0)
  })
})

describe('helpers', () => {
  // A blank `error` gives way to `msg`. Chinese texts are returned trimmed, while the English
  // ones, a bare string and null all yield the fallback.
  it.each<[unknown, string | undefined, string]>([
    [{ error: '  ', msg: '  验证码已过期  ' }, undefined, '验证码已过期'],
    [{ error: ' 手机号错误 ', msg: 'm' }, undefined, '手机号错误'],
    ['plain text', undefined, '操作失败'],
    [new Error(' 服务繁忙 '), undefined, '服务繁忙'],
    [{ code: 500, msg: 'Internal Server Error' }, '登录失败，请稍后重试', '登录失败，请稍后重试'],
    [new Error('boom'), undefined, '操作失败'],
    [null, '登录失败，请稍后重试', '登录失败，请稍后重试']
  ])('resolveAuthResponseMessage(%j)', (input, fallback, expected) => {
    expect(mod.resolveAuthResponseMessage(input, fallback)).toBe(expected)
  })

  // Both patterns must match the whole string: a twelfth digit or a letter among the digits is
  // enough to fail.
  it('patterns: 1 + ten digits for phones, 4 to 6 digits for codes', () => {
    expect(['13800000000', '23800000000', '1380000000', '138000000001'].map((p) => mod.PHONE_PATTERN.test(p))).toEqual([
      true,
      false,
      false,
      false
    ])
    expect(['123', '1234', '123456', '1234567', '12a4'].map((c) => mod.CODE_PATTERN.test(c))).toEqual([
      false,
      true,
      true,
      false,
      false
    ])
    // A missing response is a failure, not an exception.
    expect(mod.isAuthSuccessResponse(undefined)).toBe(false)
    expect(mod.isAuthSuccessResponse({ code: 0 })).toBe(true)
  })
})
