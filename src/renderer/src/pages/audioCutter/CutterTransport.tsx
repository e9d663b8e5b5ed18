/** Back ten seconds, play or pause the range, forward ten seconds, and the length of the range. */
import { Pause, Play, RotateCcw, RotateCw } from 'lucide-react'
import { secondsToHms } from '@/lib/time'
import { cn } from '@/lib/utils'

/**
 * Sets only the distance. The labels, tooltips and the "10s" captions spell the number out
 * themselves, so a change here must be repeated there.
 */
export const JUMP_SECONDS = 10

export interface CutterTransportProps {
  /**
   * Decides only whether the length badge is shown. The buttons stay clickable without audio, so
   * the callbacks have to cope with that case.
   */
  hasAudio: boolean
  isPlaying: boolean
  /** Selected length, seconds. */
  duration: number
  /**
   * Gets signed seconds, negative for back. Holding the result inside the range is left to the
   * caller.
   */
  onJump: (delta: number) => void
  onTogglePlay: () => void
}

/**
 * Shared by the two jump buttons; the larger play button carries its own classes.
 */
const ROUND =
  'flex h-10 w-10 flex-col items-center justify-center rounded-full border border-slate-200 text-[10px] leading-none ' +
  'text-slate-600 transition-colors hover:border-rose-300 hover:text-rose-500 dark:border-slate-700 dark:text-slate-300'

export function CutterTransport({ hasAudio, isPlaying, duration, onJump, onTogglePlay }: CutterTransportProps) {
  // The badge is positioned absolutely against this row, so its appearing or growing does not push
  // the centred buttons aside.
  return (
    <div className="relative flex items-center justify-center gap-4">
      <button type="button" className={ROUND} aria-label="后退10秒" title="后退10秒" onClick={() => onJump(-JUMP_SECONDS)}>
        <RotateCcw className="h-4 w-4" aria-hidden="true" />
        <span>10s</span>
      </button>
      <button
        type="button"
        aria-label="播放/暂停"
        title="播放/暂停 (Space)"
        aria-pressed={isPlaying}
        className="flex h-12 w-12 items-center justify-center rounded-full bg-rose-500 text-white shadow-sm transition-colors hover:bg-rose-600"
        onClick={onTogglePlay}
      >
        {isPlaying ? <Pause className="h-5 w-5" aria-hidden="true" /> : <Play className="h-5 w-5" aria-hidden="true" />}
      </button>
      <button type="button" className={ROUND} aria-label="前进10秒" title="前进10秒" onClick={() => onJump(JUMP_SECONDS)}>
        <RotateCw className="h-4 w-4" aria-hidden="true" />
        <span>10s</span>
      </button>
      {hasAudio ? (
        <span
          className={cn(
            'absolute right-0 rounded-full bg-rose-50 px-3 py-1 text-xs tabular-nums text-rose-600 dark:bg-rose-500/10 dark:text-rose-300'
          )}
          data-testid="cutter-selected-length"
        >
          选中时长 {secondsToHms(duration)}
        </span>
      ) : null}
    </div>
  )
}
