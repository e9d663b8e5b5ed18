import { closeSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeFileSync, writeSync } from 'node:fs'
import { Worker } from 'node:worker_threads'
import { join } from 'node:path'
import { INSTANCE_ROUTE } from './protocol.js'

export interface LockRecord {
  pid: number
  port?: number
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

/** How long a start waits for the lock's owner to publish its route, and then for it to answer. */
export const OWNER_ANSWER_MS = 1000

const sleeper = new Int32Array(new SharedArrayBuffer(4))
function sleepSync(ms: number): void {
  Atomics.wait(sleeper, 0, 0, ms)
}

// Runs in a worker: one POST to the second-instance route; 1 when it is answered 204, else 2.
const PING_WORKER = `
const { workerData } = require('node:worker_threads')
const { request } = require('node:http')
const { port, token, path, timeoutMs, result } = workerData
const finish = (value) => { Atomics.store(result, 0, value); Atomics.notify(result, 0) }
const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers: { 'x-veltora-instance': token }, timeout: timeoutMs }, (res) => {
  finish(res.statusCode === 204 ? 1 : 2)
  res.resume()
})
req.on('error', () => finish(2))
req.on('timeout', () => req.destroy())
req.end()
`

/**
 * Asks the instance at this port to come forward, waiting synchronously (start-up has nothing else to do
 * yet): true only when it answers the route with this token within the time.
 */
export function ownerAnswers(port: number, token: string, timeoutMs = OWNER_ANSWER_MS): boolean {
  const result = new Int32Array(new SharedArrayBuffer(4))
  let worker: Worker
  try {
    worker = new Worker(PING_WORKER, { eval: true, workerData: { port, token, path: INSTANCE_ROUTE, timeoutMs, result } })
  } catch {
    return false
  }
  worker.on('error', () => {})
  Atomics.wait(result, 0, 0, timeoutMs + 250)
  void worker.terminate()
  return Atomics.load(result, 0) === 1
}

/**
 * One running instance per user-data folder: a lock file that holds the owner's process id and, once its
 * bridge server runs, the port and a token with which a second start asks it to come forward. A lock
 * counts only while its owner answers that request: after a crash the file stays, and its process id may
 * by then belong to any other process.
 */
export class InstanceLock {
  private held = false
  readonly file: string
  /** The instance that answered the last refused `acquire`. */
  owner: LockRecord | undefined
  /** The lock file's text as last judged stale. */
  private staleRaw: string | undefined

  constructor(folder: string) {
    mkdirSync(folder, { recursive: true, mode: 0o700 })
    this.file = join(folder, 'instance.lock')
  }

  /**
   * Takes the lock; false when another instance holds it and has answered (it has then been asked to
   * come forward). A lock whose owner does not answer within about a second is taken over.
   */
  acquire(): boolean {
    if (this.held) return true
    this.owner = undefined
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        const fd = openSync(this.file, 'wx', 0o600)
        writeSync(fd, JSON.stringify({ pid: process.pid } satisfies LockRecord))
        closeSync(fd)
        this.held = true
        return true
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
      }
      const owner = this.answeringOwner()
      if (owner) {
        this.owner = owner
        return false
      }
      // Left behind by an instance that has ended (or never answers): take it over, unless another start
      // has replaced it in the meantime.
      const raw = this.readRaw()
      if (raw === this.staleRaw) rmSync(this.file, { force: true })
    }
    return false
  }

  /** The lock's owner when it answers its route; waits a little for an owner still starting. */
  private answeringOwner(): LockRecord | undefined {
    const deadline = Date.now() + OWNER_ANSWER_MS
    for (;;) {
      const raw = this.readRaw()
      this.staleRaw = raw
      const owner = parseRecord(raw)
      if (!owner || owner.pid === process.pid || !alive(owner.pid)) return undefined
      if (owner.port && owner.token) return ownerAnswers(owner.port, owner.token) ? owner : undefined
      // Its server does not run yet (two starts at once), or the process id is another program's now.
      if (Date.now() >= deadline) return undefined
      sleepSync(50)
    }
  }

  private readRaw(): string | undefined {
    try {
      return readFileSync(this.file, 'utf8')
    } catch {
      return undefined
    }
  }

  read(): LockRecord | undefined {
    return parseRecord(this.readRaw())
  }

  /** Records where a second start can reach this instance. */
  publish(port: number, token: string): void {
    if (!this.held) return
    const tmp = `${this.file}.tmp-${process.pid}`
    writeFileSync(tmp, JSON.stringify({ pid: process.pid, port, token } satisfies LockRecord), { mode: 0o600 })
    renameSync(tmp, this.file)
  }

  release(): void {
    if (!this.held) return
    this.held = false
    const owner = this.read()
    if (!owner || owner.pid === process.pid) rmSync(this.file, { force: true })
  }
}
