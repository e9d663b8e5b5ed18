/*
 * Gives the native input the application's look and leaves its behaviour alone: whether it is
 * controlled depends on the properties the caller passes. A caller's classes are merged last, so
 * "w-40" replaces the default full width.
 */
import type { ComponentProps } from 'react'
import { cn } from '@/lib/utils'

/** One-line text field; every other property and the reference go to the input element. */
export function Input({ className, type = 'text', ...props }: ComponentProps<'input'>) {
  return (
    <input
      type={type}
      className={cn(
        'flex h-10 w-full rounded-md border border-slate-200 bg-white/80 px-3 py-2 text-sm text-slate-900 ' +
          'placeholder:text-slate-400 outline-none transition-colors duration-150 ' +
          'focus-visible:ring-2 focus-visible:ring-rose-500/70 focus-visible:ring-offset-2 ' +
          'focus-visible:ring-offset-white dark:focus-visible:ring-offset-slate-950 ' +
          'disabled:cursor-not-allowed disabled:opacity-50 ' +
          'dark:border-slate-700 dark:bg-slate-800/60 dark:text-slate-100 dark:placeholder:text-slate-500',
        className
      )}
      {...props}
    />
  )
}
