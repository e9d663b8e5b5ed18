/*
 * Builds the application's button look from three layers of Tailwind classes: a shared base, one
 * colour set and one size set. The class text is made by a plain function, so another element can
 * take the same look without rendering this component, which itself only adds the button element.
 */
import type { ComponentProps } from 'react'
import { cn } from '@/lib/utils'

export type ButtonVariant = 'default' | 'secondary' | 'ghost' | 'danger' | 'outline'
export type ButtonSize = 'default' | 'sm' | 'lg' | 'icon'

const BASE =
  'inline-flex shrink-0 select-none items-center justify-center gap-2 whitespace-nowrap rounded-lg text-sm font-medium ' +
  'transition-all duration-150 active:scale-[0.98] outline-none ' +
  'focus-visible:ring-2 focus-visible:ring-rose-500/70 focus-visible:ring-offset-2 ' +
  'focus-visible:ring-offset-white dark:focus-visible:ring-offset-slate-950 ' +
  'disabled:pointer-events-none disabled:opacity-50 [&_svg]:shrink-0'

/**
 * The `Record` type demands an entry for every variant, so a new name in the union does not
 * compile until its classes exist.
 */
const VARIANTS: Record<ButtonVariant, string> = {
  default: 'bg-rose-500 text-white shadow-sm hover:bg-rose-600',
  secondary:
    'bg-slate-100 text-slate-900 hover:bg-slate-200 dark:bg-slate-800 dark:text-slate-100 dark:hover:bg-slate-700',
  ghost: 'text-slate-600 hover:bg-slate-100 dark:text-slate-300 dark:hover:bg-slate-800',
  danger: 'bg-red-600 text-white hover:bg-red-700',
  outline:
    'border border-slate-200 bg-white text-slate-700 hover:bg-slate-50 ' +
    'dark:border-slate-700 dark:bg-slate-950 dark:text-slate-200 dark:hover:bg-slate-900'
}

const SIZES: Record<ButtonSize, string> = {
  default: 'h-10 px-4 py-2',
  sm: 'h-8 rounded-[4px] px-3',
  lg: 'h-11 px-8',
  icon: 'h-10 w-10'
}

/** The class text of a button of that variant and size; `className` is added last and wins. */
export function buttonVariants({
  variant = 'default',
  size = 'default',
  className
}: { variant?: ButtonVariant | null; size?: ButtonSize | null; className?: string } = {}): string {
  // `??` also covers an explicit null, which the parameter defaults let through.
  return cn(BASE, VARIANTS[variant ?? 'default'], SIZES[size ?? 'default'], className)
}

export interface ButtonProps extends ComponentProps<'button'> {
  variant?: ButtonVariant
  size?: ButtonSize
}

/**
 * A bare HTML button inside a form submits it, hence the default type "button"; a form's submit
 * button must ask for "submit".
 */
export function Button({ variant, size, className, type = 'button', ...props }: ButtonProps) {
  return <button type={type} className={buttonVariants({ variant, size, className })} {...props} />
}
