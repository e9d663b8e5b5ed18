/**
 * The host's registration of the channels, typed from the one contract in src/common/channels.ts: a
 * handler must be registered under a contract name, take at most the contract's arguments and answer
 * its result. Arguments still come from a page over the wire, so handlers keep checking them.
 */
import { ipcMain, type IpcMainEvent, type IpcMainInvokeEvent, type InvokeHandler, type SendListener } from '../shell/index.js'
import type {
  EventName,
  HostEvents,
  RequestArgs,
  RequestName,
  RequestResult,
  SendChannels,
  SendName,
  TaskName,
  TaskRequest
} from '../../common/channels.js'

export type RequestHandler<K extends RequestName> = (
  event: IpcMainInvokeEvent,
  ...args: RequestArgs<K>
) => RequestResult<K> | Promise<RequestResult<K>>

/** Where request handlers are registered (the shell's registry; tests pass their own). */
export interface ChannelRegistry {
  handle<K extends RequestName>(channel: K, handler: RequestHandler<K>): void
}

export const channelRegistry: ChannelRegistry = {
  handle(channel, handler) {
    ipcMain.handle(channel, handler as InvokeHandler)
  }
}

/** Registers the handler of a request channel. */
export function handle<K extends RequestName>(channel: K, handler: RequestHandler<K>): void {
  channelRegistry.handle(channel, handler)
}

/** Listens to a one-way send. */
export function onSend<K extends SendName>(channel: K, listener: (event: IpcMainEvent, ...args: SendChannels[K]) => void): void {
  ipcMain.on(channel, listener as SendListener)
}

/** Listens to the requests of a task channel. */
export function onTaskRequest<K extends TaskName>(channel: K, listener: (event: IpcMainEvent, payload: TaskRequest<K>) => void): void {
  ipcMain.on(channel, listener as SendListener)
}

/** Something that can receive a host event (a page's sender or a window's web contents). */
export interface EventTarget {
  send(channel: string, ...args: unknown[]): void
}

/** Sends a host event of the contract. */
export function sendEvent<K extends EventName>(target: EventTarget, name: K, payload: HostEvents[K]): void {
  target.send(name, payload)
}
