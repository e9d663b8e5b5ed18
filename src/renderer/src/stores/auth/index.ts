/**
 * The signed-in account as the page sees it, and the two login requests (SMS code, then login).
 *
 * The host owns the signed-in user and tells every window when it changes ("auth-user-updated"); this
 * store mirrors it. Only `user` is persisted, under "auth" (version 2), and never its `userToken`: the token
 * lives in memory only, as the host hands it over, and a token found in a stored record is dropped when it
 * is read. Until the host answers at start-up, a user restored from storage has no token and so counts as
 * signed out.
 */
import { create } from 'zustand'
import { chineseTextOr } from '@common/failureMessage'
import { persist } from 'zustand/middleware'
import {
  getAuthUser,
  loginWithCode as requestLogin,
  logoutAuth,
  sendLoginCode as requestLoginCode,
  type AuthUser,
  type ServiceResponse
} from '@/ipc'
import { defaultsFirst, mergeOver, persistOptions, toRecord, type PersistConfig } from '../persist'

export const AUTH_USER_UPDATED_EVENT = 'auth-user-updated'

/** Shown when the host reports that the service no longer accepts the sign-in. */
export const SIGN_IN_EXPIRED_TEXT = '登录已过期，请重新登录'
export const SIGN_IN_AGAIN_ACTION_TEXT = '重新登录'

/** 1 followed by exactly ten digits. */
export const PHONE_PATTERN = /^1\d{10}$/
/** Four to six digits. */
export const CODE_PATTERN = /^\d{4,6}$/

export const LOGIN_CODE_COUNTDOWN_SECONDS = 60

export interface AuthActionResult {
  success: boolean
  message: string
}

/** The user as it is stored: every field but the token. */
export type StoredAuthUser = Omit<AuthUser, 'userToken'>

export interface AuthState {
  user: AuthUser | null
  /** Key of the pending verification code; empty when no code was requested. */
  loginUuid: string
  sendingCode: boolean
  loggingIn: boolean
  /** Whole seconds until another code may be requested. */
  countdown: number
  dialogOpen: boolean
  /** The user has been taken from the host once during this page load. */
  hydratedFromMain: boolean
  openDialog(): void
  closeDialog(): void
  setUser(user: AuthUser | null): void
  setLoginUuid(uuid: string): void
  resetLoginVerification(): void
  decrementCountdown(): void
  hydrateFromMain(): Promise<void>
  sendLoginCode(phone: string): Promise<AuthActionResult>
  loginWithCode(code: string): Promise<AuthActionResult>
  logout(): Promise<void>
  isLoggedIn(): boolean
}

/** True exactly when the response's `code` is 0; a missing response is no success. */
export function isAuthSuccessResponse(response: unknown): response is ServiceResponse {
  return toRecord(response).code === 0
}

function nonBlank(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() ? value.trim() : undefined
}

/**
 * The text to show for a failed call: the input's `error`, else its `msg`, else an error object's message
 * (each trimmed, blanks skipped), else the fallback.
 */
export function resolveAuthResponseMessage(input: unknown, fallback = '操作失败'): string {
  const record = toRecord(input)
  const text =
    nonBlank(record.error) ?? nonBlank(record.msg) ?? (input instanceof Error ? nonBlank(input.message) : undefined)
  // The service's own English words ("error", "fail") and system errors never reach the user as they are.
  return text === undefined ? fallback : chineseTextOr(text, fallback)
}

/** A success answer's own text when it is Chinese; the service's "success" is not for the user. */
function successMessage(answer: ServiceResponse, fallback: string): string {
  return chineseTextOr(nonBlank(answer.msg) ?? '', fallback)
}

/** The user record without its token (a record that is not a user counts as none). */
export function withoutToken(user: unknown): StoredAuthUser | null {
  if (typeof user !== 'object' || user === null) return null
  const { userToken: _token, ...rest } = user as AuthUser
  return rest
}

const authInitial = {
  user: null as AuthUser | null,
  loginUuid: '',
  sendingCode: false,
  loggingIn: false,
  countdown: 0,
  dialogOpen: false,
  hydratedFromMain: false
}

