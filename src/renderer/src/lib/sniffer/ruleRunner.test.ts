/*
 * Checks in which order scripts reach the guest page, and when the detection poll starts, repeats
 * and ends. A fake `run` takes the place of the page and tells a poll from an injection by
 * comparing the script text. The clock is faked, so the interval moves on when a test advances it;
 * an advance by 0 ms lets settled promises carry the injection through to its first poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildInjectBridgeScript, buildRuleBridgeScript, buildRuleDetectionScript } from './bridgeScripts'
import { injectForRule, startRulePolling } from './ruleRunner'

/**
 * Compared by `===` below, which relies on the builder giving the same text at each call.
 */
const POLL = buildRuleDetectionScript()
const song = { type: 'audio_detected', url: 'https://cdn.example/a.mp3', title: 'A' }

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('injectForRule', () => {
  it('runs the bridge first and waits for it, then the rule script; none for a blank script', async () => {
    const ran: string[] = []
    // Assigned inside the promise executor, which runs as soon as the bridge script is run, so it
    // is set by the time the test calls it.
    let release!: () => void
    const run = vi.fn((code: string) => {
      ran.push(code)
      return code === buildInjectBridgeScript() ? new Promise<void>((r) => (release = r)) : Promise.resolve(true)
    })
    const done = injectForRule(run, { execjs: ' music_api.a = 1 ' })
    await Promise.resolve()
    expect(ran).toEqual([buildInjectBridgeScript()])
    release()
    await done
    // The rule script arrives trimmed: the outer blanks of the `execjs` above are gone.
    expect(ran).toEqual([buildInjectBridgeScript(), buildRuleBridgeScript('music_api.a = 1')])

    ran.length = 0
    await injectForRule(async (code) => void ran.push(code), { execjs: '   ' })
    await injectForRule(async (code) => void ran.push(code), null)
    expect(ran).toEqual([buildInjectBridgeScript(), buildInjectBridgeScript()])
  })
})

describe('startRulePolling', () => {
  it('polls once after the injection and then every 2000 ms, passing on the reports', async () => {
    const found: unknown[] = []
    // The report of type "other" must be dropped on the way, so that `found` holds the song alone.
    const run = vi.fn(async (code: string) => (code === POLL ? [song, { type: 'other', url: 'x' }] : true))
    const stop = startRulePolling({ run, rule: { execjs: 'x' }, onAudio: (p) => found.push(p) })
    await vi.advanceTimersByTimeAsync(0)
    expect(run.mock.calls.filter(([c]) => c === POLL)).toHaveLength(1)
    expect(found).toEqual([song])
    // Two default intervals of 2000 ms: the first poll and two repeats make 3.
    await vi.advanceTimersByTimeAsync(4000)
    expect(run.mock.calls.filter(([c]) => c === POLL)).toHaveLength(3)
    stop()
    await vi.advanceTimersByTimeAsync(10000)
    expect(run.mock.calls.filter(([c]) => c === POLL)).toHaveLength(3)
  })

  it('does not poll for a rule without a script, nor after a failed injection', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const run = vi.fn(async () => true)
    startRulePolling({ run, rule: { execjs: '' }, onAudio: () => {} })
    const failing = vi.fn(async () => {
      throw new Error('no context')
    })
    startRulePolling({ run: failing, rule: { execjs: 'x' }, onAudio: () => {} })
    await vi.advanceTimersByTimeAsync(5000)
    // The one call is the detection bridge; an empty script adds neither a rule bridge nor a poll.
    // The failing runner also stops at one, because its rejected bridge ends the injection.
    expect(run).toHaveBeenCalledTimes(1)
    expect(failing).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalled()
  })

  it('disregards a poll that answers after the end, and starts no repeat after it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    let answer!: (value: unknown) => void
    let fail!: (error: Error) => void
    const found: unknown[] = []
    const run = vi.fn((code: string) =>
      code === POLL
        ? new Promise((resolve, reject) => {
            answer = resolve
            fail = reject
          })
        : Promise.resolve(true)
    )
    const stop = startRulePolling({ run, rule: { execjs: 'x' }, onAudio: (p) => found.push(p) })
    await vi.advanceTimersByTimeAsync(0)
    stop()
    // The poll was still open at the stop, so its answer meets the ended flag and is not passed
    // on.
    answer([song])
    await vi.advanceTimersByTimeAsync(5000)
    expect(found).toEqual([])
    expect(run.mock.calls.filter(([c]) => c === POLL)).toHaveLength(1)

    const stop2 = startRulePolling({ run, rule: { execjs: 'x' }, onAudio: () => {} })
    await vi.advanceTimersByTimeAsync(0)
    // The second run has polled by now, so `fail` belongs to its open poll. It is not stopped yet,
    // hence the failure is logged.
    fail(new Error('navigated'))
    await vi.advanceTimersByTimeAsync(0)
    expect(error).toHaveBeenCalledWith('音乐嗅探规则轮询失败:', expect.any(Error))
    stop2()
  })

  it('ends before the injection has finished: no poll at all', async () => {
    let release!: () => void
    const run = vi.fn((code: string) => (code === POLL ? Promise.resolve([]) : new Promise<void>((r) => (release = r))))
    const stop = startRulePolling({ run, rule: { execjs: 'x' }, onAudio: () => {} })
    stop()
    release()
    await vi.advanceTimersByTimeAsync(5000)
    expect(run.mock.calls.filter(([c]) => c === POLL)).toHaveLength(0)
  })
})
