// Upload of a source to object storage: the part plan, at most two parts in flight, progress as parts
// finish, credentials and storage failures, and the abort, against the stand-ins of the service and BOS.
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureApiServices, createApiClient, createAuthUserStore, type CloudTaskProgress } from '../../src/main/api/index.js'
import {
  configureBosUpload,
  getMultipartTasks,
  runMultipartTasks,
  uploadToBos,
  type BosClient,
  type MultipartTask
} from '../../src/main/cloudTask/index.js'
import { describeFailure } from '../../src/common/failureMessage.js'
import { startFakeBos, type FakeBos } from '../fixtures/fakeBos.js'
import { startFakeService, type FakeService } from '../fixtures/fakeService.js'

const MiB = 1024 * 1024
let fake: FakeService
let bos: FakeBos
let dir: string

const useRealStorage = (partSize = 1000) => configureBosUpload({ endpoint: bos.origin, bucket: 'veltora', partSize })

// Both servers start before the client is configured because their origins are read at that point.
// The headers come through a closure over the store, so the user signed in on the last line counts
// for calls made later, although the client was built first.
beforeAll(async () => {
  fake = await startFakeService()
  bos = await startFakeBos()
  dir = mkdtempSync(join(tmpdir(), 'veltora-upload-'))
  const auth = createAuthUserStore(join(dir, 'auth.json'))
  configureApiServices({
    auth,
    client: createApiClient({ baseUrl: fake.origin, appKey: fake.appKey, timeoutMs: 5000, getSignedInUserHeaders: () => auth.getSignedInUserHeaders() }),
    getWindows: () => []
  })
  fake.addUser()
  auth.setAuthUser({ ...[...fake.users.values()][0] })
})

beforeEach(() => {
  bos.reset()
  fake.clearReplies()
  // The reply is a function, so the credentials are issued when it is called rather than once for
  // the whole suite.
  fake.setReply('/task/baidu/tst', () => ({ body: { code: 0, data: bos.issueCredentials(), msg: 'success' } }))
  // Some tests below point the upload at a dead endpoint or at a hand-made client, so the storage
  // settings are put back before each test.
  useRealStorage()
})

afterEach(() => vi.restoreAllMocks())

