/** The registry's features as a grid of cards, each with an optional pin toggle. */
import type { MouseEvent } from 'react'
import { Pin } from 'lucide-react'
import { featureItems, type FeatureItem } from '@/app/navigation'
import { cn } from '@/lib/utils'

/**
 * Narrowed to three fields so a caller can pass its own short lists, not just registry entries.
 * `key` is both the React key and the id handed to the callbacks, so it must be unique within a
 * list.
 */
export type FeatureCardItem = Pick<FeatureItem, 'key' | 'title' | 'icon'>

/**
 * The pin callbacks are optional and the component holds no pin state: the caller answers
 * `isPinned` and must re-render the list after a toggle for the new state to show.
 */
export interface FeatureListProps {
  items?: readonly FeatureCardItem[]
  /**
   * Receives a new object with key and title; the icon is not passed on.
   */
  onClick: (item: { key: string; title: string }) => void
  compact?: boolean
  showPin?: boolean
  isPinned?: (key: string) => boolean
  onTogglePin?: (key: string) => void
  className?: string
}

export const PIN_TOOLTIP = '固定为常用功能'
export const UNPIN_TOOLTIP = '从常用功能中取消置顶'

/**
 * The hover colours depend on an ancestor with the `group` class, which the wrapper of each card
 * supplies in the list below. Rendered elsewhere without such an ancestor, the body keeps its
 * resting colours.
 */
export function FeatureCardBody({ item }: { item: FeatureCardItem }) {
  const Icon = item.icon
  return (
    <span className="flex flex-col items-center justify-center gap-2">
      <span
        className={
          'flex h-10 w-10 items-center justify-center rounded-xl bg-rose-50 text-rose-500 transition-colors duration-150 ' +
          'group-hover:bg-rose-500 group-hover:text-white dark:bg-rose-500/15'
        }
      >
        <Icon className="h-5 w-5" aria-hidden="true" />
      </span>
      <span className="text-xs font-semibold text-slate-800 transition-colors duration-150 group-hover:text-rose-500 dark:text-slate-100">
        {item.title}
      </span>
    </span>
  )
}

export function FeatureList({
  items = featureItems,
  onClick,
  compact = false,
  showPin = true,
  isPinned,
  onTogglePin,
  className
}: FeatureListProps) {
  // Without a toggle callback no pin button is drawn, even though `showPin` defaults to true, so a
  // button that could do nothing never appears.
  const withPin = showPin && Boolean(onTogglePin)
  return (
    <div
      className={cn(
        'grid',
        compact ? 'grid-cols-3 gap-1.5 md:grid-cols-4' : 'grid-cols-3 gap-3 sm:grid-cols-4 md:grid-cols-6 lg:grid-cols-8',
        className
      )}
    >
      {items.map((item) => {
        // An absent `isPinned` yields undefined; the conversion makes it false, so `aria-pressed`
        // gets a real boolean.
        const pinned = Boolean(isPinned?.(item.key))
        const Icon = item.icon
        // The pin button is a sibling of the card button, so its click does not reach the card's
        // handler anyway; stopping propagation keeps it from click handlers around the grid.
        const togglePin = (event: MouseEvent) => {
          event.stopPropagation()
          onTogglePin?.(item.key)
        }
        // The wrapper holds two sibling buttons because HTML does not allow a button inside a
        // button. An unpinned toggle is merely transparent until hover or keyboard focus, so it
        // stays in the tab order.
        return (
          <div key={item.key} className="group relative">
            <button
              type="button"
              onClick={() => onClick({ key: item.key, title: item.title })}
              className={cn(
                'w-full rounded-xl border border-slate-200 bg-white transition-all duration-150 outline-none ' +
                  'hover:border-rose-200 focus-visible:ring-2 focus-visible:ring-rose-500/70 active:scale-[0.98] ' +
                  'dark:border-slate-800 dark:bg-slate-900 dark:hover:border-rose-500/40',
                compact
                  ? 'flex min-h-[46px] items-center gap-2 px-3 text-left'
                  : 'flex h-[100px] items-center justify-center hover:-translate-y-0.5 hover:shadow-sm'
              )}
            >
              {compact ? (
                <>
                  <Icon className="h-3.5 w-3.5 shrink-0 text-rose-500" aria-hidden="true" />
                  <span className="truncate text-xs font-semibold text-slate-800 dark:text-slate-100">{item.title}</span>
                </>
              ) : (
                <FeatureCardBody item={item} />
              )}
            </button>
            {withPin ? (
              <button
                type="button"
                title={pinned ? UNPIN_TOOLTIP : PIN_TOOLTIP}
                aria-label={pinned ? UNPIN_TOOLTIP : PIN_TOOLTIP}
                aria-pressed={pinned}
                onClick={togglePin}
                className={cn(
                  'absolute right-1 top-1 z-10 flex h-6 w-6 items-center justify-center rounded-md transition-opacity duration-150 ' +
                    'outline-none focus-visible:opacity-100 focus-visible:ring-2 focus-visible:ring-rose-500/70',
                  pinned
                    ? 'bg-rose-50 text-rose-500 opacity-100 dark:bg-rose-500/15'
                    : 'text-slate-400 opacity-0 hover:text-slate-600 group-hover:opacity-100'
                )}
              >
                <Pin
                  className={cn('h-3.5 w-3.5', pinned && 'rotate-45')}
                  fill={pinned ? 'currentColor' : 'none'}
                  aria-hidden="true"
                />
              </button>
            ) : null}
          </div>
        )
      })}
    </div>
  )
}
