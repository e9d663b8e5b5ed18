/**
 * The state of the version check, shared by the application root (new-version notice), the sidebar
 * (badge) and the settings page. Not persisted.
 */
import { create } from 'zustand'
import { checkForUpdate as requestUpdateCheck, type UpdateCheckResult } from '@/ipc'

export type UpdateCheckSource = 'manual' | 'startup'

export interface AppUpdateState {
  /** A check is in flight. */
  checking: boolean
  /** At least one check has succeeded in this page load. */
  checked: boolean
  needUpdate: boolean
  latestVersion: string
  localVersion: string
  /**
   * Asks the host whether a newer version exists. Resolves with the host's result, or undefined when the
   * check failed or a start-up check is not needed. A call while a check is in flight sends no request
   * and resolves with that check's outcome.
   */
  checkForUpdate(options?: { source?: UpdateCheckSource }): Promise<UpdateCheckResult | undefined>
}

let inFlight: Promise<UpdateCheckResult | undefined> | null = null

type SetState = (partial: Partial<AppUpdateState>) => void

async function requestCheck(source: UpdateCheckSource, set: SetState): Promise<UpdateCheckResult | undefined> {
  try {
    const result = await requestUpdateCheck()
    set({
      checking: false,
      checked: true,
      needUpdate: Boolean(result?.needUpdate),
      latestVersion: result?.latestVersion ?? '',
      localVersion: result?.localVersion ?? ''
    })
    return result
  } catch (error) {
    if (source === 'manual') console.error('check for update failed', error)
    else console.warn('check for update failed', error)
    set({ checking: false })
    return undefined
  }
}

export const useAppUpdateSettings = create<AppUpdateState>()((set, get) => ({
  checking: false,
  checked: false,
  needUpdate: false,
  latestVersion: '',
  localVersion: '',
  checkForUpdate(options) {
    const source: UpdateCheckSource = options?.source ?? 'manual'
    // A second caller shares the running check rather than being told it failed.
    if (inFlight) return inFlight
    if (source === 'startup' && get().checked) return Promise.resolve(undefined)

    set({ checking: true })
    const run: Promise<UpdateCheckResult | undefined> = requestCheck(source, set).finally(() => {
      if (inFlight === run) inFlight = null
    })
    inFlight = run
    return run
  }
}))
