import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import type { TaskReply, TransformPayload } from '../ipc/types.js'
import {
  createAgentExecutor,
  runLocalTransform,
  type AgentCloudServices,
  type AgentCloudTaskItem,
  type AgentExecutorServices
} from './executor.js'
import { optionalNumber, optionalString, requiredNumber, requiredString, toInputRecord } from './inputs.js'

const dir = mkdtempSync(join(tmpdir(), 'veltora-agent-exec-'))
const source = join(dir, 'source.wav')
// The file has to exist because commands refuse a missing source, but its content is irrelevant as
// no decoder ever opens it.
writeFileSync(source, 'not really audio; the transform is a stand-in')
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** A transform stand-in that records its payload and reports one done output. */
function recordingTransformer() {
  const payloads: TransformPayload[] = []
  const transformer = vi.fn(async (payload: TransformPayload, reply: TaskReply) => {
    payloads.push(payload)
    const file = payload.files[0]
    // Rebuilds the path from the parts of the payload: folder out/nested, name 'result' and type
    // 'MP3' give out/nested/result.MP3. The caller gets back the path it asked for only if the
    // executor split it without loss.
    reply({ done: true, inputFile: file.path, outputFile: join(payload.outputPath!, `${file.outputName}.${payload.fileType}`), percent: 100 })
  })
  return { payloads, transformer }
}

/**
 * Gives the error message, or the text 'resolved' when nothing failed, which then shows up in the
 * failed comparison. Promise.resolve accepts the executor's result, typed unknown. An error thrown
 * synchronously would escape this helper, so the executor must report failures by rejecting.
 */
const failure = (p: unknown) =>
  Promise.resolve(p).then(
    () => 'resolved',
    (e: Error) => e.message
  )

describe('input checks', () => {
  it.each([
    ['a list', []],
    ['null', null],
    ['a text', 'x']
  ])('refuses %s as the input', (_name, input) => {
    expect(() => toInputRecord(input)).toThrow('Command input must be a JSON object')
  })

  // The third column is either the returned value or the error message. Required text is trimmed
  // and must not be blank, while blank optional text counts as absent, like null. Numbers are
  // never converted: '2' and true are refused.
  it.each([
    [requiredString, { v: '  a  ' }, 'a'],
    [requiredString, { v: '   ' }, 'v must be a non-empty string'],
    [requiredString, { v: 3 }, 'v must be a non-empty string'],
    [optionalString, {}, undefined],
    [optionalString, { v: null }, undefined],
    [optionalString, { v: '  ' }, undefined],
    [optionalString, { v: ' b ' }, 'b'],
    [optionalString, { v: 1 }, 'v must be a string'],
    [requiredNumber, { v: 2.5 }, 2.5],
    [requiredNumber, { v: '2' }, 'v must be a finite number'],
    [requiredNumber, {}, 'v must be a finite number'],
    [optionalNumber, { v: null }, undefined],
    [optionalNumber, { v: true }, 'v must be a finite number']
  ] as [(input: Record<string, unknown>, name: string) => unknown, Record<string, unknown>, unknown][])(
    '%o of %j gives %j',
    (check, input, expected) => {
      // Holds the returned value or the message of the thrown error, so one comparison serves both
      // kinds of row.
      let outcome: unknown
      try {
        outcome = check(input, 'v')
      } catch (error) {
        outcome = (error as Error).message
      }
      expect(outcome).toBe(expected)
    }
  )
})

