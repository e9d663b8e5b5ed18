import { AUTH_USER_UPDATED_EVENT } from './constants.js'
import type { AuthUserStore } from './authStore.js'
import type { AuthUser } from './types.js'

/** What the broadcast needs of an application window. */
export interface BroadcastWindow {
  isDestroyed(): boolean
  webContents: {
    send(channel: string, ...args: unknown[]): void
    isDestroyed?(): boolean
  }
}

/** The open application windows (never guest views, which are no windows of the application). */
export type WindowList = () => readonly BroadcastWindow[] | Promise<readonly BroadcastWindow[]>

/** Stores the user, then sends it as "auth-user-updated" to every application window still open. */
export async function persistAndBroadcastAuthUser(
  user: AuthUser,
  deps: { auth: Pick<AuthUserStore, 'setAuthUser'>; getWindows: WindowList }
): Promise<void> {
  deps.auth.setAuthUser(user)
  const windows = await deps.getWindows()
  for (const win of windows) {
    try {
      if (win.isDestroyed() || win.webContents.isDestroyed?.()) continue
      win.webContents.send(AUTH_USER_UPDATED_EVENT, user)
    } catch {
      // A window that closes while the event goes out just misses it.
    }
  }
}

/** Tells every application window still open that nobody is signed in any more ("auth-user-updated" with null). */
export async function broadcastSignedOut(deps: { getWindows: WindowList }): Promise<void> {
  const windows = await deps.getWindows()
  for (const win of windows) {
    try {
      if (win.isDestroyed() || win.webContents.isDestroyed?.()) continue
      win.webContents.send(AUTH_USER_UPDATED_EVENT, null)
    } catch {
      // A window that closes while the event goes out just misses it.
    }
  }
}
