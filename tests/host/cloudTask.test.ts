// Cloud tasks through the host's channels, against the stand-ins of the maker's service and of the
// object storage: creation with progress, the stored list, refreshes that merge statuses and download
// results into free names, downloads on request, retention, and the failure texts.
import { existsSync, readdirSync, rmSync, writeFileSync, readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest runs this hoisted block before the static imports below, so the application modules load
 * with the home, config and temporary folders already redirected. For the same reason the block
 * imports the Node modules it needs itself; the file's static imports are not available to it yet.
 */
const env = await vi.hoisted(async () => {
  const fs = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  // The root is made in the system's temporary folder, so this call has to come before TMPDIR is
  // pointed inside the root.
  const root = fs.mkdtempSync(join(tmpdir(), 'veltora-cloud-'))
  process.env.HOME = join(root, 'home')
  process.env.XDG_CONFIG_HOME = join(root, 'home', '.config')
  process.env.TMPDIR = join(root, 'tmp')
  // Setting TMPDIR does not create the folder, and writing a temporary file into a missing folder
  // would fail.
  fs.mkdirSync(process.env.TMPDIR, { recursive: true })
  return { root }
})

import { VOCAL_SYNTHESIS_VOICE_PRESETS, buildVocalSynthesisSourceName } from '../../src/common/cloudTask.js'
import { configureApiServices, createApiClient, createAuthUserStore, type AuthUserStore } from '../../src/main/api/index.js'
import {
  configureBosUpload,
  readCloudTaskList,
  refreshCloudTaskHistoryItems,
  runCloudStemTask,
  storeCloudTaskItem,
  type CloudTaskHistoryItem
} from '../../src/main/cloudTask/index.js'
import { configureDownloads } from '../../src/main/download/index.js'
import { registerHistoryHandlers } from '../../src/main/ipc/history.js'
import { registerTaskHandlers } from '../../src/main/ipc/task.js'
import { getHistory, openAppStore, setHistoryStore } from '../../src/main/store/index.js'
import { startFakeBos, type FakeBos } from '../fixtures/fakeBos.js'
import { startFakeService, type FakeService, type FakeUser } from '../fixtures/fakeService.js'
import { createFakeSender, makeTone } from '../fixtures/hostMedia.js'
import { contractCalls } from './contractCalls.js'

/**
 * In milliseconds, like Date.now(). Task times are whole seconds, so sums that use this constant
 * divide or multiply by 1000 at the border.
 */
const DAY = 24 * 60 * 60 * 1000
let fake: FakeService
let bos: FakeBos
let auth: AuthUserStore
let user: FakeUser
const broadcast = vi.fn()
const page = createFakeSender(5)
const { invoke } = contractCalls(page.sender)
/**
 * One counter serves both the output folders and the stores opened in beforeEach, so a number is
 * used once in a run and tests share neither results nor lists.
 */
let n = 0
const folder = () => join(env.root, `out-${++n}`)
/**
 * A folder that was not created reads as empty, because folder() only makes up a path. A check for
 * "nothing downloaded" therefore holds without the folder existing. Sorting removes any dependence
 * on the order in which the disk lists names.
 */
const files = (dir: string) => (existsSync(dir) ? readdirSync(dir).sort() : [])
let song: string
let toneA: Buffer
let toneB: Buffer

/** Marks a task of the service as finished with these results, finishing `ageMs` ago (in seconds). */
function finish(id: CloudTaskHistoryItem['id'], taskOutput: unknown, ageMs = 0): void {
  const task = fake.tasks.get(Number(id))!
  task.taskStatus = 2
  task.taskOutput = taskOutput
  // The age is in milliseconds and the stored time in whole seconds: at a clock of 1700000009500
  // with an age of 5000, the difference 1700000004500 becomes 1700000004.
  task.finishTime = Math.floor((Date.now() - ageMs) / 1000) as never
}

/**
 * The two results hold different tones, so comparing bytes shows whether a file received the right
 * one. The prefix goes into the addresses: two tasks need different prefixes, or the results of
 * the second would look like ones already downloaded. Call it only inside a test, since the tones
 * are made in beforeAll.
 */
const stemResults = (prefix: string) => ({
  accompaniment: bos.putObject('results', `${prefix}/accompaniment.wav`, toneA),
  vocals: bos.putObject('results', `${prefix}/vocals.wav`, toneB)
})

beforeAll(async () => {
  // The spies keep expected failures out of the test output and also record them; several refresh
  // tests check the recorded calls.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  fake = await startFakeService()
  bos = await startFakeBos()
  auth = createAuthUserStore(join(env.root, 'auth.json'))
  configureApiServices({
    auth,
    client: createApiClient({ baseUrl: fake.origin, appKey: fake.appKey, timeoutMs: 5000, getSignedInUserHeaders: () => auth.getSignedInUserHeaders() }),
    // The one window hands its messages to the broadcast mock. Messages to all windows are thus
    // seen apart from task progress, which goes to the calling page and is read from page.sent.
    getWindows: () => [{ isDestroyed: () => false, webContents: { send: broadcast } }],
    platform: 'linux',
    appVersion: '1.0.0',
    isDevelopment: () => true
  })
  // Small parts make even the short test song upload in more than two requests, which the progress
  // test relies on.
  configureBosUpload({ endpoint: bos.origin, bucket: 'veltora', partSize: 4096 })
  // The stand-in of the object storage listens on loopback.
  configureDownloads({ allowLoopback: true })
  song = makeTone(join(env.root, 'src', 'Song.wav'), 1)
  toneA = readFileSync(makeTone(join(env.root, 'src', 'a.wav'), 0.5, 300))
  toneB = readFileSync(makeTone(join(env.root, 'src', 'b.wav'), 0.5, 600))
  // The handlers are registered once for the whole file, while the store beneath them is replaced
  // before each test.
  registerTaskHandlers()
  registerHistoryHandlers()
})

beforeEach(() => {
  // A new store gives each test an empty task list and an empty history, so tests can compare
  // whole lists instead of searching them.
  setHistoryStore(openAppStore(join(env.root, `store-${++n}`)))
  fake.reset()
  bos.reset()
  user = fake.addUser({ nickName: '小明' })
  auth.setAuthUser({ ...user })
  fake.setReply('/task/baidu/tst', () => ({ body: { code: 0, data: bos.issueCredentials(), msg: 'success' } }))
  // Clearing comes after the sign-in above, so that a test counts only the messages it causes
  // itself.
  broadcast.mockClear()
})

// mockClear forgets the recorded calls but keeps the silent implementation. The retention test
// depends on this, as it counts the warnings of its own refresh exactly.
afterEach(() => vi.mocked(console.warn).mockClear())

afterAll(async () => {
  configureDownloads()
  configureBosUpload()
  configureApiServices({})
  await Promise.all([fake.close(), bos.close()])
  rmSync(env.root, { recursive: true, force: true })
})

describe('stem separation end to end', () => {
  it('uploads in parts with progress, creates the task, and a refresh downloads the finished results', async () => {
    const out = folder()
    // page.sent keeps growing over the whole file, so the test remembers where its own messages
    // begin.
    const from = page.sent.length
    const item: CloudTaskHistoryItem = await invoke('runCloudStemTask', { filePath: song, model: '2stems', outputPath: out, title: '伴奏分离' })

    // Progress went to the page that asked, as its kind's event: the upload as parts finished, then the creation.
    const progress = page.sent.slice(from).map((m) => m.payload)
    // This check would also pass for an empty list; the length checked below rules that out.
    expect(page.sent.slice(from).every((m) => m.channel === 'cloudStemTaskProgress')).toBe(true)
    const parts = bos.requests.filter((r) => r.operation === 'uploadPart')
    expect(parts.length).toBeGreaterThan(2)
    // One report at 0 percent, one for each finished part and one for the creation: 5 parts would
    // give 7 reports. The last part's report is therefore the second from the end.
    expect(progress).toHaveLength(parts.length + 2)
    expect(progress[0]).toEqual({ stage: 'uploading', progress: 0, description: '正在上传音频...' })
    expect(progress.at(-2)).toEqual({ stage: 'uploading', progress: 100, description: '正在上传音频（100%）...' })
    expect(progress.at(-1)).toEqual({ stage: 'creating', progress: 100, description: '正在创建任务...' })
    expect(broadcast).toHaveBeenCalledWith('auth-user-updated', expect.objectContaining({ userId: user.userId }))

    // The service got the uploaded object's public address; the object is the source.
    const [create] = fake.requestsTo('/task/create1')
    const { audioUrl } = (create.body as any).taskInput
    // The address is taken from the body being checked, so this line proves only the shape of the
    // request and that it has no extra fields. The pattern below checks the address itself.
    expect(create.body).toEqual({ taskType: 900, taskInput: { model: '2stems', audioUrl } })
    const key = /\/v1\/veltora\/(music\/input\/[0-9a-f-]{36}\.wav)$/.exec(audioUrl)![1]
    expect(bos.objects.get(`veltora/${key}`)?.equals(readFileSync(song))).toBe(true)

    expect(item).toMatchObject({
      kind: 'cloudStem',
      taskType: 900,
      taskStatus: 'WAIT',
      title: '伴奏分离',
      sourceName: 'Song',
      inputText: '',
      model: '2stems',
      outputPath: out,
      outputItems: [],
      downloadedOutputUrls: []
    })
    expect(readCloudTaskList()).toEqual([item])

    // While waiting, a refresh asks only for that task and downloads nothing.
    expect(await invoke('getCloudTaskHistory', { model: '2stems' })).toMatchObject([{ taskStatus: 'WAIT' }])
    expect((fake.requestsTo('/task/info/list1')[0].body as any).idList).toEqual([item.id])

    const urls = stemResults('t1')
    finish(item.id, urls)
    // A single refresh does both steps: it takes over the finished status and waits for the
    // downloads, so the returned item already carries local paths. A file name joins the source
    // name and the result's label, here "Song" and "伴奏", with a hyphen.
    const [refreshed]: CloudTaskHistoryItem[] = await invoke('getCloudTaskHistory', { model: '2stems' })
    expect(refreshed).toMatchObject({
      taskStatus: 'FINISHED',
      sourceAudioUrl: audioUrl,
      outputPath: out,
      downloadedOutputUrls: [urls.accompaniment, urls.vocals],
      outputItems: [
        { key: 'accompaniment', label: '伴奏', url: urls.accompaniment, localPath: join(out, 'Song-伴奏.wav') },
        { key: 'vocals', label: '人声', url: urls.vocals, localPath: join(out, 'Song-人声.wav') }
      ]
    })
    expect(readFileSync(join(out, 'Song-伴奏.wav')).equals(toneA)).toBe(true)
    expect(readCloudTaskList()).toEqual([refreshed])
    // Each downloaded file adds its own history entry. The entries read in the reverse of the
    // output order: the vocals are the second output but come first here.
    expect(getHistory().map((h) => [h.title, h.name, h.operation])).toEqual([
      ['伴奏分离', 'Song-人声', 'Others'],
      ['伴奏分离', 'Song-伴奏', 'Others']
    ])

    // Nothing is pending or missing any more: no query, no download.
    const seen = [fake.requests.length, bos.requests.length]
    expect(await invoke('getCloudTaskHistory', {})).toEqual([refreshed])
    expect([fake.requests.length, bos.requests.length]).toEqual(seen)

    // A second task with the same source downloads into free names beside the first results.
    const second: CloudTaskHistoryItem = await invoke('runCloudStemTask', { filePath: song, model: '2stems', outputPath: out })
    // Without a title in the request, the task takes the source name, which is the file name
    // without its extension.
    expect(second.title).toBe('Song')
    finish(second.id, stemResults('t2'))
    await invoke('getCloudTaskHistory', { model: '2stems' })
    expect(files(out)).toEqual(['Song-人声 (1).wav', 'Song-人声.wav', 'Song-伴奏 (1).wav', 'Song-伴奏.wav'])
  })

  it('downloads a deleted result again only on request, without a history entry, and reports missing tasks and keys', async () => {
    const out = folder()
    const item: CloudTaskHistoryItem = await invoke('runCloudStemTask', { filePath: song, model: '5stems', outputPath: out })
    finish(item.id, stemResults('t3'))
    const [done] = await invoke('getCloudTaskHistory', { model: '5stems' })
    const accompaniment = done.outputItems![0].localPath!
    rmSync(accompaniment)
    // The count is taken after the automatic download has added its entries, so a further entry
    // from the download on request would show.
    const entries = getHistory().length

    // The refresh goes by the addresses recorded as downloaded, not by the files on disk. That is
    // why a file the user deleted does not come back by itself.
    await invoke('getCloudTaskHistory', {})
    expect(existsSync(accompaniment)).toBe(false)

    // A download on request looks at the disk instead: the file is missing, so it is fetched again
    // under its old name. The address was recorded before, and it must not be recorded a second
    // time.
    const again: CloudTaskHistoryItem = await invoke('downloadCloudTaskOutput', { taskId: item.id, outputKey: 'accompaniment' })
    expect(again.outputItems?.[0].localPath).toBe(accompaniment)
    expect(existsSync(accompaniment)).toBe(true)
    expect(again.downloadedOutputUrls).toEqual(done.downloadedOutputUrls)
    expect(getHistory()).toHaveLength(entries)
    // The file is there now: a second request downloads nothing.
    const gets = bos.requests.length
    expect(await invoke('downloadCloudTaskOutput', { taskId: item.id, outputKey: 'accompaniment' })).toEqual(again)
    expect(bos.requests.length).toBe(gets)

    await expect(invoke('downloadCloudTaskOutput', { taskId: item.id, outputKey: 'drums' })).rejects.toMatchObject({ message: '结果文件不存在' })
    // Deleting removes the task from the list and leaves its downloaded files alone. The same
    // request that worked above now fails because the task is gone, not because the key is wrong.
    await invoke('deleteCloudTaskHistory', item.id)
    expect(readCloudTaskList()).toEqual([])
    expect(existsSync(accompaniment)).toBe(true)
    await expect(invoke('downloadCloudTaskOutput', { taskId: item.id, outputKey: 'accompaniment' })).rejects.toMatchObject({ message: '任务不存在' })
  })
})

describe('refresh', () => {
  // Builds a pending stem task created just now. The given fields are spread last and so replace
  // the defaults; times are in seconds.
  const stored = (id: number, fields: Partial<CloudTaskHistoryItem> = {}): CloudTaskHistoryItem => ({
    id,
    taskId: `t-${id}`,
    kind: 'cloudStem',
    taskType: 900,
    taskStatus: 'WAIT',
    errorMsg: null,
    outputItems: [],
    createTime: Math.floor(Date.now() / 1000),
    finishTime: null,
    title: `task ${id}`,
    sourceName: `source ${id}`,
    inputText: '',
    model: '2stems',
    downloadedOutputUrls: [],
    ...fields
  })

  /** Stores items as creations do, so the list reads `items` in order. */
  const storeList = (items: CloudTaskHistoryItem[]) => [...items].reverse().forEach((item) => storeCloudTaskItem(item))

  /** A task the service knows, with the given status. */
  const serviceTask = (id: number, taskStatus: number, extra: Record<string, unknown> = {}) =>
    fake.tasks.set(id, {
      id,
      taskId: `t-${id}`,
      taskType: 900,
      taskStatus,
      taskInput: { model: '2stems', audioUrl: `https://in/${id}.mp3` },
      taskOutput: null,
      outputUrl: null,
      errorMsg: null,
      taskRemarks: null,
      createTime: String(Math.floor(Date.now() / 1000)),
      finishTime: null,
      ...extra
    })

  // Covers the mapping of the service's status numbers: 1 becomes PROCESSING, 3 becomes FAILED,
  // and a number without a name of its own is kept in the text, as UNKNOWN_4. For the failed task
  // the error message is blank, so the remarks supply the text.
  it('keeps the stored order when several pending tasks change', async () => {
    storeList([stored(3), stored(2), stored(1)])
    serviceTask(1, 1)
    serviceTask(2, 3, { errorMsg: '', taskRemarks: '音频无法解析' })
    serviceTask(3, 4)
    const list = await invoke('getCloudTaskHistory', {})
    expect(list.map((i: CloudTaskHistoryItem) => [i.id, i.taskStatus, i.errorMsg])).toEqual([
      [3, 'UNKNOWN_4', null],
      [2, 'FAILED', '音频无法解析'],
      [1, 'PROCESSING', null]
    ])
    expect(readCloudTaskList().map((i) => i.id)).toEqual([3, 2, 1])
    // Only the processing task is asked for again.
    await invoke('getCloudTaskHistory', {})
    // FAILED and UNKNOWN_4 both count as settled. If an unknown status counted as pending, id 3
    // would be asked for again here.
    expect((fake.requestsTo('/task/info/list1').at(-1)!.body as any).idList).toEqual([1])
  })

  it('queries only the pending tasks of the asked model', async () => {
    // Each of the other two items is left out for one reason only: task 2 has another model, and
    // task 3 has the right model but is already finished.
    storeList([stored(1, { model: '5stems' }), stored(2), stored(3, { model: '5stems', taskStatus: 'FINISHED' })])
    await invoke('getCloudTaskHistory', { model: '5stems' })
    expect(fake.requestsTo('/task/info/list1').map((r) => (r.body as any).idList)).toEqual([[1]])
  })

  it('leaves the list unchanged and downloads nothing when the status query fails', async () => {
    const out = folder()
    const url = bos.putObject('results', 'x/accompaniment.wav', toneA)
    // This item has a result that could be downloaded right away, so the empty folder below shows
    // that the failed query stopped the downloads too, not just the status changes.
    const finished = stored(1, { taskStatus: 'FINISHED', outputPath: out, outputItems: [{ key: 'output-1', label: '结果 1', url }] })
    storeList([stored(2), finished])
    // Signing out makes the status query fail with the sign-in text. The refresh reports that as a
    // warning and still returns the list instead of rejecting.
    auth.clearAuthUser()
    const list = await invoke('getCloudTaskHistory', {})
    expect(list).toEqual(readCloudTaskList())
    expect(list.map((i: CloudTaskHistoryItem) => i.taskStatus)).toEqual(['WAIT', 'FINISHED'])
    expect(files(out)).toEqual([])
    expect(console.warn).toHaveBeenCalledWith('refresh cloud task history failed', '请先登录')
  })

  it('an expired sign-in: the refused status query signs the user out once and tells the windows; the list stays', async () => {
    storeList([stored(1)])
    serviceTask(1, 0)
    // The local store still holds the user, so the query is sent and it is the service that
    // refuses it. This differs from the test above, where the user had already signed out.
    fake.expireToken(user)
    const list = await invoke('getCloudTaskHistory', {})
    expect(list).toEqual(readCloudTaskList())
    expect(list.map((i: CloudTaskHistoryItem) => i.taskStatus)).toEqual(['WAIT'])
    expect(auth.getAuthUser()).toBeNull()
    // The message to the windows may arrive after the list has been returned, hence the wait.
    await vi.waitFor(() => expect(broadcast).toHaveBeenCalledWith('auth-user-updated', null))
    // A second store opened on the same file finds no user, which shows that the sign-out was
    // written to disk and would outlast a restart.
    expect(createAuthUserStore(join(env.root, 'auth.json')).getAuthUser()).toBeNull()
    // A later refresh, signed out, neither broadcasts again nor brings anyone back.
    broadcast.mockClear()
    await invoke('getCloudTaskHistory', {})
    expect(broadcast).not.toHaveBeenCalled()
  })

  it('a user who signed in again while a refused query was on its way stays signed in', async () => {
    storeList([stored(1)])
    serviceTask(1, 0)
    const fresh = fake.addUser({ nickName: '新用户' })
    // The reply function runs while the query, sent for the earlier user, is still open. It signs
    // in the new user first and refuses afterwards. The refusal concerns the old sign-in, so
    // ending the current one would sign out the wrong user.
    fake.setReply('/task/info/list1', () => {
      auth.setAuthUser({ ...fresh })
      return { status: 401, body: { code: 401, data: null, msg: 'unauthorized', error: 'unauthorized' } }
    })
    await invoke('getCloudTaskHistory', {})
    expect(auth.getAuthUser()?.userId).toBe(fresh.userId)
    expect(broadcast).not.toHaveBeenCalled()
  })

  // The service can refuse a sign-in through the HTTP status or through the code in an ordinary
  // reply; both must have the same effect, and for creations as well as for status queries.
  it.each([
    ['HTTP 401 without a body', { status: 401 }],
    ['a reply with the code 401', { body: { code: 401, data: null, msg: '请先登录', error: '请先登录' } }]
  ])('%s to the creation also ends the sign-in', async (_, reply) => {
    fake.setReply('/task/create1', reply)
    await expect(invoke('runCloudVocalSynthesisTask', { voice: VOCAL_SYNTHESIS_VOICE_PRESETS[0], text: '你好' })).rejects.toBeTruthy()
    expect(auth.getAuthUser()).toBeNull()
    await vi.waitFor(() => expect(broadcast).toHaveBeenCalledWith('auth-user-updated', null))
  })

  // The failed task is settled and the finished one has no results, so neither gives a reason for
  // a request.
  it('makes no request for a list without pending or downloadable items', async () => {
    storeList([stored(1, { taskStatus: 'FAILED' }), stored(2, { taskStatus: 'FINISHED' })])
    expect(await invoke('getCloudTaskHistory', {})).toEqual(readCloudTaskList())
    expect(fake.requests).toEqual([])
  })

  it('never downloads a result older than 30 days, and refuses it on request', async () => {
    const out = folder()
    const url = bos.putObject('results', 'old/vocals.wav', toneA)
    const old = stored(1, {
      taskStatus: 'FINISHED',
      outputPath: out,
      finishTime: Math.floor((Date.now() - 31 * DAY) / 1000),
      outputItems: [{ key: 'vocals', label: '人声', url }]
    })
    storeList([old])
    expect(await invoke('getCloudTaskHistory', {})).toEqual([old])
    expect(files(out)).toEqual([])
    // The expiry is in milliseconds: the finish time times 1000 plus 30 days. With a finish 31
    // days ago it passed about one day ago.
    expect(console.warn).toHaveBeenCalledWith('[cloud-task] skip auto download because remote output expired', {
      id: 1,
      taskId: 't-1',
      expiresAt: (old.finishTime as number) * 1000 + 30 * DAY
    })
    // Exactly one warning is expected for the refresh; it is counted before the request below,
    // which refuses by rejecting.
    expect(vi.mocked(console.warn).mock.calls.filter((c) => String(c[0]).includes('expired'))).toHaveLength(1)
    await expect(invoke('downloadCloudTaskOutput', { taskId: 1, outputKey: 'vocals' })).rejects.toMatchObject({
      message: '云端文件已过期，无法重新下载'
    })
  })

  // A small extra server plays a host that is not the object storage. Its "/to" path redirects to
  // the given target, and a request for any other path counts as a stray hit.
  it('downloads results only from the addresses the service gave and from the object storage', async () => {
    let strayHits = 0
    const other = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x')
      if (url.pathname === '/to') {
        res.writeHead(302, { location: String(url.searchParams.get('target')) })
        return res.end()
      }
      strayHits++
      res.writeHead(200, { 'content-type': 'audio/wav' })
      res.end(toneB)
    })
    // Port 0 lets the system choose a free port, so the address is known only once the server
    // listens.
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r))
    const elsewhere = `127.0.0.1:${(other.address() as AddressInfo).port}`
    try {
      const out = folder()
      const toStorage = `http://${elsewhere}/to?target=${encodeURIComponent(bos.putObject('results', 'h/ok.wav', toneA))}`
      const toStray = `http://${elsewhere}/to?target=${encodeURIComponent(`http://${elsewhere}/stray.wav`)}`
      const outputs = [
        { key: 'a', label: '甲', url: toStorage },
        { key: 'b', label: '乙', url: toStray }
      ]
      // Both results start at the extra server, which is allowed because the service gave those
      // addresses. The first redirects to the object storage and is downloaded. The second
      // redirects to the extra server itself and is refused: a host accepted as a starting address
      // is not thereby accepted as a redirect target.
      storeList([stored(1, { taskStatus: 'FINISHED', outputPath: out, outputItems: outputs })])
      const refused = `下载失败：${elsewhere} 不是云端存储的地址，已拒绝下载`
      const [item] = await invoke('getCloudTaskHistory', {})
      expect(item.downloadedOutputUrls).toEqual([toStorage])
      // The result's own address ends in "/to" and has no file extension, so the saved name gets
      // ".mp3", even though the redirect leads to a ".wav" object.
      expect(files(out)).toEqual(['source 1-甲.mp3'])
      expect(console.error).toHaveBeenCalledWith('[cloud-task] auto download failed', expect.objectContaining({ label: '乙', error: refused }))
      await expect(invoke('downloadCloudTaskOutput', { taskId: 1, outputKey: 'b' })).rejects.toMatchObject({ message: refused })
      // The refusal has to come before the redirect is followed; a check made after the request
      // would leave a count of 1 here.
      expect(strayHits).toBe(0)
    } finally {
      await new Promise((r) => other.close(r))
    }
  })

  it('retries a failed download at the next refresh', async () => {
    const out = folder()
    const url = bos.putObject('results', 'r/audio.wav', toneA)
    storeList([stored(1, { taskStatus: 'FINISHED', outputPath: out, outputItems: [{ key: 'audio', label: '音频', url }] })])
    // The scripted reply fails the first get, and the next one is served normally. The address is
    // recorded only after a successful download, which is what lets the second refresh try again.
    bos.script({ operation: 'get' }, { status: 503, code: 'SlowDown' })
    const [first] = await invoke('getCloudTaskHistory', {})
    expect(first.downloadedOutputUrls).toEqual([])
    expect(console.error).toHaveBeenCalledWith('[cloud-task] auto download failed', expect.objectContaining({ id: 1, label: '音频', url }))
    const [second] = await invoke('getCloudTaskHistory', {})
    expect(second.downloadedOutputUrls).toEqual([url])
    expect(files(out)).toEqual(['source 1-音频.wav'])
  })

  it('does not bring back a task deleted while its results were downloading', async () => {
    const url = bos.putObject('results', 'd/vocals.wav', toneA)
    storeList([stored(1, { taskStatus: 'FINISHED', outputPath: folder(), outputItems: [{ key: 'vocals', label: '人声', url }] })])
    bos.script({ operation: 'get' }, { delayMs: 300 })
    // The refresh is deliberately not awaited, and it works on a list read before the deletion.
    // The delay keeps its download open, and the wait below makes sure the deletion falls into
    // that time. Writing the old list back afterwards would restore the task.
    const refresh = refreshCloudTaskHistoryItems(readCloudTaskList())
    await vi.waitFor(() => expect(bos.requests.some((r) => r.operation === 'get')).toBe(true))
    await invoke('deleteCloudTaskHistory', 1)
    await refresh
    expect(readCloudTaskList()).toEqual([])
  })

  it('lets "getHistory" wait for the refresh of every kind', async () => {
    const url = bos.putObject('results', 'v/audio.wav', toneB)
    storeList([
      stored(8, { kind: 'vocalSynthesis', taskStatus: 'FINISHED', title: '你好', sourceName: '小元 · 你好', outputItems: [{ key: 'audio', label: '音频', url }], outputPath: folder() })
    ])
    // The history is asked for just once, so the entry can be in the answer only if the handler
    // waited for the download. Its title names the kind of task, not the stored title "你好".
    const history = await invoke('getHistory')
    expect(history.map((h: any) => [h.title, h.name])).toEqual([['语音合成', '小元 · 你好-音频']])
  })

  // In the speech case 19 characters come before the emoji, which makes it the 20th visible
  // character. It consists of two code points and four UTF-16 units, so a plain cut after 20 units
  // would split it. The "%20" in the stem case must stay as written and not turn into a space.
  it.each([
    ['a stem result keeps "%20" and the emoji of its source name', 'cloudStem' as const, '精灵 主题 #1 %20 🎵', '伴奏', '精灵 主题 #1 %20 🎵-伴奏'],
    [
      'a speech result whose text is cut at an emoji keeps the emoji whole',
      'vocalSynthesis' as const,
      buildVocalSynthesisSourceName('一二三四五六七八九十一二三四五六七八九👍🏽尾巴', '小元'),
      '音频',
      '小元 · 一二三四五六七八九十一二三四五六七八九👍🏽...-音频'
    ]
  ])('%s in the downloaded file name', async (_name, kind, sourceName, label, expected) => {
    const out = folder()
    const url = bos.putObject('results', `n/${kind}.wav`, toneA)
    storeList([stored(11, { kind, taskStatus: 'FINISHED', sourceName, outputPath: out, outputItems: [{ key: 'k', label, url }] })])
    await invoke('getHistory')
    expect(files(out)).toEqual([`${expected}.wav`])
  })

  it('records the results of a task stored before kinds existed as a stem task, and none of a music-to-text task', async () => {
    const legacy = stored(9, { taskStatus: 'FINISHED', title: '伴奏分离', sourceName: 'Old', outputPath: folder() })
    delete legacy.kind
    legacy.outputItems = [{ key: 'vocals', label: '人声', url: bos.putObject('results', 'l/vocals.wav', toneA) }]
    const text = stored(10, {
      kind: 'musicExtractionText',
      taskStatus: 'FINISHED',
      sourceName: 'Talk',
      outputPath: folder(),
      outputItems: [{ key: 'output-1', label: '结果 1', url: bos.putObject('results', 'l/talk.srt.mp3', toneB) }]
    })
    storeList([legacy, text])
    await invoke('getHistory')
    // Both tasks had their one result downloaded, so the single history entry below comes from
    // what is recorded, not from a skipped download.
    expect(readCloudTaskList().map((i) => i.downloadedOutputUrls?.length)).toEqual([1, 1])
    expect(getHistory().map((h) => [h.title, h.name])).toEqual([['伴奏分离', 'Old-人声']])
  })

  it('keeps at most 50 tasks of all kinds, dropping the oldest', async () => {
    // The ids run from 100 down to 51, and storeList makes 51 the oldest. The newly created task
    // is the 51st, so 51 drops out and 52 becomes the last. The kinds alternate to show that they
    // share one limit.
    storeList(Array.from({ length: 50 }, (_, i) => stored(100 - i, { kind: i % 2 ? 'vocalSynthesis' : 'cloudStem', taskStatus: 'FAILED' })))
    const created = await runCloudStemTask({ filePath: song, model: '2stems' })
    const ids = readCloudTaskList().map((i) => i.id)
    expect(ids).toHaveLength(50)
    expect(ids[0]).toBe(created.id)
    expect(ids).not.toContain(51)
    expect(ids.at(-1)).toBe(52)
  })
})

