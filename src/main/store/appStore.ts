import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import type Conf from 'conf'
import { getPath } from '../shell/paths.js'

export const HISTORY = 'history'
export const CLOUD_TASK_HISTORY = 'cloudTaskHistory'

/** The keys of the host's one store file. */
export type AppStoreData = {
  history: unknown[]
  cloudTaskHistory: unknown[]
  /** Time of the last usage (the usage record). */
  latestUsage?: string
  /** Misspelled key of older versions; kept because stored files still hold it. */
  lastestUsage?: string
  [key: string]: unknown
}

export type AppStore = Conf<AppStoreData>

export const APP_STORE_NAME = 'config'

// The store package is loaded when the store is first opened, not with the host.
const load = createRequire(import.meta.url)

function open(cwd: string): AppStore {
  const { default: ConfStore } = load('conf') as typeof import('conf')
  return new ConfStore<AppStoreData>({
    cwd,
    configName: APP_STORE_NAME,
    configFileMode: 0o600,
    accessPropertiesByDotNotation: false,
    defaults: { history: [], cloudTaskHistory: [] }
  })
}

/**
 * Opens the store file in a folder (by default the user-data folder; mode 0700 when it is created).
 * A file that is no longer valid JSON is kept aside under a new name and the store starts empty, so a
 * damaged file neither stops the host nor is lost.
 */
export function openAppStore(cwd: string = getPath('userData')): AppStore {
  mkdirSync(cwd, { recursive: true, mode: 0o700 })
  try {
    return open(cwd)
  } catch (error) {
    const file = join(cwd, `${APP_STORE_NAME}.json`)
    if (!existsSync(file) || !isDamaged(file)) throw error
    const aside = join(cwd, `${APP_STORE_NAME}.damaged-${Date.now()}.json`)
    renameSync(file, aside)
    console.error(`[store] damaged store file kept aside as ${aside}`, error)
    return open(cwd)
  }
}

function isDamaged(file: string): boolean {
  try {
    JSON.parse(readFileSync(file, 'utf8'))
    return false
  } catch {
    return true
  }
}

let shared: AppStore | undefined

/** The host's store, opened once per process in the user-data folder. */
export function getAppStore(): AppStore {
  shared ??= openAppStore()
  return shared
}
