/** One trim of the head-and-tail page: its title, its length in milliseconds and its switch. */
import { useEffect, useState } from 'react'
import { Check } from 'lucide-react'
import { InlineStepperField } from '@/components/workbench'
import { cn } from '@/lib/utils'
import { clampMs } from '@/stores/trimHeadTail'

/**
 * Anchored at both ends, so the whole text has to be a decimal number: '1.', '.5' and '1e3' pass,
 * while '12px' fails. It also keeps out forms that Number() would accept, such as '0x10'.
 */
const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/
export const TRIM_STEP_MS = 100

/** The length a typed text gives (whole ms within 0..one hour); null for a text that is not a number. */
export function parseTrimText(text: string): number | null {
  const trimmed = text.trim()
  // A cleared field counts as no trim. The check has to come before the pattern, which would turn
  // blank text away as not a number.
  if (trimmed === '') return 0
  if (!NUMBER_TEXT.test(trimmed)) return null
  const value = Number(trimmed)
  // A text can match the pattern and still overflow: '1e999' becomes Infinity and is refused, not
  // clamped to one hour.
  return Number.isFinite(value) ? clampMs(value) : null
}

export interface TrimRowProps {
  title: string
  enabled: boolean
  value: number
  onToggle: () => void
  onChange: (ms: number) => void
}

/**
 * `value` is the stored length and `text` the draft being typed. The step buttons and the reset
 * work from `value`, so an unapplied draft is dropped by them.
 */
export function TrimRow({ title, enabled, value, onToggle, onChange }: TrimRowProps) {
  const [text, setText] = useState(String(value))
  // Brings the draft back in line when the stored length changes, including changes made outside
  // this row.
  useEffect(() => setText(String(value)), [value])

  const store = (ms: number) => {
    onChange(ms)
    // Needed besides the effect, which does not run when the stored value stays equal. Typing
    // '3000.4' over 3000 stores 3000 again, and without this line the field would go on showing
    // '3000.4'.
    setText(String(ms))
  }

  return (
    <div
      data-testid="trim-row"
      onClick={onToggle}
      className={cn(
        'flex cursor-pointer items-center justify-between gap-3 rounded-lg border px-4 py-3 transition-colors',
        enabled ? 'border-rose-300 dark:border-rose-500/50' : 'border-slate-200 opacity-60 dark:border-slate-700'
      )}
    >
      <span className="text-sm font-medium text-slate-700 dark:text-slate-200">{title}</span>
      <div className="flex items-center gap-3">
        <div role="group" aria-label={title} onClick={(event) => event.stopPropagation()}>
          <InlineStepperField
            label={title}
            value={text}
            unit="毫秒"
            disabled={!enabled}
            onChange={setText}
            onApply={() => {
              const ms = parseTrimText(text)
              // Text that is not a number leaves the store alone and puts the last stored length
              // back in the field.
              if (ms === null) setText(String(value))
              else store(ms)
            }}
            onReset={() => setText(String(value))}
            onDecrease={() => store(clampMs(value - TRIM_STEP_MS))}
            onIncrease={() => store(clampMs(value + TRIM_STEP_MS))}
          />
        </div>
        <button
          type="button"
          aria-label={enabled ? `已启用${title}` : `启用${title}`}
          aria-pressed={enabled}
          onClick={(event) => {
            // The row itself toggles on click. Without this the same click would toggle twice and
            // leave the trim as it was.
            event.stopPropagation()
            onToggle()
          }}
          className={cn(
            'inline-flex h-5 w-5 shrink-0 items-center justify-center rounded-full border transition-colors',
            enabled ? 'border-rose-500 bg-rose-500 text-white' : 'border-slate-300 bg-white dark:border-slate-600 dark:bg-slate-900'
          )}
        >
          {enabled ? <Check className="h-3 w-3" aria-hidden="true" /> : null}
        </button>
      </div>
    </div>
  )
}
