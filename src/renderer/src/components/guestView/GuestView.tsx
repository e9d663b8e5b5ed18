/**
 * An embedded guest browser view: another site's page, opened by the host's shell in a browser context
 * of its own (no bridge, no cookie of the application), shown here as the stream of pictures the guest
 * renders, with this view's mouse, wheel and keyboard passed on to it.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react'
import { cn } from '@/lib/utils'
import type {
  GuestConsoleMessageEvent,
  GuestLoadFailureEvent,
  GuestNewWindowDetails,
  GuestViewEvent,
  GuestViewFrame,
  GuestViewSize
} from './channels'
import { GuestViewClient } from './client'
import { keyInput, mouseInput, wheelInput, type Rect, type Viewport } from './input'

/** What a page may do with its guest once the view is ready. */
export interface GuestViewHandle {
  /** Runs a script in the guest page and resolves with its value. */
  executeJavaScript<T = unknown>(code: string): Promise<T>
  loadURL(url: string): Promise<void>
  /** Runs a script in every new document of the guest before the document's own scripts. */
  addScriptOnNewDocument(source: string): Promise<string>
}

export interface GuestNewWindowEvent extends GuestNewWindowDetails {
  /** The host never opens the window; preventing says the page has taken care of the address. */
  preventDefault(): void
  readonly defaultPrevented: boolean
}

export interface GuestViewProps {
  /** Address to show; empty shows about:blank. A new address loads it. */
  src: string
  /** A change loads `src` again even when the address is the same. */
  loadKey?: number | string
  /** Accessible name of the view. */
  label?: string
  className?: string
  /** The guest is ready (a handle), or has gone (null). */
  onReady?: (handle: GuestViewHandle | null) => void
  onConsoleMessage?: (event: GuestConsoleMessageEvent) => void
  onDomReady?: () => void
  onDidNavigate?: (event: { url: string }) => void
  onDidNavigateInPage?: (event: { url: string; isMainFrame: boolean }) => void
  onDidFailLoad?: (event: GuestLoadFailureEvent) => void
  onNewWindow?: (event: GuestNewWindowEvent) => void
}

function sizeOf(element: HTMLElement | null): GuestViewSize {
  const rect = element?.getBoundingClientRect()
  const dpr = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1
  return {
    width: Math.max(1, Math.round(rect?.width || 800)),
    height: Math.max(1, Math.round(rect?.height || 600)),
    deviceScaleFactor: Math.min(2, dpr)
  }
}

function rectOf(element: HTMLElement): Rect {
  const r = element.getBoundingClientRect()
  return { left: r.left, top: r.top, width: r.width, height: r.height }
}

