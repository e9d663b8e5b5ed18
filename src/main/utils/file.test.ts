/*
 * Checks the helpers that turn paths, sizes and version texts into names and decisions, mostly as
 * tables of input and expected result. The cases for handing out unique paths work on real files
 * under one temporary root that is removed at the end. Reservations live in a map inside the
 * tested module and outlast a single test, so each of those tests uses a subfolder of its own.
 * Within such a test the order of calls matters, because handing out a path also creates its
 * folder and reserves the name.
 */
import { mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import {
  appendActionName,
  fitFileName,
  formatFileSize,
  getFileSize,
  getFileSuffix,
  getFilename,
  getUniqueFilePath,
  releaseUniqueFilePath,
  toSafeFileComponent
} from './file.js'
import { checkVersion, compareVersions, parseVersion } from './version.js'

const root = mkdtempSync(join(tmpdir(), 'veltora-file-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('size text', () => {
  // Kilobytes are rounded down before the unit is chosen: 10,000 / 1024 is 9.77 and gives 9kb, and
  // one byte short of 1024 KB still reads 1023kb. There is no unit above m, so 5 GB stays
  // 5120.00m.
  it.each([
    [0, '0kb'],
    [10_000, '9kb'],
    [1023 * 1024 + 1023, '1023kb'],
    [1_048_576, '1.00m'],
    [1536 * 1024, '1.50m'],
    [5 * 1024 * 1024 * 1024, '5120.00m']
  ])('%d bytes give %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text)
  })

  it('reads a file and gives "" for one that cannot be read', () => {
    const file = join(root, 'size.bin')
    writeFileSync(file, Buffer.alloc(10_000))
    expect(getFileSize(file)).toBe('9kb')
    expect(getFileSize(join(root, 'missing.bin'))).toBe('')
  })
})

describe('names of a path', () => {
  it.each([
    ['/m/Song.MP3', 'Song.MP3', 'mp3'],
    ['/m/archive.tar.gz', 'archive.tar.gz', 'gz'],
    ['/m/notes', 'notes', ''],
    ['/m/.hidden', '.hidden', ''],
    ['/m/a b#%c.wav', 'a b#%c.wav', 'wav'],
    ['', '', '']
  ])('%j has the name %j and the suffix %j', (path, filename, suffix) => {
    expect(getFilename(path)).toBe(filename)
    expect(getFileSuffix(path)).toBe(suffix)
  })

  // A separator becomes "_", while ".." and a name of blanks leave nothing usable and give the
  // fallback "file". Blanks inside a name and "#" are kept.
  it.each([
    ['a/b', 'a_b'],
    ['..', 'file'],
    ['  ', 'file'],
    ['歌曲 #1', '歌曲 #1']
  ])('reduces %j to one component %j', (name, safe) => {
    expect(toSafeFileComponent(name)).toBe(safe)
  })
})

describe('appendActionName', () => {
  // A name that already holds the action is not prefixed again, so running the same action on its
  // own output does not pile up prefixes. Separators in the action are dropped, not replaced:
  // "A/B" becomes "AB".
  it.each([
    ['song', '格式转换', '格式转换-song'],
    ['格式转换-song', '格式转换', '格式转换-song'],
    ['song', 'A/B', 'AB-song'],
    ['song', 'A\\B', 'AB-song'],
    ['song', '', 'song']
  ])('%j with %j gives %j', (name, action, result) => {
    expect(appendActionName(name, action)).toBe(result)
  })
})

describe('getUniqueFilePath', () => {
  it('numbers after the wanted name', () => {
    const dir = join(root, 'taken')
    // This call must come before the writes below, since it is what creates the folder.
    expect(getUniqueFilePath(join(dir, 'a.mp3'))).toBe(join(dir, 'a.mp3'))
    for (const name of ['a.mp3', 'a(1).mp3', 'a(2).mp3']) writeFileSync(join(dir, name), '')
    expect(getUniqueFilePath(join(dir, 'a.mp3'))).toBe(join(dir, 'a(3).mp3'))
    // A wanted name that carries a number goes on from it: after c(1) comes c(2), not c(1)(1).
    for (const name of ['c.mp3', 'c(1).mp3']) writeFileSync(join(dir, name), '')
    expect(getUniqueFilePath(join(dir, 'c(1).mp3'))).toBe(join(dir, 'c(2).mp3'))
    // Nothing stands at b(1).mp3, so the wanted name is returned as it is; counting on starts only
    // when the name is taken.
    expect(getUniqueFilePath(join(dir, 'b(1).mp3'))).toBe(join(dir, 'b(1).mp3'))
  })

  it('does not hand out one name twice before its file exists', () => {
    const dir = join(root, 'concurrent')
    // No file is written between the three calls, so only the reservations keep the names apart.
    const names = [0, 1, 2].map(() => getUniqueFilePath(join(dir, 'a.mp3')))
    expect(names).toEqual([join(dir, 'a.mp3'), join(dir, 'a(1).mp3'), join(dir, 'a(2).mp3')])
    writeFileSync(names[0], '')
    // a.mp3 is now guarded by its file and a(2).mp3 still by its reservation; giving a(1).mp3 back
    // makes it the first free name again.
    releaseUniqueFilePath(names[1])
    expect(getUniqueFilePath(join(dir, 'a.mp3'))).toBe(join(dir, 'a(1).mp3'))
  })

  it('creates a missing folder and numbers a name without extension', () => {
    const dir = join(root, 'new', 'deeper')
    const first = getUniqueFilePath(join(dir, 'notes'))
    expect(first).toBe(join(dir, 'notes'))
    writeFileSync(first, '')
    const second = getUniqueFilePath(join(dir, 'notes'))
    expect(second).toBe(join(dir, 'notes(1)'))
    writeFileSync(second, '')
    expect(getUniqueFilePath(join(dir, 'notes'))).toBe(join(dir, 'notes(2)'))
  })
})

