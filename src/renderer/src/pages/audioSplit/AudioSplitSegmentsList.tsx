/** The split plan as a list: one row per segment; a click selects the segment for listening, a second click clears it. */
import { Pause, Play } from 'lucide-react'
import { formatDurationMs } from '@/lib/splitCutters'
import { cn } from '@/lib/utils'
import type { SplitSegment } from '@/stores/audioSplit'

/**
 * The list keeps no state of its own: the parent owns the selection and passes it back in, so a
 * click shows only after the parent has updated selectedIndex.
 */
export interface AudioSplitSegmentsListProps {
  segments: SplitSegment[]
  /** Position number of the selected segment. */
  selectedIndex: number | null
  /**
   * Called for the selected row as well, with the same segment; clearing the selection on that
   * second click is the parent's job.
   */
  onSelect: (segment: SplitSegment) => void
}

/**
 * Each row shows the segment's name, its range and its length. For 150 s cut by 60 s the third row
 * reads 02:00.000 ~ 02:30.000 and 00:30.000.
 */
export function AudioSplitSegmentsList({ segments, selectedIndex, onSelect }: AudioSplitSegmentsListProps) {
  // An empty plan shows nothing at all, not a heading with a count of 0.
  if (segments.length === 0) return null
  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-center justify-between">
        <h3 className="text-sm font-semibold text-slate-700 dark:text-slate-200">切片预览清单 ({segments.length} 个片段)</h3>
        <span className="text-xs text-slate-400 dark:text-slate-500">点击片段试听范围</span>
      </div>
      <ul className="flex max-h-[220px] flex-col gap-1 overflow-y-auto pr-1" aria-label="切片预览清单">
        {segments.map((segment) => {
          // Compared by position number, not by object, because a recomputed plan holds new
          // segment objects. With null no row matches. The result drives aria-pressed, the colours
          // and the icon, so the pause icon marks the selected row and does not tell whether sound
          // is playing.
          const selected = segment.index === selectedIndex
          return (
            <li key={segment.index}>
              <button
                type="button"
                aria-pressed={selected}
                className={cn(
                  'flex w-full items-center gap-3 rounded-lg border px-3 py-2 text-left text-sm transition-colors',
                  selected
                    ? 'border-rose-300 bg-rose-50 dark:border-rose-500/50 dark:bg-rose-500/10'
                    : 'border-slate-200 hover:bg-slate-50 dark:border-slate-800 dark:hover:bg-slate-800/60'
                )}
                onClick={() => onSelect(segment)}
              >
                <span className="flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-rose-500 text-white">
                  {selected ? <Pause className="h-3 w-3" aria-hidden="true" /> : <Play className="h-3 w-3" aria-hidden="true" />}
                </span>
                <span className="min-w-0 flex-1 truncate font-medium text-slate-700 dark:text-slate-200">{segment.name}</span>
                <span className="tabular-nums text-slate-500 dark:text-slate-400">
                  {formatDurationMs(segment.startMs)} ~ {formatDurationMs(segment.endMs)}
                </span>
                <span className="w-24 text-right tabular-nums text-slate-400 dark:text-slate-500">
                  {formatDurationMs(segment.durationMs)}
                </span>
              </button>
            </li>
          )
        })}
      </ul>
    </div>
  )
}
