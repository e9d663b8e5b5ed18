/**
 * One row of transport controls: a position slider with the current and total time, back 10 s,
 * play/pause and forward 10 s. It plays nothing itself; its owner does.
 */
import { Pause, Play, RotateCcw, RotateCw } from 'lucide-react'
import { notify } from '@/components/ui/notify'
import { Slider } from '@/components/workbench/Slider'
import { secondsToHms } from '@/lib/time'
import { cn } from '@/lib/utils'

export const NO_SONG_MESSAGE = '还未导入歌曲'
const JUMP_SECONDS = 10

/**
 * Position and playing state belong to the owner. The player reports what the user asks for and
 * shows the result only once the owner passes new values back.
 */
export interface MusicPlayerProps {
  isPlaying: boolean
  /** Position in seconds. */
  current: number
  /** Total length in seconds. */
  duration: number
  /** Refuses play and the jumps. */
  disabled?: boolean
  /** The user moved the position (seconds). */
  onAfterChange: (seconds: number) => void
  /**
   * Called for pause as well as play, and only when there is something to play; the owner decides
   * which of the two it means from its own state.
   */
  onTogglePlay: () => void
  className?: string
}

export function MusicPlayer({
  isPlaying,
  current,
  duration,
  disabled = false,
  onAfterChange,
  onTogglePlay,
  className
}: MusicPlayerProps) {
  // Answers whether an action must be refused and warns the user in the same step, so call it once
  // per click and not while rendering. `!(duration > 0)` also catches NaN, which `duration <= 0`
  // would let through.
  const inactive = () => {
    if (disabled || !(duration > 0)) {
      notify.warn(NO_SONG_MESSAGE)
      return true
    }
    return false
  }
  // The target is kept within the track: back from 4 s gives 0 and not -6, and forward from 55 s
  // in a track of 60 s gives 60 and not 65. The refusal comes first, so `duration` is above 0 when
  // it serves as the upper bound.
  const jump = (delta: number) => {
    if (inactive()) return
    onAfterChange(Math.min(Math.max(current + delta, 0), duration))
  }

  const roundButton =
    'flex items-center justify-center rounded-full border border-slate-200 text-slate-600 transition-colors ' +
    'hover:border-rose-300 hover:text-rose-500 dark:border-slate-700 dark:text-slate-300'

  // The slider's maximum is at least 1, which keeps its range from being empty while the duration
  // is 0. Its moves go straight to onAfterChange; the check in `inactive` covers only the three
  // buttons.
  return (
    <div className={cn('flex w-full flex-col gap-2', className)}>
      <Slider
        aria-label="播放位置"
        min={0}
        max={Math.max(duration, 1)}
        step={1}
        value={[current]}
        onValueChange={(values: number[]) => onAfterChange(values[0] ?? 0)}
      />
      <div className="flex justify-between text-xs tabular-nums text-slate-500 dark:text-slate-400">
        <span data-testid="player-current">{secondsToHms(current)}</span>
        <span data-testid="player-duration">{secondsToHms(duration)}</span>
      </div>
      <div className="flex items-center justify-center gap-4">
        <button
          type="button"
          aria-label="后退10秒"
          title="后退10秒"
          className={cn(roundButton, 'h-10 w-10 flex-col gap-0 text-[10px] leading-none')}
          onClick={() => jump(-JUMP_SECONDS)}
        >
          <RotateCcw className="h-4 w-4" aria-hidden="true" />
          <span>10s</span>
        </button>
        <button
          type="button"
          aria-label={isPlaying ? '暂停' : '播放'}
          title={isPlaying ? '暂停' : '播放'}
          className="flex h-12 w-12 items-center justify-center rounded-full bg-rose-500 text-white shadow-sm transition-colors hover:bg-rose-600"
          onClick={() => {
            // Guards both directions: while `disabled` is set, a click on pause is refused with
            // the same warning as a click on play.
            if (inactive()) return
            onTogglePlay()
          }}
        >
          {isPlaying ? <Pause className="h-5 w-5" aria-hidden="true" /> : <Play className="h-5 w-5" aria-hidden="true" />}
        </button>
        <button
          type="button"
          aria-label="前进10秒"
          title="前进10秒"
          className={cn(roundButton, 'h-10 w-10 flex-col gap-0 text-[10px] leading-none')}
          onClick={() => jump(JUMP_SECONDS)}
        >
          <RotateCw className="h-4 w-4" aria-hidden="true" />
          <span>10s</span>
        </button>
      </div>
    </div>
  )
}

export default MusicPlayer
