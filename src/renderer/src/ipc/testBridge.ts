/**
 * Test doubles for the page's host access: a bridge that records requests and sends, answers requests from
 * handlers the test gives, and delivers host messages on demand; and a Map-backed page storage.
 * Used only by unit tests.
 */
import type { BridgeListener, PageStorage, VeltoraBridge } from '@common/bridge'

export interface RecordedCall {
  channel: string
  args: unknown[]
}

export type FakeHandler = (...args: any[]) => unknown

export interface FakeBridge extends VeltoraBridge {
  invokes: RecordedCall[]
  sends: RecordedCall[]
  handlers: Map<string, FakeHandler>
  /** Answers requests on `channel` with the handler's result (a thrown error rejects the request). */
  handle(channel: string, handler: FakeHandler): void
  /** Delivers one host message on `channel` to this window's listeners. */
  emit(channel: string, payload: unknown): void
  listenerCount(channel: string): number
}

export function createFakeBridge(): FakeBridge {
  const listeners = new Map<string, Set<BridgeListener>>()
  const handlers = new Map<string, FakeHandler>()
  const fake: FakeBridge = {
    invokes: [],
    sends: [],
    handlers,
    platform: 'linux',
    windowChrome: {},
    handle(channel, handler) {
      handlers.set(channel, handler)
    },
    async invoke(channel: string, ...args: unknown[]) {
      fake.invokes.push({ channel, args })
      const handler = handlers.get(channel)
      return (handler ? await handler(...args) : undefined) as any
    },
    send(channel, ...rest: unknown[]) {
      fake.sends.push({ channel, args: rest })
    },
    on(channel, listener) {
      let set = listeners.get(channel)
      if (!set) listeners.set(channel, (set = new Set()))
      set.add(listener)
      return () => fake.off(channel, listener)
    },
    off(channel, listener) {
      listeners.get(channel)?.delete(listener)
    },
    removeAllListeners(channel) {
      listeners.delete(channel)
    },
    async getPathForFile() {
      return ''
    },
    localFileUrl(path) {
      return `/local-file?path=${encodeURIComponent(path)}`
    },
    emit(channel, payload) {
      for (const listener of [...(listeners.get(channel) ?? [])]) listener(payload)
    },
    listenerCount(channel) {
      return listeners.get(channel)?.size ?? 0
    }
  }
  return fake
}

export interface MemoryStorage extends PageStorage {
  map: Map<string, string>
  /** Keys in the order of their writes, one entry per write. */
  writes: string[]
}

export function createMemoryStorage(entries: Record<string, string> = {}): MemoryStorage {
  const map = new Map(Object.entries(entries))
  const storage: MemoryStorage = {
    map,
    writes: [],
    getItem: (key) => (map.has(key) ? map.get(key)! : null),
    setItem: (key, value) => {
      storage.writes.push(key)
      map.set(key, String(value))
    },
    removeItem: (key) => {
      map.delete(key)
    }
  }
  return storage
}

/** Installs a fresh fake bridge and page storage on the global window (creating it in a node test). */
export function installFakeHost(entries: Record<string, string> = {}): { bridge: FakeBridge; storage: MemoryStorage } {
  const g = globalThis as any
  if (typeof g.window === 'undefined') g.window = g
  const bridge = createFakeBridge()
  const storage = createMemoryStorage(entries)
  g.window.bridge = bridge
  g.window.veltoraStorage = storage
  return { bridge, storage }
}
