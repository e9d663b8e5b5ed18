// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'

/**
 * Drives the rendered page against a fake host: tests register handlers for host channels, press
 * buttons by their visible names, and then check the recorded calls, the dialog shown and the
 * toasts. The shared bridge, history and clipboard are rebuilt before each test together with the
 * stores, so a test arranges only what differs. The first list must be in place before openPage,
 * since the page loads it on opening. Changing the history variable later stands for the host's
 * list changing, and becomes visible only when the page loads again. The status and result texts
 * are checked directly on the two exported helpers.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
// vi.mock is moved above the imports, so its factory may only use a variable made with vi.hoisted;
// an ordinary const would not be initialised yet when the page pulls the module in.
vi.mock('@/lib/notify', () => ({ notify }))

import { USER, deferred, fileInfo, flush, flushMicrotasks, renderAt, taskItem } from '@/components/cloud/testSupport'
import { installDomShims } from '@/components/workbench/player/testSupport'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { CloudTaskItem } from '@/lib/cloud'
import { useAuthStore } from '@/stores/auth'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import VideoToTextPage from './index'
import { videoResultText, videoTaskStatusText } from './VideoToTextPage'

let bridge: FakeBridge
let history: CloudTaskItem[]
let clipboard: string[]

const CLIP = fileInfo('/video/Clip.mp4')
/**
 * Filters the bridge's call log by channel. Index 0 is the first call on it, and a length of 0
 * proves that a step was not attempted.
 */
const asks = (channel: string) => bridge.invokes.filter((c) => c.channel === channel)
/**
 * An open modal hides the page behind it from role queries, so hidden: true is needed to reach
 * buttons such as "返回" while the progress dialog is up.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name, hidden: true }) as HTMLButtonElement
const row = (name: string) => screen.getByRole('listitem', { name })

/**
 * The flush lets the initial history load settle, so call counts taken afterwards already include
 * that one load.
 */
async function openPage() {
  renderAt('/videoToText', <VideoToTextPage />)
  await flush()
}

