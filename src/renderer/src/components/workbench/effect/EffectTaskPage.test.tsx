// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, renderHook, screen, within } from '@testing-library/react'
import { useCallback, useState } from 'react'
import { MemoryRouter, Route, Routes } from 'react-router'

/**
 * Has to be hoisted together with the mock below, whose factory reads it while the imports are
 * being loaded.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { FileInfo, TransformFile, TransformPayload } from '@/ipc/types'
import { CHORUS_EFFECT_OPTIONS, ECHO_EFFECT_OPTIONS, useSingleFilterEffectTask } from '@/lib/effects'
import { useFeatureTaskController } from '@/lib/task'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { EffectPreviewPlayer } from '../EffectPreviewPlayer'
import { installDomShims, installFakePlayers, restorePlayers } from '../player/testSupport'
import { EffectModeSelector } from './EffectModeSelector'
import { EffectTaskPage, type EffectTaskPageProps } from './EffectTaskPage'

let bridge: FakeBridge
/**
 * The formats FFmpeg claims to write. The capabilities handler reads the variable when it is
 * asked, so a test can change it after beforeEach.
 */
let writable: string[]

/**
 * Keeps the suffix exactly as written: "A.WAV" gives "WAV" and a name without a dot gives an empty
 * suffix. The output type tests depend on both cases.
 */
function info(path: string): FileInfo {
  const filename = path.split('/').pop()!
  const dot = filename.lastIndexOf('.')
  return {
    path,
    filename,
    size: '1kb',
    suffix: dot < 0 ? '' : filename.slice(dot + 1),
    audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration: 10, format: 'pcm' }
  }
}

const WAV = info('/music/voice.wav')
const FLAC = info('/music/song.flac')
/**
 * Taken from the options table, so the expectations follow the filters of the first two modes
 * instead of repeating their text.
 */
const MOUNTAIN = ECHO_EFFECT_OPTIONS[0].filter
const DOUBLE = ECHO_EFFECT_OPTIONS[1].filter

const flush = () =>
  act(async () => {
    // A preview or a save passes through several awaited host calls, each needing further turns.
    // Inside act the resulting renders are done before the test goes on.
    for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0))
  })
/**
 * A save is sent one way and has no return value, so its payload is found among the sends. Its
 * progress comes back through events, which `host` below imitates.
 */
const transforms = () => bridge.sends.filter((s) => s.channel === 'transform').map((s) => s.args[0] as TransformPayload)
/**
 * A preview request carries a list of files, and the first one is what these tests compare.
 */
const previews = () =>
  bridge.invokes.filter((c) => c.channel === 'generateTemporaryAudio').map((c) => (c.args[0] as TransformFile[])[0])
/**
 * Emits a host message inside act, so the dialog has been updated by the next line.
 */
const host = (payload: unknown) => act(() => bridge.emit('transform', payload))

function inRoute(element: React.ReactNode, path = '/echoEffect') {
  return (
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path={path} element={element} />
      </Routes>
    </MemoryRouter>
  )
}

/** An echo page built from the template the way the effect pages are. */
function EchoPage() {
  const [mode, setMode] = useState(ECHO_EFFECT_OPTIONS[0].key)
  const option = ECHO_EFFECT_OPTIONS.find((o) => o.key === mode)!
  const { task, onStart, play } = useSingleFilterEffectTask({ title: '回声效果', filter: option.filter })
  const first = useSettings((s) => s.fileList[0])
  // Without an imported file it resolves to null and asks the host for nothing. useCallback keeps
  // the function the same until the file or `play` changes, so an unrelated render does not hand
  // the player a new one.
  const generatePreview = useCallback(() => (first ? play(first) : Promise.resolve(null)), [first, play])
  return (
    <EffectTaskPage
      title="回声效果"
      onBack={() => {}}
      task={task}
      onStart={onStart}
      importListProps={{ play }}
      settingsSection={<EffectModeSelector title="回声模式" options={ECHO_EFFECT_OPTIONS} value={mode} onChange={setMode} />}
      previewSection={
        <EffectPreviewPlayer
          previewKey={first ? `${first.path}|${mode}` : ''}
          canPreview={Boolean(first)}
          generatePreview={generatePreview}
        />
      }
    />
  )
}

