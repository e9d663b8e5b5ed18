// Page half of the desktop shell. The host serves this classic script in front of the application's own
// scripts; it installs `window.bridge` (channels, dropped-file paths, local-file addresses), the
// host-backed `window.veltoraStorage`, the in-window file browser, and reports the page's first paint
// after the application mounted (the window's "ready to show").
import type { BridgeListener, PageStorage, VeltoraBridge } from '../common/bridge.js'
import {
  BOOT_DATA_ID,
  BRIDGE_ROUTE,
  FILE_ROUTE,
  FILES_GLOBAL,
  STORAGE_ROUTE,
  WINDOW_GLOBAL,
  type BootData,
  type HostMessage,
  type PageMessage,
  type WindowIdentity
} from '../main/shell/protocol.js'
import { showFileDialog } from './fileDialog.js'

declare global {
  interface Window {
    [WINDOW_GLOBAL]?: WindowIdentity
  }
}

/**
 * A missing element, empty text or malformed JSON all end in the empty defaults, so the bridge and
 * the storage can still be set up.
 */
function readBoot(): BootData {
  const node = document.getElementById(BOOT_DATA_ID)
  try {
    if (node?.textContent) return JSON.parse(node.textContent) as BootData
  } catch {}
  return { storage: {}, platform: '' }
}

const boot = readBoot()
const identity = window[WINDOW_GLOBAL]

// ---- socket ----

let socket: WebSocket | undefined
/**
 * While connecting, both flags are false and post() queues; `open` means send directly, and
 * `closed` is final, since nothing here reconnects.
 */
let open = false
let closed = false
const outbox: string[] = []
let nextId = 1
const calls = new Map<number, { resolve: (v: any) => void; reject: (e: unknown) => void }>()
const shellCalls = new Map<number, { resolve: (v: any) => void; reject: (e: unknown) => void }>()
const listeners = new Map<string, Set<BridgeListener>>()

/**
 * Messages posted before the handshake wait in the outbox in order; once the connection is closed
 * they are dropped silently, so callers that expect an answer check `closed` first.
 */
function post(message: PageMessage): void {
  const text = JSON.stringify(message)
  if (open && socket) socket.send(text)
  else if (!closed) outbox.push(text)
}

function failAll(reason: string): void {
  for (const [, c] of calls) c.reject(new Error(reason))
  for (const [, c] of shellCalls) c.reject(new Error(reason))
  calls.clear()
  shellCalls.clear()
}

