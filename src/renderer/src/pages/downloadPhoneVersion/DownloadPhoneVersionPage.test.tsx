// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { MemoryRouter } from 'react-router'

/**
 * Created through vi.hoisted because the vi.mock call runs before the imports and its factory
 * needs the object by then.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { HOME_PAGE } from '@/app/constants'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import { DownloadPhoneVersionPage } from './DownloadPhoneVersionPage'
import { qrcodeImage } from './qrcodeImage'

let bridge: FakeBridge
/**
 * Moves the fake clock by the given time and settles promises on the way. With 0 it only lets the
 * mocked IPC calls finish.
 */
const flush = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })
const calls = (channel: string) => bridge.invokes.filter((c) => c.channel === channel).map((c) => c.args)
/**
 * Matches both labels, so the same query finds the button before and after copying.
 */
const copyButton = () => screen.getByRole('button', { name: /复制下载网页链接|已复制链接/ })

function renderPage() {
  render(
    <MemoryRouter initialEntries={['/downloadPhoneVersion']}>
      <DownloadPhoneVersionPage />
    </MemoryRouter>
  )
}

// Fake timers are installed before the page renders, so the label's timeout is created on the
// clock that flush controls.
beforeEach(() => {
  vi.useFakeTimers()
  bridge = installFakeHost().bridge
  Object.values(notify).forEach((fn) => fn.mockClear())
})
// Unmounts while the fake clock is still active, so the page clears its pending timeout on the
// same clock that created it.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('phone-edition page', () => {
  it('shows the highlights, the QR picture and the address; the address opened and copied is the one shown', async () => {
    renderPage()
    expect(screen.getByRole('heading', { name: '手机版下载' })).toBeTruthy()
    for (const title of ['毫秒级快捷裁剪', 'AI 伴奏与乐器分离', '全格式音频转换', '多端协同使用']) expect(screen.getByText(title)).toBeTruthy()
    const picture = screen.getByRole('img', { name: '手机版下载二维码' }) as HTMLImageElement
    expect(picture.getAttribute('src')).toBe(qrcodeImage)
    expect(screen.getByTestId('home-page-address').textContent).toBe(HOME_PAGE)
    fireEvent.click(screen.getByRole('button', { name: '在浏览器中打开' }))
    fireEvent.click(copyButton())
    await flush()
    // Comparing the full call lists also proves that each button made exactly one request, with
    // the address shown on the page.
    expect(calls('openUrl')).toEqual([[HOME_PAGE]])
    expect(calls('copyUrl')).toEqual([[HOME_PAGE]])
  })

  it('after copying reads "已复制链接" for 2000 ms and shows the toast once', async () => {
    renderPage()
    fireEvent.click(copyButton())
    await flush()
    expect(notify.success.mock.calls).toEqual([['链接已复制到剪贴板']])
    expect(copyButton().textContent).toBe('已复制链接')
    // Checks both sides of the limit: at 1999 ms the label still stands, and one millisecond later
    // it is back.
    await flush(1999)
    expect(copyButton().textContent).toBe('已复制链接')
    await flush(1)
    expect(copyButton().textContent).toBe('复制下载网页链接')
  })

  it('a failed copy shows nothing and keeps the label; a failed open shows nothing', async () => {
    // The failed copy is logged as a warning, which would otherwise clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    bridge.handle('copyUrl', () => {
      throw new Error('no clipboard')
    })
    bridge.handle('openUrl', () => {
      throw new Error('no browser')
    })
    renderPage()
    fireEvent.click(copyButton())
    fireEvent.click(screen.getByRole('button', { name: '在浏览器中打开' }))
    await flush()
    expect(copyButton().textContent).toBe('复制下载网页链接')
    // Covers all four kinds of toast, so neither failure may surface as a warning or info either.
    expect(Object.values(notify).every((fn) => fn.mock.calls.length === 0)).toBe(true)
  })
})

describe('QR picture', () => {
  // Reads the fixed layout at the start of a PNG: after the 8-byte signature and a 4-byte length
  // comes the IHDR name at offset 12, then width at 16, height at 20, bit depth at 24 and colour
  // type at 25, where 2 means RGB without alpha.
  it('is a 400 × 400 PNG, 8-bit RGB without alpha', () => {
    const bytes = Buffer.from(qrcodeImage.replace(/^data:image\/png;base64,/, ''), 'base64')
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
    expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR')
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20), bytes[24], bytes[25]]).toEqual([400, 400, 8, 2])
  })
})
