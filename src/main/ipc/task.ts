import type { IpcContext } from './context.js'

/** Registers the task channel group. */
export function registerTaskHandlers(_ctx?: IpcContext): void {}
