/*
 * Checks how a local path becomes an address that a media element can load. The expected address
 * is compared as text and also parsed again, so that both the encoding and the path that comes out
 * of it are pinned. Each test gets a new fake host, because the function takes the platform and
 * the route's address from `window.bridge`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import { fileToPlaybackUrl } from './playbackUrl'

let bridge: FakeBridge
beforeEach(() => {
  bridge = installFakeHost().bridge
})

/** The path that the local-file route reads back from an address. */
const routedPath = (url: string) => new URL(url, 'http://127.0.0.1:4000').searchParams.get('path')

describe('fileToPlaybackUrl', () => {
  it.each([
    ['a space', '/Users/a/b c.mp3', '/local-file?path=%2FUsers%2Fa%2Fb%20c.mp3'],
    ['a hash', '/music/a #1.mp3', '/local-file?path=%2Fmusic%2Fa%20%231.mp3'],
    ['a question mark', '/music/why?.mp3', '/local-file?path=%2Fmusic%2Fwhy%3F.mp3'],
    ['a percent sign', '/x/100%.mp3', '/local-file?path=%2Fx%2F100%25.mp3'],
    ['a Chinese character', '/音.mp3', '/local-file?path=%2F%E9%9F%B3.mp3'],
    ['an ampersand and an equals sign', '/a&path=b.mp3', '/local-file?path=%2Fa%26path%3Db.mp3']
  ])('routes a local path with %s, fully encoded', (_, path, url) => {
    expect(fileToPlaybackUrl(path)).toBe(url)
    // Reading the address back must give the same path; with a bare "&" in it, "/a&path=b.mp3"
    // would come back as "/a".
    expect(routedPath(url)).toBe(path)
  })

  // On Linux "a\b.mp3" is one file name, so replacing its backslash would point to a different
  // file.
  it.each([
    ['win32', 'C:\\x\\100%.mp3', 'C:/x/100%.mp3'],
    ['linux', '/x/a\\b.mp3', '/x/a\\b.mp3']
  ])('on %s turns backslashes into slashes only where they separate folders', (platform, path, routed) => {
    bridge.platform = platform
    expect(routedPath(fileToPlaybackUrl(path))).toBe(routed)
  })

  it.each(['https://example.com/a.mp3', 'http://127.0.0.1:4000/x.wav', 'blob:http://127.0.0.1/1234', 'data:audio/wav;base64,UklGRg=='])(
    'keeps the playable address %s as it is',
    (address) => {
      expect(fileToPlaybackUrl(address)).toBe(address)
    }
  )

  it('gives no address for no path', () => {
    expect(fileToPlaybackUrl('')).toBe('')
  })
})
