/**
 * Performance marks for moments that the user sees: a mark is placed once the frame that holds the current
 * document changes is on screen, so that the start-up benchmark can read when the home page's feature list
 * was first painted (`performance.getEntriesByName`).
 */

/** Placed when the all-features page's feature list is first painted after the page loaded. */
export const FEATURE_LIST_PAINTED_MARK = 'veltora:feature-list-painted'

/**
 * Places the mark `name` (once per page load) when the next frame has been painted. Called from a layout
 * effect, that frame is the one that shows the committed changes: the frame's callbacks run just before it
 * is painted, and a message posted from there arrives once it is on screen.
 */
export function markWhenPainted(name: string): void {
  if (typeof performance === 'undefined' || typeof requestAnimationFrame !== 'function') return
  if (performance.getEntriesByName(name, 'mark').length > 0) return
  const painted = new MessageChannel()
  painted.port1.onmessage = () => {
    painted.port1.close()
    if (performance.getEntriesByName(name, 'mark').length === 0) performance.mark(name)
  }
  requestAnimationFrame(() => painted.port2.postMessage(null))
}
