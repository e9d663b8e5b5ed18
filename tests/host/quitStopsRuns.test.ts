// Quitting with FFmpeg runs still going: the host's 'before-quit' listener kills them and removes only the
// files they were writing. The host entry runs against a stand-in shell so that its own listener is tested.
import type { ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

const env = await vi.hoisted(async () => {
  const { mkdtempSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const root = mkdtempSync(join(tmpdir(), 'veltora-quit-'))
  process.env.TMPDIR = root
  return { root }
})

const fakes = vi.hoisted(() => ({ stopService: (() => {}) as () => Promise<void> }))

vi.mock('../../src/main/shell/index.js', async () => {
  const { EventEmitter } = await import('node:events')
  class FakeApp extends EventEmitter {
    requestSingleInstanceLock = () => true
    prestart = () => {}
    whenReady = () => Promise.resolve()
    setAppUserModelId = () => {}
    getAppPath = () => env.root
    quit = () => {}
    exit = () => {}
  }
  class FakeWindow extends EventEmitter {
    static getAllWindows = () => []
    webContents = { setWindowOpenHandler: () => {}, on: () => {}, openDevTools: () => {} }
    loadFile = () => Promise.resolve()
    loadURL = () => Promise.resolve()
    isDestroyed = () => false
    show = () => {}
    focus = () => {}
  }
  return {
    app: new FakeApp(),
    BrowserWindow: FakeWindow,
    isWebAddress: () => false,
    optimizer: { watchWindowShortcuts: () => {} },
    shell: { openExternal: () => Promise.resolve() },
    ipcMain: {},
    dialog: {},
    clipboard: {},
    shellTesting: {}
  }
})
vi.mock('../../src/main/events/index.js', () => ({ initEvents: () => {} }))
vi.mock('../../src/main/store/index.js', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/main/store/index.js')>()),
  getAppStore: () => undefined
}))
vi.mock('../../src/main/agentService/index.js', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/main/agentService/index.js')>()),
  startAgentService: async () => ({ stop: () => fakes.stopService() })
}))

import { runFfmpeg } from '../../src/main/ffmpeg/runner.js'
import { getLiveRunProcesses, stopAllRunsAtQuit } from '../../src/main/ffmpeg/liveRuns.js'
import { applyAudioFiltersInPlace } from '../../src/main/ffmpeg/inplaceFilterService.js'
import { transformer } from '../../src/main/ffmpeg/transformService.js'
import { app } from '../../src/main/shell/index.js'
import { openAppStore, setHistoryStore } from '../../src/main/store/index.js'
import type { TaskProgressMessage } from '../../src/main/ipc/types.js'
import { makeTone, probe } from '../fixtures/hostMedia.js'

/** Resolves once the child has exited and been reaped. */
function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => child.once('exit', () => resolve()))
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

/** A 20 s lavfi tone slowed to real time: it runs far longer than any test waits. */
const SLOW_TONE = ['-f', 'lavfi', '-i', 'sine=frequency=440:duration=20:sample_rate=8000', '-af', 'arealtime']

const stopService = vi.fn(async () => {})

beforeAll(async () => {
  // Stopped runs log their whole error; the tests look at the files instead.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  fakes.stopService = stopService
  setHistoryStore(openAppStore(join(env.root, 'store')))
  await import('../../src/main/index.js')
  // The ready sequence starts the (stand-in) assistant service; quitting must still stop it.
  await new Promise((resolve) => setTimeout(resolve, 50))
})

afterAll(() => rmSync(env.root, { recursive: true, force: true }))

