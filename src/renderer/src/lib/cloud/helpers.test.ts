/*
 * Pins the cloud-task page helpers with tables of inputs and expected results: status reading,
 * error texts, dates, retention, output order, keys and paths. Clock and time zone are kept out of
 * the results, because times are built from local parts or passed in as a fixed now. The last
 * group also installs a fake host, whose bridge builds the local-file address expected there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost } from '@/ipc/testBridge'
import {
  CLOUD_TASK_REMOTE_RETENTION_MS,
  formatDateTime,
  getBaseName,
  getCloudRetentionMeta,
  getTaskStatusMeta,
  isPendingTaskStatus,
  normalizeTaskStatus,
  resolveErrorMessage,
  sortOutputsByPriority,
  toLocalFileUrl,
  toOutputStateKey
} from './index'

describe('statuses', () => {
  // Numbers and padded text read alike, so 1 and " 1 " both give PROCESSING. An unknown status
  // keeps its upper-cased text but shows the failure label.
  it.each<[unknown, string, string, boolean]>([
    ['wait', 'WAIT', '等待处理', true],
    [' 1 ', 'PROCESSING', '正在处理', true],
    [1, 'PROCESSING', '正在处理', true],
    [0, 'WAIT', '等待处理', true],
    ['process', 'PROCESSING', '正在处理', false],
    ['PROCESSING', 'PROCESSING', '正在处理', true],
    ['SuCcEsS', 'FINISHED', '已完成', false],
    [2, 'FINISHED', '已完成', false],
    ['FINISHED', 'FINISHED', '已完成', false],
    ['fail', 'FAILED', '失败', false],
    [3, 'FAILED', '失败', false],
    ['UNKNOWN_7', 'UNKNOWN_7', '失败', false],
    ['whatever', 'WHATEVER', '失败', false],
    [undefined, '', '失败', false]
  ])('%j normalises to %j, shows %j, pending %j', (status, normalised, label, pending) => {
    expect(normalizeTaskStatus(status)).toBe(normalised)
    expect(getTaskStatusMeta({ taskStatus: status as string }).label).toBe(label)
    // Takes the raw status, not the normalised one: "process" normalises to PROCESSING yet is not
    // pending, while "PROCESSING" is.
    expect(isPendingTaskStatus(status)).toBe(pending)
  })

  it('gives each badge its tone', () => {
    expect(['FINISHED', 'WAIT', 'PROCESSING', 'FAILED'].map((s) => getTaskStatusMeta({ taskStatus: s }).tone)).toEqual([
      'green',
      'grey',
      'amber',
      'red'
    ])
  })
})

describe('resolveErrorMessage', () => {
  // Blank or non-text fields count as absent, so { error: " ", msg } falls through to msg. A bare
  // string is neither an Error nor a record and gets the default sentence.
  it.each<[string, unknown, string]>([
    ['an error with a message', new Error(' 创建任务失败 '), '创建任务失败'],
    ['an error with a blank message', new Error('  '), '处理失败，请稍后重试'],
    ['a record with error and msg', { error: '  服务繁忙 ', msg: 'other' }, '服务繁忙'],
    ['a record with a blank error and a msg', { error: ' ', msg: '额度不足' }, '额度不足'],
    ['a record with only msg', { msg: '额度不足' }, '额度不足'],
    ['a record with a non-text error', { error: 5 }, '处理失败，请稍后重试'],
    ['a text', 'boom', '处理失败，请稍后重试'],
    ['nothing', undefined, '处理失败，请稍后重试']
  ])('%s', (_, failure, text) => {
    expect(resolveErrorMessage(failure)).toBe(text)
  })
})

describe('times and retention', () => {
  // Local parts, as formatDateTime prints local time; month index 0 is January. Whole seconds let
  // the row below divide by 1000 without loss.
  const local = new Date(2024, 0, 5, 8, 3, 9).getTime()

  it.each<[string, unknown, string]>([
    ['milliseconds', local, '2024/1/5 08:03:09'],
    ['seconds', local / 1000, '2024/1/5 08:03:09'],
    ['zero', 0, '--'],
    ['nothing', null, '--'],
    ['an afternoon', new Date(2023, 10, 25, 17, 45, 0).getTime(), '2023/11/25 17:45:00']
  ])('formatDateTime of %s', (_, time, text) => {
    expect(formatDateTime(time as number)).toBe(text)
  })

  const now = Date.UTC(2024, 5, 1)
  const output = [{ key: 'a', label: '伴奏', url: 'https://x/a.mp3' }]
  // A finishTime of 0 falls back to createTime, given there in seconds. The limit itself is still
  // unexpired; one millisecond more expires.
  it.each<[string, Record<string, unknown>, { expired: boolean } | null]>([
    ['no outputs, though old', { createTime: now - 40 * 86400000, outputItems: [] }, null],
    ['no time', { createTime: 0, finishTime: null, outputItems: output }, null],
    ['finished 29 days ago', { createTime: now - 40 * 86400000, finishTime: now - 29 * 86400000, outputItems: output }, { expired: false }],
    ['created 31 days ago, no finish', { createTime: (now - 31 * 86400000) / 1000, finishTime: 0, outputItems: output }, { expired: true }],
    ['exactly at the limit', { finishTime: now - CLOUD_TASK_REMOTE_RETENTION_MS, outputItems: output }, { expired: false }],
    ['one ms past the limit', { finishTime: now - CLOUD_TASK_REMOTE_RETENTION_MS - 1, outputItems: output }, { expired: true }]
  ])('getCloudRetentionMeta: %s', (_, item, mark) => {
    expect(getCloudRetentionMeta(item, now)).toEqual(mark)
  })
})

describe('outputs, keys and paths', () => {
  beforeEach(() => {
    installFakeHost()
  })

  it('puts accompaniment first and vocals second, others in the host order', () => {
    // Keys record the input position. Trimming ranks " 伴奏 " with "伴奏", so k2 and k4 tie at 0 and
    // keep their order, then k1 at 1, then k0 and k3 at 10.
    const labels = ['其他', '人声', '伴奏', '鼓', ' 伴奏 '].map((label, i) => ({ key: `k${i}`, label, url: '' }))
    expect(sortOutputsByPriority(labels).map((o) => o.key)).toEqual(['k2', 'k4', 'k1', 'k0', 'k3'])
  })

  it('keys output state by task id and output key', () => {
    expect(toOutputStateKey(42, 'vocals')).toBe('42:vocals')
  })

  it.each([
    ['/music/out/Song-伴奏.mp3', 'Song-伴奏.mp3'],
    ['C:\\Users\\me\\Song.wav', 'Song.wav'],
    ['plain.mp3', 'plain.mp3'],
    ['/music/out/', '/music/out/']
  ])('getBaseName(%j) = %j', (path, name) => {
    expect(getBaseName(path)).toBe(name)
  })

  it('addresses local files through the shell, with the path encoded', () => {
    // Unencoded, the "#" would start a URL fragment and cut the path short.
    expect(toLocalFileUrl('/a b/歌 #1.mp3')).toBe(`/local-file?path=${encodeURIComponent('/a b/歌 #1.mp3')}`)
  })
})
