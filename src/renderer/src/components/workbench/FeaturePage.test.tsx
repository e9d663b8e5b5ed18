// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, renderHook, screen, within } from '@testing-library/react'
import { useCallback, useState } from 'react'
import { MemoryRouter, Route, Routes } from 'react-router'

/**
 * Vitest moves `vi.mock` above the imports, so the spies its factory uses must be created through
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { FileInfo, TransformFile, TransformPayload } from '@/ipc/types'
import { useFeatureSave, useFeatureTaskController, type FeatureSaveOptions } from '@/lib/task'
import { OptionCards } from '@/pages/effects/OptionCards'
import { CHORUS_EFFECT_OPTIONS, ECHO_EFFECT_OPTIONS } from '@/pages/effects/presets'
import { createOutputInitialState, useOutputSettings } from '@/stores/output'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { EffectPreviewPlayer } from './EffectPreviewPlayer'
import { FeaturePage, type FeaturePageProps } from './FeaturePage'
import { installDomShims, installFakePlayers, restorePlayers } from './player/testSupport'

/**
 * Replaced before each test. The helpers below read it when called, so they see the calls of the
 * running test.
 */
let bridge: FakeBridge
/**
 * The output formats the fake host reports. The handler reads this variable at request time, so a
 * test can reassign it after the setup has run.
 */
let writable: string[]

/**
 * Builds a file record from its path alone. `/music/noext` gets an empty suffix and `/music/A.WAV`
 * keeps `WAV` in capitals, which the format cases below depend on. Pass `channel` to get a
 * multichannel source.
 */
function info(path: string, channel = 2): FileInfo {
  const filename = path.split('/').pop()!
  const dot = filename.lastIndexOf('.')
  return {
    path,
    filename,
    size: '1kb',
    suffix: dot < 0 ? '' : filename.slice(dot + 1),
    audioInfo: { bitRate: 0, sampleRate: 44100, channel, duration: 10, format: 'pcm' }
  }
}

/**
 * These two form the default file list, WAV first. The order matters: under the 'source' policy
 * the first file decides the output type.
 */
const WAV = info('/music/voice.wav')
const FLAC = info('/music/song.flac')
const MOUNTAIN = ECHO_EFFECT_OPTIONS[0].filter
const DOUBLE = ECHO_EFFECT_OPTIONS[1].filter

/**
 * Lets six timer rounds pass inside `act`, because one request can set off another state update
 * and a further request. A single round would settle just the first link of such a chain.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0))
  })
const transforms = () => bridge.sends.filter((s) => s.channel === 'transform').map((s) => s.args[0] as TransformPayload)
/**
 * A preview request carries an array of files; the helper takes the first entry of each. Results
 * are in call order, so `.at(-1)` is the latest request.
 */
const previews = () =>
  bridge.invokes.filter((c) => c.channel === 'generateTemporaryAudio').map((c) => (c.args[0] as TransformFile[])[0])
/**
 * Emitting inside `act` applies the resulting state updates before the next assertion, so no flush
 * is needed for what happens synchronously.
 */
const host = (payload: unknown) => act(() => bridge.emit('transform', payload))

/**
 * The same path serves as the initial location and as the route, so the element is mounted at once
 * and lookups by pathname see a feature route.
 */
function inRoute(element: React.ReactNode, path = '/echoEffect') {
  return (
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path={path} element={element} />
      </Routes>
    </MemoryRouter>
  )
}

