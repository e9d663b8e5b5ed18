import { randomBytes } from 'node:crypto'
import { existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { getPath } from '../shell/paths.js'
import { replaceFileAtomically } from '../shell/exclusiveFile.js'

/**
 * A small journal in the user data of the files that a host leaves behind when it dies at the wrong moment:
 * partial outputs (ffmpeg writes them, the host renames or removes them) and in-place exchanges (a new file
 * about to take the source's name, with the source's backup beside it). The next start reads the journals
 * of hosts that are gone and puts their files right (`recoverUnfinishedWork`), so no output folder ever has
 * to be searched.
 *
 * Each host process writes a journal file of its own ("<pid>-<random>.json"), rewritten whole (write, then
 * rename over it) on every change and removed when it holds nothing. The single-instance lock keeps two
 * hosts from sharing a user-data folder; host processes of tests that share one still never write the same
 * file.
 */

/** One in-place exchange: `newFile` is about to take `source`'s name; `backup` is a second name of the original. */
export interface ExchangeRecord {
  source: string
  newFile: string
  backup: string
}

interface Journal {
  pid: number
  partials: string[]
  exchanges: ExchangeRecord[]
}

const JOURNAL_FOLDER = 'unfinished-work'

let folderOverride: string | undefined
const ownName = `${process.pid}-${randomBytes(6).toString('hex')}.json`
const partials = new Set<string>()
const exchanges: ExchangeRecord[] = []

/** @internal Tests keep their journals in a folder of their own. */
export function setUnfinishedWorkFolder(folder: string | undefined): void {
  folderOverride = folder
}

export function unfinishedWorkFolder(): string {
  return folderOverride ?? join(getPath('userData'), JOURNAL_FOLDER)
}

function write(): void {
  const folder = unfinishedWorkFolder()
  const file = join(folder, ownName)
  try {
    if (partials.size === 0 && exchanges.length === 0) {
      rmSync(file, { force: true })
      return
    }
    mkdirSync(folder, { recursive: true, mode: 0o700 })
    const journal: Journal = { pid: process.pid, partials: [...partials], exchanges: [...exchanges] }
    replaceFileAtomically(file, JSON.stringify(journal))
  } catch (error) {
    // The journal only helps a later start; a run does not fail for it.
    console.error('[ffmpeg] write unfinished-work journal failed:', error)
  }
}

export function recordPartial(path: string): void {
  partials.add(path)
  write()
}

export function forgetPartial(path: string): void {
  if (partials.delete(path)) write()
}

export function recordExchange(record: ExchangeRecord): void {
  exchanges.push(record)
  write()
}

export function forgetExchange(record: ExchangeRecord): void {
  const at = exchanges.indexOf(record)
  if (at < 0) return
  exchanges.splice(at, 1)
  write()
}

function isRegularFile(path: string): boolean {
  try {
    return lstatSync(path).isFile()
  } catch {
    return false
  }
}

function removeFile(path: string): boolean {
  if (!isRegularFile(path)) return false
  rmSync(path, { force: true })
  return true
}

function isAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

export interface RecoveryReport {
  /** Partial outputs removed. */
  removed: string[]
  /** Sources whose original was put back from its backup (their name held no file). */
  restored: string[]
}

/**
 * Settles one exchange a dead host left. While the new file still stands under its own name the source
 * was never replaced: the source's name holds the original, so the new file and the backup go. Once the
 * new file has taken the source's name only the backup is left over. A source name that holds no file
 * (taken away meanwhile) gets the original back from the backup rather than losing it.
 */
function settleExchange(record: ExchangeRecord, report: RecoveryReport): void {
  if (isRegularFile(record.newFile)) removeFile(record.newFile)
  if (!isRegularFile(record.backup)) return
  if (!existsSync(record.source)) {
    renameSync(record.backup, record.source)
    report.restored.push(record.source)
    return
  }
  removeFile(record.backup)
}

function readJournal(file: string): Journal | undefined {
  try {
    const value = JSON.parse(readFileSync(file, 'utf8')) as Partial<Journal>
    return {
      pid: typeof value.pid === 'number' ? value.pid : 0,
      partials: Array.isArray(value.partials) ? value.partials.filter((entry): entry is string => typeof entry === 'string') : [],
      exchanges: Array.isArray(value.exchanges)
        ? value.exchanges.filter(
            (entry): entry is ExchangeRecord =>
              typeof entry?.source === 'string' && typeof entry?.newFile === 'string' && typeof entry?.backup === 'string'
          )
        : []
    }
  } catch {
    return undefined
  }
}

/**
 * Puts right what hosts that are gone left behind: removes their partial outputs and settles their
 * exchanges, then their journals. Journals of a process still alive are left alone. Called at start-up.
 */
export function recoverUnfinishedWork(): RecoveryReport {
  const report: RecoveryReport = { removed: [], restored: [] }
  const folder = unfinishedWorkFolder()
  let names: string[]
  try {
    names = readdirSync(folder)
  } catch {
    return report
  }
  for (const name of names) {
    const file = join(folder, name)
    if (name === ownName) continue
    if (name.endsWith('.tmp')) {
      // A rewrite that a dead host did not finish; the journal it was replacing is still whole.
      const owner = Number(name.split('-')[0])
      if (!isAlive(owner)) rmSync(file, { force: true })
      continue
    }
    if (!name.endsWith('.json')) continue
    const journal = readJournal(file)
    if (journal && journal.pid !== process.pid && isAlive(journal.pid)) continue
    for (const record of journal?.exchanges ?? []) {
      try {
        settleExchange(record, report)
      } catch (error) {
        console.error('[ffmpeg] settle unfinished exchange failed:', record.source, error)
      }
    }
    for (const path of journal?.partials ?? []) {
      try {
        if (removeFile(path)) report.removed.push(path)
      } catch (error) {
        console.error('[ffmpeg] remove partial output failed:', path, error)
      }
    }
    rmSync(file, { force: true })
  }
  return report
}
