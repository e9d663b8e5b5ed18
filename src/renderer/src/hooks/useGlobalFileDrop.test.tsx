// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { act, cleanup, render, screen } from '@testing-library/react'
import { MemoryRouter, useLocation } from 'react-router'

/**
 * Vitest moves vi.mock above the imports, so a plain const would still be uninitialised when the
 * factory reads it; vi.hoisted creates the mock early enough.
 */
const notifyError = vi.hoisted(() => vi.fn())
vi.mock('@/lib/notify', () => ({
  notify: { error: notifyError, success: vi.fn(), warn: vi.fn(), info: vi.fn() }
}))

import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import { useSettings, type WorkspaceState } from '@/stores/useSettings'
import { GlobalFileDragOverlay } from '@/app/GlobalFileDragOverlay'

let bridge: FakeBridge
let dropFiles: Mock<WorkspaceState['dropFiles']>
/**
 * Written by PathProbe on each render, so it holds the route of the latest render; a test must let
 * a navigation settle before reading it.
 */
let currentPath = ''

function PathProbe() {
  currentPath = useLocation().pathname
  return null
}

/**
 * Renders the overlay beside a small page inside a memory router. With `zone` set, the page also
 * holds an element that takes drops for itself, as an import zone does.
 */
function renderAt(path: string, zone = false) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <PathProbe />
      <div data-testid="page">
        <div data-testid="inner" />
        {zone ? (
          <div
            data-testid="zone"
            onDrop={(e) => {
              e.preventDefault()
              // Stops the drop before it bubbles up to the window, where the import listens. The
              // capture listener on the window has run by then, so the overlay still hides.
              e.stopPropagation()
            }}
          />
        ) : null}
      </div>
      <GlobalFileDragOverlay />
    </MemoryRouter>
  )
}

/**
 * Dispatches a bubbling, cancelable event, since the listeners sit on the window and the tests
 * read defaultPrevented from the returned event. Running it inside act applies the state changes
 * before the next assertion.
 */
function fire(target: EventTarget, type: string, dataTransfer: Partial<DataTransfer>) {
  const event = new Event(type, { bubbles: true, cancelable: true })
  // A plain Event has no dataTransfer, so it is added as an own property.
  Object.defineProperty(event, 'dataTransfer', { value: dataTransfer })
  act(() => {
    target.dispatchEvent(event)
  })
  return event
}

/**
 * Builds a new object per call, because the dragover listener writes dropEffect on it. Items and
 * the address list stay empty, so paths come from `files` alone.
 */
const files = (...names: string[]): Partial<DataTransfer> => ({
  types: ['Files'],
  files: names.map((n) => new File(['x'], n)) as unknown as FileList,
  items: [] as unknown as DataTransferItemList,
  getData: () => '',
  dropEffect: 'none'
})
const text: Partial<DataTransfer> = { types: ['text/plain'], files: [] as unknown as FileList, getData: () => 'hi' }

