/** The speed panel of the video speed page: presets, ±0.05 steps and a slider, all over the settings store. */
import { Minus, Plus, RotateCcw } from 'lucide-react'
import { Button } from '@/components/ui/button'
import { Slider } from '@/components/workbench/Slider'
import { cn } from '@/lib/utils'
import {
  SPEED_PRESETS,
  VIDEO_SPEED_MAX,
  VIDEO_SPEED_MIN,
  VIDEO_SPEED_STEP,
  effectiveVideoSpeed,
  stepVideoSpeed,
  useVideoSpeedSettings
} from '@/stores/videoSpeed'

/**
 * Presets, step buttons, slider and reset all write through setSpeed, and the new value comes back
 * through the store, so the controls cannot drift apart. Everything below works from speed, not
 * from stored, which is why the step buttons and toFixed keep working when the record holds text
 * or null. The page clamps the speed again when saving, so showing an out-of-range number here
 * does not affect the output.
 */
export function VideoSpeedSetting() {
  const stored = useVideoSpeedSettings((s) => s.speed)
  const setSpeed = useVideoSpeedSettings((s) => s.setSpeed)
  // The stored speed is loaded unchecked: an out-of-range number is shown as it is (the save clamps it), but a
  // damaged record that holds no number is shown as the speed a save would use, instead of breaking the panel.
  const speed = typeof stored === 'number' && Number.isFinite(stored) ? stored : effectiveVideoSpeed(stored)

  // The step buttons compare with <= and >= instead of equality, so a number outside the range
  // still disables the button that would lead further away. A stored 10 reads "10.00x" with plus
  // disabled and minus available, and at 0.25 it is minus that is disabled. The reading is rounded
  // to two decimals for display, while the steps and the preset highlight use the unrounded
  // number.
  return (
    <section aria-label="视频播放速度" className="flex flex-col gap-4">
      <div className="flex items-start justify-between gap-3">
        <div className="flex flex-col gap-1">
          <h3 className="text-base font-semibold text-slate-800 dark:text-slate-100">视频播放速度</h3>
          <p className="text-xs text-slate-500 dark:text-slate-400">画面播放帧率与音频语速同步变速（音调保持不变）</p>
        </div>
        <Button variant="outline" size="sm" title="恢复正常原速 1.0x" onClick={() => setSpeed(1)}>
          <RotateCcw className="h-4 w-4" aria-hidden="true" />
          重置原速
        </Button>
      </div>

      <div className="grid grid-cols-3 gap-2 md:grid-cols-6" role="group" aria-label="预设倍速">
        {SPEED_PRESETS.map((value) => {
          // Strict equality, so a speed between presets such as 1.2 highlights none of them, even
          // though the reading is valid. A damaged record falls back to 1 and highlights 1x.
          const active = speed === value
          return (
            <button
              key={value}
              type="button"
              aria-pressed={active}
              onClick={() => setSpeed(value)}
              className={cn(
                'h-10 rounded-lg border text-sm font-medium tabular-nums transition-colors',
                active
                  ? 'border-rose-500 bg-rose-500 text-white'
                  : 'border-slate-200 bg-white text-slate-700 hover:border-rose-300 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-200'
              )}
            >
              {`${value}x`}
            </button>
          )
        })}
      </div>

      <div className="flex items-center justify-between gap-3 rounded-lg bg-slate-50 px-4 py-3 dark:bg-slate-800/60">
        <div className="flex flex-col gap-0.5">
          <span className="text-sm font-medium text-slate-700 dark:text-slate-200">加减微调倍速</span>
          <span className="text-xs text-slate-500 dark:text-slate-400">单次微调 0.05x（支持 0.25x ~ 4.0x）</span>
        </div>
        <div className="flex items-center gap-3">
          <Button
            variant="outline"
            size="icon"
            title={`减速 ${VIDEO_SPEED_STEP}x`}
            aria-label={`减速 ${VIDEO_SPEED_STEP}x`}
            disabled={speed <= VIDEO_SPEED_MIN}
            onClick={() => setSpeed(stepVideoSpeed(speed, -1))}
          >
            <Minus className="h-4 w-4" aria-hidden="true" />
          </Button>
          <span
            data-testid="video-speed-value"
            className="min-w-16 text-center text-lg font-semibold tabular-nums text-slate-900 dark:text-slate-100"
          >
            {`${speed.toFixed(2)}x`}
          </span>
          <Button
            variant="outline"
            size="icon"
            title={`加速 ${VIDEO_SPEED_STEP}x`}
            aria-label={`加速 ${VIDEO_SPEED_STEP}x`}
            disabled={speed >= VIDEO_SPEED_MAX}
            onClick={() => setSpeed(stepVideoSpeed(speed, 1))}
          >
            <Plus className="h-4 w-4" aria-hidden="true" />
          </Button>
        </div>
      </div>

      <div className="flex flex-col gap-2">
        <Slider
          aria-label="倍速"
          min={VIDEO_SPEED_MIN}
          max={VIDEO_SPEED_MAX}
          step={VIDEO_SPEED_STEP}
          value={[speed]}
          onValueChange={(values: number[]) => {
            // The slider reports an array, one number per thumb, and this one has a single thumb.
            // The check leaves the stored speed alone if the array is empty, where writing
            // values[0] would store undefined.
            if (typeof values[0] === 'number') setSpeed(values[0])
          }}
        />
        <div className="flex justify-between text-xs text-slate-500 dark:text-slate-400">
          <span>慢动作 (0.25x)</span>
          <span>正常 (1.0x)</span>
          <span>快进 (4.0x)</span>
        </div>
      </div>
    </section>
  )
}

export default VideoSpeedSetting
