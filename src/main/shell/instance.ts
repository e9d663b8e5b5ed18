import { closeSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeFileSync, writeSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import { INSTANCE_ROUTE } from './protocol.js'

interface LockRecord {
  pid: number
  port?: number
  token?: string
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
 * One running instance per user-data folder: a lock file that holds the owner's process id and, once its
 * bridge server runs, the port and a token with which a second start asks it to come forward.
 */
export class InstanceLock {
  private held = false
  readonly file: string

  constructor(folder: string) {
    mkdirSync(folder, { recursive: true, mode: 0o700 })
    this.file = join(folder, 'instance.lock')
  }

  /** Takes the lock; false when another live instance holds it. */
  acquire(): boolean {
    if (this.held) return true
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const fd = openSync(this.file, 'wx', 0o600)
        writeSync(fd, JSON.stringify({ pid: process.pid } satisfies LockRecord))
        closeSync(fd)
        this.held = true
        return true
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
      }
      const owner = this.read()
      if (owner && owner.pid !== process.pid && alive(owner.pid)) return false
      rmSync(this.file, { force: true }) // left behind by an instance that has ended
    }
    return false
  }

  read(): LockRecord | undefined {
    try {
      const record = JSON.parse(readFileSync(this.file, 'utf8'))
      return typeof record?.pid === 'number' ? record : undefined
    } catch {
      return undefined
    }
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

  /** Asks the instance that holds the lock to bring its window forward. */
  notifyOwner(): Promise<void> {
    const owner = this.read()
    if (!owner?.port || !owner.token) return Promise.resolve()
    return new Promise((resolve) => {
      const req = request({ host: '127.0.0.1', port: owner.port, path: INSTANCE_ROUTE, method: 'POST', headers: { 'x-veltora-instance': owner.token }, timeout: 3000 }, (res) => {
        res.resume()
        res.on('end', () => resolve())
      })
      req.on('error', () => resolve())
      req.on('timeout', () => req.destroy())
      req.end()
    })
  }
}
