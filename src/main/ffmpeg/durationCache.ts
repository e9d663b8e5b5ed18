/**
 * Measured durations by file version. Measuring a file whose container only estimates its length reads
 * all its packets (seconds for hours of MP3), and the same file is described at import and again before
 * every cut of it: the measurement is kept in memory per path, and used while the file's size,
 * modification time, device and inode stay the same. A file that changed is measured again.
 */
import { statSync } from 'node:fs'
import { resolve } from 'node:path'

/** How many files the cache remembers; the least recently used one leaves first. */
export const DURATION_CACHE_LIMIT = 2000

interface Entry {
  version: string
  /** The measurement, shared by callers that ask while it runs. */
  duration: Promise<number | undefined>
}

const entries = new Map<string, Entry>()

/** Size, modification time (ns), device and inode of the file; undefined when it cannot be read. */
export function fileVersion(path: string): string | undefined {
  try {
    const stat = statSync(path, { bigint: true })
    return `${stat.size}:${stat.mtimeNs}:${stat.dev}:${stat.ino}`
  } catch {
    return undefined
  }
}

/**
 * The duration of the file as `measure` gives it, measured once per version of the file. A failed or
 * empty measurement is not kept, nor one during which the file changed.
 */
export async function measuredDuration(path: string, measure: () => Promise<number | undefined>): Promise<number | undefined> {
  const key = resolve(path)
  const version = fileVersion(key)
  if (version === undefined) return measure()
  const known = entries.get(key)
  if (known && known.version === version) {
    // Most recently used last, so the oldest entry is the first of the map.
    entries.delete(key)
    entries.set(key, known)
    return known.duration
  }
  const entry: Entry = { version, duration: measure() }
  entries.delete(key)
  entries.set(key, entry)
  while (entries.size > DURATION_CACHE_LIMIT) entries.delete(entries.keys().next().value as string)
  const forget = () => {
    if (entries.get(key) === entry) entries.delete(key)
  }
  try {
    const duration = await entry.duration
    if (duration === undefined || fileVersion(key) !== version) forget()
    return duration
  } catch (error) {
    forget()
    throw error
  }
}

/** Forgets every measurement (for tests). */
export function clearDurationCache(): void {
  entries.clear()
}

/** How many files are remembered (for tests). */
export function durationCacheSize(): number {
  return entries.size
}
