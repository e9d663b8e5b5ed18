// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'

/**
 * Tests the speech synthesis page through its visible controls, with a fake host for the cloud
 * channels and fake audio players that record what was played, paused and released. Before each
 * test the stores, the history and the set of existing files are reset, and the page is rendered
 * only after a test has arranged its own data. Several tests deliberately leave the host's history
 * unchanged after an action, so that a changed row can only come from the reply or from the page's
 * own state. Text counting and file naming are checked directly as functions.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
// The factory runs before the imports of this module, which is why the object it returns has to be
// hoisted too.
vi.mock('@/lib/notify', () => ({ notify }))

import { USER, deferred, flush, flushMicrotasks, renderAt, taskItem } from '@/components/cloud/testSupport'
import { installDomShims, installFakePlayers, restorePlayers, type FakePlayer } from '@/components/workbench/player/testSupport'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { CloudTaskItem } from '@/lib/cloud'
import { useAuthStore } from '@/stores/auth'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { VOCAL_SYNTHESIS_VOICE_PRESETS, useVocalSynthesisSettings } from '@/stores/vocalSynthesis'
import VocalSynthesisPage from './index'
import { countText } from './VocalSynthesisPage'
import { getOutputFileName } from './VocalTaskRow'

let bridge: FakeBridge
/**
 * The paths that the fake host reports as present. Emptying the set plays the part of a user who
 * deleted the downloaded files.
 */
let existing: Set<string>
let history: CloudTaskItem[]
/**
 * Fakes in order of creation: players[0] is the first one the page made and players.at(-1) the
 * latest.
 */
let players: FakePlayer[]

/**
 * The first two presets in their fixed order. The first is also the voice the page falls back to.
 */
const [XIAOYUAN, XIAOTIAN] = VOCAL_SYNTHESIS_VOICE_PRESETS
const asks = (channel: string) => bridge.invokes.filter((c) => c.channel === channel)
/**
 * hidden: true still finds page buttons while a modal dialog covers them.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name, hidden: true }) as HTMLButtonElement
const row = (name: string) => screen.getByRole('listitem', { name })
/**
 * Rows carry buttons of the same names, so the search has to be limited to one row.
 */
const rowButton = (rowName: string, name: string) => within(row(rowName)).getByRole('button', { name }) as HTMLButtonElement
/**
 * The address form in which the player receives a file on disk: /out/a.mp3 becomes
 * /local-file?path=%2Fout%2Fa.mp3.
 */
const local = (path: string) => `/local-file?path=${encodeURIComponent(path)}`
/**
 * The given fields are spread last and so override the defaults; only the id is required.
 */
const speech = (fields: Partial<CloudTaskItem> & Pick<CloudTaskItem, 'id'>) =>
  taskItem({ kind: 'vocalSynthesis', taskType: 400, sourceName: '小元 · 你好', inputText: '你好', voiceId: 'xiaoyuan', ...fields })
/**
 * Without localPath the output exists in the cloud but has not been downloaded. The last part of
 * the address decodes to 你好.mp3, which the file name cases rely on.
 */
const result = (localPath?: string) => [{ key: 'output-1', label: '结果 1', url: 'https://cdn/a/%E4%BD%A0%E5%A5%BD.mp3', localPath }]

async function openPage() {
  renderAt('/vocalSynthesis', <VocalSynthesisPage />)
  await flush()
}

beforeEach(() => {
  installDomShims()
  players = installFakePlayers()
  bridge = installFakeHost().bridge
  existing = new Set()
  history = []
  // Looks into the set at call time, so a file can vanish in the middle of a test.
  bridge.handle('checkFileExist', (path: string) => existing.has(path))
  bridge.handle('getVocalSynthesisTaskHistory', () => history)
  bridge.handle('getAuthUser', () => USER)
  useSettings.setState({ ...createWorkspaceInitialState(), outputPath: '/out' })
  // The text starts blank, which the page refuses to submit, so tests that submit must set one.
  useVocalSynthesisSettings.setState({ selectedVoiceId: 'xiaoyuan', text: '' })
  useAuthStore.setState({ user: USER, dialogOpen: false })
  Object.values(notify).forEach((fn) => fn.mockClear())
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // Unmounting comes before restorePlayers, so the page lets go of its players while the fakes are
  // still installed.
  cleanup()
  vi.useRealTimers()
  vi.restoreAllMocks()
  restorePlayers()
})

