// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen, within } from '@testing-library/react'
import { MemoryRouter } from 'react-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { GUEST_VIEW_CHANNELS as CH } from '@/components/guestView'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import { buildInjectBridgeScript, buildRuleBridgeScript, buildRuleDetectionScript, FALLBACK_RULES, MUSIC_SNIFFER_MARKER } from '@/lib/sniffer'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import MusicSnifferPage from './index'
import { MusicSnifferRecordsPanel } from './MusicSnifferRecordsPanel'
import type { DownloadRecord } from './records'
import { useMusicSnifferRecords } from './useMusicSnifferRecords'

let bridge: FakeBridge
let pollResult: unknown[]
const SITE = { title: '测试站', url: 'https://site.example/', match: 'site.example', execjs: 'music_api.demo = {}' }
const GUEST = 3

const flush = () => act(async () => { await new Promise((resolve) => setTimeout(resolve, 0)) })
const invokes = (channel: string) => bridge.invokes.filter((c) => c.channel === channel).map((c) => c.args)
const guestEvent = (event: Record<string, unknown>) => act(() => bridge.emit(CH.event, { id: GUEST, ...event }))
const line = (url: string, title = '') => `${MUSIC_SNIFFER_MARKER}${JSON.stringify({ type: 'audio_detected', url, title })}`
const reportLine = (url: string, title = '') => guestEvent({ type: 'console-message', level: 'info', message: line(url, title), lineNumber: 1, sourceId: '' })
const rows = () => within(screen.getByRole('complementary', { name: '下载记录' })).queryAllByRole('listitem')
const row = (title: string) => within(screen.getByRole('listitem', { name: title }))

async function renderPage(rules: unknown[] = [SITE]) {
  bridge.handle('getIosRule', () => ({ rule: rules }))
  render(
    <MemoryRouter initialEntries={['/musicSnifferDownload']}>
      <MusicSnifferPage />
    </MemoryRouter>
  )
  await flush()
  await flush()
}

