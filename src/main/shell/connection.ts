/*
 * Turns the messages of one page's socket into calls on the IPC handlers and on the owning window,
 * and carries the answers back. Requests are answered under their own id when their handler
 * finishes, so answers may leave in another order than the requests came. Dialogs run the other
 * way: the host posts the request and keeps a resolver until the page answers or the connection
 * ends.
 */
import type { WebSocket } from 'ws'
import { runInvoke, runSend, type IpcSender } from './ipc.js'
import type { HostMessage, PageMessage } from './protocol.js'

export interface ConnectionOwner {
  readonly id: number
  onPageReady(connection: PageConnection): void
  onShellRequest(connection: PageConnection, op: string, args: unknown[]): Promise<unknown>
  onStorage(set: Record<string, string | null>): void
  onConnectionClosed(connection: PageConnection): void
}

/** One loaded page of a window, connected over the bridge socket. A reload makes a new connection. */
export class PageConnection {
  private open = true
  private readonly dialogWaiters = new Map<number, (result: unknown) => void>()
  readonly sender: IpcSender

  constructor(
    private readonly socket: WebSocket,
    private readonly owner: ConnectionOwner
  ) {
    this.sender = {
      id: owner.id,
      send: (channel, ...args) => this.post({ t: 'event', ch: channel, args }),
      isDestroyed: () => !this.open
    }
    socket.on('message', (data) => this.onMessage(String(data)))
    socket.on('close', () => this.onClose())
    socket.on('error', () => this.onClose())
  }

  get isOpen(): boolean {
    return this.open
  }

  /** Sends a message; dropped silently when the page is gone. */
  post(message: HostMessage): void {
    if (!this.open) return
    let text: string
    try {
      text = JSON.stringify(message)
    } catch (error) {
      // A result that JSON cannot hold (a cycle or a BigInt, say) becomes a failed result under
      // the same id, so the page's call still ends. Other kinds of message are logged and dropped.
      if (message.t !== 'result') {
        console.error(`[shell] message could not be serialized: ${(error as Error).message}`)
        return
      }
      text = JSON.stringify({ t: 'result', id: message.id, ok: false, error: { name: 'Error', message: `result could not be sent: ${(error as Error).message}` } })
    }
    this.socket.send(text)
  }

  /** Asks this page to draw a dialog; a page that goes away answers undefined. */
  askDialog(id: number, message: HostMessage): Promise<unknown> {
    if (!this.open) return Promise.resolve(undefined)
    return new Promise((resolve) => {
      this.dialogWaiters.set(id, resolve)
      this.post(message)
    })
  }

  get hasOpenDialog(): boolean {
    return this.dialogWaiters.size > 0
  }

  close(): void {
    this.socket.close()
    // Run directly rather than on the socket's own 'close', so waiting dialogs and the owner hear
    // of it at once; the later event finds `open` false and does nothing.
    this.onClose()
  }

  private onMessage(text: string): void {
    let message: PageMessage
    try {
      message = JSON.parse(text)
    } catch {
      return
    }
    switch (message.t) {
      case 'invoke':
        if (typeof message.ch !== 'string' || !Array.isArray(message.args)) return
        void runInvoke(this.sender, message.id, message.ch, message.args).then((reply) => this.post(reply))
        break
      case 'send':
        if (typeof message.ch !== 'string' || !Array.isArray(message.args)) return
        runSend(this.sender, message.ch, message.args)
        break
      case 'storage':
        if (message.set && typeof message.set === 'object') this.owner.onStorage(message.set)
        // Sent after the owner has been handed the changes, and also when `set` is missing.
        this.post({ t: 'storageAck', seq: message.seq })
        break
      case 'ready':
        this.owner.onPageReady(this)
        break
      case 'shell':
        this.owner.onShellRequest(this, message.op, Array.isArray(message.args) ? message.args : []).then(
          (value) => this.post({ t: 'shellResult', id: message.id, ok: true, value }),
          (error) => this.post({ t: 'shellResult', id: message.id, ok: false, error: (error as Error).message ?? String(error) })
        )
        break
      case 'dialogResult': {
        const waiter = this.dialogWaiters.get(message.id)
        // Removed before it is called, so a second answer with the same id finds no waiter and is
        // ignored.
        this.dialogWaiters.delete(message.id)
        waiter?.(message.result)
        break
      }
    }
  }

  private onClose(): void {
    if (!this.open) return
    // Cleared first, so code run by the waiters or the owner already sees a closed connection and
    // its posts are dropped.
    this.open = false
    for (const [, waiter] of this.dialogWaiters) waiter(undefined)
    this.dialogWaiters.clear()
    this.owner.onConnectionClosed(this)
  }
}
