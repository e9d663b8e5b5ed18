/** One of the two file slots of the ducking page: an import zone while empty, the file's card once filled. */
import { Play, Trash2 } from 'lucide-react'
import { Button } from '@/components/ui/button'
import { SelectFiles } from '@/components/workbench/SelectFiles'
import { AUDIO_IMPORT_PRESET } from '@/components/workbench/selectFiles/presets'
import type { FileInfo } from '@/ipc/types'
import { secondsToHms } from '@/lib/time'

/**
 * The slot keeps no state of its own: the parent owns the file, and the callbacks report what the
 * user did. The slot changes its look only when the parent passes a new file value.
 */
export interface DuckingSlotProps {
  /**
   * Also the accessible name of the section, so it must differ between the slots for them to be
   * told apart, as the page's tests do.
   */
  heading: string
  line: string
  badge: string
  /** The import zone's description while empty. */
  zoneDescription: string
  playText: string
  /**
   * Null shows the import zone; a record shows the card with its play and remove buttons.
   */
  file: FileInfo | null
  onFile: (file: FileInfo) => void
  onPlay: (file: FileInfo) => void
  onClear: () => void
}

/** The record's own name, else the last segment of its path. */
export function slotFileName(file: Pick<FileInfo, 'filename' | 'path'>): string {
  // An empty filename falls through to the path as well as a missing one. Both separators are
  // split on, so "/music/voice.wav" gives "voice.wav" and "C:\music\bgm.mp3" gives "bgm.mp3"; a
  // missing path gives an empty string.
  return file.filename || (String(file.path ?? '').split(/[\\/]/).pop() ?? '')
}

export function DuckingSlot({ heading, line, badge, zoneDescription, playText, file, onFile, onPlay, onClear }: DuckingSlotProps) {
  // Without a file or a duration this is NaN, which the card turns into 0 before formatting, so
  // the time text never shows NaN. A duration of 15 is shown as 00:15.000.
  const duration = Number(file?.audioInfo?.duration)
  return (
    <section aria-label={heading} className="flex flex-col gap-3">
      <div className="flex items-start justify-between gap-3">
        <div className="flex flex-col gap-1">
          <h3 className="text-sm font-semibold text-slate-700 dark:text-slate-200">{heading}</h3>
          <p className="text-xs text-slate-500 dark:text-slate-400">{line}</p>
        </div>
        <span className="shrink-0 rounded-full bg-rose-50 px-2 py-0.5 text-xs text-rose-500 dark:bg-rose-500/10">{badge}</span>
      </div>
      {file ? (
        <div className="flex items-center gap-3 rounded-lg border border-slate-200 px-4 py-3 dark:border-slate-700">
          <span className="shrink-0 rounded bg-slate-100 px-2 py-1 text-xs font-semibold text-slate-600 dark:bg-slate-800 dark:text-slate-300">
            {String(file.suffix ?? '').toUpperCase()}
          </span>
          <div className="flex min-w-0 flex-1 flex-col gap-0.5">
            <span className="truncate text-sm font-medium text-slate-700 dark:text-slate-200">{slotFileName(file)}</span>
            <div className="flex flex-wrap gap-x-4 text-xs text-slate-500 dark:text-slate-400">
              <span>{`时长: ${secondsToHms(Number.isFinite(duration) ? duration : 0)}`}</span>
              <span>{`大小: ${file.size}`}</span>
            </div>
            <span className="truncate text-xs text-slate-400 dark:text-slate-500" title={file.path}>{`路径: ${file.path}`}</span>
          </div>
          <Button size="sm" variant="outline" onClick={() => onPlay(file)}>
            <Play className="h-4 w-4" aria-hidden="true" />
            {playText}
          </Button>
          <button
            type="button"
            title="移除并重新选择"
            aria-label="移除并重新选择"
            className="flex h-8 w-8 items-center justify-center rounded-md text-slate-400 transition-colors hover:bg-rose-50 hover:text-rose-500"
            onClick={onClear}
          >
            <Trash2 className="h-4 w-4" aria-hidden="true" />
          </button>
        </div>
      ) : (
        <SelectFiles
          fileTypes={AUDIO_IMPORT_PRESET.fileTypes}
          title={AUDIO_IMPORT_PRESET.title}
          description={zoneDescription}
          multiple={false}
          showRecentButton={false}
          onSelectedFiles={(files) => {
            // An empty selection leaves the slot as it was. Just the first entry is taken, since a
            // slot holds one file even if more are handed over.
            if (files[0]) onFile(files[0])
          }}
        />
      )}
    </section>
  )
}

export default DuckingSlot
