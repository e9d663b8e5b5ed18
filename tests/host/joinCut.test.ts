/**
 * The join and the cut from the page's stores to the real host: the store builds its request, the request
 * is run by the host's transform services with the real ffmpeg on generated tones, and the host's replies
 * go back to the page's listener. The outputs are probed.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

const env = await vi.hoisted(async () => {
  const { mkdtempSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const root = mkdtempSync(join(tmpdir(), 'veltora-joincut-'))
  process.env.TMPDIR = root
  return { root }
})

const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { rmSync } from 'node:fs'
import { getFilesInfo } from '../../src/main/ffmpeg/audioInfoService.js'
import { synthesis, transformer } from '../../src/main/ffmpeg/transformService.js'
import { historyRecorded } from '../../src/main/ffmpeg/transformHistory.js'
import { openAppStore, setHistoryStore } from '../../src/main/store/index.js'
import type { TaskProgressMessage } from '../../src/main/ipc/types.js'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { FileInfo, SynthesisPayload, TransformPayload } from '@/ipc/types'
import type { CutterMediaElement } from '@/stores/cutter/runtime'
import { makeTone, probe } from '../fixtures/hostMedia.js'

let bridge: FakeBridge
let files: FileInfo[]
let stores: {
  useSettings: typeof import('@/stores/useSettings').useSettings
  useSynthesisSettings: typeof import('@/stores/synthesis').useSynthesisSettings
  OPTIONS: typeof import('@/stores/synthesis').OPTIONS
  createCutterStore: typeof import('@/stores/cutter').createCutterStore
}
const out = join(env.root, 'out')

/** The last request the page sent on a task channel. */
function lastSent<T>(channel: string): T {
  const send = bridge.sends.filter((s) => s.channel === channel).at(-1)
  if (!send) throw new Error(`nothing sent on ${channel}`)
  return send.args[0] as T
}

/** Runs a request in the host, handing every reply to the page's listener of that channel. */
async function runInHost(channel: 'synthesis' | 'transform', payload: unknown): Promise<TaskProgressMessage[]> {
  const replies: TaskProgressMessage[] = []
  const reply = (message: TaskProgressMessage) => {
    replies.push(message)
    bridge.emit(channel, message)
  }
  if (channel === 'synthesis') await synthesis(payload as SynthesisPayload, reply)
  else await transformer(payload as TransformPayload, reply)
  return replies
}

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  setHistoryStore(openAppStore(join(env.root, 'store')))
  const paths = [
    makeTone(join(env.root, 'src', 'a #1.wav'), 10, 440),
    makeTone(join(env.root, 'src', 'b?.wav'), 20, 550),
    makeTone(join(env.root, 'src', 'c.wav'), 30, 660)
  ]
  files = await getFilesInfo(paths)
  // The page's modules read the bridge and the page storage when they load.
  bridge = installFakeHost().bridge
  bridge.handle('checkFileExist', (path: string) => existsSync(path))
  const [workspace, synthesisStore, cutterStore] = await Promise.all([
    import('@/stores/useSettings'),
    import('@/stores/synthesis'),
    import('@/stores/cutter')
  ])
  stores = {
    useSettings: workspace.useSettings,
    useSynthesisSettings: synthesisStore.useSynthesisSettings,
    OPTIONS: synthesisStore.OPTIONS,
    createCutterStore: cutterStore.createCutterStore
  }
  stores.useSettings.setState({ outputPath: out, fileList: files })
})

afterAll(async () => {
  // Outputs enter the history after their run has answered: wait for those writes before removing the store.
  await historyRecorded()
  rmSync(env.root, { recursive: true, force: true })
})

describe('join through the host', () => {
  it.each([
    ['plainly', 'normal', 1000, 60, '合成-a #1.mp3'],
    ['with crossfades of 1000 ms', 'fade', 1000, 58, '合成-a #1(1).mp3'],
    ['with crossfades of 2500 ms', 'fade', 2500, 55, '合成-a #1(2).mp3']
  ])('joins 10, 20 and 30 s %s into one output as long as the preview', async (_, key, spaceMs, seconds, name) => {
    stores.useSynthesisSettings.getState().setSelected(stores.OPTIONS.find((o) => o.key === key)!)
    stores.useSynthesisSettings.getState().setSpaceMs(spaceMs)
    const state = stores.useSynthesisSettings.getState()
    state.syncPlaylist(files)
    expect(stores.useSynthesisSettings.getState().duration).toBe(seconds)

    const received: TaskProgressMessage[] = []
    state.save(
      files.map((f) => f.path),
      (message) => received.push(message)
    )
    const replies = await runInHost('synthesis', lastSent<SynthesisPayload>('synthesis'))
    const done = replies.find((m) => m.done)!
    expect(done.outputFile).toBe(join(out, name))
    expect(probe(done.outputFile!).duration).toBeCloseTo(seconds, 1)
    // every reply reached the page's callback, in order
    expect(received).toEqual(replies)
    const progress = received.filter((m) => m.timemark).map((m) => state.caculatePercentage(m.timemark!))
    expect(progress.every((p) => p >= 0 && p <= 100)).toBe(true)
  })
})

describe('cut through the host', () => {
  it('writes "剪切-<name>.<type>" of the selected range', async () => {
    const element = {
      src: '',
      preload: '',
      currentTime: 0,
      duration: Number.NaN,
      paused: true,
      load() {},
      play: async () => {},
      pause() {},
      removeAttribute() {},
      addEventListener() {},
      removeEventListener() {}
    } satisfies CutterMediaElement
    const useCutter = stores.createCutterStore({ createElement: () => element })
    stores.useSettings.setState({ fileList: [files[2]] })
    useCutter.getState().init()
    expect(useCutter.getState().totalDuration).toBeCloseTo(30, 2)
    useCutter.getState().setRegionRange(12.5, 30)
    useCutter.getState().onStart('剪切')
    await vi.waitFor(() => expect(stores.useSettings.getState().loading).toBe(true))

    const replies = await runInHost('transform', lastSent<TransformPayload>('transform'))
    const done = replies.find((m) => m.done)!
    expect(done.outputFile).toBe(join(out, '剪切-c.mp3'))
    expect(probe(done.outputFile!).duration).toBeCloseTo(17.5, 1)
    // the standard save saw its file done
    expect(stores.useSettings.getState().loading).toBe(false)
    expect(notify.success).toHaveBeenCalledWith('完成!')
  })
})
