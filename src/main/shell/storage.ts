import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs'
import { dirname } from 'node:path'
import { replaceFileAtomically } from './exclusiveFile.js'

/**
 * The page's persisted storage, kept on the host in one JSON file (the page's origin changes with the
 * port at every start, so browser storage would not survive). Writes are debounced and atomic
 * (an exclusively created temporary file, then rename); `flushSync` runs at quit. A damaged file is kept aside and the page
 * starts empty.
 */
export class PageStorageFile {
  private data = new Map<string, string>()
  private timer: NodeJS.Timeout | undefined
  private dirty = false

  constructor(
    readonly file: string,
    private readonly delayMs = 150
  ) {
    this.load()
  }

  private load(): void {
    if (!existsSync(this.file)) return
    try {
      const parsed = JSON.parse(readFileSync(this.file, 'utf8'))
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a record')
      for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') this.data.set(k, v)
    } catch (error) {
      const aside = `${this.file}.damaged-${Date.now()}`
      try {
        renameSync(this.file, aside)
      } catch {}
      console.error(`[shell] page storage file was damaged and was moved to ${aside}: ${(error as Error).message}`)
      this.data.clear()
    }
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data)
  }

  get(key: string): string | undefined {
    return this.data.get(key)
  }

  /** Applies writes (null removes the key). */
  apply(set: Record<string, string | null>): void {
    let changed = false
    for (const [k, v] of Object.entries(set)) {
      if (v === null) {
        if (this.data.delete(k)) changed = true
      } else if (typeof v === 'string' && this.data.get(k) !== v) {
        this.data.set(k, v)
        changed = true
      }
    }
    if (!changed) return
    this.dirty = true
    clearTimeout(this.timer)
    this.timer = setTimeout(() => this.flushSync(), this.delayMs)
  }

  private serialize(): string {
    return JSON.stringify(this.snapshot())
  }

  /** Writes pending changes now (the file is small; a synchronous write keeps the order of writes). */
  flushSync(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    if (!this.dirty) return
    this.dirty = false
    try {
      mkdirSync(dirname(this.file), { recursive: true, mode: 0o700 })
      replaceFileAtomically(this.file, this.serialize())
    } catch (error) {
      console.error(`[shell] writing page storage failed: ${(error as Error).message}`)
    }
  }
}