/** An echo page built from the kit the way the effect pages are. */
function EchoPage() {
  const [mode, setMode] = useState(ECHO_EFFECT_OPTIONS[0].key)
  // The lookup cannot fail: `mode` starts with a key of this list and changes through cards built
  // from the same list.
  const option = ECHO_EFFECT_OPTIONS.find((o) => o.key === mode)!
  const { task, onStart, onBack, preview, play } = useFeatureSave({
    title: '回声效果',
    output: 'source',
    // Reads the option of the current render, so a mode change reaches both the next save and the
    // next preview.
    entry: () => ({ audioFilter: [option.filter] })
  })
  const first = useSettings((s) => s.fileList[0])
  // The player's effect depends on this function through its `ask` callback. An inline function
  // would change with every page render and run the effect again, asking once more for a preview
  // not yet cached.
  const generatePreview = useCallback(() => (first ? preview(first) : Promise.resolve(null)), [first, preview])
  return (
    <FeaturePage
      title="回声效果"
      onBack={onBack}
      task={task}
      onStart={onStart}
      output="source"
      importListProps={{ play }}
      settings={<OptionCards title="回声模式" options={ECHO_EFFECT_OPTIONS} value={mode} onChange={setMode} />}
      preview={
        <EffectPreviewPlayer
          previewKey={first ? `${first.path}|${mode}` : ''}
          canPreview={Boolean(first)}
          generatePreview={generatePreview}
        />
      }
    />
  )
}

// The host is installed before its handlers are registered, and the setup repeats for each test so
// that handlers replaced inside one do not carry over.
beforeEach(() => {
  installDomShims()
  installFakePlayers()
  bridge = installFakeHost().bridge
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
  // Numbers the output by the requests recorded so far. The current request is already counted
  // when the handler runs, so the first one yields `preview-1.wav`.
  bridge.handle('generateTemporaryAudio', (files: TransformFile[]) => ({
    done: true,
    inputFile: files[0].path,
    outputFile: `/tmp/VELTORA_CACHE/preview-${previews().length}.wav`
  }))
  // The stores are module-level and outlive a test, so both go back to their initial state. The
  // listed fields come after the spread and therefore win over it.
  useSettings.setState({ ...createWorkspaceInitialState(), fileList: [WAV, FLAC], outputPath: '/out' })
  useOutputSettings.setState(createOutputInitialState())
  // The hoisted spies are shared by the whole file; without clearing, a toast from an earlier test
  // could satisfy or break a later assertion.
  Object.values(notify).forEach((fn) => fn.mockClear())
})
// Unmounting comes first, so whatever the pages do on the way out still meets the fake players.
afterEach(() => {
  cleanup()
  restorePlayers()
  vi.restoreAllMocks()
})

describe('a single-filter effect page built from the kit', () => {
  it('previews per mode, saves with progress and ends with "完成"', async () => {
    render(inRoute(<EchoPage />))
    await flush()
    // No click was needed: the player is neither lazy nor debounced here, so it asks as soon as it
    // mounts with a key.
    expect(previews()).toEqual([{ path: WAV.path, audioFilter: [MOUNTAIN] }])

    fireEvent.click(screen.getByRole('button', { name: /两倍叠加/ }))
    await flush()
    fireEvent.click(screen.getByRole('button', { name: /山谷回响/ }))
    await flush()
    // Three modes were visited but two requests were sent: going back to the first mode finds its
    // key in the player's cache.
    expect(previews()).toEqual([
      { path: WAV.path, audioFilter: [MOUNTAIN] },
      { path: WAV.path, audioFilter: [DOUBLE] }
    ])
    expect(screen.getByText('试听已就绪')).toBeTruthy()

    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    await flush()
    // The FLAC file is also saved as wav, since one `fileType` covers the whole request and the
    // first file sets it.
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
    expect(within(dialog).getByText('回声效果处理中')).toBeTruthy()
    expect(within(dialog).getByText('正在处理音频，请耐心等待...')).toBeTruthy()
    // The first of two files at 42 %: 21 % of the task.
    host({ inputFile: WAV.path, percent: 42 })
    expect(within(dialog).getByText('21%')).toBeTruthy()
    host({ done: true, inputFile: WAV.path, outputFile: '/out/voice.wav', percent: 100 })
    host({ done: true, inputFile: FLAC.path, outputFile: '/out/song.wav', percent: 100 })
    await flush()
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(notify.success).toHaveBeenCalledWith('完成')
  })

  it('the effect button of a row plays the rendered preview, named after its source', async () => {
    render(inRoute(<EchoPage />))
    await flush()
    // The buttons follow the file list, so index 1 is the row of the FLAC file.
    fireEvent.click(screen.getAllByRole('button', { name: '播放效果' })[1])
    await flush()
    expect(previews().at(-1)).toEqual({ path: FLAC.path, audioFilter: [MOUNTAIN] })
    expect(within(screen.getByRole('dialog')).getByRole('heading').textContent).toBe('[效果试听]song.flac')
  })

  // The host reports the failure twice, once for the file and once without an `inputFile`. The
  // dialog must be gone without a flush, and the console entry starts with the task's title.
  it('a failed run closes the dialog without a message and writes the error to the console', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    render(inRoute(<EchoPage />))
    await flush()
    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    await flush()
    host({ inputFile: WAV.path, err: 'FFmpeg command failed' })
    host({ err: 'FFmpeg command failed' })
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(notify.success).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('回声效果 failed', 'FFmpeg command failed')
  })
})

