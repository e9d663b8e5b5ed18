/** One side of the stereo merge: a one-file picker of its own and the chosen file's facts. */
import { Play } from 'lucide-react'
import { SelectFiles } from '@/components/workbench/SelectFiles'
import { AUDIO_IMPORT_PRESET, type ImportPreset } from '@/components/workbench/selectFiles/presets'
import type { FileInfo } from '@/ipc/types'
import { getFileLabel } from './merge'

/**
 * The parent owns the chosen file. The panel only reports picks, so what a cancelled pick does to
 * the current file is for the parent to decide.
 */
export interface ChannelImportPanelProps {
  title: string
  description: string
  /**
   * Null means nothing has been picked: the label is still shown, but the facts and the play
   * button are left out.
   */
  file: FileInfo | null
  preset?: Readonly<ImportPreset>
  /** Receives the picked files (empty when the picker was cancelled). */
  onSelected: (files: FileInfo[]) => void
  /**
   * Optional; without it there is no play button, even when a file is present.
   */
  onPreview?: (file: FileInfo) => void
}

/**
 * The picked list goes to onSelected unchanged, and the panel renders whatever file it is given
 * next. The title also names the region and, after '播放', the play button, so two panels on one
 * page need different titles to be told apart.
 */
export function ChannelImportPanel({
  title,
  description,
  file,
  preset = AUDIO_IMPORT_PRESET,
  onSelected,
  onPreview
}: ChannelImportPanelProps) {
  // Whole seconds for display: 12.6 becomes 13. A missing file or duration counts as 0, and a
  // value that isn't a number turns into NaN, which the final || 0 changes to 0 so that the text
  // never reads 'NaNs'.
  const duration = Math.round(Number(file?.audioInfo?.duration ?? 0)) || 0
  return (
    <section
      aria-label={title}
      className="flex flex-col gap-3 rounded-lg border border-slate-200 p-4 dark:border-slate-700"
    >
      <h3 className="text-sm font-semibold text-slate-700 dark:text-slate-200">{title}</h3>
      <SelectFiles
        layout="compact"
        fileTypes={preset.fileTypes}
        title={preset.title}
        description={preset.description}
        multiple={false}
        showRecentButton={false}
        hideIcon
        onSelectedFiles={onSelected}
      />
      <p className="text-xs text-slate-500 dark:text-slate-400">{description}</p>
      <div className="flex items-center gap-3">
        <div className="flex min-w-0 flex-1 flex-col gap-1">
          <span className="truncate text-sm font-medium text-slate-700 dark:text-slate-200" title={file?.path}>
            {getFileLabel(file)}
          </span>
          {file ? (
            <div className="flex flex-wrap gap-x-4 text-xs text-slate-500 dark:text-slate-400">
              <span>{`格式: ${file.suffix}`}</span>
              <span>{`时长: ${duration}s`}</span>
              <span>{`大小: ${file.size}`}</span>
            </div>
          ) : null}
        </div>
        {file && onPreview ? (
          <button
            type="button"
            aria-label={`播放${title}`}
            title={`播放${title}`}
            className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-rose-500 text-white transition-colors hover:bg-rose-600"
            onClick={() => onPreview(file)}
          >
            <Play className="h-4 w-4" aria-hidden="true" />
          </button>
        ) : null}
      </div>
    </section>
  )
}

export default ChannelImportPanel
