import type { HostMessage, WireError } from './protocol.js'

/** What a handler learns of the page that called: replies through `sender` reach only that page. */
export interface IpcSender {
  /** Id of the sender window's web contents (the same as its window's `webContents.id`). */
  readonly id: number
  /** Sends to the page that made this call; dropped silently once it has closed or reloaded. */
  send(channel: string, ...args: unknown[]): void
  isDestroyed(): boolean
}

export interface IpcMainInvokeEvent {
  sender: IpcSender
}

export interface IpcMainEvent extends IpcMainInvokeEvent {
  /** Same as `sender.send`. */
  reply(channel: string, ...args: unknown[]): void
}

export type InvokeHandler = (event: IpcMainInvokeEvent, ...args: any[]) => unknown
export type SendListener = (event: IpcMainEvent, ...args: any[]) => void

const handlers = new Map<string, InvokeHandler>()
const listeners = new Map<string, Set<SendListener>>()

export interface IpcMain {
  handle(channel: string, handler: InvokeHandler): void
  removeHandler(channel: string): void
  on(channel: string, listener: SendListener): IpcMain
  once(channel: string, listener: SendListener): IpcMain
  removeListener(channel: string, listener: SendListener): IpcMain
  removeAllListeners(channel?: string): IpcMain
  listenerCount(channel: string): number
  hasHandler(channel: string): boolean
}

/** The host's channel registry: `handle` for request channels, `on` for one-way sends and task requests. */
export const ipcMain: IpcMain = {
  handle(channel: string, handler: InvokeHandler): void {
    if (handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`)
    handlers.set(channel, handler)
  },
  removeHandler(channel: string): void {
    handlers.delete(channel)
  },
  on(channel: string, listener: SendListener): IpcMain {
    let set = listeners.get(channel)
    if (!set) listeners.set(channel, (set = new Set()))
    set.add(listener)
    return ipcMain
  },
  once(channel: string, listener: SendListener): IpcMain {
    const wrapped: SendListener = (event, ...args) => {
      ipcMain.removeListener(channel, wrapped)
      listener(event, ...args)
    }
    return ipcMain.on(channel, wrapped)
  },
  removeListener(channel: string, listener: SendListener): IpcMain {
    listeners.get(channel)?.delete(listener)
    return ipcMain
  },
  removeAllListeners(channel?: string): IpcMain {
    if (channel === undefined) listeners.clear()
    else listeners.delete(channel)
    return ipcMain
  },
  listenerCount(channel: string): number {
    return listeners.get(channel)?.size ?? 0
  },
  /** Whether a request channel has a handler (registries check this to stay single). */
  hasHandler(channel: string): boolean {
    return handlers.has(channel)
  }
}

function isPlainRecord(value: unknown): boolean {
  return !(value instanceof Error)
}

/** Turns a handler's outcome into the reply message; records stay records, errors keep name and message. */
export function failureMessage(id: number, thrown: unknown): HostMessage {
  if (!isPlainRecord(thrown)) {
    const error = thrown as Error
    const wire: WireError = { name: error.name || 'Error', message: error.message }
    return { t: 'result', id, ok: false, error: wire }
  }
  try {
    return { t: 'result', id, ok: false, record: JSON.parse(JSON.stringify(thrown ?? null)) }
  } catch {
    return { t: 'result', id, ok: false, error: { name: 'Error', message: String(thrown) } }
  }
}

/** Runs the handler of a request channel for one call and produces the reply. */
export async function runInvoke(sender: IpcSender, id: number, channel: string, args: unknown[]): Promise<HostMessage> {
  const handler = handlers.get(channel)
  if (!handler) return failureMessage(id, new Error(`No handler registered for '${channel}'`))
  try {
    const value = await handler({ sender }, ...args)
    return { t: 'result', id, ok: true, value }
  } catch (thrown) {
    return failureMessage(id, thrown)
  }
}

/** Delivers a one-way send to every listener of the channel; failures are logged, never reported. */
export function runSend(sender: IpcSender, channel: string, args: unknown[]): void {
  const set = listeners.get(channel)
  if (!set || set.size === 0) {
    console.warn(`[shell] no listener for one-way channel '${channel}'`)
    return
  }
  const event: IpcMainEvent = { sender, reply: (ch, ...a) => sender.send(ch, ...a) }
  for (const listener of [...set]) {
    try {
      const r = listener(event, ...args) as unknown
      if (r && typeof (r as Promise<unknown>).catch === 'function') {
        ;(r as Promise<unknown>).catch((error) => console.error(`[shell] listener of '${channel}' failed:`, error))
      }
    } catch (error) {
      console.error(`[shell] listener of '${channel}' failed:`, error)
    }
  }
}
