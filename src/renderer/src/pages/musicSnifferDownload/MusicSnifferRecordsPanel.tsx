/*
 * Shows the detected audio as a virtualised list whose rows choose their text and buttons by the
 * record's state. Nothing is stored here: records come down as props, and clicks go back up
 * through callbacks that start a download, open a folder or clear the list. Both components are
 * memoised, so a row is skipped when its record object and callbacks are the same as before. That
 * relies on the owner replacing a changed record with a new object and leaving the others
 * untouched.
 */
import { memo } from 'react'
import { Download, FolderOpen, Loader2, Trash2 } from 'lucide-react'
import { Button } from '@/components/ui'
import { useVirtualRows, VirtualSpacer } from '@/components/virtualList'
import { DOWNLOAD_ERROR_MESSAGE, MAX_DOWNLOAD_RECORDS, formatBytes, formatDuration, type DownloadRecord } from './records'
import { NO_DRAG } from './MusicSnifferHeader'

/**
 * The callbacks take the record or path as an argument so that the panel can hand the same two
 * functions to every row; a closure made per row would defeat the memo.
 */
export interface DownloadRecordItemProps {
  /**
   * Compared by identity, so a record mutated in place would leave the row showing its old state.
   */
  record: DownloadRecord
  /**
   * Used for the first download and for a retry alike; the receiver tells them apart, if it needs
   * to, by the record's state.
   */
  onDownload(record: DownloadRecord): void
  /**
   * Receives an empty string when a successful record carries no path, so the receiver has to cope
   * with that.
   */
  onOpenFolder(path: string): void
}

/** One record: title, address and saved path on the left, its state and action on the right. */
export const DownloadRecordItem = memo(function DownloadRecordItem({ record, onDownload, onOpenFolder }: DownloadRecordItemProps) {
  // The state blocks exclude each other, so a row shows one of them. In a failed row a missing
  // retryable counts as true, and only an explicit false hides the retry button. A success with
  // extension "flac", duration 61000 and size 1536 reads "FLAC · 01:01 · 1.5KB"; without duration
  // and size the last two become "--:--" and "-".
  return (
    <li aria-label={record.title} className="flex items-center gap-3 border-b border-slate-100 px-3 py-2 dark:border-slate-800">
      <div className="min-w-0 flex-1">
        <div className="truncate text-sm font-medium text-slate-800 dark:text-slate-100" title={record.title}>
          {record.title}
        </div>
        <div className="truncate text-xs text-slate-500 dark:text-slate-400" title={record.url}>
          {record.url}
        </div>
        {record.state === 'success' && record.path ? (
          <div className="truncate text-xs text-slate-500 dark:text-slate-400" title={record.path}>
            {record.path}
          </div>
        ) : null}
      </div>
      <div className="flex shrink-0 flex-col items-end gap-1 text-xs">
        {record.state === 'idle' ? (
          <Button size="sm" onClick={() => onDownload(record)}>
            下载
          </Button>
        ) : null}
        {record.state === 'downloading' ? (
          <span role="status" className="inline-flex items-center gap-1 text-slate-500">
            <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />
            下载中
          </span>
        ) : null}
        {record.state === 'failed' ? (
          <>
            <span className="max-w-[220px] text-right text-red-600">{record.error || DOWNLOAD_ERROR_MESSAGE}</span>
            {record.retryable !== false ? (
              <Button size="sm" variant="outline" onClick={() => onDownload(record)}>
                重试
              </Button>
            ) : null}
          </>
        ) : null}
        {record.state === 'success' ? (
          <>
            <span className="inline-flex items-center gap-1 text-emerald-600">
              <Download className="h-3.5 w-3.5" aria-hidden="true" />
              已下载
            </span>
            <span className="text-slate-500">
              {`${record.extension.toUpperCase()} · ${formatDuration(record.duration ?? 0)} · ${formatBytes(record.size ?? 0)}`}
            </span>
            <Button size="sm" variant="outline" onClick={() => onOpenFolder(record.path ?? '')}>
              <FolderOpen className="h-4 w-4" aria-hidden="true" />
              打开文件夹
            </Button>
          </>
        ) : null}
      </div>
    </li>
  )
})

export interface MusicSnifferRecordsPanelProps {
  /**
   * Drawn in the order given. Addresses must be unique, since they serve as row keys.
   */
  items: DownloadRecord[]
  onDownload(record: DownloadRecord): void
  onOpenFolder(path: string): void
  /**
   * Reachable only while the list has records, because the button is hidden when it is empty.
   */
  onClear(): void
}

/** Height of a record's row until measured. */
const RECORD_ROW_ESTIMATE = 61

/**
 * The panel "下载记录": the count, "清空", and one row per record, newest first. Only the rows in and near
 * the list's view are rendered.
 */
export const MusicSnifferRecordsPanel = memo(function MusicSnifferRecordsPanel({ items, onDownload, onOpenFolder, onClear }: MusicSnifferRecordsPanelProps) {
  // Keying by address rather than index keeps a row tied to its record when a new one is put at
  // the front and shifts the rest down. The hook runs before the empty check because React needs
  // the same hooks on every render, even when no list is drawn.
  const virtual = useVirtualRows({ count: items.length, keyOf: (index) => items[index].url, estimateSize: RECORD_ROW_ESTIMATE })
  return (
    <aside
      aria-label="下载记录"
      data-no-drag=""
      style={NO_DRAG}
      className="flex min-h-0 w-full max-w-[420px] shrink-0 flex-col border-l border-slate-200 dark:border-slate-800"
    >
      <div className="flex items-center gap-2 border-b border-slate-200 px-3 py-2 dark:border-slate-800">
        <div className="min-w-0 flex-1">
          <h2 className="text-sm font-semibold text-slate-900 dark:text-slate-100">下载记录</h2>
          <p className="text-xs text-slate-500 dark:text-slate-400">在历史记录里看到下载数据</p>
        </div>
        <span className="text-xs text-slate-500 dark:text-slate-400">{`最近 ${Math.min(items.length, MAX_DOWNLOAD_RECORDS)} 条`}</span>
        {items.length > 0 ? (
          <Button size="sm" variant="ghost" onClick={onClear}>
            <Trash2 className="h-4 w-4" aria-hidden="true" />
            清空
          </Button>
        ) : null}
      </div>
      {items.length === 0 ? (
        <p className="p-6 text-center text-sm text-slate-500 dark:text-slate-400">发现音频后会显示在这里</p>
      ) : (
        <ul ref={virtual.listRef} aria-label="下载记录列表" className="min-h-0 flex-1 overflow-y-auto">
          {virtual.entries.map((entry) =>
            'spacer' in entry ? (
              <VirtualSpacer key={entry.key} size={entry.spacer} />
            ) : (
              <DownloadRecordItem key={entry.key} record={items[entry.index]} onDownload={onDownload} onOpenFolder={onOpenFolder} />
            )
          )}
        </ul>
      )}
    </aside>
  )
})
