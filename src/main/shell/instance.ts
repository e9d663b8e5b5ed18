import { createHmac, randomBytes } from 'node:crypto'
import { spawnSync } from 'node:child_process'
import { closeSync, linkSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs'
import { Worker } from 'node:worker_threads'
import { join } from 'node:path'
import { replaceFileAtomically, writeExclusiveTemp } from './exclusiveFile.js'
import { INSTANCE_ROUTE } from './protocol.js'

export interface LockRecord {
  pid: number
  /** When the owner's process started, as the system tells it: a process id used again is told apart. */
  started?: string
  /** The owning start's own mark: a start owns the lock while the file holds its mark. */
  id?: string
  port?: number
  /** The secret with which the owner proves itself to a second start (never sent over the wire). */
  token?: string
}

function parseRecord(raw: string | undefined): LockRecord | undefined {
  if (raw === undefined) return undefined
  try {
    const record = JSON.parse(raw)
    return typeof record?.pid === 'number' ? record : undefined
  } catch {
    return undefined
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/**
 * When a process started, as an opaque text (Linux: its start time in clock ticks since boot; macOS and
 * the BSDs: the start date that ps gives); undefined where the system does not tell.
 */
export function processStartTime(pid: number): string | undefined {
  if (process.platform === 'linux') {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
      // The fields after the command's name (which may hold spaces) begin with the third; the start time is the 22nd.
      return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] || undefined
    } catch {
      return undefined
    }
  }
  if (process.platform === 'win32') return undefined
  const ps = spawnSync('ps', ['-o', 'lstart=', '-p', String(pid)], { encoding: 'utf8', timeout: 2000, env: { ...process.env, LC_ALL: 'C' } })
  const text = ps.status === 0 ? ps.stdout.trim() : ''
  return text || undefined
}

/** How long a start waits for a lock's owner to publish its route when the owner cannot be told apart from another program. */
export const OWNER_ANSWER_MS = 1000
/** How long a start waits for a running owner (known by its process's start time) to publish its route. */
export const OWNER_START_MS = 5000

/** Labels of the two proofs of the come-forward exchange, so that neither answer can stand for the other. */
export const COME_FORWARD_PROOF = 'veltora come forward'
export const OWNER_PROOF = 'veltora instance owner'

/** The keyed hash (HMAC-SHA256, hex) with which a side proves that it knows the lock's secret. */
export function instanceProof(secret: string, label: string, challenge: string): string {
  return createHmac('sha256', secret).update(`${label}\n${challenge}`).digest('hex')
}

const sleeper = new Int32Array(new SharedArrayBuffer(4))
export function sleepSync(ms: number): void {
  Atomics.wait(sleeper, 0, 0, ms)
}

// Runs in a worker: one POST to the second-instance route with a fresh challenge and this side's proof;
// 1 when the answer is 204 with the owner's proof for that challenge (compared in constant time), else 2.
const PING_WORKER = `
const { workerData } = require('node:worker_threads')
const { request } = require('node:http')
const { createHmac, randomBytes, timingSafeEqual } = require('node:crypto')
const { port, token, path, timeoutMs, result, askLabel, answerLabel } = workerData
const finish = (value) => { Atomics.store(result, 0, value); Atomics.notify(result, 0) }
const challenge = randomBytes(32).toString('hex')
const proof = (label) => createHmac('sha256', token).update(label + '\\n' + challenge).digest('hex')
const headers = { 'x-veltora-challenge': challenge, 'x-veltora-instance': proof(askLabel) }
const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers, timeout: timeoutMs }, (res) => {
  const answer = Buffer.from(String(res.headers['x-veltora-answer'] ?? ''))
  const expected = Buffer.from(proof(answerLabel))
  finish(res.statusCode === 204 && answer.length === expected.length && timingSafeEqual(answer, expected) ? 1 : 2)
  res.resume()
})
req.on('error', () => finish(2))
req.on('timeout', () => req.destroy())
req.end()
`

/**
 * Asks the instance at this port to come forward, waiting synchronously (start-up has nothing else to do
 * yet): true only when it answers a fresh challenge with the keyed hash of the lock's secret within the
 * time. Only the challenge and this side's own proof go over the wire, never the secret.
 */
export function ownerAnswers(port: number, token: string, timeoutMs = OWNER_ANSWER_MS): boolean {
  const result = new Int32Array(new SharedArrayBuffer(4))
  let worker: Worker
  try {
    worker = new Worker(PING_WORKER, {
      eval: true,
      workerData: { port, token, path: INSTANCE_ROUTE, timeoutMs, result, askLabel: COME_FORWARD_PROOF, answerLabel: OWNER_PROOF }
    })
  } catch {
    return false
  }
  worker.on('error', () => {})
  Atomics.wait(result, 0, 0, timeoutMs + 250)
  void worker.terminate()
  return Atomics.load(result, 0) === 1
}

/** Why `acquire` refused: the owner came forward, or it runs but has not answered (yet). */
export type Refusal = 'brought-forward' | 'not-answering'

const LINK_UNSUPPORTED = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS'])

/**
 * One running instance per user-data folder: a lock file that holds the owner's process id, its process's
 * start time and the owning start's own mark, and, once its bridge server runs, the port and a secret with
 * which the owner proves itself to a second start. The file is created at once complete and exclusively
 * (a fully written owner-only file linked to the lock's name), and the owner checks that the file still
 * holds its mark before every write and before removing it. A lock whose process has ended, or whose
 * process id now belongs to a process started at another time, is taken over; so is one whose owner
 * cannot be told apart from another program and does not answer within about a second. A take-over first
 * moves the judged file aside under a name of its own, so two starts cannot both win.
 */
export class InstanceLock {
  private held = false
  private mine: LockRecord | undefined
  readonly file: string
  /** The instance that refused the last `acquire`. */
  owner: LockRecord | undefined
  /** Why the last `acquire` was refused. */
  refusal: Refusal | undefined

  constructor(folder: string) {
    mkdirSync(folder, { recursive: true, mode: 0o700 })
    this.file = join(folder, 'instance.lock')
  }

  /**
   * Takes the lock; false when another instance holds it: it has then been asked to come forward when
   * it has answered (`refusal`).
   */
  acquire(): boolean {
    if (this.held) return true
    this.owner = undefined
    this.refusal = undefined
    const record: LockRecord = { pid: process.pid, started: processStartTime(process.pid), id: randomBytes(16).toString('hex') }
    for (let attempt = 0; attempt < 5; attempt++) {
      if (this.create(record)) {
        this.held = true
        this.mine = record
        return true
      }
      const verdict = this.judge()
      if (verdict.owner) {
        this.owner = verdict.owner
        this.refusal = verdict.refusal
        return false
      }
      if (verdict.staleRaw !== undefined) this.removeStale(verdict.staleRaw)
    }
    // Others kept replacing the file: one of them has it.
    this.owner = this.read()
    this.refusal = 'not-answering'
    return false
  }

  /** Creates the lock file complete, or not at all: false when it exists. */
  private create(record: LockRecord): boolean {
    const text = JSON.stringify(record)
    const temp = writeExclusiveTemp(this.file, text)
    try {
      linkSync(temp, this.file)
      return true
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? ''
      if (code === 'EEXIST') return false
      if (!LINK_UNSUPPORTED.has(code)) throw error
    } finally {
      rmSync(temp, { force: true })
    }
    // A file system without hard links: an exclusive create, written at once.
    let fd: number
    try {
      fd = openSync(this.file, 'wx', 0o600)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false
      throw error
    }
    try {
      writeSync(fd, text)
    } finally {
      closeSync(fd)
    }
    return true
  }

  /**
   * Who holds the existing file: an owner (with the reason it refuses), or the text of a file judged
   * stale (undefined when the file went away meanwhile).
   */
  private judge(): { owner?: LockRecord; refusal?: Refusal; staleRaw?: string } {
    const begun = Date.now()
    for (;;) {
      const raw = this.readRaw()
      if (raw === undefined) return {}
      const owner = parseRecord(raw)
      if (!owner || owner.pid === process.pid || !alive(owner.pid)) return { staleRaw: raw }
      const startedNow = owner.started === undefined ? undefined : processStartTime(owner.pid)
      // The process id is another program's now.
      if (startedNow !== undefined && startedNow !== owner.started) return { staleRaw: raw }
      const known = startedNow !== undefined
      if (owner.port && owner.token) {
        if (ownerAnswers(owner.port, owner.token)) return { owner, refusal: 'brought-forward' }
        // Whatever cannot prove that it knows the lock's secret is not the owner, unless it is known by its
        // start time: such an owner keeps its lock, and is asked again while the wait lasts (it may be busy).
        if (!known) return { staleRaw: raw }
      }
      // Its server does not run yet (two starts at once, or a slow start), or the id is another program's.
      if (Date.now() - begun >= (known ? OWNER_START_MS : OWNER_ANSWER_MS)) return known ? { owner, refusal: 'not-answering' } : { staleRaw: raw }
      sleepSync(50)
    }
  }

  /** Removes the lock file only if it still holds this text: it is first moved aside under a name of its own. */
  private removeStale(raw: string): void {
    const aside = `${this.file}.${randomBytes(8).toString('hex')}.stale`
    try {
      renameSync(this.file, aside)
    } catch {
      return
    }
    if (this.readRaw(aside) !== raw) {
      // Another start's new lock came in meanwhile: it goes back under the lock's name.
      try {
        linkSync(aside, this.file)
      } catch {}
    }
    rmSync(aside, { force: true })
  }

  private readRaw(file = this.file): string | undefined {
    try {
      return readFileSync(file, 'utf8')
    } catch {
      return undefined
    }
  }

  read(): LockRecord | undefined {
    return parseRecord(this.readRaw())
  }

  /** Whether this start still owns the lock (the file holds its mark); when not, it never does again. */
  holds(): boolean {
    if (!this.held || !this.mine) return false
    for (let attempt = 0; ; attempt++) {
      const current = this.read()
      if (current || attempt >= 2) {
        this.held = current?.id === this.mine.id
        return this.held
      }
      // A take-over may hold the file aside for an instant before it puts it back.
      sleepSync(20)
    }
  }

  /** Records where a second start can reach this instance; false when the lock is no longer this start's. */
  publish(port: number, token: string): boolean {
    if (!this.holds()) return false
    this.mine = { ...this.mine!, port, token }
    replaceFileAtomically(this.file, JSON.stringify(this.mine))
    return true
  }

  /** Removes the lock file, only while it is this start's. */
  release(): void {
    if (this.holds()) rmSync(this.file, { force: true })
    this.held = false
  }
}