describe('useFeatureSave', () => {
  // Mounts the hook in a router because it navigates, starts it and hands back the last transform
  // sent. `payload` is undefined when the start was refused, hence the optional chaining in the
  // assertions.
  async function startWith(options: FeatureSaveOptions, startTitle?: string) {
    const { result } = renderHook(() => useFeatureSave(options), {
      wrapper: ({ children }) => <MemoryRouter>{children}</MemoryRouter>
    })
    await act(async () => {
      await result.current.onStart(startTitle)
    })
    await flush()
    return { payload: transforms().at(-1), result }
  }
  const echo = { title: '回声效果', entry: () => ({ audioFilter: [MOUNTAIN] }) }
  // What the initial output settings translate to. The setup restores that state, so a changed
  // default shows up in the 'settings' cases.
  const SETTINGS_OPTIONS = ['-c:a', 'libmp3lame', '-b:a', '320k', '-ar', '48000', '-ac', '2']

  // Columns: name, file list, writable formats, output policy, expected type, expected options.
  // For example, `ogg` is not in `['mp3', 'wav']` and becomes `mp3`, while `WAV` matches `Wav` and
  // is sent as `wav`.
  it.each<[string, FileInfo[], string[], FeatureSaveOptions['output'], string, string[]]>([
    ['source: a wav first, then a flac: every output is wav', [WAV, FLAC], ['mp3', 'wav'], 'source', 'wav', []],
    ['source: an empty suffix gives mp3', [info('/music/noext'), WAV], ['mp3', 'wav'], 'source', 'mp3', []],
    ['source: a type FFmpeg reads but cannot write falls back to mp3', [info('/music/a.ogg')], ['mp3', 'wav'], 'source', 'mp3', []],
    ['source: the suffix is compared without case', [info('/music/A.WAV')], ['MP3', 'Wav'], 'source', 'wav', []],
    ['settings: the output settings\' format and options', [WAV], ['mp3', 'wav'], 'settings', 'mp3', SETTINGS_OPTIONS],
    ['a fixed format with the page\'s options', [WAV], ['mp3', 'wav'], { format: 'mp4', options: () => ['-vf', 'reverse'] }, 'mp4', ['-vf', 'reverse']]
  ])('%s', async (_name, fileList, formats, output, fileType, options) => {
    useSettings.setState({ fileList })
    writable = formats
    const { payload } = await startWith({ ...echo, output })
    expect(payload?.fileType).toBe(fileType)
    expect(payload?.options).toEqual(options)
  })

  // A failed query differs from a list that lacks the format: here `flac` is kept and the save
  // goes on, where a list without it would give `mp3`.
  it('keeps the suffix when the capabilities cannot be asked', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    bridge.handle('getFfmpegCapabilities', () => {
      throw new Error('host down')
    })
    useSettings.setState({ fileList: [FLAC] })
    const { payload } = await startWith({ ...echo, output: 'source' })
    expect(payload?.fileType).toBe('flac')
  })

  // `entry` runs per file, giving `volume=2` for the wav and `volume=3` for the flac. Without an
  // `entry` the request holds bare paths.
  it('each file gets its own entry; the start title wins, an empty one gives the own title', async () => {
    const entry = (file: FileInfo) => ({ audioFilter: [`volume=${file.suffix === 'wav' ? 2 : 3}`] })
    let { payload } = await startWith({ title: '合唱效果', output: 'source', entry }, '修改标题')
    expect(payload?.files).toEqual([
      { path: WAV.path, audioFilter: ['volume=2'] },
      { path: FLAC.path, audioFilter: ['volume=3'] }
    ])
    expect(payload?.title).toBe('修改标题')
    ;({ payload } = await startWith({ title: '合唱效果', output: 'source' }, ''))
    expect(payload?.files).toEqual([{ path: WAV.path }, { path: FLAC.path }])
    expect(payload?.title).toBe('合唱效果')
  })

  // Six channels are reduced to stereo, while the two-channel file in the same request stays as it
  // is. A filter list gets the mix appended last; a graph has its `[out]` label fed into the mix,
  // and `[mixed]` becomes the new output label. `mix: false` or the 'source' policy leaves the
  // graph alone.
  it('under the output settings a multichannel source is mixed to the output, in the save and the preview', async () => {
    const SURROUND = info('/music/movie.wav', 6)
    const MIX = 'aformat=sample_fmts=fltp:channel_layouts=stereo'
    useSettings.setState({ fileList: [SURROUND, WAV] })
    // Returns a new object per call, so the expected values never share an object with the one
    // given to the hook.
    const graph = () => ({ complexFilter: ['[0:a]areverse[out]', '[out]'] })
    const cases: [Partial<FeatureSaveOptions>, unknown[]][] = [
      [{ entry: () => ({ audioFilter: ['areverse'] }) }, [{ path: SURROUND.path, audioFilter: ['areverse', MIX] }, { path: WAV.path, audioFilter: ['areverse'] }]],
      [{ entry: graph }, [{ path: SURROUND.path, complexFilter: [`[0:a]areverse[out];[out]${MIX}[mixed]`, '[mixed]'] }, { path: WAV.path, ...graph() }]],
      [{ entry: graph, mix: false }, [{ path: SURROUND.path, ...graph() }, { path: WAV.path, ...graph() }]],
      [{ entry: graph, output: 'source' }, [{ path: SURROUND.path, ...graph() }, { path: WAV.path, ...graph() }]]
    ]
    for (const [options, files] of cases) {
      const { payload, result } = await startWith({ title: '倒放', output: 'settings', ...options })
      expect(payload?.files).toEqual(files)
      await act(async () => {
        await result.current.preview(SURROUND)
      })
      // The preview must equal the first entry of the save. The bridge keeps recording across the
      // loop, so the latest request is the one to compare.
      expect(previews().at(-1)).toEqual(files[0])
    }
  })

  // One source yields two outputs and the second imported file is left out. The `entry` inherited
  // from `echo` is ignored as well: no `audioFilter` appears.
  it('entries replace the one-per-file request', async () => {
    const { payload } = await startWith({
      ...echo,
      output: 'source',
      entries: (fileList) => [{ path: fileList[0].path, outputName: 'a' }, { path: fileList[0].path, outputName: 'b' }]
    })
    expect(payload?.files).toEqual([{ path: WAV.path, outputName: 'a' }, { path: WAV.path, outputName: 'b' }])
  })

  // The fourth column picks the spy that must have been called, so an error shown as a warning
  // would not pass.
  it.each<[string, FileInfo[], Partial<FeatureSaveOptions>, keyof typeof notify, string]>([
    ['no imported file: "你还没有导入文件"', [], {}, 'error', '你还没有导入文件'],
    ['no imported file with a page\'s own refusal', [], { noFileMessage: { warn: '仅支持单个文件' } }, 'warn', '仅支持单个文件'],
    ['a check that refuses with an error', [WAV], { check: () => ({ error: '结束频率必须大于起始频率' }) }, 'error', '结束频率必须大于起始频率'],
    ['a check that refuses with a warning', [WAV, FLAC], { check: (list) => (list.length > 1 ? { warn: '仅支持单个文件' } : null) }, 'warn', '仅支持单个文件']
  ])('%s: the toast, and nothing is sent', async (_name, fileList, options, kind, message) => {
    useSettings.setState({ fileList })
    await startWith({ ...echo, output: 'source', ...options })
    expect(notify[kind]).toHaveBeenCalledWith(message)
    expect(transforms()).toEqual([])
    // A refusal has to come before the format query, so a start that cannot proceed costs no host
    // request.
    expect(bridge.invokes.some((c) => c.channel === 'getFfmpegCapabilities')).toBe(false)
  })

  it('play renders the file as the save would and names the preview after its source', async () => {
    const filter = CHORUS_EFFECT_OPTIONS[2].filter
    const { result } = renderHook(() => useFeatureSave({ title: '合唱效果', output: 'source', entry: () => ({ audioFilter: [filter] }) }), {
      wrapper: ({ children }) => <MemoryRouter>{children}</MemoryRouter>
    })
    let record: Awaited<ReturnType<typeof result.current.play>> | undefined
    await act(async () => {
      record = await result.current.play(FLAC)
    })
    expect(previews()).toEqual([{ path: FLAC.path, audioFilter: [filter] }])
    // The record keeps the source's fields, including `filename`, and swaps just `path` for the
    // rendered file; `originPath` remembers the source. That is why the player dialog can show the
    // source's name.
    expect(record).toEqual({ ...FLAC, originPath: FLAC.path, path: '/tmp/VELTORA_CACHE/preview-1.wav' })
  })

  // `preview` may resolve to null because the player then falls back to its button, while `play`
  // has to reject so its caller does not receive a record without a file.
  it('a render without an output file: preview gives nothing, play throws; a failed request rejects unchanged', async () => {
    const { result } = renderHook(() => useFeatureSave({ ...echo, output: 'source' }), {
      wrapper: ({ children }) => <MemoryRouter>{children}</MemoryRouter>
    })
    bridge.handle('generateTemporaryAudio', () => ({ done: true }))
    await expect(result.current.preview(WAV)).resolves.toBeNull()
    await expect(result.current.play(WAV)).rejects.toThrow('preview render gave no output file')
    bridge.handle('generateTemporaryAudio', () => {
      // A plain object instead of an Error shows that the rejection passes through without being
      // wrapped.
      throw { err: 'render failed' }
    })
    await expect(result.current.play(WAV)).rejects.toEqual({ err: 'render failed' })
  })

  it('stopping the task stops the save; back stops a running task and goes to the feature list', async () => {
    function Page() {
      // The button calls `task.start()` directly instead of `onStart`, which opens the task
      // without going through the checks and the request building of a save.
      const { task, onBack } = useFeatureSave({ ...echo, output: 'source' })
      return (
        <>
          <button onClick={() => task.start()}>start</button>
          <button onClick={onBack}>back</button>
          <span>{task.open ? 'open' : 'closed'}</span>
        </>
      )
    }
    render(
      <MemoryRouter initialEntries={['/echoEffect']}>
        <Routes>
          <Route path="/echoEffect" element={<Page />} />
          <Route path="/all" element={<div>feature list</div>} />
        </Routes>
      </MemoryRouter>
    )
    fireEvent.click(screen.getByText('start'))
    expect(screen.getByText('open')).toBeTruthy()
    fireEvent.click(screen.getByText('back'))
    // Checked with `toContain` because the order and number of other messages do not matter here;
    // the next line confirms the navigation.
    expect(bridge.sends.map((s) => s.channel)).toContain('stopTransform')
    expect(screen.getByText('feature list')).toBeTruthy()
  })
})