describe('voice and text', () => {
  it('an unknown stored voice shows and submits the first preset', async () => {
    // No preset has the id "gone", so the page shows and sends the first one. The call carries the
    // whole preset, not just its id, and the text with the outer blanks removed.
    useVocalSynthesisSettings.setState({ selectedVoiceId: 'gone', text: ' 你好 ' })
    bridge.handle('runCloudVocalSynthesisTask', () => speech({ id: 1 }))
    await openPage()
    expect(screen.getByTestId('current-voice').textContent).toBe('小元')
    expect(button('小元').getAttribute('aria-pressed')).toBe('true')
    fireEvent.click(button('提交任务'))
    await flush()
    expect(asks('runCloudVocalSynthesisTask')[0].args).toEqual([{ voice: XIAOYUAN, text: '你好', outputPath: '/out' }])
  })

  it("uses the host's voice files and sentence for the pictures, the demos and the task", async () => {
    // Every replaced field differs from the built-in preset, so the checks fail if the page keeps
    // using its own pictures, sounds or sentence.
    const custom = VOCAL_SYNTHESIS_VOICE_PRESETS.map((v) => ({ ...v, avatar: `http://files.test/${v.id}.png`, demoAudio: `http://files.test/${v.id}.mp3`, demoText: '另一句话。' }))
    bridge.handle('getVocalSynthesisVoicePresets', () => custom)
    bridge.handle('runCloudVocalSynthesisTask', () => speech({ id: 1 }))
    useVocalSynthesisSettings.setState({ selectedVoiceId: 'xiaotian', text: '你好' })
    await openPage()
    expect((screen.getByAltText('小甜') as HTMLImageElement).src).toBe('http://files.test/xiaotian.png')
    // Listens to 小元 while 小甜 is selected; the submission below still sends custom[1], which is 小甜.
    fireEvent.click(button('试听小元'))
    expect(players[0].options.src).toBe('http://files.test/xiaoyuan.mp3')
    fireEvent.click(button('提交任务'))
    await flush()
    expect(asks('runCloudVocalSynthesisTask')[0].args).toEqual([{ voice: custom[1], text: '你好', outputPath: '/out' }])
  })

  it('choosing a card selects it; typing is stored as typed', async () => {
    await openPage()
    fireEvent.click(button('小甜'))
    expect(useVocalSynthesisSettings.getState().selectedVoiceId).toBe('xiaotian')
    expect(screen.getByTestId('current-voice').textContent).toBe('小甜')
    // Blanks and the line break stay in the store, while the counter ignores them at the ends: "
    // 早上好\n" counts as 3.
    fireEvent.change(screen.getByRole('textbox', { name: '合成文案' }), { target: { value: ' 早上好\n' } })
    expect(useVocalSynthesisSettings.getState().text).toBe(' 早上好\n')
    expect(screen.getByTestId('text-count').textContent).toBe('3 字')
  })

  // The count is taken after trimming and in UTF-16 units: the emoji takes two, so "a😀b" gives 1 +
  // 2 + 1 = 4.
  it.each([
    ['', '0 字'],
    ['  \n \n', '0 字'],
    [' 你好 ', '2 字'],
    ['a😀b', '4 字']
  ])('count of %j is %j', (text, count) => {
    expect(countText(text)).toBe(count)
  })

  it('refuses a blank text before the login check', async () => {
    useVocalSynthesisSettings.setState({ text: ' \n ' })
    // Both conditions fail here on purpose: the toast together with a closed login dialog shows
    // that the text is checked first.
    useAuthStore.setState({ user: null })
    await openPage()
    fireEvent.click(button('本功能需要登录'))
    await flush()
    expect(notify.error).toHaveBeenCalledWith('请输入需要转换成音频的文字')
    expect(useAuthStore.getState().dialogOpen).toBe(false)
  })

  it('signed out with a text: the login dialog opens and nothing is sent', async () => {
    useVocalSynthesisSettings.setState({ text: '你好' })
    // A user object with an empty userId counts as signed out, not only a null user.
    useAuthStore.setState({ user: { ...USER, userId: '' } })
    await openPage()
    fireEvent.click(button('本功能需要登录'))
    await flush()
    expect(useAuthStore.getState().dialogOpen).toBe(true)
    expect(asks('runCloudVocalSynthesisTask')).toHaveLength(0)
  })
})

