/**
 * What is known of a file, by file version. Measuring a file whose container only estimates its length
 * reads all its packets (seconds for hours of MP3), and the same file is described at import and again
 * before every cut of it: the measurement is kept in memory per path, and used while the file's size,
 * modification time, device and inode stay the same. A file that changed is measured again. The facts
 * that a cut needs are kept the same way (see `cutFactsOf` in audioInfoService.ts).
 */
import { statSync } from 'node:fs'
import { resolve } from 'node:path'

/** How many files each cache remembers; the least recently used one leaves first. */
export const DURATION_CACHE_LIMIT = 2000

/** Size, modification time (ns), device and inode of the file; undefined when it cannot be read. */
export function fileVersion(path: string): string | undefined {
  try {
    const stat = statSync(path, { bigint: true })
    return `${stat.size}:${stat.mtimeNs}:${stat.dev}:${stat.ino}`
  } catch {
    return undefined
  }
}

interface Entry<T> {
  version: string
  /** The value, shared by callers that ask while it is being found. */
  value: Promise<T | undefined>
}

/** Values per path and file version, at most DURATION_CACHE_LIMIT paths, in the order of their last use. */
export class VersionedCache<T> {
  private entries = new Map<string, Entry<T>>()

  private put(key: string, entry: Entry<T>): void {
    this.entries.delete(key)
    this.entries.set(key, entry)
    while (this.entries.size > DURATION_CACHE_LIMIT) this.entries.delete(this.entries.keys().next().value as string)
  }

  /**
   * The value of the file's current version, found by `find` once per version. A failed or empty result
   * is not kept, nor one during which the file changed.
   */
  async lookup(path: string, find: () => Promise<T | undefined>): Promise<T | undefined> {
    const key = resolve(path)
    const version = fileVersion(key)
    if (version === undefined) return find()
    const known = this.entries.get(key)
    if (known && known.version === version) {
      this.put(key, known)
      return known.value
    }
    const entry: Entry<T> = { version, value: find() }
    this.put(key, entry)
    const forget = () => {
      if (this.entries.get(key) === entry) this.entries.delete(key)
    }
    try {
      const value = await entry.value
      if (value === undefined || fileVersion(key) !== version) forget()
      return value
    } catch (error) {
      forget()
      throw error
    }
  }

  /** Keeps a value found for the given version, unless the file has changed since. */
  remember(path: string, version: string | undefined, value: T): void {
    const key = resolve(path)
    if (version === undefined || fileVersion(key) !== version) return
    this.put(key, { version, value: Promise.resolve(value) })
  }

  clear(): void {
    this.entries.clear()
  }

  get size(): number {
    return this.entries.size
  }
}

const durations = new VersionedCache<number>()

/** The duration of the file as `measure` gives it, measured once per version of the file. */
export function measuredDuration(path: string, measure: () => Promise<number | undefined>): Promise<number | undefined> {
  return durations.lookup(path, measure)
}

/** Forgets every measured duration (for tests). */
export function clearDurationCache(): void {
  durations.clear()
}

/** How many files have a measured duration remembered (for tests). */
export function durationCacheSize(): number {
  return durations.size
}