export const authPersistConfig = {
  name: 'auth',
  version: 2,
  persisted: ['user'],
  migrate: defaultsFirst<AuthState>({ user: null }),
  // The restored user never carries a token, whatever the stored record holds.
  merge: (persisted, current) => {
    const record = toRecord(persisted)
    const restored = mergeOver<AuthState>({ user: record.user ?? null }, current)
    return { ...restored, user: withoutToken(restored.user) as AuthUser | null }
  }
} satisfies PersistConfig<AuthState>

/** The one start-up request for the user, shared by callers that come while it runs. */
let hydrating: Promise<void> | null = null

export const useAuthStore = create<AuthState>()(
  persist(
    (set, get) => ({
      ...authInitial,
      openDialog: () => set({ dialogOpen: true }),
      closeDialog: () => set({ dialogOpen: false }),
      setUser: (user) => set({ user: user ?? null }),
      setLoginUuid: (uuid) => set({ loginUuid: uuid }),
      resetLoginVerification: () => set({ loginUuid: '', countdown: 0 }),
      decrementCountdown: () => set({ countdown: Math.max(0, get().countdown - 1) }),

      hydrateFromMain() {
        if (get().hydratedFromMain) return Promise.resolve()
        if (hydrating) return hydrating
        const run: Promise<void> = (async () => {
          try {
            const user = await getAuthUser()
            set({ user: user ?? null, hydratedFromMain: true })
          } catch (error) {
            console.warn('hydrate auth user failed', error)
            set({ hydratedFromMain: true })
          }
        })().finally(() => {
          if (hydrating === run) hydrating = null
        })
        hydrating = run
        return hydrating
      },

      async sendLoginCode(phone) {
        if (get().sendingCode) return { success: false, message: '验证码发送中，请稍后' }
        set({ sendingCode: true })
        try {
          const answer = await requestLoginCode(phone)
          const uuid = toRecord(answer?.data).uuid
          if (isAuthSuccessResponse(answer) && typeof uuid === 'string' && uuid) {
            set({ loginUuid: uuid, countdown: LOGIN_CODE_COUNTDOWN_SECONDS, sendingCode: false })
            return { success: true, message: successMessage(answer, '验证码已发送') }
          }
          set({ sendingCode: false })
          return { success: false, message: resolveAuthResponseMessage(answer, '验证码发送失败') }
        } catch (error) {
          set({ sendingCode: false })
          return { success: false, message: resolveAuthResponseMessage(error, '验证码发送失败') }
        }
      },

      async loginWithCode(code) {
        const { loggingIn, loginUuid } = get()
        if (loggingIn) return { success: false, message: '正在登录，请稍后' }
        if (!loginUuid) return { success: false, message: '请先获取验证码' }
        set({ loggingIn: true })
        try {
          const answer = await requestLogin(loginUuid, code)
          if (isAuthSuccessResponse(answer) && answer.data) {
            set({ user: answer.data as AuthUser, loginUuid: '', loggingIn: false, dialogOpen: false })
            return { success: true, message: successMessage(answer, '登录成功') }
          }
          set({ loggingIn: false })
          return { success: false, message: resolveAuthResponseMessage(answer, '登录失败，请稍后重试') }
        } catch (error) {
          set({ loggingIn: false })
          return { success: false, message: resolveAuthResponseMessage(error, '登录失败，请稍后重试') }
        }
      },

      async logout() {
        try {
          await logoutAuth()
        } catch (error) {
          console.warn('logout failed', error)
        }
        set({ user: null, loginUuid: '', sendingCode: false, loggingIn: false, countdown: 0, dialogOpen: false })
      },

      isLoggedIn() {
        const user = get().user
        return Boolean(user && user.userId && user.userToken)
      }
    }),
    {
      ...persistOptions<AuthState>(authPersistConfig),
      partialize: (state) => ({ user: withoutToken(state.user) as AuthUser | null })
    }
  )
)
