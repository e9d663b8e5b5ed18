import type { ApiClient } from './client.js'
import { ENDPOINTS, STATIS_CHANNEL } from './constants.js'
import type { StatisPayload } from './types.js'

/** The keys of the usage record in the application's key-value store. */
export const LATEST_USAGE_KEY = 'latestUsage'
/** Older versions wrote the usage record under this misspelled key; it is still read and then migrated. */
export const LEGACY_LATEST_USAGE_KEY = 'lastestUsage'

/** The part of the key-value store that the usage record uses. */
export interface UsageStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  delete(key: string): void
}

export interface UsageTrackerDeps {
  client: ApiClient
  getStore: () => UsageStore
  platform: string
  appVersion: string
  /** Development runs only update the record and send nothing. */
  isDevelopment: () => boolean
  now?: () => Date
}

const textAt = (store: UsageStore, key: string): string => {
  const value = store.get(key)
  return typeof value === 'string' ? value : ''
}

const sameLocalDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

/** The usage tracker: one report per visited page, with first-use flags from the usage record. */
export function createUsageTracker(deps: UsageTrackerDeps) {
  const now = deps.now ?? (() => new Date())

  const getLatestUsage = (): string => {
    const store = deps.getStore()
    return textAt(store, LATEST_USAGE_KEY) || textAt(store, LEGACY_LATEST_USAGE_KEY)
  }

  const isFirstUsage = (): boolean => getLatestUsage() === ''

  const isFirstUsageToday = (): boolean => {
    const latest = getLatestUsage()
    if (!latest) return true
    // The record holds the long local text form of a date (Date#toString), which Date parses back.
    const last = new Date(latest)
    return Number.isNaN(last.getTime()) || !sameLocalDay(last, now())
  }

  const setLatestUsage = (): void => {
    const store = deps.getStore()
    const legacy = textAt(store, LEGACY_LATEST_USAGE_KEY)
    if (legacy) {
      if (!textAt(store, LATEST_USAGE_KEY)) store.set(LATEST_USAGE_KEY, legacy)
      store.delete(LEGACY_LATEST_USAGE_KEY)
    }
    store.set(LATEST_USAGE_KEY, now().toString())
  }

  /** Reports one page visit. Never fails and never retries: the outcome of the request is ignored. */
  const submit = async (page: string): Promise<true> => {
    try {
      if (!deps.isDevelopment()) {
        const body: StatisPayload = {
          page,
          system: deps.platform,
          version: deps.appVersion,
          channel: STATIS_CHANNEL,
          firstUsage: isFirstUsage(),
          firstUsageToday: isFirstUsageToday()
        }
        await deps.client.request(ENDPOINTS.statistics, body).catch(() => undefined)
      }
      setLatestUsage()
    } catch (err) {
      console.warn('[api] usage record could not be updated:', (err as Error)?.message ?? String(err))
    }
    return true
  }

  return { getLatestUsage, isFirstUsage, isFirstUsageToday, setLatestUsage, submit }
}

export type UsageTracker = ReturnType<typeof createUsageTracker>
