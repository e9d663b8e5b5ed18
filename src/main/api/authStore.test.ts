import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, mkdirSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAuthUserStore } from './authStore.js'
import type { AuthUser } from './types.js'

const user: AuthUser = {
  id: 1,
  userId: '10001',
  userPhone: '13800000000',
  appleId: null,
  userToken: 'secret-token-value',
  nickName: '小明',
  avatar: '',
  email: null
}

describe('signed-in user store', () => {
  let dir: string
  let file: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'veltora-auth-'))
    file = join(dir, 'account', 'auth-user.json')
  })
  afterEach(() => {
    vi.restoreAllMocks()
    rmSync(dir, { recursive: true, force: true })
  })

  it('keeps the user across restarts in an owner-only file', () => {
    createAuthUserStore(file).setAuthUser(user)
    const again = createAuthUserStore(file)
    expect(again.getAuthUser()).toEqual(user)
    expect(again.getSignedInUserHeaders()).toEqual({ userId: '10001', userToken: 'secret-token-value' })
    if (process.platform !== 'win32') {
      expect(statSync(file).mode & 0o777).toBe(0o600)
      expect(statSync(join(dir, 'account')).mode & 0o777).toBe(0o700)
    }
  })

  it('forgets the user on clear, also after a restart', () => {
    const store = createAuthUserStore(file)
    store.setAuthUser(user)
    store.clearAuthUser()
    expect(store.getAuthUser()).toBeNull()
    expect(store.getSignedInUserHeaders()).toBeNull()
    expect(existsSync(file)).toBe(false)
    expect(createAuthUserStore(file).getAuthUser()).toBeNull()
    store.clearAuthUser()
  })

  it('starts signed out from a damaged file without logging its content', () => {
    mkdirSync(join(dir, 'account'))
    writeFileSync(file, '{"userId":"1","userToken":"leaked-tok"')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(createAuthUserStore(file).getAuthUser()).toBeNull()
    expect(JSON.stringify(warn.mock.calls)).not.toContain('leaked-tok')
  })

  it('refuses a user without a token and keeps the stored one', () => {
    const store = createAuthUserStore(file)
    store.setAuthUser(user)
    expect(() => store.setAuthUser({ ...user, userToken: '' })).toThrow()
    expect(JSON.parse(readFileSync(file, 'utf8')).userToken).toBe('secret-token-value')
  })
})
