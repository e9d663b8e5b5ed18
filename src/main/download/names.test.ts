/*
 * Checks how a download gets its extension and its name. The extension comes from the address
 * alone; the name is the first usable one among title, Content-Disposition header and final
 * address, with a fixed fallback.
 */
import { describe, expect, it } from 'vitest'
import { inferExtensionFromUrl, parseContentDispositionFilename, parseFilenameFromUrl, pickBestFilename } from './names.js'

describe('inferExtensionFromUrl', () => {
  // Many of the mp3 results are the default, not something read from the address: a leading dot as
  // in .hidden marks no extension, and a.m4a/stream has none in its last segment. Text that is no
  // URL is cut at "?" and "#" instead.
  it.each([
    ['https://x.com/a/song.MP3?sig=1', 'mp3'],
    ['https://x.com/a/song.flac#t=3', 'flac'],
    ['https://x.com/a/song.abcdefghi', 'mp3'],
    ['https://x.com/a/song', 'mp3'],
    ['https://x.com/a/.hidden', 'mp3'],
    ['https://x.com/a.m4a/stream', 'mp3'],
    ['https://x.com/a/b.m-4', 'mp3'],
    ['not an address/track.OGG?x', 'ogg'],
    ['no-dots-at-all', 'mp3']
  ])('%s → %s', (url, ext) => {
    expect(inferExtensionFromUrl(url)).toBe(ext)
  })
})

describe('file names', () => {
  it.each([
    ['attachment; filename*=UTF-8\'\'%E6%99%B4%E5%A4%A9.mp3', '晴天.mp3'],
    ['attachment; FILENAME="a b.mp3"', 'a b.mp3'],
    ['attachment; filename*=UTF-8\'\'; filename="fallback.mp3"', 'fallback.mp3'],
    ['inline', ''],
    [undefined, '']
  ])('Content-Disposition %j → %j', (header, name) => {
    expect(parseContentDispositionFilename(header)).toBe(name)
  })

  // The order of the known keys decides, not the order in the address: title wins although file
  // stands first. A blank value is skipped.
  it.each([
    ['https://x.com/p?file=f.mp3&title=%E6%A0%87%E9%A2%98', '标题'],
    ['https://x.com/p?name=%20&file=f.mp3', 'f.mp3'],
    ['https://x.com/dir/%E6%AD%8C%E6%9B%B2.mp3', '歌曲'],
    ['https://x.com/', ''],
    ['::', '']
  ])('address %s → %j', (url, name) => {
    expect(parseFilenameFromUrl(url)).toBe(name)
  })

  // Only one extension is removed, so x.mp3.mp3 becomes x.mp3.
  it.each([
    ['a title is used whole, even with an extension', 'My Song.mp3', null, 'https://x/y.mp3', 'My Song.mp3'],
    ['a title is cleaned', 'a:b/c  d', null, 'https://x/y.mp3', 'a b c d'],
    ['a generic title gives way to the header, which loses only its last extension', '未命名歌曲', 'attachment; filename="x.mp3.mp3"', 'https://x/y.mp3', 'x.mp3'],
    ['then the address', '', null, 'https://x/dir/track%201.wav', 'track 1'],
    ['then the fallback', '音乐嗅探下载', null, 'https://x/', '下载音频']
  ])('%s', (_name, title, header, url, expected) => {
    expect(pickBestFilename(title, header, url)).toBe(expected)
  })

  it('keeps the first 80 units of a long title', () => {
    expect(pickBestFilename('x'.repeat(100), null, 'https://x/y.mp3')).toBe('x'.repeat(80))
  })
})
