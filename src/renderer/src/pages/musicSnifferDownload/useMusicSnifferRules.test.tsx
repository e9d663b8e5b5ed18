// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is hoisted above the imports, so the object its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import { FALLBACK_RULES } from '@/lib/sniffer'
import { useMusicSnifferRules } from './useMusicSnifferRules'

let bridge: FakeBridge
/**
 * The second rule has an empty match and script, so the list also covers a rule without them.
 */
const SERVICE = [
  { title: '甲', url: 'https://jia.example/', match: 'jia.example', execjs: 'x' },
  { title: '乙', url: 'https://yi.example/', match: '', execjs: '' }
]
const attempts = () => bridge.invokes.filter((c) => c.channel === 'getIosRule')
/**
 * Advancing by 0 lets the pending host reply settle without reaching a retry; act makes sure the
 * resulting state is rendered before the assertions.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms))

beforeEach(() => {
  // Fake timers come before any render, so the hook's retry delays are created on the fake clock.
  vi.useFakeTimers()
  ;({ bridge } = installFakeHost())
  // The mock is shared by the whole module, so earlier calls would otherwise be counted in the
  // next test.
  notify.error.mockClear()
  // Keeps expected failures out of the output and makes console.error open to assertions.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // Unmounts while the fake clock is still installed, so the hook's cleanup acts on the same
  // timers that it started.
  cleanup()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('useMusicSnifferRules', () => {
  it('starts on built-in rule 1 and switches to the service rules at once when they come', async () => {
    bridge.handle('getIosRule', () => ({ rule: SERVICE }))
    const { result } = renderHook(() => useMusicSnifferRules())
    // Checked before the reply settles: the page has something to show from the first render.
    expect(result.current).toMatchObject({ rules: [...FALLBACK_RULES], selectedRuleUrl: FALLBACK_RULES[0].url, webviewSrc: FALLBACK_RULES[0].url })
    await advance(0)
    expect(attempts()).toEqual([{ channel: 'getIosRule', args: [{}] }])
    expect(result.current).toMatchObject({ rules: SERVICE, selectedRuleUrl: SERVICE[0].url, currentUrl: SERVICE[0].url, webviewSrc: SERVICE[0].url })
    expect(result.current.matchedRule).toEqual(SERVICE[0])
    // Ten seconds would be ample for further attempts at 1500 ms intervals, so a count of one
    // shows that success ends the asking.
    await advance(10000)
    expect(attempts()).toHaveLength(1)
    expect(notify.error).not.toHaveBeenCalled()
  })

  it('after three empty replies, 1500 ms apart, keeps the built-in rules, warns once and asks no more', async () => {
    bridge.handle('getIosRule', () => ({ rule: [] }))
    const { result } = renderHook(() => useMusicSnifferRules())
    await advance(0)
    expect(attempts()).toHaveLength(1)
    // Attempts fall at 0, 1500 and 3000 ms. Stopping at 1499 and then adding 1 pins the delay
    // exactly.
    await advance(1499)
    expect(attempts()).toHaveLength(1)
    await advance(1)
    expect(attempts()).toHaveLength(2)
    await advance(1500)
    expect(attempts()).toHaveLength(3)
    await advance(10000)
    expect(attempts()).toHaveLength(3)
    expect(notify.error).toHaveBeenCalledTimes(1)
    expect(notify.error).toHaveBeenCalledWith('音源规则加载失败，请稍后重试，已使用内置音源')
    expect(result.current.rules).toEqual([...FALLBACK_RULES])
  })

  it('a failed first call, then success on the second attempt: the service rules, no toast', async () => {
    let calls = 0
    bridge.handle('getIosRule', () => {
      calls += 1
      // Only the first call throws, so this covers a rejected call followed by a retry, unlike the
      // empty replies above.
      if (calls === 1) throw new Error('offline')
      return { rule: SERVICE }
    })
    const { result } = renderHook(() => useMusicSnifferRules())
    await advance(0)
    expect(result.current.rules).toEqual([...FALLBACK_RULES])
    await advance(1500)
    expect(result.current.webviewSrc).toBe(SERVICE[0].url)
    // An attempt that fails is logged, while the toast is kept for when all three have failed.
    expect(console.error).toHaveBeenCalled()
    expect(notify.error).not.toHaveBeenCalled()
  })

  it('stops its pending attempt when the page goes away', async () => {
    bridge.handle('getIosRule', () => ({ rule: [] }))
    const { unmount } = renderHook(() => useMusicSnifferRules())
    await advance(0)
    // Unmounted after the first reply but before 1500 ms; the 5000 ms that follow would hold both
    // remaining attempts.
    unmount()
    await advance(5000)
    expect(attempts()).toHaveLength(1)
  })

  it('choosing a rule loads its address again; the selection follows the site the view is on', async () => {
    // A reply that never settles keeps the built-in rules in place for the whole test.
    bridge.handle('getIosRule', () => new Promise(() => {}))
    const { result } = renderHook(() => useMusicSnifferRules())
    const key = result.current.loadKey
    // This rule is already shown, so the address does not change; the raised loadKey is what makes
    // the view load it again. The spaces show that the input is trimmed.
    act(() => result.current.selectRule(` ${FALLBACK_RULES[0].url} `))
    expect(result.current.loadKey).toBe(key + 1)
    act(() => result.current.selectRule('https://unknown.example/'))
    act(() => result.current.selectRule('  '))
    // Neither an address outside the rules nor a blank one triggers a load.
    expect(result.current.loadKey).toBe(key + 1)

    // The mobile rule lies under the second rule's domain, which wins.
    act(() => result.current.selectRule(FALLBACK_RULES[2].url))
    expect(result.current.webviewSrc).toBe(FALLBACK_RULES[2].url)
    // The selection comes from matching the address, not from the rule that was clicked: rule 2's
    // address is loaded while rule 1 is shown as selected.
    expect(result.current.selectedRuleUrl).toBe(FALLBACK_RULES[1].url)

    act(() => result.current.setCurrentUrl('https://nowhere.example/'))
    expect(result.current.matchedRule).toBeNull()
    // Leaving the known sites clears the match but keeps the last selection.
    expect(result.current.selectedRuleUrl).toBe(FALLBACK_RULES[1].url)
    act(() => result.current.setCurrentUrl(`https://sub.${FALLBACK_RULES[0].match}/song `))
    // A subdomain counts as a match for the rule's domain.
    expect(result.current.selectedRuleUrl).toBe(FALLBACK_RULES[0].url)
    expect(result.current.currentUrl).toBe(`https://sub.${FALLBACK_RULES[0].match}/song`)

    act(() => result.current.setWebviewSrc('   '))
    act(() => result.current.setWebviewSrc(' https://new.example/ '))
    // The address is stored trimmed. Over the whole test loadKey has risen by two, the first from
    // choosing the shown rule again.
    expect(result.current).toMatchObject({ webviewSrc: 'https://new.example/', loadKey: key + 2 })
  })
})
