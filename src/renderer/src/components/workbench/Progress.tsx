import type { ComponentProps } from 'react'
import * as ProgressPrimitive from '@radix-ui/react-progress'
import { cn } from '@/lib/utils'

export interface ProgressProps extends Omit<ComponentProps<typeof ProgressPrimitive.Root>, 'value'> {
  /** What is in progress: the bar's name for screen readers (it exposes its value beside it). */
  'aria-label': string
  /** Percent; absent counts as 0. */
  value?: number | null
  /** A pulsing bar instead of a percentage; `value` is then ignored. */
  indeterminate?: boolean
}

/** A percent kept within 0..100 for drawing; anything that is not a finite number draws as 0. */
export function clampPercent(value: number | null | undefined): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0
  return Math.min(100, Math.max(0, value))
}

/**
 * A full-width pill-shaped progress bar, a "progressbar" with its name, 0..100 and the current percent
 * (none while indeterminate). Determinate: the indicator is shifted left by (100 − value) % of
 * its width; the value is clamped to 0..100, so a stray percent never draws past the bar.
 */
export function Progress({ className, value, indeterminate = false, ...props }: ProgressProps) {
  const percent = clampPercent(value)
  return (
    <ProgressPrimitive.Root
      className={cn('relative h-2 w-full overflow-hidden rounded-full bg-slate-200 dark:bg-slate-800', className)}
      value={indeterminate ? null : percent}
      {...props}
    >
      {indeterminate ? (
        <ProgressPrimitive.Indicator
          data-indeterminate=""
          className="h-full w-2/5 animate-pulse rounded-full bg-rose-500"
        />
      ) : (
        <ProgressPrimitive.Indicator
          className="h-full w-full flex-1 bg-rose-500 transition-transform duration-300"
          style={{ transform: `translateX(-${100 - percent}%)` }}
        />
      )}
    </ProgressPrimitive.Root>
  )
}
