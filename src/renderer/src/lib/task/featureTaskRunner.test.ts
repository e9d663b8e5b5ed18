/*
 * Checks how a feature task's events drive its controller, its toasts and the page callbacks. Most
 * runner tests feed hand-made events through a small adapter and compare the recorded controller
 * calls, in order, with the expected list. The pure helpers are checked by tables. The adapter
 * tests go through the fake host bridge or a fake `save`, whose replies pass through the mapping
 * to events and on to the runner. The toast mocks and the bridge are shared by the tests, so both
 * are renewed before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { TransformPayload } from '@/ipc/types'

/**
 * Vitest moves `vi.mock` above the imports; without `vi.hoisted` the factory could run before this
 * constant is set.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { buildStandardSavePayload } from './featureSave'
import {
  createIpcEventAdapter,
  createMixAdapter,
  createSynthesisAdapter,
  createTransformAdapter,
  mapResultToEvent,
  runFeatureTask,
  taskPercent,
  type TaskAdapter,
  type TaskEvent
} from './featureTaskRunner'

let bridge: FakeBridge

/** A controller that records its calls in order. */
function recorder() {
  // One list for all four methods, so that the order between them can be compared as well as their
  // arguments.
  const calls: string[] = []
  return {
    calls,
    controller: {
      start: () => calls.push('start'),
      setProgress: (value: number) => calls.push(`progress ${value}`),
      complete: () => calls.push('complete'),
      fail: (error: unknown) => calls.push(`fail ${String(error)}`)
    }
  }
}

/**
 * Emits synchronously inside `run`: all the events have been delivered before `run` returns.
 */
const emitting = (...events: TaskEvent[]): TaskAdapter => ({ run: (emit) => events.forEach(emit) })
const progress = (percent?: number, timemark?: string): TaskEvent => ({ type: 'progress', percent, timemark })

beforeEach(() => {
  // Clears the recorded calls, so that toast counts start from 0 in each test.
  Object.values(notify).forEach((fn) => fn.mockClear())
  bridge = installFakeHost().bridge
  // By default each path exists, so path validation passes; the synthesis and mix test replaces
  // this answer.
  bridge.handle('checkFileExist', () => true)
})

