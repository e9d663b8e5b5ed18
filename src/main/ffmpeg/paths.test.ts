/*
 * Checks where the bundled ffmpeg and ffprobe programs are looked for and which path is chosen.
 * Most cases pass a made-up platform, processor and folders, so their results do not depend on the
 * machine; the last one passes no context and uses the real process.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { bundledBinaryCandidates, resolveBundledBinaryPath } from './paths.js'

const rel = join('bin', 'linux', 'x64', 'ffmpeg')

describe('bundled program location', () => {
  it('lists the six development candidates in order', () => {
    expect(
      bundledBinaryCandidates('ffmpeg', { platform: 'linux', arch: 'x64', appPath: '/w/app', cwd: '/c', development: true })
    ).toEqual([
      join('/w/app', rel),
      join('/w/app/resources', rel),
      join('/w', rel),
      join('/w/resources', rel),
      join('/c', rel),
      join('/c/resources', rel)
    ])
  })

  // The last two entries repeat the middle two: the app.asar part of appPath becomes
  // app.asar.unpacked, which here is the same folder as the one under resourcesPath.
  it('lists the installed-package candidates, unpacked folders included', () => {
    expect(
      bundledBinaryCandidates('ffmpeg', {
        platform: 'linux',
        arch: 'x64',
        appPath: '/opt/v/resources/app.asar',
        resourcesPath: '/opt/v/resources',
        development: false
      })
    ).toEqual([
      join('/opt/v/resources', rel),
      join('/opt/v/resources/resources', rel),
      join('/opt/v/resources/app.asar.unpacked', rel),
      join('/opt/v/resources/app.asar.unpacked/resources', rel),
      join('/opt/v/resources/app.asar.unpacked', rel),
      join('/opt/v/resources/app.asar.unpacked/resources', rel)
    ])
  })

  it.each([
    ['win32', 'x64', join('bin', 'win', 'x64', 'ffprobe.exe')],
    ['win32', 'arm64', join('bin', 'win', 'arm64', 'ffprobe.exe')],
    ['darwin', 'arm64', join('bin', 'mac', 'arm64', 'ffprobe')]
  ])('names the program for %s/%s', (platform, arch, expected) => {
    // Only the first candidate is compared, since cwd is left out and the later ones would depend
    // on the folder the tests run in.
    const [first] = bundledBinaryCandidates('ffprobe', { platform, arch, appPath: '/a', development: true })
    expect(first).toBe(join('/a', expected))
  })

  it.each([
    [{ platform: 'freebsd', arch: 'x64' }, 'Unsupported platform: freebsd'],
    [{ platform: 'linux', arch: 'ia32' }, 'Unsupported architecture: ia32']
  ])('fails on an unsupported system %o', (ctx, message) => {
    // The error arises while the candidate list is built, before any file is looked up.
    expect(() => resolveBundledBinaryPath('ffmpeg', { ...ctx, appPath: '/a', development: true })).toThrow(message)
  })

  it('returns the first candidate that exists, else the first candidate', () => {
    const ctx = { platform: 'linux', arch: 'x64', appPath: '/w/app', cwd: '/c', development: true }
    // Only the fifth candidate exists here, so the four before it must be passed over.
    expect(resolveBundledBinaryPath('ffmpeg', { ...ctx, exists: (p) => p === join('/c', rel) })).toBe(join('/c', rel))
    expect(resolveBundledBinaryPath('ffmpeg', { ...ctx, exists: () => false })).toBe(join('/w/app', rel))
  })

  it('finds the linked programs of this project', () => {
    expect(resolveBundledBinaryPath('ffmpeg')).toMatch(/bin[\\/](linux|mac|win)[\\/](x64|arm64)[\\/]ffmpeg(\.exe)?$/)
  })
})
