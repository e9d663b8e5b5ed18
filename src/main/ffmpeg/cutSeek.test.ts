/*
 * Pins the three steps that place the "-ss" of a cut: the mode a probed file permits, the
 * narrowing of that mode by the shape of the run, and the split of the start time around the
 * input. The functions under test are pure, so the cases are tables of inputs and expected
 * results, and neither ffmpeg nor a media file is needed.
 */
import { describe, expect, it } from 'vitest'
import type { ProbeReport } from './audioInfoService.js'
import { optionsAllowInputSeek, placeSeek, seekModeForRun, seekModeOf, type SeekMode, type SeekRun } from './cutSeek.js'

/**
 * A stream given without its third element gets attached_pic 0, so a video stream then counts as
 * moving picture, not as a cover.
 */
const report = (container: string, ...streams: [string, string, boolean?][]): ProbeReport => ({
  format: { format_name: container },
  streams: streams.map(([type, codec, attached]) => ({ codec_type: type, codec_name: codec, disposition: { attached_pic: attached ? 1 : 0 } }))
})

describe('seekModeOf', () => {
  // The boolean is `keepsVideo`. With false the cover of the MP3 is filtered out and the sound
  // alone matches the mp3 rule; with true the attached picture returns 'output' before the rules
  // are searched.
  const cases: [string, ProbeReport | undefined, boolean, SeekMode][] = [
    ['an MP3 with a cover, sound only', report('mp3', ['audio', 'mp3'], ['video', 'mjpeg', true]), false, 'hybrid'],
    ['an MP3 with a cover, video kept', report('mp3', ['audio', 'mp3'], ['video', 'mjpeg', true]), true, 'output'],
    ['FLAC with a cover, sound only', report('flac', ['audio', 'flac'], ['video', 'png', true]), false, 'input'],
    ['FLAC in Ogg', report('ogg', ['audio', 'flac']), false, 'output'],
    ['an MP4 with a second, MP3 sound', report('mov,mp4,m4a,3gp,3g2,mj2', ['video', 'h264'], ['audio', 'aac'], ['audio', 'mp3']), true, 'output'],
    ['an MP4 of HEVC', report('mov,mp4,m4a,3gp,3g2,mj2', ['video', 'hevc'], ['audio', 'aac']), true, 'output'],
    ['an MKV with subtitles', report('matroska,webm', ['video', 'h264'], ['subtitle', 'ass']), true, 'output'],
    ['a silent WebM', report('matroska,webm', ['video', 'vp9']), true, 'input'],
    ['a WebM with sound', report('matroska,webm', ['video', 'vp9'], ['audio', 'opus']), true, 'output'],
    ['a container without streams', report('wav'), false, 'output'],
    ['no report', undefined, false, 'output']
  ]
  it.each(cases)('%s', (_, probe, keepsVideo, mode) => expect(seekModeOf(probe, keepsVideo)).toBe(mode))
})

describe('seekModeForRun', () => {
  // Passes every check of `seekModeForRun`, so a row that overrides one field shows the effect of
  // that field alone.
  const plain: SeekRun = { inputs: ['a.mp3'], complexFilter: [], audioFilter: [], options: [] }
  // The file's mode is 'hybrid' in each row, so 'output' always means that the run narrowed it.
  // Codec values are compared in lower case, hence 'COPY'.
  it.each<[string, Partial<SeekRun>, SeekMode]>([
    ['a plain run', {}, 'hybrid'],
    ['encoder settings', { options: ['-c:a', 'libmp3lame', '-b:a', '128k', '-ac', '1'] }, 'hybrid'],
    ['two inputs', { inputs: ['a.mp3', 'b.mp3'] }, 'output'],
    ['an audio filter', { audioFilter: ['', 'afade=t=in:d=1'] }, 'output'],
    ['a complex filter', { complexFilter: ['[0:a]volume=2[a]', '[a]'] }, 'output'],
    ['a resampling', { options: ['-ar', '48000'] }, 'output'],
    ['stream copy', { options: ['-c:a', 'COPY'] }, 'output'],
    ['an option without its value', { options: ['-b:a'] }, 'output'],
    ['a time option', { options: ['-to', '5'] }, 'output']
  ])('%s', (_, run, mode) => expect(seekModeForRun('hybrid', { ...plain, ...run })).toBe(mode))

  it('keeps output seeking for a file whose mode is output', () => {
    expect(seekModeForRun('output', plain)).toBe('output')
    expect(seekModeForRun(undefined, plain)).toBe('output')
    expect(optionsAllowInputSeek([])).toBe(true)
  })
})

describe('placeSeek', () => {
  // For '20.000001' the whole part gives 20 - 3 = 17 and the fraction is appended untouched. For
  // '3' the entry would be '0', and for '2.9' it would be negative, so both seek only after the
  // input.
  it.each<[string | undefined, SeekMode, string[], string[]]>([
    [undefined, 'input', [], []],
    ['20.3', 'input', ['-ss', '20.3'], []],
    ['20.3', 'output', [], ['-ss', '20.3']],
    // The margin is taken from the whole seconds, so both parts add up to the start to the digit.
    ['20.000001', 'hybrid', ['-ss', '17.000001'], ['-ss', '3']],
    ['1000000', 'hybrid', ['-ss', '999997'], ['-ss', '3']],
    ['3.5', 'hybrid', ['-ss', '0.5'], ['-ss', '3']],
    // Within the margin: decoding from the start costs no more than the margin.
    ['3', 'hybrid', [], ['-ss', '3']],
    ['2.9', 'hybrid', [], ['-ss', '2.9']],
    ['0.0000001', 'hybrid', [], ['-ss', '0.0000001']]
  ])('%s by %s', (start, mode, beforeInput, afterInput) => expect(placeSeek(start, mode)).toEqual({ beforeInput, afterInput }))
})
