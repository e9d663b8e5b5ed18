/** One slider per band, with the gain as text, and a reset of all bands. */
import { Button } from '@/components/ui/button'
import { Slider } from '@/components/workbench'
import {
  EQUALIZER_BANDS,
  EQUALIZER_GAIN_MAX,
  EQUALIZER_GAIN_MIN,
  EQUALIZER_GAIN_STEP,
  toGainText,
  useEqualizerSettings
} from '@/stores/equalizer'

/**
 * The sliders hold no value of their own: a move writes to the store, and the changed gains come
 * back as the new position and text. The preview and the save read the same store, so they follow
 * without any link to this panel.
 */
export function EqualizerSetting() {
  const gains = useEqualizerSettings((state) => state.gains)
  const setGain = useEqualizerSettings((state) => state.setGain)
  const resetAll = useEqualizerSettings((state) => state.resetAll)

  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-center justify-between">
        <h3 className="text-sm font-semibold text-slate-700 dark:text-slate-200">均衡器</h3>
        <Button size="sm" variant="outline" onClick={resetAll}>
          重置
        </Button>
      </div>
      <span className="text-xs text-slate-500 dark:text-slate-400">默认</span>
      <div className="grid grid-cols-1 gap-x-8 gap-y-3 lg:grid-cols-2">
        {EQUALIZER_BANDS.map((band, index) => {
          // Bands and gains are matched by index alone, so both arrays must keep the same order. A
          // gain that is absent is shown as 0. The slider works with a list of values, so this
          // single gain is wrapped on the way in and taken out again on change.
          const gain = gains[index] ?? 0
          return (
            <div key={band.label} role="group" aria-label={band.label} className="flex items-center gap-3">
              <span className="w-24 shrink-0 text-sm tabular-nums text-slate-600 dark:text-slate-300">{band.label}</span>
              <Slider
                aria-label={band.label}
                min={EQUALIZER_GAIN_MIN}
                max={EQUALIZER_GAIN_MAX}
                step={EQUALIZER_GAIN_STEP}
                value={[gain]}
                onValueChange={(values: number[]) => setGain(index, values[0] ?? 0)}
              />
              <span className="w-14 shrink-0 text-right text-sm tabular-nums text-slate-500 dark:text-slate-400">
                {toGainText(gain)}
              </span>
            </div>
          )
        })}
      </div>
    </div>
  )
}

export default EqualizerSetting