describe('runFeatureTask', () => {
  // Each row gives the events, the controller calls they must cause and the number of success
  // toasts. The first done or error ends the task and later events are ignored. A smaller percent
  // than the one shown is dropped, while an equal one is passed on again: 40, 12, 40, 41 shows 40,
  // 40, 41. With two outputs, 40 % of the second counts as (100 + 40) / 2 = 70.
  it.each<[string, TaskEvent[], string[], number]>([
    ['progress then done', [progress(30), progress(65), { type: 'done' }], ['start', 'progress 30', 'progress 65', 'complete'], 1],
    ['done then error: only the done counts', [{ type: 'done' }, { type: 'error', error: 'x' }], ['start', 'complete'], 1],
    ['done twice', [{ type: 'done' }, { type: 'done' }], ['start', 'complete'], 1],
    ['error then done: no success toast', [{ type: 'error', error: 'boom' }, { type: 'done' }], ['start', 'fail boom'], 0],
    ['two errors fail once', [{ type: 'error', error: 'a' }, { type: 'error', error: 'b' }], ['start', 'fail a'], 0],
    ['nothing after the end, progress included', [{ type: 'error', error: 'a' }, progress(50)], ['start', 'fail a'], 0],
    ['a percent above 100 is passed on unchanged', [progress(140)], ['start', 'progress 140'], 0],
    ['a progress without percent changes nothing', [progress(undefined, '00:00:01.00'), progress(NaN)], ['start'], 0],
    ['the bar never moves back', [progress(40), progress(12), progress(40), progress(41)], ['start', 'progress 40', 'progress 40', 'progress 41'], 0],
    [
      'the percents of several outputs as shares of the whole task',
      [
        { ...progress(40), part: { index: 0, count: 2 } },
        { ...progress(100), part: { index: 0, count: 2 } },
        { ...progress(0), part: { index: 1, count: 2 } },
        { ...progress(40), part: { index: 1, count: 2 } },
        { type: 'done' }
      ],
      ['start', 'progress 20', 'progress 50', 'progress 50', 'progress 70', 'complete'],
      1
    ]
  ])('%s', async (_name, events, expected, toasts) => {
    const { calls, controller } = recorder()
    await runFeatureTask({ controller, adapter: emitting(...events) })
    expect(calls).toEqual(expected)
    expect(notify.success).toHaveBeenCalledTimes(toasts)
    if (toasts) expect(notify.success).toHaveBeenCalledWith('完成')
  })

  it('a run that throws fails the controller; after a done a throw is ignored', async () => {
    const first = recorder()
    // A plain text is thrown, so the recorded call reads "fail bad" without the "Error:" that an
    // Error object would add.
    await runFeatureTask({ controller: first.controller, adapter: { run: () => { throw 'bad' } } })
    expect(first.calls).toEqual(['start', 'fail bad'])

    const second = recorder()
    const onError = vi.fn()
    // The done has already ended the task when the run rejects, so the late error reaches neither
    // the controller nor `onError`, and the outer promise still resolves.
    await runFeatureTask({
      controller: second.controller,
      adapter: { run: async (emit) => { emit({ type: 'done' }); throw new Error('late') } },
      onError
    })
    expect(second.calls).toEqual(['start', 'complete'])
    expect(onError).not.toHaveBeenCalled()
  })

  // Only a result of false stops the task, and it does so before `start`; an undefined result
  // counts as consent.
  it.each<[string, TaskAdapter['validate'], string[]]>([
    ['validate false: nothing at all', async () => false, []],
    ['validate giving nothing: the run starts', async () => undefined, ['start', 'complete']],
    ['validate true: the run starts', () => true, ['start', 'complete']]
  ])('%s', async (_name, validate, expected) => {
    const { calls, controller } = recorder()
    const run = vi.fn((emit: (e: TaskEvent) => void) => emit({ type: 'done' }))
    await runFeatureTask({ controller, adapter: { validate, run } })
    expect(calls).toEqual(expected)
    expect(run).toHaveBeenCalledTimes(expected.length ? 1 : 0)
  })

  // A failure of the validation goes to the caller as a rejection and not to `fail`, since the
  // controller has not been started at that point.
  it('a throwing validate rejects before start', async () => {
    const { calls, controller } = recorder()
    await expect(
      runFeatureTask({ controller, adapter: { validate: async () => { throw new Error('v') }, run: vi.fn() } })
    ).rejects.toThrow('v')
    expect(calls).toEqual([])
  })

  it('callbacks replace the default handling; onProgress may fall back to the event percent', async () => {
    const { calls, controller } = recorder()
    const onDone = vi.fn()
    // A null result falls back to the event's own percent, 10; for the second event the returned
    // 99 replaces its 20.
    const onProgress = vi.fn((e: TaskEvent) => (e.percent === 10 ? null : 99))
    await runFeatureTask({ controller, adapter: emitting(progress(10), progress(20), { type: 'done' }), onProgress, onDone })
    // No "complete" here: with `onDone` given, both completing the controller and the toast are
    // left to the callback.
    expect(calls).toEqual(['start', 'progress 10', 'progress 99'])
    expect(onDone).toHaveBeenCalledWith({ type: 'done' })
    expect(notify.success).not.toHaveBeenCalled()

    const failing = recorder()
    const onError = vi.fn()
    // A rejected run is treated like a thrown one and its reason is wrapped in an error event.
    // Since `onError` is given, `fail` is not called.
    await runFeatureTask({ controller: failing.controller, adapter: { run: () => Promise.reject('r') }, onError })
    expect(failing.calls).toEqual(['start'])
    expect(onError).toHaveBeenCalledWith({ type: 'error', error: 'r' })
  })

  it('settles when run returns, long before the task ends', async () => {
    const { calls, controller } = recorder()
    let emit!: (e: TaskEvent) => void
    // Keeps `emit` for later and returns at once. The runner's promise covers the start alone, so
    // its settling says nothing about the end of the task.
    await runFeatureTask({ controller, adapter: { run: (e) => void (emit = e) } })
    expect(calls).toEqual(['start'])
    emit({ type: 'done' })
    expect(calls).toEqual(['start', 'complete'])
  })

  it('refuses a second start on the same controller while the first is still being validated', async () => {
    const { calls, controller } = recorder()
    let answer!: (ok: boolean) => void
    // The validation stays open until `answer` is called, which holds the first run in the time
    // before its `start`.
    const adapter: TaskAdapter = { validate: () => new Promise((r) => (answer = r)), run: vi.fn() }
    const first = runFeatureTask({ controller, adapter })
    // Awaited before the first validation is answered, so the refused call must settle by itself;
    // if it waited for the first run, the test would hang.
    await runFeatureTask({ controller, adapter: { validate: vi.fn(async () => true), run: vi.fn() } })
    answer(true)
    await first
    expect(calls).toEqual(['start'])
    expect(adapter.run).toHaveBeenCalledOnce()
  })
})

