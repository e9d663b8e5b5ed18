/** One of the two file steps of the synthesis page: the import zone until a file is chosen, then its card. */
import { Play, X } from 'lucide-react'
import { Button } from '@/components/ui/button'
import { SelectFiles, pathToName, type ImportPreset } from '@/components/workbench/SelectFiles'
import type { FileInfo } from '@/ipc/types'
import { secondsToHms } from '@/lib/time'

/**
 * The slot keeps no state: the parent owns the file and changes it in answer to onSelect and
 * onRemove.
 */
export interface MediaSlotProps {
  heading: string
  line: string
  tag: string
  preset: Readonly<ImportPreset>
  /**
   * null shows the import zone; a file shows its card instead.
   */
  file: FileInfo | null
  playText: string
  onSelect: (file: FileInfo) => void
  /**
   * Receives the chosen file itself, which the page passes on as the record to play.
   */
  onPlay: (file: FileInfo) => void
  onRemove: () => void
}

export function MediaSlot({ heading, line, tag, preset, file, playText, onSelect, onPlay, onRemove }: MediaSlotProps) {
  // Undefined without a file or without audioInfo. The card accepts finite numbers alone and
  // otherwise formats 0, so NaN or a missing length is shown as zero time.
  const duration = file?.audioInfo?.duration
  // The heading is also the section's label, which makes each step a named region. preset is
  // spread before multiple and showRecentButton, so those two win over whatever the preset
  // contains. Removing a file just calls onRemove; the import zone returns once the parent passes
  // null.
  return (
    <section aria-label={heading} className="flex flex-col gap-3">
      <div className="flex items-start justify-between gap-3">
        <div className="flex flex-col gap-1">
          <h3 className="text-base font-semibold text-slate-800 dark:text-slate-100">{heading}</h3>
          <p className="text-xs text-slate-500 dark:text-slate-400">{line}</p>
        </div>
        <span className="shrink-0 rounded-full bg-rose-50 px-2 py-0.5 text-xs text-rose-500 dark:bg-rose-500/10">{tag}</span>
      </div>
      {file ? (
        <div
          data-testid="media-card"
          className="flex items-center gap-4 rounded-lg border border-slate-200 p-3 dark:border-slate-700"
        >
          <div className="flex h-12 w-12 shrink-0 items-center justify-center rounded-lg bg-rose-50 text-xs font-semibold text-rose-500 dark:bg-rose-500/10">
            {(file.suffix ?? '').toUpperCase()}
          </div>
          <div className="flex min-w-0 flex-1 flex-col gap-0.5 text-xs text-slate-500 dark:text-slate-400">
            <span className="truncate text-sm font-medium text-slate-800 dark:text-slate-100" title={file.path}>
              {pathToName(file.path, file.filename)}
            </span>
            <span className="flex gap-4">
              <span>{`时长: ${secondsToHms(typeof duration === 'number' && Number.isFinite(duration) ? duration : 0)}`}</span>
              <span>{`大小: ${file.size}`}</span>
            </span>
            <span className="truncate" title={file.path}>{`路径: ${file.path}`}</span>
          </div>
          <Button variant="outline" size="sm" onClick={() => onPlay(file)}>
            <Play className="h-4 w-4" aria-hidden="true" />
            {playText}
          </Button>
          <Button variant="ghost" size="icon" title="移除并重新选择" aria-label="移除并重新选择" onClick={onRemove}>
            <X className="h-4 w-4" aria-hidden="true" />
          </Button>
        </div>
      ) : (
        <SelectFiles
          {...preset}
          multiple={false}
          showRecentButton={false}
          onSelectedFiles={(files) => {
            // An empty selection leaves the slot as it was, so onSelect gets a file and not
            // undefined. Further files would be ignored.
            if (files[0]) onSelect(files[0])
          }}
        />
      )}
    </section>
  )
}

export default MediaSlot
