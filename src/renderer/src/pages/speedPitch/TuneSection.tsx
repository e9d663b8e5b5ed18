/** One tuner of the speed-and-pitch panel: the reading, a slider and quick offset buttons. */
import { Button } from '@/components/ui'
import { Slider } from '@/components/workbench'
import { cn } from '@/lib/utils'
import { toPercentDisplay } from '@/stores/speedPitch'

/**
 * The sign of delta also sets the look: buttons that raise the value get the rose colour.
 */
export interface QuickAction {
  label: string
  delta: number
}

export interface TuneSectionProps {
  title: string
  /**
   * Offset in percent from the unchanged sound, so 0 stands for 100% and negative values are
   * normal.
   */
  value: number
  min: number
  max: number
  /**
   * Receives the new absolute value from the slider, while onOffset receives a step relative to
   * the current one. An offset is handed over unchecked, so keeping the result between min and max
   * is up to the handler.
   */
  onChange: (value: number) => void
  onOffset: (delta: number) => void
  onReset: () => void
  quickActions: readonly QuickAction[]
}

/**
 * Fully controlled: the slider, the quick buttons and the reset only report to the caller, and the
 * reading moves once a new value comes back as a prop.
 */
export function TuneSection({ title, value, min, max, onChange, onOffset, onReset, quickActions }: TuneSectionProps) {
  // The reading comes in parts so that they can differ in size: -0.5 shows as 99 and 5 around the
  // point, with the offset text '-0.5%'.
  const display = toPercentDisplay(value)
  return (
    <section
      aria-label={title}
      className="flex flex-col gap-3 rounded-lg border border-slate-200 p-4 dark:border-slate-700"
    >
      <div className="flex items-center justify-between">
        <h3 className="text-sm font-semibold text-slate-700 dark:text-slate-200">{title}</h3>
        <Button variant="outline" size="sm" onClick={onReset}>
          重置
        </Button>
      </div>
      <div className="flex items-baseline gap-0.5 tabular-nums text-slate-900 dark:text-slate-100" data-testid="tune-reading">
        <span className="text-3xl font-semibold">{display.integer}</span>
        <span className="text-xl">.</span>
        <span className="text-xl">{display.decimal}</span>
        <span className="text-base">%</span>
      </div>
      <div className="text-xs text-slate-500 dark:text-slate-400">当前偏移 {display.offset}</div>
      <Slider
        aria-label={title}
        value={[value]}
        min={min}
        max={max}
        step={0.5}
        onValueChange={(values) => onChange(values[0] ?? 0)}
      />
      <div className="flex flex-wrap gap-2">
        {quickActions.map((action) => (
          <Button
            key={action.label}
            variant="outline"
            size="sm"
            className={cn(action.delta > 0 && 'border-rose-300 text-rose-500 dark:border-rose-500/50')}
            onClick={() => onOffset(action.delta)}
          >
            {action.label}
          </Button>
        ))}
      </div>
    </section>
  )
}
