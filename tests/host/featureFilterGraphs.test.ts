/**
 * Runs the builders' filter text through the real ffmpeg, on short generated stereo and mono inputs, the way
 * the host passes it: an audio filter list as "-af", a complex filter pair as "-filter_complex" with "-map",
 * a one-element complex filter without "-map". Each run must succeed and give audio of the expected length.
 */
import { execFile } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FileInfo } from '@/ipc/types'
import { toComplexFilter } from '@/stores/synthesis/helpers'
import { buildMixComplexFilter } from '@/stores/audioMixer/helpers'
import { buildFadeInOutComplexFilter, FADE_POSITION_PLACEHOLDER } from '@/stores/fadeInFadeOut/helpers'
import { buildVolumeFilters, createVolumeDefaultOptions } from '@/stores/volumeAdjuster/helpers'
import { buildSpeedPitchFilters } from '@/stores/speedPitch/helpers'
import { buildEqualizerFilters } from '@/stores/equalizer/helpers'
import { buildStereoSurroundComplexFilter } from '@/stores/stereoSurround/helpers'
import { buildNoiseReductionFilters } from '@/stores/noiseReduction/helpers'
import { buildReverbComplexFilter, REVERB_PRESET_MAP, type ReverbConfig } from '@/stores/reverb/helpers'
import { audioDuckingInitialConfig, buildAudioDuckingComplexFilter } from '@/stores/audioDucking/helpers'

/**
 * Resolves with stdout and stderr and rejects when the program exits with an error, so a graph
 * that ffmpeg refuses fails its test without any check of the exit code. No shell is involved, so
 * the brackets, semicolons and bars of a filter text need no quoting.
 */
const run = promisify(execFile)

/**
 * Picks the binary under bin, by platform folder and processor: darwin on arm64 gives
 * bin/mac/arm64/ffmpeg, win32 on x64 gives bin/win/x64/ffmpeg.exe, and linux keeps its own name as
 * the folder. If that file does not exist, the bare name is returned and the system finds it
 * through PATH.
 */
function tool(name: 'ffmpeg' | 'ffprobe'): string {
  const platform = { darwin: 'mac', win32: 'win' }[process.platform as string] ?? process.platform
  const shipped = resolve(process.cwd(), 'bin', platform, process.arch, process.platform === 'win32' ? `${name}.exe` : name)
  return existsSync(shipped) ? shipped : name
}
const FFMPEG = tool('ffmpeg')
const FFPROBE = tool('ffprobe')

let dir = ''
/**
 * Shared by the concurrent tests. It is raised in render before the first await, so no two renders
 * write to the same output file.
 */
let counter = 0
/**
 * The paths stay empty until beforeAll has run, but the it.each tables are built before that. The
 * tables therefore name inputs by key, and the test bodies look up the path.
 */
const media: Record<'stereo' | 'mono' | 'mono48k' | 'short', string> = { stereo: '', mono: '', mono48k: '', short: '' }
/** Seconds of each generated input. */
const LENGTH = { stereo: 3, mono: 3, mono48k: 3, short: 1 }

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'veltora-graphs-'))
  const make = async (name: keyof typeof media, args: string[]) => {
    media[name] = join(dir, `${name}.wav`)
    await run(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-y', ...args, media[name]])
  }
  // The sine source has one channel, so "-ac 2" makes the stereo input by repeating it. The
  // durations here must agree with LENGTH, from which expected lengths and builder arguments are
  // taken.
  await Promise.all([
    make('stereo', ['-f', 'lavfi', '-i', 'sine=frequency=440:duration=3:sample_rate=44100', '-ac', '2']),
    make('mono', ['-f', 'lavfi', '-i', 'sine=frequency=330:duration=3:sample_rate=44100', '-ac', '1']),
    make('mono48k', ['-f', 'lavfi', '-i', 'sine=frequency=330:duration=3:sample_rate=48000', '-ac', '1']),
    make('short', ['-f', 'lavfi', '-i', 'sine=frequency=550:duration=1:sample_rate=44100', '-ac', '1'])
  ])
})