describe('local commands', () => {
  // Zero is a real value here, not a missing one: start 0 must give the cutter [0, 0.5] and gain 0
  // the filter 'volume=0'. A truthiness check in the executor would break these rows.
  it.each([
    ['convert by extension alone', 'audio.convert', {}, { options: [] }],
    ['convert with numbers', 'audio.convert', { bitRate: 192000, sampleRate: 44100, channels: 1 }, { options: ['-b:a', '192000', '-ar', '44100', '-ac', '1'] }],
    ['trim', 'audio.trim', { start: 0, end: 0.5 }, { options: [], cutter: [0, 0.5] }],
    ['silence', 'audio.volume', { gain: 0 }, { options: [], audioFilter: ['volume=0'] }],
    ['louder', 'audio.volume', { gain: 1.5 }, { options: [], audioFilter: ['volume=1.5'] }]
  ])('%s builds one transform under its history title', async (_name, command, extra, expected) => {
    const { payloads, transformer } = recordingTransformer()
    const execute = createAgentExecutor({ transformer })
    // The upper-case extension must survive as it is, in the payload's fileType and in the
    // answered path. Neither folder level exists before the first row runs.
    const outputFile = join(dir, 'out', 'nested', 'result.MP3')
    const result = await execute(command, { filePath: source, outputFile, ...extra })
    expect(result).toEqual({ inputFile: source, outputFile: join(dir, 'out', 'nested', 'result.MP3') })
    // The titles are spelled out instead of imported, so a change to the title table has to be
    // made here too.
    const title = { 'audio.convert': 'AI 格式转换', 'audio.trim': 'AI 剪切', 'audio.volume': 'AI 音量调整' }[command]
    // The options belong to the payload as a whole, while cutter and audioFilter belong to the
    // single file entry, so the expected row is split before the comparison.
    const { options, ...fields } = expected as { options: string[] }
    expect(payloads).toEqual([
      {
        files: [{ path: source, ...fields, outputName: 'result' }],
        outputPath: join(dir, 'out', 'nested'),
        fileType: 'MP3',
        options,
        title
      }
    ])
    expect(existsSync(join(dir, 'out', 'nested'))).toBe(true)
  })

  // The trim range must not be empty: start 5 with end 5 fails because end has to be greater. The
  // text '0' is refused as a number before the range is looked at, as its message shows.
  it.each([
    ['trim with an empty range', 'audio.trim', { start: 5, end: 5 }, 'trim requires end > start >= 0'],
    ['trim before the start', 'audio.trim', { start: -1, end: 2 }, 'trim requires end > start >= 0'],
    ['trim with a numeric text', 'audio.trim', { start: '0', end: 1 }, 'start must be a finite number'],
    ['a negative gain', 'audio.volume', { gain: -0.1 }, 'gain must be zero or greater'],
    ['a bit rate as text', 'audio.convert', { bitRate: '192k' }, 'bitRate must be a finite number'],
    ['no output file', 'audio.convert', { outputFile: '  ' }, 'outputFile must be a non-empty string'],
    ['an unsafe extension', 'audio.convert', { outputFile: join(dir, 'bad', 'x.mp3 ;') }, 'Invalid output file type: "mp3 ;"']
  ])('refuses %s before anything runs', async (_name, command, extra, message) => {
    const { transformer } = recordingTransformer()
    const execute = createAgentExecutor({ transformer })
    // The row's fields are spread last, so a row can replace the default outputFile with a blank
    // or malformed one.
    await expect(failure(execute(command, { filePath: source, outputFile: join(dir, 'x.wav'), ...extra }))).resolves.toBe(message)
    expect(transformer).not.toHaveBeenCalled()
    // No other case uses the folder 'bad', so its absence shows that the extension is checked
    // before the output folder is made.
    expect(existsSync(join(dir, 'bad'))).toBe(false)
  })

  it('refuses an output file without an extension before creating its folder', async () => {
    const { transformer } = recordingTransformer()
    const folder = join(dir, 'never')
    await expect(
      failure(createAgentExecutor({ transformer })('audio.convert', { filePath: source, outputFile: join(folder, 'result') }))
    ).resolves.toBe('outputFile must include a file extension')
    expect(existsSync(folder)).toBe(false)
  })

  // A folder does exist on disk, so checking for existence alone is not enough; the source has to
  // be a file.
  it.each([
    ['a missing file', () => join(dir, 'missing.wav')],
    ['a folder', () => dir]
  ])('refuses %s as the source, naming its absolute path', async (_name, path) => {
    const execute = createAgentExecutor({ getAudioInfo: vi.fn() })
    await expect(failure(execute('audio.info', { filePath: path() }))).resolves.toBe(`Local audio file does not exist: ${resolve(path())}`)
  })
})

describe('runLocalTransform', () => {
  const payload: TransformPayload = { files: [{ path: '/a.wav' }] }
  const err = new Error('FFmpeg command failed (code=1, signal=null): bad')

  // The first decisive message settles the result. In the first row the later error changes
  // nothing; in the second the progress message at 5 percent names an output but is not done, so
  // the error after it wins. The third row sends no message, so the transform's own rejection must
  // be passed on.
  it.each([
    ['the first done output, ignoring what follows', [{ done: true, inputFile: '/a.wav', outputFile: '/o.wav' }, { err }], undefined, { inputFile: '/a.wav', outputFile: '/o.wav' }],
    ['the error of the first failing message', [{ done: false, inputFile: '/a.wav', outputFile: '/o.wav', percent: 5 }, { done: false, err }, { err }], err, err.message],
    ['the transform’s own failure', [], err, err.message]
  ])('answers %s', async (_name, messages, thrown, expected) => {
    // Sends every planned message before failing, so a result settled by a message must also
    // withstand a later rejection.
    const run = async (_p: TransformPayload, reply: TaskReply) => {
      for (const message of messages) reply(message)
      if (thrown) throw thrown
    }
    const outcome = await runLocalTransform(payload, run).then(
      (r) => r,
      (e: Error) => e.message
    )
    expect(outcome).toEqual(expected)
  })
})

