/**
 * The page of each route key, loaded the first time its route is shown: the module pages/<key>/index.tsx,
 * the all-features page for "all" and the home layout for "home". The registries hold no pages, so a page
 * may read them (and the route table) without importing itself back.
 *
 * Pages can also be loaded ahead (`preloadPages`): a page whose module has arrived renders at once, without
 * the loading boundary. The start-up loads the pages of the opening route this way before its first render.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react'

/** A page component fetched the first time its route is shown; it takes no properties. */
export type LazyPage = LazyExoticComponent<ComponentType>

type PageModule = { default: ComponentType }

const pageModules = import.meta.glob<PageModule>('../pages/*/index.tsx')

const namedPages: Record<string, () => Promise<PageModule>> = {
  home: () => import('@/pages/home/HomePage'),
  all: () => import('@/pages/allFeatures/AllFeaturesPage')
}

const pages = new Map<string, LazyPage>()
/** Page modules that have arrived, by route key. */
const loaded = new Map<string, PageModule>()
/** Loads in flight or done, by route key; a failed load is forgotten, so that a later one tries again. */
const loading = new Map<string, Promise<PageModule>>()

function loaderOf(key: string): (() => Promise<PageModule>) | undefined {
  return namedPages[key] ?? pageModules[`../pages/${key}/index.tsx`]
}

/** Whether a route key has a page module. */
export function hasPage(key: string): boolean {
  return loaderOf(key) !== undefined
}

function loadPage(key: string, loader: () => Promise<PageModule>): Promise<PageModule> {
  let pending = loading.get(key)
  if (!pending) {
    pending = loader().then((module) => {
      loaded.set(key, module)
      return module
    })
    pending.catch(() => loading.delete(key))
    loading.set(key, pending)
  }
  return pending
}

/**
 * A promise-like that hands over a module already loaded in the same call: the lazy component then renders
 * the page in the same pass instead of suspending for a promise that has in fact resolved.
 */
function settled(module: PageModule): Promise<PageModule> {
  return { then: (onLoaded: (m: PageModule) => unknown) => onLoaded(module) } as unknown as Promise<PageModule>
}

/** The page of a route key (one lazy component per key); throws for a key without a page module. */
export function pageFor(key: string): LazyPage {
  let page = pages.get(key)
  if (!page) {
    const loader = loaderOf(key)
    if (!loader) throw new Error(`no page module for the route key "${key}"`)
    page = lazy(() => {
      const module = loaded.get(key)
      return module ? settled(module) : loadPage(key, loader)
    })
    pages.set(key, page)
  }
  return page
}

/** Whether the page of a route key has arrived (it renders without the loading boundary). */
export function isPageLoaded(key: string): boolean {
  return loaded.has(key)
}

/**
 * Loads the pages of the given route keys ahead of their first render. Resolves when every load has ended,
 * failed ones included (their routes then load, and fail, as they would have without this); keys without
 * a page module are skipped.
 */
export async function preloadPages(keys: readonly string[]): Promise<void> {
  await Promise.allSettled(
    keys.flatMap((key) => {
      const loader = loaderOf(key)
      return loader ? [loadPage(key, loader)] : []
    })
  )
}
