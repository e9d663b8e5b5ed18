// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'

const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { DAY_MS, USER, fileInfo, flush, flushMicrotasks, renderAt, taskItem } from '@/components/cloud/testSupport'
import { installDomShims, installFakePlayers, restorePlayers, type FakePlayer } from '@/components/workbench/player/testSupport'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { CloudTaskItem } from '@/lib/cloud'
import { useAuthStore } from '@/stores/auth'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import MusicExtractionTextPage from './index'

let bridge: FakeBridge
let existing: Set<string>
let history: CloudTaskItem[]
let players: FakePlayer[]
let clipboard: string[]

const SONG = fileInfo('/music/Song.mp3')
const asks = (channel: string) => bridge.invokes.filter((c) => c.channel === channel)
const button = (name: string | RegExp) => screen.getByRole('button', { name, hidden: true }) as HTMLButtonElement
const row = (name: string) => screen.getByRole('listitem', { name })
const rowButton = (rowName: string, name: string) => within(row(rowName)).getByRole('button', { name }) as HTMLButtonElement
const local = (path: string) => `/local-file?path=${encodeURIComponent(path)}`

const textTask = (fields: Partial<CloudTaskItem> & Pick<CloudTaskItem, 'id'>) =>
  taskItem({ kind: 'musicExtractionText', taskType: 600, ...fields })

async function openPage() {
  renderAt('/musicExtractionText', <MusicExtractionTextPage />)
  await flush()
}

beforeEach(() => {
  installDomShims()
  players = installFakePlayers()
  bridge = installFakeHost().bridge
  existing = new Set([SONG.path])
  history = []
  clipboard = []
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: vi.fn(async (text: string) => void clipboard.push(text)) }
  })
  bridge.handle('getExtensions', () => ['mp3'])
  bridge.handle('checkFileExist', (path: string) => existing.has(path))
  bridge.handle('getMusicExtractionTextTaskHistory', () => history)
  bridge.handle('getAuthUser', () => USER)
  useSettings.setState({ ...createWorkspaceInitialState(), fileList: [SONG], outputPath: '' })
  useAuthStore.setState({ user: USER, dialogOpen: false })
  Object.values(notify).forEach((fn) => fn.mockClear())
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  cleanup()
  vi.useRealTimers()
  vi.restoreAllMocks()
  restorePlayers()
})

describe('submission', () => {
  it('signed out: "本功能需要登录" and a submit opens the login dialog', async () => {
    useAuthStore.setState({ user: null })
    await openPage()
    expect(button(/本功能需要登录/).textContent).toBe('本功能需要登录')
    fireEvent.click(button('本功能需要登录'))
    await flush()
    expect(useAuthStore.getState().dialogOpen).toBe(true)
    expect(asks('runCloudMusicExtractionTextTask')).toHaveLength(0)
  })

  it('sends the file and the route title, shows the creation text and lists the new task', async () => {
    let answer!: (item: CloudTaskItem) => void
    bridge.handle('runCloudMusicExtractionTextTask', () => new Promise((resolve) => (answer = resolve)))
    await openPage()
    fireEvent.click(button('提交任务'))
    await flush()
    expect(asks('runCloudMusicExtractionTextTask')[0].args).toEqual([{ filePath: '/music/Song.mp3', title: '音乐转文字' }])
    act(() => bridge.emit('cloudMusicExtractionTextTaskProgress', { stage: 'creating', progress: 100, description: '' }))
    const dialog = screen.getByRole('dialog', { name: '正在创建任务' })
    expect(within(dialog).getByText('正在创建音乐转文字任务...')).toBeTruthy()
    fireEvent.click(button('返回'))
    expect(notify.warn).toHaveBeenCalledWith('任务提交中，请稍候')
    answer(textTask({ id: 5, sourceName: 'Song' }))
    await flush()
    expect(row('Song')).toBeTruthy()
    expect(notify.success).toHaveBeenCalledWith('任务已创建，已加入历史任务列表')
    expect(useSettings.getState().fileList).toEqual([])
    fireEvent.click(button('返回'))
    expect(screen.getByTestId('where').textContent).toBe('/all')
  })

  it('leaving the page removes its progress listeners', async () => {
    await openPage()
    expect(bridge.listenerCount('cloudMusicExtractionTextTaskProgress')).toBe(1)
    cleanup()
    expect(bridge.listenerCount('cloudMusicExtractionTextTaskProgress')).toBe(0)
  })

  it('polls its own channel while a task is pending', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    history = [textTask({ id: 1, taskStatus: 'PROCESSING' })]
    await openPage()
    await act(async () => vi.advanceTimersByTime(10000))
    await flushMicrotasks()
    expect(asks('getMusicExtractionTextTaskHistory')).toHaveLength(2)
    expect(asks('getMusicExtractionTextTaskHistory')[1].args).toEqual([])
  })
})

