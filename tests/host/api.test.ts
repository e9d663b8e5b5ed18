/*
 * Tests the API layer below the channels: the signed client, the account calls built on it, the
 * usage tracker and the cloud-task calls. Requests travel over real HTTP to one fake service that
 * records them, checks their signatures and can be told to refuse, drop or hang. Before each test
 * the fake is reset, and a new folder, user store, client and set of windows are made, so tests
 * can count requests from zero. The client rejects on transport and HTTP errors; the tests then
 * pin which calls pass that on and which turn it into a failure record or a plain true.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAccountService } from '../../src/main/api/account.js'
import { createAuthUserStore, type AuthUserStore } from '../../src/main/api/authStore.js'
import type { BroadcastWindow } from '../../src/main/api/broadcast.js'
import { createApiClient, ServiceRequestError, type ApiClient } from '../../src/main/api/client.js'
import {
  createCloudTaskApi,
  ensureSuccessResponse,
  reportCreatingProgress,
  reportUploadProgress
} from '../../src/main/api/cloud.js'
import { createUsageTracker, type UsageStore } from '../../src/main/api/statis.js'
import { openAppStore } from '../../src/main/store/index.js'
import { startFakeService, type FakeService } from '../fixtures/fakeService.js'

/**
 * The fake service is started with this same key, so it can check the signatures that the clients
 * make.
 */
const KEY = 'Ab3dEf5hIj7kLm9nOp1qRs3tUv5wXy7z'
/**
 * A fixed clock value for the signing test; x_time is part of the signed text, so a literal x_sign
 * can be expected only while the time stands still.
 */
const T = 1766313967000

/** A port on 127.0.0.1 where nothing listens. */
async function deadPort(): Promise<number> {
  const server = createServer()
  // Port 0 lets the system pick a free port. Closing the server again gives an address that
  // refuses connections at once, so callers need not wait for a timeout.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  // Read before closing, because address() returns null once the server is closed.
  const port = (server.address() as { port: number }).port
  await new Promise<void>((r) => server.close(() => r()))
  return port
}

/**
 * The destroyed flag shows on both the window and its webContents, and send is handed out
 * separately so that a test can check what this one window received.
 */
function fakeWindow(destroyed = false) {
  const send = vi.fn()
  const win: BroadcastWindow = { isDestroyed: () => destroyed, webContents: { send, isDestroyed: () => destroyed } }
  return { win, send }
}

let fake: FakeService
let dir: string
let auth: AuthUserStore
let client: ApiClient
let windows: ReturnType<typeof fakeWindow>[]

/**
 * The extra options are spread last, so a test can override any default, such as the clock or the
 * time limit.
 */
const makeClient = (origin: string, extra: Parameters<typeof createApiClient>[0] = {}) =>
  createApiClient({
    baseUrl: origin,
    appKey: KEY,
    appVersion: '1.0.0',
    timeoutMs: 5000,
    // Asked through a function instead of passed as a value, so a user stored after the client was
    // built still counts for its later requests.
    getSignedInUserHeaders: () => auth.getSignedInUserHeaders(),
    ...extra
  })

/**
 * Default parameters are evaluated on each call, so this picks up the client that beforeEach made
 * for the current test. An account with another client still shares the same user store and
 * windows.
 */
const makeAccount = (c: ApiClient = client, appVersion = '1.2.9') =>
  createAccountService({
    client: c,
    auth,
    getWindows: () => windows.map((w) => w.win),
    platform: 'linux',
    appVersion
  })

beforeAll(async () => {
  fake = await startFakeService({ appKey: KEY })
})
afterAll(() => fake.close())