/** A cloud stand-in whose refreshes answer planned lists, one per pass (the last one repeats). */
function fakeCloud(passes: AgentCloudTaskItem[][] = [[]]) {
  let pass = 0
  // The index stops at the last list: with two lists, successive calls answer lists 0, 1, 1 and so
  // on. The three refresh functions share one counter, so a pass counts whichever of them is
  // called.
  const next = async () => passes[Math.min(pass++, passes.length - 1)]
  const cloud: AgentCloudServices = {
    runCloudStemTask: vi.fn(async (payload) => ({ id: 1, kind: 'cloudStem', ...payload })),
    runCloudVocalSynthesisTask: vi.fn(async () => ({ id: 2, kind: 'vocalSynthesis' })),
    runCloudMusicExtractionTextTask: vi.fn(async () => ({ id: 3, kind: 'musicExtractionText' })),
    refreshCloudTaskHistory: vi.fn(next),
    refreshVocalSynthesisTaskHistory: vi.fn(next),
    refreshMusicExtractionTextTaskHistory: vi.fn(next)
  }
  return cloud
}

/** A clock that moves only when the command sleeps. */
function fakeClock() {
  let now = 1_000_000
  const sleeps: number[] = []
  const services: Partial<AgentExecutorServices> = {
    now: () => now,
    // Moves the time forward by the full wait and returns at once, so a polling loop reaches its
    // time limit without any real delay. The recorded waits let a test check the interval used.
    sleep: async (ms) => {
      sleeps.push(ms)
      now += ms
    }
  }
  return { services, sleeps }
}

