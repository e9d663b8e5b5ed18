import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { detectCapabilities, detectCapabilitiesAsync, getFfmpegCapabilities, initializeFfmpegCapabilities, whenFfmpegCapabilities } from '../../src/main/ffmpeg/capabilities.js'
import { makeStandIn, makeTempDir } from './helpers.js'

/**
 * Hoisted because the mock factory below is moved above ordinary declarations and could not see a
 * plain constant.
 */
const binaries = vi.hoisted(() => ({ ffmpeg: '/nonexistent/ffmpeg' }))
vi.mock('../../src/main/ffmpeg/paths.js', () => ({ getFfmpegPath: () => binaries.ffmpeg }))

const temp = makeTempDir()
afterAll(() => temp.remove())

/**
 * Goes around the mock to find the real binary, which the last test needs.
 */
async function realFfmpegPath(): Promise<string> {
  const actual = await vi.importActual<typeof import('../../src/main/ffmpeg/paths.js')>('../../src/main/ffmpeg/paths.js')
  return actual.getFfmpegPath()
}

describe('capability probe', () => {
  // Runs first: the cache of this process is still empty.
  it('falls back to the default lists once, with one warning, when ffmpeg is missing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const first = initializeFfmpegCapabilities()
    expect(first.source).toBe('fallback')
    expect(first.audioInputExtensions).toHaveLength(13)
    expect(first.videoInputExtensions).toHaveLength(23)
    expect(first.audioOutputFormats).toEqual(['mp3', 'wav', 'flac', 'ogg', 'amr', 'aac', 'wma'])
    expect(first.audioWritableExtensions).toEqual(first.audioOutputFormats)
    // The first result is kept even though it is a fallback: later reads return the same object,
    // and the single warning shows that the probe was not tried again.
    const second = initializeFfmpegCapabilities()
    expect(getFfmpegCapabilities()).toBe(first)
    await expect(whenFfmpegCapabilities()).resolves.toBe(first)
    expect(second.checkedAt).toBe(first.checkedAt)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith('[ffmpeg] probe capabilities failed, fallback to defaults', expect.any(Error))
    warn.mockRestore()
  })

  it('runs the three listings with their exact arguments', () => {
    const standIn = makeStandIn(temp.dir, 'lister')
    standIn.plan({ stdout: ' D  mp3   MP2/3\n  E mp3   MP3\n A..... libmp3lame  MP3\n' })
    const caps = detectCapabilities(standIn.path)
    expect(standIn.calls()).toEqual([
      ['-hide_banner', '-demuxers'],
      ['-hide_banner', '-muxers'],
      ['-hide_banner', '-encoders']
    ])
    expect(caps).toMatchObject({ audioOutputFormats: ['mp3'], source: 'ffmpeg' })
  })

  it('in the background, runs the three listings side by side while the host goes on', async () => {
    const standIn = makeStandIn(temp.dir, 'slow-lister')
    standIn.plan({ stdout: ' D  mp3   MP2/3\n  E mp3   MP3\n A..... libmp3lame  MP3\n', hangMs: 1500 })
    let settled = false
    // The flag is set on success and on failure alike, so a probe that broke early would also be
    // caught by the check below.
    const probe = detectCapabilitiesAsync(standIn.path).finally(() => (settled = true))
    await vi.waitFor(() => expect(standIn.calls()).toHaveLength(3), { timeout: 10_000 })
    expect(settled).toBe(false)
    // Sorted, because processes started together may record their calls in any order.
    expect(standIn.calls().sort()).toEqual([['-hide_banner', '-demuxers'], ['-hide_banner', '-encoders'], ['-hide_banner', '-muxers']])
    await expect(probe).resolves.toMatchObject({ audioOutputFormats: ['mp3'], source: 'ffmpeg' })
    const broken = makeStandIn(temp.dir, 'broken-async')
    broken.plan({ exitCode: 1 })
    // The detect functions reject rather than fall back; the default lists come in only through
    // initializeFfmpegCapabilities.
    await expect(detectCapabilitiesAsync(broken.path)).rejects.toThrow('Failed to probe ffmpeg capabilities')
    await expect(detectCapabilitiesAsync(join(temp.dir, 'missing-program'))).rejects.toThrow('Failed to probe ffmpeg capabilities')
  })

  it('fails when a listing exits with another status', () => {
    const standIn = makeStandIn(temp.dir, 'broken')
    standIn.plan({ exitCode: 1 })
    expect(() => detectCapabilities(standIn.path)).toThrow('Failed to probe ffmpeg capabilities')
    const notProgram = join(temp.dir, 'not-a-program')
    writeFileSync(notProgram, 'text')
    expect(() => detectCapabilities(notProgram)).toThrow('Failed to probe ffmpeg capabilities')
  })

  it('reads the formats of the installed ffmpeg', async () => {
    const caps = detectCapabilities(await realFfmpegPath())
    expect(caps.source).toBe('ffmpeg')
    // Input lists are checked for a few members only, since they vary with the build, while the
    // output lists below must match exactly, order included.
    expect(caps.audioInputExtensions).toEqual(expect.arrayContaining(['mp3', 'wav', 'flac', 'm4a', 'amr']))
    expect(caps.videoInputExtensions).toEqual(expect.arrayContaining(['mp4', 'mkv', 'ts', 'avi']))
    // Debian's build has no AMR encoder
    expect(caps.audioOutputFormats).toEqual(['mp3', 'wav', 'flac', 'ogg', 'aac', 'wma'])
    // Types it writes by their extension alone: m4r has no muxer, amr no encoder here.
    expect(caps.audioWritableExtensions).toEqual(['mp3', 'wav', 'flac', 'ogg', 'opus', 'aac', 'm4a', 'm4b', 'webm', 'caf', 'wma'])
    expect(caps.checkedAt).toBeLessThanOrEqual(Date.now())
  })
})
