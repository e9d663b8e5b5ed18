// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { MemoryRouter, Navigate, Route, Routes, useLocation } from 'react-router'

/**
 * `vi.mock` factories run before ordinary top-level constants exist, so the object they return has
 * to be created through `vi.hoisted`.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { sidebarItems } from '@/app/navigation'
import { AI_ASSISTANT_SEEN_KEY } from '@/components/home/aiAssistantMarker'
import { installFakeHost, type FakeBridge, type MemoryStorage } from '@/ipc/testBridge'
import { useAppUpdateSettings } from '@/stores/update'
import { HomePage, titleBarStripHeight } from './HomePage'

/**
 * Both are replaced whenever a fake host is installed, so a test reads the host it rendered
 * against.
 */
let bridge: FakeBridge
let storage: MemoryStorage

/**
 * A zero timer fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause before the test goes on.
 */
const flush = () => act(async () => { await new Promise((resolve) => setTimeout(resolve, 0)) })
const entry = (key: string) => screen.getByTestId(`sidebar-${key}`)
/**
 * Reads the highlight from `aria-current`. The feedback entry is left out because it opens a
 * dialog instead of navigating; its state is read from `aria-expanded`.
 */
const highlighted = () =>
  sidebarItems.filter((item) => item.key !== 'feedback' && entry(item.key).getAttribute('aria-current') === 'page').map((item) => item.key)

/**
 * Prints the current path, so a test can tell which route is showing without the real pages.
 */
function Page() {
  return <div data-testid="page">{useLocation().pathname}</div>
}

function FeaturePage() {
  return <div data-testid="feature">{useLocation().pathname}</div>
}

/**
 * The host is installed before rendering, so the first render already sees the given storage
 * entries and a version answer.
 */
async function renderAt(path: string, entries: Record<string, string> = {}) {
  ;({ bridge, storage } = installFakeHost(entries))
  bridge.handle('getVersion', () => '2.4.0')
  return renderRoutes(path)
}

/**
 * Installs no host itself. A test can therefore prepare a failing one beforehand, or render twice
 * against the same storage and call log.
 */
async function renderRoutes(path: string) {
  const view = render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/" element={<HomePage />}>
          <Route index element={<Navigate to="/all" replace />} />
          {sidebarItems.map((item) => (
            <Route key={item.key} path={item.key} element={<Page />} />
          ))}
        </Route>
        <Route path="/fileTransformer" element={<FeaturePage />} />
      </Routes>
    </MemoryRouter>
  )
  // Lets the answer to the version request arrive before the first assertion.
  await flush()
  return view
}

beforeEach(() => {
  // The store outlives a rendered tree, so an update flag set by one test would otherwise show in
  // the next.
  useAppUpdateSettings.setState({ needUpdate: false })
})
// Unmounts the tree, since the test-id lookups throw when two sidebars are present.
afterEach(() => cleanup())

