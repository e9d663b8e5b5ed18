/**
 * A plain home layout that stands in until the real one is there: the sidebar entries beside an outlet in
 * which the sidebar pages are shown.
 */
import { Outlet, useLocation, useNavigate } from 'react-router'
import { sidebarItems } from '@/app/navigation'

export default function HomeLayoutPlaceholder() {
  const { pathname } = useLocation()
  const navigate = useNavigate()
  const current = sidebarItems.find((item) => item.path === pathname)?.key ?? 'all'

  return (
    <div className="flex h-screen w-full">
      <nav className="flex w-48 shrink-0 flex-col gap-1 border-r border-slate-200 p-3 dark:border-slate-700">
        {sidebarItems.map((item) => {
          const Icon = item.icon
          return (
            <button
              key={item.key}
              type="button"
              aria-current={item.key === current ? 'page' : undefined}
              className="flex items-center gap-2 rounded-md px-3 py-2 text-left text-sm aria-[current=page]:bg-rose-50 aria-[current=page]:text-rose-600 dark:aria-[current=page]:bg-rose-500/10"
              onClick={() => navigate(item.path)}
            >
              <Icon className="size-4" aria-hidden />
              {item.title}
            </button>
          )
        })}
      </nav>
      <main className="min-w-0 flex-1 overflow-auto">
        <Outlet />
      </main>
    </div>
  )
}
