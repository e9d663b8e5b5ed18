/**
 * The sound-effect pages' requests run once each through the real host services with the real ffmpeg, on
 * tiny generated stereo and mono inputs; the outputs are probed for their channels and duration.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted code runs before the static imports are evaluated, so the host modules already see the
 * new TMPDIR when they load. That is also why the Node modules are imported dynamically in here.
 * The root is created before TMPDIR changes, so it lies in the system's usual temporary folder and
 * later temporary files land inside it.
 */
const env = await vi.hoisted(async () => {
  const { mkdtempSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const root = mkdtempSync(join(tmpdir(), 'veltora-effects-'))
  process.env.TMPDIR = root
  return { root }
})

import { detectCapabilities } from '../../src/main/ffmpeg/capabilities.js'
import { applyRadioSoundEffect, generateTemporaryRadioSoundEffect } from '../../src/main/ffmpeg/radioSoundService.js'
import { synthesis, transformer } from '../../src/main/ffmpeg/transformService.js'
import type { TaskProgressMessage } from '../../src/main/ipc/types.js'
import { openAppStore, setHistoryStore } from '../../src/main/store/index.js'
import { pcmSamples } from '../fixtures/hostMedia.js'
import type { FileInfo, SynthesisPayload, TransformFile, TransformPayload } from '@/ipc/types'
import { CHORUS_EFFECT_OPTIONS, ECHO_EFFECT_OPTIONS } from '@/pages/effects/presets'
import { outputTypeFor } from '@/lib/task/outputPolicy'
import { audioDuckingInitialConfig } from '@/stores/audioDucking/helpers'
import { buildAudioFixFilter } from '@/stores/audioFix/helpers'
import { buildEqualizerFilters } from '@/stores/equalizer/helpers'
import { buildNoiseReductionFilters } from '@/stores/noiseReduction/helpers'
import { buildPhaseInvertFilter } from '@/stores/phaseInvert/helpers'
import { buildReverbComplexFilter, REVERB_PRESET_MAP } from '@/stores/reverb/helpers'
import { buildStereoSurroundComplexFilter } from '@/stores/stereoSurround/helpers'
import { buildDuckingSavePayload, duckingFilterFor } from '@/pages/audioDucking/ducking'
import { buildRadioSoundPayload } from '@/pages/radioSoundEffect/radio'
import { REVERSE_FILTERS } from '@/pages/reverseAudio/filters'
import { buildStereoMergePayload } from '@/pages/stereoMerge/merge'
import { buildStereoSplitPayload } from '@/pages/stereoSplit/channels'

/**
 * A value that ffprobe does not report becomes NaN, which fails the comparisons below instead of
 * passing unnoticed.
 */
interface Probed {
  duration: number
  channels: number
  sampleRate: number
}

/**
 * Looks at the first audio stream only. The duration is the container's, and ffprobe prints it and
 * the sample rate as strings in its JSON, hence the conversions.
 */
function probeAudio(path: string): Probed {
  const out = execFileSync(
    'ffprobe',
    ['-v', 'error', '-select_streams', 'a:0', '-show_entries', 'stream=channels,sample_rate:format=duration', '-of', 'json', path],
    { encoding: 'utf8' }
  )
  const report = JSON.parse(out)
  const stream = report.streams?.[0] ?? {}
  return { duration: Number(report.format?.duration), channels: Number(stream.channels), sampleRate: Number(stream.sample_rate) }
}

const SOURCES = join(env.root, 'src')
let n = 0
/**
 * The counter is shared by all names, so "out" and then "echo" give "out-1" and "echo-2". Each
 * call names a fresh folder, which keeps free-name suffixes such as "(1)" out of tests that do not
 * ask for them. The folder is only named here, not created.
 */
const folder = (name: string) => join(env.root, `${name}-${++n}`)

/** A sine tone of the given length and channel count at the path. */
function tone(name: string, seconds: number, channels: 1 | 2): FileInfo {
  const path = join(SOURCES, name)
  // ffmpeg picks the container and codec from the extension in the name, so one helper makes WAV,
  // FLAC, M4A, Opus and WebM sources. An existing file of the same name is overwritten.
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}:sample_rate=44100`,
    '-ac', String(channels), path
  ])
  // The last dot counts: "song.live.wav" has the suffix "wav". The rest of the description is
  // written by hand, not probed, so its size and format text are the same for every extension.
  const dot = name.lastIndexOf('.')
  return {
    path,
    filename: name,
    size: '1kb',
    suffix: name.slice(dot + 1),
    audioInfo: { bitRate: 0, sampleRate: 44100, channel: channels, duration: seconds, format: 'pcm_s16le' }
  }
}

let stereo: FileInfo
let mono: FileInfo
let long: FileInfo

beforeAll(() => {
  // Failed runs log their whole error; the assertions look at the results instead.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // ffmpeg does not create missing folders, so this must come before the first tone.
  mkdirSync(SOURCES, { recursive: true })
  setHistoryStore(openAppStore(join(env.root, 'store')))
  stereo = tone('stereo.wav', 1, 2)
  mono = tone('mono.wav', 1, 1)
  long = tone('music.wav', 2, 2)
})

// TMPDIR points at this root as well, so temporary files written there during the tests go with
// it.
afterAll(() => rmSync(env.root, { recursive: true, force: true }))

/** Runs a transform request and answers the written paths, in order. */
async function transform(payload: TransformPayload): Promise<string[]> {
  // One request can write several files, as the stereo split does, so paths are collected in the
  // order their runs finish. A message without an output file adds nothing, and a caller that
  // expects a path then gets undefined.
  const done: string[] = []
  await transformer(payload, (m: TaskProgressMessage) => {
    if (m.done && m.outputFile) done.push(m.outputFile)
  })
  return done
}

async function synthesize(payload: SynthesisPayload): Promise<string> {
  // These requests join their inputs into one file, so a single path is enough. It stays empty
  // when no run reports an output.
  let output = ''
  await synthesis(payload, (m: TaskProgressMessage) => {
    if (m.done && m.outputFile) output = m.outputFile
  })
  return output
}

/** One source through one page's filters, as that page sends it (output settings mp3 unless told). */
async function runOne(source: FileInfo, file: Omit<TransformFile, 'path'>, fileType = 'wav', options: string[] = []) {
  // Without a type and options the output is a plain WAV, so the probed channels and duration come
  // from the filters and not from encoder settings.
  const [output] = await transform({ files: [{ path: source.path, ...file }], outputPath: folder('out'), fileType, options, title: '效果' })
  return probeAudio(output)
}

/**
 * Encoders and filters may pad or trim a little, so durations are compared within a tolerance: for
 * 2.8 expected, 2.75 passes and 2.7 fails. The message names both durations, since the assertion
 * itself sees only their difference.
 */
const near = (actual: number, expected: number, tolerance = 0.08) =>
  expect(Math.abs(actual - expected), `duration ${actual}, expected ${expected}`).toBeLessThanOrEqual(tolerance)

/**
 * A function, because the sources exist only after beforeAll; an array built when the module loads
 * would hold undefined.
 */
const inputs = () => [
  ['stereo', stereo, 2],
  ['mono', mono, 1]
] as const

describe('audio filter lists through "transform"', () => {
  // [name, filters, channels ("keep": those of the source), output seconds of a 1 s source]
  const cases: [string, string[], 'keep' | 2, number][] = [
    ['equalizer', buildEqualizerFilters([25, 0, 0, 0, 33, 0, 0, -50]), 'keep', 1],
    ['phase inversion of both', buildPhaseInvertFilter('both'), 'keep', 1],
    ['phase inversion of the left channel', buildPhaseInvertFilter('left'), 2, 1],
    ['phase inversion of the right channel', buildPhaseInvertFilter('right'), 2, 1],
    ['light repair', buildAudioFixFilter('light'), 'keep', 1],
    ['normal repair', buildAudioFixFilter('normal'), 'keep', 1],
    ['strong repair', buildAudioFixFilter('strong'), 'keep', 1],
    ['noise band', buildNoiseReductionFilters(200, 3000), 'keep', 1],
    ['reverse', [...REVERSE_FILTERS], 'keep', 1],
    // The echoes ring on after the source for their longest delay.
    ['echo mountainValley', [ECHO_EFFECT_OPTIONS[0].filter], 'keep', 2.8],
    ['echo doubleStacking', [ECHO_EFFECT_OPTIONS[1].filter], 'keep', 1.5],
    ...CHORUS_EFFECT_OPTIONS.map((o): [string, string[], 'keep', number] => [`chorus ${o.key}`, [o.filter], 'keep', 1])
  ]

  // Each filter list runs on both sources. The echo lengths are the 1 s source plus the longest
  // delay: 1 + 1.8 = 2.8 and 1 + 0.5 = 1.5.
  it.each(cases)('%s', async (_name, audioFilter, channels, seconds) => {
    for (const [, source, own] of inputs()) {
      const out = await runOne(source, { audioFilter })
      // "keep" means 2 for the stereo source and 1 for the mono one. Inverting a single side gives
      // 2 for both, since one mono channel cannot hold two different signals.
      expect(out.channels).toBe(channels === 'keep' ? own : channels)
      near(out.duration, seconds)
    }
  })

  it('the echo page keeps the source format with ffmpeg defaults (flac, no options)', async () => {
    const flac = tone('voice.flac', 1, 2)
    const [output] = await transform({
      files: [{ path: flac.path, audioFilter: [ECHO_EFFECT_OPTIONS[0].filter] }],
      outputPath: folder('echo'),
      fileType: 'flac',
      options: [],
      title: '回声效果'
    })
    // The output name is the title, a hyphen and the source's file name.
    expect(output.endsWith('回声效果-voice.flac')).toBe(true)
    expect(probeAudio(output).channels).toBe(2)
  })
})

describe('the source type of an effect output', () => {
  const codecOf = (path: string) =>
    execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'a:0', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', path], {
      encoding: 'utf8'
    }).trim()

  // The options are empty, so the codec is ffmpeg's default for the container. That is why both
  // the .opus and the .webm file are expected to hold Opus.
  it.each([
    ['回声效果', 'voice.m4a', ECHO_EFFECT_OPTIONS[0].filter, 'aac'],
    ['合唱效果', 'voice.opus', CHORUS_EFFECT_OPTIONS[2].filter, 'opus'],
    ['回声效果', 'voice.webm', ECHO_EFFECT_OPTIONS[1].filter, 'opus']
  ])('%s keeps the type of %s when the probed ffmpeg writes it', async (title, name, filter, codec) => {
    const source = tone(name, 1, 2)
    const fileType = outputTypeFor(source.suffix, detectCapabilities())
    // Checked before the run, so that an ffmpeg unable to write the type fails here and not later
    // with a puzzling codec.
    expect(fileType).toBe(source.suffix)
    const [output] = await transform({ files: [{ path: source.path, audioFilter: [filter] }], outputPath: folder('keep'), fileType, options: [], title })
    expect(output.endsWith(`${title}-${name}`)).toBe(true)
    expect(codecOf(output)).toBe(codec)
  })

  it('a type this ffmpeg reads but cannot write becomes mp3', () => {
    // The answer depends on the capabilities detected in the ffmpeg of the machine that runs the
    // tests.
    expect(outputTypeFor('m4r', detectCapabilities())).toBe('mp3')
    expect(outputTypeFor('amr', detectCapabilities())).toBe('mp3')
  })
})

describe('phase inversion of a mono source', () => {
  // The two numbers are the gains expected on the left and right output channels, relative to the
  // mono source.
  it.each([
    ['left', -1, 1],
    ['right', 1, -1]
  ])('inverting the %s channel gives stereo with the signal on both channels', async (mode, left, right) => {
    // The page builds each file's filter from its channel count.
    const [output] = await transform({
      files: [{ path: mono.path, audioFilter: buildPhaseInvertFilter(mode, mono.audioInfo.channel) }],
      outputPath: folder('phase'),
      fileType: 'wav',
      options: [],
      title: '反转相位'
    })
    expect(probeAudio(output).channels).toBe(2)
    // The mono file has one sample per frame and the stereo output two, interleaved, so twice as
    // many are read from the output. At 44100 Hz, 2000 frames are about 45 ms, or some 20 periods
    // of the 440 Hz tone.
    const frames = 2000
    const source = pcmSamples(mono.path, frames)
    const stereoOut = pcmSamples(output, frames * 2)
    let peak = 0
    for (let i = 0; i < frames; i++) {
      peak = Math.max(peak, Math.abs(source[i]))
      // Frame i has its left sample at 2i and its right one at 2i + 1. With the left side
      // inverted, a source sample of 1200 must give -1200 and 1200, each within one step to allow
      // for rounding.
      expect(Math.abs(stereoOut[2 * i] - left * source[i])).toBeLessThanOrEqual(1)
      expect(Math.abs(stereoOut[2 * i + 1] - right * source[i])).toBeLessThanOrEqual(1)
    }
    // Silence would pass every comparison in the loop, because zero inverted is still zero. The
    // peak proves that there was a signal to compare.
    expect(peak).toBeGreaterThan(1000)
  })
})

describe('complex filters through "transform"', () => {
  // The wet branch rings on for its longest echo (595 ms for the studio, 1160 ms at every maximum).
  it.each([
    ['reverb studio', buildReverbComplexFilter(REVERB_PRESET_MAP.studio), 1.595],
    [
      'reverb at every maximum',
      buildReverbComplexFilter({ preset: 'custom', mix: 100, roomSize: 100, decay: 100, preDelayMs: 200, damping: 100 }),
      2.16
    ]
  ])('%s keeps the channels and adds its tail', async (_name, complexFilter, seconds) => {
    for (const [, source, own] of inputs()) {
      // The options set codec, bit rate and sample rate but no channel count, so a mono result for
      // the mono source shows that the filter graph itself keeps the channels.
      const out = await runOne(source, { complexFilter }, 'mp3', ['-c:a', 'libmp3lame', '-b:a', '320k', '-ar', '48000'])
      expect(out.channels).toBe(own)
      // The expected length is the 1 s source plus the longest echo: 1 + 0.595 = 1.595 for the
      // studio and 1 + 1.16 = 2.16 at the maximums.
      near(out.duration, seconds)
    }
  })

  it.each([
    [4, 3],
    [1, 1],
    [30, 5]
  ])('stereo surround at time %d and degree %d gives stereo', async (time, degree) => {
    for (const [, source] of inputs()) {
      const out = await runOne(source, { complexFilter: buildStereoSurroundComplexFilter(time, degree) })
      // Unlike the reverb, this graph gives two channels even for the mono source, and it adds no
      // tail.
      expect(out.channels).toBe(2)
      near(out.duration, 1)
    }
  })
})

describe('stereo split', () => {
  it('writes the two mono channels under their own names, free names on a second run', async () => {
    const song = tone('song.live.wav', 1, 2)
    const out = folder('split')
    const first = await transform(buildStereoSplitPayload(song, out, '立体声分离'))
    // The order matters too: the left channel is reported first. Only the last extension is cut
    // off, so "song.live" stays whole in both names.
    expect(first).toEqual([join(out, 'song.live-左声道.wav'), join(out, 'song.live-右声道.wav')])
    for (const path of first) {
      expect(probeAudio(path)).toMatchObject({ channels: 1 })
      near(probeAudio(path).duration, 1)
    }
    // The same folder is used again on purpose: the existing files must be kept and the new ones
    // numbered.
    const second = await transform(buildStereoSplitPayload(song, out, '立体声分离'))
    expect(second).toEqual([join(out, 'song.live-左声道(1).wav'), join(out, 'song.live-右声道(1).wav')])
  })
})

describe('several inputs through "synthesis"', () => {
  it('stereo merge: a mono left and a stereo right give one stereo file named after the left', async () => {
    const out = folder('merge')
    // The left input comes first and gives the output its name. The two inputs differ in channel
    // count, yet the result must still be plain stereo.
    const output = await synthesize(buildStereoMergePayload(mono, stereo, out, '立体声合成'))
    expect(output).toBe(join(out, '立体声合成-mono.wav'))
    expect(probeAudio(output).channels).toBe(2)
    near(probeAudio(output).duration, 1)
  })

  // The voice lasts 1 s and the music 2 s, so the output length shows which of the two the mode
  // follows.
  it.each([
    ['alignVocal', 1, {}],
    ['alignBg', 2, {}],
    // A hand-edited record beyond the sliders: the compressor's outer bounds (threshold 0.999, attack 2000, release 6000).
    ['alignVocal', 1, { startLevel: 2000, duckVolume: 300, duckTimeMs: 20000 }],
    ['alignVocal', 1, { startLevel: 0, duckVolume: 0, duckTimeMs: 0 }]
  ] as const)('ducking with %s lasts %d s, in stereo, named after the voice (%j)', async (durationMode, seconds, stored) => {
    const out = folder('duck')
    // Later spreads win: the stored values replace the initial ones, and the mode under test is
    // set last so that no record can override it.
    const filter = duckingFilterFor(mono, long, { ...audioDuckingInitialConfig, ...stored, durationMode })!
    const output = await synthesize(
      buildDuckingSavePayload(mono, long, filter, {
        outputPath: out,
        fileType: 'mp3',
        options: ['-c:a', 'libmp3lame', '-b:a', '320k', '-ar', '48000', '-ac', '2'],
        title: '音频闪避'
      })
    )
    expect(output).toBe(join(out, '音频闪避-mono.mp3'))
    // The save options include "-ac 2", so this checks the save as a whole and not the filter
    // graph alone.
    expect(probeAudio(output).channels).toBe(2)
    near(probeAudio(output).duration, seconds, 0.1)
  })
})

describe('radio sound', () => {
  it('writes the source type as stereo at 48000 Hz, a free name the second time, and a stereo preview', async () => {
    const out = folder('radio')
    const song = tone('song.wav', 1, 1)
    // The source is mono at 44100 Hz, so the stereo 48000 Hz result checked below has to come from
    // the effect and not from the input.
    const [first] = await applyRadioSoundEffect(buildRadioSoundPayload(song, out, '收音机音效'))
    expect(first).toBe(join(out, '收音机音效-song.wav'))
    expect(probeAudio(first)).toMatchObject({ channels: 2, sampleRate: 48000 })
    near(probeAudio(first).duration, 1, 0.15)
    // Same song and same folder as before, so the number goes after the base name and before the
    // extension.
    const [second] = await applyRadioSoundEffect(buildRadioSoundPayload(song, out, '收音机音效'))
    expect(second).toBe(join(out, '收音机音效-song(1).wav'))

    // The preview takes only a source path and chooses its own output file, which is why the path
    // is read from the answer.
    const { outputFile } = await generateTemporaryRadioSoundEffect(stereo.path)
    expect(probeAudio(outputFile)).toMatchObject({ channels: 2, sampleRate: 48000 })
    expect(existsSync(outputFile)).toBe(true)
  })
})
