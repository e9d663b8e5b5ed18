import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, posix, win32 } from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'

const downloads = vi.hoisted(() => ({ dir: '' }))
vi.mock('../shell/index.js', () => ({ app: { getPath: () => downloads.dir } }))
/** While set, hard links fail as on a file system without them. */
const noLinks = vi.hoisted(() => ({ on: false }))
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>()
  const link: typeof real.link = (from, to) =>
    noLinks.on ? Promise.reject(Object.assign(new Error('operation not permitted'), { code: 'EPERM' })) : real.link(from, to)
  return { ...real, default: { ...real, link }, link }
})

import {
  addDownloadedUrl,
  cleanDownloadedFilename,
  createDownloadPath,
  decodeFilename,
  fileInFolder,
  DOWNLOADED_URL_LIMIT,
  getMusicSnifferOutputDir,
  isDownloadingUrl,
  moveDownloadToFreeName,
  normalizeIosRule,
  removeDownloadedUrl,
  removeFileIfExists,
  resolveErrorStatus,
  sanitizeFilename
} from './index.js'

const root = mkdtempSync(join(tmpdir(), 'sniffer-'))
downloads.dir = join(root, 'Downloads')
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('sanitizeFilename', () => {
  it.each([
    ['a\tb:c  d', 'ab c d'],
    ['a \t b', 'a b'],
    ['  x/y\\z*?"<>|w  ', 'x y z w'],
    ['a\u007fb\u202ec\u200fd\u2066e', 'abcde'],
    ['正常 名字', '正常 名字']
  ])('%j -> %j', (input, expected) => {
    expect(sanitizeFilename(input)).toBe(expected)
  })

  it('keeps at most 80 code units without splitting a character', () => {
    expect(sanitizeFilename('x'.repeat(100))).toHaveLength(80)
    const name = sanitizeFilename('a'.repeat(79) + '😀tail')
    expect(name).toBe('a'.repeat(79))
    // An emoji with a skin tone (4 units) or a family joined by zero-width joiners stays whole or goes.
    expect(sanitizeFilename('a'.repeat(77) + '👍🏽tail')).toBe('a'.repeat(77))
    expect(sanitizeFilename('a'.repeat(72) + '👨‍👩‍👧tail')).toBe('a'.repeat(72) + '👨‍👩‍👧')
    expect(sanitizeFilename('a'.repeat(73) + '👨‍👩‍👧tail')).toBe('a'.repeat(73))
  })
})

describe('decodeFilename and cleanDownloadedFilename', () => {
  it('leaves a broken escape unchanged', () => {
    expect(decodeFilename('song%E4%B8')).toBe('song%E4%B8')
    expect(decodeFilename('%E6%AD%8C')).toBe('歌')
  })

  // A chosen name is cleaned, not decoded once more: its "%" texts are its own characters.
  it.each([
    ['..%2F..%2Fetc%2Fpasswd', '..%2F..%2Fetc%2Fpasswd'],
    ['..', ''],
    ['a\nb/c', 'ab c'],
    ['精灵 主题 #1 %20 🎵', '精灵 主题 #1 %20 🎵']
  ])('cleans without decoding: %j -> %j', (input, expected) => {
    expect(cleanDownloadedFilename(input)).toBe(expected)
  })
})

describe('download guard', () => {
  it('lets the oldest address go once more than the limit run', () => {
    for (let i = 0; i <= DOWNLOADED_URL_LIMIT; i++) addDownloadedUrl(`u${i}`)
    expect(isDownloadingUrl('u0')).toBe(false)
    expect(isDownloadingUrl('u1')).toBe(true)
    expect(isDownloadingUrl(`u${DOWNLOADED_URL_LIMIT}`)).toBe(true)
    removeDownloadedUrl('u1')
    removeDownloadedUrl('unknown')
    expect(isDownloadingUrl('u1')).toBe(false)
    for (let i = 2; i <= DOWNLOADED_URL_LIMIT; i++) removeDownloadedUrl(`u${i}`)
  })
})