beforeEach(() => {
  installDomShims()
  bridge = installFakeHost().bridge
  history = []
  clipboard = []
  // jsdom offers no clipboard. The property must be configurable because this hook defines it
  // again for the next test, which would otherwise throw.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: vi.fn(async (text: string) => void clipboard.push(text)) }
  })
  bridge.handle('getExtensions', () => ['mp4'])
  bridge.handle('checkFileExist', () => true)
  // The closure reads the variable at call time, so a test can reassign history between two loads.
  bridge.handle('getMusicExtractionTextTaskHistory', () => history)
  // One video, an output folder and a signed-in user are everything a start needs; the refusal
  // cases below each take one of them away.
  useSettings.setState({ ...createWorkspaceInitialState(), fileList: [CLIP], outputPath: '/out' })
  useAuthStore.setState({ user: USER, dialogOpen: false })
  // The hoisted mocks live as long as the module, so calls left from an earlier test would
  // otherwise count in this one.
  Object.values(notify).forEach((fn) => fn.mockClear())
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  cleanup()
  // One test installs fake intervals; restoring here also covers the case where it fails halfway.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('submission', () => {
  it('extracts the sound track, submits the WAV and reloads the list', async () => {
    // The two deferred replies hold each host call open, so the dialog of every step can be
    // checked before the next step begins.
    const extraction = deferred<unknown>()
    const creation = deferred<CloudTaskItem>()
    bridge.handle('generateTemporaryAudio', () => extraction.promise)
    bridge.handle('runCloudMusicExtractionTextTask', () => creation.promise)
    await openPage()
    expect(asks('getMusicExtractionTextTaskHistory')).toHaveLength(1)
    fireEvent.click(button('开始提取文字'))
    await flush()
    // The outer array is the argument list: one argument, which is itself a list holding the
    // single video.
    expect(asks('generateTemporaryAudio')[0].args).toEqual([[{ path: '/video/Clip.mp4' }]])
    let dialog = screen.getByRole('dialog', { name: '第一步：提取视频音频' })
    expect(within(dialog).getByText('10%')).toBeTruthy()
    expect(button(/正在处理/).textContent).toBe('正在处理...')

    extraction.resolve({ done: true, outputFile: '/tmp/VELTORA_CACHE/Clip.wav', percent: 100 })
    await flush()
    dialog = screen.getByRole('dialog', { name: '第二步：上传云端识别' })
    expect(within(dialog).getByText('25%')).toBeTruthy()
    expect(asks('runCloudMusicExtractionTextTask')[0].args).toEqual([{ filePath: '/tmp/VELTORA_CACHE/Clip.wav' }])

    // A percentage of 0 has to be accepted as a real value: the dialog goes from the fixed 25%
    // back to 0%. The empty description makes the page use its own sentence.
    act(() => bridge.emit('cloudMusicExtractionTextTaskProgress', { stage: 'uploading', progress: 0, description: '' }))
    dialog = screen.getByRole('dialog', { name: '正在上传音频至云端' })
    expect(within(dialog).getByText('0%')).toBeTruthy()
    expect(within(dialog).getByText('正在上传音频...')).toBeTruthy()
    act(() => bridge.emit('cloudMusicExtractionTextTaskProgress', { stage: 'creating', progress: 100, description: '' }))
    dialog = screen.getByRole('dialog', { name: '正在创建云端识别任务' })
    expect(within(dialog).getByText('正在创建音乐/视频转文字任务...')).toBeTruthy()
    fireEvent.click(button('返回'))
    expect(notify.warn).toHaveBeenCalledWith('任务提交中，请稍候')

    // The new list must be set before the creation resolves, because the page reloads straight
    // after it.
    history = [taskItem({ id: 1, kind: 'musicExtractionText', sourceName: 'Clip' })]
    creation.resolve(history[0])
    await flush()
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(notify.success).toHaveBeenCalledWith('识别任务已提交，可在下方查看进度与结果')
    // One load on opening plus one after the submission makes two.
    expect(asks('getMusicExtractionTextTaskHistory')).toHaveLength(2)
    expect(within(row('Clip')).getByText('状态: 等待处理')).toBeTruthy()
    // The video stays; the signed-in user is not asked for again.
    expect(useSettings.getState().fileList).toEqual([CLIP])
    expect(asks('getAuthUser')).toHaveLength(0)
  })

  it('a failing extraction shows the error, uploads nothing and closes the dialog', async () => {
    bridge.handle('generateTemporaryAudio', () => {
      throw new Error('视频没有音轨')
    })
    await openPage()
    fireEvent.click(button('开始提取文字'))
    await flush()
    expect(notify.error).toHaveBeenCalledWith('视频没有音轨')
    expect(asks('runCloudMusicExtractionTextTask')).toHaveLength(0)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('a video without sound: the error names the video and says it has no sound track', async () => {
    // The host's failure of the extraction as the page receives it.
    bridge.handle('generateTemporaryAudio', () =>
      Promise.reject({
        done: false,
        inputFile: '/video/Clip.mp4',
        err: { name: 'FfmpegCliError', message: "FFmpeg command failed (code=1, signal=null): Output #0, wav, to '/tmp/Clip.wav': | Output file #0 does not contain any stream" }
      })
    )
    await openPage()
    fireEvent.click(button('开始提取文字'))
    await flush()
    // Comparing the whole call list proves that there is exactly one toast and that the raw FFmpeg
    // output does not reach the user.
    expect(notify.error.mock.calls).toEqual([['「Clip.mp4」没有音轨']])
    expect(asks('runCloudMusicExtractionTextTask')).toHaveLength(0)
  })

  // Each row breaks one precondition before the page renders and brings its own check, because the
  // three refusals look different: a toast, the login dialog and the folder dialog.
  it.each([
    ['no video', () => useSettings.setState({ fileList: [] }), () => expect(notify.error).toHaveBeenCalledWith('请先导入视频文件')],
    [
      'signed out',
      () => useAuthStore.setState({ user: null }),
      () => expect(useAuthStore.getState().dialogOpen).toBe(true)
    ],
    [
      'no output folder',
      () => useSettings.setState({ outputPath: '' }),
      () => expect(screen.getByRole('dialog', { name: '选择输出路径' })).toBeTruthy()
    ]
  ])('%s: nothing starts', async (_, arrange, check) => {
    arrange()
    await openPage()
    // The same text whether signed in or not.
    fireEvent.click(button('开始提取文字'))
    await flush()
    check()
    expect(asks('generateTemporaryAudio')).toHaveLength(0)
  })
})

