/*
 * Drives the system service channels the way a page would: each call goes through the real ipcMain
 * handlers to the real API services, and from there over HTTP to a fake service on this machine.
 * One configuration is set up before the tests and shared by them, so the signed-in user and the
 * recorded requests carry over from test to test. A single mock window catches what the services
 * broadcast. Replies come back as records with an ok flag, holding either a value or the failure.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  configureApiServices,
  createApiClient,
  createAuthUserStore,
  type AuthUserStore,
  type BroadcastWindow,
  type UsageStore
} from '../../src/main/api/index.js'
import { registerSystemServiceHandlers } from '../../src/main/ipc/systemService.js'
import { ipcMain } from '../../src/main/shell/index.js'
import type { IpcSender } from '../../src/main/shell/ipc.js'
import { openAppStore } from '../../src/main/store/index.js'
import { startFakeService, type FakeService } from '../fixtures/fakeService.js'
import { contractCalls } from './contractCalls.js'

/**
 * Both the presence check and the cleanup go by this list, so a newly registered channel needs its
 * name here too.
 */
const CHANNELS = [
  'sendLoginCode',
  'loginWithCode',
  'getAuthUser',
  'logoutAuth',
  'submitFeedback',
  'submitStatis',
  'getLatestVersion',
  'checkForUpdate'
]

let fake: FakeService
let dir: string
let auth: AuthUserStore
const send = vi.fn()
const win: BroadcastWindow = { isDestroyed: () => false, webContents: { send } }
const sender: IpcSender = { id: 1, send: () => {}, isDestroyed: () => false }
const { reply: invoke } = contractCalls(sender)

beforeAll(async () => {
  fake = await startFakeService()
  dir = mkdtempSync(join(tmpdir(), 'veltora-channels-'))
  auth = createAuthUserStore(join(dir, 'account', 'auth-user.json'))
  configureApiServices({
    auth,
    client: createApiClient({ baseUrl: fake.origin, appKey: fake.appKey, timeoutMs: 5000, getSignedInUserHeaders: () => auth.getSignedInUserHeaders() }),
    getWindows: () => [win],
    getUsageStore: () => openAppStore(join(dir, 'store')) as unknown as UsageStore,
    platform: 'linux',
    appVersion: '1.2.9',
    // Must be false here: in development the usage tracker sends no report, and the statistics
    // test below would find no request.
    isDevelopment: () => false
  })
  registerSystemServiceHandlers()
})
afterAll(async () => {
  for (const channel of CHANNELS) ipcMain.removeHandler(channel)
  configureApiServices({})
  await fake.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('system service channels', () => {
  it('registers every channel once', () => {
    // The filter keeps the list's order, so equality means that no name was dropped for want of a
    // handler.
    expect(CHANNELS.filter((c) => ipcMain.hasHandler(c))).toEqual(CHANNELS)
    expect(() => registerSystemServiceHandlers()).toThrow()
  })

  it('logs in, re-reads the user and logs out through the channels', async () => {
    const code = await invoke('sendLoginCode', '13800000000')
    expect(code).toMatchObject({ ok: true, value: { code: 0 } })
    const login = await invoke('loginWithCode', (code as any).value.data.uuid, fake.loginCode)
    expect(login).toMatchObject({ ok: true, value: { code: 0, data: { userPhone: '13800000000' } } })
    const user = (login as any).value.data
    expect(send).toHaveBeenLastCalledWith('auth-user-updated', user)

    // Login has already broadcast once; clearing the mock lets the count below stand for the
    // re-read alone.
    send.mockClear()
    expect(await invoke('getAuthUser')).toEqual({ t: 'result', id: expect.any(Number), ok: true, value: user })
    expect(send).toHaveBeenCalledTimes(1)

    expect(await invoke('logoutAuth')).toMatchObject({ ok: true, value: true })
    expect(await invoke('getAuthUser')).toMatchObject({ ok: true, value: null })
  })

  it('passes a refused feedback to the page as the service reply', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // With "once" the refusal answers just the first call, and the second gets the fake's usual
    // success. Code 9 turns into ok: false with the service's own record attached.
    fake.setReply('/feedback/add', { body: { code: 9, data: null, msg: '提交失败' } }, { once: true })
    expect(await invoke('submitFeedback', 'text', '')).toMatchObject({ ok: false, record: { code: 9, msg: '提交失败' } })
    expect(await invoke('submitFeedback', 'text', '')).toMatchObject({ ok: true, value: { code: 0 } })
  })

  it('checks for updates and reports statistics', async () => {
    // Parts compare as numbers: 10 is greater than 2, so 1.10.0 is newer than 1.2.9, although it
    // sorts earlier as text.
    fake.latestVersion = '1.10.0'
    expect(await invoke('checkForUpdate')).toMatchObject({
      ok: true,
      value: { needUpdate: true, latestVersion: '1.10.0', localVersion: '1.2.9' }
    })
    expect(await invoke('getLatestVersion')).toMatchObject({ ok: true, value: { appVersionName: '1.10.0' } })
    // The request is recorded although its connection is dropped, so the test can see the report
    // go out while the channel still answers true.
    fake.setReply('/statistics/add', 'drop')
    expect(await invoke('submitStatis', 'home')).toMatchObject({ ok: true, value: true })
    expect(fake.requestsTo('/statistics/add').map((r) => (r.body as { page: string }).page)).toEqual(['home'])
  })
})