beforeEach(() => {
  ;({ bridge } = installFakeHost())
  useSettings.setState(createWorkspaceInitialState())
  pollResult = []
  for (const fn of Object.values(notify)) fn.mockClear()
  bridge.handle(CH.create, () => ({ id: GUEST }))
  bridge.handle(CH.executeJavaScript, (_id: number, code: string) => (code === buildRuleDetectionScript() ? pollResult : true))
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

describe('MusicSnifferPage', () => {
  it('opens the first service rule in the view, injects the bridge and the rule script, and starts empty', async () => {
    await renderPage()
    expect(screen.getByRole('heading', { name: '音乐嗅探下载' })).toBeTruthy()
    expect(invokes(CH.loadURL).map(([, url]) => url).at(-1)).toBe(SITE.url)
    const site = screen.getByRole('combobox', { name: '音源网站' }) as HTMLSelectElement
    expect(site.value).toBe(SITE.url)
    expect([...site.options].map((o) => o.textContent)).toEqual(['测试站'])
    expect(screen.getByText('下载目录：系统下载目录/outputs')).toBeTruthy()
    expect(screen.getByText('最近 0 条')).toBeTruthy()
    expect(screen.getByText('发现音频后会显示在这里')).toBeTruthy()
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull()

    const ran = () => invokes(CH.executeJavaScript).map(([, code]) => code)
    expect(ran()).toEqual(expect.arrayContaining([buildInjectBridgeScript(), buildRuleBridgeScript(SITE.execjs), buildRuleDetectionScript()]))
    const before = ran().length
    guestEvent({ type: 'dom-ready' })
    await flush()
    expect(ran().slice(before)).toEqual([buildInjectBridgeScript(), buildRuleBridgeScript(SITE.execjs)])
  })

  it('lists reports of the console and of the rule poll once each, newest first, and downloads them', async () => {
    pollResult = [{ type: 'audio_detected', url: 'https://cdn.example/b.flac', title: ' 乙 ' }, { type: 'other', url: 'https://x/' }]
    await renderPage()
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['乙'])
    reportLine('https://cdn.example/a.mp3', '  ')
    reportLine('https://cdn.example/a.mp3', 'again')
    guestEvent({ type: 'console-message', level: 'info', message: 'just a log', lineNumber: 1, sourceId: '' })
    reportLine(' https://cdn.example/b.flac ', 'dup')
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['未命名歌曲', '乙'])
    expect(screen.getByText('最近 2 条')).toBeTruthy()

    let answer!: (value: unknown) => void
    bridge.handle('downloadAudio', () => new Promise((resolve) => (answer = resolve)))
    fireEvent.click(row('未命名歌曲').getByRole('button', { name: '下载' }))
    expect(invokes('downloadAudio')).toEqual([[{ url: 'https://cdn.example/a.mp3', title: '未命名歌曲' }]])
    expect(row('未命名歌曲').getByText('下载中')).toBeTruthy()
    await act(async () => answer({ name: 'a', path: '/dl/outputs/a.wav', size: 1536, duration: 61000, extension: 'wav', operation: 'Others' }))
    expect(row('未命名歌曲').getByText('已下载')).toBeTruthy()
    expect(row('未命名歌曲').getByText('WAV · 01:01 · 1.5KB')).toBeTruthy()
    expect(row('未命名歌曲').getByText('/dl/outputs/a.wav')).toBeTruthy()
    expect(notify.success).toHaveBeenCalledWith('下载成功')
    fireEvent.click(row('未命名歌曲').getByRole('button', { name: '打开文件夹' }))
    expect(invokes('openFolder')).toEqual([['/dl/outputs/a.wav']])

    // A download refused by the host (the address is being downloaded elsewhere), then a retry.
    useSettings.setState({ musicSnifferOutputPath: '/chosen' })
    await flush()
    bridge.handle('downloadAudio', () => {
      throw new Error('音频正在下载中，请稍后重试')
    })
    fireEvent.click(row('乙').getByRole('button', { name: '下载' }))
    await flush()
    expect(invokes('downloadAudio').at(-1)).toEqual([{ url: 'https://cdn.example/b.flac', title: '乙', outputPath: '/chosen' }])
    expect(row('乙').getByText('下载失败，请重试')).toBeTruthy()
    expect(notify.error).toHaveBeenCalledWith('下载失败，请重试')
    bridge.handle('downloadAudio', () => null)
    fireEvent.click(row('乙').getByRole('button', { name: '重试' }))
    await flush()
    expect(invokes('downloadAudio')).toHaveLength(3)
    expect(notify.error).toHaveBeenCalledTimes(2)
    // A limit that a retry may pass says why in the row and the toast, and keeps the retry.
    bridge.handle('downloadAudio', () => {
      throw new Error('下载失败：下载超过 60 分钟 的时间上限，已停止下载')
    })
    fireEvent.click(row('乙').getByRole('button', { name: '重试' }))
    await flush()
    expect(notify.error).toHaveBeenLastCalledWith('下载失败：下载超过 60 分钟 的时间上限，已停止下载')
    expect(row('乙').getByText('下载失败：下载超过 60 分钟 的时间上限，已停止下载')).toBeTruthy()
    // A refusal says why, and offers no retry, which would fail the same way.
    bridge.handle('downloadAudio', () => {
      throw Object.assign(new Error('下载失败：cdn.example 指向本机地址，已拒绝下载'), { name: 'DownloadRefusedError' })
    })
    fireEvent.click(row('乙').getByRole('button', { name: '重试' }))
    await flush()
    expect(notify.error).toHaveBeenLastCalledWith('下载失败：cdn.example 指向本机地址，已拒绝下载')
    expect(row('乙').getByText('下载失败：cdn.example 指向本机地址，已拒绝下载')).toBeTruthy()
    expect(row('乙').queryByRole('button', { name: '重试' })).toBeNull()

    fireEvent.click(screen.getByRole('button', { name: '清空' }))
    expect(rows()).toHaveLength(0)
    reportLine('https://cdn.example/a.mp3', 'back')
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['back'])
  })

  it('reports main-frame load failures that matter, and opens new windows in the view', async () => {
    await renderPage([SITE, { title: '别处', url: 'https://other.example/', match: 'other.example', execjs: '' }])
    guestEvent({ type: 'did-fail-load', errorCode: -105, errorDescription: 'ERR_NAME_NOT_RESOLVED', validatedURL: 'https://x/', isMainFrame: false })
    guestEvent({ type: 'did-fail-load', errorCode: -3, errorDescription: 'ERR_ABORTED', validatedURL: 'https://x/', isMainFrame: true })
    guestEvent({ type: 'did-fail-load', errorDescription: 'ERR_FAILED', validatedURL: 'https://x/', isMainFrame: true })
    expect(notify.error).not.toHaveBeenCalled()
    const failure = { type: 'did-fail-load', errorCode: -105, errorDescription: 'ERR_NAME_NOT_RESOLVED', validatedURL: 'https://x/', isMainFrame: true }
    guestEvent(failure)
    expect(notify.error).toHaveBeenCalledWith('页面加载失败，请重试')
    // The same failure reported again shows no second toast; after a page has shown, a new failure does.
    guestEvent(failure)
    expect(notify.error).toHaveBeenCalledTimes(1)
    guestEvent({ type: 'did-navigate', url: 'https://site.example/' })
    guestEvent(failure)
    expect(notify.error).toHaveBeenCalledTimes(2)

    guestEvent({ type: 'new-window', url: ' https://other.example/song ', frameName: '_blank', features: '' })
    await flush()
    expect(invokes(CH.loadURL).at(-1)).toEqual([GUEST, 'https://other.example/song'])
    expect((screen.getByRole('combobox', { name: '音源网站' }) as HTMLSelectElement).value).toBe('https://other.example/')

    // Navigations move the selection; a frame's in-page navigation does not.
    guestEvent({ type: 'did-navigate-in-page', url: 'https://site.example/#x', isMainFrame: false })
    expect((screen.getByRole('combobox', { name: '音源网站' }) as HTMLSelectElement).value).toBe('https://other.example/')
    guestEvent({ type: 'did-navigate', url: 'https://site.example/list' })
    expect((screen.getByRole('combobox', { name: '音源网站' }) as HTMLSelectElement).value).toBe(SITE.url)

    // Choosing the rule of the current address loads it again.
    const loads = invokes(CH.loadURL).length
    fireEvent.change(screen.getByRole('combobox', { name: '音源网站' }), { target: { value: SITE.url } })
    await flush()
    expect(invokes(CH.loadURL).slice(loads)).toEqual([[GUEST, SITE.url]])
  })

  it('opens the site in the browser and the folder in the file manager, and chooses the folder', async () => {
    await renderPage()
    fireEvent.click(screen.getByRole('button', { name: '打开网址' }))
    expect(invokes('openUrl')).toEqual([[SITE.url]])

    bridge.handle('openMusicSnifferOutputFolder', () => 'No application is registered')
    fireEvent.click(screen.getByRole('button', { name: '打开目录' }))
    await flush()
    expect(invokes('openMusicSnifferOutputFolder')).toEqual([[]])
    expect(notify.error).not.toHaveBeenCalled()
    bridge.handle('openMusicSnifferOutputFolder', () => {
      throw new Error('EACCES')
    })
    fireEvent.click(screen.getByRole('button', { name: '打开目录' }))
    await flush()
    expect(notify.error).toHaveBeenCalledWith('打开目录失败')

    bridge.handle('selectFolder', () => '/music/in')
    fireEvent.click(screen.getByRole('button', { name: '设置目录' }))
    await flush()
    expect(screen.getByText('下载目录：/music/in')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '打开目录' }))
    await flush()
    expect(invokes('openMusicSnifferOutputFolder').at(-1)).toEqual(['/music/in'])
  })

  it('warns when there is no address to open', async () => {
    await renderPage([{ title: '空', url: '', match: '', execjs: '' }])
    fireEvent.click(screen.getByRole('button', { name: '打开网址' }))
    expect(notify.warn).toHaveBeenCalledWith('暂无可打开的网址')
    expect(invokes('openUrl')).toEqual([])
    expect(FALLBACK_RULES.length).toBe(3)
  })
})