afterAll(async () => {
  configureBosUpload()
  configureApiServices({})
  // The directory goes last, once both servers have closed and nothing is left to use its files.
  await Promise.all([fake.close(), bos.close()])
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Byte i is (i * 7) % 251, a pattern that repeats every 251 bytes and so does not line up with
 * 1000-byte parts: part 1 starts with 0, part 2 with 223. Parts joined in the wrong order would
 * therefore fail a byte comparison. Without a name, two calls of the same size write the same file
 * with the same content.
 */
const bytes = (size: number, name = `f-${size}.bin`) => {
  const path = join(dir, name)
  writeFileSync(path, Buffer.from(Array.from({ length: size }, (_, i) => (i * 7) % 251)))
  return path
}

describe('part plan', () => {
  // No part size is passed, so the cases pin the 5 MiB default. One byte more than 5 MiB gives a
  // second part of 1 byte at offset 5 MiB, an exact 5 MiB gives no empty trailing part, and an
  // empty file gives no parts at all.
  const plan = (size: number) => getMultipartTasks('/f', size, 'u', 'b', 'k').map((t) => [t.partNumber, t.start, t.partSize])
  it.each([
    [5 * MiB, [[1, 0, 5 * MiB]]],
    [5 * MiB + 1, [[1, 0, 5 * MiB], [2, 5 * MiB, 1]]],
    [12 * MiB, [[1, 0, 5 * MiB], [2, 5 * MiB, 5 * MiB], [3, 10 * MiB, 2 * MiB]]],
    [0, []]
  ])('a file of %i bytes', (size, parts) => {
    expect(plan(size)).toEqual(parts)
  })

  it('runs every part with at most two in flight and fails after the running ones when one fails', async () => {
    // A part size of 1 turns 10 bytes into ten parts; the worker is a stub, so '/f' need not
    // exist.
    const tasks = getMultipartTasks('/f', 10, 'u', 'b', 'k', 1)
    let running = 0
    let most = 0
    const worker = async (task: MultipartTask) => {
      running++
      most = Math.max(most, running)
      // The timer keeps a part in flight long enough for others to overlap it; without the wait,
      // the peak in most could not show how many run together.
      await new Promise((r) => setTimeout(r, 2))
      running--
      return task.partNumber
    }
    // The results are sorted because their order is not part of this check. The numeric comparator
    // matters: the default sort compares text and would put 10 before 2.
    expect((await runMultipartTasks(tasks, worker)).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // An exact 2 checks both sides: the limit holds, and the parts do not simply run one after
    // another.
    expect(most).toBe(2)

    const started: number[] = []
    const failing = runMultipartTasks(tasks, async (task) => {
      started.push(task.partNumber)
      if (task.partNumber === 3) throw new Error('part 3 failed')
      await new Promise((r) => setTimeout(r, 5))
      return task.partNumber
    })
    await expect(failing).rejects.toThrow('part 3 failed')
    // Parts 1 and 2 start together, and the first to finish makes room for part 3, which throws at
    // once. Part 4 must not start after that, even though part 2's slot becomes free too.
    expect(started).toEqual([1, 2, 3])
    expect(running).toBe(0)
  })
})

describe('uploadToBos against the storage stand-in', () => {
  it('uploads a file in signed parts under a new object name and answers its public address', async () => {
    const source = bytes(2500, 'Track.WAV')
    const reports: CloudTaskProgress[] = []
    const url = await uploadToBos(source, (p) => reports.push(p))
    // The capture is the object key without the bucket: a 36-character random name plus the
    // extension, in lower case although the source ends in .WAV. If the address has another shape,
    // key is undefined and the next check fails.
    const key = /\/v1\/veltora\/(music\/input\/[0-9a-f-]{36}\.wav)$/.exec(url)?.[1]
    expect(key).toBeDefined()
    expect(url).toBe(bos.urlOf('veltora', key!))
    expect(bos.objects.get(`veltora/${key}`)?.equals(readFileSync(source))).toBe(true)
    // The 2500 bytes make parts of 1000, 1000 and 500, hence three uploadPart requests. The list
    // is sorted because parts run side by side and their arrival order is not fixed.
    expect(bos.requests.map((r) => r.operation).sort()).toEqual(['complete', 'initiate', 'uploadPart', 'uploadPart', 'uploadPart'])
    expect(bos.requests.every((r) => r.authorized)).toBe(true)
    expect(bos.openUploads.size).toBe(0)
    expect(reports[0]).toEqual({ stage: 'uploading', progress: 0, description: '正在上传音频...' })
    // Progress counts finished bytes: 1000 of 2500 is 40%, 2000 is 80% and 2500 is 100%. The
    // opening report of 0 is checked separately.
    expect(reports.slice(1).map((r) => r.progress).sort((a, b) => a - b)).toEqual([40, 80, 100])
    expect(reports.at(-1)).toEqual({ stage: 'uploading', progress: 100, description: '正在上传音频（100%）...' })

    // A source without an extension is stored as .mp3, and a second upload gets a name of its own.
    const again = await uploadToBos(bytes(10, 'noext'))
    expect(again).toMatch(/\/music\/input\/[0-9a-f-]{36}\.mp3$/)
    expect(again).not.toBe(url)
  })

  // The rows give the order in which the text is chosen: error, then msg, then the fixed fallback.
  // A success code with null data still fails and shows its msg, even when that reads "success".
  // Credentials lacking the token count as no credentials.
  it.each([
    ['the credentials reply error text', { body: { code: 1, data: null, msg: 'M', error: 'E' } }, 'E'],
    ['its message text', { body: { code: 1, data: null, msg: 'M' } }, 'M'],
    ['the fallback', { body: { code: 1, data: null } }, '获取上传凭证失败'],
    ['a success without data', { body: { code: 0, data: null, msg: 'success' } }, 'success'],
    ['credentials without a token', { body: { code: 0, data: { accessKeyId: 'a', secretAccessKey: 'b' } } }, '获取上传凭证失败'],
    ['a dropped connection', 'drop' as const, '获取上传凭证失败']
  ])('fails with %s before any storage request', async (_name, reply, message) => {
    fake.setReply('/task/baidu/tst', reply)
    await expect(uploadToBos(bytes(10))).rejects.toThrow(message)
    expect(bos.requests).toEqual([])
  })

  it('raises a storage failure of the start without an abort, and aborts after a failed part', async () => {
    // No upload id exists yet when the start fails, so there is nothing to abort. The single
    // recorded request also shows that the start is not retried.
    bos.script({ operation: 'initiate' }, { status: 500, code: 'InternalError', message: 'down' })
    await expect(uploadToBos(bytes(2500))).rejects.toThrow(/HTTP 500.*InternalError: down/)
    expect(bos.requests.map((r) => r.operation)).toEqual(['initiate'])

    // Clears the requests recorded so far, so the checks below see only the second upload.
    bos.reset()
    bos.script({ operation: 'uploadPart', partNumber: 2 }, { status: 403, code: 'AccessDenied', message: 'no' })
    await expect(uploadToBos(bytes(2500))).rejects.toThrow(/AccessDenied/)
    expect(bos.requests.at(-1)?.operation).toBe('abort')
    expect(bos.openUploads.size).toBe(0)
  })

  it('raises the part failure, not the failure of the abort', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    bos.script({ operation: 'uploadPart', partNumber: 1 }, { status: 500, code: 'PartFailed', message: 'part' })
    bos.script({ operation: 'abort' }, { status: 500, code: 'AbortFailed', message: 'abort' })
    await expect(uploadToBos(bytes(2500))).rejects.toThrow(/PartFailed/)
    // The abort's own error is only logged, so the caller still learns why the part failed.
    expect(warn).toHaveBeenCalledWith('[cloud-task] abort multipart upload failed', expect.objectContaining({ code: 'AbortFailed' }))
  })

  it('sends an empty file as an empty completion and aborts when the storage refuses it', async () => {
    const reports: CloudTaskProgress[] = []
    await expect(uploadToBos(bytes(0, 'empty.mp3'), (p) => reports.push(p))).rejects.toThrow(/InvalidPart/)
    expect(bos.requests.map((r) => r.operation)).toEqual(['initiate', 'complete', 'abort'])
    expect(reports).toEqual([{ stage: 'uploading', progress: 0, description: '正在上传音频...' }])
  })

  it('says a storage that cannot be reached, or that refuses, in Chinese', async () => {
    // Port 1 on the local machine normally has no listener, so the connection is refused before
    // any HTTP answer arrives.
    configureBosUpload({ endpoint: 'http://127.0.0.1:1', bucket: 'veltora', partSize: 1000 })
    // Turns the rejection into a value, so the error itself can be passed to describeFailure.
    const unreachable = await uploadToBos(bytes(10)).then(() => null, (e: unknown) => e)
    expect(describeFailure(unreachable)).toBe('无法连接云存储，请检查网络')
    useRealStorage()
    bos.script({ operation: 'initiate' }, { status: 403, code: 'AccessDenied', message: 'no' })
    const refused = await uploadToBos(bytes(10)).then(() => null, (e: unknown) => e)
    expect(describeFailure(refused)).toBe('云存储请求失败，请稍后重试')
  })

  it('fails with the file system error for a missing source', async () => {
    await expect(uploadToBos(join(dir, 'missing.mp3'))).rejects.toThrow(/ENOENT/)
  })

  it('fails with "初始化分块上传失败" when the start gives no upload id', async () => {
    // A 200 answer without an uploadId is still a failed start, since the parts could not be tied
    // to any upload.
    bos.script({ operation: 'initiate' }, { status: 200, body: { bucket: 'veltora' } })
    await expect(uploadToBos(bytes(10))).rejects.toThrow('初始化分块上传失败')
  })
})

describe('progress of a 12 MiB file', () => {
  it.each([
    ['in plan order', [1, 2, 3], [0, 42, 83, 100]],
    ['with the last part first to finish after the first', [1, 3, 2], [0, 42, 58, 100]]
  ])('reports %s', async (_name, finishOrder, percents) => {
    // Truncating an empty file upwards gives it a 12 MiB size without writing the data. Its
    // content does not matter because the client below never reads it.
    const source = join(dir, 'big.mp3')
    closeSync(openSync(source, 'w'))
    truncateSync(source, 12 * MiB)
    // Maps a part number to the function that finishes that part. Each part upload hangs until the
    // test calls its entry, which puts the finishing order under the test's control.
    const waiting = new Map<number, () => void>()
    const client: BosClient = {
      initiateMultipartUpload: async () => ({ uploadId: 'up' }),
      uploadPartFromFile: (_b, _k, _u, partNumber) => new Promise((resolve) => waiting.set(partNumber, () => resolve({ eTag: `e${partNumber}` }))),
      completeMultipartUpload: vi.fn(async () => {}),
      abortMultipartUpload: async () => {},
      generateUrl: (bucket, key) => `https://storage/v1/${bucket}/${key}`
    }
    configureBosUpload({ bucket: 'b', createClient: () => client })
    const reports: CloudTaskProgress[] = []
    const upload = uploadToBos(source, (p) => reports.push(p))
    for (const part of finishOrder) {
      // Part 3 appears here only after part 1 has finished, because two parts at most are in
      // flight. Both finishing orders therefore begin with part 1.
      await vi.waitFor(() => expect(waiting.has(part)).toBe(true))
      waiting.get(part)!()
      // One opening report plus one per finished part gives index + 2. Waiting for it before
      // releasing the next part keeps the reports in a fixed order.
      await vi.waitFor(() => expect(reports.length).toBe(finishOrder.indexOf(part) + 2))
    }
    expect(await upload).toMatch(/^https:\/\/storage\/v1\/b\/music\/input\//)
    // The parts are 5, 5 and 2 MiB. After part 1, 5/12 rounds to 42; part 2 next gives 10/12, or
    // 83, while part 3 next gives 7/12, or 58.
    expect(reports.map((r) => r.progress)).toEqual(percents)
    // The completion lists the parts by ascending number even when part 3 finished before part 2.
    expect(client.completeMultipartUpload).toHaveBeenCalledWith('b', expect.any(String), 'up', [
      { partNumber: 1, eTag: 'e1' },
      { partNumber: 2, eTag: 'e2' },
      { partNumber: 3, eTag: 'e3' }
    ])
  })
})
