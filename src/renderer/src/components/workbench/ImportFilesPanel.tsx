/** The import panel of a feature page: heading, the import zone, and the list of imported files. */
import { FolderOpen } from 'lucide-react'
import { Button } from '@/components/ui/button'
import { describeImportFailure } from '@common/failureMessage'
import { notify } from '@/components/ui/notify'
import type { FileType } from '@/ipc/types'
import { cn } from '@/lib/utils'
import { useSettings } from '@/stores/useSettings'
import { FileList, type FileListProps } from './fileList/FileList'
import { SelectFiles, type SelectFilesProps } from './SelectFiles'

export interface ImportFilesPanelProps {
  title?: string
  selectProps?: SelectFilesProps
  listProps?: FileListProps
  showList?: boolean
  className?: string
}

/**
 * The fallback for re-import when the page passes no fileTypes. It applies to undefined only: an
 * empty list from the page goes to the store as it is.
 */
const DEFAULT_REIMPORT_TYPES: FileType[] = ['audio']

export function ImportFilesPanel({
  title = '导入文件',
  selectProps,
  listProps,
  showList = true,
  className
}: ImportFilesPanelProps) {
  // Selecting the length instead of the array keeps the panel from rendering again when the list
  // changes but its size does not.
  const count = useSettings((state) => state.fileList.length)
  const busy = useSettings((state) => state.loading)
  // Only an explicit false means single selection. Without selectProps, or with multiple left out,
  // the panel counts as multi-select.
  const single = selectProps?.multiple === false
  // With one file on a single-selection page the import zone gives way to the re-import button;
  // once the list is empty again, the zone returns.
  const replaceMode = single && count > 0

  const reimport = () => {
    // Single selection, repeats off and the store's default window: the store replaces the file.
    useSettings
      .getState()
      .selectFiles(selectProps?.fileTypes ?? DEFAULT_REIMPORT_TYPES, false, false)
      .catch((error) => {
        // The raw error goes to the console for diagnosis, while the user sees the text that
        // describeImportFailure makes of it.
        console.error('import files failed', error)
        notify.error(describeImportFailure(error))
      })
  }

  // In the list below, the two named props come after the spread, so their defaults fill in only
  // what listProps leaves open.
  return (
    <div className={cn('flex flex-col gap-3', className)}>
      <div className="flex items-center gap-2">
        <h2 className="text-base font-semibold text-slate-800 dark:text-slate-100">{title}</h2>
        <span className="rounded-full bg-rose-50 px-2 py-0.5 text-xs text-rose-500 dark:bg-rose-500/10">
          {single ? '单选' : '可多选'}
        </span>
        <div className="ml-auto flex items-center gap-3">
          {replaceMode && (
            <Button size="sm" variant="outline" disabled={busy} onClick={reimport}>
              <FolderOpen className="h-4 w-4" aria-hidden="true" />
              重新导入
            </Button>
          )}
          <span className="text-xs text-slate-500 dark:text-slate-400">{count > 0 ? `${count} 个文件` : '暂未导入'}</span>
        </div>
      </div>
      {!replaceMode && <SelectFiles {...selectProps} />}
      {showList && (
        <FileList
          {...listProps}
          playable={listProps?.playable ?? true}
          showEffectPlayButton={listProps?.showEffectPlayButton ?? !single}
        />
      )}
    </div>
  )
}

export default ImportFilesPanel
