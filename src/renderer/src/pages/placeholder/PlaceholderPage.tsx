/**
 * A plain page that stands in for a feature or sidebar page whose real page is not there yet. It shows
 * the title of the route it is shown on; on a feature route the document's title follows that feature.
 */
import { useEffect } from 'react'
import { useLocation, useNavigate } from 'react-router'
import { featureRouteConfigs, sidebarRouteConfigs } from '@/app/featureRegistry'
import { matchRouteByPath } from '@/app/routes'

function titleOfPath(pathname: string): string {
  const featureEntry = featureRouteConfigs.find((config) => config.path === pathname)
  if (featureEntry) return featureEntry.title
  const sidebarEntry = sidebarRouteConfigs.find((config) => `/${config.path}` === pathname)
  return sidebarEntry?.title ?? ''
}

export default function PlaceholderPage() {
  const { pathname } = useLocation()
  const navigate = useNavigate()
  const title = titleOfPath(pathname)
  const documentTitle = matchRouteByPath(pathname)?.meta.title
  const isFeature = featureRouteConfigs.some((config) => config.path === pathname)

  useEffect(() => {
    if (!documentTitle) return
    const before = document.title
    document.title = documentTitle
    return () => {
      document.title = before
    }
  }, [documentTitle])

  return (
    <section className="flex flex-col gap-4 p-6" data-placeholder-page={pathname}>
      {isFeature ? (
        <button
          type="button"
          className="self-start text-sm text-slate-500 hover:text-rose-500"
          onClick={() => navigate('/all')}
        >
          返回
        </button>
      ) : null}
      <h1 className="text-2xl font-semibold">{title}</h1>
    </section>
  )
}
