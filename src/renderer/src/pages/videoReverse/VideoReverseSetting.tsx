/** The mode panel of the video reverse page: the picture toggle and the three sound modes. */
import { Check } from 'lucide-react'
import { cn } from '@/lib/utils'
import { VIDEO_REVERSE_AUDIO_OPTIONS, useVideoReverseSettings } from '@/stores/videoReverse'

/**
 * Holds no state of its own: each click writes to the settings store, and the page reads that
 * store when it builds the options. The switch and the sound mode are independent, so the picture
 * can stay forward while the original sound is kept, which results in a plain re-encode.
 */
export function VideoReverseSetting() {
  // Each field has its own selector that returns the stored value itself. A selector that built a
  // new object on each call would look changed after every store update.
  const reverseVideo = useVideoReverseSettings((s) => s.reverseVideo)
  const audioMode = useVideoReverseSettings((s) => s.audioMode)
  const setReverseVideo = useVideoReverseSettings((s) => s.setReverseVideo)
  const setAudioMode = useVideoReverseSettings((s) => s.setAudioMode)

  // The aria-label fixes the switch's accessible name to its title, without the description line,
  // and the tests find it by that exact name. The small check box inside is hidden from assistive
  // technology because aria-checked already carries the state. Its data-checked attribute
  // disappears when the switch is off, since React omits attributes whose value is undefined.
  return (
    <section aria-label="倒放处理模式" className="flex flex-col gap-4">
      <div className="flex flex-col gap-1">
        <h3 className="text-base font-semibold text-slate-800 dark:text-slate-100">倒放处理模式</h3>
        <p className="text-xs text-slate-500 dark:text-slate-400">选择画面倒放与原音频的处理行为</p>
      </div>

      <button
        type="button"
        role="switch"
        aria-checked={reverseVideo}
        aria-label="画面倒放"
        onClick={() => setReverseVideo(!reverseVideo)}
        className={cn(
          'flex items-center justify-between gap-3 rounded-lg border px-4 py-3 text-left transition-colors',
          reverseVideo
            ? 'border-rose-400 bg-rose-50 dark:border-rose-500/60 dark:bg-rose-500/10'
            : 'border-slate-200 bg-white hover:border-rose-300 dark:border-slate-700 dark:bg-slate-900'
        )}
      >
        <span className="flex flex-col gap-0.5">
          <span className="text-sm font-medium text-slate-800 dark:text-slate-100">画面倒放</span>
          <span className="text-xs text-slate-500 dark:text-slate-400">将视频画面自后向前完全倒放</span>
        </span>
        <span
          aria-hidden="true"
          data-checked={reverseVideo || undefined}
          className={cn(
            'flex h-5 w-5 shrink-0 items-center justify-center rounded border',
            reverseVideo ? 'border-rose-500 bg-rose-500 text-white' : 'border-slate-300 dark:border-slate-600'
          )}
        >
          {reverseVideo ? <Check className="h-3.5 w-3.5" /> : null}
        </span>
      </button>

      <div className="flex flex-col gap-2">
        <span className="text-sm font-medium text-slate-700 dark:text-slate-200">音频伴音处理</span>
        <div className="grid grid-cols-3 gap-2" role="group" aria-label="音频伴音处理">
          {VIDEO_REVERSE_AUDIO_OPTIONS.map((option) => {
            // Compared by value, so a stored mode that matches no option leaves all the buttons
            // unpressed. Unlike the switch, these buttons take their accessible name from the
            // title and description together.
            const active = option.value === audioMode
            return (
              <button
                key={option.value}
                type="button"
                aria-pressed={active}
                onClick={() => setAudioMode(option.value)}
                className={cn(
                  'flex flex-col gap-1 rounded-lg border px-3 py-3 text-left transition-colors',
                  active
                    ? 'border-rose-500 bg-rose-50 dark:bg-rose-500/10'
                    : 'border-slate-200 bg-white hover:border-rose-300 dark:border-slate-700 dark:bg-slate-900'
                )}
              >
                <span className="text-sm font-medium text-slate-800 dark:text-slate-100">{option.title}</span>
                <span className="text-xs text-slate-500 dark:text-slate-400">{option.description}</span>
              </button>
            )
          })}
        </div>
      </div>
    </section>
  )
}

export default VideoReverseSetting
