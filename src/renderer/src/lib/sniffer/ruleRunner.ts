/**
 * Running the sniffer's scripts in the guest page through a view's script runner: the injection for a
 * rule (the detection bridge, then the rule's script) and the repeating detection poll of its detectors.
 */
import { RULE_POLL_INTERVAL } from './constants'
import {
  buildInjectBridgeScript,
  buildRuleBridgeScript,
  buildRuleDetectionScript,
  detectionsOf,
  type AudioDetectedPayload
} from './bridgeScripts'
import type { SnifferRule } from './rules'

/** Runs a script in the guest page and resolves with its value. */
export type ScriptRunner = (code: string) => Promise<unknown>

function ruleScriptOf(rule: Pick<SnifferRule, 'execjs'> | null | undefined): string {
  return typeof rule?.execjs === 'string' ? rule.execjs.trim() : ''
}

/** Runs the detection bridge and waits for it; then, when the rule has a script, the rule bridge. */
export async function injectForRule(run: ScriptRunner, rule: Pick<SnifferRule, 'execjs'> | null | undefined): Promise<void> {
  await run(buildInjectBridgeScript())
  const script = ruleScriptOf(rule)
  if (script) await run(buildRuleBridgeScript(script))
}

export interface RulePollingOptions {
  run: ScriptRunner
  rule: Pick<SnifferRule, 'execjs'> | null | undefined
  onAudio: (payload: AudioDetectedPayload) => void
  intervalMs?: number
}

/**
 * Injects for the rule at once; when that has finished and the rule has a script, polls its detectors
 * once and then every interval (whether or not the previous poll has answered). The returned stop ends
 * the polling for good; answers that come after it are disregarded.
 */
export function startRulePolling({ run, rule, onAudio, intervalMs = RULE_POLL_INTERVAL }: RulePollingOptions): () => void {
  let ended = false
  let timer: ReturnType<typeof setInterval> | undefined
  const poll = (): void => {
    run(buildRuleDetectionScript()).then(
      (result) => {
        if (ended) return
        for (const payload of detectionsOf(result)) onAudio(payload)
      },
      (error) => {
        if (!ended) console.error('音乐嗅探规则轮询失败:', error)
      }
    )
  }
  injectForRule(run, rule).then(
    () => {
      if (ended || !ruleScriptOf(rule)) return
      poll()
      timer = setInterval(poll, intervalMs)
    },
    (error) => {
      // No polling for this rule; the injection at the next page load still runs.
      if (!ended) console.warn('音乐嗅探规则注入失败:', error)
    }
  )
  return () => {
    ended = true
    if (timer !== undefined) clearInterval(timer)
  }
}
