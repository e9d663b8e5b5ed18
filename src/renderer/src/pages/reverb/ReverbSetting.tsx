/** Reverb presets and the five sliders; any slider change makes the record "custom". */
import { Slider } from '@/components/workbench'
import { cn } from '@/lib/utils'
import { REVERB_PRESET_ITEMS, useReverbSettings, type ReverbConfig } from '@/stores/reverb'

/**
 * Leaves out the preset, so the compiler refuses a slider row that would write a number into it.
 */
type SliderField = Exclude<keyof ReverbConfig, 'preset'>

interface SliderRow {
  label: string
  field: SliderField
  /**
   * The upper end alone varies; the lower end is 0 for all rows and is set where the slider is
   * rendered.
   */
  max: number
  /**
   * Appended to the number as it stands, which is why the milliseconds carry a leading space:
   * "45%" but "20 ms".
   */
  unit: string
}

/**
 * The order is the order on screen. The field also serves as the React key, so it must stay
 * unique. The freeze covers the list, not the row objects in it.
 */
export const REVERB_SLIDERS: readonly SliderRow[] = Object.freeze([
  { label: '干湿比 (混响量)', field: 'mix', max: 100, unit: '%' },
  { label: '房间大小 (Room Size)', field: 'roomSize', max: 100, unit: '%' },
  { label: '衰减时间 (Decay)', field: 'decay', max: 100, unit: '%' },
  { label: '高频阻尼 (Damping)', field: 'damping', max: 100, unit: '%' },
  { label: '预延时 (Pre-delay)', field: 'preDelayMs', max: 200, unit: ' ms' }
])

/** A stored value for the slider's thumb; one that is not a number sits at 0, as the graph reads it. */
function sliderValue(value: unknown, max: number): number {
  // NaN, Infinity and texts give 0. For the pre-delay with its maximum of 200, a stored 250 shows
  // as 200 and -5 as 0. This affects the display alone; the stored value is not corrected.
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(max, Math.max(value, 0)) : 0
}

/**
 * Keeps no local state: a click or a drag writes to the store, and the new config comes back
 * through the subscription to move the thumbs and mark the preset. The page reads the same config
 * for its preview key.
 */
export function ReverbSetting() {
  const config = useReverbSettings((state) => state.config)
  const setPreset = useReverbSettings((state) => state.setPreset)
  const setConfig = useReverbSettings((state) => state.setConfig)

  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-col gap-1">
        <h3 className="text-sm font-semibold text-slate-700 dark:text-slate-200">空间混响预设</h3>
        <p className="text-xs text-slate-500 dark:text-slate-400">选择不同环境空间质感，或微调自定义参数</p>
      </div>
      <div className="grid grid-cols-3 gap-2 lg:grid-cols-6">
        {REVERB_PRESET_ITEMS.map((item) => {
          // Compares by id, so a slider change, which sets the preset to "custom", moves the mark
          // to the custom button. With no config no button is marked.
          const selected = config?.preset === item.id
          return (
            <button
              key={item.id}
              type="button"
              aria-pressed={selected}
              className={cn(
                'rounded-lg border px-3 py-2 text-sm transition-colors',
                selected
                  ? 'border-rose-500 bg-rose-50 text-rose-600 dark:bg-rose-500/10 dark:text-rose-300'
                  : 'border-slate-200 text-slate-600 hover:border-rose-300 dark:border-slate-700 dark:text-slate-300'
              )}
              onClick={() => setPreset(item.id)}
            >
              {item.title}
            </button>
          )
        })}
      </div>
      <div className="flex flex-col gap-3">
        {REVERB_SLIDERS.map((row) => {
          // Computed once for both the thumb and the number beside it, so the two cannot differ.
          // The slider reports a list with one entry per thumb; its first entry is stored, or 0 if
          // the list is empty, and the row's field name picks which setting is written.
          const value = sliderValue(config?.[row.field], row.max)
          return (
            <div key={row.field} role="group" aria-label={row.label} className="flex items-center gap-4">
              <span className="w-40 shrink-0 text-sm text-slate-600 dark:text-slate-300">{row.label}</span>
              <Slider
                aria-label={row.label}
                min={0}
                max={row.max}
                step={1}
                value={[value]}
                onValueChange={(values: number[]) => setConfig({ [row.field]: values[0] ?? 0 })}
              />
              <span className="w-16 shrink-0 text-right text-sm tabular-nums text-slate-500 dark:text-slate-400">
                {`${value}${row.unit}`}
              </span>
            </div>
          )
        })}
      </div>
    </div>
  )
}

export default ReverbSetting
