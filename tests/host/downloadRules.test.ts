// The sniffer's rule request against the stand-in of the maker's service: the four addresses tried in
// turn on 404, the headers they carry, and how replies and failures are read.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { configureApiServices, createApiClient, createAuthUserStore, type AuthUserStore } from '../../src/main/api/index.js'
import { getIosRule } from '../../src/main/download/index.js'
import { registerSnifferHandlers } from '../../src/main/ipc/sniffer.js'
import { app, ipcMain } from '../../src/main/shell/index.js'
import { MOBILE_USER_AGENT } from '../../src/main/sniffer/index.js'
import { startFakeService, type FakeService } from '../fixtures/fakeService.js'
import { createFakeSender } from '../fixtures/hostMedia.js'
import { contractCalls } from './contractCalls.js'

/**
 * beforeAll fills these three and every test shares them. beforeEach resets the service but not
 * the auth store, so a test that signs a user in has to sign that user out itself.
 */
let fake: FakeService
let dir: string
let auth: AuthUserStore
const RULES = [
  { title: 'A', url: 'https://a.example/', match: 'a.example', execjs: '' },
  { title: 'B', url: 'https://b.example/', match: '', execjs: 'void 0' }
]
const notFound = { status: 404, body: { timestamp: 1, status: 404, error: 'Not Found', path: '/x' } }
/**
 * Replies are keyed without the "/api" prefix, while fullPath includes it. One reply set under
 * this key therefore answers both the "/api" address and the root one.
 */
const PATH = '/app/veltora/getIosRule'

beforeAll(async () => {
  fake = await startFakeService()
  dir = mkdtempSync(join(tmpdir(), 'veltora-rules-'))
  auth = createAuthUserStore(join(dir, 'auth.json'))
  // The service must already be running here, because its origin and app key go into the client.
  // The user headers are read through a function, so a user signed in later, inside a test, still
  // shows up in the requests.
  configureApiServices({
    auth,
    client: createApiClient({ baseUrl: fake.origin, appKey: fake.appKey, timeoutMs: 5000, getSignedInUserHeaders: () => auth.getSignedInUserHeaders() }),
    getWindows: () => [],
    platform: 'linux',
    appVersion: '1.2.3',
    isDevelopment: () => true
  })
  registerSnifferHandlers()
})

beforeEach(() => {
  // The request counts below are exact, so each test has to start from an empty request log. The
  // rules are set after the reset so that they stand whatever the reset clears.
  fake.reset()
  fake.rules = RULES
})

