/**
 * The sidebar page "历史记录": every output the host recorded, with search, filters, sorts, selection by
 * path, removal of records (never of files), opening an output's folder and loading an output into a
 * feature page again. The page loads the list once when it opens and then edits its own copy in step
 * with the requests it sends.
 */
import { useEffect, useMemo, useState } from 'react'
import { useNavigate } from 'react-router'
import { History, Search, Trash2, X } from 'lucide-react'
import { featureItems } from '@/app/navigation'
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle
} from '@/components/ui'
import { notify } from '@/components/ui/notify'
import { FeatureLayout } from '@/components/workbench/FeatureLayout'
import { FeatureList } from '@/components/workbench/FeatureList'
import { useVirtualRows, VirtualSpacer } from '@/components/virtualList'
import { checkFileExist, checkFolderExist, openFolder } from '@/ipc'
import { cn } from '@/lib/utils'
import { useSettings } from '@/stores/useSettings'
import { clearHistory, deleteHistory, getHistory, type HistoryItem } from './historyApi'
import { HistoryRow } from './HistoryRow'
import {
  ALL_FILTER,
  allRowsSelected,
  filterHistory,
  HISTORY_SORT_OPTIONS,
  historyFormatOptions,
  historyTitleOptions,
  toggleSelectAllRows,
  toggleSelectedPath,
  type HistorySortType
} from './historyView'

/** Height of a table row until measured. */
const HISTORY_ROW_ESTIMATE = 49
/**
 * Must equal the number of header cells in the table below, since the spacer rows are given this
 * count to span the full width.
 */
const HISTORY_COLUMNS = 6

/**
 * Shared by opening the folder and re-editing, which both begin with the same file check.
 */
export const FILE_MISSING_MESSAGE = '该文件不存在或已被移动'
export const FOLDER_MISSING_MESSAGE = '所在目录不存在'

/**
 * Styles the three menus and also the search box, which adds its full width and the side padding
 * for its icons.
 */
const SELECT =
  'h-9 rounded-md border border-slate-200 bg-white px-2 text-sm text-slate-700 outline-none ' +
  'focus-visible:ring-2 focus-visible:ring-rose-500/70 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-200'

/**
 * The visible rows are derived from history, the search, the two filters and the sort, while the
 * selection is kept separately as paths. Changing a filter therefore leaves the selection alone,
 * and a batch delete also covers selected records that are currently hidden.
 */