export function GuestView({ src, loadKey, label = '网页视图', className, ...handlers }: GuestViewProps) {
  const containerRef = useRef<HTMLDivElement>(null)
  const pictureRef = useRef<HTMLImageElement>(null)
  const keysRef = useRef<HTMLTextAreaElement>(null)
  const clientRef = useRef<GuestViewClient | null>(null)
  const viewportRef = useRef<Viewport>({ width: 0, height: 0 })
  const handlersRef = useRef(handlers)
  const composingRef = useRef(false)
  const pendingMoveRef = useRef<MouseEvent<HTMLElement> | null>(null)
  const [client, setClient] = useState<GuestViewClient | null>(null)
  const [hasPicture, setHasPicture] = useState(false)

  useLayoutEffect(() => {
    handlersRef.current = handlers
  })

  // One guest for the life of the view.
  useEffect(() => {
    const bridge = typeof window !== 'undefined' ? window.bridge : undefined
    if (!bridge) return
    let disposed = false
    let opened: GuestViewClient | null = null
    const onEvent = (event: GuestViewEvent): void => {
      const h = handlersRef.current
      switch (event.type) {
        case 'console-message':
          h.onConsoleMessage?.({ level: event.level, message: event.message, lineNumber: event.lineNumber, sourceId: event.sourceId })
          break
        case 'dom-ready':
          h.onDomReady?.()
          break
        case 'did-navigate':
          h.onDidNavigate?.({ url: event.url })
          break
        case 'did-navigate-in-page':
          h.onDidNavigateInPage?.({ url: event.url, isMainFrame: event.isMainFrame })
          break
        case 'did-fail-load':
          h.onDidFailLoad?.({
            errorCode: event.errorCode,
            errorDescription: event.errorDescription,
            validatedURL: event.validatedURL,
            isMainFrame: event.isMainFrame
          })
          break
        case 'new-window': {
          let prevented = false
          h.onNewWindow?.({
            url: event.url,
            frameName: event.frameName,
            features: event.features,
            preventDefault: () => {
              prevented = true
            },
            get defaultPrevented() {
              return prevented
            }
          })
          break
        }
        case 'destroyed':
          if (clientRef.current === opened) {
            clientRef.current = null
            setClient(null)
            h.onReady?.(null)
          }
          break
      }
    }
    const onFrame = (frame: GuestViewFrame): void => {
      const picture = pictureRef.current
      if (!picture) return
      picture.src = `data:image/jpeg;base64,${frame.data}`
      setHasPicture(true)
    }
    const size = sizeOf(containerRef.current)
    viewportRef.current = { width: size.width, height: size.height }
    GuestViewClient.create(bridge, size, { onEvent, onFrame }).then(
      (created) => {
        if (disposed) {
          created.destroy()
          return
        }
        opened = created
        clientRef.current = created
        setClient(created)
        handlersRef.current.onReady?.({
          executeJavaScript: (code) => created.executeJavaScript(code),
          loadURL: (url) => created.loadURL(url),
          addScriptOnNewDocument: (source) => created.addScriptOnNewDocument(source)
        })
      },
      (error) => console.error('guest view could not be opened', error)
    )
    return () => {
      disposed = true
      if (opened) {
        clientRef.current = null
        opened.destroy()
        handlersRef.current.onReady?.(null)
      }
    }
  }, [])

  // Loads the address once the guest is there, and again on every new address or load key.
  useEffect(() => {
    if (!client) return
    client.loadURL(src || 'about:blank').catch((error: Error) => {
      // Failed loads of web pages arrive as load-failure events; anything else is a programming error.
      if (!/net::/.test(String(error?.message))) console.warn('guest view load refused', error)
    })
  }, [client, src, loadKey])

  // The guest's viewport follows the size of the view.
  useEffect(() => {
    const element = containerRef.current
    if (!client || !element || typeof ResizeObserver === 'undefined') return
    let frame = 0
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame)
      frame = requestAnimationFrame(() => {
        const size = sizeOf(element)
        viewportRef.current = { width: size.width, height: size.height }
        client.resize(size)
      })
    })
    observer.observe(element)
    return () => {
      cancelAnimationFrame(frame)
      observer.disconnect()
    }
  }, [client])

  // Wheel listeners must not be passive, so that the page itself does not scroll.
  useEffect(() => {
    const element = containerRef.current
    if (!client || !element) return
    const onWheel = (e: WheelEvent): void => {
      e.preventDefault()
      client.input(wheelInput(e, rectOf(element), viewportRef.current))
    }
    element.addEventListener('wheel', onWheel, { passive: false })
    return () => element.removeEventListener('wheel', onWheel)
  }, [client])

  const sendMouse = (type: 'mousePressed' | 'mouseReleased' | 'mouseMoved', e: globalThis.MouseEvent | MouseEvent<HTMLElement>): void => {
    const element = containerRef.current
    if (!client || !element) return
    client.input(mouseInput(type, e, rectOf(element), viewportRef.current))
  }

  // A press is released wherever the mouse is let go, also outside the view.
  const onMouseDown = (e: MouseEvent<HTMLElement>): void => {
    e.preventDefault()
    keysRef.current?.focus({ preventScroll: true })
    sendMouse('mousePressed', e)
    window.addEventListener('mouseup', (up) => sendMouse('mouseReleased', up), { once: true })
  }

  // Moves go out at most once an animation frame.
  const onMouseMove = (e: MouseEvent<HTMLElement>): void => {
    const first = pendingMoveRef.current === null
    pendingMoveRef.current = e
    if (!first) return
    requestAnimationFrame(() => {
      const last = pendingMoveRef.current
      pendingMoveRef.current = null
      if (last) sendMouse('mouseMoved', last)
    })
  }

  const onKey = (type: 'down' | 'up', e: KeyboardEvent<HTMLTextAreaElement>): void => {
    const input = keyInput(type, e, composingRef.current || e.nativeEvent.isComposing)
    if (!input || !client) return
    e.preventDefault()
    e.stopPropagation()
    client.input(input)
  }

  const sendTypedText = (text: string): void => {
    if (text && client) client.input({ kind: 'text', text })
    if (keysRef.current) keysRef.current.value = ''
  }

  return (
    <div
      ref={containerRef}
      role="region"
      aria-label={label}
      data-guest-view=""
      data-ready={client ? 'true' : 'false'}
      className={cn(
        'relative h-full w-full overflow-hidden bg-white outline-none focus-within:ring-2 focus-within:ring-rose-500/60 dark:bg-slate-900',
        className
      )}
      onMouseDown={onMouseDown}
      onMouseMove={onMouseMove}
      onContextMenu={(e) => e.preventDefault()}
    >
      <img
        ref={pictureRef}
        alt={label}
        draggable={false}
        className={cn('pointer-events-none block h-full w-full select-none object-fill', hasPicture ? '' : 'invisible')}
      />
      <textarea
        ref={keysRef}
        aria-label={label}
        tabIndex={0}
        autoComplete="off"
        spellCheck={false}
        className="pointer-events-none absolute left-0 top-0 h-px w-px resize-none overflow-hidden border-0 p-0 opacity-0"
        onKeyDown={(e) => onKey('down', e)}
        onKeyUp={(e) => onKey('up', e)}
        onCompositionStart={() => {
          composingRef.current = true
        }}
        onCompositionEnd={(e) => {
          composingRef.current = false
          sendTypedText(e.data)
        }}
        onInput={(e) => {
          if (!composingRef.current && !(e.nativeEvent as InputEvent).isComposing) sendTypedText(e.currentTarget.value)
        }}
      />
    </div>
  )
}

export default GuestView