describe('folders', () => {
  it('uses "outputs" in the downloads folder for a blank custom folder, and creates it', () => {
    expect(getMusicSnifferOutputDir('   ')).toBe(join(downloads.dir, 'outputs'))
    expect(existsSync(join(downloads.dir, 'outputs'))).toBe(true)
    const custom = join(root, 'custom', 'deep')
    expect(getMusicSnifferOutputDir(`  ${custom} `)).toBe(custom)
    expect(existsSync(custom)).toBe(true)
  })

  it('names partial downloads hidden, unpredictable and with a usable extension', () => {
    expect(createDownloadPath('m4a')).toMatch(/outputs\/\.veltora-download-[0-9a-f]{32}\.m4a$/)
    expect(createDownloadPath('../../x')).toMatch(/outputs\/\.veltora-download-[0-9a-f]{32}\.mp3$/)
    expect(createDownloadPath('mp3')).not.toBe(createDownloadPath('mp3'))
  })

  it('gives a download a free name and never replaces an existing file', async () => {
    const folder = getMusicSnifferOutputDir(join(root, 'dl'))
    writeFileSync(join(folder, 'song.mp3'), 'old')
    const temp = createDownloadPath('mp3', folder)
    writeFileSync(temp, 'new')
    const final = await moveDownloadToFreeName(temp, folder, 'song', 'mp3')
    expect(final).toBe(join(folder, 'song (1).mp3'))
    expect(readFileSync(join(folder, 'song.mp3'), 'utf8')).toBe('old')
    expect(readFileSync(final, 'utf8')).toBe('new')
    expect(existsSync(temp)).toBe(false)

    const temp2 = createDownloadPath('mp3', folder)
    writeFileSync(temp2, 'x')
    expect(await moveDownloadToFreeName(temp2, folder, '../../evil', 'mp3')).toBe(join(folder, '.. .. evil.mp3'))
    const temp3 = createDownloadPath('mp3', folder)
    writeFileSync(temp3, 'y')
    expect(await moveDownloadToFreeName(temp3, folder, '..', 'mp3')).toBe(join(folder, '下载音频.mp3'))
    expect(readdirSync(folder).sort()).toEqual(['.. .. evil.mp3', 'song (1).mp3', 'song.mp3', '下载音频.mp3'])
  })

  it('gives a free name without hard links too, never replacing a file', async () => {
    const folder = getMusicSnifferOutputDir(join(root, 'nolinks'))
    writeFileSync(join(folder, 'song.mp3'), 'old')
    noLinks.on = true
    try {
      const temp = createDownloadPath('mp3', folder)
      writeFileSync(temp, 'new')
      expect(await moveDownloadToFreeName(temp, folder, 'song', 'mp3')).toBe(join(folder, 'song (1).mp3'))
      expect(readdirSync(folder).sort()).toEqual(['song (1).mp3', 'song.mp3'])
      expect(readFileSync(join(folder, 'song.mp3'), 'utf8')).toBe('old')
      expect(readFileSync(join(folder, 'song (1).mp3'), 'utf8')).toBe('new')
    } finally {
      noLinks.on = false
    }
  })

  it.each([
    ['a drive root', win32, 'D:\\', 'a.mp3', 'D:\\a.mp3'],
    ['a folder on a drive', win32, 'D:\\Music\\', 'a (1).mp3', 'D:\\Music\\a (1).mp3'],
    ['the file-system root', posix, '/', 'a.mp3', '/a.mp3'],
    ['a folder', posix, '/home/u/dl/', 'a.mp3', '/home/u/dl/a.mp3'],
    ['a dot segment', posix, '/home/u/dl', '...mp3', '/home/u/dl/...mp3'],
    ['a name that leaves the folder', posix, '/home/u/dl', '../a.mp3', null],
    ['a name that is the parent', posix, '/home/u/dl', '..', null],
    ['a name with a separator', win32, 'D:\\dl', 'x\\a.mp3', null]
  ])('places a file name directly inside %s, never elsewhere', (_name, paths, folder, fileName, expected) => {
    expect(fileInFolder(folder, fileName, paths)).toBe(expected)
  })

  it('removes files without failing on empty or missing paths', async () => {
    const file = join(root, 'gone.txt')
    writeFileSync(file, '')
    await removeFileIfExists(file)
    await removeFileIfExists(file)
    await removeFileIfExists('')
    expect(existsSync(file)).toBe(false)
  })
})

describe('rule replies and error status', () => {
  it.each([
    [{ data: { rule: [1, 2] } }, [1, 2]],
    [{ rule: ['a'] }, ['a']],
    [{ data: null, rule: ['b'] }, ['b']],
    [{ data: { other: 1 } }, []],
    [null, []],
    ['text', []]
  ])('normalizeIosRule(%j)', (reply, rule) => {
    expect(normalizeIosRule(reply)).toEqual({ rule })
  })

  it('reads the status of HTTP-client errors and of reply bodies', () => {
    const axiosError = Object.assign(new Error('x'), { isAxiosError: true, response: { status: 404 } })
    expect(resolveErrorStatus(axiosError)).toBe(404)
    expect(resolveErrorStatus(Object.assign(new Error('x'), { isAxiosError: true }))).toBeUndefined()
    expect(resolveErrorStatus({ status: 500, msg: 'x' })).toBe(500)
    expect(resolveErrorStatus({ status: '500' })).toBeUndefined()
    expect(resolveErrorStatus(new Error('plain'))).toBeUndefined()
  })
})