export function ProductionHistoryPage() {
  const navigate = useNavigate()
  const addFile = useSettings((s) => s.addFile)

  // Begins empty, so the empty state shows until the list arrives, and also stays if loading
  // fails.
  const [history, setHistory] = useState<HistoryItem[]>([])
  const [search, setSearch] = useState('')
  // The filter value is independent of the menu options. When the last wav record is deleted,
  // "wav" stays in force and the table reports no match until another choice is made.
  const [formatFilter, setFormatFilter] = useState(ALL_FILTER)
  const [titleFilter, setTitleFilter] = useState(ALL_FILTER)
  const [sortType, setSortType] = useState<HistorySortType>('newest')
  // Holds paths, not records, so two records with one path are ticked together and count once.
  // Updates must supply a new Set: React compares by identity and would miss a change made in
  // place.
  const [selectedPaths, setSelectedPaths] = useState<Set<string>>(() => new Set())
  const [clearOpen, setClearOpen] = useState(false)
  const [batchOpen, setBatchOpen] = useState(false)
  const [reEditOpen, setReEditOpen] = useState(false)
  // The record the chooser dialog is about. It keeps its value after the dialog closes and is
  // replaced when the next re-edit starts.
  const [activeItem, setActiveItem] = useState<HistoryItem | null>(null)

  useEffect(() => {
    // Cleared by the cleanup function, so an answer that arrives after the page has been left is
    // ignored.
    let alive = true
    getHistory()
      .then((list) => {
        if (alive) setHistory(list)
      })
      .catch((error) => console.warn('load history failed', error))
    return () => {
      alive = false
    }
  }, [])

  // Built from the full history and not the filtered rows, so choosing one format does not remove
  // the other formats from the menu.
  const formatOptions = useMemo(() => historyFormatOptions(history), [history])
  const titleOptions = useMemo(() => historyTitleOptions(history), [history])
  const filteredHistory = useMemo(
    () => filterHistory(history, { search, formatFilter, titleFilter, sortType }),
    [history, search, formatFilter, titleFilter, sortType]
  )
  // Judged against the rows that pass the filters, so the header box can be ticked while hidden
  // records are unselected.
  const allFilteredSelected = allRowsSelected(filteredHistory, selectedPaths)
  // Only the rows in and near the table's view are rendered.
  const virtual = useVirtualRows({
    count: filteredHistory.length,
    // The index is needed because records may share a path. Two entries for /out/same.mp3 at
    // positions 0 and 2 get the keys /out/same.mp3-0 and /out/same.mp3-2, where the path alone
    // would give duplicates.
    keyOf: (index) => `${filteredHistory[index].path}-${index}`,
    estimateSize: HISTORY_ROW_ESTIMATE,
    role: 'table',
    headerRows: 1
  })

  // The request comes first and the page's own copy changes after it succeeds. On failure the row
  // and its tick stay as they were and no success message appears.
  const onDeleteSingle = async (item: HistoryItem) => {
    try {
      await deleteHistory(item.path)
    } catch (error) {
      console.warn('delete history failed', error)
      return
    }
    // Removes all records with this path, not just the clicked one. The updater form works on the
    // list as it is after the wait, not as it was at the click.
    setHistory((list) => list.filter((entry) => entry.path !== item.path))
    // Takes the path out of the selection as well; otherwise the header would go on counting a
    // record that is gone. Deleting a path that was not selected changes nothing.
    setSelectedPaths((selected) => {
      const next = new Set(selected)
      next.delete(item.path)
      return next
    })
    notify.success('已删除记录')
  }

  const onBatchDelete = async () => {
    // A snapshot taken before waiting, so the requests, the local removal and the number in the
    // message all refer to the same paths.
    const paths = [...selectedPaths]
    if (paths.length === 0) return
    try {
      // Sends one request per distinct path, all started together. The local update below waits
      // for all of them to succeed; the first rejection leads to the catch block instead.
      await Promise.all(paths.map((path) => deleteHistory(path)))
    } catch (error) {
      console.warn('delete history failed', error)
      return
    }
    // A Set makes the lookup per record cheap when both the history and the selection are long.
    const removed = new Set(paths)
    setHistory((list) => list.filter((entry) => !removed.has(entry.path)))
    setSelectedPaths(new Set())
    notify.success(`已删除 ${paths.length} 条记录`)
    // Reached only on success, so a failed deletion leaves the confirmation open for another
    // attempt.
    setBatchOpen(false)
  }

  // Empties the local list and selection once the host has confirmed, without loading the list
  // again. A failure returns early and leaves the dialog open.
  const onClearHistory = async () => {
    try {
      await clearHistory()
    } catch (error) {
      console.warn('clear history failed', error)
      return
    }
    setHistory([])
    setSelectedPaths(new Set())
    notify.success('已清空历史记录')
    setClearOpen(false)
  }

  const onOpenFolder = async (item: HistoryItem) => {
    try {
      // The file is checked before the folder, and both checks receive the file's path. Each
      // failed check returns, so the user sees one warning and openFolder is not called.
      if (!(await checkFileExist(item.path))) {
        notify.warn(FILE_MISSING_MESSAGE)
        return
      }
      if (!(await checkFolderExist(item.path))) {
        notify.warn(FOLDER_MISSING_MESSAGE)
        return
      }
      await openFolder(item.path)
    } catch (error) {
      // The row calls this without awaiting it, so a rejection has to be caught here or it would
      // go unhandled.
      console.warn('open folder failed', error)
    }
  }

  const onStartReEdit = async (item: HistoryItem) => {
    try {
      // Checked before the dialog opens, so the user is not asked to choose a feature for a file
      // that cannot be loaded. The record stays in the list even if its file is missing.
      if (!(await checkFileExist(item.path))) {
        notify.warn(FILE_MISSING_MESSAGE)
        return
      }
    } catch (error) {
      console.warn('check file failed', error)
      return
    }
    // The dialog takes the displayed name from this record, and the later import takes its path,
    // so it is set along with opening the dialog.
    setActiveItem(item)
    setReEditOpen(true)
  }

  const onSelectFeatureToEdit = async (feature: { key: string }) => {
    // Without a chosen record there is nothing to import; the check also narrows the type for the
    // path access below.
    if (!activeItem) return
    try {
      // Must finish before navigating, so that the feature page finds the file already in the
      // shared settings store. If it fails, the chooser stays open and the page does not change.
      await addFile(activeItem.path)
    } catch (error) {
      console.warn('import history file failed', error)
      return
    }
    setReEditOpen(false)
    // The feature's key doubles as its route, so reverseAudio opens /reverseAudio.
    navigate(`/${feature.key}`)
  }

  // Counts distinct selected paths, including those hidden by the filters. The header and the
  // batch dialog both show this number; while it is above zero, the batch buttons take the place
  // of the clear button.
  const selectedCount = selectedPaths.size

  return (
    <FeatureLayout className="gap-4 p-6" >
      <header className="flex items-center gap-3" data-testid="history-header">
        <h1 className="text-xl font-semibold text-slate-900 dark:text-slate-100">历史记录</h1>
        <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-600 dark:bg-slate-800 dark:text-slate-300">
          共 {history.length} 条
        </span>
        <div className="ml-auto flex items-center gap-2">
          {selectedCount > 0 ? (
            <>
              <span className="text-sm text-slate-600 dark:text-slate-300">已选中 {selectedCount} 项</span>
              <Button variant="danger" size="sm" onClick={() => setBatchOpen(true)}>
                批量删除
              </Button>
              <Button variant="outline" size="sm" onClick={() => setSelectedPaths(new Set())}>
                取消
              </Button>
            </>
          ) : history.length > 0 ? (
            <Button variant="outline" size="sm" onClick={() => setClearOpen(true)}>
              <Trash2 className="h-4 w-4" aria-hidden="true" />
              清空记录
            </Button>
          ) : null}
        </div>
      </header>

      {history.length === 0 ? (
        <div
          className="flex flex-col items-center justify-center gap-3 rounded-xl border border-dashed border-slate-200 py-20 text-center dark:border-slate-700"
          data-testid="history-empty"
        >
          <History className="h-10 w-10 text-slate-300 dark:text-slate-600" aria-hidden="true" />
          <h2 className="text-base font-semibold text-slate-800 dark:text-slate-100">暂无处理历史记录</h2>
          <p className="text-sm text-slate-500 dark:text-slate-400">在工作台完成音频剪切、转换或提取后，记录将保存在此处</p>
          <Button onClick={() => navigate('/all')}>前往工作台制作</Button>
        </div>
      ) : (
        <>
          <div className="flex flex-wrap items-center gap-2" data-testid="history-toolbar">
            <div className="relative min-w-[240px] flex-1">
              <Search className="pointer-events-none absolute left-2.5 top-1/2 h-4 w-4 -translate-y-1/2 text-slate-400" aria-hidden="true" />
              <input
                type="text"
                aria-label="搜索历史记录"
                placeholder="搜索文件名、类型或路径..."
                value={search}
                onChange={(event) => setSearch(event.target.value)}
                className={cn(SELECT, 'w-full pl-8 pr-8')}
              />
              {search ? (
                <button
                  type="button"
                  aria-label="清除搜索"
                  className="absolute right-2 top-1/2 -translate-y-1/2 rounded p-0.5 text-slate-400 hover:text-slate-700 dark:hover:text-slate-200"
                  onClick={() => setSearch('')}
                >
                  <X className="h-3.5 w-3.5" aria-hidden="true" />
                </button>
              ) : null}
            </div>
            <select aria-label="格式筛选" className={SELECT} value={formatFilter} onChange={(event) => setFormatFilter(event.target.value)}>
              <option value={ALL_FILTER}>全部格式</option>
              {formatOptions.map((format) => (
                <option key={format} value={format}>
                  {format.toUpperCase()}
                </option>
              ))}
            </select>
            <select aria-label="类型筛选" className={SELECT} value={titleFilter} onChange={(event) => setTitleFilter(event.target.value)}>
              <option value={ALL_FILTER}>全部类型</option>
              {titleOptions.map((label) => (
                <option key={label} value={label}>
                  {label}
                </option>
              ))}
            </select>
            <select
              aria-label="排序方式"
              className={SELECT}
              value={sortType}
              onChange={(event) => setSortType(event.target.value as HistorySortType)}
            >
              {HISTORY_SORT_OPTIONS.map((option) => (
                <option key={option.value} value={option.value}>
                  {option.label}
                </option>
              ))}
            </select>
          </div>

          {filteredHistory.length === 0 ? (
            <p className="py-12 text-center text-sm text-slate-500 dark:text-slate-400">没有找到匹配的历史记录</p>
          ) : (
            <div className="max-h-[calc(100vh-220px)] overflow-auto rounded-xl border border-slate-200 dark:border-slate-800">
              <table className="w-full table-fixed text-sm" data-testid="history-table">
                <thead className="sticky top-0 z-10 bg-slate-50 text-left text-xs text-slate-500 dark:bg-slate-900 dark:text-slate-400">
                  <tr aria-rowindex={1}>
                    <th className="w-10 px-3 py-2">
                      <input
                        type="checkbox"
                        aria-label="全选"
                        checked={allFilteredSelected}
                        onChange={() => setSelectedPaths((selected) => toggleSelectAllRows(filteredHistory, selected))}
                        className="accent-rose-500"
                      />
                    </th>
                    <th className="px-3 py-2 font-medium">文件名称</th>
                    <th className="w-32 px-3 py-2 font-medium">处理类型</th>
                    <th className="w-20 px-3 py-2 font-medium">格式</th>
                    <th className="w-32 px-3 py-2 font-medium">时长 / 大小</th>
                    <th className="w-32 px-3 py-2 font-medium">操作</th>
                  </tr>
                </thead>
                <tbody ref={virtual.listRef}>
                  {virtual.entries.map((entry) => {
                    // An entry is either a gap or a real row. The gap stands in for rows that are
                    // not rendered and is drawn as a tr, because a tbody may not contain a div.
                    if ('spacer' in entry) return <VirtualSpacer key={entry.key} as="tr" columns={HISTORY_COLUMNS} size={entry.spacer} />
                    // The index refers to the filtered and sorted list, the same one that supplied
                    // the count and the keys; using it on history would pick the wrong record.
                    const item = filteredHistory[entry.index]
                    return (
                      <HistoryRow
                        key={entry.key}
                        item={item}
                        selected={selectedPaths.has(item.path)}
                        onToggle={() => setSelectedPaths((current) => toggleSelectedPath(current, item.path))}
                        onOpenFolder={() => void onOpenFolder(item)}
                        onReEdit={() => void onStartReEdit(item)}
                        onDelete={() => void onDeleteSingle(item)}
                      />
                    )
                  })}
                </tbody>
              </table>
            </div>
          )}
        </>
      )}

      <Dialog open={clearOpen} onOpenChange={setClearOpen}>
        <DialogContent className="max-w-md">
          <DialogHeader>
            <DialogTitle>确认清空全部历史记录？</DialogTitle>
            <DialogDescription>此操作将清除历史列表中的所有记录条目（不会删除磁盘源文件）。</DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <Button variant="outline" onClick={() => setClearOpen(false)}>
              取消
            </Button>
            <Button variant="danger" onClick={() => void onClearHistory()}>
              确认清空
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <Dialog open={batchOpen} onOpenChange={setBatchOpen}>
        <DialogContent className="max-w-md">
          <DialogHeader>
            <DialogTitle>确认删除选中的 {selectedCount} 条记录？</DialogTitle>
            <DialogDescription>将从历史记录中移除所选条目（磁盘中的实际音频文件不受影响）。</DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <Button variant="outline" onClick={() => setBatchOpen(false)}>
              取消
            </Button>
            <Button variant="danger" onClick={() => void onBatchDelete()}>
              确认删除
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <Dialog open={reEditOpen} onOpenChange={setReEditOpen}>
        <DialogContent className="max-w-2xl">
          <DialogHeader>
            <DialogTitle>选择重新处理的功能模块</DialogTitle>
            <DialogDescription className="truncate">将音频「{activeItem?.name ?? ''}」载入至指定工作台</DialogDescription>
          </DialogHeader>
          <div className="max-h-[60vh] overflow-y-auto">
            <FeatureList items={featureItems} compact showPin={false} onClick={(feature) => void onSelectFeatureToEdit(feature)} />
          </div>
        </DialogContent>
      </Dialog>
    </FeatureLayout>
  )
}

/**
 * Offers the component as a default import too, next to the named export that the test uses.
 */
export default ProductionHistoryPage
