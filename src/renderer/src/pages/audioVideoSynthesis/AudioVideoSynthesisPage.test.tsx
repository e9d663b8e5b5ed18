// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { MemoryRouter, Route, Routes, useLocation } from 'react-router'

/**
 * vi.mock is hoisted above the imports, so its factory runs before ordinary constants of this
 * module are set. vi.hoisted creates the four spies early enough for the factory to return them,
 * and the tests then assert on the same object.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installDomShims, installFakePlayers, restorePlayers } from '@/components/workbench/player/testSupport'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { FileInfo, SynthesisPayload } from '@/ipc/types'
import { useAudioVideoSynthesisSettings } from '@/stores/audioVideoSynthesis'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { AudioVideoSynthesisPage } from './AudioVideoSynthesisPage'

/**
 * Replaced before each test. The helpers below read it when they are called, so they work on the
 * host of the current test.
 */
let bridge: FakeBridge
/**
 * The paths that the fake host reports as present; deleting one stands for a source that vanished
 * after it was chosen.
 */
let existing: Set<string>

/**
 * Name and suffix are cut from the path, so '/v/clip.mp4' gives 'clip.mp4' and 'mp4'. The duration
 * is in seconds.
 */
const info = (path: string, duration: number): FileInfo => ({
  path,
  filename: path.split('/').pop()!,
  size: '3.20m',
  suffix: path.split('.').pop()!,
  audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration, format: 'aac' }
})
/**
 * The video (40 s) is shorter than the audio (180 s), so the expected output length of 40.000
 * shows that the video sets it.
 */
const VIDEO = info('/v/clip.mp4', 40)
const AUDIO = info('/a/song.mp3', 180)
/**
 * Expected options when the new audio replaces the sound: picture from input 0, sound from input
 * 1, picture copied, sound encoded as AAC, cut at the video's 40 s. The length must stay the last
 * element, because the preview test swaps just that one.
 */
const REPLACE_40 = ['-map', '0:v:0', '-map', '1:a:0', '-c:v', 'copy', '-c:a', 'aac', '-b:a', '192k', '-t', '40.000']

/**
 * Four turns of the timer queue inside act let chains of promises, and the renders they cause,
 * settle before the next assertion.
 */
const flush = () => act(async () => { for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0)) })
/**
 * The payloads sent on "synthesis" in order. Sends on other channels, such as a stop request, are
 * left out, so its length counts saves and previews together.
 */
const sent = () => bridge.sends.filter((s) => s.channel === 'synthesis').map((s) => s.args[0] as SynthesisPayload)
const host = (payload: unknown) => act(() => bridge.emit('synthesis', payload))
/**
 * Returns null while no save dialog is open, so the same helper serves for checks of presence and
 * of absence.
 */
const progressDialog = () => screen.queryByRole('dialog', { name: '音视频合成处理中' })
/**
 * The pattern covers both labels because the text changes while a preview renders, and hidden:
 * true still finds the button while an open dialog hides the rest of the page from the
 * accessibility tree.
 */
const previewButton = () => screen.getByRole('button', { name: /预览合成效果|正在生成预览/, hidden: true }) as HTMLButtonElement
const saveButton = () => screen.getByRole('button', { name: '开始合成导出' })

/**
 * Rendered by the catch-all route, so that leaving the page shows up as a path in the document.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>
}

async function renderPage() {
  render(
    <MemoryRouter initialEntries={['/audioVideoSynthesis']}>
      <Routes>
        <Route path="/audioVideoSynthesis" element={<AudioVideoSynthesisPage />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>
  )
  await flush()
}

async function click(element: HTMLElement) {
  fireEvent.click(element)
  await flush()
}

/**
 * The order decides the order of the selectFiles calls that a test compares; the fake host answers
 * by the requested type with VIDEO or AUDIO.
 */
