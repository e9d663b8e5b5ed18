/*
 * Checks the length, the ffmpeg arguments and the finished request for putting an audio file onto
 * a video. Lengths are formatted strings with three decimals, and the same string has to appear in
 * the trims and in -t. The argument builder is tested on its own for both modes, then the payload
 * builder ties length, arguments and paths together.
 */
import { describe, expect, it } from 'vitest'
import type { FileInfo } from '@/ipc/types'
import { buildAudioVideoSynthesisArgs, buildAudioVideoSynthesisPayload, synthesisLength } from './helpers'

/**
 * The cast lets an undefined duration past the type, to stand for a video whose length was not
 * reported.
 */
const video = (duration: number | undefined): FileInfo => ({
  path: '/v/clip.mp4',
  filename: 'clip.mp4',
  size: '1m',
  suffix: 'mp4',
  audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration: duration as number, format: 'aac' }
})
const audio: FileInfo = { ...video(5), path: '/a/song.mp3', filename: 'song.mp3', suffix: 'mp3' }

describe('output length', () => {
  // Zero, undefined and NaN all count as unknown: a save then falls back to 10 s, but a preview to
  // its full 15 s. A known length is only capped for the preview, so 8.2 s is the same in both.
  it.each<[number | undefined, string, string]>([
    [40, '40.000', '15.000'],
    [8.2, '8.200', '8.200'],
    [0, '10.000', '15.000'],
    [undefined, '10.000', '15.000'],
    [Number.NaN, '10.000', '15.000'],
    [12.3456, '12.346', '12.346']
  ])('a %s s video: save %s, preview %s', (duration, save, preview) => {
    expect(synthesisLength(video(duration), false)).toBe(save)
    expect(synthesisLength(video(duration), true)).toBe(preview)
  })
})

describe('synthesis arguments', () => {
  it('keep-sound mode: the mix graph and every picture stream', () => {
    // Without the third argument no loop filter is added. The mix ends with its first input, so
    // [a0], the video's own sound, sets its duration.
    expect(buildAudioVideoSynthesisArgs(true, '15.000')).toEqual({
      complexFilter: [
        '[0:a]aformat=sample_rates=44100:channel_layouts=stereo,atrim=0:15.000,asetpts=PTS-STARTPTS[a0];' +
          '[1:a]aformat=sample_rates=44100:channel_layouts=stereo,atrim=0:15.000,asetpts=PTS-STARTPTS[a1];' +
          '[a0][a1]amix=inputs=2:duration=first:dropout_transition=0:normalize=0[aout]'
      ],
      options: ['-map', '0:v', '-map', '[aout]', '-c:v', 'copy', '-c:a', 'aac', '-b:a', '192k', '-t', '15.000']
    })
  })

  it('replace mode: no graph, the first picture and the first sound of the audio', () => {
    // With no graph the sound is mapped straight from the second input, and -t alone limits the
    // output.
    expect(buildAudioVideoSynthesisArgs(false, '8.200')).toEqual({
      complexFilter: [],
      options: ['-map', '0:v:0', '-map', '1:a:0', '-c:v', 'copy', '-c:a', 'aac', '-b:a', '192k', '-t', '8.200']
    })
  })

  it('payload: video first, "ouputPath", mp4, the preview cut at 15 s', () => {
    // `loopAudio` is left out and counts as off, so the 5 s audio is not repeated although the
    // preview lasts 15 s.
    const payload = buildAudioVideoSynthesisPayload({
      video: video(40),
      audio,
      outputPath: '/out',
      keepVideoSound: false,
      title: '合成预览',
      preview: true
    })
    expect(payload).toEqual({
      files: ['/v/clip.mp4', '/a/song.mp3'],
      ouputPath: '/out',
      fileType: 'mp4',
      complexFilter: [],
      options: ['-map', '0:v:0', '-map', '1:a:0', '-c:v', 'copy', '-c:a', 'aac', '-b:a', '192k', '-t', '15.000'],
      title: '合成预览'
    })
    // toEqual ignores keys whose value is undefined, so the absence of these two needs its own
    // check.
    expect(payload).not.toHaveProperty('audioFilter')
    expect(payload).not.toHaveProperty('cutter')
  })
})
