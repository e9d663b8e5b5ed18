/*
 * Pins how task records from the service become history items and how later replies are merged
 * into them. Raw status, output and input values are first reduced to fixed forms; the merge cases
 * then show which stored values survive a reply and which are replaced. The retention cases check
 * the age after which a task counts as expired. All of it runs on plain objects, with no store or
 * network.
 */
import { describe, expect, it } from 'vitest'
import { isCloudTaskRemoteExpired } from '../../common/cloudTask.js'
import {
  extractMusicExtractionTextOutput,
  extractOutputItems,
  extractSourceAudioUrl,
  isPendingTaskStatus,
  mergeHistoryWithTask,
  mergeOutputItems,
  normalizeTaskItems,
  normalizeTaskStatus,
  resolveOutputLabel,
  taskRetentionTime,
  toHistoryItem,
  type CloudTaskHistoryItem
} from './records.js'

const A = 'https://cdn.example.com/a.mp3'
const B = 'https://cdn.example.com/b.mp3'

describe('normalizeTaskStatus', () => {
  // Numbers and numeric texts share one mapping, so 1 and '1' both give PROCESSING. Words are
  // trimmed, matched without regard to case and folded from variants such as "success"; an
  // unfamiliar word is only upper-cased, and an unfamiliar number keeps its value in UNKNOWN_n.
  it.each([
    [0, 'WAIT'],
    [1, 'PROCESSING'],
    [2, 'FINISHED'],
    [3, 'FAILED'],
    [4, 'UNKNOWN_4'],
    [-1, 'UNKNOWN_-1'],
    ['1', 'PROCESSING'],
    ['  success ', 'FINISHED'],
    ['process', 'PROCESSING'],
    ['Fail', 'FAILED'],
    ['failed', 'FAILED'],
    ['finished', 'FINISHED'],
    ['Queued', 'QUEUED'],
    ['UNKNOWN_4', 'UNKNOWN_4']
  ])('%j → %s, and normalising again keeps it', (input, expected) => {
    expect(normalizeTaskStatus(input)).toBe(expected)
    // Stored items already hold a normalised status, so a second pass must not change it;
    // UNKNOWN_4, for example, must not gain another prefix.
    expect(normalizeTaskStatus(normalizeTaskStatus(input))).toBe(expected)
  })

  it('polls only waiting and processing tasks', () => {
    // A status outside the known set, here 4, counts as not pending, so such a task is not polled.
    expect([0, 1, 2, 3, 4, 'wait', ' Processing ', 'SUCCESS'].map(isPendingTaskStatus)).toEqual([
      true,
      true,
      false,
      false,
      false,
      true,
      true,
      false
    ])
  })
})