const overlay = () => screen.queryByText('松开鼠标以导入文件')
/**
 * One timer turn lets the promise chain of an import (path lookups, extensions, navigation,
 * dropFiles) run through, and act renders the route change that comes out of it.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)))

beforeEach(() => {
  bridge = installFakeHost().bridge
  bridge.getPathForFile = async (f: File) => `/music/${f.name}`
  bridge.handle('getExtensions', () => ['mp3', 'wav', 'mp4'])
  dropFiles = vi.fn<WorkspaceState['dropFiles']>(async () => {})
  // The hook reads dropFiles from the store at the time of the drop, so putting the mock into the
  // state is enough.
  useSettings.setState({ dropFiles })
  notifyError.mockClear()
})
afterEach(cleanup)

describe('global file drop overlay', () => {
  it('ignores drags of text: no overlay, no prevented default', () => {
    renderAt('/all')
    const event = fire(screen.getByTestId('inner'), 'dragenter', text)
    expect(overlay()).toBeNull()
    expect(event.defaultPrevented).toBe(false)
    expect(fire(screen.getByTestId('inner'), 'drop', text).defaultPrevented).toBe(false)
  })

  it('shows once over nested elements and hides only when the drag has left every one', () => {
    renderAt('/all')
    const page = screen.getByTestId('page')
    const inner = screen.getByTestId('inner')
    // The counter goes 1 (page), 2 (inner), then 1 when the page is left, so the overlay stays.
    // Leaving inner gives 0 and hides it, and the second leave is held at 0.
    fire(page, 'dragenter', files('a.mp3'))
    fire(inner, 'dragenter', files('a.mp3'))
    expect(overlay()).not.toBeNull()
    const over = files('a.mp3')
    expect(fire(inner, 'dragover', over).defaultPrevented).toBe(true)
    // The listener sets the effect on the very object that was passed in, which is why this one is
    // kept in a variable.
    expect(over.dropEffect).toBe('copy')
    fire(page, 'dragleave', files('a.mp3'))
    expect(overlay()).not.toBeNull()
    fire(inner, 'dragleave', files('a.mp3'))
    fire(inner, 'dragleave', files('a.mp3'))
    expect(overlay()).toBeNull()
    // The counter never went below 0: one enter shows the overlay again.
    fire(page, 'dragenter', files('a.mp3'))
    expect(overlay()).not.toBeNull()
  })

  it('a drop on the all-features page opens the audio cutter and imports the files', async () => {
    renderAt('/all')
    fire(screen.getByTestId('page'), 'dragenter', files('a.mp3'))
    // No dragleave precedes the drop, so the drop itself has to reset the counter and hide the
    // overlay.
    const event = fire(screen.getByTestId('inner'), 'drop', files('a.mp3', 'b.mp4'))
    expect(event.defaultPrevented).toBe(true)
    // Checked before settling: hiding does not wait for the path lookups.
    expect(overlay()).toBeNull()
    await settle()
    expect(currentPath).toBe('/audioCutter')
    expect(bridge.invokes.find((c) => c.channel === 'getExtensions')?.args).toEqual([['audio', 'video']])
    expect(dropFiles).toHaveBeenCalledWith(['/music/a.mp3', '/music/b.mp4'], ['mp3', 'wav', 'mp4'], true, false)
  })

  it.each(['/', '/reverb', '/history'])('on %s only "/" opens the cutter; other routes stay', async (path) => {
    renderAt(path)
    fire(screen.getByTestId('inner'), 'drop', files('a.mp3'))
    await settle()
    // The cutter opens only from "/" and "/all"; on "/reverb" and "/history" the files are
    // imported without leaving the page.
    expect(currentPath).toBe(path === '/' ? '/audioCutter' : path)
    expect(dropFiles).toHaveBeenCalledTimes(1)
  })

  it('a drop that an import zone takes hides the overlay but imports nothing', async () => {
    renderAt('/reverb', true)
    fire(screen.getByTestId('zone'), 'dragenter', files('a.mp3'))
    fire(screen.getByTestId('zone'), 'drop', files('a.mp3'))
    expect(overlay()).toBeNull()
    // Without this wait the next check would pass even if an import had been started, since
    // dropFiles is called only after several awaits.
    await settle()
    expect(dropFiles).not.toHaveBeenCalled()
  })

  it('a drop without paths only hides the overlay', async () => {
    bridge.getPathForFile = async () => ''
    renderAt('/all')
    fire(screen.getByTestId('inner'), 'drop', files('a.mp3'))
    await settle()
    expect(currentPath).toBe('/all')
    // An empty path list ends the import before getExtensions is requested, so the host hears
    // nothing at all.
    expect(bridge.invokes).toHaveLength(0)
    expect(dropFiles).not.toHaveBeenCalled()
  })

  it('a failed import logs and shows "导入文件失败"; the navigation is not undone', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    dropFiles.mockRejectedValueOnce(new Error('probe failed'))
    renderAt('/all')
    fire(screen.getByTestId('inner'), 'drop', files('a.mp3'))
    await settle()
    expect(log).toHaveBeenCalledWith('Global file drop failed', expect.any(Error))
    expect(notifyError).toHaveBeenCalledWith('导入文件失败')
    // The navigation is started before dropFiles is awaited, so the rejection comes too late to
    // keep the user on "/all".
    expect(currentPath).toBe('/audioCutter')
  })
})
