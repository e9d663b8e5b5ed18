/** The join settings: the playlist preview, the join mode and the crossfade ("join") time. */
import { useEffect } from 'react'
import { Clock } from 'lucide-react'
import { readNumberText } from '@/components/timeInput/fieldText'
import { useDraftText } from '@/components/timeInput/useDraftText'
import { InlineStepperField } from '@/components/workbench/InlineStepperField'
import { MusicPlayer } from '@/components/workbench/player/MusicPlayer'
import { cn } from '@/lib/utils'
import {
  FADE,
  normalizeSpaceMs,
  SPACE_MS_MAX,
  SPACE_MS_MIN,
  useSynthesisSettings,
  type SynthesisOption
} from '@/stores/synthesis'
import { useSettings } from '@/stores/useSettings'

/**
 * Milliseconds added or taken by one click on the join time's stepper buttons.
 */
export const SPACE_MS_STEP = 100

export interface ModeOptionsProps {
  options: readonly SynthesisOption[]
  selected: SynthesisOption
  onChange: (option: SynthesisOption) => void
}

/**
 * Keeps no state of its own: a click only reports the option through onChange, and the mark moves
 * once the parent passes a new `selected`.
 */
export function ModeOptions({ options, selected, onChange }: ModeOptionsProps) {
  return (
    <div className="flex items-center gap-4" role="radiogroup" aria-label="合成模式">
      {options.map((option) => {
        // Options are compared by key, not by object identity, so an equal option from another
        // array still shows as chosen. The optional chaining lets a missing selection render with
        // no mark instead of throwing.
        const active = option.key === selected?.key
        return (
          <button
            key={option.key}
            type="button"
            role="radio"
            aria-checked={active}
            className="flex items-center gap-2 text-sm text-slate-700 dark:text-slate-200"
            onClick={() => onChange(option)}
          >
            <span
              className={cn(
                'flex h-4 w-4 items-center justify-center rounded-full border',
                active ? 'border-rose-500' : 'border-slate-300 dark:border-slate-600'
              )}
              aria-hidden="true"
            >
              {active ? <span className="h-2 w-2 rounded-full bg-rose-500" /> : null}
            </span>
            {option.name}
          </button>
        )
      })}
    </div>
  )
}


/**
 * Each value is selected on its own, so a change in another field of the synthesis store does not
 * render this panel again.
 */
export function SynthesisSetting() {
  const fileList = useSettings((s) => s.fileList)
  const options = useSynthesisSettings((s) => s.options)
  const selected = useSynthesisSettings((s) => s.selected)
  const spaceMs = useSynthesisSettings((s) => s.spaceMs)
  const current = useSynthesisSettings((s) => s.current)
  const duration = useSynthesisSettings((s) => s.duration)
  const isPlaying = useSynthesisSettings((s) => s.isPlaying)
  // The actions are taken from getState() without subscribing. syncPlaylist is also a dependency
  // of the effect below, so the store has to keep its identity stable or the playlist would be
  // synced again without cause.
  const { setSelected, setSpaceMs, syncPlaylist, afterChange, togglePlay } = useSynthesisSettings.getState()

  // The preview follows the list order, the mode and the join time.
  const selectedKey = selected?.key
  // Runs on mount and after each change of its dependencies. Only the files are passed on; the
  // mode key and the join time are listed purely as triggers, and dropping them would leave the
  // preview on the old join after a mode or time change.
  useEffect(() => {
    syncPlaylist(fileList)
  }, [fileList, selectedKey, spaceMs, syncPlaylist])

  // The join time applies to the crossfade mode alone. In another mode the field is dimmed and
  // disabled, but its stored value is kept for when the mode is chosen again.
  const fade = selectedKey === FADE
  const space = useDraftText(String(spaceMs))
  // Moves the typed draft into the store. A null from readNumberText means the text gave no
  // number, and the stored time then stays as it was; a number is normalised before it is stored.
  const applySpace = () => {
    const value = readNumberText(space.take())
    if (value !== null) setSpaceMs(normalizeSpaceMs(value))
  }
  const step = (delta: number) => {
    // Starts from the store's current value, not the rendered one, so quick clicks add up even
    // before the next render: two increases from 300 give 500.
    const next = useSynthesisSettings.getState().spaceMs + delta
    // A step past a bound lands on the bound itself, so the result is not necessarily a multiple
    // of the step.
    setSpaceMs(Math.min(Math.max(next, SPACE_MS_MIN), SPACE_MS_MAX))
  }

  return (
    <div className="flex flex-col gap-4">
      <MusicPlayer
        isPlaying={isPlaying}
        current={current}
        duration={duration}
        onAfterChange={afterChange}
        onTogglePlay={() => void togglePlay()}
      />
      <div className="flex flex-wrap items-center justify-between gap-4">
        <ModeOptions options={options} selected={selected} onChange={setSelected} />
        <div className={cn('flex items-center gap-2', !fade && 'opacity-50')} role="group" aria-label="衔接时间">
          <Clock className="h-4 w-4 text-rose-500" aria-hidden="true" />
          <span className="text-sm text-slate-700 dark:text-slate-200">衔接时间</span>
          <InlineStepperField
            label="衔接时间"
            value={space.text}
            unit="ms"
            disabled={!fade}
            onChange={space.onChange}
            onApply={applySpace}
            onReset={space.reset}
            onDecrease={() => step(-SPACE_MS_STEP)}
            onIncrease={() => step(SPACE_MS_STEP)}
          />
        </div>
      </div>
    </div>
  )
}
