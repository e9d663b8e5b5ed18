/** The ducking controls: which track sets the output length, and three sliders. */
import { Slider } from '@/components/workbench'
import { cn } from '@/lib/utils'
import { useAudioDuckingSettings, type AudioDuckingConfig, type AudioDuckingDurationMode } from '@/stores/audioDucking'

/**
 * The numeric config fields. The names are used both to read the config and as the computed key in
 * setConfig, so they must match its properties exactly.
 */
type SliderField = 'duckVolume' | 'startLevel' | 'duckTimeMs'

/**
 * One slider as data. A further numeric setting needs its field name in SliderField and a row in
 * the table; the rendering below stays as it is.
 */
interface SliderRow {
  label: string
  field: SliderField
  min: number
  max: number
  step: number
  /**
   * Shapes only the text beside the slider, for example 70 to "70%"; the stored value stays a
   * plain number.
   */
  format: (value: number) => string
}

/**
 * The freeze is shallow: rows cannot be added or removed at run time, but the row objects
 * themselves are not frozen. Table order is display order.
 */
export const DUCKING_SLIDERS: readonly SliderRow[] = Object.freeze([
  { label: '压低程度 (降低背景音幅度)', field: 'duckVolume', min: 1, max: 100, step: 1, format: (v: number) => `${v}%` },
  { label: '触发灵敏度', field: 'startLevel', min: 1, max: 100, step: 1, format: (v: number) => `${v}` },
  { label: '淡入恢复过渡时长', field: 'duckTimeMs', min: 100, max: 3000, step: 100, format: (v: number) => `${v} ms` }
])

const MODES: readonly { mode: AudioDuckingDurationMode; title: string }[] = [
  { mode: 'alignVocal', title: '对齐人声/解说' },
  { mode: 'alignBg', title: '对齐背景音乐' }
]

/** A stored value for a thumb: a number within the slider's range, else its lowest value. */
function sliderValue(value: unknown, min: number, max: number): number {
  // With a range of 1 to 100, 150 becomes 100 and 0 becomes 1, while NaN, undefined or the string
  // "70" fall back to 1. The result is not rounded to the slider's step.
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(max, Math.max(value, min)) : min
}

export function AudioDuckingSetting() {
  // The cast widens the type so that a missing config or missing field has to be handled, which is
  // why the reads below use optional chaining and sliderValue.
  const config = useAudioDuckingSettings((state) => state.config) as Partial<AudioDuckingConfig> | undefined
  // Every control passes just the field it changes, so this setter has to merge into the config;
  // replacing it would lose the other settings.
  const setConfig = useAudioDuckingSettings((state) => state.setConfig)

  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-col gap-1">
        <h3 className="text-sm font-semibold text-slate-700 dark:text-slate-200">闪避压低控制</h3>
        <p className="text-xs text-slate-500 dark:text-slate-400">检测人声输入，自动压低背景音乐</p>
      </div>
      <div className="flex items-center justify-between gap-4">
        <div className="flex flex-col gap-0.5">
          <span className="text-sm text-slate-700 dark:text-slate-200">基准时长</span>
          <span className="text-xs text-slate-500 dark:text-slate-400">选择最终输出文件的参考音轨</span>
        </div>
        <div role="group" aria-label="基准时长" className="inline-flex rounded-lg border border-slate-200 p-0.5 dark:border-slate-700">
          {MODES.map(({ mode, title }) => {
            // A missing or unknown stored mode matches neither entry, so both buttons are shown
            // unpressed and nothing is written back.
            const active = config?.durationMode === mode
            return (
              <button
                key={mode}
                type="button"
                aria-pressed={active}
                className={cn(
                  'rounded-md px-3 py-1.5 text-sm transition-colors',
                  active ? 'bg-rose-500 text-white' : 'text-slate-600 hover:text-rose-500 dark:text-slate-300'
                )}
                onClick={() => setConfig({ durationMode: mode })}
              >
                {title}
              </button>
            )
          })}
        </div>
      </div>
      {DUCKING_SLIDERS.map((row) => {
        // The clamped number is for display only. An out-of-range stored value stays in the store,
        // and goes into the graph and the preview key as it is, until the user moves this slider.
        const value = sliderValue(config?.[row.field], row.min, row.max)
        return (
          <div key={row.field} role="group" aria-label={row.label} className="flex items-center gap-4">
            <span className="w-48 shrink-0 text-sm text-slate-600 dark:text-slate-300">{row.label}</span>
            <Slider
              aria-label={row.label}
              min={row.min}
              max={row.max}
              step={row.step}
              value={[value]}
              onValueChange={(values: number[]) => setConfig({ [row.field]: values[0] ?? row.min })}
            />
            <span className="w-16 shrink-0 text-right text-sm tabular-nums text-slate-500 dark:text-slate-400">
              {row.format(value)}
            </span>
          </div>
        )
      })}
    </div>
  )
}

export default AudioDuckingSetting
