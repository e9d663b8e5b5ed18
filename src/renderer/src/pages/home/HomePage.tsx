/**
 * The home layout of the route "/": the sidebar on the left and, on the right, the current sidebar page
 * below a strip kept free for the window's title-bar controls.
 */
import { Suspense, type CSSProperties } from 'react'
import { Outlet } from 'react-router'
import { WorkbenchSidebar } from '@/components/home/WorkbenchSidebar'

/**
 * Height of the strip for title-bar controls drawn over the page: the overlay height among the title-bar
 * options that the shell applied to this window, else 0 (a framed window, or controls at the side).
 */
export function titleBarStripHeight(windowChrome: Record<string, unknown> | undefined): number {
  const overlay = windowChrome?.titleBarOverlay
  if (typeof overlay !== 'object' || overlay === null) return 0
  const height = (overlay as { height?: unknown }).height
  return typeof height === 'number' && Number.isFinite(height) && height > 0 ? height : 0
}

function PageLoading() {
  return <div className="p-6 text-xs text-slate-500 dark:text-slate-400">正在加载...</div>
}

export function HomePage() {
  const stripHeight = titleBarStripHeight(typeof window !== 'undefined' ? window.bridge?.windowChrome : undefined)
  return (
    <div className="flex h-screen w-full overflow-hidden bg-white text-slate-900 dark:bg-slate-950 dark:text-slate-100">
      <WorkbenchSidebar />
      <div className="flex min-w-0 flex-1 flex-col">
        <div
          aria-hidden="true"
          data-testid="title-bar-strip"
          className={stripHeight > 0 ? 'shrink-0' : 'hidden'}
          style={stripHeight > 0 ? ({ height: stripHeight, WebkitAppRegion: 'drag' } as CSSProperties) : undefined}
        />
        <main className="min-h-0 flex-1 overflow-y-auto overflow-x-hidden" data-testid="home-page-area">
          <Suspense fallback={<PageLoading />}>
            <Outlet />
          </Suspense>
        </main>
      </div>
    </div>
  )
}

export default HomePage
