/**
 * Wire format between the host half of the shell and the page half (src/preload): JSON messages over the
 * bridge WebSocket, plus the fixed routes of the bridge server. Shared by both halves.
 */
export const ROUTE_PREFIX = '/__veltora/'
export const BRIDGE_ROUTE = '/__veltora/bridge'
export const PRELOAD_ROUTE = '/__veltora/preload.js'
export const FILE_ROUTE = '/__veltora/file'
export const STORAGE_ROUTE = '/__veltora/storage'
export const BOOT_ROUTE = '/__veltora/boot'
export const INSTANCE_ROUTE = '/__veltora/instance'
/** Id of the JSON data block that carries the page's start-up data (storage snapshot) in index.html. */
export const BOOT_DATA_ID = 'veltora-boot-data'
/** Global set in each window's pages before any script runs: which window the page belongs to. */
export const WINDOW_GLOBAL = '__VELTORA_WINDOW__'
/** Global (non-enumerable) map of File objects whose paths the page asked for. */
export const FILES_GLOBAL = '__veltoraFiles'

export interface WindowIdentity {
  id: number
  key: string
  /** Title-bar options the shell applied to this window (none in a framed window). */
  chrome: Record<string, unknown>
}

export interface BootData {
  storage: Record<string, string>
  platform: string
}

export interface WireError {
  name: string
  message: string
}

export type DialogKind = 'open' | 'save'

export interface DialogRequestOptions {
  title?: string
  defaultPath?: string
  buttonLabel?: string
  properties?: string[]
  filters?: { name: string; extensions: string[] }[]
}

export interface DirListing {
  path: string
  parent: string | null
  sep: string
  entries: { name: string; dir: boolean }[]
}

/** Page → host. */
export type PageMessage =
  | { t: 'hello'; id: number; key: string }
  | { t: 'invoke'; id: number; ch: string; args: unknown[] }
  | { t: 'send'; ch: string; args: unknown[] }
  | { t: 'storage'; seq: number; set: Record<string, string | null> }
  | { t: 'ready' }
  | { t: 'shell'; id: number; op: 'filePath' | 'listDir'; args: unknown[] }
  | { t: 'dialogResult'; id: number; result: unknown }

/** Host → page. */
export type HostMessage =
  | { t: 'result'; id: number; ok: true; value?: unknown }
  | { t: 'result'; id: number; ok: false; error?: WireError; record?: unknown }
  | { t: 'event'; ch: string; args: unknown[] }
  | { t: 'storageAck'; seq: number }
  | { t: 'shellResult'; id: number; ok: boolean; value?: unknown; error?: string }
  | { t: 'dialog'; id: number; kind: DialogKind; options: DialogRequestOptions }