describe('speech synthesis and music to text', () => {
  const voice = VOCAL_SYNTHESIS_VOICE_PRESETS[0]

  it('creates a speech task after one creating report and stores its text and voice', async () => {
    const from = page.sent.length
    // Trimmed, the text has 21 characters, one more than the title shows: title and source name
    // keep 20 and add "...", while the service and the stored input text get all 21.
    const text = '  一二三四五六七八九十一二三四五六七八九十一  '
    const item: CloudTaskHistoryItem = await invoke('runCloudVocalSynthesisTask', { voice, text, outputPath: '/music' })
    expect(page.sent.slice(from)).toEqual([
      { channel: 'cloudVocalSynthesisTaskProgress', payload: { stage: 'creating', progress: 100, description: '正在创建语音合成任务...' } }
    ])
    const trimmed = text.trim()
    expect(fake.requestsTo('/task/create1')[0].body).toEqual({
      taskType: 400,
      taskInput: { refer: { text: voice.demoText, audioUrl: voice.demoAudio }, text: trimmed, srt: true }
    })
    expect(item).toMatchObject({
      kind: 'vocalSynthesis',
      taskType: 400,
      title: `${trimmed.slice(0, 20)}...`,
      sourceName: `小元 · ${trimmed.slice(0, 20)}...`,
      inputText: trimmed,
      outputPath: '/music',
      voiceId: 'xiaoyuan',
      voiceName: '小元'
    })
    // Speech tasks send only text and the address of the voice's sample, so nothing is uploaded.
    expect(bos.requests).toEqual([])
  })

  it.each([
    ['a blank text', { voice, text: '   ' }, '请输入需要合成的文字'],
    ['a voice without its sample', { voice: { ...voice, demoAudio: '' }, text: '你好' }, '语音主播配置不完整']
  ])('refuses %s before any request', async (_name, payload, message) => {
    await expect(invoke('runCloudVocalSynthesisTask', payload)).rejects.toMatchObject({ message })
    expect(fake.requests).toEqual([])
  })

  it('stores the source path and the uploaded address of a music-to-text task at once, and its texts later', async () => {
    const item: CloudTaskHistoryItem = await invoke('runCloudMusicExtractionTextTask', { filePath: song })
    const body = fake.requestsTo('/task/create1')[0].body as any
    expect(body).toEqual({ taskType: 600, taskInput: { sourceUrl: body.taskInput.sourceUrl, format: ['srt', 'lrc', 'text'] } })
    expect(item).toMatchObject({ kind: 'musicExtractionText', title: 'Song', sourceName: 'Song', sourceLocalPath: song, sourceAudioUrl: body.taskInput.sourceUrl })
    expect(item).not.toHaveProperty('outputPath')
    expect(item).not.toHaveProperty('inputText')
    expect(page.sent.at(-1)).toEqual({
      channel: 'cloudMusicExtractionTextTaskProgress',
      payload: { stage: 'creating', progress: 100, description: '正在创建音乐转文字任务...' }
    })
    // This kind finishes with the texts themselves instead of addresses, so the item has no
    // outputs to download and no history entry arises. Its list is read through a channel of its
    // own; the general task list leaves it out.
    finish(item.id, { text: '你好', lrc: '[00:00.00]你好', srt: '1\n00:00:00,000 --> 00:00:01,000\n你好' })
    const [done] = await invoke('getMusicExtractionTextTaskHistory')
    expect(done).toMatchObject({ taskStatus: 'FINISHED', outputItems: [], musicExtractionTextOutput: { text: '你好', lrc: '[00:00.00]你好' } })
    expect(await invoke('getCloudTaskHistory', {})).toEqual([])
    expect(getHistory()).toEqual([])
  })
})