afterAll(() => {
  // The name is still empty if the temporary directory could not be made, and then there is
  // nothing to remove.
  if (dir) rmSync(dir, { recursive: true, force: true })
})

interface Filters {
  audioFilter?: string[]
  complexFilter?: string[]
}

/** Runs ffmpeg over the inputs with the filters as the host gives them; the output's duration and channels. */
async function render(inputs: string[], { audioFilter, complexFilter }: Filters) {
  const output = join(dir, `out-${++counter}.wav`)
  const args = ['-hide_banner', '-loglevel', 'error', '-y']
  // The order of the inputs matters: a filter graph refers to them by position, the first as 0,
  // the second as 1.
  for (const input of inputs) args.push('-i', input)
  // The first element is the graph and the second, if present, the label of its output. Without a
  // label no "-map" is given, and ffmpeg takes the graph's unlabelled output by itself.
  if (complexFilter && complexFilter.length > 0) {
    args.push('-filter_complex', complexFilter[0])
    if (complexFilter[1]) args.push('-map', complexFilter[1])
  }
  // "-af" and "-map" apply to the output file that follows them, so the output path has to be
  // pushed last.
  if (audioFilter && audioFilter.length > 0) args.push('-af', audioFilter.join(','))
  args.push(output)
  await run(FFMPEG, args)
  const { stdout } = await run(FFPROBE, [
    '-v', 'error', '-select_streams', 'a:0',
    '-show_entries', 'stream=duration,channels', '-of', 'json', output
  ])
  // ffprobe writes the duration as a string, hence the Number calls. If there is no audio stream,
  // both values become NaN, which fails the comparison in "within" as well as a check of the
  // channels.
  const stream = JSON.parse(stdout).streams?.[0] ?? {}
  return { duration: Number(stream.duration), channels: Number(stream.channels) }
}

/**
 * Compares in seconds, by default to within 30 ms either way. The message carries both values,
 * since the assertion itself sees just their difference.
 */
const within = (actual: number, expected: number, tolerance = 0.03) =>
  expect(Math.abs(actual - expected), `duration ${actual}, expected ${expected}`).toBeLessThanOrEqual(tolerance)

/**
 * Path, filename and duration follow the named input; the other fields are the same for each name.
 * Call it inside a test, when the path has been filled in.
 */
const fileInfo = (name: keyof typeof media): FileInfo => ({
  path: media[name],
  filename: `${name}.wav`,
  size: '1kb',
  suffix: 'wav',
  audioInfo: { bitRate: 0, sampleRate: 44100, channel: 1, duration: LENGTH[name], format: 'pcm_s16le' }
})

const singleInputs = ['stereo', 'mono'] as const

