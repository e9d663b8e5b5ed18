// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'

const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { AuthUser } from '@/ipc'
import { useAuthStore } from '@/stores/auth'
import { AccountCard, accountTexts } from './AccountCard'

let bridge: FakeBridge

const user = (fields: Partial<AuthUser> = {}): AuthUser => ({
  id: 1,
  userId: 'u1',
  userPhone: '13812345678',
  appleId: null,
  userToken: 'token',
  nickName: '小明',
  avatar: '',
  email: null,
  ...fields
})

const card = () => screen.getByTestId('account-card')
const flush = () => act(async () => { await new Promise((resolve) => setTimeout(resolve, 0)) })

/** Opens the signed-in menu the way a keyboard user does. */
function openMenu() {
  fireEvent.keyDown(card(), { key: 'Enter' })
  return screen.getByRole('menu')
}

beforeAll(() => {
  // The menu measures its trigger; jsdom has no ResizeObserver.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver
})
beforeEach(() => {
  bridge = installFakeHost().bridge
  bridge.handle('logoutAuth', () => true)
  useAuthStore.setState({ user: null, dialogOpen: false })
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

describe('accountTexts', () => {
  it.each([
    [user(), '小明', '138****5678'],
    [user({ nickName: ' \u3000 ' }), '138****5678', '138****5678'],
    [user({ nickName: '', userPhone: '+8613812345678' }), '+8613812345678', '+8613812345678'],
    [user({ nickName: '', userPhone: '1381234567' }), '1381234567', '1381234567'],
    [user({ nickName: '', userPhone: '' }), '未登录', ''],
    [null, '未登录', '']
  ])('%#: display name %s, phone %j', (u, displayName, phoneText) => {
    expect(accountTexts(u)).toEqual({ displayName, phoneText })
  })
})

describe('account card', () => {
  it('signed out: shows the guest texts and opens the login dialog', () => {
    render(<AccountCard />)
    expect(within(card()).getByText('未登录账号')).toBeTruthy()
    expect(within(card()).getByText('点击登录使用云功能')).toBeTruthy()
    expect(within(card()).getByText('登录')).toBeTruthy()
    fireEvent.click(card())
    expect(useAuthStore.getState().dialogOpen).toBe(true)
  })

  it.each([
    ['without a user id', user({ userId: '' })],
    ['without a token', user({ userToken: '' })]
  ])('a stored user %s shows the signed-out form', (_case, u) => {
    useAuthStore.setState({ user: u })
    render(<AccountCard />)
    expect(within(card()).getByText('未登录账号')).toBeTruthy()
  })

  it('follows the store: signing in turns it to the signed-in form with the name and the masked phone', () => {
    render(<AccountCard />)
    act(() => useAuthStore.setState({ user: user() }))
    expect(within(card()).getByText('小明')).toBeTruthy()
    const menu = openMenu()
    expect(within(menu).getByText('小明')).toBeTruthy()
    expect(within(menu).getByText('138****5678')).toBeTruthy()
    expect(within(menu).getByRole('menuitem', { name: '退出登录' })).toBeTruthy()
  })

  it('a user without nickname and phone shows "未登录" signed in, no phone line, but still "退出登录"', () => {
    useAuthStore.setState({ user: user({ nickName: '', userPhone: '' }) })
    render(<AccountCard />)
    expect(within(card()).getByText('未登录')).toBeTruthy()
    const menu = openMenu()
    expect(within(menu).queryByTestId('account-phone')).toBeNull()
    expect(within(menu).getByRole('menuitem', { name: '退出登录' })).toBeTruthy()
  })

  it('asks before signing out; "取消" keeps the user', () => {
    useAuthStore.setState({ user: user() })
    render(<AccountCard />)
    fireEvent.click(within(openMenu()).getByRole('menuitem', { name: '退出登录' }))
    const dialog = screen.getByRole('dialog', { name: '确认退出登录' })
    expect(within(dialog).getByText('退出后将清除当前账号状态，需要重新登录才能继续使用账号功能。')).toBeTruthy()
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(useAuthStore.getState().user).not.toBeNull()
    expect(bridge.invokes.filter((c) => c.channel === 'logoutAuth')).toHaveLength(0)
  })

  it('"确认退出" ends in the signed-out form, also when the host is unreachable', async () => {
    bridge.handle('logoutAuth', () => Promise.reject(new Error('offline')))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    useAuthStore.setState({ user: user() })
    render(<AccountCard />)
    fireEvent.click(within(openMenu()).getByRole('menuitem', { name: '退出登录' }))
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确认退出' }))
    await flush()
    expect(bridge.invokes.filter((c) => c.channel === 'logoutAuth')).toHaveLength(1)
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(within(card()).getByText('未登录账号')).toBeTruthy()
  })
})