describe('mapResultToEvent', () => {
  // The rows fix the precedence: done, then a non-empty `err`, then progress with a numeric
  // percent or a non-empty time mark; other replies give null. The reply itself travels along as
  // `raw`. `toEqual` treats an undefined field like a missing one.
  it.each<[string, unknown, TaskEvent | null]>([
    ['absent', undefined, null],
    ['null', null, null],
    ['a text', 'done', null],
    ['a number', 3, null],
    ['an empty record', {}, null],
    ['empty time mark, no numeric percent', { timemark: '', percent: '5' }, null],
    ['done wins over err', { done: true, err: 'x' }, { type: 'done', raw: { done: true, err: 'x' } }],
    ['err', { err: 'x', inputFile: '/a' }, { type: 'error', error: 'x', raw: { err: 'x', inputFile: '/a' } }],
    ['an empty err is no error', { err: '', percent: 4 }, { type: 'progress', percent: 4, timemark: undefined, raw: { err: '', percent: 4 } }],
    ['time mark only', { timemark: '00:00:02.00' }, { type: 'progress', timemark: '00:00:02.00', percent: undefined, raw: { timemark: '00:00:02.00' } }]
  ])('%s', (_name, reply, expected) => {
    expect(mapResultToEvent(reply)).toEqual(expected)
  })
})

describe('buildStandardSavePayload', () => {
  it('copies its inputs in order and passes the lists on as they are', () => {
    const files = [{ path: '/tmp/demo.mp3', audioFilter: ['volume=1.2'] }]
    const outputOptions = ['-ab', '320k']
    const payload = buildStandardSavePayload({ files, title: '修改音量', outputPath: '/tmp/out', outputFormat: 'mp3', outputOptions })
    expect(payload).toEqual({ files, outputPath: '/tmp/out', fileType: 'mp3', options: ['-ab', '320k'], title: '修改音量' })
    // `toEqual` disregards the order of keys, so the order is checked separately.
    expect(Object.keys(payload)).toEqual(['files', 'outputPath', 'fileType', 'options', 'title'])
    // Same array, not an equal copy: the caller and the payload share the lists.
    expect(payload.files).toBe(files)
    expect(payload.options).toBe(outputOptions)
  })
})

describe('taskPercent', () => {
  // The share is (index * 100 + percent) / count, with the percent held within 0 to 100 and the
  // index within the outputs. Index 5 of 4 counts as 3, so 50 % gives (300 + 50) / 4 = 87.5. With
  // one output or none named, nothing is limited and 140 stays 140.
  it.each([
    ['the first of two outputs at 40 %', 40, { index: 0, count: 2 }, 20],
    ['the first done, the second not begun', 100, { index: 0, count: 2 }, 50],
    ['the second at 40 %', 40, { index: 1, count: 2 }, 70],
    ['both done', 100, { index: 1, count: 2 }, 100],
    ['an overshooting percent stays within its output', 400, { index: 1, count: 2 }, 100],
    ['a negative percent counts as 0', -5, { index: 1, count: 2 }, 50],
    ['an index past the end counts as the last output', 50, { index: 5, count: 4 }, 87.5],
    ['one output: the percent itself', 140, { index: 0, count: 1 }, 140],
    ['no output named: the percent itself', 140, undefined, 140]
  ])('%s gives %d', (_name, value, part, expected) => {
    expect(taskPercent(value, part)).toBe(expected)
  })
})

