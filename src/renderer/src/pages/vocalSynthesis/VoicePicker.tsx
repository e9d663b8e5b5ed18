/** The voice cards of the speech-synthesis page: pick a voice, or play and pause its sample. */
import { Pause, Play } from 'lucide-react'
import type { VocalSynthesisVoicePreset } from '@common/cloudTask'
import { IconActionButton } from '@/components/cloud/IconActionButton'
import { cn } from '@/lib/utils'

/**
 * The picker is fully controlled: selection and playback both live in the page, and a click
 * changes nothing here until new props arrive.
 */
export interface VoicePickerProps {
  voices: readonly VocalSynthesisVoicePreset[]
  /**
   * Expected to be the id of one of the voices; the page passes the resolved voice, so one card is
   * marked even if the stored id is unknown.
   */
  selectedId: string
  /** The voice whose sample is playing, if any. */
  playingId: string | null
  onSelect(id: string): void
  /**
   * Hands back the sample's address together with the id, so the page can play it without looking
   * the voice up again.
   */
  onTogglePreview(id: string, sampleUrl: string): void
}

/**
 * Selecting and listening are two sibling buttons in each card, not nested ones, so trying a
 * sample does not change the chosen voice.
 */
export function VoicePicker({ voices, selectedId, playingId, onSelect, onTogglePreview }: VoicePickerProps) {
  return (
    <section aria-label="选择配音主播" className="flex flex-col gap-3">
      <div className="flex flex-col gap-1">
        <h2 className="text-base font-semibold text-slate-800 dark:text-slate-100">选择配音主播</h2>
        <p className="text-xs text-slate-500 dark:text-slate-400">先选择一个参考音色，再输入要合成的文字内容。</p>
      </div>
      <div className="grid grid-cols-4 gap-3">
        {voices.map((preset) => {
          // Turned into undefined when false further down, so the data-selected attribute is
          // absent from unselected cards instead of reading "false".
          const selected = preset.id === selectedId
          // Independent of the selection: a card can play while another one is selected. It
          // switches both the icon and the spoken label, so the same button reads as play or
          // pause.
          const playing = playingId === preset.id
          return (
            <div
              key={preset.id}
              data-selected={selected || undefined}
              className={cn(
                'relative flex flex-col items-center gap-2 rounded-xl border p-3 transition-colors duration-150',
                selected
                  ? 'border-rose-400 bg-rose-50 dark:border-rose-500 dark:bg-rose-500/10'
                  : 'border-slate-200 hover:border-rose-300 dark:border-slate-700'
              )}
            >
              <button
                type="button"
                aria-pressed={selected}
                aria-label={preset.name}
                onClick={() => onSelect(preset.id)}
                className="flex w-full flex-col items-center gap-2 outline-none focus-visible:ring-2 focus-visible:ring-rose-500/70"
              >
                {preset.avatar ? (
                  <img src={preset.avatar} alt={preset.name} className="h-14 w-14 rounded-full object-cover" />
                ) : (
                  <span aria-hidden="true" className="h-14 w-14 rounded-full bg-slate-100 dark:bg-slate-800" />
                )}
                <span className="text-sm font-medium text-slate-800 dark:text-slate-100">{preset.name}</span>
              </button>
              <IconActionButton
                label={playing ? `暂停${preset.name}试听` : `试听${preset.name}`}
                onClick={() => onTogglePreview(preset.id, preset.demoAudio)}
              >
                {playing ? <Pause aria-hidden="true" /> : <Play aria-hidden="true" />}
              </IconActionButton>
            </div>
          )
        })}
      </div>
    </section>
  )
}
