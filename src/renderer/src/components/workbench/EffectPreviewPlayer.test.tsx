// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be hoisted as
 * well to exist by then.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installFakeHost } from '@/ipc/testBridge'
import type { FileInfo } from '@/ipc/types'
import { EffectPreviewPlayer, type EffectPreviewPlayerProps } from './EffectPreviewPlayer'
import { installDomShims, installFakePlayers, restorePlayers, type FakePlayer } from './player/testSupport'

/**
 * Filled in the order the players are built, so at(-1) is the newest one.
 */
let players: FakePlayer[]

/**
 * The key is part of the path, which lets a test tell from a player's src whose preview it plays.
 */
function rendered(key: string): FileInfo {
  return {
    path: `/tmp/VELTORA_CACHE/${key}.wav`,
    filename: `${key}.wav`,
    size: '1kb',
    suffix: 'wav',
    audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration: 12, format: 'pcm' }
  }
}

/** A generator whose every call waits until the test settles it. */
function deferredGenerator() {
  // Shared by every function that make returns and filled in call order: pending[0] is the first
  // request sent, whichever generator sent it.
  const pending: { key: string; resolve: (r: FileInfo | null) => void; reject: (e: unknown) => void }[] = []
  let currentKey = ''
  const make = (key: string) => {
    currentKey = key
    return vi.fn(
      () =>
        new Promise<FileInfo | null>((resolve, reject) => {
          pending.push({ key: currentKey, resolve, reject })
        })
    )
  }
  return { pending, make }
}

const status = () => screen.getByTestId('preview-status').textContent
/**
 * Runs the step inside an async act, so that promise callbacks and the state updates they cause
 * are done before the next assertion. An empty step only flushes what is already under way.
 */
const settle = (fn: () => void) =>
  act(async () => {
    fn()
    await Promise.resolve()
  })

/** Renders the panel and returns a rerender with new inputs. */
function mount(props: EffectPreviewPlayerProps) {
  const view = render(<EffectPreviewPlayer {...props} />)
  return (next: Partial<EffectPreviewPlayerProps>) => {
    // Changes add up: a later update keeps what earlier ones set, so a test names only the props
    // that differ.
    props = { ...props, ...next }
    view.rerender(<EffectPreviewPlayer {...props} />)
  }
}

