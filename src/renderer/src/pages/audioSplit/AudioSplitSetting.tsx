/** The split settings: mode, number of parts or slice length, output name prefix, and the hint line. */
import { useDraftText } from '@/components/timeInput/useDraftText'
import { Input } from '@/components/ui/input'
import { InlineStepperField } from '@/components/workbench/InlineStepperField'
import { formatDurationMs } from '@/lib/splitCutters'
import { cn } from '@/lib/utils'
import {
  MAX_DURATION_SEGMENTS,
  MAX_SPLIT_COUNT,
  MAX_SPLIT_DURATION_MS,
  MIN_SPLIT_COUNT,
  MIN_SPLIT_DURATION_MS,
  useAudioSplitSettings,
  type AudioSplitMode
} from '@/stores/audioSplit'

/**
 * Change per click on the plus or minus button of the slice length, in milliseconds; typed lengths
 * need not be multiples of it.
 */
export const SPLIT_DURATION_STEP_MS = 5000

/** The leading whole number of a text (leading blanks and a sign allowed, the rest ignored), or null. */
export function leadingInteger(text: string): number | null {
  // parseInt stops at the first character that does not fit: '7.9' gives 7, ' +12 段' gives 12, and
  // 'abc' gives NaN, which becomes null. The range is not checked here.
  const value = Number.parseInt(text, 10)
  return Number.isNaN(value) ? null : value
}

/** The hint line under the settings. */
export function splitPreviewInfo(totalDurationMs: number, mode: AudioSplitMode, count: number, durationMs: number): string {
  // Written as a negated comparison so that NaN lands here too, along with zero and negative
  // totals.
  if (!(totalDurationMs > 0)) return '请先导入音频文件以查看切分段数及单段时长'
  // The length is rounded to whole milliseconds: 180000 / 2 shows 01:30.000, while 100000 / 3 is
  // taken as 33333, hence the "约" in the text.
  if (mode === 'count') return `将等分为 ${count} 段，每段约 ${formatDurationMs(Math.round(totalDurationMs / count))}`
  const slice = formatDurationMs(durationMs)
  // Rounded up because a shorter last slice counts as a segment: 150000 / 60000 = 2.5 gives 3.
  const n = Math.ceil(totalDurationMs / durationMs)
  // A length plan stops at its maximum number of slices; the hint says so rather than promise more.
  if (n > MAX_DURATION_SEGMENTS) return `按每段 ${slice} 切分，最多生成 ${MAX_DURATION_SEGMENTS} 段音频，超出部分不会导出`
  return `按每段 ${slice} 切分，预计生成 ${n} 段音频`
}

/**
 * The buttons appear in this order, and the mode also serves as their React key.
 */
const MODES: { mode: AudioSplitMode; label: string }[] = [
  { mode: 'count', label: '按段数切分' },
  { mode: 'duration', label: '按时长切分' }
]

/**
 * The title is both the visible heading and the accessible name of the group, and the page tests
 * find the fields by that name, so changing a title affects them.
 */
function Row({ title, note, children }: { title: string; note: string; children: React.ReactNode }) {
  return (
    <div className="flex flex-wrap items-center justify-between gap-3" role="group" aria-label={title}>
      <div className="flex flex-col">
        <span className="text-sm font-medium text-slate-700 dark:text-slate-200">{title}</span>
        <span className="text-xs text-slate-400 dark:text-slate-500">{note}</span>
      </div>
      {children}
    </div>
  )
}

/**
 * Settings go straight to the store, from which the page recomputes its plan. The total is passed
 * in and serves only the hint line. Count and length are applied from a draft, whereas the prefix
 * is stored on every keystroke.
 */
