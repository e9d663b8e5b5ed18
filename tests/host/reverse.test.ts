/**
 * Reverse of sources longer than the memory budget, through the real host and ffmpeg: the segmented job
 * gives what one reverse gives (frames by their checksums, samples), its progress moves across the whole
 * job, every ffmpeg it starts stays within the budget, and a stop leaves no output and no segment files.
 * The budget is made small so that short, small generated sources exceed it.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

/**
 * vi.hoisted runs this block before the static imports below are evaluated, so the host modules
 * already see the changed TMPDIR when they load. The block needs its own dynamic imports for the
 * same reason. The root itself is made in the ordinary temporary folder, because tmpdir() is read
 * before the variable is set.
 */
const env = await vi.hoisted(async () => {
  const { mkdtempSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const root = mkdtempSync(join(tmpdir(), 'veltora-reverse-'))
  process.env.TMPDIR = root
  return { root }
})

import { frameBytes, pictureSegmentStarts, reverseRequestOf, setReverseBudget, type ReverseBudget } from '../../src/main/ffmpeg/reverse.js'
import { stopTransform } from '../../src/main/ffmpeg/runtime.js'
import { transformer } from '../../src/main/ffmpeg/transformService.js'
import type { TaskProgressMessage } from '../../src/main/ipc/types.js'
import { openAppStore, setHistoryStore } from '../../src/main/store/index.js'
import { getTmpdir } from '../../src/main/utils/index.js'
import { makeMedia } from './helpers.js'
import { buildStandardSavePayload } from '@/lib/task/featureSave'
import { buildVideoReverseOptions } from '@/stores/videoReverse/helpers'
import { REVERSE_FILTERS } from '@/pages/reverseAudio/filters'

const MIB = 1024 * 1024
let n = 0
/**
 * Gives a new path on each call through the counter and creates nothing on disk, so a caller that
 * writes there itself has to make the folder first.
 */
const folder = (name: string) => join(env.root, `${name}-${++n}`)
const SRC = join(env.root, 'src')

/**
 * A clip of testsrc picture (H.264, a keyframe every second; VP9 for odd sizes, which H.264 refuses) and a
 * stereo tone (PCM, so samples compare exactly).
 */
function clip(name: string, size: string, fps: number, seconds: number): string {
  // One odd side is enough to choose VP9: 101x77 takes that way, 96x64 stays with H.264.
  const odd = size.split('x').some((side) => Number(side) % 2 === 1)
  return makeMedia(join(SRC, name), [
    '-f', 'lavfi', '-i', `testsrc=size=${size}:rate=${fps}:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=330:sample_rate=44100:duration=${seconds}`,
    ...(odd ? ['-c:v', 'libvpx-vp9', '-deadline', 'realtime'] : ['-c:v', 'libx264', '-preset', 'ultrafast']),
    '-g', String(fps), '-pix_fmt', 'yuv420p', '-ac', '2', '-c:a', 'pcm_s16le'
  ])
}

function ffmpegOut(args: string[]): Buffer {
  // Decoded samples come back through stdout, and execFileSync throws once the output passes
  // maxBuffer. Node's default of 1 MiB would be too small: 30 s of 22050 Hz stereo in 16 bits is
  // 2,646,000 bytes.
  return execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', ...args], { maxBuffer: 512 * MIB })
}

/** The checksum of every decoded frame of the first picture stream, in order. */
const frameSums = (path: string) =>
  ffmpegOut(['-i', path, '-map', '0:v:0', '-f', 'framemd5', '-'])
    .toString()
    .split('\n')
    .filter((line) => line && !line.startsWith('#'))
    .map((line) => line.split(',').at(-1)!.trim())

/**
 * Decodes the first sound stream to raw 16-bit values with the channels interleaved, so the length
 * counts left and right separately.
 */
const samples = (path: string) => {
  const raw = ffmpegOut(['-i', path, '-map', '0:a:0', '-f', 's16le', '-'])
  // A Buffer can be a window into a larger ArrayBuffer, so the view needs the byte offset as well
  // as the length. The length is in elements of two bytes, hence the division.
  return new Int16Array(raw.buffer, raw.byteOffset, raw.length / 2)
}

/** Runs a transform request; resolves with its messages. */
async function transform(payload: Parameters<typeof transformer>[0]) {
  // The list reaches the caller only when the run succeeds. The stop tests need the messages of a
  // failed run, so they call transformer directly with a list of their own.
  const messages: TaskProgressMessage[] = []
  await transformer(payload, (m) => messages.push(m))
  return messages
}

/** Segment folders of reverse jobs left in the cache folder. */
const jobFolders = () => readdirSync(getTmpdir()).filter((name) => name.startsWith('reverse-'))

/**
 * ffmpeg processes started by this test process, with the most anonymous resident memory (RssAnon: the
 * decoded media they hold, without the shared libraries) each was seen to have, in bytes.
 */
function watchChildMemory() {
  // Keyed by process id, so the figure of a process outlives the process and short runs still
  // count at the end.
  const peaks = new Map<number, number>()
  // Linux lists here the ids of the direct children, separated by spaces. Where the file cannot be
  // read, poll returns without recording anything.
  const childrenFile = `/proc/${process.pid}/task/${process.pid}/children`
  const poll = () => {
    let pids: string[] = []
    try {
      pids = readFileSync(childrenFile, 'utf8').trim().split(/\s+/).filter(Boolean)
    } catch {
      return
    }
    for (const pid of pids) {
      try {
        const status = readFileSync(`/proc/${pid}/status`, 'utf8')
        // The name has to be checked because other children, such as ffprobe, appear in the same
        // list, and a freshly forked child still carries its parent's name until it executes the
        // new program.
        if (!/^Name:\s*ffmpeg/m.test(status)) continue
        const anon = /^RssAnon:\s*(\d+) kB/m.exec(status)
        // The kernel gives the figure in kB, so it is multiplied by 1024 to compare with budgets
        // in bytes. Only a higher reading replaces the stored one; the first sighting is compared
        // with 0.
        if (anon) peaks.set(Number(pid), Math.max(peaks.get(Number(pid)) ?? 0, Number(anon[1]) * 1024))
      } catch {
        // gone meanwhile
      }
    }
  }
  // The peaks are samples taken about every 5 ms, so a shorter spike can pass unseen. The timer
  // fires only while the event loop is free, which it is while a test awaits its transform.
  const timer = setInterval(poll, 5)
  return {
    // Ends the polling and returns one peak per process, so the length of the result is also the
    // number of ffmpeg processes seen.
    stop: () => {
      clearInterval(timer)
      return [...peaks.values()]
    }
  }
}

/**
 * Holds the function that setReverseBudget returns. The budget is state shared by the whole
 * module, so afterEach puts it back even when a test fails half-way; clearing the variable keeps a
 * later test that sets no budget from restoring again.
 */
let restoreBudget: (() => void) | undefined

beforeAll(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  mkdirSync(SRC, { recursive: true })
  // The store lives under the temporary root, so the single removal in afterAll takes it away
  // together with the sources and outputs.
  setHistoryStore(openAppStore(join(env.root, 'store')))
})