beforeEach(() => {
  installDomShims()
  installFakePlayers()
  bridge = installFakeHost().bridge
  // Without "ogg", which the host below can read. That gap lets a test tell readable formats from
  // writable ones.
  writable = ['mp3', 'wav', 'flac', 'aac']
  bridge.handle('checkFileExist', () => true)
  bridge.handle('getExtensions', () => ['mp3', 'wav', 'flac', 'ogg'])
  bridge.handle('getFfmpegCapabilities', () => ({
    audioInputExtensions: ['mp3', 'wav', 'flac', 'ogg'],
    videoInputExtensions: [],
    audioOutputFormats: writable,
    source: 'ffmpeg',
    checkedAt: 1
  }))
  // Numbers the outputs by the calls recorded so far, the current one included, so the first
  // preview of a test is "preview-1.wav". Distinct names keep two previews from being mistaken for
  // one.
  bridge.handle('generateTemporaryAudio', (files: TransformFile[]) => ({
    done: true,
    inputFile: files[0].path,
    outputFile: `/tmp/VELTORA_CACHE/preview-${previews().length}.wav`
  }))
  // Two files of different types, the wav first: the order decides the output type of a save and
  // which file the page previews.
  useSettings.setState({ ...createWorkspaceInitialState(), fileList: [WAV, FLAC], outputPath: '/out' })
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  // Unmounts while the fake players are still installed, so components that clean up their player
  // on unmount meet the fake and not the real one.
  cleanup()
  restorePlayers()
  vi.restoreAllMocks()
})

describe('a single-filter effect page built from the template', () => {
  it('previews per mode, saves with progress and ends with "完成"', async () => {
    render(inRoute(<EchoPage />))
    await flush()
    // The first file is previewed in the first mode on load, without a click.
    expect(previews()).toEqual([{ path: WAV.path, audioFilter: [MOUNTAIN] }])

    fireEvent.click(screen.getByRole('button', { name: /两倍叠加/ }))
    await flush()
    fireEvent.click(screen.getByRole('button', { name: /山谷回响/ }))
    await flush()
    // Three modes were shown in turn (mountain, double, mountain) but only two renders were
    // requested. The way back uses the same preview key, file path plus mode, and gets the earlier
    // result.
    expect(previews()).toEqual([
      { path: WAV.path, audioFilter: [MOUNTAIN] },
      { path: WAV.path, audioFilter: [DOUBLE] }
    ])
    expect(screen.getByText('试听已就绪')).toBeTruthy()

    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    await flush()
    // One message carries both files, each with the filter of the mode chosen last. The type "wav"
    // comes from the first file and applies to the flac as well, whose result is "/out/song.wav"
    // below.
    expect(transforms()).toEqual([
      {
        files: [
          { path: WAV.path, audioFilter: [MOUNTAIN] },
          { path: FLAC.path, audioFilter: [MOUNTAIN] }
        ],
        outputPath: '/out',
        fileType: 'wav',
        options: [],
        title: '回声效果'
      }
    ])
    const dialog = screen.getByRole('dialog')
    expect(within(dialog).getByText('回声效果中')).toBeTruthy()
    expect(within(dialog).getByText('正在回声效果，请耐心等待...')).toBeTruthy()
    // The first of two files at 42 %: 21 % of the task.
    host({ inputFile: WAV.path, percent: 42 })
    expect(within(dialog).getByText('21%')).toBeTruthy()
    // Each file reports its own completion. The dialog is checked after both have done so, since
    // the task covers the whole list.
    host({ done: true, inputFile: WAV.path, outputFile: '/out/voice.wav', percent: 100 })
    host({ done: true, inputFile: FLAC.path, outputFile: '/out/song.wav', percent: 100 })
    await flush()
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(notify.success).toHaveBeenCalledWith('完成')
  })

  it('the effect button of a row plays the rendered preview, named after its source', async () => {
    render(inRoute(<EchoPage />))
    await flush()
    // Index 1 is the second row, "song.flac". The page's own preview on load was of the first
    // file, so the last request must come from this click.
    fireEvent.click(screen.getAllByRole('button', { name: '播放效果' })[1])
    await flush()
    expect(previews().at(-1)).toEqual({ path: FLAC.path, audioFilter: [MOUNTAIN] })
    // The heading shows the source's name, although the sound played is a temporary file with a
    // name of its own.
    expect(within(screen.getByRole('dialog')).getByRole('heading').textContent).toBe('[效果试听]song.flac')
  })

  it('a failed run closes the dialog without a message and writes the error to the console', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    render(inRoute(<EchoPage />))
    await flush()
    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    await flush()
    // The failure arrives twice, once with the file it concerns and once without. After both the
    // dialog is gone, and the console line carries the page title.
    host({ inputFile: WAV.path, err: 'FFmpeg command failed' })
    host({ err: 'FFmpeg command failed' })
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(notify.success).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('回声效果 failed', 'FFmpeg command failed')
  })
})

