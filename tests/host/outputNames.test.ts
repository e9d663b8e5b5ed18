// Output names and failures of the media services with the real ffmpeg: names that fit the file system,
// links in the output folder, names given back after a failed or stopped run, and failures said in Chinese.
import { existsSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

/**
 * This has to run before the service modules load, so that what they take from the temporary
 * folder lies under this file's own root. Static imports are evaluated after vi.hoisted, hence the
 * imports inside it.
 */
const env = await vi.hoisted(async () => {
  const { mkdtempSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const root = mkdtempSync(join(tmpdir(), 'veltora-names-'))
  process.env.TMPDIR = root
  return { root }
})

import { describeFailure } from '../../src/common/failureMessage.js'
import { openAppStore, setHistoryStore } from '../../src/main/store/index.js'
import { transformer } from '../../src/main/ffmpeg/transformService.js'
import { formatSeconds } from '../../src/main/ffmpeg/transformChecks.js'
import { blankMusic } from '../../src/main/ffmpeg/blankMusicService.js'
import { updateAudioMetadata } from '../../src/main/ffmpeg/metadataService.js'
import { applyRadioSoundEffect } from '../../src/main/ffmpeg/radioSoundService.js'
import { BLANK_MUSIC_COMMAND, getNamedCommand } from '../../src/main/ffmpeg/runtime.js'
import { getUniqueFilePath, releaseUniqueFilePath } from '../../src/main/utils/index.js'
import type { TaskProgressMessage } from '../../src/main/ipc/types.js'
import { makeTone, makeVideo } from '../fixtures/hostMedia.js'

/**
 * Numbered paths keep the tests apart. The folder is not created, and some tests below rely on
 * that: they take a missing output folder as proof that nothing was started.
 */
let n = 0
const folder = (name: string) => join(env.root, `${name}-${++n}`)
/**
 * File systems commonly limit a name to 255 bytes, not characters, and a Chinese character takes
 * three bytes in UTF-8.
 */
const bytes = (text: string) => Buffer.byteLength(text, 'utf8')
/**
 * The list is filled by reply while a run goes on, so it can also be read after the run has been
 * rejected.
 */
const collect = () => {
  const messages: TaskProgressMessage[] = []
  return { messages, reply: (m: TaskProgressMessage) => messages.push(m) }
}
/** Whether the wanted path is handed out as it is (nothing holds it), giving it straight back. */
const isFree = (wanted: string) => {
  const given = getUniqueFilePath(wanted)
  // The path stays held until it is released. Without this line the check itself would take the
  // name, and a second question about the same path would get "no".
  releaseUniqueFilePath(given)
  return given === wanted
}

beforeAll(() => {
  // Several runs below fail on purpose, and the spy keeps the errors they log out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  setHistoryStore(openAppStore(join(env.root, 'store')))
})
afterAll(() => rmSync(env.root, { recursive: true, force: true }))

describe('output names fit the file system', () => {
  it('a batch of sources with 80-character Chinese names all run, each output shortened in the middle', async () => {
    const src = folder('long-src')
    const out = folder('long-out')
    // Nine characters repeated nine times make 81, cut to 80. With the tag in front and ".wav" the
    // source name has 81 × 3 + 4 = 247 bytes and still fits. The output adds "格式转换-" with 13
    // bytes, and 13 + 243 + 4 = 260 is over the limit of 255.
    const stem = '很长的中文歌曲名字'.repeat(9).slice(0, 80)
    const files = ['甲', '乙'].map((tag) => ({ path: makeTone(join(src, `${tag}${stem}.wav`), 0.3) }))
    const { messages, reply } = collect()
    await transformer({ files, outputPath: out, fileType: 'mp3', title: '格式转换' }, reply)
    expect(messages.filter((m) => m.err)).toEqual([])
    const written = readdirSync(out)
    expect(written).toHaveLength(2)
    for (const name of written) {
      expect(bytes(name)).toBeLessThanOrEqual(255)
      // The cut falls in the middle, marked by "…". The title, the first character that tells the
      // two songs apart and the extension all survive, so the outputs keep different names.
      expect(name).toMatch(/^格式转换-[甲乙]很长.*….*\.mp3$/)
    }
  })
})

describe('links in the output folder', () => {
  it('a link whose target is gone counts as taken and is not written through', async () => {
    const src = folder('link-src')
    const out = folder('link-out')
    const outside = join(folder('outside'), 'elsewhere.mp3')
    const input = makeTone(join(src, 'a.wav'), 0.3)
    // The returned path is not used. The call is here because it creates the output folder, which
    // symlinkSync needs.
    getUniqueFilePath(join(out, 'x'))
    // existsSync follows links and answers false for this one, so a check by existence alone would
    // take "a.mp3" for a free name.
    symlinkSync(outside, join(out, 'a.mp3'))
    const { messages, reply } = collect()
    await transformer({ files: [{ path: input }], outputPath: out, fileType: 'mp3' }, reply)
    expect(messages.at(-1)).toMatchObject({ done: true, outputFile: join(out, 'a(1).mp3') })
    expect(existsSync(outside)).toBe(false)
  })
})

describe('a failed or stopped run gives its name back', () => {
  it('blank audio stopped while it runs', async () => {
    const out = folder('blank')
    const run = blankMusic({ duration: '00:10:00.000', outputPath: out, title: '空白音频' }, () => {})
    // Both handlers are attached at once. The run is rejected while the test is still busy below,
    // and a rejection without a handler would be reported as an error of its own.
    const failed = run.then(() => 'done', () => 'failed')
    // The command is registered some time after the call, so the test waits until it can be found
    // by name; killing any earlier would hit nothing.
    while (!getNamedCommand(BLANK_MUSIC_COMMAND)) await new Promise((r) => setTimeout(r, 20))
    getNamedCommand(BLANK_MUSIC_COMMAND)!.kill('SIGTERM')
    expect(await failed).toBe('failed')
    // The name was reserved when the run began. If it stayed reserved after the failure, the next
    // try would get "(1)" although no such file exists.
    expect(isFree(join(out, '空白音乐-10分钟.mp3'))).toBe(true)
  })

  it('a tag write-back of a damaged file', async () => {
    const src = folder('tags')
    const damaged = join(src, 'bad.mp3')
    // Writing the tone creates the folder, which writeFileSync does not do.
    makeTone(join(src, 'x.wav'), 0.1)
    // 4000 equal bytes hold no audio that ffmpeg could read, so the run fails after the output
    // name has been given out.
    writeFileSync(damaged, Buffer.alloc(4000, 7))
    await expect(updateAudioMetadata({ inputPath: damaged, outputPath: src, title: '音频元数据', metadata: {} })).rejects.toThrow()
    expect(isFree(join(src, '音频元数据-bad.mp3'))).toBe(true)
  })

  it('the radio sound of a damaged file', async () => {
    const src = folder('radio')
    const out = folder('radio-out')
    const damaged = join(src, 'bad.mp3')
    makeTone(join(src, 'x.wav'), 0.1)
    writeFileSync(damaged, Buffer.alloc(4000, 7))
    await expect(applyRadioSoundEffect({ files: [{ inputPath: damaged }], outputPath: out, title: '收音机' })).rejects.toThrow()
    // This service writes into a separate output folder, and the name held there has to be free
    // again as well.
    expect(isFree(join(out, '收音机-bad.mp3'))).toBe(true)
  })
})

describe('failures said in Chinese', () => {
  it('extracting the sound of a video without sound names the file', async () => {
    const src = folder('silent')
    const video = makeVideo(join(src, '无声.mp4'), 0.4, 5, false)
    const { messages, reply } = collect()
    // A failure is told twice: the promise is rejected, and a message with err goes to the
    // caller's listener. The page's text is made from that message.
    await expect(transformer({ files: [{ path: video }], outputPath: folder('silent-out'), fileType: 'mp3' }, reply)).rejects.toThrow()
    const failure = messages.find((m) => m.err)!
    // The text names the file by its base name only, taken from the message's inputFile.
    expect(describeFailure(failure.err, failure.inputFile)).toBe('「无声.mp4」没有音轨')
  })
})

describe('numbers that reach ffmpeg', () => {
  // JavaScript writes very large and very small numbers with an exponent: String(1e21) is "1e+21"
  // and String(1e-7) is "1e-7". formatSeconds has to give plain decimals over the whole range,
  // without losing digits such as the 15 in 1.5e-10.
  it.each([
    [12.5, '12.5'],
    [3, '3'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    [1.5e-10, '0.00000000015']
  ])('%d is written %j', (value, text) => {
    expect(formatSeconds(value)).toBe(text)
  })

  it.each([
    ['a sample rate in exponent form', { options: ['-ar', '1e+30'] }, /Invalid value for -ar/],
    ['no channels', { options: ['-ac', '0'] }, /Invalid value for -ac/],
    ['an absurd bit rate', { options: ['-b:a', '1e30k'] }, /Invalid value for -b:a/],
    ['a cut end beyond any media', { cutter: [0, 1e30] }, /Invalid cut range/],
    ['a negative cut start', { cutter: [-1, 2] }, /Invalid cut range/]
  ])('the transform refuses %s before anything runs', async (_case, fields, message) => {
    const src = folder('numbers')
    const out = folder('numbers-out')
    const input = makeTone(join(src, 'a.wav'), 0.2)
    // A row carries either options or a cut range. The field that is missing stays undefined and
    // is passed on like that, so each row tests one check alone.
    const { options, cutter } = fields as { options?: string[]; cutter?: number[] }
    await expect(transformer({ files: [{ path: input, cutter }], outputPath: out, fileType: 'mp3', options }, () => {})).rejects.toThrow(message)
    // The output folder is created when a name is given out, so its absence shows that the refusal
    // came before that.
    expect(existsSync(out)).toBe(false)
  })

  // One value is far too large, one is negative and one is no number. None may reach the naming
  // step, which would create the folder.
  it.each(['1e30', '-5', 'soon'])('blank audio refuses the duration %j before a name is given out', async (duration) => {
    const out = folder('blank-numbers')
    await expect(blankMusic({ duration, outputPath: out, title: '' }, () => {})).rejects.toThrow(/Invalid duration/)
    expect(existsSync(out)).toBe(false)
  })
})
