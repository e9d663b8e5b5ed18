// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost, type MemoryStorage } from '@/ipc/testBridge'

// A controllable system colour scheme behind window.matchMedia.
let systemDark = false
let listeners: Set<() => void>
/**
 * Each matchMedia call returns a new object, as the store asks for a query whenever it resolves
 * "system". They share one listener set, so its size counts the listeners of all queries together.
 */
function installMatchMedia() {
  listeners = new Set()
  window.matchMedia = vi.fn((query: string) => ({
    media: query,
    // A getter, so a query object obtained earlier also reports the current scheme.
    get matches() {
      return systemDark
    },
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn)
  })) as unknown as typeof window.matchMedia
}
function switchSystem(dark: boolean) {
  systemDark = dark
  // The scheme is changed first because the store's listener reads it again through matchMedia.
  // The set is copied so that a listener may detach during the loop.
  for (const fn of [...listeners]) fn()
}

let storage: MemoryStorage
async function load(entries: Record<string, string> = {}) {
  // The store reads the stored choice when its module is evaluated and keeps its detach function
  // in a module variable. Each load therefore needs a fresh module, imported only after the fake
  // storage is installed.
  vi.resetModules()
  storage = installFakeHost(entries).storage
  return import('./index')
}

const root = () => document.documentElement
const marks = () => ({
  dark: root().classList.contains('dark'),
  light: root().classList.contains('light'),
  data: root().dataset.theme
})

beforeEach(() => {
  systemDark = false
  installMatchMedia()
  root().className = ''
  delete root().dataset.theme
})

describe('theme store', () => {
  it('without a stored choice follows a dark system, then switches with it at once', async () => {
    systemDark = true
    const { useThemeSettings } = await load()
    useThemeSettings.getState().initialize()
    expect(marks()).toEqual({ dark: true, light: false, data: 'dark' })
    expect(useThemeSettings.getState()).toMatchObject({ preference: 'system', resolved: 'dark' })
    switchSystem(false)
    expect(marks()).toEqual({ dark: false, light: true, data: 'light' })
    expect(useThemeSettings.getState().resolved).toBe('light')
    // Following the system writes nothing; only setPreference stores a choice.
    expect(storage.map.has('theme-preference')).toBe(false)
  })

  it('an explicit choice is stored as plain text and ignores the system; "system" is stored too', async () => {
    const { useThemeSettings, THEME_STORAGE_KEY } = await load()
    useThemeSettings.getState().initialize()
    useThemeSettings.getState().setPreference('dark')
    expect(storage.map.get(THEME_STORAGE_KEY)).toBe('dark')
    // Choosing "dark" detached the listener that initialize had added, so the two switches below
    // reach nobody.
    expect(listeners.size).toBe(0)
    switchSystem(true)
    switchSystem(false)
    expect(marks().data).toBe('dark')

    useThemeSettings.getState().setPreference('system')
    expect(storage.map.get(THEME_STORAGE_KEY)).toBe('system')
    expect(listeners.size).toBe(1)
    expect(marks()).toEqual({ dark: false, light: true, data: 'light' })
  })

  // Only the exact lower-case texts count. Other values read as "system", which is light here, and
  // initialize does not write the corrected value back.
  it.each([
    ['light', 'light', 'light'],
    ['dark', 'dark', 'dark'],
    ['Dark', 'system', 'light'],
    ['', 'system', 'light']
  ])('a stored %j reads as %j (resolved %j) and stays stored', async (stored, preference, resolved) => {
    const { useThemeSettings } = await load({ 'theme-preference': stored })
    useThemeSettings.getState().initialize()
    expect(useThemeSettings.getState()).toMatchObject({ preference, resolved })
    expect(storage.map.get('theme-preference')).toBe(stored)
  })

  it('keeps at most one system listener however often the choice is taken into force', async () => {
    const { useThemeSettings } = await load()
    const s = useThemeSettings.getState()
    s.initialize()
    s.setPreference('system')
    s.initialize()
    // Each of the three calls creates a new listener function, so without detaching the previous
    // one the set would hold three.
    expect(listeners.size).toBe(1)
  })
})