describe('adapters', () => {
  // A timer turn comes after the pending promise callbacks, so work started by `run` can get as
  // far as sending before the test emits replies.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('transform: the page callbacks run before the runner hears, the page onError once per failure message', async () => {
    // Empties the module cache, so that the import below evaluates the store anew and no saving
    // state from another test is carried in.
    vi.resetModules()
    const { useSettings } = await import('@/stores/useSettings')
    const { calls, controller } = recorder()
    const order: string[] = []
    const onError = vi.fn(() => order.push('page onError'))
    const data: TransformPayload = { files: [{ path: '/a.wav' }], outputPath: '/out', title: 't' }
    const original = controller.fail
    // Wraps `fail` to note its place relative to the page's `onError`, while the original still
    // records the call in `calls`.
    controller.fail = (e) => (order.push('runner fail'), original(e))
    await runFeatureTask({ controller, adapter: createTransformAdapter({ settings: useSettings, data, onError }) })
    await flush()
    expect(bridge.sends.filter((s) => s.channel === 'transform')).toHaveLength(1)
    bridge.emit('transform', { inputFile: '/a.wav', percent: 40 })
    bridge.emit('transform', { inputFile: '/a.wav', err: 'ffmpeg failed' })
    // A second failure message after the task has ended: the page's `onError` hears it again, but
    // the runner does not fail twice.
    bridge.emit('transform', { err: 'ffmpeg failed' })
    expect(calls).toEqual(['start', 'progress 40', 'fail ffmpeg failed'])
    expect(onError).toHaveBeenCalledTimes(2)
    expect(order).toEqual(['page onError', 'runner fail', 'page onError'])
  })

  it('transform: success hands the outputs to onSuccess, then completes with "完成"', async () => {
    vi.resetModules()
    const { useSettings } = await import('@/stores/useSettings')
    const { calls, controller } = recorder()
    const onSuccess = vi.fn(() => calls.push('page onSuccess'))
    const data: TransformPayload = { files: [{ path: '/a.wav' }, { path: '/b.wav' }], outputPath: '/out' }
    await runFeatureTask({ controller, adapter: createTransformAdapter({ settings: useSettings, data, onSuccess }) })
    await flush()
    bridge.emit('transform', { inputFile: '/a.wav', outputFile: '/out/a.mp3', done: true, percent: 100 })
    bridge.emit('transform', { inputFile: '/b.wav', percent: 12 })
    bridge.emit('transform', { inputFile: '/b.wav', outputFile: '/out/b.mp3', done: true, percent: 100 })
    // The first file's done is only half of the task: it shows 50, then 12 % of the second gives
    // (100 + 12) / 2 = 56. Completion waits for the second done, after the page has received its
    // outputs.
    expect(calls).toEqual(['start', 'progress 50', 'progress 56', 'progress 100', 'page onSuccess', 'complete'])
    expect(onSuccess).toHaveBeenCalledWith(['/out/a.mp3', '/out/b.mp3'])
    expect(notify.success.mock.calls).toEqual([['完成']])
  })

  it('transform stop calls the store stop without arguments', () => {
    const settings = { save: vi.fn(), stopSaving: vi.fn() }
    createTransformAdapter({ settings, data: { files: [] } }).stop!()
    // With no arguments listed, this also fails if `stopSaving` is handed anything.
    expect(settings.stopSaving).toHaveBeenCalledWith()
  })

  it('synthesis and mix: validate the paths, then map each reply', async () => {
    // Just this one path is missing, so the synthesis run passes the validation and the mix run
    // does not.
    bridge.handle('checkFileExist', (p: string) => p !== '/gone.wav')
    const { calls, controller } = recorder()
    const save = vi.fn(async (_files: string[], reply: (r: unknown) => void) => {
      reply({ percent: 20 })
      // A text maps to no event, so it leaves no trace between the progress and the completion.
      reply('noise')
      reply({ done: true })
    })
    await runFeatureTask({ controller, adapter: createSynthesisAdapter({ files: ['/a.wav'], save }) })
    expect(calls).toEqual(['start', 'progress 20', 'complete'])

    const mix = recorder()
    const mixSave = vi.fn()
    await runFeatureTask({
      controller: mix.controller,
      adapter: createMixAdapter({ files: ['/a.wav', '/gone.wav'], sourceFiles: [], save: mixSave })
    })
    // One missing file among the inputs is enough: the user is warned and neither `start` nor
    // `save` is reached.
    expect(mix.calls).toEqual([])
    expect(mixSave).not.toHaveBeenCalled()
    expect(notify.warn).toHaveBeenCalledWith('源文件已被删除，请重新导入后再保存')
  })

  it('ipc event: sends on the channel and maps its replies; stop is the given one', async () => {
    const stop = vi.fn()
    const { calls, controller } = recorder()
    const adapter = createIpcEventAdapter({ eventName: 'blankMusic', payload: { duration: 5, outputPath: '/o' }, stop })
    await runFeatureTask({ controller, adapter })
    // The payload goes out as the single argument, on the same channel that the replies come back
    // on.
    expect(bridge.sends).toEqual([{ channel: 'blankMusic', args: [{ duration: 5, outputPath: '/o' }] }])
    bridge.emit('blankMusic', { err: 'e1' })
    // Arrives after the task has ended, so it adds no second "fail".
    bridge.emit('blankMusic', { err: 'e2' })
    expect(calls).toEqual(['start', 'fail e1'])
    adapter.stop!()
    // Exactly once, by the direct call above: the failed run did not call `stop` on its own.
    expect(stop).toHaveBeenCalledOnce()
  })
})
