/**
 * The sidebar of the home layout: logo, the six navigation entries with their badges, the account card
 * and the feedback button with the version pill, which opens the feedback dialog. It is built anew each
 * time a sidebar page is shown after a feature page, so the marker and the version are read again then.
 */
import { useEffect, useState } from 'react'
import { useLocation, useNavigate } from 'react-router'
import { sidebarItems, type SidebarItem } from '@/app/navigation'
import { getVersion } from '@/ipc'
import { cn } from '@/lib/utils'
import { useAppUpdateSettings } from '@/stores/update'
import { AccountCard } from './AccountCard'
import { hasSeenAiAssistant, markAiAssistantSeen } from './aiAssistantMarker'
import { FeedbackDialog, useFeedbackForm } from './FeedbackForm'
import { LOGO_URL } from './logo'
import { dragRegion, isWindowChromeOverlaid } from './windowChrome'

const FEEDBACK_KEY = 'feedback'
const AI_SKILL_KEY = 'aiSkill'
const SETTINGS_KEY = 'settings'

/** The key of the first sidebar entry whose route is exactly the path; "all" when none is. */
export function activeSidebarKey(pathname: string, items: readonly SidebarItem[] = sidebarItems): string {
  return items.find((item) => item.path === pathname)?.key ?? 'all'
}

function isMac(): boolean {
  return typeof window !== 'undefined' && window.bridge?.platform === 'darwin'
}

const ENTRY =
  'group flex w-full items-center gap-3 rounded-lg px-3 py-2 text-left text-sm font-medium ' +
  'text-slate-600 transition-colors duration-150 hover:bg-slate-100 hover:text-slate-900 outline-none ' +
  'focus-visible:ring-2 focus-visible:ring-rose-500/70 ' +
  'dark:text-slate-300 dark:hover:bg-slate-800 dark:hover:text-slate-100'
const ENTRY_ACTIVE =
  'bg-rose-50 text-rose-600 hover:bg-rose-50 hover:text-rose-600 ' +
  'dark:bg-rose-500/15 dark:text-rose-300 dark:hover:bg-rose-500/15 dark:hover:text-rose-300'

export function WorkbenchSidebar() {
  const { pathname } = useLocation()
  const navigate = useNavigate()
  const needUpdate = useAppUpdateSettings((s) => s.needUpdate)
  const [version, setVersion] = useState('')
  const [showAiBadge, setShowAiBadge] = useState(() => !hasSeenAiAssistant())
  const [feedbackOpen, setFeedbackOpen] = useState(false)
  const feedbackForm = useFeedbackForm({ onSuccess: () => setFeedbackOpen(false) })

  useEffect(() => {
    let alive = true
    getVersion()
      .then((answer) => {
        if (alive) setVersion(answer ? String(answer) : '')
      })
      .catch(() => {})
    return () => {
      alive = false
    }
  }, [])

  const activeKey = activeSidebarKey(pathname)
  const navEntries = sidebarItems.filter((item) => item.key !== FEEDBACK_KEY)
  const feedbackEntry = sidebarItems.find((item) => item.key === FEEDBACK_KEY && item.icon)

  const choose = (item: SidebarItem) => {
    if (item.key === AI_SKILL_KEY && showAiBadge) {
      markAiAssistantSeen()
      setShowAiBadge(false)
    }
    navigate(item.path)
  }

  const overlaid = isWindowChromeOverlaid()
  const FeedbackIcon = feedbackEntry?.icon

  return (
    <aside
      aria-label="侧边栏"
      data-testid="workbench-sidebar"
      className="flex h-full w-64 shrink-0 flex-col border-r border-slate-200 bg-slate-50/80 dark:border-slate-800 dark:bg-slate-950/60"
    >
      <div
        className={cn('flex items-center gap-3 px-5 pb-4', overlaid && isMac() ? 'pt-10' : 'pt-5')}
        style={dragRegion()}
        data-testid="sidebar-header"
      >
        <img src={LOGO_URL} alt="Veltora Logo" className="h-9 w-9 shrink-0 rounded-xl" draggable={false} />
        <span className="text-2xl font-bold tracking-tight text-slate-900 dark:text-slate-50">Veltora</span>
      </div>

      <nav aria-label="侧边栏导航" className="flex flex-1 flex-col gap-1 overflow-y-auto px-3">
        {navEntries.map((item) => {
          const Icon = item.icon
          const active = item.key === activeKey
          return (
            <button
              key={item.key}
              type="button"
              data-testid={`sidebar-${item.key}`}
              aria-current={active ? 'page' : undefined}
              className={cn(ENTRY, active && ENTRY_ACTIVE)}
              onClick={() => choose(item)}
            >
              <Icon className="h-4 w-4 shrink-0" aria-hidden="true" />
              <span className="min-w-0 flex-1 truncate">{item.title}</span>
              {item.key === AI_SKILL_KEY && showAiBadge ? (
                <span
                  data-testid="badge-new-feature"
                  className="flex shrink-0 items-center gap-1 rounded-full bg-rose-100 px-2 py-0.5 text-[11px] font-medium text-rose-600 dark:bg-rose-500/20 dark:text-rose-300"
                >
                  <span className="h-1.5 w-1.5 rounded-full bg-rose-500" aria-hidden="true" />
                  新功能
                </span>
              ) : null}
              {item.key === SETTINGS_KEY && needUpdate ? (
                <span
                  data-testid="badge-new-version"
                  className={cn(
                    'shrink-0 rounded-full px-2 py-0.5 text-[11px] font-medium',
                    active
                      ? 'bg-rose-500 text-white'
                      : 'bg-amber-100 text-amber-700 dark:bg-amber-500/20 dark:text-amber-300'
                  )}
                >
                  新版本
                </span>
              ) : null}
            </button>
          )
        })}
      </nav>

      <div className="px-3 pb-3 pt-2">
        <AccountCard />
      </div>

      {feedbackEntry && FeedbackIcon ? (
        <div className="border-t border-slate-200 px-3 py-3 dark:border-slate-800">
          <button
            type="button"
            data-testid="sidebar-feedback"
            aria-haspopup="dialog"
            aria-expanded={feedbackOpen}
            className={cn(ENTRY, feedbackOpen && ENTRY_ACTIVE)}
            onClick={() => setFeedbackOpen(true)}
          >
            <FeedbackIcon className="h-4 w-4 shrink-0" aria-hidden="true" />
            <span className="min-w-0 flex-1 truncate">意见与建议反馈</span>
            {version ? (
              <span
                data-testid="version-pill"
                className="shrink-0 rounded-full bg-slate-200/80 px-2 py-0.5 text-[11px] font-medium tabular-nums text-slate-600 dark:bg-slate-800 dark:text-slate-300"
              >
                v{version}
              </span>
            ) : null}
          </button>
        </div>
      ) : null}

      <FeedbackDialog open={feedbackOpen} onOpenChange={setFeedbackOpen} form={feedbackForm} />
    </aside>
  )
}

export default WorkbenchSidebar
