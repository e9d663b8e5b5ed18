/** The typed start and end of the cut, each with one-second steps. */
import { notify } from '@/components/ui/notify'
import { normalizeTimeInput } from '@/components/timeInput/normalizeTimeInput'
import { useDraftText } from '@/components/timeInput/useDraftText'
import { InlineStepperField } from '@/components/workbench/InlineStepperField'
import { hmsToSeconds, secondsToHms } from '@/lib/time'
import { useCutterRegionText, useCutterSettings } from '@/stores/cutter'

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max)

/**
 * Layout shared by both ends of the range. Typed text goes through the draft and is checked in
 * onApply, while the two step buttons skip the draft and call onStep with -1 or +1 second.
 */
function TimePanel({
  title,
  hint,
  field,
  onApply,
  onStep
}: {
  title: string
  hint: string
  field: ReturnType<typeof useDraftText>
  onApply: () => void
  onStep: (delta: number) => void
}) {
  return (
    <div
      className="flex flex-1 flex-col gap-2 rounded-lg border border-slate-200 p-3 dark:border-slate-800"
      role="group"
      aria-label={title}
    >
      <div className="flex items-center justify-between">
        <span className="text-sm font-medium text-slate-700 dark:text-slate-200">{title}</span>
        <span className="text-xs text-slate-400 dark:text-slate-500">{hint}</span>
      </div>
      <InlineStepperField
        label={title}
        value={field.text}
        inputClassName="w-32"
        onChange={field.onChange}
        onApply={onApply}
        onReset={field.reset}
        onDecrease={() => onStep(-1)}
        onIncrease={() => onStep(1)}
      />
    </div>
  )
}

/**
 * Each field edits a draft seeded from the store's text for its end of the range. Nothing typed
 * reaches the store until it has passed the checks in applyStart or applyEnd.
 */
export function CutterTimeFields() {
  const { regionStartStr, regionEndStr } = useCutterRegionText()
  const start = useDraftText(regionStartStr)
  const end = useDraftText(regionEndStr)
  // Called afresh in each handler, so the checks compare with the range as it is now, not as it
  // was at the last render.
  const store = () => useCutterSettings.getState()

  const applyStart = () => {
    const normalized = normalizeTimeInput(start.take())
    // Text that cannot be read as a time ends here with a message, and the range stays unchanged.
    if (normalized === null) {
      notify.error('开始时间格式不正确')
      return
    }
    const seconds = hmsToSeconds(normalized)
    // Equal times are refused too: with the end at 50, a typed 50 fails and 49 passes.
    if (seconds >= store().regionEnd) {
      notify.error('开始时间不能大于结束时间')
      return
    }
    store().setRegionStartByText(secondsToHms(seconds))
  }

  const applyEnd = () => {
    const normalized = normalizeTimeInput(end.take())
    if (normalized === null) {
      notify.error('结束时间格式不正确')
      return
    }
    const { totalDuration, regionStart } = store()
    // An end past the file is cut back rather than refused, and this happens before the comparison
    // below. In a 180 s file, a typed 200 becomes 180.
    const seconds = Math.min(hmsToSeconds(normalized), totalDuration)
    if (seconds <= regionStart) {
      notify.error('结束时间不能小于开始时间')
      return
    }
    store().setRegionEndByText(secondsToHms(seconds))
  }

  const stepStart = (delta: number) => {
    const { regionStart, regionEnd } = store()
    // Stepping back from 0.4 gives 0, not -0.6, before the text is made.
    store().setRegionStartByText(secondsToHms(clamp(regionStart + delta, 0, regionEnd)))
  }
  const stepEnd = (delta: number) => {
    const { regionStart, regionEnd, totalDuration } = store()
    // In a 180 s file, stepping on from 179.5 gives 180.
    store().setRegionEndByText(secondsToHms(clamp(regionEnd + delta, regionStart, totalDuration)))
  }

  return (
    <div className="flex flex-col gap-3 sm:flex-row">
      <TimePanel title="开始时间" hint="快捷键 [" field={start} onApply={applyStart} onStep={stepStart} />
      <TimePanel title="结束时间" hint="快捷键 ]" field={end} onApply={applyEnd} onStep={stepEnd} />
    </div>
  )
}