beforeEach(() => {
  installDomShims()
  installFakeHost()
  players = installFakePlayers()
  // The notify mocks live as long as the module, so their calls are cleared for the counts to hold
  // per test.
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  // Unmounts while the fake players are still installed, before the real ones come back.
  cleanup()
  restorePlayers()
  // Done here so that real timers return even when the debounce test fails midway.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('EffectPreviewPlayer', () => {
  it('renders once per settings key; returning to a key sends no new request', async () => {
    const calls: string[] = []
    // The key is logged when the generator is called, not when it is made, so calls lists the
    // requests actually sent.
    const byKey = (key: string) => async () => {
      calls.push(key)
      return rendered(key)
    }
    const update = mount({ previewKey: 'a.mp3|echo', canPreview: true, generatePreview: byKey('a.mp3|echo') })
    await settle(() => {})
    expect(calls).toEqual(['a.mp3|echo'])
    expect(status()).toBe('试听已就绪')
    // The key holds "|" and the path holds "/", both of which encodeURIComponent escapes, so the
    // expected text is encoded the same way.
    expect(players.at(-1)!.options.src).toContain(encodeURIComponent('/tmp/VELTORA_CACHE/a.mp3|echo.wav'))
    expect(players.at(-1)!.options.autoplay).toBe(false)

    await settle(() => update({ previewKey: 'a.mp3|chorus', generatePreview: byKey('a.mp3|chorus') }))
    expect(calls).toEqual(['a.mp3|echo', 'a.mp3|chorus'])

    // Counted after the chorus player was built, so that the return to the echo key must add
    // exactly one player.
    const built = players.length
    await settle(() => update({ previewKey: 'a.mp3|echo', generatePreview: byKey('a.mp3|echo') }))
    expect(calls).toEqual(['a.mp3|echo', 'a.mp3|chorus'])
    expect(status()).toBe('试听已就绪')
    // A fresh player for the returning key, on the cached preview.
    expect(players).toHaveLength(built + 1)
    expect(players.at(-1)!.options.src).toContain(encodeURIComponent('a.mp3|echo.wav'))
  })

  it('three quick changes within the debounce send one request, for the last key', async () => {
    // Faked before mounting, so that the first debounce timer is already under the test's control.
    vi.useFakeTimers()
    const generated: string[] = []
    const gen = (key: string) => async () => {
      generated.push(key)
      return rendered(key)
    }
    const update = mount({ previewKey: 'k1', canPreview: true, generatePreview: gen('k1'), debounceMs: 300 })
    act(() => vi.advanceTimersByTime(100))
    update({ previewKey: 'k2', generatePreview: gen('k2') })
    act(() => vi.advanceTimersByTime(100))
    update({ previewKey: 'k3', generatePreview: gen('k3') })
    // The changes come at 0, 100 and 200 ms, and each restarts the wait of 300. The clock now
    // stands at 499, past the 300 and 400 at which k1 and k2 would have fired; one more
    // millisecond reaches k3's turn.
    act(() => vi.advanceTimersByTime(299))
    expect(generated).toEqual([])
    // The timer only starts the generator; the async act also lets its promise resolve, which the
    // ready status needs.
    await act(async () => {
      vi.advanceTimersByTime(1)
      await Promise.resolve()
    })
    expect(generated).toEqual(['k3'])
    expect(status()).toBe('试听已就绪')
  })

  it('a failure shows "预览生成失败，请稍后重试" once, then the clickable box offers a new try', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The request sent on mounting fails and the one from the click succeeds.
    const generatePreview = vi.fn().mockRejectedValueOnce(new Error('ffmpeg failed')).mockResolvedValueOnce(rendered('k'))
    mount({ previewKey: 'k', canPreview: true, generatePreview })
    await settle(() => {})
    expect(notify.error).toHaveBeenCalledTimes(1)
    expect(notify.error).toHaveBeenCalledWith('预览生成失败，请稍后重试')
    // After a failure the status goes back to its idle text, and no second request goes out until
    // the click.
    expect(status()).toBe('正在准备试听音频...')
    await settle(() => fireEvent.click(screen.getByRole('button', { name: '点击生成效果试听音频' })))
    expect(generatePreview).toHaveBeenCalledTimes(2)
    expect(status()).toBe('试听已就绪')
  })

  it('an empty answer: idle status and the box, nothing cached; a click asks again', async () => {
    const generatePreview = vi.fn(async () => null)
    mount({ previewKey: 'k', canPreview: true, generatePreview })
    await settle(() => {})
    expect(status()).toBe('正在准备试听音频...')
    await settle(() => fireEvent.click(screen.getByText('点击生成效果试听音频')))
    // A cached key would send nothing, so the second call shows that the null answer was not
    // stored.
    expect(generatePreview).toHaveBeenCalledTimes(2)
    expect(notify.error).not.toHaveBeenCalled()
  })

  it('canPreview turning false while a request is in flight: its answer is neither shown nor cached', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { pending, make } = deferredGenerator()
    const update = mount({ previewKey: 'k', canPreview: true, generatePreview: make('k') })
    expect(status()).toBe('正在生成预览音频...')
    update({ canPreview: false })
    // The text appears twice, once in the status line and once elsewhere in the panel.
    expect(screen.getAllByText('导入音频后可试听效果')).toHaveLength(2)
    await settle(() => pending[0].resolve(rendered('k')))
    const again = make('k')
    update({ canPreview: true, generatePreview: again })
    // Asking again for the same key proves that the answer which landed while previews were off
    // was not cached.
    expect(again).toHaveBeenCalledTimes(1)
    // pending[1] belongs to the new request; its failure must be reported, since only the earlier
    // request was given up.
    await settle(() => pending[1].reject(new Error('late')))
    // The new request failed and still counts.
    expect(notify.error).toHaveBeenCalledTimes(1)
  })

  it('a failure of an overtaken request shows nothing', async () => {
    const { pending, make } = deferredGenerator()
    const update = mount({ previewKey: 'k1', canPreview: true, generatePreview: make('k1') })
    // k1 is still unanswered here, so two requests are open at once.
    update({ previewKey: 'k2', generatePreview: make('k2') })
    await settle(() => pending[0].reject(new Error('overtaken')))
    expect(notify.error).not.toHaveBeenCalled()
    // The overtaken failure must not end the loading state either, because k2 is still being
    // generated.
    expect(status()).toBe('正在生成预览音频...')
    await settle(() => pending[1].resolve(rendered('k2')))
    expect(status()).toBe('试听已就绪')
  })

  it('an answer that lands after the parameters moved to a cached key is kept for its own key only', async () => {
    const { pending, make } = deferredGenerator()
    const update = mount({ previewKey: 'k1', canPreview: true, generatePreview: make('k1') })
    await settle(() => pending[0].resolve(rendered('k1')))
    update({ previewKey: 'k2', generatePreview: make('k2') })
    // k1 is cached by now, so this return sends nothing and pending[1] remains k2's request.
    update({ previewKey: 'k1', generatePreview: make('k1') })
    await settle(() => pending[1].resolve(rendered('k2')))
    // The late answer for k2 must not replace the preview of the current key.
    expect(players.at(-1)!.options.src).toContain('k1.wav')
    // k2 came back meanwhile: returning to it asks nothing.
    const k2 = make('k2')
    update({ previewKey: 'k2', generatePreview: k2 })
    expect(k2).not.toHaveBeenCalled()
    expect(players.at(-1)!.options.src).toContain('k2.wav')
  })

  it('lazy: nothing is asked until the box is clicked; an empty key asks nothing', async () => {
    const generatePreview = vi.fn(async () => rendered('k'))
    const update = mount({ previewKey: '', canPreview: true, generatePreview, lazy: true })
    // With an empty key even the click sends nothing.
    await settle(() => fireEvent.click(screen.getByText('点击生成效果试听音频')))
    expect(generatePreview).not.toHaveBeenCalled()
    // A usable key alone does not start a request in lazy mode; only the click that follows does.
    update({ previewKey: 'k' })
    await settle(() => {})
    expect(generatePreview).not.toHaveBeenCalled()
    await settle(() => fireEvent.click(screen.getByText('点击生成效果试听音频')))
    expect(generatePreview).toHaveBeenCalledTimes(1)
    expect(status()).toBe('试听已就绪')
  })

  it('shows the given texts: empty, and autoplay hands over to the player', async () => {
    const update = mount({ previewKey: 'k', canPreview: false, generatePreview: async () => rendered('k'), autoplay: true, title: '回声试听' })
    expect(screen.getByText('回声试听')).toBeTruthy()
    expect(status()).toBe('导入音频后可试听效果')
    // Turning canPreview on is enough to start the request, and the player built from its answer
    // carries the autoplay flag.
    update({ canPreview: true })
    await settle(() => {})
    expect(players.at(-1)!.options.autoplay).toBe(true)
  })
})
