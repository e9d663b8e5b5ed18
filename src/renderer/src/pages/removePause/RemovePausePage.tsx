/** "去除停顿": removes the silent stretches of every imported audio file with one silence filter. */
import { useState } from 'react'
import { InlineStepperField } from '@/components/workbench'
import { FeaturePage } from '@/components/workbench/FeaturePage'
import { useFeatureSave } from '@/lib/task'
import {
  buildRemovePauseFilter,
  clampDb,
  clampDuration,
  DEFAULT_MIN_DB,
  DEFAULT_MIN_DURATION_MS,
  parseDbText,
  parseDurationText,
  STEP_DB,
  STEP_DURATION_MS
} from './helpers'

/**
 * Names the save and is also the stem of the progress texts, such as "去除停顿中", so a change here
 * shows in all of them.
 */
export const REMOVE_PAUSE_TITLE = '去除停顿'

interface ValueFieldProps {
  label: string
  unit: string
  value: number
  /**
   * The draft in the input, kept apart from the value so that a half-typed "-" can stand there
   * without touching the filter.
   */
  text: string
  setText: (text: string) => void
  /** The stored value for a typed text, or null when the text is refused. */
  parse: (text: string) => number | null
  /**
   * Returns the neighbouring value, already clamped, since the result is stored without another
   * check.
   */
  step: (direction: 1 | -1) => number
  onValue: (value: number) => void
}

/**
 * Holds no state of its own: the page owns both the value and the draft. A typed text goes through
 * parse before it is stored, while the buttons store the result of step directly.
 */
function ValueField({ label, unit, value, text, setText, parse, step, onValue }: ValueFieldProps) {
  // Writes both halves together, so the input shows what was really stored: a typed "100" for the
  // threshold is replaced by "-96".
  const store = (next: number) => {
    onValue(next)
    setText(String(next))
  }
  return (
    <div className="flex items-center justify-between gap-3 rounded-lg border border-slate-200 px-4 py-3 dark:border-slate-700">
      <span className="text-sm font-medium text-slate-700 dark:text-slate-200">{label}</span>
      <div role="group" aria-label={label}>
        <InlineStepperField
          label={label}
          value={text}
          unit={unit}
          onChange={setText}
          onApply={() => {
            // Null is compared explicitly because 0 is a valid threshold. A refused text leaves
            // the value alone and puts its text back.
            const next = parse(text)
            if (next === null) setText(String(value))
            else store(next)
          }}
          onReset={() => setText(String(value))}
          onDecrease={() => store(step(-1))}
          onIncrease={() => store(step(1))}
        />
      </div>
    </div>
  )
}

export function RemovePausePage() {
  const [minDb, setMinDb] = useState(DEFAULT_MIN_DB)
  const [minDbText, setMinDbText] = useState(String(DEFAULT_MIN_DB))
  const [minDurationMs, setMinDurationMs] = useState(DEFAULT_MIN_DURATION_MS)
  const [minDurationText, setMinDurationText] = useState(String(DEFAULT_MIN_DURATION_MS))

  const { task, onStart, onBack, play } = useFeatureSave({
    title: REMOVE_PAUSE_TITLE,
    output: 'source',
    // Builds the filter from the stored values of the current render, not from the drafts. The row
    // playback comes from the same hook, so a preview and a save carry the same filter, and the
    // file plays no part in it.
    entry: () => ({ audioFilter: [buildRemovePauseFilter(minDb, minDurationMs)] })
  })

  // Steps count from the stored value: 300 ms goes to 350, and -96 dB minus 1 stays at -96.
  const settings = (
    <div className="grid gap-3 md:grid-cols-2">
      <ValueField
        label="最低音量阈值"
        unit="dB"
        value={minDb}
        text={minDbText}
        setText={setMinDbText}
        parse={parseDbText}
        step={(direction) => clampDb(minDb + direction * STEP_DB)}
        onValue={setMinDb}
      />
      <ValueField
        label="最低持续时长"
        unit="ms"
        value={minDurationMs}
        text={minDurationText}
        setText={setMinDurationText}
        parse={parseDurationText}
        step={(direction) => clampDuration(minDurationMs + direction * STEP_DURATION_MS)}
        onValue={setMinDurationMs}
      />
    </div>
  )

  return (
    <FeaturePage
      title={REMOVE_PAUSE_TITLE}
      onBack={onBack}
      onStart={(title) => void onStart(title)}
      task={task}
      output="source"
      importSelectProps={{ layout: 'compact' }}
      importListProps={{ playable: true, play }}
      settings={settings}
      progressTitle={`${REMOVE_PAUSE_TITLE}中`}
      progressDescription={`正在${REMOVE_PAUSE_TITLE}，请耐心等待...`}
    />
  )
}

export default RemovePausePage