describe('FeaturePage inputs', () => {
  // The rest props are spread last, so a test can override any default given here, including
  // `task`.
  function Page(props: Partial<FeaturePageProps> & { openTask?: boolean }) {
    const { openTask, ...rest } = props
    const task = useFeatureTaskController()
    const [opened, setOpened] = useState(false)
    // Opens the task during the first render. The flag makes this happen once; without it each
    // render would set state again and React would abort with too many re-renders.
    if (openTask && !opened) {
      setOpened(true)
      task.start()
    }
    return <FeaturePage title="回声效果" onBack={() => {}} onStart={() => {}} task={task} output="source" {...rest} />
  }

  // The page's title changes the button, while the drop text still comes from the audio preset,
  // which shows that the props are merged and not replaced.
  it('the import panel uses the media preset with the page settings laid over it', async () => {
    useSettings.setState({ fileList: [] })
    const { unmount } = render(inRoute(<Page importSelectProps={{ title: '导入人声', multiple: false }} />))
    await flush()
    expect(screen.getByRole('heading', { name: '导入音频' })).toBeTruthy()
    expect(screen.getByText('点击或拖拽音频文件到此处')).toBeTruthy()
    expect(screen.getByRole('button', { name: '导入人声' })).toBeTruthy()
    expect(screen.getByText('单选')).toBeTruthy()
    expect(bridge.invokes.find((c) => c.channel === 'getExtensions')?.args).toEqual([['audio']])
    // Cleanup runs after the test, so the first page has to go now or its texts would still be
    // found beside the second one.
    unmount()
    render(inRoute(<Page media="video" />))
    await flush()
    expect(screen.getByRole('heading', { name: '导入视频' })).toBeTruthy()
    expect(screen.getByText('点击或拖拽视频文件到此处')).toBeTruthy()
  })

  // The output path is expected under each policy; the format field tells the full panel from the
  // folder-only one.
  it.each<[FeaturePageProps['output'], boolean]>([
    ['settings', true],
    ['source', false],
    [{ format: 'mp4' }, false]
  ])('output %j: the output settings panel shown %s', async (output, full) => {
    render(inRoute(<Page output={output} />))
    await flush()
    expect(screen.getByText('输出路径')).toBeTruthy()
    expect(Boolean(screen.queryByText('文件格式'))).toBe(full)
  })

  // `false` is a given value for `??`, so the open task is not consulted; a `||` would make the
  // button busy. `hidden: true` also matches buttons outside the accessibility tree, where an open
  // dialog can put the page.
  it('saveLoading false with an open task: the save button is not busy on the page account', async () => {
    useSettings.setState({ fileList: [] })
    render(inRoute(<Page openTask saveLoading={false} />))
    await flush()
    expect(screen.getByRole('button', { name: '保存', hidden: true })).toBeTruthy()
    expect(screen.queryByRole('button', { name: '转换中...', hidden: true })).toBeNull()
  })

  // The two stops are independent: the flag takes the handler from the dialog, while the save
  // button falls back to `task.reset`. Searching within the dialog keeps them apart.
  it('progressStopable false: the dialog has no stop, the busy save button still offers "停止"', async () => {
    render(inRoute(<Page openTask progressStopable={false} progressTitle="处理回声" />))
    await flush()
    const dialog = screen.getByRole('dialog')
    expect(within(dialog).getByText('处理回声')).toBeTruthy()
    expect(within(dialog).queryByRole('button', { name: '停止' })).toBeNull()
    expect(screen.getByRole('button', { name: '停止', hidden: true })).toBeTruthy()
    expect(screen.getByRole('button', { name: '转换中...', hidden: true })).toBeTruthy()
  })

  // The task is open, so the default dialog would appear if the given modal did not take its
  // place. The second render uses `FeaturePage` directly because the local `Page` supplies a task.
  it('a given modal replaces the default dialog; without task and modal there is none', async () => {
    const { unmount } = render(inRoute(<Page openTask modal={<div>自定义进度</div>} />))
    await flush()
    expect(screen.getByText('自定义进度')).toBeTruthy()
    expect(screen.queryByRole('dialog')).toBeNull()
    unmount()
    render(inRoute(<FeaturePage title="回声效果" onBack={() => {}} onStart={() => {}} output="source" />))
    await flush()
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})