describe('submission', () => {
  it('shows the creation progress, lists the new task first and keeps the text', async () => {
    useVocalSynthesisSettings.setState({ selectedVoiceId: 'xiaotian', text: '今天天气不错' })
    history = [speech({ id: 1, sourceName: 'Older', taskStatus: 'FINISHED' })]
    // Holding the reply back keeps the progress dialog open, so its first text, the event's text
    // and the blocked "返回" can be checked in turn.
    const reply = deferred<CloudTaskItem>()
    bridge.handle('runCloudVocalSynthesisTask', () => reply.promise)
    await openPage()
    fireEvent.click(button('提交任务'))
    await flush()
    expect(asks('runCloudVocalSynthesisTask')[0].args[0]).toEqual({ voice: XIAOTIAN, text: '今天天气不错', outputPath: '/out' })
    const dialog = screen.getByRole('dialog', { name: '正在创建任务' })
    expect(within(dialog).getByText('正在提交语音合成任务...')).toBeTruthy()
    act(() => bridge.emit('cloudVocalSynthesisTaskProgress', { stage: 'creating', progress: 100, description: '正在创建语音合成任务...' }))
    expect(within(dialog).getByText('正在创建语音合成任务...')).toBeTruthy()
    expect(within(dialog).getByText('100%')).toBeTruthy()
    fireEvent.click(button('返回'))
    expect(notify.warn).toHaveBeenCalledWith('任务提交中，请稍候')

    // The history handler still returns only "Older", so the new row at the top must come from
    // this reply and not from another load.
    reply.resolve(speech({ id: 2, sourceName: '小甜 · 今天天气不错' }))
    await flush()
    expect(screen.getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual(['小甜 · 今天天气不错', 'Older'])
    expect(notify.success).toHaveBeenCalledWith('任务已创建，已加入历史任务列表')
    // Unlike the video page's submission, this one asks the host for the user, at least once.
    expect(asks('getAuthUser').length).toBeGreaterThan(0)
    expect(useVocalSynthesisSettings.getState().text).toBe('今天天气不错')
  })

  it('a refusal shows the host text and leaves the list unchanged', async () => {
    useVocalSynthesisSettings.setState({ text: '你好' })
    // The host's own sentence reaches the toast unchanged, and the empty list shows that no row
    // was added for the refused task.
    bridge.handle('runCloudVocalSynthesisTask', () => {
      throw new Error('语音主播配置不完整')
    })
    await openPage()
    fireEvent.click(button('提交任务'))
    await flush()
    expect(notify.error).toHaveBeenCalledWith('语音主播配置不完整')
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(screen.getByText('还没有历史任务，提交一次语音合成后会显示在这里。')).toBeTruthy()
  })

  it('polls its channel every 10 s while a task is pending', async () => {
    // Faking only the intervals lets the test jump through polling time while promises still
    // settle normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    history = [speech({ id: 1, taskStatus: 'WAIT' })]
    await openPage()
    // The first tick already finds the task finished, so polling has to stop: one load on opening
    // plus one tick makes two, although the 30 further seconds would have room for three more.
    history = [speech({ id: 1, taskStatus: 'FINISHED' })]
    await act(async () => vi.advanceTimersByTime(10000))
    await flushMicrotasks()
    await act(async () => vi.advanceTimersByTime(30000))
    expect(asks('getVocalSynthesisTaskHistory')).toHaveLength(2)
  })
})

describe('demo playback', () => {
  it('plays one demo at a time; pressing the playing one pauses, pressing again restarts it', async () => {
    await openPage()
    fireEvent.click(button('试听小元'))
    expect(players).toHaveLength(1)
    expect(players[0].options).toMatchObject({ src: XIAOYUAN.demoAudio, stream: true })
    expect(players[0].isPlaying).toBe(true)
    // The button's name follows the playing state, so finding it under the pause name already
    // proves that the demo runs.
    fireEvent.click(button('暂停小元试听'))
    expect(players[0].calls.pause).toBe(1)
    fireEvent.click(button('试听小元'))
    // Pressing again after a pause does not resume the old player: it is released and a second one
    // starts from the beginning.
    expect(players).toHaveLength(2)
    expect(players[0].released).toBe(true)
    fireEvent.click(button('试听小甜'))
    expect(players[1].released).toBe(true)
    expect(players[2].options.src).toBe(XIAOTIAN.demoAudio)
    expect(button('暂停小甜试听')).toBeTruthy()
    // Listening to another voice's demo leaves the selected voice alone.
    expect(useVocalSynthesisSettings.getState().selectedVoiceId).toBe('xiaoyuan')
    // Simulates the sound reaching its end, after which the button must offer playing again
    // without a click.
    act(() => players[2].end())
    expect(button('试听小甜')).toBeTruthy()
    // Unmounts inside the test to check that leaving the page releases the last player; the later
    // cleanup in afterEach then finds nothing left to do.
    cleanup()
    expect(players[2].released).toBe(true)
  })
})

describe('history rows', () => {
  // A downloaded file gives its local name; otherwise the last part of the address is decoded.
  // "%E4%BD" is a cut-off UTF-8 sequence that cannot be decoded, so it is kept as it stands.
  // Without an output there is no name.
  it.each<[string, CloudTaskItem, string | undefined]>([
    ['downloaded', speech({ id: 1, outputItems: result('/out/小元 · 你好-结果 1.mp3') }), '小元 · 你好-结果 1.mp3'],
    ['not yet downloaded', speech({ id: 1, outputItems: result() }), '你好.mp3'],
    ['an address that does not parse', speech({ id: 1, outputItems: [{ key: 'o', label: 'l', url: 'not a url/%E4%BD' }] }), '%E4%BD'],
    ['no output', speech({ id: 1 }), undefined]
  ])('file name when %s', (_, item, name) => {
    expect(getOutputFileName(item)).toBe(name)
  })

  it('plays a present result, and downloads again when its file is gone', async () => {
    existing.add('/out/a.mp3')
    history = [speech({ id: 1, taskStatus: 'FINISHED', outputPath: '/out', outputItems: result('/out/a.mp3') })]
    bridge.handle('downloadCloudTaskOutput', () => speech({ id: 1, taskStatus: 'FINISHED', sourceName: 'New', outputItems: result('/out/b.mp3') }))
    await openPage()
    expect(within(row('小元 · 你好')).getByText('文件名：a.mp3')).toBeTruthy()
    fireEvent.click(rowButton('小元 · 你好', '打开目录'))
    await flush()
    // The host receives the path of the file itself, not the task's output folder.
    expect(asks('openFolder')[0].args).toEqual(['/out/a.mp3'])

    fireEvent.click(rowButton('小元 · 你好', '播放音频'))
    await flush()
    expect(screen.getByRole('dialog', { name: '小元 · 你好 试听' })).toBeTruthy()
    expect(players.at(-1)?.options.src).toBe(local('/out/a.mp3'))
    expect(asks('downloadCloudTaskOutput')).toHaveLength(0)
    // The dialog has to close first, because the rows behind it are hidden from the role query
    // used next.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })
    await flush()

    // The task still carries its localPath, but the file is gone, so the page must ask the host
    // again instead of relying on the stored path.
    existing.clear()
    fireEvent.click(rowButton('小元 · 你好', '播放音频'))
    await flush()
    expect(notify.warn).toHaveBeenCalledWith('本地合成音频已被删除，正在尝试重新下载')
    expect(asks('downloadCloudTaskOutput')[0].args).toEqual([{ taskId: 1, outputKey: 'output-1' }])
    // The download's reply replaces the task: both the dialog title and the row take the new name,
    // though the history handler still returns the old one.
    expect(screen.getByRole('dialog', { name: 'New 试听' })).toBeTruthy()
    expect(players.at(-1)?.options.src).toBe(local('/out/b.mp3'))
    expect(screen.getByRole('listitem', { name: 'New', hidden: true })).toBeTruthy()
  })

  // In the first row the download succeeds but the task still has no local file, which is a
  // warning, not an error. The last row rejects with an object that has no message, so the page's
  // general text is used.
  it.each<[string, () => unknown, 'warn' | 'error', string]>([
    ['a result not yet ready', () => speech({ id: 1, taskStatus: 'FINISHED', outputItems: result() }), 'warn', '音频还没有准备好，请稍后重试'],
    [
      'an expired result',
      () => {
        throw new Error('云端文件已过期，无法重新下载')
      },
      'error',
      '云端文件已过期，无法重新下载'
    ],
    [
      'a failure without an error object',
      () => Promise.reject({ code: 1 }),
      'error',
      '音频下载失败'
    ]
  ])('%s gives its toast', async (_, handler, kind, text) => {
    history = [speech({ id: 1, taskStatus: 'FINISHED', outputItems: result() })]
    bridge.handle('downloadCloudTaskOutput', handler)
    await openPage()
    fireEvent.click(rowButton('小元 · 你好', '播放音频'))
    await flush()
    expect(notify[kind]).toHaveBeenCalledWith(text)
    expect(screen.queryByRole('dialog')).toBeNull()
    // The play button must be usable again after a failure, so that the user can retry.
    expect(rowButton('小元 · 你好', '播放音频').disabled).toBe(false)
  })

  it('disables play while the download runs and for unfinished tasks', async () => {
    const download = deferred<CloudTaskItem>()
    history = [
      speech({ id: 1, taskStatus: 'FINISHED', outputItems: result() }),
      speech({ id: 2, sourceName: 'Waiting', taskStatus: 'WAIT', outputItems: result(), inputText: '' })
    ]
    bridge.handle('downloadCloudTaskOutput', () => download.promise)
    await openPage()
    expect(rowButton('Waiting', '播放音频').disabled).toBe(true)
    expect(rowButton('Waiting', '查看原文').disabled).toBe(true)
    expect(within(row('Waiting')).queryByRole('button', { name: '打开目录' })).toBeNull()
    fireEvent.click(rowButton('小元 · 你好', '播放音频'))
    await flush()
    expect(rowButton('小元 · 你好', '播放音频').disabled).toBe(true)
    // Settles the open call before the test ends, so no update arrives after the page is gone.
    download.resolve(history[0])
    await flush()
  })

  it('"继续编辑" fills in the text and the voice', async () => {
    // The voice and the text both differ from what beforeEach stored, so each assertion below
    // needs a real change.
    history = [speech({ id: 1, inputText: '晚安', voiceId: 'xiaofeng', sourceName: '小风 · 晚安' })]
    await openPage()
    fireEvent.click(rowButton('小风 · 晚安', '查看原文'))
    const dialog = screen.getByRole('dialog', { name: '原文内容' })
    expect((within(dialog).getByRole('textbox', { name: '原文' }) as HTMLTextAreaElement).value).toBe('晚安')
    fireEvent.click(within(dialog).getByRole('button', { name: '继续编辑' }))
    await flush()
    expect(useVocalSynthesisSettings.getState()).toMatchObject({ text: '晚安', selectedVoiceId: 'xiaofeng' })
    expect(notify.success).toHaveBeenCalledWith('已回填到输入框')
    expect(screen.getByTestId('current-voice').textContent).toBe('小风')
  })

  it('deletes after the confirmation', async () => {
    history = [speech({ id: 3 })]
    // The handler leaves history as it was, so the row can only vanish because the page removes it
    // itself; a fresh load would bring it back.
    bridge.handle('deleteCloudTaskHistory', () => undefined)
    await openPage()
    fireEvent.click(rowButton('小元 · 你好', '删除任务'))
    const confirm = screen.getByRole('dialog', { name: '确认删除这个任务？' })
    expect(within(confirm).getByText('删除后，这条语音合成历史任务会从列表中移除，且无法恢复。')).toBeTruthy()
    fireEvent.click(within(confirm).getByRole('button', { name: '删除' }))
    await flush()
    expect(asks('deleteCloudTaskHistory')[0].args).toEqual([3])
    expect(notify.success).toHaveBeenCalledWith('已删除任务')
    expect(screen.getByText('还没有历史任务，提交一次语音合成后会显示在这里。')).toBeTruthy()
  })
})
