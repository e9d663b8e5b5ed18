/**
 * The sniffer page's rule state for one visit: the site list (built-in until the service's rules arrive),
 * the selected rule, the address the view is on and the one it was last told to load, and the rule that
 * fits the current address. Nothing of it outlives the page.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { notify } from '@/components/ui/notify'
import { api } from '@/ipc'
import {
  FALLBACK_RULES,
  MAX_RULES_RETRY,
  RULES_LOAD_ERROR_MESSAGE,
  RULES_RETRY_DELAY,
  findRuleByUrl,
  toSnifferRule,
  type SnifferRule
} from '@/lib/sniffer'

export interface MusicSnifferRulesState {
  rules: SnifferRule[]
  selectedRuleUrl: string
  currentUrl: string
  webviewSrc: string
  /** Grows whenever the view must load `webviewSrc` although the address is unchanged. */
  loadKey: number
  matchedRule: SnifferRule | null
  selectRule(url: string): void
  setCurrentUrl(url: string): void
  setWebviewSrc(url: string): void
}

const FIRST_URL = FALLBACK_RULES[0].url

export function useMusicSnifferRules(): MusicSnifferRulesState {
  const [rules, setRules] = useState<SnifferRule[]>(() => [...FALLBACK_RULES])
  const [selectedRuleUrl, setSelectedRuleUrl] = useState(FIRST_URL)
  const [currentUrl, setCurrentUrlState] = useState(FIRST_URL)
  const [webviewSrc, setWebviewSrcState] = useState(FIRST_URL)
  const [loadKey, setLoadKey] = useState(0)
  const [loaded, setLoaded] = useState(false)
  const [loading, setLoading] = useState(false)
  const [attempts, setAttempts] = useState(0)
  const flagsRef = useRef({ loaded: false, loading: false, attempts: 0 })
  const notifiedRef = useRef(false)
  const aliveRef = useRef(true)

  const matchedRule = useMemo(() => findRuleByUrl(currentUrl, rules), [currentUrl, rules])

  // The selection follows the site the view is on.
  useEffect(() => {
    if (matchedRule?.url) setSelectedRuleUrl(matchedRule.url)
  }, [matchedRule])

  const applyRuleList = useCallback((list: SnifferRule[]) => {
    setRules(list)
    if (list.length === 0) return
    const url = list[0].url
    setSelectedRuleUrl(url)
    setWebviewSrcState(url)
    setCurrentUrlState(url)
  }, [])

  useEffect(() => {
    aliveRef.current = true
    return () => {
      aliveRef.current = false
    }
  }, [])

  // Loading the service's rules: at once, then after each unsuccessful attempt once more after a pause,
  // three attempts in all; after the third the built-in rules stay.
  useEffect(() => {
    if (loaded || loading || attempts >= MAX_RULES_RETRY) return
    const setFlags = (next: Partial<typeof flagsRef.current>): void => {
      Object.assign(flagsRef.current, next)
      if (next.loaded !== undefined) setLoaded(next.loaded)
      if (next.loading !== undefined) setLoading(next.loading)
      if (next.attempts !== undefined) setAttempts(next.attempts)
    }
    const failed = (): void => {
      const count = flagsRef.current.attempts + 1
      setFlags({ attempts: count, loading: false })
      if (count < MAX_RULES_RETRY) return
      applyRuleList([...FALLBACK_RULES])
      setFlags({ loaded: true })
      if (!notifiedRef.current) {
        notifiedRef.current = true
        notify.error(`${RULES_LOAD_ERROR_MESSAGE}，已使用内置音源`)
      }
    }
    const attempt = async (): Promise<void> => {
      if (flagsRef.current.loaded || flagsRef.current.loading) return
      setFlags({ loading: true })
      try {
        const reply = await api.getIosRule()
        if (!aliveRef.current) return
        const list = Array.isArray(reply?.rule) ? reply.rule : []
        if (list.length === 0) {
          failed()
          return
        }
        applyRuleList(list.map(toSnifferRule))
        notifiedRef.current = false
        setFlags({ attempts: 0, loaded: true, loading: false })
      } catch (error) {
        if (!aliveRef.current) return
        console.error('load sniffer rules failed', error)
        failed()
      }
    }
    const timer = setTimeout(() => void attempt(), attempts === 0 ? 0 : RULES_RETRY_DELAY)
    return () => clearTimeout(timer)
  }, [loaded, loading, attempts, applyRuleList])

  const selectRule = useCallback(
    (url: string) => {
      const text = String(url ?? '').trim()
      if (!text) return
      const rule = rules.find((r) => r.url === text)
      if (!rule) return
      setSelectedRuleUrl(rule.url)
      setCurrentUrlState(rule.url)
      setWebviewSrcState(rule.url)
      // The user may have browsed away inside the view: the rule's address loads even when unchanged.
      setLoadKey((k) => k + 1)
    },
    [rules]
  )

  const setCurrentUrl = useCallback((url: string) => {
    const text = String(url ?? '').trim()
    if (text) setCurrentUrlState(text)
  }, [])

  const setWebviewSrc = useCallback((url: string) => {
    const text = String(url ?? '').trim()
    if (text) setWebviewSrcState(text)
  }, [])

  return { rules, selectedRuleUrl, currentUrl, webviewSrc, loadKey, matchedRule, selectRule, setCurrentUrl, setWebviewSrc }
}
