/**
 * The page of each route key, loaded the first time its route is shown: the module pages/<key>/index.tsx,
 * the all-features page for "all" and the home layout for "home". The registries hold no pages, so a page
 * may read them (and the route table) without importing itself back.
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

/** Whether a route key has a page module. */
export function hasPage(key: string): boolean {
  return key in namedPages || `../pages/${key}/index.tsx` in pageModules
}

/** The page of a route key (one lazy component per key); throws for a key without a page module. */
export function pageFor(key: string): LazyPage {
  let page = pages.get(key)
  if (!page) {
    const load = namedPages[key] ?? pageModules[`../pages/${key}/index.tsx`]
    if (!load) throw new Error(`no page module for the route key "${key}"`)
    page = lazy(load)
    pages.set(key, page)
  }
  return page
}
