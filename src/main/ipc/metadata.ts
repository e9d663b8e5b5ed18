import type { IpcContext } from './context.js'

/** Registers the metadata channel group. */
export function registerMetadataHandlers(_ctx?: IpcContext): void {}
