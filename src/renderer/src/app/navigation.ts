/**
 * Lists derived from the registry for the sidebar, the feature cards and the all-features search. Their
 * order is the registry's order.
 */
import type { LucideIcon } from 'lucide-react'
import { featureRouteConfigs, type FeatureCategory, type FeatureRouteConfig } from './featureRegistry'
import { sidebarRouteConfigs, type SidebarRouteConfig } from './sidebarRegistry'

export interface FeatureItem {
  key: string
  title: string
  description: string
  keywords: readonly string[]
  category: FeatureCategory
  icon: LucideIcon
  /** "/" followed by the key. */
  path: string
}

export interface SidebarItem {
  key: string
  title: string
  icon: LucideIcon
  /** Absolute route path: "/" followed by the key. */
  path: string
}

export function toFeatureItem(config: FeatureRouteConfig): FeatureItem {
  const { key, title, description, keywords, category, icon, path } = config
  return { key, title, description, keywords, category, icon, path }
}

export function toSidebarItem(config: SidebarRouteConfig): SidebarItem {
  return { key: config.key, title: config.title, icon: config.icon, path: `/${config.path}` }
}

export const featureItems: readonly FeatureItem[] = Object.freeze(featureRouteConfigs.map(toFeatureItem))

export const sidebarItems: readonly SidebarItem[] = Object.freeze(sidebarRouteConfigs.map(toSidebarItem))

/** The feature item of a key, or undefined when no feature has that key (e.g. a stale pinned key). */
export function findFeatureItem(key: string): FeatureItem | undefined {
  return featureItems.find((item) => item.key === key)
}

/**
 * Whether a feature matches a search query: the query, trimmed and lower-cased, is contained in the
 * title, the description or one of the keywords, each lower-cased. An empty query matches everything.
 */
export function matchesFeatureQuery(item: Pick<FeatureItem, 'title' | 'description' | 'keywords'>, query: string): boolean {
  const q = query.trim().toLowerCase()
  if (!q) return true
  if (item.title.toLowerCase().includes(q)) return true
  if (item.description.toLowerCase().includes(q)) return true
  return item.keywords.some((word) => word.toLowerCase().includes(q))
}

/** The items that match a search query, in their given order. */
export function searchFeatureItems(query: string, items: readonly FeatureItem[] = featureItems): FeatureItem[] {
  return items.filter((item) => matchesFeatureQuery(item, query))
}
