/** The overall fade of the mix: its length and the switch that turns it on. */
import { Sparkles } from 'lucide-react'
import { InlineStepperField } from '@/components/workbench/InlineStepperField'
import { cn } from '@/lib/utils'
import type { MixTrackFormState } from './useMixTrackFormState'

export interface MixFadeControlProps {
  fadeEnabled: boolean
  /**
   * Only the fade members are taken from the form. None of them needs a track key, because there
   * is one fade for the whole mix, unlike the start and volume of a card.
   */
  form: Pick<MixTrackFormState, 'fadeText' | 'changeFade' | 'applyFade' | 'resetFade' | 'stepFade'>
  /**
   * Carries no value: the caller works out the next state itself.
   */
  onToggle: () => void
}

/**
 * While the fade is off, the stepper is disabled and dimmed but still shows `fadeText`, and the
 * switch stays clickable so that the fade can be turned back on. The step buttons pass only a
 * direction, -1 or 1; how far one step goes is decided by `stepFade`.
 */
export function MixFadeControl({ fadeEnabled, form, onToggle }: MixFadeControlProps) {
  return (
    <div className="flex flex-wrap items-center gap-3" role="group" aria-label="淡入淡出">
      <Sparkles className="h-4 w-4 text-rose-500" aria-hidden="true" />
      <span className={cn('text-sm font-medium text-slate-700 dark:text-slate-200', !fadeEnabled && 'opacity-50')}>淡入淡出</span>
      <InlineStepperField
        label="淡入淡出"
        value={form.fadeText}
        unit="毫秒"
        disabled={!fadeEnabled}
        className={cn(!fadeEnabled && 'opacity-50')}
        onChange={form.changeFade}
        onApply={form.applyFade}
        onReset={form.resetFade}
        onDecrease={() => form.stepFade(-1)}
        onIncrease={() => form.stepFade(1)}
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
        onClick={onToggle}
      >
        {fadeEnabled ? '已开启' : '已关闭'}
      </button>
    </div>
  )
}
