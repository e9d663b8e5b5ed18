// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { MemoryRouter, Route, Routes, useLocation } from 'react-router'

/**
 * `vi.mock` is moved above the imports, so its factory may only use values that are created just
 * as early; `vi.hoisted` does that. The tests then inspect these same spies.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { FileInfo, TransformPayload } from '@/ipc/types'
import {
  buildStandardSavePayload,
  createTransformAdapter,
  runFeatureTask,
  useFeatureTaskController,
  type FeatureTaskController
} from '@/lib/task'
import { useOutputSettings } from '@/stores/output'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { FeatureTaskScaffold, FeatureTaskSection } from './FeatureTaskScaffold'
import { ModalProgress, SaveButton, type SaveButtonProps } from './SaveButton'

let bridge: FakeBridge
/**
 * Every error passed to the controller's `fail`, in order. This lets a test tell one failure from
 * two, which the closed dialog alone would not show.
 */
let failures: unknown[]

const FILE: FileInfo = {
  path: '/music/a.wav',
  filename: 'a.wav',
  size: '1kb',
  suffix: 'wav',
  audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration: 10, format: 'pcm_s16le' }
}

/**
 * Waits for one timer turn inside `act`, so promise callbacks already queued can run and React
 * applies their updates before the next assertion.
 */
const flush = () => act(async () => { await new Promise((resolve) => setTimeout(resolve, 0)) })
const button = (name: string) => screen.getByRole('button', { name })
/**
 * The payloads of all "transform" messages sent to the host so far; an empty array means that no
 * task reached it.
 */
const transforms = () => bridge.sends.filter((s) => s.channel === 'transform').map((s) => s.args[0] as TransformPayload)
/**
 * Recognises the progress dialog by its default description, so it works only while the page
 * passes no `description` of its own.
 */
const dialogShown = () => screen.queryByText('请耐心等待...') !== null
/**
 * Plays the host's side: emits an event on a channel and lets React finish the resulting updates.
 */
const host = (channel: string, payload: unknown) => act(() => bridge.emit(channel, payload))

/** A feature page wired the standard way: one controller, the transform adapter, the save button and the dialog. */
function DemoPage({ stopable = true }: { stopable?: boolean }) {
  const stopSaving = useSettings((s) => s.stopSaving)
  // Two ways to stop meet here. The dialog calls `controller.stop`, which is given the store's
  // `stopSaving`. The save button calls `stopSaving` itself first, so its `onStop` gets only
  // `controller.reset`.
  const controller = useFeatureTaskController({ stopable, onStop: stopSaving })
  const counted: FeatureTaskController = {
    ...controller,
    // Records the error and then passes it on, so the page still behaves as with the plain
    // controller.
    fail: (error) => {
      failures.push(error)
      controller.fail(error)
    }
  }
  const start = (title?: string) => {
    // Read at the moment of the start, not at render: a folder picked in the prompt a moment
    // earlier is already in the payload.
    const { fileList, outputPath } = useSettings.getState()
    const output = useOutputSettings.getState()
    const data = buildStandardSavePayload({
      files: fileList.map((file) => ({ path: file.path })),
      title: title ?? '格式转换',
      outputPath,
      outputFormat: output.fileType(),
      outputOptions: output.toOptions()
    })
    void runFeatureTask({ controller: counted, adapter: createTransformAdapter({ settings: useSettings, data }) })
  }
  return (
    <FeatureTaskScaffold
      title="格式转换"
      onBack={() => {}}
      modal={<ModalProgress open={controller.open} progress={controller.progress} stopable onStop={controller.stop} />}
    >
      <FeatureTaskSection>
        <SaveButton onStart={start} loading={controller.open} onStop={controller.reset} />
      </FeatureTaskSection>
    </FeatureTaskScaffold>
  )
}

function Where() {
  return <span data-testid="where">{useLocation().pathname}</span>
}

/**
 * The history holds "/all" before the tested path and starts on the second entry, so there is a
 * page to go back to. Any other address falls through to `Where`, which prints it.
 */