describe('cloud commands', () => {
  it.each([
    ['cloud.separate', '2stems'],
    ['cloud.extract_instruments', '5stems']
  ])('%s runs the stem task with the model %s and the folder as given', async (command, model) => {
    const cloud = fakeCloud()
    const execute = createAgentExecutor({ cloud: async () => cloud })
    await execute(command, { filePath: source, outputPath: ' /stems/out ', title: '  ' })
    // The folder is only trimmed and the blank title becomes undefined. The command name alone
    // selects the model; the caller does not pass one.
    expect(cloud.runCloudStemTask).toHaveBeenCalledWith({ filePath: source, outputPath: '/stems/out', model, title: undefined })
  })

  it.each([
    ['cloud.separate', { filePath: source }],
    ['cloud.extract_instruments', { filePath: source }],
    ['cloud.vocal_synthesis', { voiceId: 'xiaoyuan', text: '你好' }]
  ])('%s refuses a relative download folder before any task starts', async (command, input) => {
    const cloud = fakeCloud()
    const execute = createAgentExecutor({ cloud: async () => cloud })
    // Both values are relative paths. They must be refused, not resolved against the process's
    // working directory, which the caller does not know.
    for (const outputPath of ['relative/out', '.']) {
      await expect(execute(command, { ...input, outputPath })).rejects.toThrow(`outputPath must be an absolute path: ${JSON.stringify(outputPath)}`)
    }
    expect(cloud.runCloudStemTask).not.toHaveBeenCalled()
    expect(cloud.runCloudVocalSynthesisTask).not.toHaveBeenCalled()
  })

  it('finds a voice by its trimmed id and refuses an unknown one', async () => {
    const cloud = fakeCloud()
    const execute = createAgentExecutor({ cloud: async () => cloud })
    await execute('cloud.vocal_synthesis', { voiceId: 'xiaoyuan ', text: ' 你好 ', title: '问候' })
    // The service gets the whole voice entry, not just the id. Only id and name are compared, so
    // other fields of the entry may change freely.
    expect(cloud.runCloudVocalSynthesisTask).toHaveBeenCalledWith({
      voice: expect.objectContaining({ id: 'xiaoyuan', name: '小元' }),
      text: '你好',
      outputPath: undefined,
      title: '问候'
    })
    await expect(failure(execute('cloud.vocal_synthesis', { voiceId: 'nobody', text: 'x' }))).resolves.toBe('Unknown voice preset: nobody')
  })

  it('creates a music-to-text task from a local file', async () => {
    const cloud = fakeCloud()
    await createAgentExecutor({ cloud: async () => cloud })('cloud.music_to_text', { filePath: source })
    expect(cloud.runCloudMusicExtractionTextTask).toHaveBeenCalledWith({ filePath: source, title: undefined })
  })

  it('answers a finished task at the first pass', async () => {
    // A lower-case 'success' has to count as finished, just as 'FINISHED' does in other cases. The
    // waiting task 8 comes first in the list, so the match must go by id.
    const done = { id: 7, taskStatus: 'success', outputItems: [{ key: 'vocals', localPath: '/d/v.mp3' }] }
    const cloud = fakeCloud([[{ id: 8, taskStatus: 'WAIT' }, done]])
    const clock = fakeClock()
    const execute = createAgentExecutor({ cloud: async () => cloud, ...clock.services })
    await expect(execute('cloud.task_wait', { id: 7, kind: 'cloudStem' })).resolves.toBe(done)
    // Without a model the refresh must get no argument at all; an explicit undefined would fail
    // this check.
    expect(cloud.refreshCloudTaskHistory).toHaveBeenCalledWith()
    // The status is checked before the first wait, so a task that has already finished costs no
    // delay.
    expect(clock.sleeps).toEqual([])
  })

  it('polls at its interval until the task ends, with the stem model when it is a known one', async () => {
    const cloud = fakeCloud([[{ id: 7, taskStatus: 'PROCESSING' }], [{ id: 7, taskStatus: 'FINISHED' }]])
    const clock = fakeClock()
    const execute = createAgentExecutor({ cloud: async () => cloud, ...clock.services })
    // The interval of 60000 ms is above the published maximum and is lowered to 30000 ms instead
    // of being refused. The default time limit must outlast that single wait, or the second list
    // would never be read.
    await execute('cloud.task_wait', { id: 7, kind: 'cloudStem', model: '5stems', intervalMs: 60000 })
    expect(cloud.refreshCloudTaskHistory).toHaveBeenNthCalledWith(1, '5stems')
    expect(clock.sleeps).toEqual([30000])
  })

  it('times out after one pass and one wait when the limit is clamped to a second', async () => {
    const cloud = fakeCloud([[{ id: 7, taskStatus: 'UNKNOWN_9' }]])
    const clock = fakeClock()
    const execute = createAgentExecutor({ cloud: async () => cloud, ...clock.services })
    // The clock starts at 1,000,000, so a limit of 1000 ms ends at 1,001,000. The first pass finds
    // a status it does not know and treats it as still running; the default wait of 3000 ms then
    // moves the clock to 1,003,000, past the limit, so no second pass follows. The wait is not
    // shortened to the time left.
    await expect(failure(execute('cloud.task_wait', { id: 7, kind: 'vocalSynthesis', timeoutMs: 100 }))).resolves.toBe(
      'Timed out waiting for cloud task 7'
    )
    expect(cloud.refreshVocalSynthesisTaskHistory).toHaveBeenCalledTimes(1)
    expect(clock.sleeps).toEqual([3000])
  })

  // A task missing from the list fails at once instead of being polled until the limit. A null
  // errorMsg falls back to a general message with the id, and the id '7' is refused, not converted
  // to a number.
  it.each([
    ['a failed task with its error', [{ id: 7, taskStatus: 'FAILED', errorMsg: '音频格式不支持' }], {}, '音频格式不支持'],
    ['a failed task without one', [{ id: 7, taskStatus: 'FAILED', errorMsg: null }], {}, 'Cloud task 7 failed'],
    ['a task not in the list', [{ id: 8, taskStatus: 'FINISHED' }], {}, 'Cloud task 7 was not found in the Veltora task history'],
    ['an unknown kind', [], { kind: 'video' }, 'Unsupported cloud task kind: video'],
    ['an id as text', [], { id: '7' }, 'id must be a finite number']
  ])('fails for %s', async (_name, list, extra, message) => {
    const cloud = fakeCloud([list])
    const execute = createAgentExecutor({ cloud: async () => cloud, ...fakeClock().services })
    await expect(failure(execute('cloud.task_wait', { id: 7, kind: 'musicExtractionText', ...extra }))).resolves.toBe(message)
  })

  it('ignores a model it does not know and searches every stem task', async () => {
    const cloud = fakeCloud([[{ id: 7, taskStatus: 'FINISHED' }]])
    // Unlike an unknown kind, an unknown model is no error: '4stems' is dropped and the refresh
    // runs as if no model had been given.
    await createAgentExecutor({ cloud: async () => cloud, ...fakeClock().services })('cloud.task_wait', { id: 7, kind: 'cloudStem', model: '4stems' })
    expect(cloud.refreshCloudTaskHistory).toHaveBeenCalledWith()
  })
})
