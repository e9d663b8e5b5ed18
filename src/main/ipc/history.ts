import type { IpcContext } from './context.js'

/** Registers the history channel group. */
export function registerHistoryHandlers(_ctx?: IpcContext): void {}
