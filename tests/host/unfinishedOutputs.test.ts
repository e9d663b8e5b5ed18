// What a run leaves when it cannot finish its file, when the host dies at any step, or when something
// plants files at its names: the user's file is never lost, nothing unfinished stays, and the words
// people read name the final file and the real cause.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { chmodSync, existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync, copyFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

const env = await vi.hoisted(async () => {
  const { mkdtempSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const root = mkdtempSync(join(tmpdir(), 'veltora-unfinished-'))
  process.env.TMPDIR = root
  return { root }
})
const binaries = vi.hoisted(() => ({ ffmpeg: undefined as string | undefined }))
vi.mock('../../src/main/ffmpeg/paths.js', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../src/main/ffmpeg/paths.js')>()
  return { ...original, getFfmpegPath: () => binaries.ffmpeg ?? original.getFfmpegPath() }
})
const random = vi.hoisted(() => ({ next: [] as string[] }))
vi.mock('node:crypto', async (importOriginal) => {
  const original = await importOriginal<typeof import('node:crypto')>()
  const randomBytes = (size: number) => (random.next.length > 0 ? Buffer.from(random.next.shift()!, 'hex') : original.randomBytes(size))
  return { ...original, default: { ...original, randomBytes }, randomBytes }
})

import { chineseTextOr, describeFailure } from '../../src/common/failureMessage.js'
import { getLiveRunProcesses } from '../../src/main/ffmpeg/liveRuns.js'
import { updateAudioMetadata } from '../../src/main/ffmpeg/metadataService.js'
import { commitPartialOutput, createPartialOutput, discardPartialOutput } from '../../src/main/ffmpeg/partialOutput.js'
import { stopTransform } from '../../src/main/ffmpeg/runtime.js'
import { transformer } from '../../src/main/ffmpeg/transformService.js'
import { historyRecorded } from '../../src/main/ffmpeg/transformHistory.js'
import { recoverUnfinishedWork, setUnfinishedWorkFolder } from '../../src/main/ffmpeg/unfinishedWork.js'
import type { TaskProgressMessage } from '../../src/main/ipc/types.js'
import { getHistory, openAppStore, setHistoryStore } from '../../src/main/store/index.js'
import { getUniqueFilePath } from '../../src/main/utils/index.js'
import { makeTone, probe, REPO_ROOT } from '../fixtures/hostMedia.js'

const journal = join(env.root, 'journal')
let n = 0
const folder = (name: string) => {
  const path = join(env.root, `${name}-${++n}`)
  mkdirSync(path, { recursive: true })
  return path
}
const list = (path: string) => readdirSync(path).sort()
const journals = () => (existsSync(journal) ? readdirSync(journal) : [])

/** An MP3 of about 129 KB (8 s at 128 kb/s) with a title tag. */
function mp3(path: string, seconds = 8): string {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `sine=duration=${seconds}`, '-ar', '44100', '-b:a', '128k', '-metadata', 'title=Old', path])
  return path
}

function taskFailure(messages: TaskProgressMessage[]): unknown {
  return messages.find((message) => message.err !== undefined)?.err
}

beforeAll(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  setHistoryStore(openAppStore(join(env.root, 'store')))
  setUnfinishedWorkFolder(journal)
})

afterAll(() => rmSync(env.root, { recursive: true, force: true }))

