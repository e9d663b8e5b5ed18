/**
 * A field for a time in milliseconds. Every edit hands the typed number on at once (an empty or unreadable
 * text as 0), while the field keeps the typed text until it loses the focus; otherwise it shows the value
 * to the nearest whole number. The label carries the value as time text.
 */
import { useId, useState } from 'react'
import { Input } from '@/components/ui/input'
import { readNumberText } from '@/components/timeInput/fieldText'
import { formatDurationMs } from '@/lib/splitCutters'

export interface MsNumberFieldProps {
  label: string
  value: number
  onValue: (value: number) => void
}

export function MsNumberField({ label, value, onValue }: MsNumberFieldProps) {
  const id = useId()
  const [draft, setDraft] = useState<string | null>(null)
  const shown = draft ?? String(Number.isFinite(value) ? Math.round(value) : 0)
  return (
    <div className="flex flex-col gap-1.5">
      <div className="flex items-center gap-2 text-xs text-slate-500 dark:text-slate-400">
        <label htmlFor={id}>{label}</label>
        <span className="font-mono text-rose-500">{formatDurationMs(value)}</span>
      </div>
      <Input
        id={id}
        inputMode="decimal"
        value={shown}
        onChange={(event) => {
          const text = event.target.value
          setDraft(text)
          onValue(readNumberText(text) ?? 0)
        }}
        onBlur={() => setDraft(null)}
        className="font-mono"
      />
    </div>
  )
}