describe('useSingleFilterEffectTask', () => {
  // Runs the hook without a page and starts one save. `payload` is the last message sent, or
  // undefined when the start was refused, so callers read it with `?.`.
  async function startWith(options: Parameters<typeof useSingleFilterEffectTask>[0], startTitle?: string) {
    const { result } = renderHook(() => useSingleFilterEffectTask(options), {
      wrapper: ({ children }) => <MemoryRouter>{children}</MemoryRouter>
    })
    await act(async () => {
      await result.current.onStart(startTitle)
    })
    await flush()
    return { payload: transforms().at(-1), result }
  }

  // The first file's suffix decides, in lower case, provided that FFmpeg can write it; otherwise
  // the result is mp3. "A.WAV" against `['MP3', 'Wav']` matches without regard to case and gives
  // "wav", while "ogg" is absent from the list and gives "mp3".
  it.each<[string, FileInfo[], string[], boolean, string]>([
    ['a wav first, then a flac: every output is wav', [WAV, FLAC], ['mp3', 'wav'], true, 'wav'],
    ['an empty suffix gives mp3', [info('/music/noext'), WAV], ['mp3', 'wav'], true, 'mp3'],
    ['a type FFmpeg reads but cannot write falls back to mp3', [info('/music/a.ogg')], ['mp3', 'wav'], true, 'mp3'],
    ['the suffix is compared without case', [info('/music/A.WAV')], ['MP3', 'Wav'], true, 'wav'],
    ['fileTypeFromSource off gives mp3', [WAV], ['mp3', 'wav'], false, 'mp3']
  ])('%s', async (_name, fileList, formats, fileTypeFromSource, fileType) => {
    useSettings.setState({ fileList })
    writable = formats
    const { payload } = await startWith({ title: '回声效果', filter: MOUNTAIN, fileTypeFromSource })
    expect(payload?.fileType).toBe(fileType)
    expect(payload?.options).toEqual([])
  })

  // An unknown list is not the same as a list without the type. When the question itself fails,
  // "flac" is kept; mp3 is used only when the answer shows that the type cannot be written.
  it('keeps the suffix when the capabilities cannot be asked', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    bridge.handle('getFfmpegCapabilities', () => {
      throw new Error('host down')
    })
    useSettings.setState({ fileList: [FLAC] })
    const { payload } = await startWith({ title: '回声效果', filter: MOUNTAIN })
    expect(payload?.fileType).toBe('flac')
  })

  // An empty start title counts as no title, so the hook's own is used. The filter always travels
  // as a list: a single text is wrapped, and a list of two keeps its members and their order.
  it.each<[string, string | string[], string | undefined, string[], string]>([
    ['one filter text becomes a list of it; the start title wins', MOUNTAIN, '修改标题', [MOUNTAIN], '修改标题'],
    ['a list stays the list; an empty start title gives the own title', ['volume=2', 'atempo=1.5'], '', ['volume=2', 'atempo=1.5'], '合唱效果']
  ])('%s', async (_name, filter, startTitle, audioFilter, title) => {
    const { payload } = await startWith({ title: '合唱效果', filter }, startTitle)
    expect(payload?.files).toEqual([
      { path: WAV.path, audioFilter },
      { path: FLAC.path, audioFilter }
    ])
    expect(payload?.title).toBe(title)
  })

  it('no imported file: "你还没有导入文件" and nothing is sent', async () => {
    useSettings.setState({ fileList: [] })
    await startWith({ title: '回声效果', filter: MOUNTAIN })
    expect(notify.error).toHaveBeenCalledWith('你还没有导入文件')
    expect(transforms()).toEqual([])
    // The check for files comes first, so an empty list does not even cause a question about
    // FFmpeg's formats.
    expect(bridge.invokes.some((c) => c.channel === 'getFfmpegCapabilities')).toBe(false)
  })

  it('play renders through the filter list and names the preview after its source', async () => {
    const { result } = renderHook(() => useSingleFilterEffectTask({ title: '合唱效果', filter: CHORUS_EFFECT_OPTIONS[2].filter }))
    let record: Awaited<ReturnType<typeof result.current.play>> | undefined
    await act(async () => {
      record = await result.current.play(FLAC)
    })
    expect(previews()).toEqual([{ path: FLAC.path, audioFilter: [CHORUS_EFFECT_OPTIONS[2].filter] }])
    // The record is a copy of the source in which `path` points to the rendered file and
    // `originPath` keeps the source's path. As the filename is untouched, a player can still show
    // "song.flac".
    expect(record).toEqual({ ...FLAC, originPath: FLAC.path, path: '/tmp/VELTORA_CACHE/preview-1.wav' })
  })

  it('a failed preview request rejects unchanged', async () => {
    bridge.handle('generateTemporaryAudio', () => {
      // A plain object, not an Error. The expectation below shows that it reaches the caller as it
      // is, without being wrapped.
      throw { err: 'render failed' }
    })
    const { result } = renderHook(() => useSingleFilterEffectTask({ title: '回声效果', filter: MOUNTAIN }))
    await expect(result.current.play(WAV)).rejects.toEqual({ err: 'render failed' })
  })

  it('stopping the task stops the save', () => {
    const { result } = renderHook(() => useSingleFilterEffectTask({ title: '回声效果', filter: MOUNTAIN }))
    // Start and stop sit in separate act calls, so `result.current` is read again and the stop
    // acts on the task as it is after the start.
    act(() => result.current.task.start())
    act(() => result.current.task.stop())
    expect(bridge.sends.map((s) => s.channel)).toContain('stopTransform')
    expect(result.current.task.open).toBe(false)
  })
})