export function AudioSplitSetting({ totalDurationMs }: { totalDurationMs: number }) {
  const mode = useAudioSplitSettings((s) => s.mode)
  const count = useAudioSplitSettings((s) => s.count)
  const durationMs = useAudioSplitSettings((s) => s.durationMs)
  const prefixName = useAudioSplitSettings((s) => s.prefixName)
  // The setters are taken through getState, so they add no subscription; the four values above are
  // the ones that cause a render.
  const { setMode, setCount, setDurationMs, setPrefixName } = useAudioSplitSettings.getState()

  // Typed text stays in these drafts until it is applied or reset, so a half-typed number such as
  // the 1 of 12 does not change the plan.
  const countText = useDraftText(String(count))
  const durationText = useDraftText(String(durationMs))

  // Text without a leading number leaves the store alone, and the field returns to the stored
  // count. There is no clamp here: setCount does the limiting, so a typed 500 is stored as 100.
  const applyCount = () => {
    const value = leadingInteger(countText.take())
    if (value !== null) setCount(value)
  }
  // Same path as applyCount, in whole milliseconds: '1500.9' is passed on as 1500.
  const applyDuration = () => {
    const value = leadingInteger(durationText.take())
    if (value !== null) setDurationMs(value)
  }
  // Read at the moment of the click, so that quick successive steps each start from the latest
  // stored value instead of the one from the last render. The buttons then clamp the result: 3000
  // - 5000 ends at 500.
  const current = () => useAudioSplitSettings.getState()

  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div className="flex flex-col">
          <h2 className="text-base font-semibold text-slate-800 dark:text-slate-100">分割模式</h2>
          <span className="text-xs text-slate-400 dark:text-slate-500">选择按段数均分或按固定时长切片</span>
        </div>
        <div className="inline-flex rounded-lg border border-slate-200 p-0.5 dark:border-slate-700" role="group" aria-label="分割模式">
          {MODES.map((item) => (
            <button
              key={item.mode}
              type="button"
              aria-pressed={mode === item.mode}
              className={cn(
                'rounded-md px-3 py-1 text-sm transition-colors',
                mode === item.mode
                  ? 'bg-rose-500 text-white'
                  : 'text-slate-600 hover:bg-slate-50 dark:text-slate-300 dark:hover:bg-slate-800'
              )}
              onClick={() => setMode(item.mode)}
            >
              {item.label}
            </button>
          ))}
        </div>
      </div>
      {mode === 'count' ? (
        <Row title="目标段数" note="支持 2 ~ 100 段平均切割">
          <InlineStepperField
            label="目标段数"
            value={countText.text}
            unit="段"
            onChange={countText.onChange}
            onApply={applyCount}
            onReset={countText.reset}
            onDecrease={() => setCount(Math.max(current().count - 1, MIN_SPLIT_COUNT))}
            onIncrease={() => setCount(Math.min(current().count + 1, MAX_SPLIT_COUNT))}
          />
        </Row>
      ) : (
        <Row title="单段时长" note="最小 500 毫秒，最大 24 小时">
          <InlineStepperField
            label="单段时长"
            value={durationText.text}
            unit="毫秒"
            inputClassName="w-28"
            onChange={durationText.onChange}
            onApply={applyDuration}
            onReset={durationText.reset}
            onDecrease={() => setDurationMs(Math.max(current().durationMs - SPLIT_DURATION_STEP_MS, MIN_SPLIT_DURATION_MS))}
            onIncrease={() => setDurationMs(Math.min(current().durationMs + SPLIT_DURATION_STEP_MS, MAX_SPLIT_DURATION_MS))}
          />
        </Row>
      )}
      <Row title="命名规则" note="自定义切片前缀，留空则使用原文件名">
        <Input
          className="w-56"
          aria-label="切片前缀"
          placeholder="原文件名（默认）"
          value={prefixName}
          onChange={(event) => setPrefixName(event.target.value)}
        />
      </Row>
      <p className="text-sm text-slate-500 dark:text-slate-400" data-testid="split-hint">
        💡 {splitPreviewInfo(totalDurationMs, mode, count, durationMs)}
      </p>
    </div>
  )
}
