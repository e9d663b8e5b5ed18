// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, screen, waitFor } from '@testing-library/react'
import type { Root } from 'react-dom/client'
import { installFakeHost, type FakeBridge, type MemoryStorage } from '@/ipc/testBridge'

vi.mock('sonner', async (importOriginal) => {
  const actual = await importOriginal<typeof import('sonner')>()
  const toast = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn(), loading: vi.fn(), dismiss: vi.fn() })
  return { ...actual, toast }
})

let bridge: FakeBridge
let storage: MemoryStorage
let root: Root | undefined
let container: HTMLElement

type StartModule = typeof import('./start')

/** Loads the application's modules afresh, as a new page load does. */
async function loadPage(entries: Record<string, string> = {}): Promise<StartModule> {
  vi.resetModules()
  ;({ bridge, storage } = installFakeHost(entries))
  bridge.handle('checkForUpdate', () => ({ needUpdate: false, latestVersion: '1.0.0', localVersion: '1.0.0' }))
  bridge.handle('getAuthUser', () => null)
  bridge.handle('getFfmpegCapabilities', () => ({ audioOutputFormats: ['MP3', 'wav', 'opus'] }))
  bridge.handle('submitStatis', () => true)
  vi.mocked((await import('sonner')).toast).mockClear()
  return import('./start')
}

async function start(mod: StartModule, hash = '#/') {
  window.location.hash = hash
  await act(async () => {
    root = mod.startApp(container)
  })
  // The first render waits for the pages of the opening route.
  await waitFor(() => expect(container.childElementCount).toBeGreaterThan(0))
}

