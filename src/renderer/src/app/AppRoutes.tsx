/**
 * The route table rendered for the current location, and the report of each change of route key to the
 * usage statistics.
 */
import { useEffect, useRef } from 'react'
import { useLocation, useRoutes } from 'react-router'
import { submitStatis } from '@/ipc'
import { appRoutes, matchRouteByPath, toRouteObjects } from './routes'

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