describe.concurrent('filter graphs on the shipped ffmpeg', () => {
  describe.concurrent('join', () => {
    // Each row is the number of inputs and the crossfade in seconds, with 0 for a plain join.
    it.each([
      [2, 0],
      [2, 1],
      [3, 0.5],
      [3, 0],
      [4, 1.5],
      [2, 1.234]
    ])('%s inputs with a crossfade of %s s', async (n, F) => {
      // Stereo and mono alternate, so the two sides of each seam differ in channel count.
      const inputs = Array.from({ length: n }, (_, i) => (i % 2 === 0 ? media.stereo : media.mono))
      const { duration } = await render(inputs, { complexFilter: toComplexFilter(inputs, F) })
      // Each of the n - 1 seams overlaps two inputs by F seconds: four inputs of 3 s with 1.5 s
      // give 12 - 4.5 = 7.5 s.
      within(duration, n * 3 - (n - 1) * F)
    })

    // The expected lengths fit counting each input as at least F seconds long. With F = 2, inputs
    // of 1 s and 3 s give 2 + 3 - 2 = 3; with F = 20, two inputs of 3 s give 20 + 20 - 20 = 20.
    it.each([
      ['a first input shorter than the crossfade', ['short', 'stereo'] as const, 2, 3],
      ['a second input shorter than the crossfade', ['stereo', 'short'] as const, 2, 3],
      ['two short inputs before a long one', ['short', 'short', 'stereo'] as const, 2, 3],
      ['a crossfade longer than every input', ['stereo', 'mono'] as const, 20, 20]
    ])('%s, with the durations given', async (_, names, F, expected) => {
      const inputs = names.map((name) => media[name])
      const durations = names.map((name) => LENGTH[name])
      const { duration } = await render(inputs, { complexFilter: toComplexFilter(inputs, F, durations) })
      within(duration, expected)
    })
  })

  describe.concurrent('mix', () => {
    // track settings by input name; the keys are made once the inputs exist
    it.each([
      ['the defaults', {}, false, 2000, 3],
      ['the second track at 1.5 s and 80 %', { mono: { start: 1.5, volume: 80 } }, false, 2000, 4.5],
      ['the second track at 1.5 s with the fade', { mono: { start: 1.5, volume: 80 } }, true, 2000, 4.5],
      ['tracks shorter than the fade', {}, true, 5000, 3],
      ['levels of 0 % and 200 %', { stereo: { start: 0.001, volume: 0 }, mono: { start: 0, volume: 200 } }, false, 2000, 3.001]
    ] as const)('%s', async (_, byName, fadeEnabled, fadeMs, expected) => {
      // A key is the input's path followed by "__0". A track that the row does not name gets no
      // entry, which leaves its start and volume to the builder.
      const trackMap = Object.fromEntries(
        Object.entries(byName).map(([name, track]) => [`${media[name as keyof typeof media]}__0`, track])
      )
      const files = [fileInfo('stereo'), fileInfo('mono')]
      const complexFilter = buildMixComplexFilter({ files, trackMap, fadeEnabled, fadeMs })
      const { duration } = await render(
        files.map((f) => f.path),
        { complexFilter }
      )
      // The mix lasts until the latest track ends, start plus 3 s: 1.5 + 3 = 4.5, or 0.001 + 3 =
      // 3.001. The fade does not change the length.
      within(duration, expected)
    })
  })

  describe.concurrent.each(singleInputs)('single-input effects on a %s input', (input) => {
    it.each([
      [1000, 1000],
      [1000, 2500],
      [0, 800],
      [1234, 0]
    ])('fade %s and %s ms', async (fadeIn, fadeOut) => {
      // The fade out starts its own length before the end, in seconds rounded to the millisecond:
      // 2500 ms on a 3 s input gives 0.5, and 0 ms gives 3. The lower bound of 0 covers a fade
      // longer than the input.
      const position = String(Math.max(0, Math.round((LENGTH[input] - fadeOut / 1000) * 1000) / 1000))
      const text = buildFadeInOutComplexFilter(fadeIn, fadeOut).replace(FADE_POSITION_PLACEHOLDER, position)
      const { duration } = await render([media[input]], { complexFilter: [text] })
      within(duration, 3)
    })

    it.each([
      ['dB', 6.04],
      ['dB', -20],
      ['%', 10],
      ['%', 0],
      ['%', 150]
    ])('volume %s %s', async (unit, value) => {
      // Replaces the value of the option with the tested unit in a copy; the other options keep
      // their defaults.
      const options = createVolumeDefaultOptions().map((o) => (o.unit === unit ? { ...o, value } : o))
      const { duration } = await render([media[input]], { audioFilter: buildVolumeFilters(options, unit) })
      within(duration, 3)
    })

    // Speed is a percentage change, so the length is 3 / (1 + speed / 100): 50 gives 2 s, -50
    // gives 6 s. Pitch alone must leave the length at 3 s.
    it.each([
      [4, 0, 44100, 3],
      [24, 0, 44100, 3],
      [-24, 0, 44100, 3],
      [0, 50, 44100, 2],
      [0, 100, 44100, 1.5],
      [0, -50, 44100, 6],
      [4, 10, 0, 3 / 1.1]
    ])('pitch %s, speed %s at %s Hz', async (pitch, speed, rate, expected) => {
      const { duration } = await render([media[input]], { audioFilter: buildSpeedPitchFilters(pitch, speed, rate) })
      within(duration, expected, 0.05)
    })

    // The extra brackets are needed because it.each spreads a row over the parameters; without
    // them "gains" would be just the first number.
    it.each([
      [[0, 0, 0, 0, 0, 0, 0, 0]],
      [[50, 0, 0, 0, 0, 0, 0, -25]],
      [[100, -100, 100, -100, 100, -100, 100, -100]]
    ])('equalizer %j', async (gains) => {
      const { duration } = await render([media[input]], { audioFilter: buildEqualizerFilters(gains) })
      within(duration, 3)
    })

    it.each([
      [4, 3],
      [1, 1],
      [30, 5]
    ])('stereo surround %s s, degree %s', async (time, degree) => {
      const { duration, channels } = await render([media[input]], {
        complexFilter: buildStereoSurroundComplexFilter(time, degree)
      })
      within(duration, 3)
      // The effect moves sound between two sides, so a mono input must come out as stereo too.
      expect(channels).toBe(2)
    })

    it.each([
      [200, 3000],
      [20, 20000]
    ])('noise band %s..%s Hz', async (start, end) => {
      const { duration } = await render([media[input]], { audioFilter: buildNoiseReductionFilters(start, end) })
      within(duration, 3)
    })

    const reverbCases: [string, ReverbConfig, number][] = [
      ...Object.values(REVERB_PRESET_MAP).map((c): [string, ReverbConfig, number] => [c.preset, c, 0]),
      ['upper bounds', { preset: 'custom', mix: 100, roomSize: 100, decay: 100, preDelayMs: 200, damping: 100 }, 0],
      ['zeros', { preset: 'custom', mix: 0, roomSize: 0, decay: 0, preDelayMs: 0, damping: 0 }, 0]
    ]
    it.each(reverbCases)('reverb %s', async (_, config) => {
      const filter = buildReverbComplexFilter(config)
      // Reads the delays back from the graph text, where aecho lists them in milliseconds,
      // separated by bars. A list of 60|120 would give an expected length of 3.12 s. If the text
      // no longer has this form, the match is null and the test fails here.
      const delays = /aecho=0\.620:0\.820:([\d|]+):/.exec(filter[0])![1].split('|').map(Number)
      const { duration } = await render([media[input]], { complexFilter: filter })
      // the echoes ring on for the longest delay after the source ends
      within(duration, 3 + Math.max(...delays) / 1000)
    })
  })

  it('speed and pitch at 48000 Hz', async () => {
    // The rate handed to the builder is the one the file was generated with, unlike the 44100 Hz
    // inputs used above.
    const { duration } = await render([media.mono48k], { audioFilter: buildSpeedPitchFilters(-24, 0, 48000) })
    within(duration, 3, 0.05)
  })

  describe.concurrent('ducking', () => {
    it.each([
      ['the defaults', {}, 'mono', 'stereo', 3],
      ['aligned to short music', { durationMode: 'alignBg' as const }, 'stereo', 'short', 1],
      ['aligned to a short voice', {}, 'short', 'stereo', 1],
      ['the lower bounds', { startLevel: 1, duckVolume: 1, duckTimeMs: 100 }, 'stereo', 'mono', 3],
      ['the upper bounds', { startLevel: 100, duckVolume: 100, duckTimeMs: 3000 }, 'mono', 'mono', 3]
    ] as const)('%s', async (_, config, voice, music, expected) => {
      // The builder also returns the length it plans, which is checked exactly before the rendered
      // file is measured. By default the result follows the voice; "alignBg" makes it follow the
      // music, so a 3 s voice over 1 s of music gives 1 s.
      const { filter, duration: planned } = buildAudioDuckingComplexFilter({
        config: { ...audioDuckingInitialConfig, ...config },
        vocalDuration: LENGTH[voice],
        bgDuration: LENGTH[music]
      })
      expect(planned).toBe(expected)
      // The voice is the first input and the music the second, in the order in which the graph
      // counts them.
      const { duration, channels } = await render([media[voice], media[music]], { complexFilter: filter })
      within(duration, expected)
      expect(channels).toBe(2)
    })
  })
})