function connect(): void {
  // Without an identity no socket is made: marking the connection closed makes invoke and
  // shellCall reject at once instead of waiting forever.
  if (!identity) {
    closed = true
    return
  }
  socket = new WebSocket(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${BRIDGE_ROUTE}`)
  socket.addEventListener('open', () => {
    // The hello goes straight to the socket while `open` is still false, which puts it ahead of
    // everything queued in the outbox.
    socket!.send(JSON.stringify({ t: 'hello', id: identity.id, key: identity.key } satisfies PageMessage))
    open = true
    for (const text of outbox.splice(0)) socket!.send(text)
  })
  socket.addEventListener('message', (event) => onMessage(String(event.data)))
  socket.addEventListener('close', () => {
    open = false
    closed = true
    // No answer can arrive any more, so every waiting promise is rejected rather than left
    // pending.
    failAll('the connection to the host was closed')
  })
}

function emit(channel: string, value: unknown): void {
  const set = listeners.get(channel)
  if (!set) return
  // Iterates over a copy, so listeners may add or remove listeners while the event is delivered;
  // the try keeps one that throws from stopping the rest.
  for (const listener of [...set]) {
    try {
      listener(value)
    } catch (error) {
      console.error(error)
    }
  }
}

function onMessage(text: string): void {
  let message: HostMessage
  try {
    message = JSON.parse(text)
  } catch {
    return
  }
  switch (message.t) {
    case 'result': {
      const call = calls.get(message.id)
      if (!call) return
      calls.delete(message.id)
      if (message.ok) call.resolve(message.value)
      else if (message.error) {
        // An Error does not survive JSON, so it is rebuilt from its name and message; a failure
        // without `error` rejects with the plain `record` value instead.
        const error = new Error(message.error.message)
        error.name = message.error.name
        call.reject(error)
      } else call.reject(message.record)
      break
    }
    case 'event':
      emit(message.ch, message.args[0])
      break
    case 'storageAck':
      // The host has confirmed this batch, so pagehide need not send it again.
      inflight.delete(message.seq)
      break
    case 'shellResult': {
      const call = shellCalls.get(message.id)
      if (!call) return
      shellCalls.delete(message.id)
      if (message.ok) call.resolve(message.value)
      else call.reject(new Error(message.error ?? 'failed'))
      break
    }
    case 'dialog': {
      const id = message.id
      showFileDialog(message.kind, message.options, { listDir: (path) => shellCall('listDir', [path]) }).then(
        (result) => post({ t: 'dialogResult', id, result }),
        () => post({ t: 'dialogResult', id, result: { canceled: true, filePaths: [] } })
      )
      break
    }
  }
}

/**
 * Works like bridge.invoke, but for the shell's own operations: ids come from the same counter,
 * while the waiting promises sit in a separate map that 'shellResult' answers.
 */
function shellCall<T>(op: 'filePath' | 'listDir', args: unknown[]): Promise<T> {
  if (closed) return Promise.reject(new Error('the application window has no connection to the host'))
  const id = nextId++
  return new Promise<T>((resolve, reject) => {
    shellCalls.set(id, { resolve, reject })
    post({ t: 'shell', id, op, args })
  })
}

/** Positional arguments: trailing absent ones are not sent, so the handler's defaults apply. */
function trimArgs(args: unknown[]): unknown[] {
  // ['a', undefined, undefined] becomes ['a'], but ['a', undefined, 'b'] keeps its length, and
  // JSON then turns the gap into null.
  let end = args.length
  while (end > 0 && args[end - 1] === undefined) end--
  return args.slice(0, end)
}

// ---- dropped files ----

const files = new Map<string, File>()
Object.defineProperty(window, FILES_GLOBAL, { value: files, enumerable: false })
let nextFileKey = 1

/**
 * The File stays in the shared map under a key such as "f1" only while the host's answer is
 * awaited; the finally block removes it on failure too. Anything that is not a File gives ''.
 */
async function getPathForFile(file: File): Promise<string> {
  if (!(file instanceof File)) return ''
  const key = `f${nextFileKey++}`
  files.set(key, file)
  try {
    return (await shellCall<string>('filePath', [key])) || ''
  } finally {
    files.delete(key)
  }
}

// A file dropped where the page does not take it would replace the application with that file.
window.addEventListener('dragover', (event) => event.preventDefault())
window.addEventListener('drop', (event) => event.preventDefault())

// ---- the bridge ----

const bridge: VeltoraBridge = {
  invoke<T = any>(channel: string, ...args: unknown[]): Promise<T> {
    if (closed) return Promise.reject(new Error('the application window has no connection to the host'))
    const id = nextId++
    return new Promise<T>((resolve, reject) => {
      // Registered before posting, so the entry exists by the time a result with this id can
      // arrive.
      calls.set(id, { resolve, reject })
      post({ t: 'invoke', id, ch: channel, args: trimArgs(args) })
    })
  },
  send(channel: string, ...args: unknown[]): void {
    post({ t: 'send', ch: channel, args: trimArgs(args) })
  },
  on(channel: string, listener: BridgeListener): () => void {
    let set = listeners.get(channel)
    if (!set) listeners.set(channel, (set = new Set()))
    set.add(listener)
    // Listeners are kept in a Set: adding the same function twice to a channel calls it once per
    // event, and a single removal ends it.
    return () => bridge.off(channel, listener)
  },
  off(channel: string, listener: BridgeListener): void {
    listeners.get(channel)?.delete(listener)
  },
  removeAllListeners(channel: string): void {
    listeners.delete(channel)
  },
  getPathForFile,
  localFileUrl(path: string): string {
    // Encoding keeps the path in one query value: "/a b&c.mp3" becomes "%2Fa%20b%26c.mp3", where a
    // bare "&" would cut it short.
    return `${location.origin}${FILE_ROUTE}?path=${encodeURIComponent(path)}`
  },
  platform: boot.platform,
  windowChrome: identity?.chrome ?? {}
}

// ---- page storage ----

const data = new Map<string, string>(Object.entries(boot.storage ?? {}))
/**
 * Writes gathered since the last flush; a null value stands for a removed key.
 */
let pending: Record<string, string | null> = {}
let hasPending = false
const inflight = new Map<number, Record<string, string | null>>()
let nextSeq = 1

/**
 * The batch is recorded as in flight before it is posted and stays there until its
 * acknowledgement, so a write lost with the connection is still known at pagehide.
 */
function flushStorage(): void {
  if (!hasPending) return
  const set = pending
  pending = {}
  hasPending = false
  const seq = nextSeq++
  inflight.set(seq, set)
  post({ t: 'storage', seq, set })
}

function queueWrite(key: string, value: string | null): void {
  pending[key] = value
  if (!hasPending) {
    hasPending = true
    // Writes made in the same synchronous run share one message: setItem('a', '1') followed by
    // setItem('a', '2') sends only {a: '2'}.
    queueMicrotask(flushStorage)
  }
}

/** Writes not yet confirmed by the host go out once more as the page goes away (the host applies them again). */
window.addEventListener('pagehide', () => {
  // Flushing first moves the pending writes into `inflight`, so the merge below covers them.
  // Batches merge in sending order and the latest value wins: {a: '1'} then {a: null} gives {a:
  // null}.
  flushStorage()
  if (!inflight.size) return
  const set: Record<string, string | null> = {}
  for (const part of inflight.values()) Object.assign(set, part)
  try {
    navigator.sendBeacon(STORAGE_ROUTE, JSON.stringify({ set }))
  } catch {}
})

const storage: PageStorage & Storage = {
  get length() {
    return data.size
  },
  key(index: number): string | null {
    return [...data.keys()][index] ?? null
  },
  getItem(key: string): string | null {
    return data.get(String(key)) ?? null
  },
  setItem(key: string, value: string): void {
    const k = String(key)
    const v = String(value)
    // The local copy changes at once, so a getItem right after this sees the new value without
    // waiting for the host.
    data.set(k, v)
    queueWrite(k, v)
  },
  removeItem(key: string): void {
    const k = String(key)
    // Removing a key that isn't there sends nothing.
    if (!data.delete(k)) return
    queueWrite(k, null)
  },
  clear(): void {
    // The removals must be queued before the map is emptied, because the keys are read from it.
    for (const k of [...data.keys()]) queueWrite(k, null)
    data.clear()
  }
}

Object.defineProperty(window, 'bridge', { value: Object.freeze(bridge), enumerable: true })
Object.defineProperty(window, 'veltoraStorage', { value: storage, enumerable: true })

// ---- ready to show: the first paint after the application has mounted into its root element ----

let reported = false
function reportReady(): void {
  if (reported) return
  reported = true
  const send = (): void => post({ t: 'ready' })
  // Browsers may hold back animation frames for a page that isn't visible; the timer then reports
  // ready after one second.
  const fallback = setTimeout(send, 1000)
  // The next frame's callbacks run just before it is painted; a message posted from there arrives once that
  // frame is on screen.
  const painted = new MessageChannel()
  painted.port1.onmessage = () => {
    clearTimeout(fallback)
    painted.port1.close()
    send()
  }
  requestAnimationFrame(() => painted.port2.postMessage(null))
}

function mountRoot(): Element | null {
  return document.getElementById('app') ?? document.getElementById('root')
}

function watchMount(): void {
  const root = mountRoot()
  if (!root) {
    // A page without an application root is ready once it has loaded.
    if (document.readyState === 'complete') reportReady()
    else window.addEventListener('load', reportReady, { once: true })
    return
  }
  // The observer reports only later changes, so a root that is already filled has to be handled
  // here.
  if (root.childElementCount > 0) return reportReady()
  const observer = new MutationObserver(() => {
    if (root.childElementCount > 0) {
      observer.disconnect()
      reportReady()
    }
  })
  // Direct children are enough, since childElementCount counts nothing deeper.
  observer.observe(root, { childList: true })
}

// Runs after all the state above is initialised, because the message handler uses `inflight` and
// the other maps.
connect()
// While the document is still being parsed, the root element may not exist yet.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watchMount, { once: true })
else watchMount()