describe('extractOutputItems', () => {
  // The cases fix an order of precedence. An outputUrl list on the record wins even when empty;
  // otherwise taskOutput is read. Inside an object, a filled outputUrl, url or urls comes before
  // the named entries, and nested addresses come last. List entries need only be non-blank text,
  // so 'not-an-address' is kept, whereas named and nested values must look like web addresses.
  // Numbering counts kept entries: of [' ', A, 'not-an-address', 7] the second becomes output-1
  // and the third output-2.
  it.each([
    ['outputUrl list, blanks skipped without using a number', { outputUrl: [' ', A, 'not-an-address', 7] }, [
      { key: 'output-1', label: '结果 1', url: A },
      { key: 'output-2', label: '结果 2', url: 'not-an-address' }
    ]],
    ['an empty outputUrl list wins over taskOutput', { outputUrl: [], taskOutput: { accompaniment: A } }, []],
    ['outputUrl as a text is ignored', { outputUrl: A, taskOutput: [B] }, [{ key: 'output-1', label: '结果 1', url: B }]],
    ['taskOutput text, trimmed', { taskOutput: `  ${A}  ` }, [{ key: 'output-1', label: '结果 1', url: A }]],
    ['blank taskOutput text', { taskOutput: '  ' }, []],
    ['stems by key', { taskOutput: { accompaniment: A, Vocal: B, note: 'text' } }, [
      { key: 'accompaniment', label: '伴奏', url: A },
      { key: 'Vocal', label: '人声', url: B }
    ]],
    ['the same address under two keys', { taskOutput: { drums: A, bass: ` ${A}` } }, [{ key: 'drums', label: '鼓', url: A }]],
    ['one address under outputUrl', { taskOutput: { outputUrl: A, vocals: B } }, [{ key: 'output-1', label: '结果 1', url: A }]],
    ['urls list', { taskOutput: { url: null, urls: [A, B] } }, [
      { key: 'output-1', label: '结果 1', url: A },
      { key: 'output-2', label: '结果 2', url: B }
    ]],
    ['a blank url falls through to the entries', { taskOutput: { url: ' ', piano: A } }, [{ key: 'piano', label: '钢琴', url: A }]],
    ['nested addresses, http only, not de-duplicated', { taskOutput: { a: { b: [A, 'ftp://x/y.mp3'] }, c: { d: A } } }, [
      { key: 'output-1', label: '结果 1', url: A },
      { key: 'output-2', label: '结果 2', url: A }
    ]],
    ['music-to-text texts only', { taskOutput: { text: 'hello', lrc: '[00:00]hello' } }, []],
    ['nothing', { taskOutput: 42 }, []]
  ])('%s', (_name, record, expected) => {
    // The cast lets deliberately malformed records past the type check.
    expect(extractOutputItems(record as never)).toEqual(expected)
  })

  it('labels keys case-insensitively and keeps unknown keys', () => {
    expect(['Accompaniment', ' AUDIOURL ', 'other', 'instrument', 'guitar'].map(resolveOutputLabel)).toEqual([
      '伴奏',
      '音频',
      '其他',
      '乐器',
      'guitar'
    ])
  })
})

describe('record parts', () => {
  it('reads music-to-text texts only when one of them is present', () => {
    // One filled text is enough for a result, and a missing or non-text field becomes "". Three
    // empty texts give undefined instead of an empty result.
    expect(extractMusicExtractionTextOutput({ taskOutput: { text: 't', srt: 5 } })).toEqual({ text: 't', lrc: '', srt: '' })
    expect(extractMusicExtractionTextOutput({ taskOutput: { text: '', lrc: '', srt: '' } })).toBeUndefined()
    expect(extractMusicExtractionTextOutput({ taskOutput: 'text' })).toBeUndefined()
  })

  it('reads the source address from the input', () => {
    expect(extractSourceAudioUrl({ taskInput: { sourceUrl: A, audioUrl: B } })).toBe(A)
    expect(extractSourceAudioUrl({ taskInput: { model: '2stems', audioUrl: B } })).toBe(B)
    // The address under "refer" is the preset voice's sample in a speech synthesis task, not a
    // source uploaded by the user, so it must not be reported as one.
    expect(extractSourceAudioUrl({ taskInput: { refer: { audioUrl: B } } })).toBe('')
  })

  it('turns status reply data into a list', () => {
    expect(normalizeTaskItems([{ id: 1 }, { id: 2 }])).toHaveLength(2)
    expect(normalizeTaskItems({ id: 1 })).toEqual([{ id: 1 }])
    expect(normalizeTaskItems(null)).toEqual([])
  })
})

