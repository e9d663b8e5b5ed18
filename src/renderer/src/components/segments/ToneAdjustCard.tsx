/**
 * An adjuster for one percentage (speed, pitch or volume): the value, a slider, scale labels, quick step
 * buttons and a reset. It keeps no value of its own; every change goes to the owner.
 */
import { RotateCcw } from 'lucide-react'
import { Slider } from '@/components/workbench/Slider'
import { cn } from '@/lib/utils'

/**
 * These three names are also the keys of the defaults table, so a new mode needs an entry there
 * before it compiles.
 */
export type ToneAdjustMode = 'speed' | 'pitch' | 'volume'

interface ModeDefaults {
  title: string
  min: number
  max: number
  quickDeltas: number[]
  scaleLabels: string[]
}

/**
 * The scale labels repeat the bounds as plain text, so a change to `min` or `max` here has to be
 * made in the labels too. The freeze covers the outer record; the entries inside are guarded by
 * their read-only types.
 */
export const TONE_ADJUST_DEFAULTS: Readonly<Record<ToneAdjustMode, Readonly<ModeDefaults>>> = Object.freeze({
  speed: { title: '速度', min: 50, max: 300, quickDeltas: [-10, -1, 1, 10], scaleLabels: ['慢速 (50%)', '原速 (100%)', '快速 (300%)'] },
  pitch: { title: '音调', min: 30, max: 200, quickDeltas: [-5, -1, 1, 5], scaleLabels: ['低音 (30%)', '原调 (100%)', '高音 (200%)'] },
  volume: { title: '音量', min: 0, max: 300, quickDeltas: [-10, -1, 1, 10], scaleLabels: ['静音 (0%)', '原声 (100%)', '放大 (300%)'] }
})

export interface ToneAdjustCardProps {
  /** Picks the defaults; any other text counts as "volume". */
  mode: ToneAdjustMode | string
  title?: string
  value: number
  min?: number
  max?: number
  /**
   * Applies to the slider alone; the quick buttons move by their own deltas.
   */
  step?: number
  unit?: string
  /**
   * Each text doubles as its React key, so the labels of one card must differ from each other.
   */
  scaleLabels?: readonly string[]
  /**
   * Signed amounts added to the shown value; each one is also a React key, so they must be
   * distinct.
   */
  quickDeltas?: readonly number[]
  onChange: (value: number) => void
  /** Without it, "重置" sets 100. */
  onReset?: () => void
  className?: string
}

/** A value brought to one decimal, halves upward. */
const oneDecimal = (value: number) => Math.round(value * 10) / 10

export function ToneAdjustCard({
  mode,
  title,
  value,
  min,
  max,
  step = 0.5,
  unit = '%',
  scaleLabels,
  quickDeltas,
  onChange,
  onReset,
  className
}: ToneAdjustCardProps) {
  // The cast only satisfies the type checker. A text such as "gain" finds no entry, and `??` then
  // picks the volume defaults.
  const defaults = TONE_ADJUST_DEFAULTS[mode as ToneAdjustMode] ?? TONE_ADJUST_DEFAULTS.volume
  const heading = title ?? defaults.title
  // `??` replaces only null and undefined, so a passed bound of 0 is kept; with `||` a speed card
  // given `min={0}` would start at 50.
  const low = min ?? defaults.min
  const high = max ?? defaults.max
  const labels = scaleLabels ?? defaults.scaleLabels
  const deltas = quickDeltas ?? defaults.quickDeltas
  // A value that is NaN or infinite is shown as 0 and handed to the slider as 0, while the owner's
  // value stays as it is until the user acts.
  const shown = Number.isFinite(value) ? value : 0

  // The sum is held within the bounds and then rounded: at speed 295, +10 gives 305 and reports
  // 300. A step taken at a bound still calls `onChange`, with the bound itself.
  const quick = (delta: number) => onChange(oneDecimal(Math.min(high, Math.max(low, shown + delta))))

  return (
    <div
      role="group"
      aria-label={heading}
      className={cn('flex flex-col gap-3 rounded-xl border border-slate-200 bg-slate-50/60 p-4 dark:border-slate-700 dark:bg-slate-800/40', className)}
    >
      <div className="flex items-center gap-3">
        <span className="text-sm font-medium text-slate-700 dark:text-slate-200">{heading}</span>
        <span className="font-mono text-base font-semibold text-rose-500" data-testid="adjust-value">
          {`${shown.toFixed(1)}${unit}`}
        </span>
        <button
          type="button"
          className="ml-auto inline-flex items-center gap-1 rounded-md px-2 py-1 text-xs text-slate-500 hover:bg-slate-100 dark:text-slate-400 dark:hover:bg-slate-700"
          onClick={() => (onReset ? onReset() : onChange(100))}
        >
          <RotateCcw className="h-3.5 w-3.5" aria-hidden="true" />
          重置
        </button>
      </div>
      <Slider
        value={[shown]}
        min={low}
        max={high}
        step={step}
        aria-label={heading}
        onValueChange={(values) => {
          // An empty list from the slider is ignored. A slider value goes out as it comes, without
          // the rounding that the quick steps get.
          if (typeof values[0] === 'number') onChange(values[0])
        }}
      />
      <div className="flex justify-between text-[11px] text-slate-400 dark:text-slate-500">
        {labels.map((label) => (
          <span key={label}>{label}</span>
        ))}
      </div>
      <div className="flex flex-wrap gap-2">
        {deltas.map((delta) => {
          // A negative number brings its own minus sign, so only positive deltas need one added:
          // 10 becomes "+10%", -10 stays "-10%".
          const label = delta > 0 ? `+${delta}%` : `${delta}%`
          return (
            <button
              key={delta}
              type="button"
              className="rounded-md border border-slate-200 bg-white px-2.5 py-1 text-xs text-slate-600 transition-colors hover:border-rose-300 hover:text-rose-500 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-300"
              onClick={() => quick(delta)}
            >
              {label}
            </button>
          )
        })}
      </div>
    </div>
  )
}

export default ToneAdjustCard
