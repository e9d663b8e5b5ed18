/**
 * The editing console of the segment pages: a header with the add button, the segment waveform with the
 * selected segment's range, the segment rows, and the add/edit dialog with the range fields, their
 * validation and the adjuster cards. It edits the list through its owner's callbacks and keeps only the
 * selection and the dialog.
 */
import { useMemo, useState, type ReactNode } from 'react'
import { AlertCircle, Pause, Pencil, Play, Plus, Trash2 } from 'lucide-react'
import { Button } from '@/components/ui/button'
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog'
import { notify } from '@/components/ui/notify'
import { formatDurationMs } from '@/lib/splitCutters'
import { cn } from '@/lib/utils'
import { MsNumberField } from './MsNumberField'
import { DEFAULT_SEGMENT_MS, findNextAvailableGap, lengthText, validateSegmentRange, type SegmentSpan } from './segmentRules'
import { SegmentWaveform } from './SegmentWaveform'

/** The values of a segment beside its range (tone and speed, or volume). */
export type SegmentValues = Record<string, number>

export interface ConsoleSegment extends SegmentSpan {
  name: string
}

export interface SegmentConsoleProps<S extends ConsoleSegment> {
  totalDurationMs: number
  segments: readonly S[]
  playTimeMs?: number
  onAddSegment: (segment: Omit<S, 'id'>) => void
  onUpdateSegment: (id: string, updates: Partial<Omit<S, 'id'>>) => void
  onCommitSegmentChange?: (id: string, updates: Partial<Omit<S, 'id'>>) => void
  onRemoveSegment: (id: string) => void
  onPlayFromSegment?: (segment: S) => void
  onSeekTime: (timeMs: number) => void
  currentPlayingId: string | null
}

/** The wording and the values of one kind of console. */
export interface SegmentConsoleKind<S extends ConsoleSegment> {
  headerTitle: string
  addText: string
  editTitle: string
  rangeCaption: string
  selectedPrefix: string
  emptyTitle: string
  emptyHint: string
  deleteTitle: string
  namePrefix: string
  testId: string
  /** Pending values of a new segment. */
  addValues: () => SegmentValues
  /** Pending values taken from a segment under edit. */
  editValues: (segment: S) => SegmentValues
  /** The chips of a row. */
  chips: (segment: S) => { label: string; value: number }[]
  /** The adjuster cards of the dialog over the pending values. */
  cards: (values: SegmentValues, setValue: (key: string, value: number) => void) => ReactNode
}

interface PendingState {
  startMs: number
  endMs: number
  values: SegmentValues
}

