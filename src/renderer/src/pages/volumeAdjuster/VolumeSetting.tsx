/** The volume panel: one card per adjustment mode, each with its own value; a click on a card selects it. */
import { useEffect, useMemo, useState, type MouseEvent } from 'react'
import { Check } from 'lucide-react'
import { InlineStepperField } from '@/components/workbench'
import { cn } from '@/lib/utils'
import { createVolumeDefaultOptions, useVolumeSettings, type VolumeOption, type VolumeUnit } from '@/stores/volumeAdjuster'
import { parseOptionText, stepOptionValue } from './volumeEntry'

/**
 * Field texts by unit, kept as strings so a half-typed entry such as "-" can stand until it is
 * applied. A unit may have no entry, so readers fall back to an empty text.
 */
type Texts = Partial<Record<VolumeUnit, string>>

/**
 * Builds the texts from the stored values alone, so calling it drops whatever was typed but not
 * applied.
 */
function textsOf(options: readonly VolumeOption[]): Texts {
  const texts: Texts = {}
  for (const option of options) texts[option.unit] = String(option.value)
  return texts
}

/**
 * Typing changes only the local texts. The store gets a value when a field is applied or stepped,
 * and the texts are then set from that value.
 */
export function VolumeSetting() {
  const stored = useVolumeSettings((s) => s.options)
  // A damaged stored record shows the defaults; the store's setter starts from them too.
  const options = useMemo(() => (Array.isArray(stored) ? stored : createVolumeDefaultOptions()), [stored])
  const selectedUnit = useVolumeSettings((s) => s.selectedUnit)
  const switchUnit = useVolumeSettings((s) => s.switchUnit)
  const setOptionValue = useVolumeSettings((s) => s.setOptionValue)
  const [texts, setTexts] = useState<Texts>(() => textsOf(options))

  // Any change of a stored value refills both fields, also one that is being typed in.
  const valuesKey = options.map((o) => `${o.unit}:${o.value}`).join('|')
  // The key joins unit and value, such as "dB:3|%:100", so it changes with a number and not with
  // the identity of the list. The effect runs in the render where the key changed and therefore
  // sees the matching options.
  useEffect(() => {
    setTexts(textsOf(options))
    // Only a change of a value refills the fields, not a new list with the same values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [valuesKey])

  // Writes the text itself instead of leaving it to the effect. With 20 dB stored, a typed 25 is
  // limited to 20, the key stays the same and the effect does not run; without this update the
  // field would go on showing 25. A step counts from the stored value, so a text not yet applied
  // is replaced.
  const store = (option: VolumeOption, value: number) => {
    setOptionValue(option.unit, value)
    setTexts((t) => ({ ...t, [option.unit]: String(value) }))
  }

  // A text that is no number puts the stored value back in the field and leaves the store alone.
  // An empty text is not rejected: it reads as 0 and is then kept within the option's bounds.
  const apply = (option: VolumeOption) => {
    const value = parseOptionText(option, texts[option.unit] ?? '')
    if (value === null) setTexts((t) => ({ ...t, [option.unit]: String(option.value) }))
    else store(option, value)
  }

  // Clicks in the stepper would otherwise bubble to the card and call switchUnit.
  const keepSelection = (event: MouseEvent) => event.stopPropagation()

  return (
    <div className="flex flex-col gap-3">
      <h2 className="text-base font-semibold text-slate-800 dark:text-slate-100">音量设置</h2>
      <div className="grid gap-3 md:grid-cols-2">
        {options.map((option) => {
          // Compared by unit, so a selectedUnit that matches no option leaves every card
          // unselected.
          const selected = option.unit === selectedUnit
          return (
            <div
              key={option.unit}
              data-testid={`volume-option-${option.unit}`}
              data-selected={selected || undefined}
              onClick={() => switchUnit(option.unit)}
              className={cn(
                'flex cursor-pointer items-center justify-between gap-3 rounded-lg border px-4 py-3 transition-colors',
                selected
                  ? 'border-rose-300 bg-rose-50/60 dark:border-rose-500/50 dark:bg-rose-500/10'
                  : 'border-slate-200 opacity-70 dark:border-slate-700'
              )}
            >
              <span className="text-sm font-medium text-slate-700 dark:text-slate-200">{option.name}</span>
              <div className="flex items-center gap-3">
                <div role="group" aria-label={option.name} onClick={keepSelection}>
                  <InlineStepperField
                    label={option.name}
                    value={texts[option.unit] ?? ''}
                    unit={option.unit}
                    onChange={(text) => setTexts((t) => ({ ...t, [option.unit]: text }))}
                    onApply={() => apply(option)}
                    onReset={() => setTexts((t) => ({ ...t, [option.unit]: String(option.value) }))}
                    onDecrease={() => store(option, stepOptionValue(option, -1))}
                    onIncrease={() => store(option, stepOptionValue(option, 1))}
                  />
                </div>
                <button
                  type="button"
                  aria-label={selected ? `已选中${option.name}` : `选择${option.name}`}
                  aria-pressed={selected}
                  onClick={(event) => {
                    // The card has the same click handler; without this, one click would call
                    // switchUnit twice.
                    event.stopPropagation()
                    switchUnit(option.unit)
                  }}
                  className={cn(
                    'inline-flex h-5 w-5 shrink-0 items-center justify-center rounded-full border transition-colors',
                    selected ? 'border-rose-500 bg-rose-500 text-white' : 'border-slate-300 bg-white dark:border-slate-600 dark:bg-slate-900'
                  )}
                >
                  {selected ? <Check className="h-3 w-3" aria-hidden="true" /> : null}
                </button>
              </div>
            </div>
          )
        })}
      </div>
    </div>
  )
}