afterEach(() => {
  restoreBudget?.()
  restoreBudget = undefined
})

afterAll(() => rmSync(env.root, { recursive: true, force: true }))

describe('which requests reverse', () => {
  // Each row gives the output type, the options, extra fields of the file and the expected
  // request. Undefined means that the job is no plain reverse, as when a filter comes before
  // areverse or a cut is asked for.
  it.each<[string, string, string[], object, object | undefined]>([
    ['the video page', 'mp4', buildVideoReverseOptions(true, 'reverse'), {}, { picture: true, sound: 'reverse' }],
    ['the video page, muted', 'mp4', buildVideoReverseOptions(true, 'mute'), {}, { picture: true, sound: 'drop' }],
    ['the video page, sound kept', 'mp4', buildVideoReverseOptions(true, 'keep'), {}, { picture: true, sound: 'keep' }],
    ['the video page, sound only', 'mp4', buildVideoReverseOptions(false, 'reverse'), {}, { picture: false, sound: 'reverse' }],
    ['the audio page', 'mp3', ['-c:a', 'libmp3lame'], { audioFilter: [...REVERSE_FILTERS] }, { picture: false, sound: 'reverse' }],
    ['a plain re-encode', 'mp4', buildVideoReverseOptions(false, 'keep'), {}, undefined],
    ['the audio page with a mix after', 'mp3', [], { audioFilter: ['areverse', 'aformat=channel_layouts=stereo'] }, { sound: 'reverse', soundAfter: ['aformat=channel_layouts=stereo'] }],
    ['a filter before', 'mp3', [], { audioFilter: ['volume=2', 'areverse'] }, undefined],
    ['a cut', 'mp3', [], { audioFilter: ['areverse'], cutter: [1, 2] }, undefined]
  ])('%s', (_name, type, options, file, expected) => {
    const request = reverseRequestOf(type, options, { path: '/a', ...file })
    // toMatchObject checks only the fields a row names, which lets the row with a mix leave out
    // the picture. It cannot express "no request", so that case has its own check.
    if (expected === undefined) expect(request).toBeUndefined()
    else expect(request).toMatchObject(expected)
  })

  it('cuts the picture half-way between frames, every so many frames', () => {
    // With two frames a segment, new segments begin at the third and fifth frames. The cuts fall
    // between 0.04 and 0.08, at 0.06, and between 0.12 and 0.16, at 0.14. A cut between two
    // timestamps leaves no doubt on which side a frame belongs.
    expect(pictureSegmentStarts([0, 0.04, 0.08, 0.12, 0.16], 2, 0)).toEqual([0, 0.06, 0.14])
    // Three frames fit in one segment of three, so there is nothing to cut and the answer is
    // undefined rather than a list with one start.
    expect(pictureSegmentStarts([10, 10.5, 11], 3, 10)).toBeUndefined()
    // 4:2:0 pictures hold one and a half samples per pixel: 1920 × 1080 × 1.5 = 3,110,400. The
    // 10-bit format stores each sample in two bytes, which doubles the figure.
    expect(frameBytes(1920, 1080, 'yuv420p')).toBe(3_110_400)
    expect(frameBytes(1920, 1080, 'yuv420p10le')).toBe(6_220_800)
  })
})