beforeEach(() => {
  // Tests read fake.requests from index 0 and rely on the usual replies, so nothing recorded or
  // set by an earlier test may remain.
  fake.reset()
  dir = mkdtempSync(join(tmpdir(), 'veltora-api-'))
  auth = createAuthUserStore(join(dir, 'account', 'auth-user.json'))
  client = makeClient(fake.origin)
  // The middle window is destroyed: a broadcast must reach indexes 0 and 2 and skip 1.
  windows = [fakeWindow(), fakeWindow(true), fakeWindow()]
})
afterEach(() => {
  vi.restoreAllMocks()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Goes through both login steps, since the second needs the uuid answered by the first. It leaves
 * two entries in fake.requests, which later index-based checks must allow for.
 */
async function signIn() {
  const account = makeAccount()
  const { data } = await account.sendLoginCode('13800000000')
  return account.loginWithCode(data.uuid, fake.loginCode)
}

describe('signed client', () => {
  it('signs guest-marked and user requests exactly', async () => {
    const fixed = makeClient(fake.origin, { now: () => T })
    // A user is stored on purpose before the guest request, so the missing token and user id below
    // come from the guest mark and not from an empty store.
    auth.setAuthUser({ id: 1, userId: '10086', userToken: 'tok-abc', userPhone: '', nickName: '', avatar: '', appleId: null, email: null })

    await fixed.request('/statistics/add', { a: 1 }, { X_GUEST_ONLY: '1' })
    await fixed.request('/statistics/add', { a: 1 }, { 'Content-Type': 'application/json; charset=utf-8' })

    const [guest, user] = fake.requests
    expect(guest.headers).toMatchObject({
      x_api_version: '1.0',
      x_app_id: '1003',
      x_app_version: '1.0.0',
      x_os_type: '5',
      x_time: String(T),
      x_sign: '1ec70d321e0744fa60daae3283094b9a',
      'content-type': 'application/json'
    })
    expect(guest.headers).not.toHaveProperty('x_token')
    expect(guest.headers).not.toHaveProperty('x_user_id')
    // The mark only steers the client and is taken out before sending.
    expect(guest.headers).not.toHaveProperty('x_guest_only')
    expect(guest.signedText.endsWith(`&X_TIME=${T}`)).toBe(true)

    // Same body and same time as the guest request, yet a different signature, now that the user's
    // headers are present. The caller's content type also replaces the default one.
    expect(user.headers).toMatchObject({
      x_token: 'tok-abc',
      x_user_id: '10086',
      x_sign: 'd186b8d228e9e215d5d42e5cb88aa15a',
      'content-type': 'application/json; charset=utf-8'
    })
    expect(fake.requests.every((r) => r.signatureValid && r.body && (r.body as { a: number }).a === 1)).toBe(true)
    // The key itself never travels.
    expect(JSON.stringify(fake.requests.map((r) => r.headers))).not.toContain(KEY)
  })

  it('replaces signature headers that the caller set', async () => {
    // The client's own values must win. If the caller's were kept, 'forged' would reach the
    // service and its signature check would fail.
    await client.request('/statistics/add', {}, { X_SIGN: 'forged', X_TIME: '1' })
    const [req] = fake.requests
    expect(req.headers.x_sign).not.toBe('forged')
    expect(req.signatureValid).toBe(true)
  })

  // Each row has either "resolves" or "rejects", and the one present picks the branch. At this
  // level a non-zero code in a successful HTTP reply is no error: code 7 resolves, and judging it
  // is left to the callers.
  it.each([
    { name: 'a non-zero code resolves', reply: { body: { code: 7, msg: 'no' } }, resolves: { code: 7, msg: 'no' } },
    { name: 'an HTTP error fails with its body', reply: { status: 503, body: { code: 503, msg: 'busy' } }, rejects: { code: 503, msg: 'busy' } }
  ])('$name', async ({ reply, resolves, rejects }) => {
    fake.setReply('/feedback/add', reply)
    const call = client.request('/feedback/add', {})
    if (resolves) await expect(call).resolves.toEqual(resolves)
    else await expect(call).rejects.toEqual(rejects)
  })

  it('fails without an answer with an error that holds no request details', async () => {
    auth.setAuthUser({ id: 1, userId: 'u', userToken: 'tok-secret', userPhone: '', nickName: '', avatar: '', appleId: null, email: null })
    fake.setReply('/feedback/add', 'drop')
    // Turns the rejection into a value, so that the error object itself can be inspected.
    const err = await client.request('/feedback/add', {}).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ServiceRequestError)
    expect(JSON.stringify(err)).not.toContain('tok-secret')
    // A toJSON method could hide a request config from the text check above, so the error's own
    // keys are looked at as well.
    expect(Object.keys(err as object)).not.toContain('config')
  })

  it('gives up after the time limit when the service never answers', async () => {
    // Short enough that three hanging calls in a row end well within the test's own time limit;
    // the usual 5000 ms would not.
    const quick = makeClient(fake.origin, { timeoutMs: 300 })
    fake.setReply('/version/latest', 'hang')
    fake.setReply('/user/code/send1', 'hang')
    await expect(quick.request('/version/latest', {})).rejects.toMatchObject({
      name: 'ServiceRequestError',
      reason: 'ETIMEDOUT'
    })
    // One timeout, two outcomes: the version check passes the error on, while sending a code
    // resolves with a failure record whose code is -1.
    await expect(makeAccount(quick).checkForUpdate()).rejects.toBeInstanceOf(ServiceRequestError)
    await expect(makeAccount(quick).sendLoginCode('138')).resolves.toEqual({
      code: -1,
      data: null,
      msg: '验证码发送失败',
      error: '验证码发送失败'
    })
  })

  it('fails clearly when the service address is not set', async () => {
    const unset = createApiClient({ baseUrl: '', appKey: KEY })
    await expect(unset.request('/version/latest', {})).rejects.toThrow(/VELTORA_API_BASE_URL/)
  })
})

describe('login', () => {
  it('stores the user, broadcasts it to every open window and answers the normalised user', async () => {
    const reply = await signIn()
    const stored = auth.getAuthUser()
    expect(reply.code).toBe(0)
    expect(stored).toMatchObject({ userPhone: '13800000000', userToken: expect.stringMatching(/^token-/) })
    // The caller gets the same normalised user that was stored, not the raw reply.
    expect(reply.data).toEqual(stored)
    expect(windows[0].send).toHaveBeenCalledWith('auth-user-updated', stored)
    expect(windows[2].send).toHaveBeenCalledWith('auth-user-updated', stored)
    expect(windows[1].send).not.toHaveBeenCalled()
    // Both steps are guest-signed and the user survives a restart.
    expect(fake.requests.map((r) => [r.path, r.guest])).toEqual([
      ['/user/code/send1', true],
      ['/user/login1', true]
    ])
    expect(fake.requests[0].body).toEqual({ loginType: '1', data: '13800000000' })
    // A second store on the same file shares no memory with the first, so equality proves that the
    // user was written to disk.
    expect(createAuthUserStore(join(dir, 'account', 'auth-user.json')).getAuthUser()).toEqual(stored)
  })

  it('returns a success reply without a token unchanged and stores nothing', async () => {
    // Code 0 alone does not sign anyone in; without a userToken nothing is stored or broadcast.
    const body = { code: 0, data: { userId: '5', nickName: 'x' }, msg: 'ok' }
    fake.setReply('/user/login1', { body })
    await expect(makeAccount().loginWithCode('id', '1')).resolves.toEqual(body)
    expect(auth.getAuthUser()).toBeNull()
    expect(windows[0].send).not.toHaveBeenCalled()
  })

  it('returns a refused code as the service sent it', async () => {
    const account = makeAccount()
    const { data } = await account.sendLoginCode('13800000000')
    // '000000' must differ from fake.loginCode for this to be refused. The reply resolves with the
    // service's own code and text instead of the general failure record.
    await expect(account.loginWithCode(data.uuid, '000000')).resolves.toMatchObject({ code: 1002, msg: '验证码错误' })
  })

  it('signs the user out and answers the failure record when the service cannot be reached', async () => {
    await signIn()
    // Shares the user store with the sign-in above but talks to a dead port, so the failed login
    // has an existing user to clear.
    const account = makeAccount(makeClient(`http://127.0.0.1:${await deadPort()}`))
    await expect(account.loginWithCode('id', '123456')).resolves.toEqual({
      code: -1,
      data: null,
      msg: '登录失败，请稍后重试',
      error: '登录失败，请稍后重试'
    })
    expect(auth.getAuthUser()).toBeNull()
  })

  it('takes code and texts from a failed reply body', async () => {
    // Code and msg come from the body, 5001 and its text. The body has no error field, so error
    // keeps the fixed fallback; with no reply at all, code would be -1 and msg the fallback too.
    fake.setReply('/user/code/send1', { status: 500, body: { code: 5001, msg: '服务繁忙' } })
    await expect(makeAccount().sendLoginCode('138')).resolves.toEqual({
      code: 5001,
      data: null,
      msg: '服务繁忙',
      error: '验证码发送失败'
    })
  })

  it('re-reads and re-broadcasts the user; logout answers true and broadcasts nothing', async () => {
    await signIn()
    const account = makeAccount()
    // Drops the broadcast made by the sign-in, so the count of one belongs to the re-read.
    windows[0].send.mockClear()
    const user = await account.refreshAuthUserProfile()
    expect(user).toEqual(auth.getAuthUser())
    expect(windows[0].send).toHaveBeenCalledTimes(1)

    windows[0].send.mockClear()
    expect(account.logoutAuth()).toBe(true)
    expect(auth.getAuthUser()).toBeNull()
    // With nobody signed in, a re-read answers null and must stay silent as well, which the check
    // after it covers together with the logout.
    expect(await account.refreshAuthUserProfile()).toBeNull()
    expect(windows[0].send).not.toHaveBeenCalled()
  })
})

describe('feedback', () => {
  it('resolves when the service takes it and sends the platform and version', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await expect(makeAccount().submitFeedback('很好用', 'me@example.com')).resolves.toMatchObject({ code: 0 })
    expect(fake.requests[0].body).toEqual({
      feedbackContent: '很好用',
      contactInfo: 'me@example.com',
      phoneModel: 'linux',
      osInfo: 'PC Version:1.2.9'
    })
  })

  it('fails when the service refuses it or cannot be reached, and logs no secret', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Puts a real token in the store; without it the log check at the end would have nothing to
    // look for.
    await signIn()
    fake.setReply('/feedback/add', { body: { code: 1003, data: null, msg: '反馈内容不能为空' } })
    // Unlike the login calls, feedback rejects on a non-zero code, and it does so with the
    // service's record as it came.
    await expect(makeAccount().submitFeedback('', '')).rejects.toEqual({ code: 1003, data: null, msg: '反馈内容不能为空' })
    // A 200 reply that is not a JSON record counts as no usable answer, so it ends in the same
    // error type as a dead port.
    fake.setReply('/feedback/add', { body: '<html>oops</html>' })
    await expect(makeAccount().submitFeedback('x', '')).rejects.toBeInstanceOf(ServiceRequestError)
    const dead = makeAccount(makeClient(`http://127.0.0.1:${await deadPort()}`))
    await expect(dead.submitFeedback('x', '')).rejects.toBeInstanceOf(ServiceRequestError)
    expect(JSON.stringify(log.mock.calls)).not.toContain(auth.getAuthUser()!.userToken)
  })
})