describe('home layout and sidebar', () => {
  it('"/" ends on "/all" with "全部功能" highlighted, six entries in order and the header', async () => {
    await renderAt('/')
    expect(screen.getByTestId('page').textContent).toBe('/all')
    expect(highlighted()).toEqual(['all'])
    const nav = screen.getByRole('navigation', { name: '侧边栏导航' })
    // Text content joins a label and its badge, which is why the last entry reads "AI 助手新功能":
    // nothing is stored under the marker yet.
    expect(within(nav).getAllByRole('button').map((b) => b.textContent)).toEqual([
      '全部功能',
      '音乐嗅探下载',
      '历史记录',
      '设置',
      '下载手机版',
      'AI 助手新功能'
    ])
    expect(screen.getByAltText('Veltora Logo')).toBeTruthy()
    expect(screen.getByText('Veltora')).toBeTruthy()
  })

  it('goes to the chosen entry and highlights it', async () => {
    await renderAt('/all')
    fireEvent.click(entry('history'))
    expect(screen.getByTestId('page').textContent).toBe('/history')
    expect(highlighted()).toEqual(['history'])
  })

  it('on "/feedback" highlights no entry; the feedback button only while its dialog is open', async () => {
    await renderAt('/feedback')
    expect(highlighted()).toEqual([])
    const feedback = entry('feedback')
    expect(feedback.getAttribute('aria-expanded')).toBe('false')
    fireEvent.click(feedback)
    expect(screen.getByRole('dialog', { name: '建议、反馈' })).toBeTruthy()
    expect(feedback.getAttribute('aria-expanded')).toBe('true')
    // Opening the dialog does not navigate.
    expect(screen.getByTestId('page').textContent).toBe('/feedback')
  })

  // Only the exact text "1" hides the badge; "true" leaves it showing.
  it.each([
    ['no value', {}, true],
    ['"1"', { [AI_ASSISTANT_SEEN_KEY]: '1' }, false],
    ['another value', { [AI_ASSISTANT_SEEN_KEY]: 'true' }, true]
  ])('with %s under the marker the "新功能" badge shows: %s', async (_case, entries, shown) => {
    await renderAt('/all', entries)
    expect(within(entry('aiSkill')).queryByText('新功能') !== null).toBe(shown)
  })

  it('choosing "AI 助手" under its badge stores "1", hides the badge and opens the page; again writes nothing', async () => {
    await renderAt('/all')
    fireEvent.click(entry('aiSkill'))
    expect(storage.map.get(AI_ASSISTANT_SEEN_KEY)).toBe('1')
    expect(within(entry('aiSkill')).queryByText('新功能')).toBeNull()
    expect(screen.getByTestId('page').textContent).toBe('/aiSkill')
    // The count is taken after the first visit and compared after the second, so the test does not
    // depend on how many writes the first one made.
    const writes = storage.writes.filter((key) => key === AI_ASSISTANT_SEEN_KEY).length
    fireEvent.click(entry('all'))
    fireEvent.click(entry('aiSkill'))
    expect(storage.writes.filter((key) => key === AI_ASSISTANT_SEEN_KEY).length).toBe(writes)
  })

  it('shows the badge when the storage cannot be read, and hides it for this sidebar when it cannot be written', async () => {
    ;({ bridge, storage } = installFakeHost())
    bridge.handle('getVersion', () => '2.4.0')
    // The storage methods are overridden before rendering because the sidebar reads the marker as
    // it is built.
    storage.getItem = () => {
      throw new Error('unreadable')
    }
    storage.setItem = () => {
      throw new Error('read-only')
    }
    const view = await renderRoutes('/all')
    fireEvent.click(entry('aiSkill'))
    // The write threw, so the hidden badge can only come from what this mounted sidebar remembers;
    // the rebuilt one below shows it again.
    expect(within(entry('aiSkill')).queryByText('新功能')).toBeNull()
    expect(screen.getByTestId('page').textContent).toBe('/aiSkill')
    view.unmount()
    // Built anew, the sidebar reads the marker again.
    await renderRoutes('/all')
    expect(within(entry('aiSkill')).getByText('新功能')).toBeTruthy()
  })

  it('shows "新版本" on "设置" while a newer version is known, on any page', async () => {
    await renderAt('/history')
    expect(within(entry('settings')).queryByText('新版本')).toBeNull()
    // The store changes outside any React event, so `act` is needed for the sidebar to re-render
    // before the next line.
    act(() => useAppUpdateSettings.setState({ needUpdate: true }))
    expect(within(entry('settings')).getByText('新版本')).toBeTruthy()
    act(() => useAppUpdateSettings.setState({ needUpdate: false }))
    expect(within(entry('settings')).queryByText('新版本')).toBeNull()
  })

  it.each([
    ['the version text', () => '2.4.0-beta', 'v2.4.0-beta'],
    ['an empty answer', () => '', null],
    ['a failed request', () => Promise.reject(new Error('down')), null]
  ])('the pill shows %s', async (_case, answer, pill) => {
    ;({ bridge, storage } = installFakeHost())
    bridge.handle('getVersion', answer)
    await renderRoutes('/all')
    expect(within(entry('feedback')).getByText('意见与建议反馈')).toBeTruthy()
    // A missing pill gives undefined, turned into null here to match the table; an empty answer
    // and a rejected request both leave no pill.
    expect(screen.queryByTestId('version-pill')?.textContent ?? null).toBe(pill)
  })

  it('is discarded on a feature page and built anew on return, with the feedback dialog closed and empty', async () => {
    await renderAt('/all')
    fireEvent.click(entry('feedback'))
    fireEvent.change(screen.getByPlaceholderText('反馈内容'), { target: { value: 'draft' } })
    // Unmounting and rendering again stands in for leaving the page. The host stays installed, so
    // its call log keeps growing across all three renders.
    cleanup()
    await renderRoutes('/fileTransformer')
    expect(screen.queryByTestId('workbench-sidebar')).toBeNull()
    cleanup()
    await renderRoutes('/all')
    expect(screen.queryByRole('dialog')).toBeNull()
    fireEvent.click(entry('feedback'))
    expect((screen.getByPlaceholderText('反馈内容') as HTMLTextAreaElement).value).toBe('')
    // Two home page builds make two version requests; the feature page between them adds none.
    expect(bridge.invokes.filter((c) => c.channel === 'getVersion')).toHaveLength(2)
  })
})

describe('title-bar strip', () => {
  // Only an overlay's height reserves space: "hiddenInset" without an overlay gives 0, as do an
  // empty and an undefined chrome.
  it.each([
    [{}, 0],
    [{ titleBarStyle: 'hiddenInset', trafficLightPosition: { x: 14, y: 12 } }, 0],
    [{ titleBarStyle: 'hidden', titleBarOverlay: { color: '#00000000', symbolColor: '#64748b', height: 40 } }, 40],
    [undefined, 0]
  ])('%j reserves %i px', (chrome, height) => {
    expect(titleBarStripHeight(chrome)).toBe(height)
  })

  it('is hidden in a framed window and as tall as the overlay otherwise', async () => {
    ;({ bridge, storage } = installFakeHost())
    bridge.handle('getVersion', () => '1')
    await renderRoutes('/all')
    expect(screen.getByTestId('title-bar-strip').className).toContain('hidden')
    cleanup()
    // The chrome is changed while nothing is mounted, so the next render starts with it, and the
    // overlay height of 40 becomes the inline style "40px".
    bridge.windowChrome = { titleBarStyle: 'hidden', titleBarOverlay: { color: '#0000', symbolColor: '#000', height: 40 } }
    await renderRoutes('/all')
    expect(screen.getByTestId('title-bar-strip').style.height).toBe('40px')
  })
})
