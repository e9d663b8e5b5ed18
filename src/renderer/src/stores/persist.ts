/**
 * Persisted stores: the options for zustand's `persist` middleware that every persisted store of the page
 * uses.
 *
 * Each persisted store owns one entry of the page storage, named by its key. The entry is the JSON text of
 * `{ state, version }`: `state` holds the persisted fields, `version` the store's version when it was
 * written (0 for a store that declares none). The entry is read once when the store is created and the
 * whole persisted subset is written after every change.
 *
 * Restoring, in order:
 *  1. no entry, or an entry that does not parse: nothing is restored (the merge rule still runs);
 *  2. an entry whose `version` is a number other than the store's: the store's `migrate` turns its `state`
 *     into a record of the current shape, and the result is written back at once under the current version;
 *     a store without `migrate` drops such an entry (it is overwritten by the first change);
 *  3. an entry of the current version, or without a numeric version: its `state` is used as it is;
 *  4. `merge`(record or undefined, initial state) gives the store's state. The default lays the record's
 *     members over the initial state (a record that is not an object counts as empty; actions are never
 *     replaced).
 *
 * Usage:
 *
 *   import { create } from 'zustand'
 *   import { persist } from 'zustand/middleware'
 *   import { persistOptions, defaultsFirst, toRecord, type PersistConfig } from '@/stores/persist'
 *
 *   const initial = { fadeInMs: 1000, fadeOutMs: 1000 }
 *   type FadeState = typeof initial & { setFadeInMs(ms: number): void }
 *
 *   export const fadePersistConfig = {
 *     name: 'fadeInOutSettings',
 *     version: 3,
 *     persisted: ['fadeInMs', 'fadeOutMs'],            // absent: every data field
 *     migrate: (stored, version) => { const s = toRecord(stored); return { ... } },
 *     // or, for "defaults first": migrate: defaultsFirst(initial),
 *     // merge: (record, current) => ({ ...current, ...normalise(toRecord(record)) }),
 *   } satisfies PersistConfig<FadeState>
 *
 *   export const useFadeInOutSettings = create<FadeState>()(
 *     persist((set) => ({ ...initial, setFadeInMs: (ms) => set({ fadeInMs: ms }) }),
 *       persistOptions<FadeState>(fadePersistConfig))
 *   )
 *
 * The page storage must be installed before the store's module loads (the shell does so before any page
 * script; tests set `window.veltoraStorage` in `vi.hoisted`).
 */
import type { PersistOptions, PersistStorage, StorageValue } from 'zustand/middleware'
import { persistStorage } from './storage'

/** A record of anything; what stored values are read as. */
export type AnyRecord = Record<string, unknown>

export interface PersistConfig<S> {
  /** The storage key; never changes. */
  name: string
  /** Raised whenever the shape or unit of a persisted field changes; 0 when absent. */
  version?: number
  /** The fields written; absent: every data field (functions are never written). */
  persisted?: readonly (keyof S & string)[]
  /**
   * (stored `state`, stored version) → a record in the current shape. Runs only for an entry of another
   * version; its result is written back at once.
   */
  migrate?: (storedState: unknown, storedVersion: number) => Partial<S>
  /** (stored or migrated record, or undefined; current state) → the state to use. */
  merge?: (persisted: unknown, current: S) => S
}

/** The value itself when it is a record (an object that is not null nor a list), otherwise an empty record. */
export function toRecord(value: unknown): AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as AnyRecord) : {}
}

/** A "defaults first" migrate rule: the stored record's members laid over the given defaults, untested. */
export function defaultsFirst<S>(defaults: Partial<S>): (storedState: unknown) => Partial<S> {
  return (storedState) => ({ ...defaults, ...(toRecord(storedState) as Partial<S>) })
}

/** The default merge: the record's members replace the same fields of the current state; actions stay. */
export function mergeOver<S>(persisted: unknown, current: S): S {
  const next: AnyRecord = { ...(current as AnyRecord) }
  for (const [key, value] of Object.entries(toRecord(persisted))) {
    if (typeof next[key] === 'function') continue
    next[key] = value
  }
  return next as S
}

/** The persisted subset of a state: the named fields, or every field that is not a function. */
export function pickPersisted<S>(state: S, fields?: readonly (keyof S & string)[]): Partial<S> {
  const source = state as AnyRecord
  const out: AnyRecord = {}
  if (fields) {
    for (const key of fields) out[key] = source[key]
  } else {
    for (const [key, value] of Object.entries(source)) {
      if (typeof value !== 'function') out[key] = value
    }
  }
  return out as Partial<S>
}

/**
 * The page storage as the middleware reads it for one store: an entry that does not parse reads as absent,
 * and for a store without a migrate rule an entry of another version reads as absent too (it is dropped).
 */
function storeStorage<S>(version: number, hasMigrate: boolean): PersistStorage<Partial<S>> {
  const base = persistStorage as PersistStorage<Partial<S>> | undefined
  return {
    getItem(name) {
      if (!base) return null
      let value: StorageValue<Partial<S>> | null
      try {
        value = base.getItem(name) as StorageValue<Partial<S>> | null
      } catch {
        return null
      }
      if (typeof value !== 'object' || value === null) return null
      if (!hasMigrate && typeof value.version === 'number' && value.version !== version) return null
      return value
    },
    setItem(name, value) {
      base?.setItem(name, value)
    },
    removeItem(name) {
      base?.removeItem(name)
    }
  }
}

/** The `persist` options of a store from its persist configuration. */
export function persistOptions<S>(config: PersistConfig<S>): PersistOptions<S, Partial<S>> {
  const version = config.version ?? 0
  const options: PersistOptions<S, Partial<S>> = {
    name: config.name,
    version,
    storage: storeStorage<S>(version, Boolean(config.migrate)),
    partialize: (state) => pickPersisted(state, config.persisted),
    merge: (persisted, current) => (config.merge ? config.merge(persisted, current) : mergeOver(persisted, current))
  }
  if (config.migrate) options.migrate = config.migrate
  return options
}