describe('results', () => {
  it('opens on "纯文本", switches tabs and copies the active text', async () => {
    history = [
      textTask({ id: 1, taskStatus: 'FINISHED', musicExtractionTextOutput: { text: '', lrc: '', srt: '1\n00:00:01,000 --> 00:00:02,000\n你好\n' } }),
      textTask({ id: 2, sourceName: 'Empty', taskStatus: 'FINISHED', musicExtractionTextOutput: { text: '', lrc: '', srt: '' } }),
      textTask({ id: 3, sourceName: 'Waiting', taskStatus: 'WAIT', musicExtractionTextOutput: { text: 'x', lrc: '', srt: '' } })
    ]
    await openPage()
    expect(rowButton('Empty', '查看结果').disabled).toBe(true)
    expect(rowButton('Waiting', '查看结果').disabled).toBe(true)
    fireEvent.click(rowButton('Song', '查看结果'))
    const dialog = screen.getByRole('dialog', { name: '转写结果' })
    expect(within(dialog).getByRole('tab', { name: '纯文本' }).getAttribute('aria-selected')).toBe('true')
    const box = within(dialog).getByRole('textbox', { name: '转写结果内容' }) as HTMLTextAreaElement
    expect(box.value).toBe('暂无结果内容')
    fireEvent.click(within(dialog).getByRole('button', { name: '复制纯文本' }))
    await flush()
    expect(notify.warn).toHaveBeenCalledWith('当前没有可复制的内容')
    expect(clipboard).toEqual([])

    fireEvent.click(within(dialog).getByRole('tab', { name: 'SRT' }))
    expect(box.value).toBe('1\n00:00:01,000 --> 00:00:02,000\n你好\n')
    fireEvent.click(within(dialog).getByRole('button', { name: '复制 SRT' }))
    await flush()
    expect(clipboard).toEqual(['1\n00:00:01,000 --> 00:00:02,000\n你好\n'])
    expect(notify.success).toHaveBeenCalledWith('已复制SRT')

    // Reopening starts on the plain text again.
    fireEvent.keyDown(dialog, { key: 'Escape' })
    await flush()
    fireEvent.click(rowButton('Song', '查看结果'))
    expect(screen.getByRole('tab', { name: '纯文本' }).getAttribute('aria-selected')).toBe('true')
  })

  it('a failing clipboard write shows no toast', async () => {
    ;(navigator.clipboard.writeText as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('denied'))
    history = [textTask({ id: 1, taskStatus: 'FINISHED', musicExtractionTextOutput: { text: '歌词', lrc: '', srt: '' } })]
    await openPage()
    fireEvent.click(rowButton('Song', '查看结果'))
    fireEvent.click(screen.getByRole('button', { name: '复制纯文本' }))
    await flush()
    expect(notify.success).not.toHaveBeenCalled()
    expect(notify.warn).not.toHaveBeenCalled()
  })
})

describe('source playback', () => {
  const old = Date.now() - 40 * DAY_MS

  it.each<[string, Partial<CloudTaskItem>, boolean, string | null, string | undefined]>([
    ['local file and unexpired copy: local first, copy as fallback', { sourceLocalPath: '/music/Song.mp3', sourceAudioUrl: 'https://bos/s.mp3' }, true, local('/music/Song.mp3'), 'https://bos/s.mp3'],
    ['local file gone: the uploaded copy', { sourceLocalPath: '/gone.wav', sourceAudioUrl: 'https://bos/s.mp3' }, true, 'https://bos/s.mp3', undefined],
    ['old task with its local file', { sourceLocalPath: '/music/Song.mp3', sourceAudioUrl: 'https://bos/s.mp3', createTime: old }, true, local('/music/Song.mp3'), undefined],
    ['old task without its local file', { sourceLocalPath: '/gone.wav', sourceAudioUrl: 'https://bos/s.mp3', createTime: old }, true, null, undefined],
    ['neither address', { sourceLocalPath: '', sourceAudioUrl: '' }, false, null, undefined]
  ])('%s', async (_, fields, enabled, src, fallback) => {
    history = [textTask({ id: 1, taskStatus: 'FINISHED', ...fields })]
    await openPage()
    expect(rowButton('Song', '播放音频').disabled).toBe(!enabled)
    if (!enabled) return
    fireEvent.click(rowButton('Song', '播放音频'))
    await flush()
    if (src === null) {
      expect(notify.warn).toHaveBeenCalledWith('文件已过期，暂时无法播放')
      expect(screen.queryByRole('dialog')).toBeNull()
      return
    }
    expect(screen.getByRole('dialog', { name: 'Song 试听' })).toBeTruthy()
    expect(players.at(-1)?.options.src).toBe(src)
    if (fallback) {
      act(() => players.at(-1)!.loadError())
      expect(players.at(-1)?.options.src).toBe(fallback)
    }
    act(() => players.at(-1)!.loadError())
    await flush()
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(notify.warn).toHaveBeenCalledWith('文件已过期，暂时无法播放')
  })
})

describe('delete', () => {
  it('asks for confirmation, then removes the task', async () => {
    history = [textTask({ id: 7, taskStatus: 'FAILED' })]
    bridge.handle('deleteCloudTaskHistory', () => undefined)
    await openPage()
    fireEvent.click(rowButton('Song', '删除任务'))
    const confirm = screen.getByRole('dialog', { name: '确认删除这个任务？' })
    expect(within(confirm).getByText('删除后，这条音乐转文字历史任务会从列表中移除，且无法恢复。')).toBeTruthy()
    fireEvent.click(within(confirm).getByRole('button', { name: '取消' }))
    expect(asks('deleteCloudTaskHistory')).toHaveLength(0)
    fireEvent.click(rowButton('Song', '删除任务'))
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '删除' }))
    await flush()
    expect(asks('deleteCloudTaskHistory')[0].args).toEqual([7])
    expect(notify.success).toHaveBeenCalledWith('已删除任务')
    expect(screen.getByText('还没有历史任务，提交一次音乐转文字后会显示在这里。')).toBeTruthy()
  })
})
