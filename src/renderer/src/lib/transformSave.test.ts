/*
 * Drives the workspace store's save through a fake host: a test starts a save, plays the host's
 * messages on the "transform" channel, and checks the callbacks, the notices and the store fields.
 * `start` builds a new host and a newly imported store before each test, and the helpers read both
 * through shared variables, so they follow a later `start` too. Messages can be emitted only after
 * `save` has resolved, because the listener is added after an asynchronous check of the source
 * files.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { FileInfo, TransformPayload } from '@/ipc/types'

/**
 * The mock factory is moved above the imports, so the object it returns has to be created in a
 * hoisted block as well.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

let bridge: FakeBridge
let workspace: typeof import('@/stores/useSettings')

function info(path: string, duration: number): FileInfo {
  return {
    path,
    filename: path.slice(1),
    size: '1kb',
    suffix: 'wav',
    audioInfo: { bitRate: 0, sampleRate: 0, channel: 0, duration, format: 'pcm_s16le' }
  }
}

/**
 * Resetting the modules gives the next import a store without state from the previous test.
 * Without `existing`, every path counts as present. The two imported files differ on purpose: 120
 * seconds allows a percent from a time mark, 0 does not.
 */
async function start(existing?: string[]) {
  vi.resetModules()
  bridge = installFakeHost().bridge
  bridge.handle('checkFileExist', (p: string) => (existing ? existing.includes(p) : true))
  workspace = await import('@/stores/useSettings')
  workspace.useSettings.setState({ fileList: [info('/a.wav', 120), info('/b.wav', 0)] })
}

const state = () => workspace.useSettings.getState()
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const emit = (message: object) => bridge.emit('transform', message)

/**
 * The save is not awaited itself; one turn of the timer queue lets the source check finish and the
 * payload go out. With `withSuccess` false no success callback is passed, which selects the
 * built-in notice.
 */
async function save(data: TransformPayload, withSuccess = true) {
  const fail = vi.fn()
  const success = vi.fn()
  const progress = vi.fn()
  state().save(data, fail, withSuccess ? success : undefined, progress)
  await flush()
  return { fail, success, progress }
}

beforeEach(async () => {
  // The notify object is the same one for all tests, so its recorded calls would otherwise carry
  // over.
  Object.values(notify).forEach((fn) => fn.mockClear())
  await start()
})