export function SegmentConsole<S extends ConsoleSegment>({
  kind,
  totalDurationMs,
  segments,
  playTimeMs = 0,
  onAddSegment,
  onUpdateSegment,
  onCommitSegmentChange,
  onRemoveSegment,
  onPlayFromSegment,
  onSeekTime,
  currentPlayingId
}: SegmentConsoleProps<S> & { kind: SegmentConsoleKind<S> }) {
  const [activeSegmentId, setActiveSegmentId] = useState<string | null>(() => segments[0]?.id ?? null)
  const [dialogOpen, setDialogOpen] = useState(false)
  const [editingId, setEditingId] = useState<string | null>(null)
  const [pending, setPending] = useState<PendingState>({ startMs: 0, endMs: 0, values: {} })

  const sorted = useMemo(() => [...segments].sort((a, b) => a.startMs - b.startMs), [segments])
  const selected = segments.find((s) => s.id === activeSegmentId) ?? sorted[0] ?? null

  const message = useMemo(
    () => validateSegmentRange(pending.startMs, pending.endMs, segments, totalDurationMs, editingId),
    [pending.startMs, pending.endMs, segments, totalDurationMs, editingId]
  )

  const openAdd = () => {
    setEditingId(null)
    const [startMs, endMs] = findNextAvailableGap(segments, totalDurationMs, DEFAULT_SEGMENT_MS)
    setPending({ startMs, endMs, values: kind.addValues() })
    setDialogOpen(true)
  }

  const openEdit = (segment: S) => {
    setActiveSegmentId(segment.id)
    setEditingId(segment.id)
    setPending({ startMs: segment.startMs, endMs: segment.endMs, values: kind.editValues(segment) })
    setDialogOpen(true)
  }

  const handleSaveDialog = () => {
    if (message) {
      notify.warn(message)
      return
    }
    const startMs = Math.max(0, pending.startMs)
    const endMs = pending.endMs
    if (editingId !== null) {
      const updates = { startMs, endMs, ...pending.values } as unknown as Partial<Omit<S, 'id'>>
      onUpdateSegment(editingId, updates)
      onCommitSegmentChange?.(editingId, updates)
    } else {
      const name = `${kind.namePrefix} ${segments.length + 1}`
      onAddSegment({ name, startMs, endMs, ...pending.values } as unknown as Omit<S, 'id'>)
    }
    setDialogOpen(false)
  }

  const setValue = (key: string, value: number) =>
    setPending((p) => ({ ...p, values: { ...p.values, [key]: value } }))

  return (
    <div className="flex flex-col gap-4" data-testid={kind.testId}>
      <div className="flex items-start gap-3">
        <div className="flex flex-col gap-1">
          <h3 className="text-base font-semibold text-slate-800 dark:text-slate-100">{kind.headerTitle}</h3>
          <p className="text-xs text-slate-500 dark:text-slate-400">在波形图上直观查看各片段区间，点击播放按钮直接从该段起点播放</p>
        </div>
        <Button size="sm" className="ml-auto" onClick={openAdd}>
          <Plus className="h-4 w-4" aria-hidden="true" />
          {kind.addText}
        </Button>
      </div>

      {segments.length > 0 && (
        <div className="flex flex-col gap-2">
          <div className="flex flex-wrap items-center gap-2 text-xs">
            <span className="font-medium text-slate-700 dark:text-slate-200">波形选区</span>
            {selected && (
              <span className="font-mono text-rose-500" data-testid="segment-selected-range">
                {`${kind.selectedPrefix}${formatDurationMs(selected.startMs)} ~ ${formatDurationMs(selected.endMs)} (${lengthText(selected.startMs, selected.endMs)})`}
              </span>
            )}
            <span className="ml-auto text-slate-400 dark:text-slate-500">拖动胶囊手柄调范围</span>
          </div>
          <SegmentWaveform
            totalDurationMs={totalDurationMs}
            playTimeMs={playTimeMs}
            segments={segments}
            activeSegmentId={activeSegmentId}
            onSelectSegment={setActiveSegmentId}
            onRangeChange={(id, startMs, endMs) => onUpdateSegment(id, { startMs, endMs } as Partial<Omit<S, 'id'>>)}
            onRangeChangeEnd={(id, startMs, endMs) =>
              onCommitSegmentChange?.(id, { startMs, endMs } as Partial<Omit<S, 'id'>>)
            }
            onSeek={onSeekTime}
          />
        </div>
      )}

      {segments.length === 0 ? (
        <div className="flex flex-col items-center gap-1 rounded-lg border border-dashed border-slate-200 px-4 py-8 text-center dark:border-slate-700">
          <p className="text-sm text-slate-600 dark:text-slate-300">{kind.emptyTitle}</p>
          <p className="text-xs text-slate-400 dark:text-slate-500">{kind.emptyHint}</p>
        </div>
      ) : (
        <ul className="flex flex-col gap-2" aria-label={kind.headerTitle}>
          {sorted.map((segment, index) => {
            const isSelected = segment.id === activeSegmentId
            const isPlaying = segment.id === currentPlayingId
            return (
              <li
                key={segment.id}
                data-testid="segment-row"
                data-selected={isSelected || undefined}
                data-playing={isPlaying || undefined}
                className={cn(
                  'flex cursor-pointer flex-wrap items-center gap-3 rounded-lg border px-3 py-2 transition-colors',
                  isSelected
                    ? 'border-rose-300 bg-rose-50/70 dark:border-rose-500/50 dark:bg-rose-500/10'
                    : 'border-slate-200 hover:bg-slate-50 dark:border-slate-700 dark:hover:bg-slate-800/60',
                  isPlaying && 'ring-1 ring-sky-400/60'
                )}
                onClick={() => setActiveSegmentId(segment.id)}
              >
                <button
                  type="button"
                  title={isPlaying ? '暂停播放' : '从该段起点开始播放'}
                  aria-label={isPlaying ? '暂停播放' : '从该段起点开始播放'}
                  className="flex h-8 w-8 items-center justify-center rounded-full bg-rose-500 text-white shadow-sm hover:bg-rose-600"
                  onClick={(event) => {
                    event.stopPropagation()
                    onPlayFromSegment?.(segment)
                  }}
                >
                  {isPlaying ? <Pause className="h-4 w-4" aria-hidden="true" /> : <Play className="h-4 w-4" aria-hidden="true" />}
                </button>
                <span className="font-mono text-sm text-slate-700 dark:text-slate-200" data-testid="segment-row-range">
                  {`#${index + 1} ${formatDurationMs(segment.startMs)} - ${formatDurationMs(segment.endMs)}`}
                </span>
                <span className="font-mono text-xs text-slate-400">{`(${lengthText(segment.startMs, segment.endMs)})`}</span>
                {isSelected && (
                  <span className="rounded-full bg-rose-500 px-2 py-0.5 text-[11px] text-white">当前选定</span>
                )}
                <span className="flex items-center gap-2">
                  {kind.chips(segment).map((chip) => (
                    <span
                      key={chip.label}
                      className="rounded-md bg-slate-100 px-2 py-0.5 text-xs text-slate-500 dark:bg-slate-800 dark:text-slate-400"
                    >
                      {chip.label}{' '}
                      <strong
                        data-stressed={chip.value !== 100 || undefined}
                        className={cn(chip.value !== 100 ? 'font-semibold text-rose-500' : 'font-normal')}
                      >
                        {`${chip.value}%`}
                      </strong>
                    </span>
                  ))}
                </span>
                <span className="ml-auto flex items-center gap-1">
                  <Button
                    size="sm"
                    variant="outline"
                    onClick={(event) => {
                      event.stopPropagation()
                      openEdit(segment)
                    }}
                  >
                    <Pencil className="h-3.5 w-3.5" aria-hidden="true" />
                    调整
                  </Button>
                  <Button
                    size="sm"
                    variant="ghost"
                    title={kind.deleteTitle}
                    aria-label={kind.deleteTitle}
                    onClick={(event) => {
                      event.stopPropagation()
                      onRemoveSegment(segment.id)
                    }}
                  >
                    <Trash2 className="h-4 w-4" aria-hidden="true" />
                  </Button>
                </span>
              </li>
            )
          })}
        </ul>
      )}

      <Dialog open={dialogOpen} onOpenChange={(open) => !open && setDialogOpen(false)}>
        <DialogContent className="max-w-xl" aria-describedby={undefined}>
          <DialogHeader>
            <DialogTitle>{editingId !== null ? kind.editTitle : kind.addText}</DialogTitle>
          </DialogHeader>
          <div
            data-testid="segment-range-box"
            data-invalid={message ? true : undefined}
            className={cn(
              'flex flex-col gap-3 rounded-xl border p-4',
              message ? 'border-red-500 bg-red-50/40 dark:bg-red-500/5' : 'border-slate-200 dark:border-slate-700'
            )}
          >
            <div className="flex items-center justify-between text-sm">
              <span className="font-medium text-slate-700 dark:text-slate-200">{kind.rangeCaption}</span>
              <span className="font-mono text-xs text-slate-500">{`时长: ${lengthText(pending.startMs, pending.endMs)}`}</span>
            </div>
            <div className="grid grid-cols-2 gap-3">
              <MsNumberField
                label="起始时间 (毫秒):"
                value={pending.startMs}
                onValue={(startMs) => setPending((p) => ({ ...p, startMs }))}
              />
              <MsNumberField
                label="结束时间 (毫秒):"
                value={pending.endMs}
                onValue={(endMs) => setPending((p) => ({ ...p, endMs }))}
              />
            </div>
            {message && (
              <p role="alert" className="flex items-center gap-1.5 text-xs text-red-600 dark:text-red-400">
                <AlertCircle className="h-3.5 w-3.5" aria-hidden="true" />
                {message}
              </p>
            )}
          </div>
          {kind.cards(pending.values, setValue)}
          <DialogFooter>
            <Button variant="outline" onClick={() => setDialogOpen(false)}>
              取消
            </Button>
            <Button disabled={message !== null} onClick={handleSaveDialog}>
              确认保存参数
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </div>
  )
}
