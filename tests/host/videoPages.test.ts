/**
 * The video pages' requests run through the real host services with the real ffmpeg, on tiny generated
 * clips (testsrc picture, sine sound): every built argument list must be accepted, and the outputs are
 * probed for their streams, codecs, length and name.
 */
import { mkdirSync, rmSync } from 'node:fs'
import { basename, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts this block above the static imports, so TMPDIR already points at the fresh folder
 * when the host modules are evaluated. The file's own import bindings are not ready at that
 * moment, which is why the node modules are imported dynamically inside. The folder is made before
 * TMPDIR changes, so it lies in the system's temp directory.
 */
const env = await vi.hoisted(async () => {
  const { mkdtempSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const root = mkdtempSync(join(tmpdir(), 'veltora-video-pages-'))
  process.env.TMPDIR = root
  return { root }
})

import { openAppStore, setHistoryStore } from '../../src/main/store/index.js'
import { synthesis, transformer } from '../../src/main/ffmpeg/transformService.js'
import type { TaskProgressMessage } from '../../src/main/ipc/types.js'
import type { FileInfo } from '@/ipc/types'
import { buildStandardSavePayload } from '@/lib/task/featureSave'
import { buildAudioVideoSynthesisPayload } from '@/stores/audioVideoSynthesis/helpers'
import { useOutputSettings } from '@/stores/output'
import { buildVideoCutPayload } from '@/stores/videoCut/helpers'
import { buildVideoReverseOptions } from '@/stores/videoReverse/helpers'
import { buildVideoSpeedOptions } from '@/stores/videoSpeed/helpers'
import { buildVideoComposePayload } from '@/pages/videoCompose/composeGraph'
import { makeMedia } from './helpers'
import { getFilesInfo } from '../../src/main/ffmpeg/audioInfoService.js'
import { probe, silences, type ProbedFile } from '../fixtures/hostMedia.js'

/**
 * The counter makes every call return a new path, so table rows that share a name (speed-1,
 * speed-2) never meet each other's outputs and exact file names can be expected. Only the path is
 * built here; no directory is created.
 */
let n = 0
const folder = (name: string) => join(env.root, `${name}-${++n}`)
/**
 * Filled in beforeAll, so the paths are still empty while the tests are being collected. Read them
 * inside test bodies, not in it.each tables.
 */
const media = { wide: '', portrait: '', silent: '', silent2s: '', tone: '' }

/** A video with sound: an H.264 testsrc picture and a stereo sine. */
function clip(path: string, size: string, seconds: number, withSound = true): string {
  // These output options may sit here because the sine is the last input: what follows the last -i
  // applies to the output. The -ac 2 turns the mono sine into stereo. Without sound the list is
  // empty and the file gets a picture stream only.
  const sound = withSound
    ? ['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${seconds}`, '-ac', '2', '-c:a', 'aac']
    : []
  return makeMedia(path, [
    '-f', 'lavfi', '-i', `testsrc=size=${size}:rate=10:duration=${seconds}`,
    ...sound,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'
  ])
}

/**
 * Only the path, name, suffix and duration are real. The sound fields are fixed, so even a clip
 * without sound is described as 44100 Hz stereo; tests that depend on the true streams call
 * getFilesInfo instead.
 */
function info(path: string): FileInfo {
  const probed = probe(path)
  const name = basename(path)
  return {
    path,
    filename: name,
    size: '1kb',
    suffix: name.slice(name.lastIndexOf('.') + 1),
    audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration: probed.duration, format: 'aac' }
  }
}

/** Runs one request; resolves with the single output's path. */
async function run(kind: 'transform' | 'synthesis', payload: any): Promise<string> {
  // Progress messages are collected until the service's promise settles, and a rejection passes
  // straight to the caller. Exactly one message may be marked done, so a request that reports
  // completion twice, or not at all, fails here.
  const messages: TaskProgressMessage[] = []
  const reply = (m: TaskProgressMessage) => messages.push(m)
  if (kind === 'transform') await transformer(payload, reply)
  else await synthesis(payload, reply)
  const done = messages.filter((m) => m.done)
  expect(done).toHaveLength(1)
  return done[0].outputFile!
}

/**
 * Keeps the probe's stream order, so comparing with toEqual also catches an extra, missing or
 * swapped stream.
 */
const streamsOf = (probed: ProbedFile) => probed.streams.map((s) => `${s.codec_type}:${s.codec_name}`)
const video = (probed: ProbedFile) => probed.streams.find((s) => s.codec_type === 'video') as any
const audio = (probed: ProbedFile) => probed.streams.find((s) => s.codec_type === 'audio') as any

beforeAll(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // The history store goes under the temp root and is set before any request runs, so the tests
  // write no history elsewhere and the final cleanup removes it.
  setHistoryStore(openAppStore(join(env.root, 'store')))
  const src = join(env.root, 'src')
  mkdirSync(src, { recursive: true })
  media.wide = clip(join(src, 'wide.mp4'), '320x240', 2)
  media.portrait = clip(join(src, 'portrait.mp4'), '120x160', 1)
  media.silent = clip(join(src, 'silent.mp4'), '160x120', 1, false)
  media.silent2s = clip(join(src, 'silent 2s.mp4'), '160x120', 2, false)
  // Deliberately unlike the wide clip: 3 s against 2 s, mono against stereo, 48000 Hz against
  // 44100 Hz. The synthesis tests need it longer than the video to see the cut.
  media.tone = makeMedia(join(src, 'tone.wav'), ['-f', 'lavfi', '-i', 'sine=frequency=660:sample_rate=48000:duration=3', '-ac', '1'])
})

afterAll(() => rmSync(env.root, { recursive: true, force: true }))

describe('video pages through the host services', () => {
  it('video cut: the chosen range as H.264/AAC MP4', async () => {
    const out = folder('cut')
    const payload = buildVideoCutPayload({ path: media.wide, startMs: 500, activeEndMs: 1500, outputPath: out, title: '视频剪切' })
    const output = await run('transform', payload)
    expect(output).toBe(join(out, '视频剪切-wide.mp4'))
    const probed = probe(output)
    expect(streamsOf(probed)).toEqual(['video:h264', 'audio:aac'])
    // The range 500 to 1500 ms is 1 s long. The bounds leave room for whole frames (0.1 s each at
    // 10 fps) and whole AAC packets.
    expect(probed.duration).toBeGreaterThan(0.85)
    expect(probed.duration).toBeLessThan(1.2)
  })

  it('video join: clips in list order on a 1280×720 canvas at 30 fps, stereo 44100 Hz sound', async () => {
    const out = folder('join')
    const output = await run('synthesis', buildVideoComposePayload([info(media.portrait), info(media.wide)], out, '视频拼接'))
    // The output is named after the first clip in the list, so this also shows that the portrait
    // clip came first. The expected length below is 1 s + 2 s = 3 s.
    expect(output).toBe(join(out, '视频拼接-portrait.mp4'))
    const probed = probe(output)
    expect(streamsOf(probed)).toEqual(['video:h264', 'audio:aac'])
    expect(video(probed)).toMatchObject({ width: 1280, height: 720, pix_fmt: 'yuv420p', r_frame_rate: '30/1' })
    expect(audio(probed)).toMatchObject({ channels: 2, sample_rate: '44100' })
    expect(probed.duration).toBeGreaterThan(2.8)
    expect(probed.duration).toBeLessThan(3.3)
  })

  it('video join keeps every clip in sync: a sound shorter than its picture and a clip without sound', async () => {
    const src = join(env.root, 'src')
    // 3 s of picture with 1 s of sound, 2 s without sound, 2 s with sound all along.
    const short = makeMedia(join(src, 'short sound.mp4'), [
      '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=10:duration=3', '-f', 'lavfi', '-i', 'sine=sample_rate=44100:duration=1',
      '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac'
    ])
    // Really probed, unlike info(): the payload must learn that the second clip has no sound.
    const clips = await getFilesInfo([short, media.silent2s, media.wide])
    const out = folder('join-sync')
    const output = await run('synthesis', buildVideoComposePayload(clips, out, '视频拼接'))
    const probed = probe(output)
    expect(streamsOf(probed)).toEqual(['video:h264', 'audio:aac'])
    expect(probed.duration).toBeCloseTo(7, 0)
    // Silent from the end of the first clip's sound to the start of the third clip, at 5 s.
    const [gap, ...rest] = silences(output)
    // A single gap is allowed. A second one would mean that sound started too early in between, or
    // that the third clip's sound ended before its picture.
    expect(rest).toEqual([])
    // The first clip's sound stops at 1 s and its picture at 3 s; the silent clip fills 3 to 5 s.
    // One digit of precision means within 0.05 s, so sound that slid forward to close the gap
    // would fail.
    expect(gap[0]).toBeCloseTo(1, 1)
    expect(gap[1]).toBeCloseTo(5, 1)
  })

  it('sound-track extraction: an MP3 of the default output settings, without picture', async () => {
    const out = folder('extract')
    const output = useOutputSettings.getState()
    const payload = buildStandardSavePayload({
      files: [{ path: media.wide }],
      title: '视频提取音频',
      outputPath: out,
      outputFormat: output.fileType(),
      outputOptions: output.toOptions()
    })
    expect(payload.fileType).toBe('mp3')
    const file = await run('transform', payload)
    expect(file).toBe(join(out, '视频提取音频-wide.mp3'))
    const probed = probe(file)
    expect(streamsOf(probed)).toEqual(['audio:mp3'])
    // The source has 44100 Hz sound, so 48000 shows that the output settings were applied and not
    // the source's rate.
    expect(audio(probed)).toMatchObject({ channels: 2, sample_rate: '48000' })
    expect(probed.duration).toBeCloseTo(2, 0)
  })

  it.each([
    [2, 1],
    [0.5, 4]
  ])('video speed %s: picture and sound last %s s', async (speed, seconds) => {
    const out = folder('speed')
    const payload = buildStandardSavePayload({
      files: [{ path: media.wide }],
      title: '视频加/减速',
      outputPath: out,
      outputFormat: 'mp4',
      outputOptions: buildVideoSpeedOptions(speed)
    })
    const output = await run('transform', payload)
    // The slash in the title is dropped from the file name, where it would otherwise separate
    // directories.
    expect(output).toBe(join(out, '视频加减速-wide.mp4'))
    const probed = probe(output)
    expect(streamsOf(probed)).toEqual(['video:h264', 'audio:aac'])
    // Each stream is measured on its own, because the length of the whole file could hide one
    // stream left at the old speed. The source lasts 2 s: 2 / 2 = 1 s and 2 / 0.5 = 4 s.
    for (const stream of probed.streams) expect(Number((stream as any).duration)).toBeCloseTo(seconds, 0)
  })

  it.each<[boolean, string, string[]]>([
    [true, 'reverse', ['video:h264', 'audio:aac']],
    [true, 'mute', ['video:h264']],
    [false, 'keep', ['video:h264', 'audio:aac']]
  ])('video reverse (picture %s, sound %s)', async (reverseVideo, mode, streams) => {
    const out = folder('reverse')
    const payload = buildStandardSavePayload({
      files: [{ path: media.wide }],
      title: '视频倒放',
      outputPath: out,
      outputFormat: 'mp4',
      outputOptions: buildVideoReverseOptions(reverseVideo, mode)
    })
    const output = await run('transform', payload)
    expect(output).toBe(join(out, '视频倒放-wide.mp4'))
    const probed = probe(output)
    // Streams and length are what is checked; the order of the pictures themselves is not
    // compared.
    expect(streamsOf(probed)).toEqual(streams)
    expect(probed.duration).toBeCloseTo(2, 0)
  })

  describe('every encoded picture fits its encoder: even size, 8-bit 4:2:0 H.264', () => {
    // Each entry pairs a label with a builder that takes the source path later, since the sources
    // are made inside the tests. The casts below are needed because the mixed rows lose their
    // tuple types in map.
    const pages: [string, (path: string, out: string) => any][] = [
      ['cut', (path, out) => buildVideoCutPayload({ path, startMs: 200, activeEndMs: 1200, outputPath: out, title: '视频剪切' })],
      ...[
        ['speed', buildVideoSpeedOptions(1.5)],
        ['reverse', buildVideoReverseOptions(true, 'reverse')],
        ['reverse of the sound only', buildVideoReverseOptions(false, 'reverse')]
      ].map(([name, options]): [string, (path: string, out: string) => any] => [
        name as string,
        (path, out) => buildStandardSavePayload({ files: [{ path }], title: '视频', outputPath: out, outputFormat: 'mp4', outputOptions: options as string[] })
      ])
    ]
    // 4:2:0 shares colour between blocks of 2×2 pixels, so odd sides grow by one: 101×77 becomes
    // 102×78 and 65×49 becomes 66×50. The 64×48 source keeps its size and tests the bit depth
    // alone.
    const sources: [string, string[], number, number][] = [
      // [source, encoding, padded width, padded height]
      ['101x77 VP9 yuv420p', ['-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-pix_fmt', 'yuv420p'], 102, 78],
      ['64x48 10-bit', ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p10le'], 64, 48],
      ['65x49 4:4:4', ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv444p'], 66, 50]
    ]
    it.each(sources)('%s', async (name, encoding, width, height) => {
      // The picture size is read from the row's name, so every name must begin with width x
      // height; otherwise the match is null and the test throws.
      const size = /^(\d+x\d+)/.exec(name)![1]
      // Index 1 of the encoding is the codec, so each row must start with -c:v. VP9 goes into
      // WebM, which does not take AAC, hence Opus there.
      const source = makeMedia(join(env.root, 'src', `${name}.${encoding[1] === 'libvpx-vp9' ? 'webm' : 'mkv'}`), [
        '-f', 'lavfi', '-i', `testsrc=size=${size}:rate=10:duration=2`,
        '-f', 'lavfi', '-i', 'sine=sample_rate=44100:duration=2', ...encoding, '-c:a', encoding[1] === 'libvpx-vp9' ? 'libopus' : 'aac'
      ])
      for (const [page, build] of pages) {
        const output = await run('transform', build(source, folder(`fit-${page}`)))
        const picture = video(probe(output))
        // The page label is part of the compared object so that a failure tells which page of the
        // loop broke. A missing aspect ratio counts as square pixels.
        expect({ page, codec: picture.codec_name, width: picture.width, height: picture.height, pix_fmt: picture.pix_fmt, sar: picture.sample_aspect_ratio ?? '1:1' })
          .toEqual({ page, codec: 'h264', width, height, pix_fmt: 'yuv420p', sar: '1:1' })
      }
    })
  })

  it.each([true, false])('audio and video synthesis (keep the video sound: %s): picture copied, AAC cut to the video', async (keepVideoSound) => {
    const out = folder('synthesis')
    const payload = buildAudioVideoSynthesisPayload({
      video: info(media.wide),
      audio: info(media.tone),
      outputPath: out,
      keepVideoSound,
      title: '音视频合成',
      preview: false
    })
    const output = await run('synthesis', payload)
    expect(output).toBe(join(out, '音视频合成-wide.mp4'))
    const probed = probe(output)
    expect(streamsOf(probed)).toEqual(['video:h264', 'audio:aac'])
    // Copied, not scaled or re-encoded into another shape.
    expect(video(probed)).toMatchObject({ width: 320, height: 240 })
    // Checked in keep mode only, where the result follows the video's sound format and not the
    // 48000 Hz mono tone.
    if (keepVideoSound) expect(audio(probed)).toMatchObject({ channels: 2, sample_rate: '44100' })
    expect(probed.duration).toBeGreaterThan(1.8)
    expect(probed.duration).toBeLessThan(2.3)
  })

  it.each<[boolean, boolean]>([
    [false, true],
    [false, false],
    [true, true],
    [true, false]
  ])('audio and video synthesis (keep the video sound: %s) of a shorter music, looped: %s', async (keepVideoSound, loopAudio) => {
    const src = join(env.root, 'src')
    // A 6 s video whose own sound is silence, and 2.5 s of music.
    const video = makeMedia(join(src, `quiet video ${keepVideoSound}-${loopAudio}.mp4`), [
      '-f', 'lavfi', '-i', 'testsrc=size=64x48:rate=5:duration=6', '-f', 'lavfi', '-i', 'anullsrc=r=44100:cl=stereo:d=6',
      '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest'
    ])
    const music = makeMedia(join(src, `music ${keepVideoSound}-${loopAudio}.mp3`), ['-f', 'lavfi', '-i', 'sine=duration=2.5', '-c:a', 'libmp3lame'])
    const [videoInfo, audioInfo] = await getFilesInfo([video, music])
    const payload = buildAudioVideoSynthesisPayload({
      video: videoInfo,
      audio: audioInfo,
      outputPath: folder('synthesis-loop'),
      keepVideoSound,
      loopAudio,
      title: '音视频合成',
      preview: false
    })
    const output = await run('synthesis', payload)
    const probed = probe(output)
    // Holds in all four cases: the file lasts as long as the picture, even where the music ends at
    // 2.5 s.
    expect(probed.duration).toBeCloseTo(6, 0)
    const sound = Number(audio(probed).duration)
    const quiet = silences(output)
    if (loopAudio) {
      // The music repeats to the end of the picture (in keep-sound mode: of the video's own sound).
      expect(sound).toBeGreaterThan(5.8)
      // 6 s takes two full plays and part of a third, with joins at 2.5 and 5 s; no silence may be
      // detected there either.
      expect(quiet).toEqual([])
    } else if (keepVideoSound) {
      // Plays once; the video's own (silent) sound goes on.
      expect(quiet).toHaveLength(1)
      expect(quiet[0][0]).toBeCloseTo(2.5, 1)
    } else {
      // With neither looping nor the video's sound, the sound stream simply ends with the music.
      // Its own length is tested, since silence detection has no samples to examine after that.
      expect(sound).toBeLessThan(3)
    }
  })

  it('audio and video synthesis of a video without sound: replace mode works, keep-sound mode fails', async () => {
    const build = (keepVideoSound: boolean, outputPath: string) =>
      buildAudioVideoSynthesisPayload({
        video: info(media.silent),
        audio: info(media.tone),
        outputPath,
        keepVideoSound,
        title: '合成预览',
        preview: true
      })
    const out = folder('silent')
    const output = await run('synthesis', build(false, out))
    expect(output).toBe(join(out, '合成预览-silent.mp4'))
    expect(streamsOf(probe(output))).toEqual(['video:h264', 'audio:aac'])
    // Keep mode needs a sound stream that this video lacks, so the request must reject and not
    // deliver a file without the video's sound. The error is matched by name, and the separate
    // folder keeps this run away from the first output.
    await expect(synthesis(build(true, folder('silent-keep')), () => {})).rejects.toMatchObject({ name: 'FfmpegCliError' })
  })
})
