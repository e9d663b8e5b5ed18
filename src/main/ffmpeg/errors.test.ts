/*
 * Checks the short summary made from an error stream and the error objects built from the fields
 * of a run. Messages are compared as whole strings, so a change of wording in errors.ts must be
 * repeated here.
 */
import { describe, expect, it } from 'vitest'
import { FfmpegCliError, createFfmpegError, createFfprobeError, summarizeStderr } from './errors.js'

describe('summarizeStderr', () => {
  // A lone CR does not end a line, so the two progress frames stay together as one entry; in the
  // first row "a" falls outside the last three non-empty lines.
  it.each([
    ['a\n\nb\nc\nd\n', 'b | c | d'],
    ['a\r\n  b  \r\n', 'a | b'],
    ['frame=1\rframe=2\nlast', 'frame=1\rframe=2 | last'],
    ['', 'No stderr output'],
    ['\n \n', 'No stderr output']
  ])('%j gives %j', (stderr, summary) => {
    expect(summarizeStderr(stderr)).toBe(summary)
  })
})

describe('program errors', () => {
  it('carries the fields and the message form', () => {
    const cause = new Error('spawn ENOENT')
    // Null code and signal are printed as the word "null".
    const error = createFfmpegError({ code: null, signal: null, stderr: '', args: ['-i', 'x'], binaryPath: '/b/ffmpeg', cause })
    expect(error).toBeInstanceOf(FfmpegCliError)
    expect(error).toBeInstanceOf(Error)
    expect(error.name).toBe('FfmpegCliError')
    expect(error.message).toBe('FFmpeg command failed (code=null, signal=null): No stderr output')
    expect(error).toMatchObject({ code: null, signal: null, args: ['-i', 'x'], binaryPath: '/b/ffmpeg', cause })
  })

  it('names ffprobe in its own message', () => {
    const error = createFfprobeError({ code: 1, signal: null, stderr: 'x: No such file or directory\n', args: [], binaryPath: 'p' })
    expect(error.name).toBe('FfprobeCliError')
    expect(error.message).toBe('FFprobe command failed (code=1, signal=null): x: No such file or directory')
  })
})