describe('EffectTaskPage inputs', () => {
  // Supplies the required properties and lets a test override them, because `rest` is spread last.
  function Page(props: Partial<EffectTaskPageProps> & { openTask?: boolean }) {
    const { openTask, ...rest } = props
    const task = useFeatureTaskController()
    const [opened, setOpened] = useState(false)
    // Starts the task during the first render, so the page opens with a running task. `opened`
    // makes this happen once; without it each render would start the task and trigger another
    // render.
    if (openTask && !opened) {
      setOpened(true)
      task.start()
    }
    return <EffectTaskPage title="回声效果" onBack={() => {}} onStart={() => {}} task={task} {...rest} />
  }

  it('the import panel uses the audio preset with the page settings laid over it', async () => {
    useSettings.setState({ fileList: [] })
    // Only the title and `multiple` are given. The heading, the hint and the audio type expected
    // below must therefore come from the defaults, and the new title shows on the import button
    // alone.
    render(inRoute(<Page importSelectProps={{ title: '导入人声', multiple: false }} />))
    await flush()
    expect(screen.getByRole('heading', { name: '导入音频' })).toBeTruthy()
    expect(screen.getByText('点击或拖拽音频文件到此处')).toBeTruthy()
    expect(screen.getByRole('button', { name: '导入人声' })).toBeTruthy()
    expect(screen.getByText('单选')).toBeTruthy()
    expect(bridge.invokes.find((c) => c.channel === 'getExtensions')?.args).toEqual([['audio']])
  })

  it('saveLoading false with an open task: the save button is not busy on the page account', async () => {
    useSettings.setState({ fileList: [] })
    render(inRoute(<Page openTask saveLoading={false} />))
    await flush()
    // The open dialog hides the rest of the page from the accessibility tree, so a query by role
    // finds the save button only with `hidden`.
    expect(screen.getByRole('button', { name: '保存', hidden: true })).toBeTruthy()
    // An explicit false wins over the running task. The next test leaves `saveLoading` out, and
    // there the same open task turns the button into "转换中...".
    expect(screen.queryByRole('button', { name: '转换中...', hidden: true })).toBeNull()
  })

  it('progressStopable false: the dialog has no stop, the busy save button still offers "停止"', async () => {
    render(inRoute(<Page openTask progressStopable={false} progressTitle="处理回声" />))
    await flush()
    const dialog = screen.getByRole('dialog')
    expect(within(dialog).getByText('处理回声')).toBeTruthy()
    // Searched within the dialog, because the page has a "停止" button of its own beside the busy
    // save button. `progressStopable` removes the dialog's button only.
    expect(within(dialog).queryByRole('button', { name: '停止' })).toBeNull()
    expect(screen.getByRole('button', { name: '停止', hidden: true })).toBeTruthy()
    expect(screen.getByRole('button', { name: '转换中...', hidden: true })).toBeTruthy()
  })

  it('a given modal replaces the default dialog; without task and modal there is none', async () => {
    const { unmount } = render(inRoute(<Page openTask modal={<div>自定义进度</div>} />))
    await flush()
    expect(screen.getByText('自定义进度')).toBeTruthy()
    expect(screen.queryByRole('dialog')).toBeNull()
    // Takes the first page out of the document; otherwise its content would still be there when
    // the second one is checked.
    unmount()
    // Rendered directly and not through `Page`, which always passes a task.
    render(inRoute(<EffectTaskPage title="回声效果" onBack={() => {}} onStart={() => {}} />))
    await flush()
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})

describe('EffectModeSelector', () => {
  it('highlights the chosen card, calls onChange with a key, and highlights none for an unknown value', () => {
    const onChange = vi.fn()
    const { rerender } = render(
      <EffectModeSelector title="合唱模式" options={CHORUS_EFFECT_OPTIONS} value="three" onChange={onChange} columns={3} />
    )
    // A function, so that it reads the buttons anew after the rerender.
    const pressed = () => screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true')
    // The text content joins a card's label and its description without a space, hence the single
    // run of text.
    expect(pressed().map((b) => b.textContent)).toEqual(['三人合唱中等密度，空间更宽'])
    // The click only reports the key. The selector keeps no choice of its own, so the highlight
    // follows `value`, which this test changes by rerendering.
    fireEvent.click(screen.getByRole('button', { name: /多人合唱/ }))
    expect(onChange).toHaveBeenCalledWith('multi')
    // "none" matches no option key, so no card is pressed; the selector does not fall back to the
    // first one.
    rerender(<EffectModeSelector title="合唱模式" options={CHORUS_EFFECT_OPTIONS} value="none" onChange={onChange} />)
    expect(pressed()).toEqual([])
  })
})