describe('history', () => {
  it('never polls, even with pending tasks; "刷新" reloads', async () => {
    // Only the interval functions are faked; promises and timeouts stay real, so the page can
    // still settle.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    history = [taskItem({ id: 1, kind: 'musicExtractionText', taskStatus: 'WAIT', sourceName: '' })]
    await openPage()
    await act(async () => vi.advanceTimersByTime(60000))
    await flushMicrotasks()
    expect(asks('getMusicExtractionTextTaskHistory')).toHaveLength(1)
    // The empty sourceName makes the row fall back to a general name, which is also its accessible
    // label.
    expect(row('视频提取文字任务')).toBeTruthy()
    history = [taskItem({ id: 1, kind: 'musicExtractionText', taskStatus: 'PROCESSING', sourceName: '' })]
    fireEvent.click(button('刷新'))
    await flushMicrotasks()
    expect(asks('getMusicExtractionTextTaskHistory')).toHaveLength(2)
    expect(within(row('视频提取文字任务')).getByText('状态: 识别中...')).toBeTruthy()
  })

  // Statuses may be strings or numbers: 1 reads like PROCESSING and 0 like WAIT, while an unknown
  // code reads as failed instead of showing itself.
  it.each([
    ['FINISHED', '已完成'],
    ['PROCESSING', '识别中...'],
    [1, '识别中...'],
    ['WAIT', '等待处理'],
    [0, '等待处理'],
    ['FAILED', '失败'],
    ['UNKNOWN_9', '失败']
  ])('status %j reads %j', (status, text) => {
    expect(videoTaskStatusText(status)).toBe(text)
  })

  it('deletes without confirmation and reloads', async () => {
    history = [taskItem({ id: 4, kind: 'musicExtractionText', taskStatus: 'FAILED', sourceName: 'Clip' })]
    // The handler empties the list, so the empty text below appears only if the page loads again
    // after deleting.
    bridge.handle('deleteCloudTaskHistory', () => {
      history = []
    })
    await openPage()
    expect(within(row('Clip')).queryByRole('button', { name: '查看结果' })).toBeNull()
    fireEvent.click(within(row('Clip')).getByRole('button', { name: '删除任务' }))
    await flush()
    expect(asks('deleteCloudTaskHistory')[0].args).toEqual([4])
    expect(screen.getByText('暂无识别任务记录')).toBeTruthy()
    expect(notify.success).not.toHaveBeenCalled()
  })
})

describe('result dialog', () => {
  // An empty string gives the placeholder of that tab, whereas a task without an output object
  // gives an empty box.
  it.each<[string, CloudTaskItem['musicExtractionTextOutput'], string, string]>([
    ['a text present', { text: '你好', lrc: '', srt: '' }, 'text', '你好'],
    ['a missing LRC', { text: '你好', lrc: '', srt: '' }, 'lrc', '暂无 LRC 歌词'],
    ['a missing SRT', { text: '', lrc: '', srt: '' }, 'srt', '暂无 SRT 字幕'],
    ['a missing text', { text: '', lrc: '[00:01]a', srt: '' }, 'text', '暂无纯文本识别结果'],
    ['no output at all', undefined, 'lrc', '']
  ])('%s shows %j', (_, output, tab, text) => {
    expect(videoResultText(taskItem({ id: 1, musicExtractionTextOutput: output }), tab as 'text')).toBe(text)
  })

  it('copies the box content (placeholders too) and keeps the tab for the next item', async () => {
    // A has only plain text and B only LRC, so the LRC tab shows a placeholder for A and real
    // content for B.
    history = [
      taskItem({ id: 1, kind: 'musicExtractionText', taskStatus: 'FINISHED', sourceName: 'A', musicExtractionTextOutput: { text: 'a', lrc: '', srt: '' } }),
      taskItem({ id: 2, kind: 'musicExtractionText', taskStatus: 'FINISHED', sourceName: 'B', musicExtractionTextOutput: { text: '', lrc: '[00:01.00]b', srt: '' } })
    ]
    await openPage()
    fireEvent.click(within(row('A')).getByRole('button', { name: '查看结果' }))
    let dialog = screen.getByRole('dialog', { name: '文字识别结果' })
    expect(within(dialog).getByText('A')).toBeTruthy()
    fireEvent.click(within(dialog).getByRole('tab', { name: 'LRC' }))
    fireEvent.click(within(dialog).getByRole('button', { name: '复制 LRC' }))
    await flush()
    expect(clipboard).toEqual(['暂无 LRC 歌词'])
    expect(notify.success).toHaveBeenCalledWith('已复制到剪贴板')
    fireEvent.click(within(dialog).getByRole('button', { name: '关闭' }))
    await flush()
    expect(screen.queryByRole('dialog')).toBeNull()

    fireEvent.click(within(row('B')).getByRole('button', { name: '查看结果' }))
    dialog = screen.getByRole('dialog', { name: '文字识别结果' })
    // Closing cleared the item but not the tab, so B opens on LRC although nobody chose it there.
    expect(within(dialog).getByRole('tab', { name: 'LRC' }).getAttribute('aria-selected')).toBe('true')
    expect((within(dialog).getByRole('textbox', { name: '识别结果内容' }) as HTMLTextAreaElement).value).toBe('[00:01.00]b')
  })
})
