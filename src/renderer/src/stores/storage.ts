import { createJSONStorage } from 'zustand/middleware'
import type { PageStorage } from '@common/bridge'

/**
 * The storage behind every persisted store: the host-backed page storage of the shell when present,
 * else the browser's local storage (unit tests, a plain browser).
 */
export function getPageStorage(): PageStorage {
  if (typeof window !== 'undefined' && window.veltoraStorage) return window.veltoraStorage
  return globalThis.localStorage
}

export const persistStorage = createJSONStorage(() => getPageStorage())