describe('version check', () => {
  // A missing part counts as zero, so 1.2 equals 1.2.0. The other rows need numeric comparison: 2
  // < 10 asks for an update and 10 > 9 does not, while comparing text would get both wrong.
  it.each([
    ['1.2', '1.2.0', false],
    ['1.2.9', '1.10.0', true],
    ['1.10.0', '1.9.9', false]
  ])('local %s against %s needs an update: %s', async (local, latest, needUpdate) => {
    fake.latestVersion = latest
    await expect(makeAccount(client, local).checkForUpdate()).resolves.toEqual({
      needUpdate,
      latestVersion: latest,
      localVersion: local
    })
    // The body carries no local version; the comparison is made on this side.
    expect(fake.requests[0].body).toEqual({ appName: 'Ravavivav' })
  })

  // Without a version name there is nothing to compare, so the check rejects instead of answering
  // that no update is needed, even when the code is 0 as in the first row.
  it.each([
    ['no appVersionName', { body: { code: 0, data: { other: 1 } } }],
    ['no data', { body: { code: 1, data: null, msg: 'x' } }],
    ['an HTTP error', { status: 500, body: { code: 500 } }]
  ])('fails with %s', async (_name, reply) => {
    fake.setReply('/version/latest', reply)
    await expect(makeAccount().checkForUpdate()).rejects.toBeDefined()
  })

  it('answers the version record', async () => {
    fake.latestVersion = '3.0.0'
    await expect(makeAccount().getLatestVersion()).resolves.toMatchObject({ appVersionName: '3.0.0' })
  })
})

