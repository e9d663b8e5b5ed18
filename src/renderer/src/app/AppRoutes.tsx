/**
 * The route table rendered for the current location, and the report of each change of route key to the
 * usage statistics.
 */
import { createElement, useEffect, useRef, type ReactNode } from 'react'
import { Navigate, useLocation, useRoutes, type RouteObject } from 'react-router'
import { submitStatis } from '@/ipc'
import { pageFor } from './pages'
import { appRoutes, matchRouteByPath, type AppRoute } from './routes'

function elementOf(route: AppRoute): ReactNode {
  if (route.redirect !== undefined) return createElement(Navigate, { to: route.redirect, replace: true })
  return route.page !== undefined ? createElement(pageFor(route.page)) : undefined
}

/** The table in the router's own form, each page joined by its key; the meta rides along as `handle`. */
export function toRouteObjects(routes: AppRoute[]): RouteObject[] {
  return routes.map((route): RouteObject => {
    if (route.index) return { index: true, element: elementOf(route), handle: route.meta }
    return {
      path: route.path,
      element: elementOf(route),
      handle: route.meta,
      children: route.children ? toRouteObjects(route.children) : undefined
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
