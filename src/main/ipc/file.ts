import type { IpcContext } from './context.js'

/** Registers the file channel group. */
export function registerFileHandlers(_ctx?: IpcContext): void {}
