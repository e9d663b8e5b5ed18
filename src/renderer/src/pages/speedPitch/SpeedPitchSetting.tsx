/** The speed-and-pitch panel: the pitch tuner and the speed tuner over the persisted settings. */
import { PITCH_MAX, PITCH_MIN, SPEED_MAX, SPEED_MIN, useSpeedPitchSettings } from '@/stores/speedPitch'
import { TuneSection, type QuickAction } from './TuneSection'

/**
 * Deltas are percentage points added to the current offset: from 0, '加半音(+4%)' leads to 4, shown
 * as 104.0%. TuneSection uses the labels as React keys, so they must differ within one list.
 */
const PITCH_ACTIONS: readonly QuickAction[] = [
  { label: '减半音(-4%)', delta: -4 },
  { label: '减0.5%', delta: -0.5 },
  { label: '加0.5%', delta: 0.5 },
  { label: '加半音(+4%)', delta: 4 }
]

const SPEED_ACTIONS: readonly QuickAction[] = [
  { label: '减5%', delta: -5 },
  { label: '减0.5%', delta: -0.5 },
  { label: '加0.5%', delta: 0.5 },
  { label: '加5%', delta: 5 }
]

/**
 * Subscribes to the whole store, as both values and all their actions are passed on. The two
 * tuners are independent: each gets its own value, limits and setters, and this component keeps no
 * state or arithmetic of its own.
 */
export function SpeedPitchSetting() {
  const s = useSpeedPitchSettings()
  return (
    <div className="flex flex-col gap-3">
      <h2 className="text-base font-semibold text-slate-800 dark:text-slate-100">变速变调设置</h2>
      <div className="grid gap-3 md:grid-cols-2">
        <TuneSection
          title="音调设置"
          value={s.pitch}
          min={PITCH_MIN}
          max={PITCH_MAX}
          onChange={s.setPitch}
          onOffset={s.offsetPitch}
          onReset={s.resetPitch}
          quickActions={PITCH_ACTIONS}
        />
        <TuneSection
          title="速度设置"
          value={s.speed}
          min={SPEED_MIN}
          max={SPEED_MAX}
          onChange={s.setSpeed}
          onOffset={s.offsetSpeed}
          onReset={s.resetSpeed}
          quickActions={SPEED_ACTIONS}
        />
      </div>
    </div>
  )
}
