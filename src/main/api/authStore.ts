import { randomUUID } from 'node:crypto'
import { chmodSync, closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { getPath } from '../shell/paths.js'
import { normalizeAuthUser } from './records.js'
import type { AuthUser, SignedInUserHeaders } from './types.js'

/** The signed-in user, kept between runs. */
export interface AuthUserStore {
  /** The stored user, or null when signed out; an immediate read. */
  getAuthUser(): AuthUser | null
  /** Replaces the stored user. */
  setAuthUser(user: AuthUser): void
  /** Forgets the stored user. */
  clearAuthUser(): void
  /** What the signature needs of the stored user, or null when signed out. */
  getSignedInUserHeaders(): SignedInUserHeaders | null
}

/** The file of the signed-in user: it holds the user's token, so it lives in a folder of the owner only. */
export function defaultAuthUserFile(): string {
  return join(getPath('userData'), 'account', 'auth-user.json')
}

function chmodQuiet(path: string, mode: number): void {
  try {
    chmodSync(path, mode)
  } catch {
    // Systems without such modes (Windows) keep their own access rules.
  }
}

/** Writes a file that holds a secret: mode 0600 in a folder of mode 0700, replacing the old file atomically. */
export function writeSecretFileSync(path: string, text: string): void {
  const dir = dirname(path)
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  chmodQuiet(dir, 0o700)
  const tmp = join(dir, `.${randomUUID()}.tmp`)
  let fd: number | undefined
  try {
    fd = openSync(tmp, 'wx', 0o600)
    writeSync(fd, text)
    fsyncSync(fd)
    closeSync(fd)
    fd = undefined
    chmodQuiet(tmp, 0o600)
    renameSync(tmp, path)
  } catch (err) {
    if (fd !== undefined) closeSync(fd)
    rmSync(tmp, { force: true })
    throw err
  }
}

/**
 * A store of the signed-in user in one JSON file. The file is read once, at the first read; every change
 * is written at once. A damaged or foreign file counts as signed out.
 */
export function createAuthUserStore(file: string = defaultAuthUserFile()): AuthUserStore {
  let loaded = false
  let user: AuthUser | null = null

  const load = (): AuthUser | null => {
    if (loaded) return user
    loaded = true
    try {
      user = normalizeAuthUser(JSON.parse(readFileSync(file, 'utf8')))
    } catch (err) {
      user = null
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') {
        console.warn('[api] stored sign-in is unreadable, starting signed out')
      }
    }
    return user
  }

  return {
    getAuthUser: () => load(),
    setAuthUser(next) {
      const normalized = normalizeAuthUser(next)
      if (!normalized) throw new Error('A signed-in user needs a user id and a token')
      writeSecretFileSync(file, JSON.stringify(normalized))
      user = normalized
      loaded = true
    },
    clearAuthUser() {
      user = null
      loaded = true
      rmSync(file, { force: true })
    },
    getSignedInUserHeaders() {
      const current = load()
      return current ? { userId: current.userId, userToken: current.userToken } : null
    }
  }
}