describe('merging on refresh', () => {
  const local = { key: 'accompaniment', label: '伴奏', url: A, localPath: '/music/Song-伴奏.mp3' }

  it('keeps known outputs when the reply has none, and local paths by address, else by key', () => {
    // An empty reply leaves the stored list alone, while a filled one replaces it and only carries
    // local paths over. Matching by address keeps the path when the key changes from accompaniment
    // to output-1; matching by key keeps it when the address changes from A to B. With neither
    // match, the stored entry and its path are dropped.
    expect(mergeOutputItems([local], [])).toEqual([local])
    expect(mergeOutputItems([local], [{ key: 'output-1', label: '结果 1', url: A }])).toEqual([
      { key: 'output-1', label: '结果 1', url: A, localPath: local.localPath }
    ])
    expect(mergeOutputItems([local], [{ key: 'accompaniment', label: '伴奏', url: B }])).toEqual([
      { key: 'accompaniment', label: '伴奏', url: B, localPath: local.localPath }
    ])
    expect(mergeOutputItems([local], [{ key: 'vocals', label: '人声', url: B }])).toEqual([{ key: 'vocals', label: '人声', url: B }])
  })

  // Shared by the merge tests below, which spread it into new items before changing fields.
  const created = toHistoryItem(
    { id: 7, taskId: 't-7', taskType: 900, taskStatus: 0, errorMsg: '', taskRemarks: '排队中', createTime: 1717762896, finishTime: null },
    { kind: 'cloudStem', model: '2stems', title: 'Song', sourceName: 'Song', inputText: '', outputPath: '/music' }
  )

  it('builds a new item in field order with the remarks as its error text', () => {
    // Object.keys follows insertion order, so this compares the order as well as the names. Fields
    // that were not supplied, such as sourceAudioUrl or voiceId, must be absent, since a key
    // holding undefined would be listed too.
    expect(Object.keys(created)).toEqual([
      'id',
      'taskId',
      'kind',
      'taskType',
      'taskStatus',
      'errorMsg',
      'outputItems',
      'createTime',
      'finishTime',
      'title',
      'sourceName',
      'inputText',
      'model',
      'outputPath',
      'downloadedOutputUrls'
    ])
    // With an empty errorMsg, the text of taskRemarks is used in its place.
    expect(created).toMatchObject({ id: 7, taskStatus: 'WAIT', errorMsg: '排队中', outputItems: [], downloadedOutputUrls: [] })
  })

  it('merges a finished record: status, outputs, source address from the input, times as given', () => {
    const withLocal: CloudTaskHistoryItem = { ...created, outputItems: [local] }
    const merged = mergeHistoryWithTask(withLocal, {
      id: 7,
      taskStatus: 'SUCCESS',
      taskInput: { model: '2stems', audioUrl: 'https://bos/v1/b/music/input/x.mp3' },
      taskOutput: { accompaniment: A, vocals: B },
      finishTime: 1717766000000
    })
    // The reply has no error text or remarks, so the earlier remark is cleared to null. It has no
    // createTime either, and that becomes null instead of keeping the stored time. Title and
    // output path come from the stored item.
    expect(merged).toMatchObject({
      taskStatus: 'FINISHED',
      errorMsg: null,
      sourceAudioUrl: 'https://bos/v1/b/music/input/x.mp3',
      createTime: null,
      finishTime: 1717766000000,
      title: 'Song',
      outputPath: '/music'
    })
    // The accompaniment keeps its local path, while the newly arrived vocals entry has none yet.
    expect(merged.outputItems).toEqual([local, { key: 'vocals', label: '人声', url: B }])
  })

  it('keeps stored music-to-text texts and the stored source address', () => {
    const item: CloudTaskHistoryItem = {
      ...created,
      kind: 'musicExtractionText',
      sourceAudioUrl: 'https://first',
      musicExtractionTextOutput: { text: 'old', lrc: '', srt: '' }
    }
    // Three empty texts in a reply must not erase texts stored earlier. The stored source address
    // also wins over the one in taskInput, which is used only when the item has none, as in the
    // previous test.
    const merged = mergeHistoryWithTask(item, { id: 7, taskStatus: 2, taskInput: { sourceUrl: 'https://other' }, taskOutput: { text: '', lrc: '', srt: '' } })
    expect(merged.musicExtractionTextOutput).toEqual({ text: 'old', lrc: '', srt: '' })
    expect(merged.sourceAudioUrl).toBe('https://first')
  })
})

describe('retention', () => {
  const day = 24 * 60 * 60 * 1000
  // The limit lies between the 29 and 31 days tried here, and the day of margin on either side
  // keeps the running time of the tests from mattering. Times may be in seconds or milliseconds. A
  // finishTime of 0 counts as missing, so the creation time decides, and a task without any time
  // does not expire.
  it.each([
    ['seconds', { finishTime: Math.floor((Date.now() - 31 * day) / 1000), createTime: null }, true],
    ['milliseconds', { finishTime: Date.now() - 29 * day, createTime: null }, false],
    ['creation time when there is no finish time', { finishTime: 0, createTime: Date.now() - 31 * day }, true],
    ['no time at all', { finishTime: null, createTime: null }, false]
  ])('counts from the %s', (_name, times, expired) => {
    expect(isCloudTaskRemoteExpired(taskRetentionTime(times))).toBe(expired)
  })
})