describe('a run that cannot write its output fails, whatever its exit status', () => {
  // ffmpeg's own lines when the disk fills while it writes the trailer; it then exits with status 0.
  const fullDisk = join(env.root, 'full-disk-ffmpeg.cjs')
  writeFileSync(
    fullDisk,
    `#!/usr/bin/env node
const out = process.argv[process.argv.length - 1]
require('node:fs').writeFileSync(out, Buffer.alloc(40960, 1))
process.stderr.write(\`Output #0, mp3, to '\${out}':\\nsize=       1kB time=00:00:00.00 bitrate=N/A speed=N/A    Error writing trailer of \${out}: No space left on device\\nsize=      40kB time=00:00:08.02 bitrate=  40.9kbits/s speed=1e+04x\\nvideo:0kB audio:126kB subtitle:0kB other streams:0kB global headers:0kB muxing overhead: unknown\\nError closing file \${out}: No space left on device\\n\`)
`
  )
  chmodSync(fullDisk, 0o755)

  it('a conversion and an in-place tag write report the full disk, leave nothing, and keep the source whole', async () => {
    binaries.ffmpeg = fullDisk
    try {
      const dir = folder('stand-in')
      const out = folder('stand-in-out')
      const tone = makeTone(join(dir, 'a.wav'), 1)
      const messages: TaskProgressMessage[] = []
      await expect(transformer({ files: [{ path: tone }], outputPath: out, fileType: 'mp3', title: '' }, (m) => messages.push(m))).rejects.toThrow()
      const failure = taskFailure(messages)
      expect(describeFailure(failure, tone)).toBe('「a.wav」保存失败：磁盘空间不足')
      // The words name the output the user asked for, never the hidden partial file.
      expect((failure as Error).message).toContain(join(out, 'a.mp3'))
      expect((failure as Error).message).not.toContain('.veltora-partial-')
      expect(messages.some((m) => m.done)).toBe(false)
      expect(list(out)).toEqual([])

      const song = mp3(join(dir, 'song.mp3'))
      const before = readFileSync(song)
      const write = updateAudioMetadata({ inputPath: song, overwriteSource: true, outputFileType: 'mp3', metadata: { title: 'New' } })
      const error = await write.catch((e: unknown) => e)
      expect(chineseTextOr(error, '保存失败，请稍后重试')).toBe('保存失败：磁盘空间不足')
      expect((error as Error).message).not.toContain('.veltora-partial-')
      expect(readFileSync(song).equals(before)).toBe(true)
      expect(list(dir)).toEqual(['a.wav', 'song.mp3'])
      await historyRecorded()
      expect(getHistory()).toEqual([])
      expect(journals()).toEqual([])
    } finally {
      binaries.ffmpeg = undefined
    }
  })

  it('on a really full disk (a small tmpfs) too', async (context) => {
    const mount = folder('tmpfs')
    const song = mp3(join(env.root, `song-${n}.mp3`))
    const size = statSync(song).size
    // Room for the source and 40 KB more, in whole pages.
    const room = Math.ceil((size + 40 * 1024) / 4096) * 4096
    const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${room}`, 'tmpfs', mount], { stdio: 'ignore' })
    if (mounted.status !== 0) return context.skip()
    try {
      const source = join(mount, 'song.mp3')
      copyFileSync(song, source)
      const error = await updateAudioMetadata({ inputPath: source, overwriteSource: true, outputFileType: 'mp3', metadata: { title: 'New' } }).catch(
        (e: unknown) => e
      )
      expect(chineseTextOr(error, '保存失败，请稍后重试')).toBe('保存失败：磁盘空间不足')
      expect(readFileSync(source).equals(readFileSync(song))).toBe(true)
      expect(list(mount)).toEqual(['song.mp3'])

      // An 8-second conversion into the 40 KB that are left.
      const tone = makeTone(join(env.root, `tone-${n}.wav`), 8)
      const messages: TaskProgressMessage[] = []
      await expect(transformer({ files: [{ path: tone }], outputPath: mount, fileType: 'wav' }, (m) => messages.push(m))).rejects.toThrow()
      expect(describeFailure(taskFailure(messages), tone)).toMatch(/保存失败：磁盘空间不足$/)
      expect(list(mount)).toEqual(['song.mp3'])
      expect(journals()).toEqual([])
    } finally {
      spawnSync('umount', ['-l', mount], { stdio: 'ignore' })
    }
  })
})

describe('a tag write into a folder without write permission', () => {
  it('says so and leaves the file as it was', async (context) => {
    const dir = folder('locked')
    const song = mp3(join(dir, 'song.mp3'), 1)
    const before = readFileSync(song)
    // Read-only permissions, and the immutable flag for root, who ignores permission bits.
    chmodSync(dir, 0o555)
    const immutable = spawnSync('chattr', ['+i', dir], { stdio: 'ignore' }).status === 0
    try {
      try {
        writeFileSync(join(dir, 'probe'), '')
        rmSync(join(dir, 'probe'))
        return context.skip()
      } catch {
        // The folder refuses new files: the case under test.
      }
      const error = await updateAudioMetadata({ inputPath: song, overwriteSource: true, outputFileType: 'mp3', metadata: { title: 'New' } }).catch(
        (e: unknown) => e
      )
      expect(chineseTextOr(error, '保存失败，请稍后重试')).toBe('保存失败：输出文件夹没有写入权限')
      expect((error as Error).message).not.toContain('.veltora-partial-')
      expect(readFileSync(song).equals(before)).toBe(true)
      expect(list(dir)).toEqual(['song.mp3'])
      expect(journals()).toEqual([])
    } finally {
      if (immutable) spawnSync('chattr', ['-i', dir], { stdio: 'ignore' })
      chmodSync(dir, 0o755)
    }
  })
})

describe('partial files and final names', () => {
  it('a link planted at the partial name is never written through; the partial file is a regular file of our own', async () => {
    const dir = folder('planted')
    const outside = folder('outside')
    const planted = join(dir, '.veltora-partial-00112233aabbccdd.wav')
    symlinkSync(join(outside, 'target.wav'), planted)
    random.next.push('00112233aabbccdd')
    const partial = createPartialOutput(join(dir, 'x.wav'))
    expect(partial).not.toBe(planted)
    expect(lstatSync(partial).isFile()).toBe(true)
    expect(lstatSync(planted).isSymbolicLink()).toBe(true)

    // A whole run with the same plant: the output lands in its folder, the link's target never appears.
    random.next.push('00112233aabbccdd')
    const tone = makeTone(join(dir, 'in.wav'), 1)
    await transformer({ files: [{ path: tone, outputName: 'x' }], outputPath: dir, fileType: 'wav' }, () => {})
    expect(existsSync(join(outside, 'target.wav'))).toBe(false)
    expect(probe(join(dir, 'x.wav')).duration).toBeCloseTo(1, 1)
    expect(lstatSync(planted).isSymbolicLink()).toBe(true)
    await discardPartialOutput(partial)
    expect(journals()).toEqual([])
  })

  it('an output whose name is taken during the run gets the next free number, not a number after the number', async () => {
    const dir = folder('names')
    const outside = folder('names-outside')
    writeFileSync(join(dir, 'x.wav'), 'taken at the start')
    const outputFile = getUniqueFilePath(join(dir, 'x.wav'))
    expect(outputFile).toBe(join(dir, 'x(1).wav'))
    const partial = createPartialOutput(outputFile)
    writeFileSync(partial, 'finished output')
    // While the run goes, something takes "x(1).wav": a dangling link, which must stay as it is.
    symlinkSync(join(outside, 'gone.wav'), join(dir, 'x(1).wav'))
    expect(await commitPartialOutput(partial, outputFile)).toBe(join(dir, 'x(2).wav'))
    expect(readFileSync(join(dir, 'x(2).wav'), 'utf8')).toBe('finished output')
    expect(lstatSync(join(dir, 'x(1).wav')).isSymbolicLink()).toBe(true)
    expect(list(outside)).toEqual([])
    expect(list(dir)).toEqual(['x(1).wav', 'x(2).wav', 'x.wav'])
    expect(journals()).toEqual([])
  })
})

describe('a run ended from outside', () => {
  it.each([
    ['SIGKILL from another program (the out-of-memory killer)', 'outside', '「a.wav」处理失败：进程被系统或其他程序结束（SIGKILL，可能是内存不足）'],
    ["the user's own Stop", 'stop', '已停止']
  ])('%s', async (_case, how, text) => {
    const dir = folder('ended')
    const tone = makeTone(join(dir, 'a.wav'), 20)
    const messages: TaskProgressMessage[] = []
    let ended = false
    const run = transformer({ files: [{ path: tone, audioFilter: ['arealtime'] }], outputPath: dir, fileType: 'mp3' }, (m) => {
      messages.push(m)
      if (ended || !m.timemark) return
      ended = true
      if (how === 'stop') stopTransform()
      else process.kill(getLiveRunProcesses().find((child) => child.spawnargs.includes(tone))!.pid!, 'SIGKILL')
    })
    await expect(run).rejects.toThrow()
    expect(describeFailure(taskFailure(messages), tone)).toBe(text)
    await vi.waitFor(() => expect(list(dir)).toEqual(['a.wav']))
  })
})

describe('a host that dies at any step', () => {
  const script = join(REPO_ROOT, 'tests', 'fixtures', 'dyingHost.ts')
  const hosts: ChildProcess[] = []
  afterAll(() => {
    for (const host of hosts) host.kill('SIGKILL')
  })

  /** Starts a host on a job; `next` waits for its next line on standard output. */
  function startHost(job: Record<string, unknown>) {
    // The host is this node process itself (tsx as a loader, not its wrapper that runs another process).
    const child = spawn(process.execPath, ['--import', 'tsx', script, JSON.stringify({ journal, ...job })], {
      cwd: REPO_ROOT,
      env: { ...process.env, VELTORA_USER_DATA: join(env.root, 'host-user-data') },
      stdio: ['ignore', 'pipe', 'pipe']
    })
    hosts.push(child)
    const lines: string[] = []
    let waiting: (() => void) | undefined
    let buffer = ''
    let errors = ''
    child.stderr!.on('data', (chunk) => (errors += chunk))
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      buffer += chunk
      for (let at = buffer.indexOf('\n'); at >= 0; at = buffer.indexOf('\n')) {
        lines.push(buffer.slice(0, at))
        buffer = buffer.slice(at + 1)
      }
      waiting?.()
    })
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
    const next = async (): Promise<string> => {
      while (lines.length === 0) {
        if (child.exitCode !== null) throw new Error(`host ended early: ${errors}`)
        await Promise.race([new Promise<void>((resolve) => (waiting = resolve)), exited])
      }
      return lines.shift()!
    }
    const kill = async () => {
      child.kill('SIGKILL')
      await exited
    }
    return { child, next, kill }
  }

  /** Whether a process runs (a zombie that no one has reaped yet has ended). */
  const alive = (pid: number) => {
    try {
      return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'))
    } catch {
      return false
    }
  }

  it.each([
    ['after the backup, before the new file takes the name', 'backedUp', 'Old'],
    ['after the new file took the name, before the backup went', 'replaced', 'New']
  ])('in an in-place exchange %s: the source name always holds a whole file, and the next start tidies up', async (_case, step, title) => {
    const dir = folder('exchange')
    const source = mp3(join(dir, 'song.mp3'), 2)
    const before = readFileSync(source)
    const host = startHost({ kind: 'exchange', source, step })
    expect(await host.next()).toBe(`at ${step}`)
    // Paused between two steps: the source's name holds a complete file, the backup is a second name.
    expect(probe(source).duration).toBeCloseTo(2, 0)
    if (step === 'backedUp') expect(readFileSync(source).equals(before)).toBe(true)
    expect(list(dir)).toContain('song.__metadata_backup__.mp3')
    await host.kill()

    const report = recoverUnfinishedWork()
    expect(report.restored).toEqual([])
    expect(list(dir)).toEqual(['song.mp3'])
    const tags = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format_tags=title', '-of', 'csv=p=0', source], { encoding: 'utf8' }).trim()
    expect(tags).toBe(title)
    expect(probe(source).duration).toBeCloseTo(2, 0)
    expect(journals()).toEqual([])
  })

  it('after ffmpeg finished but before the rename: its watchdog removes the hidden output, and when the watchdog is gone too, the next start does', async () => {
    const input = makeTone(join(folder('commit-in'), 'in.wav'), 1)
    for (const watchdogDiesFirst of [false, true]) {
      const out = folder('commit-out')
      const host = startHost({ kind: 'commit', input, output: join(out, 'in.mp3') })
      const [word, partial, watchdog] = (await host.next()).split(' ')
      expect(word).toBe('written')
      expect(list(out)).toEqual([partial.slice(out.length + 1)])
      expect(journals()).toHaveLength(1)
      if (watchdogDiesFirst) process.kill(Number(watchdog), 'SIGSTOP')
      await host.kill()
      if (watchdogDiesFirst) {
        process.kill(Number(watchdog), 'SIGKILL')
        await vi.waitFor(() => expect(alive(Number(watchdog))).toBe(false))
        expect(list(out)).toHaveLength(1)
        expect(recoverUnfinishedWork().removed).toEqual([partial])
      }
      await vi.waitFor(() => expect(list(out)).toEqual([]), { timeout: 10_000 })
      recoverUnfinishedWork()
      expect(journals()).toEqual([])
    }
  })

  it('a watchdog that is killed is started again and still takes the runs along when the host dies', async () => {
    const dir = folder('watchdog')
    const input = makeTone(join(dir, 'in.wav'), 30)
    const out = folder('watchdog-out')
    const host = startHost({ kind: 'longRun', input, outputFolder: out })
    const [word, ffmpeg, first] = (await host.next()).split(' ')
    expect(word).toBe('running')
    process.kill(Number(first), 'SIGKILL')
    const [again, second] = (await host.next()).split(' ')
    expect(again).toBe('watchdog')
    expect(second).not.toBe(first)
    expect(alive(Number(second))).toBe(true)
    await host.kill()
    await vi.waitFor(() => expect(alive(Number(ffmpeg))).toBe(false), { timeout: 10_000 })
    await vi.waitFor(() => expect(list(out)).toEqual([]), { timeout: 10_000 })
    recoverUnfinishedWork()
    expect(journals()).toEqual([])
  })
})
