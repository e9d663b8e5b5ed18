/** One track of the mixer's timeline: the file, its strip, and its start offset and volume. */
import { Play, Trash2 } from 'lucide-react'
import { InlineStepperField } from '@/components/workbench/InlineStepperField'
import { getDuplicateTextColorClass } from '@/components/workbench/fileList/duplicate'
import { secondsToHms } from '@/lib/time'
import { cn } from '@/lib/utils'
import { COLORS, trackDuration, trackFormatLabel, type MixTrackView } from './mixTracks'
import type { MixTrackFormState } from './useMixTrackFormState'

export interface MixTrackCardProps {
  track: MixTrackView
  /**
   * Chooses the strip's colour modulo the length of `COLORS`, so the colours repeat on long lists:
   * with a palette of 4, row 5 would get entry 1.
   */
  rowIndex: number
  /**
   * Bar heights as fractions of the strip, turned into whole percentages: 0.456 becomes 46%.
   * Values are not clamped here, so they should lie between 0 and 1.
   */
  peaks: number[]
  /**
   * Concerns the mix preview, not the source dialog: the caller derives it from the preview's
   * state and position.
   */
  playing: boolean
  /**
   * One form object is shared by all cards, so every call on it has to name the track it is meant
   * for.
   */
  form: MixTrackFormState
  onPlaySource: (track: MixTrackView) => void
  /**
   * Receives the whole view because the caller removes by path and row index together; the path
   * alone could not tell two imports of the same file apart.
   */
  onRemove: (track: MixTrackView) => void
}

/**
 * Shared by the play and remove buttons, so that they keep the same size and hover colours.
 */
const ICON_BUTTON =
  'inline-flex h-8 w-8 items-center justify-center rounded-md text-slate-500 transition-colors hover:bg-slate-100 ' +
  'hover:text-rose-500 dark:text-slate-400 dark:hover:bg-slate-800'

/**
 * Keeps no state of its own: the texts in both steppers come from `form`, and typing, applying,
 * resetting and stepping all go back to it. Typing calls `changeStart` or `changeVolume`, while
 * taking the value over is a separate `applyStart` or `applyVolume` call, so a half-typed text
 * need not be a valid number. The duplicate badge appears from a count of 2 upwards; a file
 * imported once shows none.
 */
export function MixTrackCard({ track, rowIndex, peaks, playing, form, onPlaySource, onRemove }: MixTrackCardProps) {
  // Uses `||`, so an empty filename also falls back to the path. The result is both the visible
  // title and the card's accessible name.
  const name = track.filename || track.path
  // Ties the card to its entry in the form. It must be the key that the track settings are stored
  // under, or an edit would land on another track or on none.
  const key = track.trackKey
  return (
    <article
      aria-label={name}
      className="flex flex-col gap-3 rounded-lg border border-slate-200 p-3 dark:border-slate-800"
      data-track-key={key}
    >
      <div className="flex items-start gap-3">
        <div className="flex min-w-0 flex-1 flex-col gap-1">
          <span className="truncate text-sm font-medium text-slate-800 dark:text-slate-100" title={track.path}>
            {name}
          </span>
          <span className="flex flex-wrap gap-3 text-xs text-slate-500 dark:text-slate-400">
            <span>时长: {secondsToHms(trackDuration(track))}</span>
            <span>格式: {trackFormatLabel(track)}</span>
            <span>大小: {track.size}</span>
          </span>
        </div>
        <div className="flex shrink-0 items-center gap-2">
          {track.duplicateCount > 1 ? (
            <span className={cn('text-xs font-medium', getDuplicateTextColorClass(track.path))}>
              重复导入 x{track.duplicateCount}
            </span>
          ) : null}
          {playing ? (
            <span className="flex items-center gap-1 text-xs text-emerald-600 dark:text-emerald-300">
              <span className="h-1.5 w-1.5 rounded-full bg-emerald-500" aria-hidden="true" />
              播放中
            </span>
          ) : null}
          <button type="button" className={ICON_BUTTON} title="播放原音" aria-label="播放原音" onClick={() => onPlaySource(track)}>
            <Play className="h-4 w-4" aria-hidden="true" />
          </button>
          <button type="button" className={ICON_BUTTON} title="移除轨道" aria-label="移除轨道" onClick={() => onRemove(track)}>
            <Trash2 className="h-4 w-4" aria-hidden="true" />
          </button>
        </div>
      </div>
      <div
        className={cn('flex h-12 w-full items-center justify-between gap-px rounded-md px-1', COLORS[rowIndex % COLORS.length])}
        aria-hidden="true"
        data-testid="track-strip"
      >
        {peaks.map((height, i) => (
          <span key={i} className="w-[2px] rounded-full bg-white/80" style={{ height: `${Math.round(height * 100)}%` }} />
        ))}
      </div>
      <div className="flex flex-wrap items-center gap-6">
        <div className="flex items-center gap-2" role="group" aria-label="起始时间">
          <span className="text-xs text-slate-500 dark:text-slate-400">起始时间</span>
          <InlineStepperField
            label="起始时间"
            value={form.startText(key)}
            inputClassName="w-28"
            onChange={(text) => form.changeStart(key, text)}
            onApply={() => form.applyStart(key)}
            onReset={() => form.resetStart(key)}
            onDecrease={() => form.stepStart(key, -1)}
            onIncrease={() => form.stepStart(key, 1)}
          />
        </div>
        <div className="flex items-center gap-2" role="group" aria-label="音量">
          <span className="text-xs text-slate-500 dark:text-slate-400">音量</span>
          <InlineStepperField
            label="音量"
            value={form.volumeText(key)}
            unit="%"
            onChange={(text) => form.changeVolume(key, text)}
            onApply={() => form.applyVolume(key)}
            onReset={() => form.resetVolume(key)}
            onDecrease={() => form.stepVolume(key, -1)}
            onIncrease={() => form.stepVolume(key, 1)}
          />
        </div>
      </div>
    </article>
  )
}