describe('standard transform save', () => {
  it('sends the output settings overlaid by the caller\'s fields', async () => {
    // `fileType` is present but undefined, so the output settings' "mp3" must survive the overlay.
    await save({ files: [{ path: '/a.wav', audioFilter: ['volume=2'] }], outputPath: '/out', title: '音量调整', fileType: undefined })
    expect(bridge.sends).toEqual([
      {
        channel: 'transform',
        args: [
          {
            fileType: 'mp3',
            options: ['-c:a', 'libmp3lame', '-b:a', '320k', '-ar', '48000', '-ac', '2'],
            files: [{ path: '/a.wav', audioFilter: ['volume=2'] }],
            outputPath: '/out',
            title: '音量调整'
          }
        ]
      }
    ])
    // An empty array is a defined value, so it replaces the settings' options and does not fall
    // back to them.
    await save({ files: [{ path: '/a.wav' }], fileType: 'wav', options: [] })
    expect(bridge.sends[1].args[0]).toMatchObject({ fileType: 'wav', options: [] })
  })

  it('one path twice completes only after every done message, outputs in their positions', async () => {
    const { success, progress } = await save({
      files: [{ path: '/a.wav', outputName: 'L' }, { path: '/b.wav' }, { path: '/a.wav', outputName: 'R' }]
    })
    // Before any output is known, the list holds the input paths as placeholders, one per entry.
    expect(state()).toMatchObject({ loading: true, successList: ['/a.wav', '/b.wav', '/a.wav'] })

    emit({ done: false, inputFile: '/a.wav', outputFile: '/out/L.mp3', timemark: '00:00:30.00' })
    expect(progress).toHaveBeenLastCalledWith({ inputFile: '/a.wav', outputFile: '/out/L.mp3', timemark: '00:00:30.00', percent: 25, done: false })
    expect(state().fileState['/a.wav']).toEqual({ percent: 25, done: false })

    // The positions of '/a.wav' are queued as 0 and 2, and each done message takes the first one
    // left: L lands at 0 and R later at 2.
    emit({ done: true, inputFile: '/a.wav', outputFile: '/out/L.mp3', percent: 100 })
    emit({ done: true, inputFile: '/b.wav', outputFile: '/out/b.mp3', percent: 100 })
    expect(state().successList).toEqual(['/out/L.mp3', '/out/b.mp3', '/a.wav'])
    // Progress is kept per path, so this entry reads done although the second run of the same
    // source is still due; `loading` depends on the counts instead, here one of two.
    expect(state().fileState['/a.wav']).toEqual({ percent: 100, done: true })
    expect(state().loading).toBe(true)
    expect(success).not.toHaveBeenCalled()

    emit({ done: true, inputFile: '/a.wav', outputFile: '/out/R.mp3', percent: 100 })
    expect(progress).toHaveBeenLastCalledWith(expect.objectContaining({ percent: 100, done: true }))
    expect(success).toHaveBeenCalledOnce()
    expect(success).toHaveBeenCalledWith(['/out/L.mp3', '/out/b.mp3', '/out/R.mp3'])
    // The store is emptied on completion, so the callback's argument is where the finished outputs
    // remain available.
    expect(state()).toMatchObject({ loading: false, fileState: {}, successList: [] })
    expect(notify.success).not.toHaveBeenCalled()
  })

  // The last two columns differ when no percent can be worked out: the callback gets undefined,
  // while the store records 0. For the imported file, 30 of 120 seconds is 25, and 300 of 120
  // would be 250 but is capped at 100.
  it.each<[string, object, number | undefined, number]>([
    ['the host\'s percent wins', { inputFile: '/a.wav', percent: 12.345, timemark: '00:01:00.00' }, 12.345, 12.345],
    ['a time mark of an imported file', { inputFile: '/a.wav', timemark: '00:00:30.00' }, 25, 25],
    ['a time mark past the duration', { inputFile: '/a.wav', timemark: '00:05:00.00' }, 100, 100],
    ['a file of duration 0', { inputFile: '/b.wav', timemark: '00:00:30.00' }, undefined, 0],
    ['a path that is not imported', { inputFile: '/c.wav', timemark: '00:00:30.00' }, undefined, 0],
    ['a percent that is not finite', { inputFile: '/a.wav', percent: Number.NaN, timemark: '00:01:00.00' }, 50, 50]
  ])('progress percent: %s', async (_name, message, percent, recorded) => {
    const { progress } = await save({ files: [{ path: '/a.wav' }, { path: '/b.wav' }, { path: '/c.wav' }] })
    emit({ done: false, ...message })
    expect(progress.mock.calls[0][0].percent).toBe(percent)
    const input = (message as { inputFile: string }).inputFile
    expect(state().fileState[input]).toEqual({ percent: recorded, done: false })
  })

  it('without a success callback shows "完成!" once, after the last done message', async () => {
    await save({ files: [{ path: '/a.wav' }, { path: '/b.wav' }] }, false)
    emit({ done: true, inputFile: '/a.wav', outputFile: '/o/a.mp3', percent: 100 })
    expect(notify.success).not.toHaveBeenCalled()
    emit({ done: true, inputFile: '/b.wav', outputFile: '/o/b.mp3', percent: 100 })
    expect(notify.success).toHaveBeenCalledTimes(1)
    expect(notify.success).toHaveBeenCalledWith('完成!')
  })

  it('a failed second file: the fail callback runs per failure message and the first file stays done', async () => {
    const { fail, success } = await save({ files: [{ path: '/a.wav' }, { path: '/b.wav' }, { path: '/c.wav' }] })
    const err = new Error('FFmpeg command failed (code=1, signal=null): bad')
    emit({ done: true, inputFile: '/a.wav', outputFile: '/o/a.mp3', percent: 100 })
    emit({ done: false, inputFile: '/b.wav', err })
    // This message names no file. One output is finished, so index 1 of the request, '/b.wav', is
    // taken as the failed one, and the detail equals that of the message before.
    emit({ err })
    expect(fail).toHaveBeenCalledTimes(2)
    expect(fail).toHaveBeenNthCalledWith(1, err, { fileName: '/b.wav', done: 1, total: 3 })
    expect(fail).toHaveBeenNthCalledWith(2, err, { fileName: '/b.wav', done: 1, total: 3 })
    expect(success).not.toHaveBeenCalled()
    expect(state().loading).toBe(false)
    expect(state().fileState).toEqual({ '/a.wav': { percent: 100, done: true }, '/b.wav': { percent: 0, done: false } })
    // Entries that never finished keep their input path in the list.
    expect(state().successList).toEqual(['/o/a.mp3', '/b.wav', '/c.wav'])
    expect(notify.success).not.toHaveBeenCalled()
  })

  it('stopSaving, then the stopped run\'s two failure messages', async () => {
    const { fail } = await save({ files: [{ path: '/a.wav' }, { path: '/b.wav' }] })
    emit({ done: true, inputFile: '/a.wav', outputFile: '/o/a.mp3', percent: 100 })
    emit({ done: false, inputFile: '/b.wav', percent: 40 })
    state().stopSaving()
    expect(bridge.sends.at(-1)).toEqual({ channel: 'stopTransform', args: [] })
    expect(state()).toMatchObject({ loading: false, fileState: {} })
    const err = new Error('FFmpeg command failed (code=null, signal=SIGKILL): No stderr output')
    // `loading` is already false here, but a message with an error passes the check for late
    // progress, so the fail callback still runs and '/b.wav' gets a new entry at 0 percent in the
    // emptied map.
    emit({ done: false, inputFile: '/b.wav', err })
    emit({ err })
    expect(notify.success.mock.calls).toEqual([['已停止']])
    expect(fail).toHaveBeenCalledTimes(2)
    expect(state().loading).toBe(false)
    expect(state().fileState).toEqual({ '/b.wav': { percent: 0, done: false } })
  })

  it('a run that reports progress after its stop (it reached the host late) is stopped again, without a trace', async () => {
    await save({ files: [{ path: '/a.wav' }] })
    state().stopSaving()
    const stops = () => bridge.sends.filter((s) => s.channel === 'stopTransform').length
    expect(stops()).toBe(1)
    // Progress with neither a done flag nor an error while `loading` is false marks a run that
    // outlived its stop. The listener sends another stop and returns before it touches the
    // callbacks or the store.
    emit({ done: false, inputFile: '/a.wav', timemark: '00:00:01.00' })
    expect(stops()).toBe(2)
    expect(state()).toMatchObject({ loading: false, fileState: {} })
  })

  it('stopSaving(false) keeps the per-file progress and never touches successList', async () => {
    await save({ files: [{ path: '/a.wav' }] })
    emit({ done: false, inputFile: '/a.wav', percent: 30 })
    state().stopSaving(false)
    expect(state()).toMatchObject({ loading: false, fileState: { '/a.wav': { percent: 30, done: false } }, successList: ['/a.wav'] })
  })

  it('a deleted source stops the save before anything is sent', async () => {
    // Replaces the host and store made by `beforeEach`, so that '/gone.wav' is reported missing.
    // The save then returns before it sets `loading` or registers a listener.
    await start(['/a.wav'])
    const { fail, success, progress } = await save({ files: [{ path: '/a.wav' }, { path: '/gone.wav' }] })
    expect(notify.warn).toHaveBeenCalledWith('源文件已被删除，请重新导入后再保存')
    expect(bridge.sends).toEqual([])
    expect(state().loading).toBe(false)
    expect([fail, success, progress].every((fn) => fn.mock.calls.length === 0)).toBe(true)
  })

  it('a second save replaces the listener: late messages of the first run reach the second run', async () => {
    const first = await save({ files: [{ path: '/a.wav' }] })
    const second = await save({ files: [{ path: '/b.wav' }] })
    // '/a.wav' is not in the second request, yet its message is handled by that run's listener:
    // messages are not matched to the run they came from.
    emit({ done: false, inputFile: '/a.wav', percent: 10 })
    expect(first.progress).not.toHaveBeenCalled()
    expect(second.progress).toHaveBeenCalledOnce()
    expect(bridge.listenerCount('transform')).toBe(1)
  })
})