describe('usage statistics', () => {
  let store: UsageStore
  let clock: Date
  beforeEach(() => {
    // The outer beforeEach runs first, so dir is already this test's new folder and the store
    // starts without a usage record.
    store = openAppStore(join(dir, 'store')) as unknown as UsageStore
    // Months count from zero, so 11 is December; the time is local, as is the day boundary tested
    // below.
    clock = new Date(2026, 11, 21, 18, 46, 7)
  })
  // The tracker reads the clock variable at each call, so assigning a new date moves time for a
  // tracker that already exists.
  const tracker = (c: ApiClient = client, isDevelopment = false) =>
    createUsageTracker({ client: c, getStore: () => store, platform: 'linux', appVersion: '1.2.9', isDevelopment: () => isDevelopment, now: () => clock })
  // Reduces each recorded report to its pair of flags: first use ever, then first use today.
  const flags = () =>
    fake.requestsTo('/statistics/add').map((r) => {
      const b = r.body as { firstUsage: boolean; firstUsageToday: boolean }
      return [b.firstUsage, b.firstUsageToday]
    })

  it('sends first-use flags: first report, same day, next day', async () => {
    const t = tracker()
    await t.submit('home')
    clock = new Date(2026, 11, 21, 23, 59, 0)
    await t.submit('all')
    // Only 61 seconds after the previous report, but on a new calendar day, so firstUsageToday is
    // true again. The flag follows the date, not a span of 24 hours.
    clock = new Date(2026, 11, 22, 0, 0, 1)
    await t.submit('all')
    expect(flags()).toEqual([
      [true, true],
      [false, false],
      [false, true]
    ])
    expect(fake.requests[0].body).toEqual({
      page: 'home',
      system: 'linux',
      version: '1.2.9',
      channel: 'guanwang',
      firstUsage: true,
      firstUsageToday: true
    })
    // The record holds the time of the last report as text, and each report moves it on.
    expect(store.get('latestUsage')).toBe(clock.toString())
  })

  it('reads the legacy key of older versions and migrates it', async () => {
    // The old key is stored under this odd spelling, which must stay as it is for the lookup to
    // work. Its time is 08:00 on the clock's own day, so both flags come out false; if the key
    // were ignored, both would be true.
    store.set('lastestUsage', new Date(2026, 11, 21, 8, 0, 0).toString())
    await tracker().submit('home')
    expect(flags()).toEqual([[false, false]])
    expect(store.get('lastestUsage')).toBeUndefined()
    expect(store.get('latestUsage')).toBe(clock.toString())
  })

  it('answers true once, without retrying, when the service fails or cannot be reached', async () => {
    fake.setReply('/statistics/add', { status: 500, body: { code: 500 } })
    await expect(tracker().submit('home')).resolves.toBe(true)
    // Counted before the dead-port call, and exactly one request means that the failed report was
    // not repeated.
    expect(fake.requestsTo('/statistics/add')).toHaveLength(1)
    const dead = tracker(makeClient(`http://127.0.0.1:${await deadPort()}`))
    await expect(dead.submit('home')).resolves.toBe(true)
    // The time is recorded even though neither report succeeded.
    expect(store.get('latestUsage')).toBe(clock.toString())
  })

  it('answers true when the usage record cannot be written', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const broken = createUsageTracker({
      client,
      // Fails when the store is opened, so neither reading nor writing the record is possible;
      // submit must still resolve to true.
      getStore: () => {
        throw new Error('disk full')
      },
      platform: 'linux',
      appVersion: '1',
      isDevelopment: () => false
    })
    await expect(broken.submit('home')).resolves.toBe(true)
  })

  it('sends nothing in development but keeps the record', async () => {
    await tracker(client, true).submit('home')
    expect(fake.requests).toHaveLength(0)
    // The development switch holds back the request only; the time of use is written as usual.
    expect(store.get('latestUsage')).toBe(clock.toString())
  })
})