// Real encodes of many segments: generous time on a loaded machine.
describe('a reverse longer than the budget', { timeout: 120_000 }, () => {
  it('picture and sound in segments equal one reverse: the same frames, the same samples, progress that moves', async () => {
    const source = clip('clip.mkv', '96x64', 25, 10)
    // 30 frames a segment: 9 segments.
    restoreBudget = setReverseBudget({ pictureBytes: 30 * frameBytes(96, 64, 'yuv420p') })
    const out = folder('segments')
    // A quantizer of 0 makes libx264 lossless, so encoding leaves the decoded frames as they were
    // and their checksums can be compared exactly. PCM does the same for the sound.
    const options = ['-vf', 'reverse', '-af', 'areverse', '-c:v', 'libx264', '-qp', '0', '-preset', 'ultrafast', '-c:a', 'pcm_s16le']
    const messages = await transform({ files: [{ path: source }], outputPath: out, fileType: 'mkv', options, title: '视频倒放' })
    const done = messages.filter((m) => m.done)
    expect(done).toEqual([expect.objectContaining({ inputFile: source, outputFile: join(out, '视频倒放-clip.mkv'), percent: 100 })])
    const percents = messages.filter((m) => !m.done).map((m) => m.percent!)
    expect(percents.length).toBeGreaterThan(8)
    // Sorting works in place, so it is done on a copy. Equality with the sorted copy means that
    // the percentage never falls, not even where one segment ends and the next starts.
    expect(percents).toEqual([...percents].sort((a, b) => a - b))
    // Counts the different tenths that were reported: 12 and 17 share one, 12 and 23 do not. A
    // progress that waits near the start and then jumps to the end would fail here.
    expect(new Set(percents.map((p) => Math.floor(p / 10))).size).toBeGreaterThan(5)

    // The reference is one ffmpeg run over the whole source with the same options, so a difference
    // can only come from working in segments.
    const reference = join(folder('whole'), 'whole.mkv')
    mkdirSync(join(reference, '..'), { recursive: true })
    ffmpegOut(['-i', source, ...options, reference])
    const frames = frameSums(done[0].outputFile!)
    // 10 s at 25 frames a second. The count is checked first, so that two equally short lists
    // could not pass as equal.
    expect(frames).toHaveLength(250)
    expect(frames).toEqual(frameSums(reference))
    const got = samples(done[0].outputFile!)
    const want = samples(reference)
    expect(got.length).toBe(want.length)
    let worst = 0
    for (let i = 0; i < want.length; i++) worst = Math.max(worst, Math.abs(got[i] - want[i]))
    // A difference of one 16-bit step is tolerated here, while the test of the audio page below
    // demands identical samples.
    expect(worst).toBeLessThanOrEqual(1)
    expect(jobFolders()).toEqual([])
  })

  it.each<[string, boolean, string, string[]]>([
    ['picture and sound', true, 'reverse', ['video:h264', 'audio:aac']],
    ['picture, sound kept forwards', true, 'keep', ['video:h264', 'audio:aac']],
    ['picture, sound removed', true, 'mute', ['video:h264']],
    ['the sound alone', false, 'reverse', ['video:h264', 'audio:aac']]
  ])('the video page (%s) gives an MP4 as long as the source with every frame', async (_name, reverseVideo, mode, streams) => {
    // The mode and the flag are part of the name, so each row has its own source file.
    const source = clip(`page-${reverseVideo}-${mode}.mkv`, '101x77', 10, 6)
    // The source has 60 frames, so room for 20 makes three picture segments. The sound gets room
    // for 2 s: 2 × 44100 samples × 2 channels × 4 bytes = 705,600 bytes.
    restoreBudget = setReverseBudget({ pictureBytes: 20 * frameBytes(101, 77, 'yuv420p'), soundBytes: 2 * 44100 * 2 * 4 })
    const payload = buildStandardSavePayload({
      files: [{ path: source }],
      title: '视频倒放',
      outputPath: folder('page'),
      outputFormat: 'mp4',
      outputOptions: buildVideoReverseOptions(reverseVideo, mode)
    })
    const [output] = (await transform(payload)).filter((m) => m.done).map((m) => m.outputFile!)
    const report = JSON.parse(
      execFileSync('ffprobe', ['-v', 'error', '-count_frames', '-show_entries', 'stream=codec_type,codec_name,nb_read_frames,width,height,duration', '-of', 'json', output], { encoding: 'utf8' })
    )
    expect(report.streams.map((s: any) => `${s.codec_type}:${s.codec_name}`)).toEqual(streams)
    // The odd sides of 101x77 are expected as 102x78, since H.264 in 4:2:0 needs even ones. With
    // -count_frames ffprobe decodes the stream to count, and it writes the count as a string,
    // hence the quotes around 60.
    expect(report.streams[0]).toMatchObject({ width: 102, height: 78, nb_read_frames: '60' })
    // Zero digits allow a deviation of less than half a second, which leaves room for the padding
    // of AAC's fixed-size frames.
    for (const stream of report.streams) expect(Number(stream.duration)).toBeCloseTo(6, 0)
    expect(jobFolders()).toEqual([])
  })

  it('the audio page: the sound in segments equals one reverse', async () => {
    // Noise hardly repeats itself, so a lost or shifted sample at a segment edge shows up; a
    // steady tone could hide a shift of a whole period. The seed makes the source the same on each
    // run.
    const source = makeMedia(join(SRC, 'long.wav'), ['-f', 'lavfi', '-i', 'anoisesrc=r=22050:d=30:seed=7', '-ac', '2', '-c:a', 'pcm_s16le'])
    // 4 s a segment: 8 segments.
    restoreBudget = setReverseBudget({ soundBytes: 4 * 22050 * 2 * 4 })
    const out = folder('sound')
    const messages = await transform({ files: [{ path: source, audioFilter: [...REVERSE_FILTERS] }], outputPath: out, fileType: 'wav', options: ['-c:a', 'pcm_s16le'], title: '音频倒放' })
    const output = messages.find((m) => m.done)!.outputFile!
    expect(output).toBe(join(out, '音频倒放-long.wav'))
    const reference = join(out, 'reference.wav')
    ffmpegOut(['-i', source, '-af', 'areverse', '-c:a', 'pcm_s16le', reference])
    const got = samples(output)
    const want = samples(reference)
    expect(got.length).toBe(want.length)
    // Counting keeps a failure readable: the arrays hold 1,323,000 values each, and a direct
    // comparison would try to print their differences.
    let differing = 0
    for (let i = 0; i < want.length; i++) if (got[i] !== want[i]) differing++
    expect(differing).toBe(0)
  })

  // [what, source, output type, plain options, reversed options, audio filter, budget, bytes one reverse of the whole holds]
  const ULTRAFAST = ['-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac']
  // The sources are functions, so a large file is generated only when the test of its row runs,
  // not while the tests are being collected.
  const heavy: [string, () => string, string, string[], string[], string[], Partial<ReverseBudget>, number][] = [
    // 32 s of 320×240 at 25 fps: 800 frames, 88 MiB of pictures held by one reverse; the budget is 4 MiB.
    ['the video page', () => clip('memory.mkv', '320x240', 25, 32), 'mp4', ULTRAFAST, ['-vf', 'reverse', '-af', 'areverse', ...ULTRAFAST], [], { pictureBytes: 4 * MIB }, 800 * frameBytes(320, 240, 'yuv420p')],
    // 5 minutes of 44100 Hz stereo: 50 MiB of 16-bit samples; the budget is 4 MiB of float samples.
    [
      'the audio page',
      () => makeMedia(join(SRC, 'memory.wav'), ['-f', 'lavfi', '-i', 'sine=frequency=330:sample_rate=44100:duration=300', '-ac', '2', '-c:a', 'pcm_s16le']),
      'wav',
      ['-c:a', 'pcm_s16le'],
      ['-c:a', 'pcm_s16le'],
      [...REVERSE_FILTERS],
      { soundBytes: 4 * MIB },
      300 * 44100 * 2 * 2
    ]
  ]
  it.each(heavy)(
    'every ffmpeg of a job of %s stays within the budget, where one reverse of the whole would not',
    async (_name, make, fileType, plainOptions, reversedOptions, audioFilter, limits, whole) => {
      const source = make()
      // What an ordinary run of this source holds beside the media: the encoders' and buffers' memory.
      const plainWatch = watchChildMemory()
      await transform({ files: [{ path: source }], outputPath: folder('plain'), fileType, options: plainOptions, title: '' })
      // If no process was seen, Math.max of nothing is -Infinity and the comparisons below fail
      // instead of passing without a measurement.
      const plain = Math.max(...plainWatch.stop())
      restoreBudget = setReverseBudget(limits)
      // Each row limits either the picture or the sound; this takes whichever is set.
      const budget = limits.pictureBytes ?? limits.soundBytes ?? 0
      const watch = watchChildMemory()
      await transform({ files: [{ path: source, audioFilter }], outputPath: folder('memory'), fileType, options: reversedOptions, title: '' })
      const peaks = watch.stop()
      // Several processes show that the job was really split; a single reverse would not start
      // this many.
      expect(peaks.length).toBeGreaterThan(5)
      const limit = plain + budget + 16 * MIB
      // Checks the test itself: one reverse of the whole must lie clearly above the limit, or
      // staying below it would prove nothing. The plain figure cancels out, which leaves about 88
      // or 50 MiB against 4 + 16 + 16 = 36 MiB.
      expect(plain + whole).toBeGreaterThan(limit + 16 * MIB)
      expect(Math.max(...peaks)).toBeLessThan(limit)
    }
  )

  it('a stop during the job ends it: no output, no partial file, no segment files, no later segment', async () => {
    const source = clip('stop.mkv', '96x64', 25, 30)
    // 750 frames at 25 a segment make 30 segments, so a stop just after 10 percent falls well
    // inside the job.
    restoreBudget = setReverseBudget({ pictureBytes: 25 * frameBytes(96, 64, 'yuv420p') })
    const out = folder('stop')
    const messages: TaskProgressMessage[] = []
    let stopped = false
    const run = transformer({ files: [{ path: source }], outputPath: out, fileType: 'mp4', options: buildVideoReverseOptions(true, 'reverse'), title: '视频倒放' }, (m) => {
      messages.push(m)
      // Once a few segments are done.
      if (!stopped && (m.percent ?? 0) > 10) {
        stopped = true
        stopTransform()
      }
    })
    await expect(run).rejects.toBeDefined()
    expect(stopped).toBe(true)
    expect(messages.some((m) => m.done)).toBe(false)
    expect(messages.at(-1)).toMatchObject({ done: false, err: expect.anything() })
    // The output folder may or may not have been created before the stop; both are accepted as
    // long as no file is in it.
    expect(existsSync(out) ? readdirSync(out) : []).toEqual([])
    expect(jobFolders()).toEqual([])
    // Had later segments still run after the stop, the percentage would have gone on rising past
    // this bound.
    expect(Math.max(...messages.map((m) => m.percent ?? 0))).toBeLessThan(50)
  })

  it('a stop that comes between two runs of the job (here while it probes the source) keeps the next from starting', async () => {
    const source = clip('stop early.mkv', '96x64', 25, 10)
    restoreBudget = setReverseBudget({ pictureBytes: 25 * frameBytes(96, 64, 'yuv420p') })
    const out = folder('stop-early')
    const messages: TaskProgressMessage[] = []
    // The call is not awaited: it runs up to its first wait and hands control back, so the stop on
    // the next lines falls into that gap.
    const run = transformer({ files: [{ path: source }], outputPath: out, fileType: 'mp4', options: buildVideoReverseOptions(true, 'reverse'), title: '视频倒放' }, (m) => messages.push(m))
    // No ffmpeg is running yet: the stop finds nothing to end, and the job learns of it before its first run.
    stopTransform()
    await expect(run).rejects.toMatchObject({ name: 'ReverseStopped' })
    // Not one message carries a percentage, which shows that no run got as far as reporting
    // progress.
    expect(messages.filter((m) => m.percent !== undefined)).toEqual([])
    expect(existsSync(out) ? readdirSync(out) : []).toEqual([])
    expect(jobFolders()).toEqual([])
  })
})
