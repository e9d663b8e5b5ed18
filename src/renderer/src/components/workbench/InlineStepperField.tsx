/**
 * A minus button, a text field and a plus button, with an optional unit: the entry for settings that the
 * user may type or step. The caller owns the text, the value, its bounds and its step.
 */
import { useRef, type ChangeEvent, type KeyboardEvent } from 'react'
import { Minus, Plus } from 'lucide-react'
import { cn } from '@/lib/utils'

export interface InlineStepperFieldProps {
  /** What the field sets, in the page's words: the field's accessible name. */
  label: string
  value: string
  unit?: string
  disabled?: boolean
  /** Every edit of the field. */
  onChange: (text: string) => void
  /** Take the field's text as the new value. */
  onApply: () => void
  /** Put the current value back into the field. */
  onReset: () => void
  onDecrease: () => void
  onIncrease: () => void
  className?: string
  inputClassName?: string
  buttonClassName?: string
  unitClassName?: string
}

const BUTTON =
  'inline-flex h-8 w-8 shrink-0 items-center justify-center rounded-md border border-slate-200 bg-white ' +
  'text-slate-600 transition-colors duration-150 hover:bg-slate-50 hover:text-rose-500 outline-none ' +
  'focus-visible:ring-2 focus-visible:ring-rose-500/70 disabled:pointer-events-none disabled:opacity-50 ' +
  'dark:border-slate-700 dark:bg-slate-900 dark:text-slate-300 dark:hover:bg-slate-800'

export function InlineStepperField({
  label,
  value,
  unit,
  disabled = false,
  onChange,
  onApply,
  onReset,
  onDecrease,
  onIncrease,
  className,
  inputClassName,
  buttonClassName,
  unitClassName
}: InlineStepperFieldProps) {
  // Set when Enter or Escape has already handled the field, so the loss of focus they cause does nothing more.
  const handled = useRef(false)

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (disabled) return
    if (event.key !== 'Enter' && event.key !== 'Escape') return
    event.preventDefault()
    if (event.key === 'Enter') onApply()
    else onReset()
    handled.current = true
    event.currentTarget.blur()
    handled.current = false
  }

  const onBlur = () => {
    if (handled.current || disabled) return
    onApply()
  }

  return (
    <div className={cn('inline-flex items-center gap-1.5', className)}>
      <button
        type="button"
        aria-label="减少"
        className={cn(BUTTON, buttonClassName)}
        disabled={disabled}
        onClick={onDecrease}
      >
        <Minus className="h-3.5 w-3.5" aria-hidden="true" />
      </button>
      <input
        type="text"
        inputMode="decimal"
        aria-label={label}
        className={cn(
          'h-8 w-20 rounded-md border border-slate-200 bg-white px-2 text-center text-sm tabular-nums text-slate-900 ' +
            'outline-none transition-colors duration-150 focus-visible:ring-2 focus-visible:ring-rose-500/70 ' +
            'disabled:cursor-not-allowed disabled:opacity-50 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-100',
          inputClassName
        )}
        value={value}
        disabled={disabled}
        onChange={(event: ChangeEvent<HTMLInputElement>) => {
          if (!disabled) onChange(event.target.value)
        }}
        onKeyDown={onKeyDown}
        onBlur={onBlur}
      />
      <button
        type="button"
        aria-label="增加"
        className={cn(BUTTON, buttonClassName)}
        disabled={disabled}
        onClick={onIncrease}
      >
        <Plus className="h-3.5 w-3.5" aria-hidden="true" />
      </button>
      {unit ? <span className={cn('text-xs text-slate-500 dark:text-slate-400', unitClassName)}>{unit}</span> : null}
    </div>
  )
}
