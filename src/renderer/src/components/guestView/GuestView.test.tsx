// @vitest-environment jsdom
import { StrictMode } from 'react'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import { GUEST_VIEW_CHANNELS as CH } from './channels'
import { GuestView, type GuestViewHandle } from './GuestView'

let bridge: FakeBridge
let nextId: number

const flush = () => act(async () => { await new Promise((resolve) => setTimeout(resolve, 0)) })
const invokes = (channel: string) => bridge.invokes.filter((c) => c.channel === channel).map((c) => c.args)
const sends = (channel: string) => bridge.sends.filter((c) => c.channel === channel).map((c) => c.args)

beforeEach(() => {
  ;({ bridge } = installFakeHost())
  nextId = 7
  bridge.handle(CH.create, () => ({ id: nextId++ }))
  bridge.handle(CH.executeJavaScript, (_id: number, code: string) => `ran ${code}`)
})

afterEach(() => cleanup())

describe('GuestView', () => {
  it('opens one guest, loads the address and new addresses or load keys, and closes it when it goes', async () => {
    const ready = vi.fn()
    const { rerender, unmount } = render(<GuestView src="https://a.example/" onReady={ready} />)
    await flush()
    expect(invokes(CH.create)).toEqual([[expect.objectContaining({ width: expect.any(Number), height: expect.any(Number) })]])
    expect(invokes(CH.loadURL)).toEqual([[7, 'https://a.example/']])
    const handle: GuestViewHandle = ready.mock.calls[0][0]
    await expect(handle.executeJavaScript('1 + 1')).resolves.toBe('ran 1 + 1')
    expect(screen.getByRole('region', { name: '网页视图' }).dataset.ready).toBe('true')

    rerender(<GuestView src="https://a.example/" onReady={ready} />)
    rerender(<GuestView src="https://b.example/" onReady={ready} />)
    rerender(<GuestView src="https://b.example/" loadKey={1} onReady={ready} />)
    rerender(<GuestView src="" loadKey={1} onReady={ready} />)
    await flush()
    expect(invokes(CH.loadURL).map(([, url]) => url)).toEqual(['https://a.example/', 'https://b.example/', 'https://b.example/', 'about:blank'])

    unmount()
    expect(invokes(CH.destroy)).toEqual([[7]])
    expect(ready).toHaveBeenLastCalledWith(null)
    expect(bridge.listenerCount(CH.event)).toBe(0)
  })

  it('keeps a single guest under StrictMode', async () => {
    render(
      <StrictMode>
        <GuestView src="https://a.example/" />
      </StrictMode>
    )
    await flush()
    const created = invokes(CH.create).length
    expect(invokes(CH.destroy).length).toBe(created - 1)
    expect(bridge.listenerCount(CH.event)).toBe(1)
  })

  it('hands the events of its own guest to the page, with a preventable new-window request', async () => {
    const on = {
      onConsoleMessage: vi.fn(),
      onDomReady: vi.fn(),
      onDidNavigate: vi.fn(),
      onDidNavigateInPage: vi.fn(),
      onDidFailLoad: vi.fn(),
      onNewWindow: vi.fn((e) => e.preventDefault()),
      onReady: vi.fn()
    }
    render(<GuestView src="https://a.example/" {...on} />)
    await flush()
    act(() => {
      bridge.emit(CH.event, { id: 99, type: 'dom-ready' })
      bridge.emit(CH.event, { id: 7, type: 'console-message', level: 'info', message: 'hi', lineNumber: 3, sourceId: 's' })
      bridge.emit(CH.event, { id: 7, type: 'dom-ready' })
      bridge.emit(CH.event, { id: 7, type: 'did-navigate', url: 'https://a.example/x' })
      bridge.emit(CH.event, { id: 7, type: 'did-navigate-in-page', url: 'https://a.example/x#y', isMainFrame: true })
      bridge.emit(CH.event, { id: 7, type: 'did-fail-load', errorCode: -105, errorDescription: 'ERR_NAME_NOT_RESOLVED', validatedURL: 'https://x/', isMainFrame: true })
      bridge.emit(CH.event, { id: 7, type: 'new-window', url: 'https://a.example/pop', frameName: '_blank', features: '' })
    })
    expect(on.onConsoleMessage).toHaveBeenCalledWith({ level: 'info', message: 'hi', lineNumber: 3, sourceId: 's' })
    expect(on.onDomReady).toHaveBeenCalledTimes(1)
    expect(on.onDidNavigate).toHaveBeenCalledWith({ url: 'https://a.example/x' })
    expect(on.onDidNavigateInPage).toHaveBeenCalledWith({ url: 'https://a.example/x#y', isMainFrame: true })
    expect(on.onDidFailLoad).toHaveBeenCalledWith({ errorCode: -105, errorDescription: 'ERR_NAME_NOT_RESOLVED', validatedURL: 'https://x/', isMainFrame: true })
    expect(on.onNewWindow.mock.calls[0][0]).toMatchObject({ url: 'https://a.example/pop', defaultPrevented: true })

    act(() => bridge.emit(CH.event, { id: 7, type: 'destroyed' }))
    expect(on.onReady).toHaveBeenLastCalledWith(null)
  })

  it('shows the frames of its guest and passes mouse, wheel, keys and typed text on', async () => {
    render(<GuestView src="https://a.example/" label="嗅探网页" />)
    await flush()
    const picture = screen.getByRole('img', { name: '嗅探网页' }) as HTMLImageElement
    act(() => bridge.emit(CH.frame, { id: 7, data: 'QUJD', metadata: {} }))
    expect(picture.src).toBe('data:image/jpeg;base64,QUJD')
    act(() => bridge.emit(CH.frame, { id: 8, data: 'WFla', metadata: {} }))
    expect(picture.src).toBe('data:image/jpeg;base64,QUJD')

    const region = screen.getByRole('region', { name: '嗅探网页' })
    fireEvent.mouseDown(region, { clientX: 10, clientY: 20, button: 0, buttons: 1, detail: 1 })
    fireEvent.mouseUp(window, { clientX: 10, clientY: 20, button: 0, detail: 1 })
    fireEvent.wheel(region, { clientX: 10, clientY: 20, deltaY: 2, deltaMode: 1 })
    const keys = screen.getByRole('textbox', { name: '嗅探网页' })
    expect(document.activeElement).toBe(keys)
    fireEvent.keyDown(keys, { key: 'a', code: 'KeyA', keyCode: 65 })
    fireEvent.keyUp(keys, { key: 'a', code: 'KeyA', keyCode: 65 })
    fireEvent.compositionStart(keys)
    fireEvent.keyDown(keys, { key: 'Process', code: 'KeyZ', keyCode: 229 })
    fireEvent.compositionEnd(keys, { data: '中文' })
    const inputs = sends(CH.input).map(([id, input]: any[]) => [id, input.kind, input.type ?? input.text])
    expect(inputs).toEqual([
      [7, 'mouse', 'mousePressed'],
      [7, 'mouse', 'mouseReleased'],
      [7, 'wheel', undefined],
      [7, 'key', 'keyDown'],
      [7, 'key', 'keyUp'],
      [7, 'text', '中文']
    ])
    expect(sends(CH.input)[2][1]).toMatchObject({ deltaY: 32 })
  })

  it('stays empty without a guest when the host opens none', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    bridge.handle(CH.create, () => {
      throw new Error('the browser is not running')
    })
    const ready = vi.fn()
    render(<GuestView src="https://a.example/" onReady={ready} />)
    await flush()
    expect(ready).not.toHaveBeenCalled()
    expect(invokes(CH.loadURL)).toEqual([])
    expect(bridge.listenerCount(CH.event)).toBe(0)
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})
