/**
 * The access guard of the cloud pages: a cloud task needs a signed-in user with a user id and a token.
 * It keeps no state of its own; it reads and writes the account store, so a login anywhere changes an
 * open page's submit button at once.
 */
import { useCallback } from 'react'
import { getAuthUser, type AuthUser } from '@/ipc'
import { useAuthStore } from '@/stores/auth'

export const SUBMIT_TEXT = '提交任务'
export const LOGIN_REQUIRED_TEXT = '本功能需要登录'
export const SUBMITTING_TEXT = '提交中...'

/** True when the user may submit cloud tasks: both a user id and a token are present. */
export function canUseCloudTasks(user: AuthUser | null | undefined): boolean {
  return Boolean(user?.userId && user?.userToken)
}

/** True when a signed-in user may submit; otherwise opens the login dialog and answers false (no toast). */
export function ensureCloudTaskAccess(): boolean {
  const state = useAuthStore.getState()
  if (canUseCloudTasks(state.user)) return true
  state.openDialog()
  return false
}

/** Takes the signed-in user afresh from the host; a failure is only logged. */
export async function refreshCloudTaskAuthUser(): Promise<void> {
  try {
    const user = await getAuthUser()
    useAuthStore.getState().setUser(user ?? null)
  } catch (error) {
    console.error('refresh auth user after cloud task submit failed', error)
  }
}

export interface CloudTaskAccessGuard {
  authUser: AuthUser | null
  /** The user may submit; the submit button then reads "提交任务". */
  canSubmit: boolean
  ensureCloudTaskAccess: () => boolean
  refreshCloudTaskAuthUser: () => Promise<void>
}

export function useCloudTaskAccessGuard(): CloudTaskAccessGuard {
  const authUser = useAuthStore((s) => s.user)
  const ensure = useCallback(() => ensureCloudTaskAccess(), [])
  const refresh = useCallback(() => refreshCloudTaskAuthUser(), [])
  return {
    authUser,
    canSubmit: canUseCloudTasks(authUser),
    ensureCloudTaskAccess: ensure,
    refreshCloudTaskAuthUser: refresh
  }
}

/** The submit button's text for the user's state. */
export function submitButtonText(canSubmit: boolean): string {
  return canSubmit ? SUBMIT_TEXT : LOGIN_REQUIRED_TEXT
}
