/*
 * Drives the shared version-check store against a fake host: success, joining a running check,
 * skipped start-up checks and failures. The module is loaded afresh before each case, because the
 * running check is held in a module variable that resetting the store's state would not clear.
 * Requests are counted from the calls recorded by the fake bridge, and a promise settled by hand
 * keeps a check open while its in-flight state is examined.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'

let bridge: FakeBridge
let store: typeof import('./index').useAppUpdateSettings

const NEWER = { needUpdate: true, latestVersion: '2.0.0', localVersion: '1.0.0' }

/**
 * The Promise executor runs synchronously, so resolve and reject are assigned before the return;
 * the definite-assignment marks rely on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const updateRequests = () => bridge.invokes.filter((c) => c.channel === 'checkForUpdate').length

beforeEach(async () => {
  // The reset has to come before the import, or the import would return the previous case's store
  // with its checked flag still set.
  vi.resetModules()
  bridge = installFakeHost().bridge
  store = (await import('./index')).useAppUpdateSettings
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('update check', () => {
  it('stores a successful result and reports checking while in flight', async () => {
    const answer = deferred<typeof NEWER>()
    bridge.handle('checkForUpdate', () => answer.promise)
    const run = store.getState().checkForUpdate()
    // checking is set before checkForUpdate returns its promise, so it can be read here without
    // awaiting.
    expect(store.getState().checking).toBe(true)
    answer.resolve(NEWER)
    await expect(run).resolves.toEqual(NEWER)
    expect(store.getState()).toMatchObject({ checking: false, checked: true, ...NEWER })
  })

  it('a start-up check after a successful one sends nothing; a manual check after one sends a request', async () => {
    bridge.handle('checkForUpdate', () => NEWER)
    await store.getState().checkForUpdate({ source: 'manual' })
    await expect(store.getState().checkForUpdate({ source: 'startup' })).resolves.toBeUndefined()
    expect(updateRequests()).toBe(1)
    await store.getState().checkForUpdate({ source: 'manual' })
    expect(updateRequests()).toBe(2)
  })

  it('a check started while another is in flight sends no request and gets that check outcome', async () => {
    const answer = deferred<typeof NEWER>()
    bridge.handle('checkForUpdate', () => answer.promise)
    // Neither call is awaited: the first registers its run before returning, so the second finds
    // it and shares it despite the different source.
    const startup = store.getState().checkForUpdate({ source: 'startup' })
    const manual = store.getState().checkForUpdate({ source: 'manual' })
    expect(updateRequests()).toBe(1)
    answer.resolve(NEWER)
    await expect(manual).resolves.toEqual(NEWER)
    await expect(startup).resolves.toEqual(NEWER)
    // Once settled, the next check asks the host again.
    await store.getState().checkForUpdate()
    expect(updateRequests()).toBe(2)
  })

  it('a failed check resolves with nothing, logs, and keeps the last success', async () => {
    bridge.handle('checkForUpdate', () => NEWER)
    await store.getState().checkForUpdate()
    bridge.handle('checkForUpdate', () => {
      throw new Error('offline')
    })
    await expect(store.getState().checkForUpdate({ source: 'manual' })).resolves.toBeUndefined()
    expect(console.error).toHaveBeenCalled()
    // checked is still true from the first success, so this call resolves before reaching the
    // failing host.
    await expect(store.getState().checkForUpdate({ source: 'startup' })).resolves.toBeUndefined()
    expect(store.getState()).toMatchObject({ checking: false, checked: true, ...NEWER })
  })

  it('a failed start-up check leaves checked false, so a later start-up check still asks', async () => {
    bridge.handle('checkForUpdate', () => {
      throw new Error('offline')
    })
    await store.getState().checkForUpdate({ source: 'startup' })
    expect(console.warn).toHaveBeenCalled()
    expect(store.getState().checked).toBe(false)
    await store.getState().checkForUpdate({ source: 'startup' })
    expect(updateRequests()).toBe(2)
  })
})