describe('names that fit the file system', () => {
  const bytes = (text: string) => Buffer.byteLength(text, 'utf8')
  const longChinese = '很长的歌曲名'.repeat(14) // 84 characters, 252 bytes

  it.each([
    ['a short name stays', 'song', '.mp3', 'song.mp3'],
    ['a name of exactly 255 bytes stays', 'x'.repeat(251), '.mp3', `${'x'.repeat(251)}.mp3`]
  ])('%s', (_case, stem, tail, name) => {
    expect(fitFileName(stem, tail)).toBe(name)
  })

  // Worked example for the last row: 400 bytes of stem with a 4-byte tail leave 255 - 4 - 3 = 248
  // bytes around the ellipsis. The head may take 149 of them, which holds 37 symbols of 4 bytes,
  // and the end gets the other 100 bytes, 25 symbols.
  it.each([
    ['prefix and Chinese source', `格式转换-${longChinese}`, '.mp3'],
    ['with a number', `格式转换-${longChinese}`, '(12).flac'],
    ['characters outside the basic plane', '🎵'.repeat(100), '.wav']
  ])('shortens the middle, keeping start and tail: %s', (_case, stem, tail) => {
    const name = fitFileName(stem, tail)
    expect(bytes(name)).toBeLessThanOrEqual(255)
    expect(name.endsWith(tail)).toBe(true)
    expect(name).toContain('…')
    // Compares code points, not UTF-16 units; five of them cover the whole prefix "格式转换-".
    expect(name.startsWith(Array.from(stem).slice(0, 5).join(''))).toBe(true)
    // No character is cut in half: the name survives a round trip through UTF-8.
    expect(Buffer.from(name, 'utf8').toString('utf8')).toBe(name)
  })

  it('hands out long names that can be written, numbered and told apart', () => {
    const dir = join(root, 'long')
    const wanted = join(dir, `格式转换-${longChinese}.mp3`)
    const first = getUniqueFilePath(wanted)
    writeFileSync(first, '')
    const second = getUniqueFilePath(wanted)
    writeFileSync(second, '')
    // The names on disk must equal the names handed out, so the file system took both unshortened
    // and neither overwrote the other.
    expect(readdirSync(dir).sort()).toEqual([first, second].map((p) => p.slice(dir.length + 1)).sort())
    expect(second.endsWith('(1).mp3')).toBe(true)
    expect(readdirSync(dir).every((name) => name.startsWith('格式转换-') && bytes(name) <= 255)).toBe(true)
  })

  it('counts a symbolic link whose target is gone as taken', () => {
    const dir = join(root, 'links')
    // Called only to create the folder; the reservation it leaves behind is given back at once.
    getUniqueFilePath(join(dir, 'x'))
    releaseUniqueFilePath(join(dir, 'x'))
    symlinkSync(join(root, 'outside-target.mp3'), join(dir, 'a.mp3'))
    expect(getUniqueFilePath(join(dir, 'a.mp3'))).toBe(join(dir, 'a(1).mp3'))
  })
})

describe('versions', () => {
  // Parts compare as numbers, so 1.10.0 is newer than 1.9.9 although it sorts lower as text. The
  // part "0-beta" is no number and counts as 0, which makes 1.0.0-beta equal to 1.0.0 and not
  // older.
  it.each([
    ['1.2', '1.2.0', false],
    ['1.9.9', '1.10.0', true],
    ['1.10.0', '1.9.9', false],
    ['1.0.0-beta', '1.0.0', false],
    ['1.0.0', '1.0.1', true],
    ['2', '1.99', false]
  ])('checkVersion(%j, %j) is %j', (local, remote, older) => {
    expect(checkVersion(local, remote)).toBe(older)
  })

  it('counts a part that is no number as 0', () => {
    expect(compareVersions(parseVersion('1.0-beta'), [1, 0])).toBe(0)
    expect(compareVersions([1, 2], [1, 2, 0, 0])).toBe(0)
    expect(compareVersions([1, 3], [1, 2, 9])).toBe(1)
  })
})
