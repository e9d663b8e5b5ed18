/*
 * Sends DevTools protocol commands over a pair of streams and matches each answer to its caller. A
 * command gets a fresh id and waits in a map; incoming bytes are cut into JSON texts, an answer
 * settles the promise stored under its id, and a message with a method but no numeric id goes out
 * as an event. When the input closes or either stream fails, the waiting commands are rejected and
 * listeners are told once.
 */
import { EventEmitter } from 'node:events'
import type { Readable, Writable } from 'node:stream'

/** A DevTools-protocol error answer. */
export class CdpError extends Error {
  constructor(
    readonly method: string,
    readonly code: number,
    message: string
  ) {
    super(`${method}: ${message}`)
    this.name = 'CdpError'
  }
}

interface Pending {
  method: string
  resolve: (value: any) => void
  reject: (error: Error) => void
}

export interface CdpEvent {
  method: string
  params: any
  sessionId?: string
}

/**
 * DevTools protocol over Chromium's --remote-debugging-pipe: JSON messages separated by NUL bytes,
 * written to the browser's fd 3 and read from its fd 4. Sessions are flat (`sessionId` on each message).
 * Emits 'event' (CdpEvent) for every protocol event and 'close' once the pipe is gone.
 */
export class CdpConnection extends EventEmitter {
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  private buffer: Buffer[] = []
  private closed = false

  constructor(
    private readonly out: Writable,
    input: Readable
  ) {
    super()
    input.on('data', (chunk: Buffer) => this.onData(chunk))
    input.on('close', () => this.onClose())
    input.on('error', () => this.onClose())
    out.on('error', () => this.onClose())
  }

  get isClosed(): boolean {
    return this.closed
  }

  send<T = any>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new CdpError(method, -1, 'browser connection closed'))
    const id = this.nextId++
    const message: Record<string, unknown> = { id, method, params }
    if (sessionId) message.sessionId = sessionId
    return new Promise<T>((resolve, reject) => {
      // Registered before the write, so the entry is there whenever the answer comes.
      this.pending.set(id, { method, resolve, reject })
      this.out.write(JSON.stringify(message) + '\0')
    })
  }

  private onData(chunk: Buffer): void {
    let start = 0
    for (let i = chunk.indexOf(0); i !== -1; i = chunk.indexOf(0, start)) {
      // A message may span chunks: `{"id":1` waits in the buffer until `,"result":{}}` and its NUL
      // arrive. The bytes are joined before decoding, so a UTF-8 character split between chunks
      // stays whole.
      this.buffer.push(chunk.subarray(start, i))
      const text = Buffer.concat(this.buffer).toString('utf8')
      this.buffer = []
      start = i + 1
      this.dispatch(text)
    }
    if (start < chunk.length) this.buffer.push(chunk.subarray(start))
  }

  private dispatch(text: string): void {
    let message: any
    try {
      message = JSON.parse(text)
    } catch {
      return
    }
    if (typeof message.id === 'number') {
      const pending = this.pending.get(message.id)
      if (!pending) return
      this.pending.delete(message.id)
      if (message.error) pending.reject(new CdpError(pending.method, message.error.code, message.error.message))
      else pending.resolve(message.result ?? {})
      return
    }
    if (typeof message.method === 'string') {
      this.emit('event', { method: message.method, params: message.params ?? {}, sessionId: message.sessionId } satisfies CdpEvent)
    }
  }

  private onClose(): void {
    if (this.closed) return
    // Set before the rejections and 'close', so a command sent in reaction to them is refused at
    // once instead of waiting for an answer.
    this.closed = true
    for (const [, pending] of this.pending) pending.reject(new CdpError(pending.method, -1, 'browser connection closed'))
    this.pending.clear()
    this.emit('close')
  }
}
