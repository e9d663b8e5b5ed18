/*
 * Checks the cache folder's creation, ownership, one-time clearing and path test against real
 * folders and links. The tested module lists the cache folder while it loads and remembers whether
 * it has cleared, so each test loads a fresh copy through startHost with a temporary folder of its
 * own. Whatever a test prepares before that load counts as left by an earlier run; whatever it
 * writes afterwards counts as made by this one. The suite needs a system with user ids.
 */
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'

const roots: string[] = []
/**
 * Read once at load, so it keeps the real user's id even while a test replaces getuid.
 */
const ownName = `VELTORA_CACHE-${process.getuid!()}`

/** A fresh system temporary folder and a fresh load of the module, as at the start of a host run. */
async function startHost(prepare: (cache: string, outside: string) => void = () => {}) {
  const temp = mkdtempSync(join(tmpdir(), 'veltora-tmp-'))
  roots.push(temp)
  const outside = join(temp, 'outside')
  mkdirSync(outside)
  // Must run before the import below, or the prepared entries would be missing from the module's
  // startup list and never be cleared.
  prepare(join(temp, ownName), outside)
  vi.stubEnv('TMPDIR', temp)
  vi.resetModules()
  const mod = await import('./tmpdir.js')
  return { mod, temp, cache: join(temp, ownName), outside }
}

afterEach(() => {
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
  // splice(0) empties the list while handing over its items, so no root is removed twice.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true })
})

describe('cache folder', () => {
  it('is created with mode 0700', async () => {
    const { mod, cache } = await startHost()
    expect(mod.getTmpdir()).toBe(cache)
    // The mask drops the file type bits, leaving only the permissions.
    expect(statSync(cache).mode & 0o777).toBe(0o700)
  })

  it('clears once what earlier runs left, keeps what this run made, and never follows a link', async () => {
    const { mod, cache, outside } = await startHost((cache, outside) => {
      mkdirSync(cache)
      writeFileSync(join(cache, 'old.wav'), 'x')
      writeFileSync(join(outside, 'precious.txt'), 'keep')
      symlinkSync(join(outside, 'precious.txt'), join(cache, 'link-to-file'))
      symlinkSync(outside, join(cache, 'link-to-folder'))
      mkdirSync(join(cache, 'folder'))
      writeFileSync(join(cache, 'folder', 'inner.txt'), 'x')
    })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Written after the module was loaded, so it is not on the startup list and survives.
    writeFileSync(join(cache, 'cover.__cover__.jpg'), 'made in this run')

    await mod.clearTmpdir()

    // Both links and old.wav are gone. The folder was on the list too, but unlink refuses folders,
    // so it stays with its content and the refusal is logged.
    expect(readdirSync(cache).sort()).toEqual(['cover.__cover__.jpg', 'folder'])
    expect(readdirSync(outside)).toEqual(['precious.txt'])
    expect(existsSync(join(cache, 'folder', 'inner.txt'))).toBe(true)
    expect(errors).toHaveBeenCalledWith('Error deleting file:', expect.anything())

    writeFileSync(join(cache, 'later.wav'), 'x')
    await mod.clearTmpdir()
    expect(readdirSync(cache).sort()).toEqual(['cover.__cover__.jpg', 'folder', 'later.wav'])
  })

  it('is neither cleared nor used when it is a link', async () => {
    const { mod, cache, outside } = await startHost((cache, outside) => {
      writeFileSync(join(outside, 'theirs.txt'), 'x')
      symlinkSync(outside, cache)
    })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    await mod.clearTmpdir()
    expect(readdirSync(outside)).toEqual(['theirs.txt'])
    expect(lstatSync(cache).isSymbolicLink()).toBe(true)
    expect(errors).toHaveBeenCalledWith('Error reading directory:', expect.any(Error))
    // Creating the folder succeeds here because the link leads to an existing one; the check that
    // follows, which looks at the link itself, is what refuses it.
    expect(() => mod.getTmpdir()).toThrow(/is a link/)
  })

  it('is a folder of the user\'s own: another user of the machine gets another one, still checked', async () => {
    const { mod, temp, cache } = await startHost()
    expect(mod.getTmpdir()).toBe(cache)
    const other = process.getuid!() + 1
    vi.spyOn(process, 'getuid').mockReturnValue(other)
    expect(mod.getTmpdirPath()).toBe(join(temp, `VELTORA_CACHE-${other}`))
    // A folder of that name that this (real) user made is not the other user's: refused.
    expect(() => mod.getTmpdir()).toThrow(/belongs to another user/)
    // The folder is made before its owner is checked, so the refused one is still listed.
    expect(readdirSync(temp).sort()).toEqual([ownName, `VELTORA_CACHE-${other}`, 'outside'].sort())
  })

  it('tells paths inside it at a separator', async () => {
    const { mod, cache } = await startHost()
    mod.getTmpdir()
    expect(mod.isInTmpdir(join(cache, 'a.wav'))).toBe(true)
    expect(mod.isInTmpdir(join(cache, 'sub', 'a.wav'))).toBe(true)
    // Shares the cache folder's leading characters but not the separator after them, which a plain
    // prefix test would accept.
    expect(mod.isInTmpdir(`${cache}_OTHER/a.wav`)).toBe(false)
    expect(mod.isInTmpdir(join(cache, '..', 'a.wav'))).toBe(false)
    expect(mod.isInTmpdir(cache)).toBe(false)
    // Windows and macOS compare without case, Linux with it.
    const shouted = join(cache, 'a.wav').toUpperCase()
    expect([mod.isInTmpdir(shouted, 'win32'), mod.isInTmpdir(shouted, 'darwin'), mod.isInTmpdir(shouted, 'linux')]).toEqual([true, true, false])
  })
})
