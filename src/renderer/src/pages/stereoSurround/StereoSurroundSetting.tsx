/** The two surround values, each typed or stepped by one. */
import { DEGREE_MAX, DEGREE_MIN, TIME_MAX, TIME_MIN, useStereoSurroundSettings } from '@/stores/stereoSurround'
import { NumberStepperCard } from '../effects/NumberStepperCard'

/**
 * Connects the time and the degree in the settings store to two identical stepper cards. Each card
 * receives its rendered value, its limits and a setter, plus a read function that fetches the
 * value from the store when called. A change goes through the setter into the store, and the
 * subscription brings it back as the new value.
 */
export interface ControlProps {
  title: string
  value: number
  unit: string
  min: number
  max: number
  setter: (value: number) => void
  read: () => number
}

/**
 * A thin adapter: the setter is passed on as the card's onChange, and the rest goes through
 * unchanged.
 */
export function Control({ title, value, unit, min, max, setter, read }: ControlProps) {
  return <NumberStepperCard title={title} value={value} unit={unit} min={min} max={max} onChange={setter} read={read} />
}

export function StereoSurroundSetting() {
  // Each value is selected on its own, so changes to other parts of the store do not render this
  // component again.
  const time = useStereoSurroundSettings((state) => state.time)
  const degree = useStereoSurroundSettings((state) => state.degree)
  const setTime = useStereoSurroundSettings((state) => state.setTime)
  const setDegree = useStereoSurroundSettings((state) => state.setDegree)
  return (
    <div className="grid grid-cols-2 gap-4">
      <Control
        title="环绕时间（半圈）"
        unit="秒"
        min={TIME_MIN}
        max={TIME_MAX}
        value={time}
        setter={setTime}
        read={() => useStereoSurroundSettings.getState().time}
      />
      <Control
        title="环绕幅度（1~5）"
        unit="度"
        min={DEGREE_MIN}
        max={DEGREE_MAX}
        value={degree}
        setter={setDegree}
        read={() => useStereoSurroundSettings.getState().degree}
      />
    </div>
  )
}

export default StereoSurroundSetting
