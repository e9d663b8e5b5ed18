/**
 * The route table rendered for the current location, and the report of each change of route key to the
 * usage statistics.
 */
import { createElement, Fragment, useEffect, useRef, type ReactNode } from 'react'
import { Navigate, useLocation, useRoutes, type RouteObject } from 'react-router'
import { submitStatis } from '@/ipc'
import { pageFor } from './pages'
import { appRoutes, matchRouteByPath, type AppRoute } from './routes'

/**
 * A page, or a redirect. Every page is rendered through this one component, so that a page that an index
 * route shows while it redirects (see `toRouteObjects`) stays mounted when the target route takes over.
 */
function RouteElement({ page, redirect }: { page?: string; redirect?: string }) {
  return createElement(
    Fragment,
    null,
    page !== undefined ? createElement(pageFor(page)) : null,
    redirect !== undefined ? createElement(Navigate, { to: redirect, replace: true }) : null
  )
}

function elementOf(route: AppRoute, page = route.page): ReactNode {
  if (page === undefined && route.redirect === undefined) return undefined
  return createElement(RouteElement, { page, redirect: route.redirect })
}

/** A child path joined to its parent's, as the router resolves relative paths. */
function absolutePath(parent: string, path: string): string {
  return path.startsWith('/') ? path : `${parent.replace(/\/+$/, '')}/${path}`
}

/**
 * The table in the router's own form, each page joined by its key; the meta rides along as `handle`.
 * An index route that redirects to a sibling page shows that page at once while its address is replaced
 * (the home layout's "/" shows the all-features page in the same frame instead of one frame later).
 */
export function toRouteObjects(routes: AppRoute[], parentPath = '/'): RouteObject[] {
  return routes.map((route): RouteObject => {
    if (route.index) {
      const target = route.redirect === undefined ? undefined : routes.find((r) => r.path !== undefined && absolutePath(parentPath, r.path) === route.redirect)
      return { index: true, element: elementOf(route, route.page ?? target?.page), handle: route.meta }
    }
    const path = route.path === undefined ? parentPath : absolutePath(parentPath, route.path)
    return {
      path: route.path,
      element: elementOf(route),
      handle: route.meta,
      children: route.children ? toRouteObjects(route.children, path) : undefined
    }
  })
}

const routeObjects = toRouteObjects(appRoutes)

/**
 * Sends "submitStatis" with the route key each time the location's key differs from the last one sent.
 * A path without a route entry sends nothing. At start "/" ("home") is sent, then "/all" ("all").
 */
export function useRouteAnalytics(): void {
  const { pathname } = useLocation()
  const lastKey = useRef('')
  useEffect(() => {
    const entry = matchRouteByPath(pathname)
    if (!entry || entry.key === lastKey.current) return
    lastKey.current = entry.key
    submitStatis(entry.key).catch(() => {})
  }, [pathname])
}

export function AppRoutes() {
  useRouteAnalytics()
  return useRoutes(routeObjects)
}

export default AppRoutes
