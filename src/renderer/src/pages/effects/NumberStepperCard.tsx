/**
 * A titled card with a minus button, a text field and a plus button over one whole-number setting. The
 * field holds its own text while the user types and shows the stored value again after every apply,
 * Escape, or change of the stored value.
 */
import { useState } from 'react'
import { InlineStepperField } from '@/components/workbench'
import { cn } from '@/lib/utils'
import { readWholeEntry, stepWhole } from './numberEntry'

export interface NumberStepperCardProps {
  title: string
  value: number
  unit?: string
  min: number
  max: number
  /** The buttons' step (1 when absent). */
  step?: number
  /** Stores a value within min..max. */
  onChange: (value: number) => void
  /** The value stored at this moment (the buttons step from it); `value` when absent. */
  read?: () => number
  className?: string
}

export function NumberStepperCard({
  title,
  value,
  unit,
  min,
  max,
  step = 1,
  onChange,
  read,
  className
}: NumberStepperCardProps) {
  // The text being typed, for the stored value it was typed over; a new stored value shows through.
  const [draft, setDraft] = useState<{ over: number; text: string } | null>(null)
  const text = draft && draft.over === value ? draft.text : String(value)
  const current = () => (read ? read() : value)

  const apply = () => {
    if (draft && draft.over === value) {
      const next = readWholeEntry(draft.text, min, max)
      if (next !== null) onChange(next)
    }
    setDraft(null)
  }

  return (
    <div
      role="group"
      aria-label={title}
      className={cn(
        'flex flex-col gap-3 rounded-lg border border-slate-200 px-4 py-3 dark:border-slate-700',
        className
      )}
    >
      <span className="text-sm font-medium text-slate-700 dark:text-slate-200">{title}</span>
      <InlineStepperField
        label={title}
        value={text}
        unit={unit}
        onChange={(next) => setDraft({ over: value, text: next })}
        onApply={apply}
        onReset={() => setDraft(null)}
        onDecrease={() => onChange(stepWhole(current(), -step, min, max))}
        onIncrease={() => onChange(stepWhole(current(), step, min, max))}
      />
    </div>
  )
}

export default NumberStepperCard
