/** The two edges of the band that passes, each typed or stepped by 100 Hz. */
import { MAX_FREQ, MIN_FREQ, useNoiseReductionSettings } from '@/stores/noiseReduction'
import { NumberStepperCard } from '../effects/NumberStepperCard'

/**
 * Counted from the current value, not from multiples of 100: one step down from 120 gives 20.
 */
export const STEP_FREQ = 100

/**
 * `value` is the number of the last render; `read` fetches the number from the store at the moment
 * it is called, so a handler can see a change that has not been rendered yet.
 */
interface FrequencyRowProps {
  label: string
  value: number
  onChange: (hz: number) => void
  read: () => number
}

/**
 * Both edges get the same limits, and nothing here ties one to the other. A start at or above the
 * end can therefore be entered; the page's check catches it when saving.
 */
export function FrequencyRow({ label, value, onChange, read }: FrequencyRowProps) {
  return (
    <NumberStepperCard
      title={label}
      value={value}
      unit="Hz"
      min={MIN_FREQ}
      max={MAX_FREQ}
      step={STEP_FREQ}
      onChange={onChange}
      read={read}
    />
  )
}

/**
 * Each field is selected on its own, so the component renders again only when one of the selected
 * values changes. The `read` callbacks go through getState and so do not depend on the values
 * captured by this render.
 */
export function NoiseReductionSetting() {
  const startFreq = useNoiseReductionSettings((state) => state.startFreq)
  const endFreq = useNoiseReductionSettings((state) => state.endFreq)
  const setStartFreq = useNoiseReductionSettings((state) => state.setStartFreq)
  const setEndFreq = useNoiseReductionSettings((state) => state.setEndFreq)
  return (
    <div className="grid grid-cols-2 gap-4">
      <FrequencyRow
        label="起始频率"
        value={startFreq}
        onChange={setStartFreq}
        read={() => useNoiseReductionSettings.getState().startFreq}
      />
      <FrequencyRow
        label="结束频率"
        value={endFreq}
        onChange={setEndFreq}
        read={() => useNoiseReductionSettings.getState().endFreq}
      />
    </div>
  )
}

export default NoiseReductionSetting
