/**
 * The window bridge as the page sees it (`window.bridge`), installed by the page half of the shell
 * (src/preload) before the application's scripts run. It is the page's only way to the host.
 */
export type BridgeListener = (value: any) => void

export interface VeltoraBridge {
  /** Request on a named channel with positional arguments; resolves with the handler's result. */
  invoke<T = any>(channel: string, ...args: unknown[]): Promise<T>
  /** One-way send on a named channel (normally one argument; more are passed on positionally). */
  send(channel: string, ...args: unknown[]): void
  /** Listens on a channel (task replies, host events); returns the remover. */
  on(channel: string, listener: BridgeListener): () => void
  /** Removes one listener. */
  off(channel: string, listener: BridgeListener): void
  /** Removes every listener of a channel. */
  removeAllListeners(channel: string): void
  /** Absolute path of a dropped File ("" when it is no local file). Asynchronous in our shell. */
  getPathForFile(file: File): Promise<string>
  /** Address under which the page may load a local file (media elements, pictures). */
  localFileUrl(path: string): string
  /** Platform identifier of the host: "win32", "darwin" or "linux". */
  platform: string
  /** Title-bar options that the shell really applied to this window (none in a framed window). */
  windowChrome: Record<string, unknown>
}

/** Synchronous page storage kept by the host (survives restarts; see src/preload). */
export type PageStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

declare global {
  interface Window {
    bridge: VeltoraBridge
    veltoraStorage: PageStorage
  }
}
