/*
 * Checks how the text that ffmpeg prints about its demuxers, muxers and encoders becomes lists of
 * supported file types. Three sample listings serve as shared input: the first group of tests
 * feeds them, or single lines, to the name parsers, and the second passes them to
 * `buildCapabilities` and compares the resulting lists. Variants are made by filtering or
 * appending lines in a copy, so the tests do not depend on their order. No ffmpeg process is
 * started here.
 */
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_AUDIO_INPUT_EXTENSIONS,
  DEFAULT_AUDIO_OUTPUT_FORMATS,
  DEFAULT_VIDEO_INPUT_EXTENSIONS,
  buildCapabilities,
  parseAudioEncoderNames,
  parseDemuxerNames,
  parseMuxerNames
} from './capabilities.js'

// Shapes as ffmpeg 5.1 prints them, legend lines included.
const DEMUXERS = [
  'File formats:',
  ' D. = Demuxing supported',
  ' .E = Muxing supported',
  ' --',
  ' D  aac             raw ADTS AAC (Advanced Audio Coding)',
  ' D  amr             3GPP AMR',
  ' D  asf             ASF (Advanced / Active Streaming Format)',
  ' D  flac            raw FLAC',
  ' D  matroska,webm   Matroska / WebM',
  ' D  mov,mp4,m4a,3gp,3g2,mj2 QuickTime / MOV',
  ' D  mp3             MP2/3 (MPEG audio layer 2/3)',
  ' D  mpegts          MPEG-TS (MPEG-2 Transport Stream)',
  ' D  ogg             Ogg',
  ' D  wav             WAV / WAVE (Waveform Audio)'
].join('\r\n')

/**
 * Joined with "\n" while the demuxer sample uses "\r\n", so both line endings get parsed. It has
 * no ipod, opus or webm muxer; a test below relies on that and appends them.
 */
const MUXERS = [
  'File formats:',
  ' D. = Demuxing supported',
  ' .E = Muxing supported',
  ' --',
  '  E adts            ADTS AAC (Advanced Audio Coding)',
  '  E amr             3GPP AMR',
  '  E asf             ASF (Advanced / Active Streaming Format)',
  '  E flac            raw FLAC',
  '  E mp3             MP3 (MPEG audio layer 3)',
  '  E ogg             Ogg',
  '  E wav             WAV / WAVE (Waveform Audio)'
].join('\n')

/**
 * The legend line " A..... = Audio" carries the same six flags as a real audio encoder, and
 * libx264 is a video one: neither may appear among the parsed names. No AMR encoder is listed,
 * which the expectations on "amr" depend on.
 */
const ENCODERS = [
  'Encoders:',
  ' V..... = Video',
  ' A..... = Audio',
  ' S..... = Subtitle',
  ' .F.... = Frame-level multithreading',
  ' ------',
  ' V....D libx264              libx264 H.264 / AVC / MPEG-4 AVC / MPEG-4 part 10 (codec h264)',
  ' A..... aac                  AAC (Advanced Audio Coding)',
  ' A....D flac                 FLAC (Free Lossless Audio Codec)',
  ' A....D libmp3lame           libmp3lame MP3 (MPEG audio layer 3) (codec mp3)',
  ' A..... wmav2                Windows Media Audio 2'
].join('\n')

describe('probe output parsing', () => {
  it('reads demuxer names, splitting comma lists and skipping legend lines', () => {
    // Spreading the result into an array makes the comparison cover order too: names come in
    // listing order, with "mov,mp4,m4a,3gp,3g2,mj2" giving six neighbouring entries.
    expect([...parseDemuxerNames(DEMUXERS)]).toEqual([
      'aac', 'amr', 'asf', 'flac', 'matroska', 'webm', 'mov', 'mp4', 'm4a', '3gp', '3g2', 'mj2', 'mp3', 'mpegts', 'ogg', 'wav'
    ])
  })

  it('reads muxer names and audio encoder names only', () => {
    expect([...parseMuxerNames(MUXERS)]).toEqual(['adts', 'amr', 'asf', 'flac', 'mp3', 'ogg', 'wav'])
    expect([...parseAudioEncoderNames(ENCODERS)]).toEqual(['aac', 'flac', 'libmp3lame', 'wmav2'])
  })

  it.each([
    ['lower-case flag', ' d  caf   Apple CAF', 'caf'],
    ['no leading blank', 'D  caf   Apple CAF', 'caf'],
    ['upper-case name', ' D  CAF   Apple CAF', 'caf']
  ])('accepts a demuxer line with %s', (_label, line, name) => {
    expect([...parseDemuxerNames(line)]).toEqual([name])
  })

  it.each([
    ['two flag characters', ' DE caf   Apple CAF'],
    ['a muxer flag', '  E caf   Apple CAF'],
    ['a name without anything after it', ' D  caf'],
    ['a name with a hyphen', ' D  caf-x  Something']
  ])('ignores a demuxer line with %s', (_label, line) => {
    expect(parseDemuxerNames(line).size).toBe(0)
  })

  it('ignores an encoder line whose flags are not six characters', () => {
    // Five flag characters on the first line and seven on the second; a size of 0 proves that both
    // were skipped.
    expect(parseAudioEncoderNames(' A.... aac   AAC\n A...... aac   AAC').size).toBe(0)
  })
})

