/**
 * The window has no system title bar where the shell overlays the window buttons on the page. There the
 * home layout's headers move the window, and their controls must not.
 */
import type { CSSProperties } from 'react'

type AppRegionStyle = CSSProperties & { WebkitAppRegion?: 'drag' | 'no-drag' }

/** Whether the shell draws the window's buttons over the page (a framed window reports no options). */
export function isWindowChromeOverlaid(): boolean {
  const chrome = typeof window !== 'undefined' ? window.bridge?.windowChrome : undefined
  return Boolean(chrome && Object.keys(chrome).length > 0)
}

/** The style of a surface that moves the window, when the window has no title bar of its own. */
export function dragRegion(): AppRegionStyle | undefined {
  return isWindowChromeOverlaid() ? { WebkitAppRegion: 'drag' } : undefined
}

/** The style of a control inside such a surface. */
export function noDragRegion(): AppRegionStyle | undefined {
  return isWindowChromeOverlaid() ? { WebkitAppRegion: 'no-drag' } : undefined
}
