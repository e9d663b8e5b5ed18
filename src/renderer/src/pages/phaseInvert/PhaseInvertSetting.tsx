/** Which channels are inverted: one card per mode. */
import { usePhaseInvertSettings, type PhaseInvertMode } from '@/stores/phaseInvert'
import { OptionCards } from '../effects/OptionCards'

export interface PhaseModeOption {
  mode: PhaseInvertMode
  title: string
  description: string
}

/**
 * The order here is the order of the cards. The freeze guards the array itself, not the option
 * objects inside it.
 */
export const PHASE_MODE_OPTIONS: readonly PhaseModeOption[] = Object.freeze([
  { mode: 'both', title: '全声道反转', description: '同时将左右声道的声波振幅正负完全颠倒' },
  { mode: 'left', title: '反转左声道', description: '仅反转左声道相位，右声道保持不变（用于声场纠偏与消音）' },
  { mode: 'right', title: '反转右声道', description: '仅反转右声道相位，左声道保持不变' }
])

/**
 * Built once when the module loads, so the cards get the same array on every render.
 */
const CARDS = PHASE_MODE_OPTIONS.map((option) => ({ key: option.mode, title: option.title, description: option.description }))

/**
 * The cast in onChange holds because the keys of CARDS are taken from the options' modes and from
 * nowhere else.
 */
export function PhaseInvertSetting() {
  const mode = usePhaseInvertSettings((state) => state.mode)
  const setMode = usePhaseInvertSettings((state) => state.setMode)
  return (
    <OptionCards
      title="反转通道"
      subtitle="选择要反转声波相位的声道通道"
      options={CARDS}
      value={mode}
      onChange={(key) => setMode(key as PhaseInvertMode)}
    />
  )
}

export default PhaseInvertSetting