function renderAt(path: string, element: React.ReactNode) {
  return render(
    <MemoryRouter initialEntries={['/all', path]} initialIndex={1}>
      <Routes>
        <Route path={path} element={element} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>
  )
}

beforeEach(() => {
  // The spies are created once for the whole module, so their calls would otherwise carry over
  // from test to test.
  Object.values(notify).forEach((fn) => fn.mockClear())
  failures = []
  bridge = installFakeHost().bridge
  // By default every source file exists and an output folder is set, so a click on save goes
  // straight through. Tests that need another answer replace the handler or the state before they
  // click.
  bridge.handle('checkFileExist', () => true)
  useSettings.setState({ ...createWorkspaceInitialState(), fileList: [FILE], outputPath: '/out' })
  useOutputSettings.getState().reset()
})
// Unmounting also runs the effect cleanups, which takes the save button's listener off `window`.
afterEach(cleanup)

describe('a feature task through the save button', () => {
  // Returns after the flush, when the source check has been answered and the task has either been
  // sent or given up.
  async function startSave() {
    renderAt('/fileTransformer', <DemoPage />)
    fireEvent.click(button('保存'))
    await flush()
  }

  it('a failing transform closes the dialog once although the host sends two failures', async () => {
    await startSave()
    expect(dialogShown()).toBe(true)
    expect(transforms()).toHaveLength(1)
    expect(transforms()[0]).toMatchObject({ outputPath: '/out', title: '格式转换', fileType: 'mp3', files: [{ path: FILE.path }] })
    // 40.4 is rounded to "40%". The label "转换中..." belongs to the save button, which is busy
    // because the controller is open.
    host('transform', { inputFile: FILE.path, percent: 40.4 })
    expect(screen.getByText('40%')).toBeTruthy()
    expect(screen.getByText('转换中...')).toBeTruthy()
    host('transform', { inputFile: FILE.path, err: 'FFmpeg command failed' })
    // The second failure names no input file. It must not reach `fail` again, hence exactly one
    // entry in `failures`.
    host('transform', { err: 'FFmpeg command failed' })
    expect(dialogShown()).toBe(false)
    expect(failures).toEqual(['FFmpeg command failed'])
    expect(notify.success).not.toHaveBeenCalled()
    expect(button('保存')).toBeTruthy()
  })

  it('done followed by an error gives only "完成"', async () => {
    await startSave()
    host('transform', { inputFile: FILE.path, outputFile: '/out/a.mp3', done: true, percent: 100 })
    // The task has already ended with `done`, so this error must change nothing: one success
    // message, no error message and no recorded failure.
    host('transform', { err: 'late' })
    expect(dialogShown()).toBe(false)
    expect(notify.success.mock.calls).toEqual([['完成']])
    expect(notify.error).not.toHaveBeenCalled()
    expect(failures).toEqual([])
  })

  it('a missing source opens no dialog and sends nothing', async () => {
    bridge.handle('checkFileExist', () => false)
    await startSave()
    expect(dialogShown()).toBe(false)
    expect(transforms()).toHaveLength(0)
    expect(notify.warn).toHaveBeenCalledWith('源文件已被删除，请重新导入后再保存')
  })

  it('the dialog cannot be dismissed; its stop stops the host and closes it', async () => {
    await startSave()
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })
    fireEvent.pointerDown(document.body)
    // The corner button has no effect because `ModalProgress` gives its `Dialog` no
    // `onOpenChange`; Escape and outside clicks are cancelled by its handlers.
    fireEvent.click(button('Close'))
    expect(dialogShown()).toBe(true)
    // The action row has a stop button of the same name while a task runs, so the one inside the
    // dialog is picked by its ancestor.
    fireEvent.click(screen.getAllByRole('button', { name: '停止' }).find((b) => b.closest('[role="dialog"]'))!)
    expect(dialogShown()).toBe(false)
    expect(bridge.sends.map((s) => s.channel)).toContain('stopTransform')
    expect(notify.success).toHaveBeenCalledWith('已停止')
  })

  it('a controller that cannot be stopped keeps its dialog on stop', async () => {
    // `DemoPage` always shows the dialog's stop button; only the controller is told that it cannot
    // be stopped. The test therefore covers the controller's refusal, not a hidden button.
    renderAt('/fileTransformer', <DemoPage stopable={false} />)
    fireEvent.click(button('保存'))
    await flush()
    fireEvent.click(screen.getAllByRole('button', { name: '停止' }).find((b) => b.closest('[role="dialog"]'))!)
    expect(dialogShown()).toBe(true)
    expect(bridge.sends.map((s) => s.channel)).not.toContain('stopTransform')
  })

  it('the row stop, shown while only the store is busy, stops the store and the page', async () => {
    // No task runs here, so the controller is closed and no dialog is open. The row's stop is the
    // only one, and `button` finds it without ambiguity.
    useSettings.setState({ loading: true })
    renderAt('/fileTransformer', <DemoPage />)
    fireEvent.click(button('停止'))
    expect(useSettings.getState().loading).toBe(false)
    expect(bridge.sends.filter((s) => s.channel === 'stopTransform')).toHaveLength(1)
    expect(notify.success).toHaveBeenCalledWith('已停止')
    expect(button('保存')).toBeTruthy()
  })

  it('without an output folder it asks for one through "selectFolder", then runs with it', async () => {
    useSettings.setState({ outputPath: '' })
    bridge.handle('selectFolder', () => '/picked')
    renderAt('/fileTransformer', <DemoPage />)
    fireEvent.click(button('保存'))
    expect(screen.getByText('你还没有设置输出保存路径，请先选择一个保存位置。')).toBeTruthy()
    expect(transforms()).toHaveLength(0)
    fireEvent.click(button('选择路径'))
    // Two waits for two steps in a row: first the folder choice is answered, then the start that
    // follows it has to get through its own source check before anything is sent.
    await flush()
    await flush()
    expect(bridge.invokes.filter((c) => c.channel === 'selectFolder')).toHaveLength(1)
    expect(screen.queryByText('选择输出路径')).toBeNull()
    expect(transforms()).toHaveLength(1)
    expect(transforms()[0]).toMatchObject({ outputPath: '/picked', title: '格式转换' })
    expect(dialogShown()).toBe(true)
  })
})

