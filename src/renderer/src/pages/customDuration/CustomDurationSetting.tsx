/** The settings of "定制时长": the target length as a time field, and the crossfade between the copies. */
import { Clock, Sparkles } from 'lucide-react'
import { readNumberText } from '@/components/timeInput/fieldText'
import { normalizeTimeInput } from '@/components/timeInput/normalizeTimeInput'
import { useDraftText } from '@/components/timeInput/useDraftText'
import { InlineStepperField } from '@/components/workbench/InlineStepperField'
import { hmsToSeconds, secondsToHms } from '@/lib/time'
import { cn } from '@/lib/utils'
import { MAX_FADE_MS, MIN_FADE_MS, useCustomDurationSettings } from '@/stores/customDuration'

/**
 * One press of the target's stepper moves it by 30 s.
 */
export const TARGET_STEP_MS = 30000
/**
 * One press of the crossfade's stepper moves it by 0.1 s.
 */
export const JOIN_FADE_STEP_MS = 100


/**
 * Typed text stays in a draft until it is applied, and only then reaches the store; the stepper
 * buttons write to the store directly. Since the page reads the same store, a half-typed value
 * does not trigger a new preview.
 */
export function CustomDurationSetting() {
  const targetMs = useCustomDurationSettings((s) => s.targetMs)
  const fadeEnabled = useCustomDurationSettings((s) => s.fadeEnabled)
  const joinFadeMs = useCustomDurationSettings((s) => s.joinFadeMs)
  // Actions are taken without subscribing: they are functions that stay the same while the values
  // change, so they need no re-render.
  const { setTargetMs, adjustTargetMs, setFadeEnabled, setJoinFadeMs } = useCustomDurationSettings.getState()

  // The store holds milliseconds and the formatter takes seconds, hence the division: 43200000 ms
  // is shown as "12:00:00.000".
  const target = useDraftText(secondsToHms(targetMs / 1000))
  const fade = useDraftText(String(joinFadeMs))

  // Taking the draft hands over the typed text and ends the edit, so the field returns to the
  // stored value whatever the outcome. A null result means unreadable text such as "abc", and the
  // target is left as it was. No range check is made in this function; "99:99:99" ends up stored
  // as 43200000 ms.
  const applyTarget = () => {
    const normalized = normalizeTimeInput(target.take())
    if (normalized !== null) setTargetMs(hmsToSeconds(normalized) * 1000)
  }
  // Null again means unreadable and changes nothing. An out-of-range number is passed on as typed,
  // and 70000 ends up as 60000.
  const applyFade = () => {
    const value = readNumberText(fade.take())
    if (value !== null) setJoinFadeMs(value)
  }
  // Starts from the store's current value and not the rendered one, so quick presses add up. The
  // sum is held within the limits before storing: at 100 ms a step down gives 0, which is raised
  // back to 100.
  const stepFade = (delta: number) =>
    setJoinFadeMs(Math.min(Math.max(useCustomDurationSettings.getState().joinFadeMs + delta, MIN_FADE_MS), MAX_FADE_MS))

  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center gap-3" role="group" aria-label="目标音乐长度">
        <Clock className="h-4 w-4 text-rose-500" aria-hidden="true" />
        <span className="text-sm font-medium text-slate-700 dark:text-slate-200">目标音乐长度</span>
        <InlineStepperField
          label="目标音乐长度"
          value={target.text}
          inputClassName="w-32"
          onChange={target.onChange}
          onApply={applyTarget}
          onReset={target.reset}
          onDecrease={() => adjustTargetMs(-TARGET_STEP_MS)}
          onIncrease={() => adjustTargetMs(TARGET_STEP_MS)}
        />
      </div>
      <div className="flex flex-wrap items-center gap-3" role="group" aria-label="淡入淡出">
        <Sparkles className="h-4 w-4 text-rose-500" aria-hidden="true" />
        <span className={cn('text-sm font-medium text-slate-700 dark:text-slate-200', !fadeEnabled && 'opacity-50')}>
          淡入淡出
        </span>
        <InlineStepperField
          label="淡入淡出"
          value={fade.text}
          unit="毫秒"
          disabled={!fadeEnabled}
          className={cn(!fadeEnabled && 'opacity-50')}
          onChange={fade.onChange}
          onApply={applyFade}
          onReset={fade.reset}
          onDecrease={() => stepFade(-JOIN_FADE_STEP_MS)}
          onIncrease={() => stepFade(JOIN_FADE_STEP_MS)}
        />
        <button
          type="button"
          role="switch"
          aria-checked={fadeEnabled}
          aria-label="淡入淡出开关"
          className={cn(
            'ml-auto rounded-full px-3 py-1 text-xs font-medium transition-colors',
            fadeEnabled
              ? 'bg-rose-500 text-white hover:bg-rose-600'
              : 'bg-slate-100 text-slate-500 hover:bg-slate-200 dark:bg-slate-800 dark:text-slate-400'
          )}
          onClick={() => setFadeEnabled(!useCustomDurationSettings.getState().fadeEnabled)}
        >
          {fadeEnabled ? '已开启' : '已关闭'}
        </button>
      </div>
    </div>
  )
}