describe('cloud-task endpoints', () => {
  it('asks for credentials, creates a task and reads its status as the signed-in user', async () => {
    await signIn()
    const cloud = createCloudTaskApi(client)
    const tst = await cloud.getBaiduTst()
    expect(ensureSuccessResponse(tst, '获取上传凭证失败')).toMatchObject({ accessKeyId: 'fake-ak', secretAccessKey: 'fake-sk' })
    const created = ensureSuccessResponse(await cloud.createCloudTask({ taskType: 900, taskInput: { url: 'u' } }), '创建任务失败')
    expect(created).toMatchObject({ taskType: 900, taskStatus: 0, taskInput: { url: 'u' } })
    const list = ensureSuccessResponse(await cloud.getTaskInfoList([created.id]), '查询任务状态失败')
    // The fake remembers the task it created, so asking by its id gives back an equal record.
    expect(list).toEqual([created])
    // The first two requests belong to signIn. The rest must not be guest-signed, as these calls
    // act for the signed-in user.
    expect(fake.requests.slice(2).map((r) => [r.path, r.body, r.guest])).toEqual([
      ['/task/baidu/tst', {}, false],
      ['/task/create1', { taskType: 900, taskInput: { url: 'u' } }, false],
      ['/task/info/list1', { idList: [created.id] }, false]
    ])
  })

  // Each row pairs a call with its own path and fallback text, so a call that used another one's
  // text would be noticed.
  it.each([
    ['getBaiduTst', '/task/baidu/tst', (c: ReturnType<typeof createCloudTaskApi>) => c.getBaiduTst(), '获取上传凭证失败'],
    ['createCloudTask', '/task/create1', (c: ReturnType<typeof createCloudTaskApi>) => c.createCloudTask({ taskType: 900, taskInput: {} }), '创建任务失败'],
    ['getTaskInfoList', '/task/info/list1', (c: ReturnType<typeof createCloudTaskApi>) => c.getTaskInfoList([1]), '查询任务状态失败']
  ])('%s answers the failure record when the request fails', async (_name, path, call, fallback) => {
    fake.setReply(path, 'drop')
    // These calls resolve even when the connection drops; callers learn of the failure by passing
    // the record to ensureSuccessResponse.
    await expect(call(createCloudTaskApi(client))).resolves.toEqual({ code: -1, data: null, msg: fallback, error: fallback })
  })

  it('ensureSuccessResponse fails with the service text, else the fallback', () => {
    // A success code with null data is still a failure, since the caller would have nothing to
    // work with.
    expect(() => ensureSuccessResponse({ code: 0, data: null }, '创建任务失败')).toThrow('创建任务失败')
    expect(() => ensureSuccessResponse({ code: 3, msg: 'm' }, 'f')).toThrow('m')
    // When both texts are present, error wins over msg; the fallback is used when neither is
    // there.
    expect(() => ensureSuccessResponse({ code: 3, msg: 'm', error: 'e' }, 'f')).toThrow('e')
    // Zero is valid data: the check has to be for missing data, not for a falsy value.
    expect(ensureSuccessResponse({ code: 0, data: 0 }, 'f')).toBe(0)
  })

  it('reports early progress only when asked', () => {
    const seen: unknown[] = []
    reportUploadProgress((p) => seen.push(p), 42, '正在上传')
    reportCreatingProgress((p) => seen.push(p), '正在创建任务')
    // The callback is optional, and leaving it out must not break the task.
    expect(() => reportCreatingProgress(undefined, 'x')).not.toThrow()
    // Upload progress is passed through as given, here 42, while the creating stage takes no
    // number and reports 100.
    expect(seen).toEqual([
      { stage: 'uploading', progress: 42, description: '正在上传' },
      { stage: 'creating', progress: 100, description: '正在创建任务' }
    ])
  })
})