const stats = () => bridge.invokes.filter((c) => c.channel === 'submitStatis').map((c) => c.args[0])
const count = (channel: string) => bridge.invokes.filter((c) => c.channel === channel).length
const hashPath = () => window.location.hash.replace(/^#/, '')

async function go(hash: string) {
  await act(async () => {
    window.location.hash = hash
  })
}

beforeEach(() => {
  document.documentElement.className = ''
  document.title = 'Veltora'
  container = document.createElement('div')
  container.id = 'app'
  document.body.appendChild(container)
  window.matchMedia = ((query: string) => ({
    media: query,
    matches: false,
    addEventListener() {},
    removeEventListener() {}
  })) as unknown as typeof window.matchMedia
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  act(() => root?.unmount())
  root = undefined
  document.body.innerHTML = ''
})

describe('start-up', () => {
  it('applies the stored theme and the platform mark before the root is drawn', async () => {
    const mod = await loadPage({ 'theme-preference': 'dark' })
    bridge.platform = 'darwin'
    root = mod.startApp(container)
    expect(document.documentElement.classList.contains('dark')).toBe(true)
    expect(document.documentElement.classList.contains('platform-mac')).toBe(true)
    expect(document.documentElement.classList.contains('platform-windows')).toBe(false)
    expect(container.childElementCount).toBe(0)
    await act(async () => {})
  })

  it('draws the home page with its feature list in the first frame, never the loading texts', async () => {
    const mod = await loadPage()
    const frames: string[] = []
    const observer = new MutationObserver(() => frames.push(container.textContent ?? ''))
    observer.observe(container, { childList: true, subtree: true, characterData: true })
    await start(mod)
    expect(await screen.findByRole('heading', { name: '全部功能' })).toBeTruthy()
    await waitFor(() => expect(hashPath()).toBe('/all'))
    observer.disconnect()
    // The first content already holds the sidebar and the feature list's sections.
    expect(frames[0]).toContain('历史记录')
    expect(frames[0]).toContain('剪辑功能')
    expect(frames.filter((text) => text.includes('正在加载'))).toEqual([])
  })

  it('sends the version check, the user request and the capability request in that order, and routes', async () => {
    const mod = await loadPage()
    await start(mod)
    // The pages drawn in the same first frame send their own requests beside these.
    const startup = new Set(['checkForUpdate', 'getAuthUser', 'getFfmpegCapabilities'])
    expect(bridge.invokes.map((c) => c.channel).filter((channel) => startup.has(channel))).toEqual([
      'checkForUpdate',
      'getAuthUser',
      'getFfmpegCapabilities'
    ])
    await waitFor(() => expect(hashPath()).toBe('/all'))
    expect(await screen.findByRole('heading', { name: '全部功能' })).toBeTruthy()
    await waitFor(() => expect(stats()).toEqual(['home', 'all']))
    const { useOutputSettings } = await import('@/stores/output')
    expect(useOutputSettings.getState().formatList.map((f) => f.value)).toEqual(['mp3', 'wav'])
  })

  it('repeats none of the once-per-load work when the root is mounted again', async () => {
    const mod = await loadPage()
    await start(mod)
    await waitFor(() => expect(stats()).toEqual(['home', 'all']))
    act(() => root!.unmount())
    expect(bridge.listenerCount('auth-user-updated')).toBe(0)
    await start(mod, '#/all')
    await act(async () => {})
    expect([count('checkForUpdate'), count('getAuthUser'), count('getFfmpegCapabilities')]).toEqual([1, 1, 1])
    expect(bridge.listenerCount('auth-user-updated')).toBe(1)
  })

  it('follows "auth-user-updated" with the account store, also while the dialog is open', async () => {
    const mod = await loadPage()
    await start(mod)
    const { useAuthStore } = await import('@/stores/auth')
    act(() => useAuthStore.getState().openDialog())
    const user = { id: 1, userId: 'u1', userPhone: '', appleId: null, userToken: 't', nickName: '', avatar: '', email: null }
    act(() => bridge.emit('auth-user-updated', user))
    expect(useAuthStore.getState().user).toEqual(user)
    expect(useAuthStore.getState().dialogOpen).toBe(true)
    expect(storage.map.get('auth')).not.toContain('"t"')
  })
})

describe('routes', () => {
  it('an unknown route lands on "/all" and reports only "all"', async () => {
    const mod = await loadPage()
    await start(mod, '#/nowhere')
    await waitFor(() => expect(hashPath()).toBe('/all'))
    await screen.findByRole('heading', { name: '全部功能' })
    await waitFor(() => expect(stats()).toEqual(['all']))
  })

  it('the legacy address opens format conversion, reports it once and titles the document', async () => {
    const mod = await loadPage()
    await start(mod, '#/fileTransformerSetting')
    await screen.findByRole('heading', { name: '格式转换' })
    expect(hashPath()).toBe('/fileTransformer')
    await waitFor(() => expect(document.title).toBe('格式转换'))
    await waitFor(() => expect(stats()).toEqual(['fileTransformer']))
  })

  it('reports each change of route key and puts the document title back when a feature is left', async () => {
    const mod = await loadPage()
    await start(mod)
    await screen.findByRole('heading', { name: '全部功能' })
    await go('#/audioCutter')
    await screen.findByRole('heading', { name: '剪切' })
    await waitFor(() => expect(document.title).toBe('剪切'))
    await go('#/all')
    await screen.findByRole('heading', { name: '全部功能' })
    await waitFor(() => expect(document.title).toBe('Veltora'))
    await go('#/history')
    await screen.findByRole('heading', { name: '历史记录' })
    await waitFor(() => expect(stats()).toHaveLength(5))
    expect(stats()).toEqual(['home', 'all', 'audioCutter', 'all', 'history'])
  })
})

describe('new-version notice', () => {
  it('shows once, with an action that opens the website', async () => {
    const mod = await loadPage()
    bridge.handle('checkForUpdate', () => ({ needUpdate: true, latestVersion: '2.1.0', localVersion: '1.0.0' }))
    await start(mod)
    const { toast } = await import('sonner')
    const { HOME_PAGE } = await import('./constants')
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(1))
    const [text, options] = vi.mocked(toast).mock.calls[0] as [string, { action: { label: string; onClick(): void } }]
    expect(text).toBe('发现新版本 2.1.0，请前往官网下载安装')
    expect(options.action.label).toBe('前往官网')
    options.action.onClick()
    expect(bridge.invokes.at(-1)).toEqual({ channel: 'openUrl', args: [HOME_PAGE] })

    const { useAppUpdateSettings } = await import('@/stores/update')
    await act(() => useAppUpdateSettings.getState().checkForUpdate({ source: 'manual' }))
    expect(toast).toHaveBeenCalledTimes(1)
  })

  it('after a failed start-up check, shows when a later manual check finds a newer version', async () => {
    const mod = await loadPage()
    bridge.handle('checkForUpdate', () => {
      throw new Error('offline')
    })
    await start(mod)
    const { toast } = await import('sonner')
    const { useAppUpdateSettings } = await import('@/stores/update')
    await act(async () => {})
    expect(toast).not.toHaveBeenCalled()
    bridge.handle('checkForUpdate', () => ({ needUpdate: true, latestVersion: '3.0.0', localVersion: '1.0.0' }))
    await act(() => useAppUpdateSettings.getState().checkForUpdate({ source: 'manual' }))
    expect(toast).toHaveBeenCalledTimes(1)
    expect(vi.mocked(toast).mock.calls[0][0]).toBe('发现新版本 3.0.0，请前往官网下载安装')
  })
})
