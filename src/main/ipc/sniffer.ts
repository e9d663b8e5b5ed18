import type { IpcContext } from './context.js'

/** Registers the sniffer channel group. */
export function registerSnifferHandlers(_ctx?: IpcContext): void {}