describe('MusicSnifferRecordsPanel', () => {
  it('renders only the records near the view of a full list, each telling its place, and the count of all', () => {
    const items: DownloadRecord[] = Array.from({ length: 80 }, (_, i) => ({ url: `https://site.example/${i}.mp3`, title: `歌曲 ${i}`, state: 'idle', extension: 'mp3' }))
    render(<MusicSnifferRecordsPanel items={items} onDownload={() => {}} onOpenFolder={() => {}} onClear={() => {}} />)
    const shown = within(screen.getByRole('list', { name: '下载记录列表' })).getAllByRole('listitem')
    expect(shown.length).toBeGreaterThan(5)
    expect(shown.length).toBeLessThan(40)
    expect(shown[0].getAttribute('aria-label')).toBe('歌曲 0')
    expect([shown[0].getAttribute('aria-posinset'), shown[0].getAttribute('aria-setsize')]).toEqual(['1', '80'])
    expect(screen.getByText('最近 80 条')).toBeTruthy()
  })
})

describe('useMusicSnifferRecords', () => {
  const report = (url: string) => ({ type: 'audio_detected' as const, url, title: url })

  it('keeps 80 records and a memory of 500 addresses', () => {
    installFakeHost()
    const { result } = renderHook(() => useMusicSnifferRecords())
    act(() => {
      for (let i = 0; i < 81; i++) result.current.addDetectedAudio(report(`https://cdn.example/${i}.mp3`))
    })
    expect(result.current.items).toHaveLength(80)
    expect(result.current.items[0].url).toBe('https://cdn.example/80.mp3')
    expect(result.current.items.at(-1)!.url).toBe('https://cdn.example/1.mp3')

    // Still remembered: nothing new.
    act(() => result.current.addDetectedAudio(report('https://cdn.example/0.mp3')))
    expect(result.current.items[0].url).toBe('https://cdn.example/80.mp3')
    act(() => {
      for (let i = 81; i < 500; i++) result.current.addDetectedAudio(report(`https://cdn.example/${i}.mp3`))
    })
    act(() => result.current.addDetectedAudio(report('https://cdn.example/0.mp3')))
    expect(result.current.items[0].url).toBe('https://cdn.example/499.mp3')
    // The 501st address makes the memory forget the oldest.
    act(() => result.current.addDetectedAudio(report('https://cdn.example/500.mp3')))
    act(() => result.current.addDetectedAudio(report('https://cdn.example/0.mp3')))
    expect(result.current.items[0]).toEqual({ url: 'https://cdn.example/0.mp3', title: 'https://cdn.example/0.mp3', state: 'idle', extension: 'mp3' })
  })

  it('lets a download go on after its record was pushed out or cleared, with its toast', async () => {
    const { bridge: fake } = installFakeHost()
    const answers: ((value: unknown) => void)[] = []
    fake.handle('downloadAudio', () => new Promise((resolve) => answers.push(resolve)))
    const { result } = renderHook(() => useMusicSnifferRecords())
    act(() => result.current.addDetectedAudio(report('https://cdn.example/first.mp3')))
    act(() => result.current.downloadItem(result.current.items[0]))
    act(() => result.current.downloadItem(result.current.items[0]))
    expect(fake.invokes.filter((c) => c.channel === 'downloadAudio')).toHaveLength(1)
    act(() => {
      for (let i = 0; i < 80; i++) result.current.addDetectedAudio(report(`https://cdn.example/${i}.mp3`))
    })
    expect(result.current.items.some((r) => r.url === 'https://cdn.example/first.mp3')).toBe(false)
    const before = result.current.items
    await act(async () => answers[0]({ path: '/x.mp3', size: 1, duration: 1, extension: 'mp3' }))
    expect(result.current.items).toBe(before)
    expect(notify.success).toHaveBeenCalledWith('下载成功')

    act(() => result.current.downloadItem(result.current.items[0]))
    act(() => result.current.clearRecords())
    act(() => result.current.addDetectedAudio(report('https://cdn.example/79.mp3')))
    await act(async () => answers[1]({ path: '/y.mp3', size: 1, duration: 1, extension: 'mp3' }))
    expect(result.current.items).toEqual([expect.objectContaining({ url: 'https://cdn.example/79.mp3', state: 'idle' })])
  })
})
