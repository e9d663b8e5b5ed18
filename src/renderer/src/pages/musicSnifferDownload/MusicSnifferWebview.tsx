import { memo, useCallback, useEffect, useRef, useState } from 'react'
import { GuestView, type GuestNewWindowEvent, type GuestViewHandle } from '@/components/guestView'
import type { GuestConsoleMessageEvent, GuestLoadFailureEvent } from '@/components/guestView'
import { notify } from '@/components/ui/notify'
import {
  injectForRule,
  isIgnorableWebviewError,
  parseBridgeConsoleMessage,
  startRulePolling,
  type AudioDetectedPayload,
  type SnifferRule
} from '@/lib/sniffer'
import { NO_DRAG } from './MusicSnifferHeader'

export interface MusicSnifferWebviewProps {
  /** The address the view is told to show. */
  webviewSrc: string
  /** A change loads `webviewSrc` again, also when unchanged. */
  loadKey: number
  matchedRule: SnifferRule | null
  onAudioDetected(payload: AudioDetectedPayload): void
  onNavigate(url: string): void
  onNewWindow(url: string): void
}

/**
 * The guest browser view of the sniffer: injects the detection bridge (and the matched rule's script) on
 * every page load, reads report lines from the guest's console, and polls the rule's detectors.
 */
export const MusicSnifferWebview = memo(function MusicSnifferWebview({
  webviewSrc,
  loadKey,
  matchedRule,
  onAudioDetected,
  onNavigate,
  onNewWindow
}: MusicSnifferWebviewProps) {
  const [view, setView] = useState<GuestViewHandle | null>(null)
  const viewRef = useRef<GuestViewHandle | null>(null)
  const ruleRef = useRef(matchedRule)
  const actionsRef = useRef({ onAudioDetected, onNavigate, onNewWindow })

  useEffect(() => {
    ruleRef.current = matchedRule
    actionsRef.current = { onAudioDetected, onNavigate, onNewWindow }
  })

  const onReady = useCallback((handle: GuestViewHandle | null) => {
    viewRef.current = handle
    setView(handle)
  }, [])

  const onConsoleMessage = useCallback((event: GuestConsoleMessageEvent) => {
    const report = parseBridgeConsoleMessage(event.message)
    if (report) actionsRef.current.onAudioDetected(report)
  }, [])

  const onDomReady = useCallback(() => {
    const handle = viewRef.current
    if (!handle) return
    injectForRule((code) => handle.executeJavaScript(code), ruleRef.current).catch((error) => console.warn('音乐嗅探脚本注入失败:', error))
  }, [])

  // One toast per failed page: the same failure reported again (Chromium reloads its error page by
  // itself, and a failed load can be reported by more than one request) stays quiet until the view shows
  // a page or is told to load one again.
  const toastedFailureRef = useRef<string | null>(null)
  useEffect(() => {
    toastedFailureRef.current = null
  }, [webviewSrc, loadKey])

  const onNavigated = useCallback((event: { url: string }) => {
    toastedFailureRef.current = null
    const url = String(event.url ?? '').trim()
    if (url) actionsRef.current.onNavigate(url)
  }, [])

  // An in-page navigation of a frame inside the page does not move the view.
  const onNavigatedInPage = useCallback((event: { url: string; isMainFrame: boolean }) => {
    if (event.isMainFrame === false) return
    const url = String(event.url ?? '').trim()
    if (url) actionsRef.current.onNavigate(url)
  }, [])

  const onDidFailLoad = useCallback((event: GuestLoadFailureEvent) => {
    if (!event.isMainFrame) return
    if (isIgnorableWebviewError(event.errorCode, event.errorDescription)) return
    console.error('音乐嗅探页面加载失败:', event.errorCode, event.errorDescription, event.validatedURL)
    if (toastedFailureRef.current === event.validatedURL) return
    toastedFailureRef.current = event.validatedURL
    notify.error('页面加载失败，请重试')
  }, [])

  const onGuestNewWindow = useCallback((event: GuestNewWindowEvent) => {
    const url = String(event.url ?? '').trim()
    if (!url) return
    event.preventDefault()
    actionsRef.current.onNewWindow(url)
  }, [])

  // Injection and polling for the matched rule, again whenever the rule changes.
  useEffect(() => {
    if (!view) return
    return startRulePolling({
      run: (code) => view.executeJavaScript(code),
      rule: matchedRule,
      onAudio: (payload) => actionsRef.current.onAudioDetected(payload)
    })
  }, [view, matchedRule])

  return (
    <div data-no-drag="" style={NO_DRAG} className="min-h-0 min-w-0 flex-1">
      <GuestView
        src={webviewSrc}
        loadKey={loadKey}
        label="嗅探网页"
        onReady={onReady}
        onConsoleMessage={onConsoleMessage}
        onDomReady={onDomReady}
        onDidNavigate={onNavigated}
        onDidNavigateInPage={onNavigatedInPage}
        onDidFailLoad={onDidFailLoad}
        onNewWindow={onGuestNewWindow}
      />
    </div>
  )
})