afterAll(async () => {
  for (const channel of ['getIosRule', 'downloadAudio', 'openMusicSnifferOutputFolder']) ipcMain.removeHandler(channel)
  configureApiServices({})
  await fake.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('getIosRule', () => {
  it('asks for the rules of the application version through the channel, with the mobile user agent', async () => {
    const { sender } = createFakeSender(2)
    const reply = await contractCalls(sender).reply('getIosRule', { ver: '' })
    expect(reply).toMatchObject({ ok: true, value: { rule: RULES } })
    // The version sent is the application's own, not the one the page passed in the channel call.
    const [request] = fake.requests
    expect(request).toMatchObject({ fullPath: `/api${PATH}`, body: { ver: app.getVersion() }, signatureValid: true })
    expect(request.headers['user-agent']).toBe(MOBILE_USER_AGENT)
    expect(Object.keys(request.headers).filter((name) => name.startsWith('x_reply'))).toEqual([])
    expect(fake.requests).toHaveLength(1)
  })

  it('tries the next address after each 404, the root ones signed as a guest', async () => {
    const user = fake.addUser()
    // With a user signed in, the guest flag tells the addresses apart: the first two requests must
    // carry the user's signature and the last two must not.
    auth.setAuthUser({ ...user })
    try {
      fake.setReply(PATH, notFound, { once: true })
      fake.setReply('/veltora/getIosRule', notFound, { once: true })
      fake.setReply(PATH, notFound, { once: true })
      // The first and third requests use up the two replies queued under PATH, and the second uses
      // the one under the shorter path. The fourth goes to the same address as the first but as a
      // guest, finds nothing queued and gets the rules.
      expect(await getIosRule('9.9.9')).toEqual({ rule: RULES })
      expect(fake.requests.map((r) => [r.fullPath, r.guest, r.signatureValid, (r.body as { ver: string }).ver])).toEqual([
        [`/api${PATH}`, false, true, '9.9.9'],
        ['/api/veltora/getIosRule', false, true, '9.9.9'],
        [PATH, true, true, '9.9.9'],
        [`/api${PATH}`, true, true, '9.9.9']
      ])
      expect(fake.requests.every((r) => r.headers['user-agent'] === MOBILE_USER_AGENT)).toBe(true)
    } finally {
      // Runs even when an expectation fails; otherwise the user would stay signed in for the tests
      // that follow.
      auth.clearAuthUser()
    }
  })

  it('fails with the download text when every address answers 404', async () => {
    // Without "once" the reply stays in place, so it answers the first, third and fourth requests.
    // The count of four also shows that the list of addresses is not started over.
    fake.setReply(PATH, notFound)
    fake.setReply('/veltora/getIosRule', { status: 404 })
    await expect(getIosRule('1.0.0')).rejects.toThrow('下载失败，请重试')
    expect(fake.requests).toHaveLength(4)
  })

  it('goes on after a 404 whatever its body: a web page, a record without "status", nothing', async () => {
    const page = { status: 404, body: '<!DOCTYPE html><html><body>404 Not Found</body></html>', headers: { 'content-type': 'text/html' } }
    fake.setReply(PATH, page, { once: true })
    // The body has a code but no status field, so moving on to the next address has to depend on
    // the HTTP status alone.
    fake.setReply('/veltora/getIosRule', { status: 404, body: { code: 404, msg: 'gone', error: 'gone' } }, { once: true })
    fake.setReply(PATH, { status: 404 }, { once: true })
    expect(await getIosRule('1.0.0')).toEqual({ rule: RULES })
    expect(fake.requests).toHaveLength(4)

    // The one-time replies are used up by now. These lasting ones make all four addresses answer
    // with the page, and none of its text may reach the caller.
    fake.setReply(PATH, page)
    fake.setReply('/veltora/getIosRule', page)
    const { sender } = createFakeSender(3)
    const reply = await contractCalls(sender).reply('getIosRule', { ver: '1.0.0' })
    expect(reply).toMatchObject({ ok: false, error: { message: '下载失败，请重试' } })
    expect(JSON.stringify(reply)).not.toContain('html')
  })

  it('ends at once on another failure, passing on the error record but never a page text', async () => {
    fake.setReply(PATH, { status: 500, body: { status: 500, error: 'boom' } }, { once: true })
    // The rejection is compared with the service's record itself, not with an Error message as in
    // the 404 case.
    await expect(getIosRule('1.0.0')).rejects.toEqual({ status: 500, error: 'boom' })
    fake.setReply(PATH, { status: 502, body: '<html><body>Bad Gateway</body></html>', headers: { 'content-type': 'text/html' } }, { once: true })
    const { sender } = createFakeSender(4)
    const reply = await contractCalls(sender).reply('getIosRule', { ver: '1.0.0' })
    expect(reply).toMatchObject({ ok: false, error: { message: '下载失败，请重试' } })
    expect(JSON.stringify(reply)).not.toContain('html')
    // Two calls made two requests, one each: a 500 or a 502 does not lead on to the next address.
    expect(fake.requests).toHaveLength(2)
  })

  // None of these bodies makes the call reject. A failure code reads as an empty list, null data
  // falls back to the top-level list, and data that is present but lacks "rule" gives an empty
  // list even though it holds the entries under "rules".
  it.each([
    ['a failure body', { code: 5, data: null, msg: 'no' }, []],
    ['a top-level rule list beside null data', { code: 0, data: null, rule: RULES }, RULES],
    ['data without a rule list', { code: 0, data: { rules: RULES } }, []]
  ])('reads %s', async (_name, body, rules) => {
    fake.setReply(PATH, { body })
    expect(await getIosRule('1.0.0')).toEqual({ rule: rules })
  })
})
