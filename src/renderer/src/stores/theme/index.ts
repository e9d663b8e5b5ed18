/**
 * The colour theme: the user's choice ("system", "light" or "dark") and the theme in force. The choice is
 * kept as plain text in the page storage under "theme-preference" (no record, no version). The theme in
 * force is marked on the document root: class "dark" or "light" and the data attribute `theme`.
 */
import { create } from 'zustand'
import { getPageStorage } from '../storage'

export type ThemePreference = 'system' | 'light' | 'dark'
export type ResolvedTheme = 'light' | 'dark'

export const THEME_STORAGE_KEY = 'theme-preference'
export const THEME_MEDIA_QUERY = '(prefers-color-scheme: dark)'

export interface ThemeState {
  preference: ThemePreference
  resolved: ResolvedTheme
  /** Reads the stored choice and applies it; run once at start-up before the root is drawn. */
  initialize(): void
  /** Stores and applies the user's choice. */
  setPreference(preference: ThemePreference): void
}

function isPreference(value: unknown): value is ThemePreference {
  return value === 'system' || value === 'light' || value === 'dark'
}

/** The stored choice; anything but the three exact texts counts as "system". */
export function readThemePreference(): ThemePreference {
  let stored: unknown = null
  try {
    stored = getPageStorage()?.getItem(THEME_STORAGE_KEY)
  } catch {
    stored = null
  }
  return isPreference(stored) ? stored : 'system'
}

function systemQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null
  return window.matchMedia(THEME_MEDIA_QUERY)
}

export function resolveTheme(preference: ThemePreference): ResolvedTheme {
  if (preference !== 'system') return preference
  return systemQuery()?.matches ? 'dark' : 'light'
}

export function applyTheme(resolved: ResolvedTheme): void {
  if (typeof document === 'undefined') return
  const root = document.documentElement
  root.classList.toggle('dark', resolved === 'dark')
  root.classList.toggle('light', resolved === 'light')
  root.dataset.theme = resolved
}

/** The one listener on the system's scheme; present only while "system" is in force. */
let detachSystemListener: (() => void) | null = null

export const useThemeSettings = create<ThemeState>()((set) => {
  const followSystem = (preference: ThemePreference) => {
    detachSystemListener?.()
    detachSystemListener = null
    if (preference !== 'system') return
    const query = systemQuery()
    if (!query) return
    const onChange = () => {
      const resolved = resolveTheme('system')
      applyTheme(resolved)
      set({ resolved })
    }
    query.addEventListener('change', onChange)
    detachSystemListener = () => query.removeEventListener('change', onChange)
  }

  const initialPreference = readThemePreference()

  return {
    preference: initialPreference,
    resolved: resolveTheme(initialPreference),
    initialize() {
      const preference = readThemePreference()
      const resolved = resolveTheme(preference)
      applyTheme(resolved)
      set({ preference, resolved })
      followSystem(preference)
    },
    setPreference(preference) {
      const resolved = resolveTheme(preference)
      try {
        getPageStorage()?.setItem(THEME_STORAGE_KEY, preference)
      } catch (error) {
        console.warn('save theme preference failed', error)
      }
      applyTheme(resolved)
      set({ preference, resolved })
      followSystem(preference)
    }
  }
})
