/**
 * The start-up of the user interface, in order: the shared stores are created (by importing them), the
 * stored theme is applied to the document root, the platform marks are set, then the root is rendered.
 *
 * The root is rendered once the pages of the opening route have loaded (their modules are fetched beside
 * the main script, see vite.config.ts), so the first frame already shows the page rather than the loading
 * text, and the page is not held back by the loading boundary's pacing of what it reveals.
 */
import { createRoot, type Root } from 'react-dom/client'
import { useThemeSettings } from '@/stores/theme'
import { App } from './App'
import { isPageLoaded, preloadPages } from './pages'
import { applyPlatformClasses, currentPlatformFlags } from './platform'
import { pageKeysForPath, routePathOfHash } from './routes'

/** The longest the first render waits for the opening route's pages; after it, the loading boundary shows. */
export const OPENING_PAGES_WAIT_MS = 3000

/** The id of the element into which the application is rendered. */
export const APP_CONTAINER_ID = 'app'

/**
 * Starts the application in `container` (by default the element "app"). Returns the React root.
 */
export function startApp(container: HTMLElement | null = document.getElementById(APP_CONTAINER_ID)): Root {
  if (!container) throw new Error(`Veltora: no element #${APP_CONTAINER_ID} to mount the application in`)
  useThemeSettings.getState().initialize()
  applyPlatformClasses(currentPlatformFlags())
  const root = createRoot(container)
  const keys = pageKeysForPath(routePathOfHash(window.location.hash))
  if (keys.every(isPageLoaded)) {
    root.render(<App />)
    return root
  }
  // The first render waits; a render or unmount by the caller meanwhile takes its place.
  let settled = false
  const settle = () => {
    settled = true
    clearTimeout(timer)
  }
  const renderApp = () => {
    if (settled) return
    settle()
    root.render(<App />)
  }
  const timer = setTimeout(renderApp, OPENING_PAGES_WAIT_MS)
  void preloadPages(keys).then(renderApp)
  return {
    render(children) {
      settle()
      root.render(children)
    },
    unmount() {
      settle()
      root.unmount()
    }
  }
}