describe('quit', () => {
  it('kills the runs still going and removes only the files they were writing', async () => {
    const out = join(env.root, 'out')
    const done: string[] = []
    const collect = (m: TaskProgressMessage) => {
      if (m.done && m.outputFile) done.push(m.outputFile)
    }

    // An earlier run that finished: its output stays, and it (and the probe of its history entry) is no
    // longer registered.
    const short = makeTone(join(env.root, 'src', 'short.wav'), 1)
    await transformer({ files: [{ path: short }], outputPath: out }, collect)
    expect(done).toEqual([join(out, 'short.wav')])
    await vi.waitFor(() => expect(getLiveRunProcesses()).toEqual([]))

    // A long transform into the output folder.
    const slow = makeTone(join(env.root, 'src', 'slow.wav'), 20)
    // ffmpeg writes a hidden partial file; the final name appears only for a finished output.
    const finalName = join(out, 'slow.mp3')
    const partials = () => readdirSync(out).filter((name) => name.startsWith('.veltora-partial-'))
    let transformStarted!: () => void
    const started = new Promise<void>((resolve) => (transformStarted = resolve))
    const transform = transformer({ files: [{ path: slow, audioFilter: ['arealtime'] }], outputPath: out, fileType: 'mp3' }, (m) => {
      collect(m)
      if (m.timemark) transformStarted()
    }).catch((error: unknown) => error)

    // An in-place filter: ffmpeg writes a partial file beside the source, which stays untouched.
    const source = makeTone(join(env.root, 'inplace', 'song.wav'), 20)
    const sourceBytes = readFileSync(source)
    const besideSource = () => readdirSync(join(env.root, 'inplace')).filter((name) => name !== 'song.wav')
    const inPlace = applyAudioFiltersInPlace([{ inputPath: source, audioFilter: ['arealtime'] }]).catch((error: unknown) => error)

    // A run whose output path held a file before it started: that file is not the run's to remove.
    const existing = makeTone(join(env.root, 'existing', 'kept.wav'), 1)
    let overwriteStarted!: () => void
    const overwriting = new Promise<void>((resolve) => (overwriteStarted = resolve))
    const overwrite = runFfmpeg({ args: [...SLOW_TONE, '-y', existing], outputFile: existing, onProgress: () => overwriteStarted() })

    await Promise.all([started, overwriting])
    await vi.waitFor(() => expect(besideSource()).toEqual([expect.stringMatching(/^\.veltora-partial-[0-9a-f]{16}\.wav$/)]), { timeout: 10_000 })
    expect(partials()).toHaveLength(1)
    expect(existsSync(finalName)).toBe(false)
    const children = getLiveRunProcesses()
    expect(children).toHaveLength(3)

    app.emit('before-quit', { preventDefault: () => {} })

    // Removed at once: the host does not wait for its quit listeners.
    expect(partials()).toEqual([])
    expect(existsSync(finalName)).toBe(false)
    expect(besideSource()).toEqual([])
    expect(getLiveRunProcesses()).toEqual([])
    expect(stopService).toHaveBeenCalledTimes(1)

    await Promise.all(children.map(exited))
    for (const child of children) {
      expect(child.signalCode).toBe('SIGKILL')
      expect(isAlive(child.pid!)).toBe(false)
    }
    expect(await transform).toMatchObject({ name: 'FfmpegCliError', signal: 'SIGKILL' })
    expect(await inPlace).toMatchObject({ name: 'FfmpegCliError', signal: 'SIGKILL' })
    await expect(overwrite.done).rejects.toMatchObject({ signal: 'SIGKILL' })

    // Still absent once the processes have gone; the finished output, the source and the older file stay.
    expect(partials()).toEqual([])
    expect(existsSync(finalName)).toBe(false)
    expect(besideSource()).toEqual([])
    expect(done).toEqual([join(out, 'short.wav')])
    expect(probe(join(out, 'short.wav')).duration).toBeCloseTo(1, 1)
    expect(readFileSync(source).equals(sourceBytes)).toBe(true)
    expect(existsSync(existing)).toBe(true)
  })

  it('kills a run that starts once quitting has begun, and leaves no file of it', async () => {
    stopAllRunsAtQuit()
    mkdirSync(join(env.root, 'late'), { recursive: true })
    const late = join(env.root, 'late', 'late.wav')
    const run = runFfmpeg({ args: [...SLOW_TONE, late], outputFile: late })
    await expect(run.done).rejects.toMatchObject({ signal: 'SIGKILL' })
    expect(existsSync(late)).toBe(false)
    expect(getLiveRunProcesses()).toEqual([])
  })

  it('answers a second quit with nothing to stop', () => {
    expect(stopAllRunsAtQuit()).toEqual({ stopped: 0, removed: [] })
  })
})
