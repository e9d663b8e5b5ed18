import type { ReactNode } from 'react'
import { cn } from '@/lib/utils'

export interface CloudHistoryPanelProps {
  title: string
  emptyText: string
  empty: boolean
  /** Shown beside the heading (a refresh button). */
  action?: ReactNode
  children?: ReactNode
  className?: string
}

/** The frame of a task history: the heading, then the empty-list text or the rows in a scrolling box. */
export function CloudHistoryPanel({ title, emptyText, empty, action, children, className }: CloudHistoryPanelProps) {
  return (
    <section aria-label={title} className={cn('flex flex-col gap-3', className)}>
      <div className="flex items-center gap-2">
        <h2 className="text-base font-semibold text-slate-800 dark:text-slate-100">{title}</h2>
        {action ? <div className="ml-auto">{action}</div> : null}
      </div>
      {empty ? (
        <p className="rounded-lg bg-slate-50 px-4 py-6 text-center text-sm text-slate-500 dark:bg-slate-800/60 dark:text-slate-400">
          {emptyText}
        </p>
      ) : (
        <ul className="flex max-h-[420px] flex-col gap-2 overflow-y-auto pr-1">{children}</ul>
      )}
    </section>
  )
}

export interface CloudHistoryRowProps {
  children?: ReactNode
  label?: string
  className?: string
}

/** One row of a task history. */
export function CloudHistoryRow({ children, label, className }: CloudHistoryRowProps) {
  return (
    <li
      aria-label={label}
      className={cn(
        'flex flex-col gap-2 rounded-lg border border-slate-200 bg-white px-3 py-2.5 dark:border-slate-800 dark:bg-slate-900',
        className
      )}
    >
      {children}
    </li>
  )
}