describe('buildCapabilities', () => {
  it('keeps the default order and applies the rules', () => {
    // The second argument comes back as `checkedAt`; a fixed 42 lets the whole object be compared.
    const caps = buildCapabilities({ demuxers: DEMUXERS, muxers: MUXERS, encoders: ENCODERS }, 42)
    expect(caps).toEqual({
      audioInputExtensions: ['mp3', 'wav', 'flac', 'ogg', 'opus', 'aac', 'm4a', 'm4b', 'm4r', 'webm', 'wma', 'amr'],
      videoInputExtensions: ['mp4', 'mov', 'm4v', 'mkv', 'webm', 'wmv', 'ts', 'mts', 'm2ts', 'ogv', '3gp', '3g2', 'asf'],
      // no AMR encoder: no "amr" although the amr muxer is there
      audioOutputFormats: ['mp3', 'wav', 'flac', 'ogg', 'aac', 'wma'],
      audioWritableExtensions: ['mp3', 'wav', 'flac', 'ogg', 'aac', 'wma'],
      source: 'ffmpeg',
      checkedAt: 42
    })
  })

  it('gives no "aac" without the adts and aac muxers', () => {
    // The match is case-sensitive and hits only the adts line. The sample never had an aac muxer,
    // so this leaves neither of the two.
    const muxers = MUXERS.split('\n').filter((l) => !l.includes('adts')).join('\n')
    const caps = buildCapabilities({ demuxers: DEMUXERS, muxers, encoders: ENCODERS })
    expect(caps.audioOutputFormats).not.toContain('aac')
    expect(caps.audioOutputFormats).toContain('mp3')
  })

  it('gives "amr" once an AMR encoder is listed', () => {
    const encoders = `${ENCODERS}\n A..... libopencore_amrnb    OpenCORE AMR-NB (codec amr_nb)`
    expect(buildCapabilities({ demuxers: DEMUXERS, muxers: MUXERS, encoders }).audioOutputFormats).toContain('amr')
  })

  it('writable source types follow the muxer picked by the extension and its default encoder', () => {
    // Each addition starts with "\n" because the joined sample has no line break at its end.
    const muxers = `${MUXERS}\n  E ipod            iPod H.264 MP4\n  E opus            Ogg Opus\n  E webm            WebM`
    // Only the experimental native Opus encoder: ffmpeg does not pick it by default.
    const encoders = `${ENCODERS}\n A..X.. opus                 Opus`
    const caps = buildCapabilities({ demuxers: DEMUXERS, muxers, encoders })
    // The ipod muxer with the aac encoder brings in m4a and m4b. Opus and webm stay out although
    // their muxers are listed, and appear below once libopus is added.
    expect(caps.audioWritableExtensions).toEqual(['mp3', 'wav', 'flac', 'ogg', 'aac', 'm4a', 'm4b', 'wma'])
    const withLibopus = buildCapabilities({ demuxers: DEMUXERS, muxers, encoders: `${encoders}\n A..... libopus   libopus Opus` })
    expect(withLibopus.audioWritableExtensions).toEqual(['mp3', 'wav', 'flac', 'ogg', 'opus', 'aac', 'm4a', 'm4b', 'webm', 'wma'])
    // The list of offered output formats stays the default one.
    expect(withLibopus.audioOutputFormats).toEqual(['mp3', 'wav', 'flac', 'ogg', 'aac', 'wma'])
  })

  it('replaces each empty list by its whole default list, still from "ffmpeg"', () => {
    // The single mpegts demuxer yields three video types and no audio type, so only the audio list
    // falls back: the replacement is decided per list.
    const caps = buildCapabilities({ demuxers: ' D  mpegts  MPEG-TS', muxers: '', encoders: '' })
    expect(caps.audioInputExtensions).toEqual(DEFAULT_AUDIO_INPUT_EXTENSIONS)
    expect(caps.videoInputExtensions).toEqual(['ts', 'mts', 'm2ts'])
    expect(caps.audioOutputFormats).toEqual(DEFAULT_AUDIO_OUTPUT_FORMATS)
    expect(caps.source).toBe('ffmpeg')
    // Pins the size of the default video list, so adding or removing an extension there means
    // changing this number.
    expect(DEFAULT_VIDEO_INPUT_EXTENSIONS).toHaveLength(23)
  })
})
