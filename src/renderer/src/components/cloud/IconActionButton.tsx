import type { ReactNode } from 'react'
import { cn } from '@/lib/utils'

export interface IconActionButtonProps {
  /** The tooltip and the accessible name. */
  label: string
  onClick?: () => void
  disabled?: boolean
  children: ReactNode
  className?: string
}

/** A small round icon button whose tooltip is its name. */
export function IconActionButton({ label, onClick, disabled = false, children, className }: IconActionButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
      className={cn(
        'inline-flex h-8 w-8 shrink-0 items-center justify-center rounded-full border border-slate-200 text-slate-600 ' +
          'transition-colors duration-150 hover:border-rose-300 hover:text-rose-500 outline-none ' +
          'focus-visible:ring-2 focus-visible:ring-rose-500/70 disabled:pointer-events-none disabled:opacity-40 ' +
          'dark:border-slate-700 dark:text-slate-300 [&_svg]:h-4 [&_svg]:w-4',
        className
      )}
    >
      {children}
    </button>
  )
}