describe('creation failures', () => {
  const voice = VOCAL_SYNTHESIS_VOICE_PRESETS[1]
  // These are functions because the table below is built while the tests are collected, before
  // beforeAll has set the song path. They are called only inside the test.
  const stem = () => invoke('runCloudStemTask', { filePath: song, model: '2stems' })
  const speech = () => invoke('runCloudVocalSynthesisTask', { voice, text: '你好' })
  const musicToText = () => invoke('runCloudMusicExtractionTextTask', { filePath: song })
  // The order of the texts is the reply's error, then its message, then a fallback for the kind of
  // task. A reply without data counts as a failure even with the code 0, so its message "success"
  // becomes the error text. When the connection drops, speech too gets the general fallback.
  it.each([
    ['stem: the reply error text', stem, { body: { code: 7, data: null, msg: 'M', error: '次数不足' } }, '次数不足'],
    ['stem: the message text', stem, { body: { code: 7, data: null, msg: '请稍后再试' } }, '请稍后再试'],
    ['stem: the fallback', stem, { body: { code: 7, data: null } }, '创建任务失败'],
    ['stem: a success without data', stem, { body: { code: 0, data: null, msg: 'success' } }, 'success'],
    ['speech: the fallback', speech, { body: { code: 7 } }, '创建语音合成任务失败'],
    ['speech: no reply at all', speech, 'drop' as const, '创建任务失败'],
    ['music to text: the fallback', musicToText, { body: { code: 7 } }, '创建音乐转文字任务失败']
  ])('%s', async (_name, create, reply, message) => {
    fake.setReply('/task/create1', reply)
    await expect(create()).rejects.toMatchObject({ message })
    expect(readCloudTaskList()).toEqual([])
  })

  it('stores nothing when the upload fails', async () => {
    writeFileSync(join(env.root, 'src', 'Empty.mp3'), '')
    // The object storage refuses the upload of an empty file, and its error code reaches the
    // caller within the message. The creation comes after the upload, so the service is not asked
    // and no task is stored.
    await expect(invoke('runCloudStemTask', { filePath: join(env.root, 'src', 'Empty.mp3'), model: '2stems' })).rejects.toMatchObject({
      message: expect.stringContaining('InvalidPart')
    })
    expect(fake.requestsTo('/task/create1')).toEqual([])
    expect(readCloudTaskList()).toEqual([])
  })
})
