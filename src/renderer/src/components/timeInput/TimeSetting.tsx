/**
 * A time field between a minus and a plus button (one second each) that keeps its value between `min`
 * and `max`. Every committed text is in the shown form of `secondsToHms`.
 */
import { InlineStepperField } from '@/components/workbench/InlineStepperField'
import { hmsToSeconds, secondsToHms } from '@/lib/time'
import { cn } from '@/lib/utils'
import { normalizeTimeInput } from './normalizeTimeInput'
import { useDraftText } from './useDraftText'

export interface TimeSettingProps {
  /** The committed time text. */
  time: string
  onChange: (time: string) => void
  min?: string
  max?: string
  /** Display hint; without "hh" the format line is shown under the field. */
  format?: string
  label?: string
  className?: string
}

export const TIME_SETTING_MIN = '00:00:00.000'
export const TIME_SETTING_MAX = '03:00:00.000'

export function TimeSetting({
  time,
  onChange,
  min = TIME_SETTING_MIN,
  max = TIME_SETTING_MAX,
  format = 'hh:mm:ss:ms',
  label,
  className
}: TimeSettingProps) {
  const draft = useDraftText(time)

  const commitSeconds = (seconds: number) => {
    const low = hmsToSeconds(min)
    const high = hmsToSeconds(max)
    onChange(secondsToHms(Math.min(Math.max(seconds, low), high)))
  }

  const apply = () => {
    const normalized = normalizeTimeInput(draft.take())
    // A refused text shows the committed time again, without a message.
    if (normalized === null) return
    commitSeconds(hmsToSeconds(normalized))
  }

  return (
    <div className={cn('flex flex-col gap-2', className)} role="group" aria-label={label || '时间'}>
      {label ? <span className="text-sm font-medium text-slate-700 dark:text-slate-200">{label}</span> : null}
      <InlineStepperField
        label={label || '时间'}
        value={draft.text}
        inputClassName="w-32"
        onChange={draft.onChange}
        onApply={apply}
        onReset={draft.reset}
        onDecrease={() => commitSeconds(hmsToSeconds(time) - 1)}
        onIncrease={() => commitSeconds(hmsToSeconds(time) + 1)}
      />
      {format.includes('hh') ? null : <span className="text-xs text-slate-400 dark:text-slate-500">格式：mm:ss.mmm</span>}
    </div>
  )
}
