// Transform and synthesis runs with the real ffmpeg: names, progress, failures, stop and history.
import { existsSync, readdirSync, readFileSync, writeFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Static imports are evaluated after this hoisted block, so TMPDIR already points at the new root
 * when the host modules load. The block therefore fetches its own modules with dynamic imports; a
 * static import would not be initialised yet.
 */
const env = await vi.hoisted(async () => {
  const { mkdtempSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const root = mkdtempSync(join(tmpdir(), 'veltora-transform-'))
  process.env.TMPDIR = root
  return { root }
})

import { clearHistory, getHistory, openAppStore, setHistoryStore } from '../../src/main/store/index.js'
import { synthesis, transformer } from '../../src/main/ffmpeg/transformService.js'
import { assertOutputName } from '../../src/main/ffmpeg/transformChecks.js'
import {
  buildAudioFilterArgs,
  buildComplexFilterArgs,
  buildCutArgs,
  buildTransformArgs
} from '../../src/main/ffmpeg/transformArgs.js'
import { historyRecorded } from '../../src/main/ffmpeg/transformHistory.js'
import { getActiveCommand, holdActiveCommand, stopTransform } from '../../src/main/ffmpeg/runtime.js'
import { runFfmpeg } from '../../src/main/ffmpeg/runner.js'
import { applyAudioFiltersInPlace } from '../../src/main/ffmpeg/inplaceFilterService.js'
import { getTmpdir } from '../../src/main/utils/index.js'
import type { TaskProgressMessage } from '../../src/main/ipc/types.js'
import { makePicture, makeTone, probe } from '../fixtures/hostMedia.js'

let n = 0
/**
 * Builds a path without creating the folder. The counter is shared by all names, so no two calls
 * answer the same path and no test finds another one's outputs. Tests whose run may stop before
 * writing check existsSync before they list it.
 */
const folder = (name: string) => join(env.root, `${name}-${++n}`)
/**
 * The array keeps the messages in the order the service sent them, which the tests rely on when
 * they slice it or take its last entry.
 */
const collect = () => {
  const messages: TaskProgressMessage[] = []
  return { messages, reply: (m: TaskProgressMessage) => messages.push(m) }
}
/** History entries are added without waiting; give them a moment. */
// Outputs enter the history after their run has answered.
const settle = () => historyRecorded()

beforeAll(() => {
  // Failed runs log their whole error; the tests look at the messages instead.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // The history is kept under the temporary root, so the runs add to a store that goes away with
  // the root in afterAll.
  setHistoryStore(openAppStore(join(env.root, 'store')))
})
// Several tests compare the whole history or its length, so each must begin with an empty one.
beforeEach(() => clearHistory())

afterAll(() => rmSync(env.root, { recursive: true, force: true }))

describe('argument builders', () => {
  // A two-entry list has a special case: a second entry that is a bracketed label is trimmed and
  // becomes the -map target, so "  [x]  " gives -map [x]. A second entry such as "b" is joined to
  // the graph with ";" instead, and with three entries even "[x]" is plain graph text and nothing
  // is mapped. An empty graph yields no arguments, label or not.
  it.each([
    [[], []],
    [['', '[x]'], []],
    [['[0:a]anull[x]', '  [x]  '], ['-filter_complex', '[0:a]anull[x]', '-map', '[x]']],
    [['[0:a]anull[x]', '[x]', 'third'], ['-filter_complex', '[0:a]anull[x];[x];third']],
    [['a', 'b'], ['-filter_complex', 'a;b']],
    [['only'], ['-filter_complex', 'only']]
  ])('complex filter %j', (list, expected) => {
    expect(buildComplexFilterArgs(list)).toEqual(expected)
  })

  // Empty entries are dropped before the comma join, since ffmpeg would reject
  // "volume=2,,atempo=1.5". When nothing is left there is no -af at all.
  it.each([
    [[], []],
    [['volume=2', '', 'atempo=1.5'], ['-af', 'volume=2,atempo=1.5']],
    [['', ''], []]
  ])('audio filters %j', (list, expected) => {
    expect(buildAudioFilterArgs(list)).toEqual(expected)
  })

  // The range is [start, end] in seconds, but -t takes a length: [12.5, 15.5] gives 15.5 - 12.5 =
  // 3. A missing end, or one equal to the start as in [10, 10], leaves -t out, so the cut runs to
  // the end of the input. A start of 0 is still written.
  it.each([
    [[], []],
    [[10, 10], ['-ss', '10']],
    [[12.5, 15.5], ['-ss', '12.5', '-t', '3']],
    [[3], ['-ss', '3']],
    [[0, 2], ['-ss', '0', '-t', '2']]
  ])('cut range %j', (cutter, expected) => {
    expect(buildCutArgs(cutter as number[]).args).toEqual(expected)
  })

  // The type is matched without regard to case: "MP4" counts as video and keeps its picture, while
  // the audio types get -vn.
  it.each([
    ['MP4', false],
    ['webm', false],
    ['m4a', true],
    ['wav', true]
  ])('type %s drops video: %s', (type, dropped) => {
    const args = buildTransformArgs({ inputs: ['/a.wav'], outputFile: '/o', fileType: type, options: [], complexFilter: [], audioFilter: [], cutter: [] })
    expect(args.includes('-vn')).toBe(dropped)
  })

  // Asking for an input seek is a request, not a guarantee: with an audio filter in the run, -ss
  // stays behind -i. In all three rows -t is 8 - 5 = 3, and it stays on the output side even when
  // -ss moves before the input.
  it.each([
    ['the output by default', undefined, false, ['-i', '/a.wav', '-vn', '-ss', '5', '-t', '3', '-b:a', '192k', '/o.mp3']],
    ['the output where a filter runs', 'input', true, ['-i', '/a.wav', '-vn', '-ss', '5', '-t', '3', '-af', 'volume=2', '-b:a', '192k', '/o.mp3']],
    ['the input where the run allows it', 'input', false, ['-ss', '5', '-i', '/a.wav', '-vn', '-t', '3', '-b:a', '192k', '/o.mp3']]
  ] as const)('puts the cut start before %s', (_case, seek, filtered, expected) => {
    const args = buildTransformArgs({
      inputs: ['/a.wav'],
      outputFile: '/o.mp3',
      fileType: 'mp3',
      options: ['-b:a', '192k'],
      complexFilter: [],
      audioFilter: filtered ? ['volume=2'] : [],
      cutter: [5, 8],
      seek
    })
    expect(args).toEqual(expected)
  })

  // Separators of either kind, control characters, blank names and the two special folder names
  // are refused, because the name is joined to the output folder.
  it.each(['../x', 'a/b', 'a\\b', '.', '..', '', ' ', 'a\nb', 'a\u0000b'])('refuses the output name %j', (name) => {
    expect(() => assertOutputName(name)).toThrow(/Invalid output name/)
  })

  // Dots are refused only when they make up the whole name, so "..x" passes; a valid name comes
  // back unchanged.
  it.each(['song_01', '歌 (live)', '..x', 'a.b'])('keeps the valid output name %j', (name) => {
    expect(assertOutputName(name)).toBe(name)
  })
})

describe('transformer', () => {
  let a: string
  let b: string
  beforeAll(() => {
    a = makeTone(join(env.root, 'src', 'a.wav'), 1)
    b = makeTone(join(env.root, 'src', 'b.wav'), 1)
  })

  it('runs files in turn, names outputs free and records each output once', async () => {
    const out = folder('out')
    // Called twice with the same folder: the second run meets the first run's files and must
    // number its own "(1)" instead of replacing them.
    const run = async () => {
      const { messages, reply } = collect()
      await transformer({ files: [{ path: a }, { path: b }], outputPath: out, fileType: 'mp3', title: '格式转换' }, reply)
      return messages
    }
    const first = await run()
    // If no message were done the index would be -1 and the next check would fail on undefined, so
    // a missing done message cannot slip through.
    const doneAt = first.findIndex((m) => m.done)
    expect(first[doneAt]).toEqual({ done: true, inputFile: a, outputFile: join(out, '格式转换-a.mp3'), percent: 100 })
    // No message of the second file before the first file's done message.
    expect(first.slice(0, doneAt).every((m) => m.inputFile === a)).toBe(true)
    expect(first.filter((m) => !m.done).every((m) => typeof m.timemark === 'string')).toBe(true)
    const second = await run()
    expect(second.filter((m) => m.done).map((m) => m.outputFile)).toEqual([join(out, '格式转换-a(1).mp3'), join(out, '格式转换-b(1).mp3')])
    // Two files in each of two runs make 4 entries. They may arrive after the run has answered,
    // hence the polling.
    await vi.waitFor(() => expect(getHistory()).toHaveLength(4))
    expect(getHistory().map((h) => h.path).sort()).toEqual(
      ['格式转换-a.mp3', '格式转换-b.mp3', '格式转换-a(1).mp3', '格式转换-b(1).mp3'].map((f) => join(out, f)).sort()
    )
    expect(getHistory()[0]).toMatchObject({ title: '格式转换', format: 'mp3' })
  })

  it('leaves no file behind when ffmpeg refuses the output settings', async () => {
    const out = folder('refused')
    const { messages, reply } = collect()
    // The MP3 encoder takes no 96 kHz: ffmpeg fails after it has created the output file.
    await expect(
      transformer({ files: [{ path: a }], outputPath: out, fileType: 'mp3', options: ['-c:a', 'libmp3lame', '-ar', '96000'], title: '格式转换' }, reply)
    ).rejects.toThrow('Specified sample rate 96000 is not supported')
    expect(messages.some((m) => m.err)).toBe(true)
    // An empty listing shows that neither the final name nor a hidden partial file remains.
    await vi.waitFor(() => expect(readdirSync(out)).toEqual([]))
  })

  // An explicit output name is used without the title in front. The second file's base name
  // already holds the title, so it is not prefixed again. With no file type given, both keep the
  // input's wav extension.
  it('names by output name without the action, and keeps a base name that holds the title', async () => {
    const out = folder('names')
    const held = makeTone(join(env.root, 'src', '格式转换-c.wav'), 1)
    const { messages, reply } = collect()
    await transformer({ files: [{ path: a, outputName: 'part_01' }, { path: held }], outputPath: out, title: '格式转换' }, reply)
    expect(messages.filter((m) => m.done).map((m) => m.outputFile)).toEqual([join(out, 'part_01.wav'), join(out, '格式转换-c.wav')])
  })

  it('measures progress against the cut range, not the whole input', async () => {
    const long = makeTone(join(env.root, 'src', 'long.wav'), 3)
    // Both ranges cover one second of the 3-second input: [1, 2] directly, and [2] from second 2
    // to the end. Measured against the whole input, the percent would stop near 33.
    for (const cutter of [[1, 2], [2]]) {
      const { messages, reply } = collect()
      await transformer({ files: [{ path: long, cutter }], outputPath: folder('cut') }, reply)
      // The done message always says 100 and would hide a wrong scale, so it is left out.
      // Undefined percents are dropped too, as they would turn Math.max into NaN.
      const percents = messages.filter((m) => !m.done && m.percent !== undefined).map((m) => m.percent as number)
      expect(Math.max(...percents)).toBeGreaterThan(90)
      expect(probe(messages.find((m) => m.done)!.outputFile!).duration).toBeCloseTo(1, 1)
    }
  })

  it('stops at a failing file: done, its failure with inputFile, nothing after', async () => {
    const broken = join(env.root, 'src', 'broken.wav')
    writeFileSync(broken, 'not audio')
    const out = folder('fail')
    const { messages, reply } = collect()
    await expect(transformer({ files: [{ path: a }, { path: broken }, { path: b }], outputPath: out }, reply)).rejects.toMatchObject({
      name: 'FfmpegCliError'
    })
    // Progress messages vary from run to run, so the comparison keeps just the done and failure
    // messages, reduced to fields that do not depend on ffmpeg's wording.
    const shape = messages.filter((m) => m.done || m.err).map((m) => ({ done: m.done, inputFile: m.inputFile, failed: m.err !== undefined }))
    expect(shape).toEqual([
      { done: true, inputFile: a, failed: false },
      { done: false, inputFile: broken, failed: true }
    ])
    expect(messages.some((m) => m.inputFile === b)).toBe(false)
    expect(readdirSync(out)).toEqual(['a.wav'])
    // A failed run must also give up its place as the active command, or a later stop would aim at
    // a process that has ended.
    expect(getActiveCommand()).toBeNull()
  })

  // In the last two rows the bad name belongs to the second file. No message and no output may
  // appear for the valid first file either, so the whole payload has to be checked before the
  // first run starts.
  it.each([
    [{ fileType: 'mp3/../../y' }, {}],
    [{ fileType: 'mp3' }, { outputName: '../x' }],
    [{ fileType: 'mp3' }, { outputName: 'sub/x' }]
  ])('refuses %j %j before ffmpeg starts and writes nothing', async (payload, file) => {
    const out = folder('unsafe')
    const { messages, reply } = collect()
    await expect(transformer({ files: [{ path: a }, { path: b, ...file }], outputPath: out, ...payload }, reply)).rejects.toThrow(/Invalid/)
    expect(messages).toEqual([])
    expect(existsSync(out) ? readdirSync(out) : []).toEqual([])
    // The output folder sits directly in the root, so "../x" would land there as a name starting
    // with x, and "mp3/../../y" would climb out of the folder to y.
    expect(readdirSync(env.root).some((f) => f === 'y' || f.startsWith('x'))).toBe(false)
  })

  it('stopTransform ends a long run; the next file never runs and nothing enters the history', async () => {
    // The arealtime filter paces the 20 seconds of sound at playback speed, so ffmpeg is still
    // busy when the first progress message triggers the stop.
    const slow = makeTone(join(env.root, 'src', 'slow.wav'), 20)
    const out = folder('stop')
    const { messages, reply } = collect()
    const run = transformer({ files: [{ path: slow, audioFilter: ['arealtime'] }, { path: a }], outputPath: out }, (m) => {
      reply(m)
      if (!m.done && !m.err && m.timemark) stopTransform()
    })
    const error = await run.catch((e) => e)
    // ffmpeg handles the signal itself and exits with 255; without that handler the signal is reported.
    expect(error.name).toBe('FfmpegCliError')
    expect(error.signal === 'SIGTERM' || error.code === 255).toBe(true)
    expect(messages.at(-1)).toMatchObject({ done: false, inputFile: slow })
    expect(messages.some((m) => m.inputFile === a || m.done)).toBe(false)
    // Without this wait an empty history could just mean that an entry had not arrived yet.
    await settle()
    expect(getHistory().filter((h) => h.path.startsWith(out))).toEqual([])
    // The stopped file's partial output is removed; the next file never ran.
    expect(existsSync(out) ? readdirSync(out) : []).toEqual([])
    stopTransform() // nothing runs: no effect
  })

  it('a stop removes the partial output of the stopped file; the finished output of an earlier file stays', async () => {
    const slow = makeTone(join(env.root, 'src', 'slow-late.wav'), 20)
    const out = folder('stop-late')
    const { messages, reply } = collect()
    const finalName = join(out, 'slow-late.wav')
    let seenUnderFinalName = false
    // The stop has to hit the middle file: the first has finished and must stay, the last must not
    // start. Messages of the other files are therefore ignored when choosing the moment to stop.
    const run = transformer({ files: [{ path: a }, { path: slow, audioFilter: ['arealtime'] }, { path: b }], outputPath: out }, (m) => {
      reply(m)
      if (m.inputFile !== slow || !m.timemark) return
      // While it runs, the output grows under a hidden partial name, never under its final one.
      if (existsSync(finalName)) seenUnderFinalName = true
      // Stopped once the slow file has written part of its output.
      if (readdirSync(out).some((name) => name.startsWith('.veltora-partial-'))) stopTransform()
    })
    await expect(run).rejects.toMatchObject({ name: 'FfmpegCliError' })
    expect(messages.filter((m) => m.done).map((m) => m.outputFile)).toEqual([join(out, 'a.wav')])
    expect(seenUnderFinalName).toBe(false)
    // Gone by the time the failure is reported.
    expect(readdirSync(out)).toEqual(['a.wav'])
    expect(probe(join(out, 'a.wav')).duration).toBeCloseTo(1, 1)
    await settle()
    expect(getHistory().map((h) => h.path)).toEqual([join(out, 'a.wav')])
  })

  it('a stop never removes a file that was there before the run, nor the source of an in-place filter', async () => {
    // A run whose output path held a file: the stop ends it, the file stays.
    const dir = folder('stop-kept')
    const existing = makeTone(join(dir, 'kept.wav'), 1)
    // The promise executor runs at once, so progressed is assigned before runFfmpeg can call it.
    let progressed!: () => void
    const started = new Promise<void>((resolve) => (progressed = resolve))
    // This run writes straight to the existing path with -y, without the partial file that
    // transformer uses.
    const overwrite = runFfmpeg({
      args: ['-f', 'lavfi', '-i', 'sine=duration=20:sample_rate=8000', '-af', 'arealtime', '-y', existing],
      outputFile: existing,
      onProgress: () => progressed()
    })
    // stopTransform acts on the held command, so the run has to be registered here before it can
    // be stopped.
    const held = holdActiveCommand(overwrite)
    await started
    stopTransform()
    await expect(held).rejects.toMatchObject({ name: 'FfmpegCliError' })
    // Existence is all that can be asked here, since ffmpeg was already overwriting the content.
    expect(existsSync(existing)).toBe(true)

    // An in-place filter writes a partial file beside the source: that file goes, the source stays as it was.
    const source = makeTone(join(dir, 'song.wav'), 20)
    const sourceBytes = readFileSync(source)
    const inPlace = applyAudioFiltersInPlace([{ inputPath: source, audioFilter: ['arealtime'] }])
    const partialWritten = () => readdirSync(dir).some((name) => name.startsWith('.veltora-partial-'))
    // Both conditions matter: a stop with no active command has no effect, and one before the
    // partial file exists would not show that it gets removed.
    await vi.waitFor(() => expect(partialWritten() && getActiveCommand() !== null).toBe(true), { timeout: 10_000 })
    stopTransform()
    await expect(inPlace).rejects.toMatchObject({ name: 'FfmpegCliError' })
    expect(readdirSync(dir).sort()).toEqual(['kept.wav', 'song.wav'])
    expect(readFileSync(source).equals(sourceBytes)).toBe(true)
  })
})

describe('synthesis', () => {
  it('writes one output named after the first input with the title', async () => {
    const a = makeTone(join(env.root, 'syn', 'a.mp3'), 1)
    const b = makeTone(join(env.root, 'syn', 'b.mp3'), 1)
    const out = folder('syn')
    const { messages, reply } = collect()
    // The graph joins two one-second inputs, so the output must last about 2 seconds. No file type
    // is given and the output is wav although both inputs are mp3.
    await synthesis(
      { files: [a, b], ouputPath: out, complexFilter: ['[0:a][1:a]concat=n=2:v=0:a=1[out]', '[out]'], title: '格式转换' },
      reply
    )
    const done = messages.filter((m) => m.done)
    expect(done).toEqual([{ done: true, inputFile: a, outputFile: join(out, '格式转换-a.wav'), percent: 100 }])
    expect(probe(done[0].outputFile!).duration).toBeCloseTo(2, 1)
    await vi.waitFor(() => expect(getHistory().map((h) => h.path)).toEqual([done[0].outputFile]))
    clearHistory()
  })

  it('reads a picture input as the one file it names, "%" and all', async () => {
    // ffmpeg normally reads "%03d" in a picture's name as a numbered sequence and would look for
    // files such as still000.png, so the run must make it take the name literally.
    const picture = makePicture(join(env.root, 'syn', 'still%03d.png'))
    const sound = makeTone(join(env.root, 'syn', 'voice.wav'), 1)
    const out = folder('picture')
    const { messages, reply } = collect()
    await synthesis(
      {
        files: [picture, sound],
        ouputPath: out,
        fileType: 'mp4',
        options: ['-map', '0:v', '-map', '1:a', '-c:v', 'mpeg4', '-c:a', 'aac'],
        title: '合成'
      },
      reply
    )
    const output = messages.find((m) => m.done)!.outputFile!
    // Sorted because the order of the streams does not matter here, just that both picture and
    // sound arrived.
    expect(probe(output).streams.map((s) => s.codec_type).sort()).toEqual(['audio', 'video'])
  })

  it('outputs in the cache folder never reach the history', async () => {
    const a = makeTone(join(env.root, 'syn', 'c.wav'), 1)
    const { reply } = collect()
    // Without an output path the result goes to the folder that getTmpdir answers.
    await transformer({ files: [{ path: a }] }, reply)
    // Proves that the run did write its output there; otherwise the empty history below would say
    // nothing.
    expect(existsSync(join(getTmpdir(), 'c.wav'))).toBe(true)
    await settle()
    expect(getHistory().filter((h) => h.path.includes('VELTORA_CACHE'))).toEqual([])
  })
})
