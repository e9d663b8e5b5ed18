/** Step three of the synthesis page: two switch cards over the settings store. */
import { Check } from 'lucide-react'
import { cn } from '@/lib/utils'
import { useAudioVideoSynthesisSettings } from '@/stores/audioVideoSynthesis'

/**
 * The card holds no state of its own: checked comes from the parent and onToggle asks for the
 * change. The texts in lines also serve as React keys, so they must differ within one card.
 */
interface SwitchCardProps {
  title: string
  lines: string[]
  checked: boolean
  onToggle: () => void
}

/** The whole card is the switch; the box inside only shows the value. */
function SwitchCard({ title, lines, checked, onToggle }: SwitchCardProps) {
  // The aria-label makes the title alone the switch's accessible name, leaving out the explanatory
  // lines; the tests find the switches by it. The box is hidden from assistive technology because
  // aria-checked already gives the value. data-checked becomes undefined when off, which removes
  // the attribute instead of writing "false".
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={title}
      onClick={onToggle}
      className={cn(
        'flex flex-1 items-start gap-3 rounded-lg border p-4 text-left transition-colors',
        checked
          ? 'border-rose-400 bg-rose-50 dark:border-rose-500/60 dark:bg-rose-500/10'
          : 'border-slate-200 bg-white hover:border-rose-300 dark:border-slate-700 dark:bg-slate-900'
      )}
    >
      <span
        aria-hidden="true"
        data-checked={checked || undefined}
        className={cn(
          'mt-0.5 flex h-5 w-5 shrink-0 items-center justify-center rounded border',
          checked ? 'border-rose-500 bg-rose-500 text-white' : 'border-slate-300 dark:border-slate-600'
        )}
      >
        {checked ? <Check className="h-3.5 w-3.5" /> : null}
      </span>
      <span className="flex flex-col gap-1">
        <span className="text-sm font-medium text-slate-800 dark:text-slate-100">{title}</span>
        {lines.map((line) => (
          <span key={line} className="text-xs text-slate-500 dark:text-slate-400">
            {line}
          </span>
        ))}
      </span>
    </button>
  )
}

/**
 * Both values live in the settings store, not in this component. The page reads the same store
 * when a save or preview starts, so a toggle applies from the next run on and does not alter one
 * already sent.
 */
export function AudioVideoSynthesisSetting() {
  // One selector per field, so a change elsewhere in the store does not render this section again.
  const keepVideoSound = useAudioVideoSynthesisSettings((s) => s.keepVideoSound)
  const loopAudio = useAudioVideoSynthesisSettings((s) => s.loopAudio)
  const setKeepVideoSound = useAudioVideoSynthesisSettings((s) => s.setKeepVideoSound)
  const setLoopAudio = useAudioVideoSynthesisSettings((s) => s.setLoopAudio)

  // The setters take the new value, not a toggle command, so the handlers pass the negation of the
  // value last rendered.
  return (
    <section aria-label="第三步：合成与声道行为选项" className="flex flex-col gap-4">
      <div className="flex flex-col gap-1">
        <h3 className="text-base font-semibold text-slate-800 dark:text-slate-100">第三步：合成与声道行为选项</h3>
        <p className="text-xs text-slate-500 dark:text-slate-400">设置原视频声音的保留行为与背景音乐循环机制</p>
      </div>
      <div className="flex flex-col gap-3 md:flex-row">
        <SwitchCard
          title="保留原视频伴音"
          lines={['开启：原视频人声与新音乐自动混音', '关闭：彻底去除原声，仅保留新音乐']}
          checked={keepVideoSound}
          onToggle={() => setKeepVideoSound(!keepVideoSound)}
        />
        <SwitchCard
          title="背景音乐自动循环"
          lines={['当音频时长短于视频时，自动循环补齐直至视频结束，防止后半段无声']}
          checked={loopAudio}
          onToggle={() => setLoopAudio(!loopAudio)}
        />
      </div>
    </section>
  )
}

export default AudioVideoSynthesisSetting
