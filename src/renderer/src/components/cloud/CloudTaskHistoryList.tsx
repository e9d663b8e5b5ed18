/**
 * The history of the stem-separation tasks of one model: each task with its status and its result tiles.
 * The host downloads finished results by itself when it answers the list; from a tile the user listens to
 * a result, shows it in its folder, or downloads it again while the service still keeps it.
 */
import { useCallback, useState } from 'react'
import { Download, FolderOpen, Loader2, Play, Trash2 } from 'lucide-react'
import { notify } from '@/components/ui/notify'
import { checkFileExist, deleteCloudTaskHistory, downloadCloudTaskOutput, openFolder } from '@/ipc'
import {
  formatDateTime,
  getBaseName,
  getCloudRetentionMeta,
  isFinishedTask,
  sortOutputsByPriority,
  toLocalFileUrl,
  toOutputStateKey,
  useLocalOutputPresence,
  type CloudTaskItem,
  type OutputItem,
  type PresenceMap
} from '@/lib/cloud'
import { AudioPreviewDialog } from './AudioPreviewDialog'
import { CloudHistoryPanel, CloudHistoryRow } from './CloudHistoryPanel'
import { ConfirmDeleteDialog } from './ConfirmDeleteDialog'
import { IconActionButton } from './IconActionButton'
import { TaskStatusBadge } from './TaskStatusBadge'

export const STEM_HISTORY_TITLE = '历史任务'
export const STEM_HISTORY_EMPTY_TEXT = '还没有历史任务，完成一次云端处理后会显示在这里。'
export const STEM_DELETE_DESCRIPTION = '删除后，这条云端历史任务会从列表中移除，且无法恢复。'

/**
 * The list keeps no copy of the records. Changes go to the page through the callbacks and come
 * back as new items.
 */
export interface CloudTaskHistoryListProps {
  items: CloudTaskItem[]
  /** A record returned by a download; the page puts it in place of the record with the same id. */
  onUpdated: (item: CloudTaskItem) => void
  /** The page removes the record with this id. */
  onDeleted: (id: CloudTaskItem['id']) => void
}

/**
 * Keys come from toOutputStateKey, which combines task and output. A key is either true or absent,
 * as setFlag removes it instead of storing false.
 */
type FlagMap = Record<string, boolean>

/**
 * Derived on each render and not stored. present and canDownload are never both true, but both are
 * false for an expired output without a local file.
 */
export interface OutputTileState {
  present: boolean
  /**
   * Also true when the output has no local path, since there is nothing to check then.
   */
  checked: boolean
  expired: boolean
  /**
   * Covers a download started from the tile as well as one the host is expected to make by itself.
   */
  downloading: boolean
  /**
   * Does not take a running download into account; the button combines this with downloading.
   */
  canDownload: boolean
  hint: string
}

/** What one tile shows, from the record, its output and the list's maps. */
export function getOutputTileState(
  item: CloudTaskItem,
  output: OutputItem,
  maps: { presence: PresenceMap; downloading: FlagMap },
  now: number = Date.now()
): OutputTileState {
  const key = toOutputStateKey(item.id, output.key)
  // A presence entry alone is not enough: without a path in the record there is no file to play or
  // to show.
  const present = maps.presence[key] === true && Boolean(output.localPath)
  // Tests for the key, not its value, because an entry of false also means that the check has
  // finished.
  const checked = !output.localPath || key in maps.presence
  const expired = getCloudRetentionMeta(item, now)?.expired === true
  const downloadedBefore = (item.downloadedOutputUrls ?? []).includes(output.url)
  // A finished output whose URL was not downloaded yet is left to the host. Once the URL is
  // listed, a missing file is no longer awaited and the user has to ask for it.
  const autoDownloadPending = isFinishedTask(item) && !present && !expired && !downloadedBefore
  const downloading = maps.downloading[key] === true || autoDownloadPending
  const canDownload = !present && !expired
  let hint: string
  // The order decides when several states hold: a present file shows its name even after the cloud
  // copy expired, and a download outranks a pending check. Example: path set, presence false, URL
  // listed and not expired gives present false, downloading false, checked true, so the last hint
  // is shown.
  if (present) hint = getBaseName(output.localPath ?? '')
  else if (downloading) hint = '正在下载到本地...'
  else if (!checked) hint = '正在检查本地文件...'
  else if (expired) hint = '云端文件已过期'
  else hint = '本地文件不存在，可重新下载'
  return { present, checked, expired, downloading, canDownload, hint }
}