describe('SaveButton', () => {
  function renderButton(props: Partial<SaveButtonProps> = {}, path = '/fileTransformer') {
    const onStart = vi.fn()
    renderAt(path, <SaveButton onStart={onStart} {...props} />)
    return onStart
  }

  it('cancelling the folder dialog leaves the prompt open and starts nothing', async () => {
    useSettings.setState({ outputPath: '' })
    // An empty answer stands for a cancelled folder choice, so `selectOutputPath` does not report
    // a chosen folder and `chooseFolder` returns before closing the prompt.
    bridge.handle('selectFolder', () => '')
    const onStart = renderButton()
    fireEvent.click(button('保存'))
    fireEvent.click(button('选择路径'))
    await flush()
    expect(screen.getByText('选择输出路径')).toBeTruthy()
    expect(onStart).not.toHaveBeenCalled()
    fireEvent.click(button('取消'))
    expect(screen.queryByText('选择输出路径')).toBeNull()
  })

  // Columns: name, props, folder in the store, whether the prompt opens, the arguments of
  // `onStart` (null: not called) and the warning (null: none). The first row is busy and has no
  // folder, and it expects the prompt without a warning, which fixes the order of the two checks.
  it.each<[string, Partial<SaveButtonProps>, string, boolean, unknown[] | null, string | null]>([
    ['folder check comes before the busy check', { loading: true }, '', true, null, null],
    ['busy: a click warns', { loading: true }, '/out', false, null, '正在处理中，请稍后'],
    ['no folder needed', { checkOutputPath: false }, '', false, ['格式转换'], null],
    ['idle with a folder', {}, '/out', false, ['格式转换'], null]
  ])('%s', (_name, props, folder, prompt, startArgs, warning) => {
    useSettings.setState({ outputPath: folder })
    const onStart = renderButton(props)
    fireEvent.click(button(props.loading ? '转换中...' : '保存'))
    if (startArgs) expect(onStart).toHaveBeenCalledWith(...startArgs)
    else expect(onStart).not.toHaveBeenCalled()
    if (warning) expect(notify.warn).toHaveBeenCalledWith(warning)
    else expect(notify.warn).not.toHaveBeenCalled()
    expect(screen.queryByText('选择输出路径') !== null).toBe(prompt)
  })

  it('the save shortcut starts when idle and does nothing while busy', () => {
    const onStart = renderButton()
    act(() => void window.dispatchEvent(new Event('workbench:save')))
    expect(onStart).toHaveBeenCalledTimes(1)
    // Inside `act`, so the button has rendered as busy before the next event. The shortcut then
    // returns silently, whereas a click would warn.
    act(() => useSettings.setState({ loading: true }))
    act(() => void window.dispatchEvent(new Event('workbench:save')))
    expect(onStart).toHaveBeenCalledTimes(1)
    expect(notify.warn).not.toHaveBeenCalled()
    cleanup()
    // The store is idle again, so only the removed listener can keep the count at 1 after the next
    // event.
    act(() => useSettings.setState({ loading: false }))
    act(() => void window.dispatchEvent(new Event('workbench:save')))
    expect(onStart).toHaveBeenCalledTimes(1)
  })

  it('busy through the store alone shows the stop and the loading label', () => {
    useSettings.setState({ loading: true })
    // In the inline layout the stop takes the place of the back button, so "返回" is missing
    // although it was asked for.
    renderButton({ showBackButton: true })
    expect(button('停止')).toBeTruthy()
    expect(button('转换中...')).toBeTruthy()
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull()
  })

  it('a route without a title starts with nothing', () => {
    const onStart = renderButton({}, '/somewhere')
    fireEvent.click(button('保存'))
    expect(onStart).toHaveBeenCalledWith(undefined)
  })

  it('the stacked layout hides the start button while busy; back goes to "/all" or one step back', () => {
    useSettings.setState({ loading: true })
    // Unlike the inline row, the stacked column keeps the back button beside the stop while busy.
    // `isGoBack` is left off, so the click navigates to "/all".
    renderButton({ layout: 'stacked', showBackButton: true, backText: '上一步', extraAction: <span>额外</span> })
    expect(screen.queryByRole('button', { name: '转换中...' })).toBeNull()
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull()
    expect(screen.getByText('额外')).toBeTruthy()
    fireEvent.click(button('上一步'))
    expect(screen.getByTestId('where').textContent).toBe('/all')
  })
})

describe('ModalProgress', () => {
  // Clamping comes before rounding: 140 becomes 100 and -5 becomes 0, while 99.5 is within range
  // and rounds up to "100%".
  it.each<[number, string]>([
    [33.4, '33%'],
    [99.5, '100%'],
    [140, '100%'],
    [-5, '0%']
  ])('shows %s as %s, clamped and rounded', (progress, text) => {
    render(<ModalProgress open progress={progress} />)
    expect(screen.getByText(text)).toBeTruthy()
    // `getByText` compares the whole text, so this finds the default title "处理中" and would not
    // match the indeterminate "处理中...".
    expect(screen.getByText('处理中')).toBeTruthy()
    expect(screen.queryByRole('button', { name: '停止' })).toBeNull()
  })

  it('indeterminate shows "处理中..." whatever the progress', () => {
    render(<ModalProgress open progress={70} indeterminate title="上传中" description="稍候" />)
    expect(screen.getByText('处理中...')).toBeTruthy()
    expect(screen.queryByText('70%')).toBeNull()
    expect(screen.getByText('上传中')).toBeTruthy()
  })
})
