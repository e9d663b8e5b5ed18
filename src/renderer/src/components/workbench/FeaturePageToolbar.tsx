/**
 * The bar at the top of every feature page: back button, the feature's title and, for a signed-in user,
 * a chip with the user's name. Where the system draws its window buttons over the page, the bar keeps
 * room for them and its free surface moves the window.
 */
import type { CSSProperties } from 'react'
import { ArrowLeft, UserRound } from 'lucide-react'
import { currentPlatformFlags } from '@/app/platform'
import { useAuthStore } from '@/stores/auth'
import { cn } from '@/lib/utils'
import { maskPhone } from '@/components/home/maskPhone'

export { maskPhone }

export interface UserChipLines {
  primary: string
  secondary: string
}

export function userChipLines(user: { nickName?: string | null; userPhone?: string | null }): UserChipLines {
  const masked = maskPhone(user.userPhone ?? '')
  return {
    primary: (user.nickName ?? '').trim() || masked || '未登录',
    secondary: masked || '已登录'
  }
}

export interface ToolbarInsets {
  paddingLeft: number
  paddingRight: number
  /** The window buttons are drawn over the page, so the bar's free surface drags the window. */
  draggable: boolean
}

/**
 * The bar's inner space. Room for window buttons is kept only when the shell reports that it really
 * overlays them on the page (a framed window reports no title-bar options).
 */
export function toolbarInsets(
  flags: { isMac: boolean; isWindows: boolean },
  windowChrome: Record<string, unknown> | undefined
): ToolbarInsets {
  const overlaid = Boolean(windowChrome && Object.keys(windowChrome).length > 0)
  if (overlaid && flags.isMac) return { paddingLeft: 88, paddingRight: 14, draggable: true }
  if (overlaid && flags.isWindows) return { paddingLeft: 14, paddingRight: 144, draggable: true }
  return { paddingLeft: 14, paddingRight: 14, draggable: false }
}

type AppRegionStyle = CSSProperties & { WebkitAppRegion?: 'drag' | 'no-drag' }

export interface FeaturePageToolbarProps {
  title: string
  onBack: () => void
  className?: string
}

export function FeaturePageToolbar({ title, onBack, className }: FeaturePageToolbarProps) {
  const user = useAuthStore((s) => s.user)
  const loggedIn = useAuthStore((s) => s.isLoggedIn())
  const insets = toolbarInsets(currentPlatformFlags(), typeof window !== 'undefined' ? window.bridge?.windowChrome : undefined)
  const barStyle: AppRegionStyle = { paddingLeft: insets.paddingLeft, paddingRight: insets.paddingRight }
  const noDrag: AppRegionStyle | undefined = insets.draggable ? { WebkitAppRegion: 'no-drag' } : undefined
  if (insets.draggable) barStyle.WebkitAppRegion = 'drag'
  const lines = user && loggedIn ? userChipLines(user) : null

  return (
    <div className={cn('flex h-12 w-full items-center gap-3', className)} style={barStyle}>
      <button
        type="button"
        data-no-drag=""
        style={noDrag}
        onClick={onBack}
        className={
          'inline-flex h-8 items-center gap-1 rounded-md px-2 text-sm text-slate-600 transition-colors duration-150 ' +
          'hover:bg-slate-100 hover:text-slate-900 outline-none focus-visible:ring-2 focus-visible:ring-rose-500/70 ' +
          'dark:text-slate-300 dark:hover:bg-slate-800 dark:hover:text-slate-100'
        }
      >
        <ArrowLeft className="h-4 w-4" aria-hidden="true" />
        返回
      </button>
      <div className="h-4 w-px bg-slate-200 dark:bg-slate-700" aria-hidden="true" />
      <h2 className="truncate text-sm font-semibold text-slate-900 dark:text-slate-100">{title}</h2>
      {lines ? (
        <div
          data-no-drag=""
          data-testid="user-chip"
          style={noDrag}
          className="ml-auto flex items-center gap-2 rounded-full border border-slate-200 py-1 pl-1 pr-3 dark:border-slate-700"
        >
          <span className="flex h-7 w-7 shrink-0 items-center justify-center rounded-full bg-rose-50 text-rose-500 dark:bg-rose-500/15">
            <UserRound className="h-4 w-4" aria-hidden="true" />
          </span>
          <span className="flex min-w-0 max-w-[140px] flex-col leading-tight">
            <span className="truncate text-xs font-medium text-slate-800 dark:text-slate-100">{lines.primary}</span>
            <span className="truncate text-[11px] text-slate-500 dark:text-slate-400">{lines.secondary}</span>
          </span>
        </div>
      ) : null}
    </div>
  )
}