/**
 * Title and source are set together, so a null target means that the preview is closed.
 */
interface PreviewTarget {
  title: string
  src: string
}

export function CloudTaskHistoryList({ items, onUpdated, onDeleted }: CloudTaskHistoryListProps) {
  const { presence, setPresence } = useLocalOutputPresence(items)
  const [downloading, setDownloading] = useState<FlagMap>({})
  // Outputs whose download failed. No code here clears an entry, so it lasts until the component
  // unmounts.
  const [failed, setFailed] = useState<FlagMap>({})
  const [preview, setPreview] = useState<PreviewTarget | null>(null)
  const [pendingDelete, setPendingDelete] = useState<CloudTaskItem | null>(null)

  // Works on the latest map through an updater function, so two downloads running at once do not
  // overwrite each other's flags.
  const setFlag = (setter: typeof setDownloading, key: string, value: boolean) =>
    setter((map) => {
      if (value) return { ...map, [key]: true }
      const { [key]: _dropped, ...rest } = map
      return rest
    })

  // Marking the file absent turns the tile to its download state. The text depends on whether the
  // service still keeps the result, so no new download is promised after expiry.
  const notifyMissingLocalFile = (item: CloudTaskItem, output: OutputItem, key: string) => {
    setPresence(key, false)
    const expired = getCloudRetentionMeta(item)?.expired === true
    notify.warn(
      expired
        ? `本地${output.label}已被删除，且云端文件已过期，无法重新下载`
        : `本地${output.label}已被删除，请重新下载后试听`
    )
  }

  const handleDownload = async (item: CloudTaskItem, output: OutputItem) => {
    const key = toOutputStateKey(item.id, output.key)
    setFlag(setDownloading, key, true)
    try {
      const updated = await downloadCloudTaskOutput({ taskId: item.id, outputKey: output.key })
      // The new record brings the local path, and the presence flag set next confirms it; the tile
      // needs both to count as present.
      onUpdated(updated as CloudTaskItem)
      setPresence(key, true)
      notify.success(`${output.label}已下载到本地`)
    } catch (error) {
      console.error('download cloud task output failed', error)
      // The tile leaves the row for as long as the list is shown.
      setFlag(setFailed, key, true)
      // The host's own message is preferred; the general text serves for a blank message or a
      // thrown value that is not an Error.
      const message = error instanceof Error && error.message.trim() ? error.message : `${output.label}下载失败`
      notify.error(message)
    } finally {
      // Runs after success and failure alike, so the spinner cannot stay on.
      setFlag(setDownloading, key, false)
    }
  }

  /** Confirms the output's file on disk; false after the missing-file notice. Throws when the check fails. */
  const confirmLocalFile = async (item: CloudTaskItem, output: OutputItem, key: string): Promise<string | null> => {
    // Without a path the disk is not asked; the output is treated like a deleted file.
    if (!output.localPath) {
      notifyMissingLocalFile(item, output, key)
      return null
    }
    const exists = await checkFileExist(output.localPath)
    if (!exists) {
      notifyMissingLocalFile(item, output, key)
      return null
    }
    // Corrects an earlier false entry if the file has come back since the last check.
    setPresence(key, true)
    return output.localPath
  }

  // Checks the disk at the click because the stored presence may be out of date. A null path means
  // the user has already been warned, so it returns without a second message.
  const handlePreview = async (item: CloudTaskItem, output: OutputItem) => {
    const key = toOutputStateKey(item.id, output.key)
    let path: string | null
    try {
      path = await confirmLocalFile(item, output, key)
    } catch (error) {
      console.error('check local preview file failed', error)
      notify.error('检查本地试听文件失败，请稍后重试')
      return
    }
    if (!path) return
    setPreview({ title: `${item.sourceName ?? ''} - ${output.label} 试听`, src: toLocalFileUrl(path) })
  }

  const handleOpenOutputFolder = async (item: CloudTaskItem, output: OutputItem) => {
    const key = toOutputStateKey(item.id, output.key)
    // One try covers both the check and the opening of the folder, so either failure gives the
    // same toast.
    try {
      const path = await confirmLocalFile(item, output, key)
      if (path) await openFolder(path)
    } catch (error) {
      console.error('open cloud task output folder failed', error)
      notify.error('打开文件所在位置失败，请稍后重试')
    }
  }

  const confirmDelete = async () => {
    const item = pendingDelete
    if (!item) return
    // A rejection is deliberately not caught here: it goes to the caller, the steps below are
    // skipped, and pendingDelete keeps the dialog open for another attempt.
    await deleteCloudTaskHistory(item.id)
    notify.success('已删除任务')
    onDeleted(item.id)
    setPendingDelete(null)
  }

  // A stable function identity keeps the dialog's onClose prop unchanged when polling or a
  // download renders the list again.
  const closePreview = useCallback(() => setPreview(null), [])

  return (
    <>
      <CloudHistoryPanel title={STEM_HISTORY_TITLE} emptyText={STEM_HISTORY_EMPTY_TEXT} empty={items.length === 0}>
        {items.map((item) => {
          // Failed outputs are dropped before sorting, so a row whose outputs have all failed
          // shows no tile grid.
          const outputs = sortOutputsByPriority(
            (item.outputItems ?? []).filter((output) => !failed[toOutputStateKey(item.id, output.key)])
          )
          return (
            <CloudHistoryRow key={String(item.id)} label={item.sourceName}>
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
                  {item.errorMsg ? <span className="text-xs text-red-500">{item.errorMsg}</span> : null}
                </div>
                <IconActionButton label="删除任务" onClick={() => setPendingDelete(item)}>
                  <Trash2 aria-hidden="true" />
                </IconActionButton>
              </div>
              {outputs.length > 0 ? (
                <div className="grid grid-cols-1 gap-2 sm:grid-cols-2">
                  {outputs.map((output) => {
                    // Uses the current time by default, so expiry is judged again whenever the
                    // list renders, not at the moment it passes.
                    const state = getOutputTileState(item, output, { presence, downloading })
                    return (
                      <div
                        key={output.key}
                        role="group"
                        aria-label={output.label}
                        className="flex items-center gap-2 rounded-md bg-slate-50 px-3 py-2 dark:bg-slate-800/60"
                      >
                        <div className="flex min-w-0 flex-1 flex-col">
                          <span className="text-sm font-medium text-slate-700 dark:text-slate-200">{output.label}</span>
                          <span className="truncate text-xs text-slate-500 dark:text-slate-400" title={state.hint}>
                            {state.hint}
                          </span>
                        </div>
                        {state.present ? (
                          <>
                            <IconActionButton
                              label={`打开${output.label}所在位置`}
                              onClick={() => void handleOpenOutputFolder(item, output)}
                            >
                              <FolderOpen aria-hidden="true" />
                            </IconActionButton>
                            <IconActionButton label={output.label} onClick={() => void handlePreview(item, output)}>
                              <Play aria-hidden="true" />
                            </IconActionButton>
                          </>
                        ) : (
                          <IconActionButton
                            label={`下载${output.label}`}
                            disabled={!state.canDownload || state.downloading}
                            onClick={() => void handleDownload(item, output)}
                          >
                            {state.downloading ? (
                              <Loader2 className="animate-spin" aria-hidden="true" />
                            ) : (
                              <Download aria-hidden="true" />
                            )}
                          </IconActionButton>
                        )}
                      </div>
                    )
                  })}
                </div>
              ) : null}
            </CloudHistoryRow>
          )
        })}
      </CloudHistoryPanel>
      <AudioPreviewDialog open={preview !== null} title={preview?.title ?? ''} src={preview?.src} onClose={closePreview} />
      <ConfirmDeleteDialog
        open={pendingDelete !== null}
        description={STEM_DELETE_DESCRIPTION}
        onCancel={() => setPendingDelete(null)}
        onConfirm={confirmDelete}
      />
    </>
  )
}
