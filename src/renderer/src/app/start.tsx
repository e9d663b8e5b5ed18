/**
 * The start-up of the user interface, in order: the shared stores are created (by importing them), the
 * stored theme is applied to the document root, the platform marks are set, then the root is rendered.
 */
import { createRoot, type Root } from 'react-dom/client'
import { useThemeSettings } from '@/stores/theme'
import { App } from './App'
import { applyPlatformClasses, currentPlatformFlags } from './platform'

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
  root.render(<App />)
  return root
}
