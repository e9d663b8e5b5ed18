/** The fade panel: the fade-in and fade-out lengths in milliseconds, each within 0..maxMs. */
import { useEffect, useState } from 'react'
import { InlineStepperField } from '@/components/workbench'
import { useFadeInOutSettings } from '@/stores/fadeInFadeOut'
import { clampFadeMs, FADE_STEP_MS, parseFadeText } from './msEntry'

interface FadeRowProps {
  label: string
  value: number
  maxMs: number
  onStore: (ms: number) => void
}

/**
 * The row keeps the typed text apart from the stored value, so half-typed input reaches neither
 * the store nor the other parts of the page. The step buttons count from the stored value and drop
 * a draft that was not applied.
 */
function FadeRow({ label, value, maxMs, onStore }: FadeRowProps) {
  const [text, setText] = useState(String(value))
  // Brings in changes made outside this row, such as the reset after an import or a lowered bound.
  useEffect(() => setText(String(value)), [value])

  const store = (ms: number) => {
    onStore(ms)
    // The effect above runs only when the value changes. With 5000 stored and a bound of 5000,
    // typing 9000 stores 5000 again, so without this line the field would keep showing 9000.
    setText(String(ms))
  }
  const apply = () => {
    const ms = parseFadeText(text, maxMs)
    // Text that is not a number is dropped and the stored length is shown again.
    if (ms === null) setText(String(value))
    else store(ms)
  }

  return (
    <div className="flex items-center justify-between gap-3 rounded-lg border border-slate-200 px-4 py-3 dark:border-slate-700">
      <span className="text-sm font-medium text-slate-700 dark:text-slate-200">{label}</span>
      <div role="group" aria-label={label}>
        <InlineStepperField
          label={label}
          value={text}
          unit="毫秒"
          onChange={setText}
          onApply={apply}
          onReset={() => setText(String(value))}
          onDecrease={() => store(clampFadeMs(value - FADE_STEP_MS, maxMs))}
          onIncrease={() => store(clampFadeMs(value + FADE_STEP_MS, maxMs))}
        />
      </div>
    </div>
  )
}

export interface FadeInOutSettingProps {
  /**
   * The upper limit for both rows in milliseconds; at 0 neither length can be raised.
   */
  maxMs: number
}

export function FadeInOutSetting({ maxMs }: FadeInOutSettingProps) {
  const fadeInMs = useFadeInOutSettings((s) => s.fadeInMs)
  const fadeOutMs = useFadeInOutSettings((s) => s.fadeOutMs)
  const setFadeIn = useFadeInOutSettings((s) => s.setFadeIn)
  const setFadeOut = useFadeInOutSettings((s) => s.setFadeOut)
  return (
    <div className="flex flex-col gap-3">
      <h2 className="text-base font-semibold text-slate-800 dark:text-slate-100">时间设置</h2>
      <div className="grid gap-3 md:grid-cols-2">
        <FadeRow label="淡入时间" value={fadeInMs} maxMs={maxMs} onStore={setFadeIn} />
        <FadeRow label="淡出时间" value={fadeOutMs} maxMs={maxMs} onStore={setFadeOut} />
      </div>
    </div>
  )
}
