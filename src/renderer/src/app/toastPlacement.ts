/**
 * Where the toasts stand: at the top right of the window, but below the header of the page shown (the
 * feature bar, the sniffer's header with its buttons, the search of the all-features page), so that a toast
 * never hides a header's controls.
 */
import { useEffect, useState } from 'react'

/** The toast host's own distance from the window's top edge when no header is in the way. */
export const DEFAULT_TOAST_TOP = 24
/** Gap between a header and the first toast. */
const GAP = 8
/** Width of the toasts' column at the right edge, with its margin. */
const TOAST_COLUMN = 356 + 24

/**
 * The toasts' distance from the top: below every page header (`<header>` or `[data-page-header]`) that
 * starts near the top of the window and reaches into the toasts' column; headers scrolled out of view or
 * empty do not count.
 */
export function toastTopOffset(doc: Document = document): number {
  const view = doc.defaultView
  if (!view) return DEFAULT_TOAST_TOP
  let bottom = 0
  for (const header of doc.querySelectorAll('header, [data-page-header]')) {
    const r = header.getBoundingClientRect()
    if (r.height === 0 || r.bottom <= 0 || r.top > 120 || r.bottom > view.innerHeight / 2) continue
    if (r.right < view.innerWidth - TOAST_COLUMN) continue
    bottom = Math.max(bottom, r.bottom)
  }
  return bottom > 0 ? Math.max(DEFAULT_TOAST_TOP, Math.ceil(bottom) + GAP) : DEFAULT_TOAST_TOP
}

/** `toastTopOffset`, kept current as pages change, scroll and the window is resized. */
export function useToastTopOffset(): number {
  const [top, setTop] = useState(DEFAULT_TOAST_TOP)
  useEffect(() => {
    let frame = 0
    const measure = (): void => {
      if (frame) return
      frame = requestAnimationFrame(() => {
        frame = 0
        setTop(toastTopOffset())
      })
    }
    measure()
    const observer = new MutationObserver(measure)
    observer.observe(document.body, { childList: true, subtree: true })
    window.addEventListener('resize', measure)
    window.addEventListener('scroll', measure, true)
    return () => {
      cancelAnimationFrame(frame)
      observer.disconnect()
      window.removeEventListener('resize', measure)
      window.removeEventListener('scroll', measure, true)
    }
  }, [])
  return top
}