async function chooseBoth() {
  await click(screen.getByRole('button', { name: '导入视频' }))
  await click(screen.getByRole('button', { name: '导入音频' }))
}

beforeEach(() => {
  installDomShims()
  installFakePlayers()
  bridge = installFakeHost().bridge
  // A new set per test, so a path deleted in one test exists again in the next.
  existing = new Set([VIDEO.path, AUDIO.path])
  bridge.handle('getExtensions', (types: string[]) => (types[0] === 'video' ? ['mp4'] : ['mp3']))
  bridge.handle('checkFileExist', (path: string) => existing.has(path))
  bridge.handle('selectFiles', (types: string[]) => (types[0] === 'video' ? [VIDEO] : [AUDIO]))
  // The stores live at module level and outlast an unmount, so files, output folder and switches
  // have to be put back here.
  useSettings.setState({ ...createWorkspaceInitialState(), outputPath: '/out' })
  useAudioVideoSynthesisSettings.getState().reset()
  Object.values(notify).forEach((fn) => fn.mockClear())
})
// The page is unmounted first, while the fake players are still installed. restoreAllMocks then
// undoes the console.error spies that single tests set.
afterEach(() => {
  cleanup()
  restorePlayers()
  vi.restoreAllMocks()
})

describe('audio and video synthesis page', () => {
  it('asks for the video, then the audio, before a save', async () => {
    await renderPage()
    await click(saveButton())
    expect(notify.error).toHaveBeenLastCalledWith('请先导入视频文件')
    await click(screen.getByRole('button', { name: '导入视频' }))
    await click(saveButton())
    expect(notify.error).toHaveBeenLastCalledWith('请导入需要合成的音频文件')
    // The preview button is disabled until both files are chosen, whereas the save button stays
    // enabled and answers with a message.
    expect(previewButton().disabled).toBe(true)
    expect(sent()).toEqual([])
  })

  it('keeps its own two files: single choice per type, cards, removal', async () => {
    await renderPage()
    await chooseBoth()
    expect(bridge.invokes.filter((c) => c.channel === 'selectFiles').map((c) => c.args)).toEqual([
      [['video'], false, 'audioVideoSynthesis'],
      [['audio'], false, 'audioVideoSynthesis']
    ])
    // The page holds its two files in its own state, so choosing them must leave the workspace's
    // lists untouched.
    expect(useSettings.getState().fileList).toEqual([])
    expect(useSettings.getState().recentImports).toEqual([])
    const video = within(screen.getByRole('region', { name: '第一步：选择视频画面' }))
    expect(video.getByText('MP4')).toBeTruthy()
    expect(video.getByText('clip.mp4')).toBeTruthy()
    expect(video.getByText('时长: 00:40.000')).toBeTruthy()
    expect(video.getByText('大小: 3.20m')).toBeTruthy()
    expect(video.getByText('路径: /v/clip.mp4')).toBeTruthy()
    expect(within(screen.getByRole('region', { name: '第二步：选择伴奏/配音音频' })).getByRole('button', { name: /播放音频/ })).toBeTruthy()

    await click(video.getByRole('button', { name: '移除并重新选择' }))
    expect(screen.getByRole('button', { name: '导入视频' })).toBeTruthy()
  })

  it('saves in replace mode, then in keep-sound mode, on "synthesis"', async () => {
    await renderPage()
    await chooseBoth()
    await click(saveButton())
    // toEqual compares the whole payload, including the key spelled ouputPath. The title with the
    // slash is the one passed to onStart, not the page's fallback title.
    expect(sent()).toEqual([
      { files: [VIDEO.path, AUDIO.path], ouputPath: '/out', fileType: 'mp4', complexFilter: [], options: REPLACE_40, title: '音/视频合成' }
    ])
    expect(within(progressDialog()!).getByText('正在合成为 MP4 视频，请耐心等待...')).toBeTruthy()
    host({ done: false, inputFile: VIDEO.path, percent: 42, timemark: '00:00:16.80' })
    expect(within(progressDialog()!).getByText('42%')).toBeTruthy()
    // The done reply closes the dialog and also gives the channel back, without which the second
    // save further down would be refused.
    host({ done: true, inputFile: VIDEO.path, outputFile: '/out/音视频合成-clip.mp4', percent: 100 })
    expect(notify.success.mock.calls).toEqual([['完成']])
    expect(progressDialog()).toBeNull()

    const keep = screen.getByRole('switch', { name: '保留原视频伴音' })
    expect(keep.getAttribute('aria-checked')).toBe('false')
    await click(keep)
    expect(useAudioVideoSynthesisSettings.getState().keepVideoSound).toBe(true)
    await click(screen.getByRole('switch', { name: '背景音乐自动循环' }))
    expect(useAudioVideoSynthesisSettings.getState().loopAudio).toBe(false)
    await click(saveButton())
    const last = sent().at(-1)!
    // Keeping the sound needs a filter graph: both sounds are brought to 44100 Hz stereo, cut to
    // 40 s with timestamps starting at zero, and mixed into [aout], the label that the options
    // then map in place of the audio file's own track.
    expect(last.complexFilter).toEqual([
      '[0:a]aformat=sample_rates=44100:channel_layouts=stereo,atrim=0:40.000,asetpts=PTS-STARTPTS[a0];' +
        '[1:a]aformat=sample_rates=44100:channel_layouts=stereo,atrim=0:40.000,asetpts=PTS-STARTPTS[a1];' +
        '[a0][a1]amix=inputs=2:duration=first:dropout_transition=0:normalize=0[aout]'
    ])
    expect(last.options).toEqual(['-map', '0:v', '-map', '[aout]', '-c:v', 'copy', '-c:a', 'aac', '-b:a', '192k', '-t', '40.000'])
  })

  it('a deleted source: the warning, nothing sent, and the channel is free again for a preview', async () => {
    await renderPage()
    await chooseBoth()
    // Deleted after the choice, so the page still holds the file and just the check at save time
    // can notice it.
    existing.delete(AUDIO.path)
    await click(saveButton())
    expect(notify.warn).toHaveBeenCalledWith('源文件已被删除，请重新导入后再保存')
    expect(sent()).toEqual([])
    // The failed check must release the channel. The preview does no such check, so it is sent
    // even though the audio path is still missing from the set.
    await click(previewButton())
    expect(sent()).toHaveLength(1)
  })

  it('previews at most 15 s beside the bound listener, plays the result, and leaves no listener of its own', async () => {
    await renderPage()
    await chooseBoth()
    // A listener already bound on the channel (an earlier save's) stays bound.
    const earlier = vi.fn()
    bridge.on('synthesis', earlier)
    await click(previewButton())
    // The preview takes the smaller of 40 s and 15 s, so the payload differs from a save just in
    // the last option and the title.
    expect(sent()).toEqual([
      {
        files: [VIDEO.path, AUDIO.path],
        ouputPath: '/out',
        fileType: 'mp4',
        complexFilter: [],
        options: [...REPLACE_40.slice(0, -1), '15.000'],
        title: '合成预览'
      }
    ])
    // No file check, no progress dialog.
    expect(bridge.invokes.filter((c) => c.channel === 'checkFileExist')).toEqual([])
    expect(progressDialog()).toBeNull()
    expect(previewButton().textContent).toBe('正在生成预览...')
    expect(previewButton().disabled).toBe(true)

    host({ done: false, inputFile: VIDEO.path, outputFile: '/out/合成预览-clip.mp4', percent: 30, timemark: '00:00:04.50' })
    expect(screen.queryByRole('dialog')).toBeNull()
    // The dialog opens after an awaited promise resolves, which is why a flush has to follow the
    // reply.
    host({ done: true, inputFile: VIDEO.path, outputFile: '/out/合成预览-clip.mp4', percent: 100 })
    await flush()
    const preview = screen.getByRole('dialog')
    expect(within(preview).getByRole('heading').textContent).toBe('[试听]合成预览-clip.mp4')
    expect(within(preview).getByTestId('video-player').getAttribute('src')).toBe(bridge.localFileUrl('/out/合成预览-clip.mp4'))
    // The one listener left is the earlier one: the preview's own and the guard's are both gone.
    // Its two calls are the progress reply and the done reply.
    expect(bridge.listenerCount('synthesis')).toBe(1)
    expect(earlier).toHaveBeenCalledTimes(2)
    expect(previewButton().textContent).toBe('预览合成效果')
    expect(notify.success).not.toHaveBeenCalled()
  })

  it('a failed preview shows "生成预览失败，请检查文件格式"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    useSettings.setState({ outputPath: '' })
    await renderPage()
    await chooseBoth()
    await click(previewButton())
    // An error without inputFile is both the first failure and the last reply of the run, so it
    // rejects the preview and frees the channel at once.
    host({ err: { message: 'Missing output folder' } })
    await flush()
    expect(notify.error).toHaveBeenCalledWith('生成预览失败，请检查文件格式')
    expect(previewButton().disabled).toBe(false)
  })

  it('a save and a preview never share the channel: each ends on its own replies', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await renderPage()
    await chooseBoth()
    await click(previewButton())
    // Ctrl/Cmd+S while the preview renders: refused, and the preview's listener stays.
    await click(saveButton())
    expect(notify.warn).toHaveBeenCalledWith('正在处理中，请稍后')
    expect(sent()).toHaveLength(1)
    host({ done: true, inputFile: VIDEO.path, outputFile: '/out/合成预览-clip.mp4', percent: 100 })
    await flush()
    expect(screen.getByRole('dialog')).toBeTruthy()
    // The preview dialog has to be closed first, because saveButton() looks for accessible buttons
    // and a modal dialog hides those behind it.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })
    await flush()

    // A stopped save holds the channel until its last failure reply, so a new preview never takes it.
    await click(saveButton())
    expect(sent()).toHaveLength(2)
    // Stopping closes the dialog but does not free the channel; that waits for the host's last
    // reply, so the preview click below is refused and the count stays at 2.
    fireEvent.click(within(progressDialog()!).getByRole('button', { name: '停止' }))
    await flush()
    await click(previewButton())
    expect(sent()).toHaveLength(2)
    expect(notify.warn).toHaveBeenLastCalledWith('正在处理中，请稍后')
    // This failure names an inputFile, so the guard does not take it as the last reply. The bare
    // error after it is, and the third request can then go out.
    host({ done: false, inputFile: VIDEO.path, err: { message: 'killed' } })
    host({ err: { message: 'killed' } })
    await click(previewButton())
    expect(sent()).toHaveLength(3)
    expect(sent()[2].title).toBe('合成预览')
  })

  it('"播放原视频" opens the source in the preview dialog; "返回" stops a running save', async () => {
    await renderPage()
    await chooseBoth()
    await click(screen.getByRole('button', { name: /播放原视频/ }))
    const dialog = screen.getByRole('dialog')
    expect(within(dialog).getByTestId('video-player').getAttribute('src')).toBe(bridge.localFileUrl(VIDEO.path))
    fireEvent.keyDown(dialog, { key: 'Escape' })
    await flush()

    await click(saveButton())
    // The progress dialog is still open here, hence hidden: true. The click has to send one stop
    // request and then navigate to '/all'.
    fireEvent.click(screen.getByRole('button', { name: '返回', hidden: true }))
    expect(bridge.sends.filter((s) => s.channel === 'stopTransform')).toHaveLength(1)
    expect(notify.success).toHaveBeenCalledWith('已停止')
    expect(screen.getByTestId('where').textContent).toBe('/all')
  })
})
