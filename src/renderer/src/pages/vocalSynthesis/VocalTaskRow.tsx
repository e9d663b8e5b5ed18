/** One task of the speech-synthesis history: its name, status, time and file, and its four actions. */
import { FileText, FolderOpen, Loader2, Trash2, Volume2 } from 'lucide-react'
import { CloudHistoryRow } from '@/components/cloud/CloudHistoryPanel'
import { IconActionButton } from '@/components/cloud/IconActionButton'
import { TaskStatusBadge } from '@/components/cloud/TaskStatusBadge'
import { formatDateTime, getBaseName, isFinishedTask, type CloudTaskItem } from '@/lib/cloud'

/** The name of a task's result file: its local file, else the last part of its address. */
export function getOutputFileName(item: CloudTaskItem): string | undefined {
  const output = item.outputItems?.[0]
  // Without an output there is no name, and the row then leaves out its file line.
  if (!output) return undefined
  // The local name wins because it is the file the user will find on disk.
  if (output.localPath) return getBaseName(output.localPath)
  try {
    // Taking only the path drops any query string, and decoding restores readable names: a path
    // ending in "%E4%BD%A0.mp3" gives "你.mp3".
    return getBaseName(decodeURIComponent(new URL(output.url).pathname))
  } catch {
    // Reached when the address is missing or not absolute, or when its percent escapes are
    // malformed. The name is then cut from the raw text, so a bad address cannot break the
    // rendering of the list.
    return getBaseName(output.url ?? '')
  }
}

/**
 * The row keeps no state. Each callback hands the whole task back to the page, which does the work
 * and owns the dialogs.
 */
export interface VocalTaskRowProps {
  item: CloudTaskItem
  /** Its result is being downloaded. */
  downloading: boolean
  onShowSource(item: CloudTaskItem): void
  onOpenFolder(item: CloudTaskItem): void
  onPlay(item: CloudTaskItem): void
  onDelete(item: CloudTaskItem): void
}

/**
 * Buttons follow the data of the task: the source needs a text, the folder button appears only
 * with an output path, and delete is offered in every status.
 */
export function VocalTaskRow({ item, downloading, onShowSource, onOpenFolder, onPlay, onDelete }: VocalTaskRowProps) {
  // Playing needs an output and a finished task, and is blocked during a download so that a second
  // click does not request the same file again. The file need not be local, since the page fetches
  // it when necessary.
  const output = item.outputItems?.[0]
  const fileName = getOutputFileName(item)
  return (
    <CloudHistoryRow label={item.sourceName}>
      <div className="flex items-start gap-3">
        <div className="flex min-w-0 flex-1 flex-col gap-1">
          <div className="flex items-center gap-2">
            <span className="truncate text-sm font-medium text-slate-800 dark:text-slate-100">
              {item.sourceName}
            </span>
            <TaskStatusBadge item={item} />
          </div>
          <span className="text-xs text-slate-500 dark:text-slate-400">
            任务时间：{formatDateTime(item.createTime)}
          </span>
          {fileName ? (
            <span className="truncate text-xs text-slate-500 dark:text-slate-400">文件名：{fileName}</span>
          ) : null}
          {item.errorMsg ? <span className="text-xs text-red-500">{item.errorMsg}</span> : null}
        </div>
        <div className="flex items-center gap-2">
          <IconActionButton label="查看原文" disabled={!item.inputText} onClick={() => onShowSource(item)}>
            <FileText aria-hidden="true" />
          </IconActionButton>
          {item.outputPath ? (
            <IconActionButton label="打开目录" onClick={() => onOpenFolder(item)}>
              <FolderOpen aria-hidden="true" />
            </IconActionButton>
          ) : null}
          <IconActionButton
            label="播放音频"
            disabled={!output || !isFinishedTask(item) || downloading}
            onClick={() => onPlay(item)}
          >
            {downloading ? <Loader2 className="animate-spin" aria-hidden="true" /> : <Volume2 aria-hidden="true" />}
          </IconActionButton>
          <IconActionButton label="删除任务" onClick={() => onDelete(item)}>
            <Trash2 aria-hidden="true" />
          </IconActionButton>
        </div>
      </div>
    </CloudHistoryRow>
  )
}
