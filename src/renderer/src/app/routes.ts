/**
 * The route table of the application and the lookup of a route's meta by its exact path.
 *
 * "/" is the home layout with the sidebar pages as children (its index redirects to "/all"); every
 * feature is a full-window route "/<key>" outside that layout; the older address "/fileTransformerSetting"
 * redirects to "/fileTransformer"; any other path redirects to "/all". Redirects replace the history entry.
 *
 * The table names each route's page by its route key; AppRoutes joins the keys to the pages, so this
 * module (which pages use to look up their meta) imports no page.
 */
import { matchRoutes, type RouteObject } from 'react-router'
import { featureRouteConfigs } from './featureRegistry'
import { sidebarRouteConfigs } from './sidebarRegistry'

/** Attached to every route: the key reported to the usage statistics and, on feature routes, the title. */
export interface RouteMeta {
  routeKey: string
  title?: string
}

/** A route of the table: path or index, the page (by route key) or a redirect's target, and its meta. */
export interface AppRoute {
  path?: string
  index?: boolean
  /** Route key of the page shown (see app/pages.ts). */
  page?: string
  /** Where the route redirects to, replacing the history entry. */
  redirect?: string
  meta?: RouteMeta
  children?: AppRoute[]
}

/** One entry of the flattened table: absolute path, route key and meta. */
export interface FlatRoute {
  path: string
  key: string
  meta: RouteMeta
}

export const ALL_FEATURES_PATH = '/all'
export const LEGACY_FILE_TRANSFORMER_PATH = '/fileTransformerSetting'

export function withMeta<R extends AppRoute>(route: R, meta: RouteMeta): R & { meta: RouteMeta } {
  return { ...route, meta }
}

export const appRoutes: AppRoute[] = [
  withMeta(
    {
      path: '/',
      page: 'home',
      children: [
        withMeta({ index: true, redirect: ALL_FEATURES_PATH }, { routeKey: 'home' }),
        ...sidebarRouteConfigs.map((config) => withMeta({ path: config.path, page: config.key }, { routeKey: config.key }))
      ]
    },
    { routeKey: 'home' }
  ),
  ...featureRouteConfigs.map((config) =>
    withMeta({ path: config.path, page: config.key }, { routeKey: config.key, title: config.title })
  ),
  withMeta(
    { path: LEGACY_FILE_TRANSFORMER_PATH, redirect: '/fileTransformer' },
    { routeKey: 'fileTransformer', title: '格式转换' }
  ),
  withMeta({ path: '*', redirect: ALL_FEATURES_PATH }, { routeKey: 'all' })
]

/** A child path joined to its parent: an absolute child stays; else joined by one "/". */
function joinPath(parent: string, child: string): string {
  if (child.startsWith('/')) return child
  const base = parent.endsWith('/') ? parent.slice(0, -1) : parent
  return `${base}/${child}`.replace(/\/+/g, '/')
}

/**
 * The flat entries of a route tree, depth-first in list order. A route gives an entry only when it has
 * both a path and a meta; a route without either passes its parent path on to its children.
 */
export function flattenRoutes(routes: AppRoute[], parentPath = ''): FlatRoute[] {
  const out: FlatRoute[] = []
  for (const route of routes) {
    if (route.path !== undefined && route.meta) {
      const path = joinPath(parentPath || '/', route.path)
      out.push({ path, key: route.meta.routeKey, meta: route.meta })
      if (route.children) out.push(...flattenRoutes(route.children, path))
    } else if (route.children) {
      out.push(...flattenRoutes(route.children, parentPath || '/'))
    }
  }
  return out
}

export const flatRoutes: readonly FlatRoute[] = Object.freeze(flattenRoutes(appRoutes))

/** The first flat entry whose path equals `path` exactly (case-sensitive, no trailing-slash folding). */
export function matchRouteByPath(path: string): FlatRoute | undefined {
  return flatRoutes.find((route) => route.path === path)
}

/** The table in the form the router matches, each route riding along as `handle`. */
function matchable(routes: AppRoute[]): RouteObject[] {
  return routes.map((route): RouteObject =>
    route.index ? { index: true, handle: route } : { path: route.path, handle: route, children: route.children && matchable(route.children) }
  )
}

const matchableRoutes = matchable(appRoutes)

/**
 * The route keys of the pages that a location shows, outermost first, after following its redirects (at
 * most a few, so that a loop in the table cannot hang the caller): "/" gives "home" and "all".
 */
export function pageKeysForPath(path: string): string[] {
  let current = path
  for (let hops = 0; hops < 5; hops++) {
    const matches = matchRoutes(matchableRoutes, current) ?? []
    const routes = matches.map((match) => match.route.handle as AppRoute)
    const redirect = routes.find((route) => route.redirect !== undefined)?.redirect
    if (redirect === undefined) return routes.flatMap((route) => (route.page !== undefined ? [route.page] : []))
    current = redirect
  }
  return []
}

/** The route path that a hash location holds, as the hash router reads it ("" and "#" are "/"). */
export function routePathOfHash(hash: string): string {
  const path = hash.replace(/^#/, '').split(/[?#]/)[0]
  if (path === '') return '/'
  return path.startsWith('/') ? path : `/${path}`
}
