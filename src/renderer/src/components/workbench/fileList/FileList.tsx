/**
 * The list of imported files of the workspace store, one row each, reorderable by a drag handle, with
 * source and effect previews in the file preview dialog. Only the rows in and near the view are rendered
 * (a long import stays light); the dragged row stays rendered while it is dragged.
 */
import { useRef, useState } from 'react'
import { closestCenter, DndContext, PointerSensor, useSensor, useSensors, type DragEndEvent, type DragStartEvent } from '@dnd-kit/core'
import { arrayMove, SortableContext, verticalListSortingStrategy } from '@dnd-kit/sortable'
import { notify } from '@/components/ui/notify'
import type { FileInfo } from '@/ipc/types'
import { ensureLocalFileExists } from '@/lib/fileChecks'
import { useVirtualRows, VirtualSpacer } from '@/components/virtualList'
import { cn } from '@/lib/utils'
import { useSettings } from '@/stores/useSettings'
import { duplicateHint as hintText } from './duplicate'
import { FilePreviewDialog, type PreviewRecord } from './FilePreviewDialog'
import { SortableFileItem } from './SortableFileItem'

export { DUPLICATE_TEXT_COLORS, getDuplicateTextColorClass, hashString } from './duplicate'

export const PREVIEW_FAILED_MESSAGE = '预览生成失败，请稍后重试'

/** The page's effect generator: the record to play for a file (its `path` the rendered file), or nothing. */
export type EffectPreviewGenerator = (file: FileInfo) => Promise<FileInfo | PreviewRecord | null | undefined | void>

export interface FileListProps {
  sortable?: boolean
  playable?: boolean
  showEffectPlayButton?: boolean
  /** Show duplicate badges and hint duplicates in the preview title. */
  duplicateHint?: boolean
  play?: EffectPreviewGenerator
  fadeIn?: number
  fadeOut?: number
  className?: string
}

/** Height of a row with the gap below it, until measured. */
const ROW_ESTIMATE = 74

/**
 * Gives each record seen the identity "file-item-<k>" for as long as the record lives. A record that
 * stands in the list more than once gets one identity per occurrence, so that every row keeps its own.
 */
function useRowIdentities() {
  const ids = useRef(new WeakMap<FileInfo, string[]>())
  const next = useRef(0)
  return (list: readonly FileInfo[]): string[] => {
    const seen = new Map<FileInfo, number>()
    return list.map((file) => {
      const occurrence = seen.get(file) ?? 0
      seen.set(file, occurrence + 1)
      let own = ids.current.get(file)
      if (!own) ids.current.set(file, (own = []))
      while (own.length <= occurrence) own.push(`file-item-${next.current++}`)
      return own[occurrence]
    })
  }
}

export function FileList({
  sortable = false,
  playable = false,
  showEffectPlayButton = true,
  duplicateHint = false,
  play,
  fadeIn = 0,
  fadeOut = 0,
  className
}: FileListProps) {
  const fileList = useSettings((state) => state.fileList)
  const busy = useSettings((state) => state.loading)
  const identitiesOf = useRowIdentities()

  const [dialogOpen, setDialogOpen] = useState(false)
  const [listening, setListening] = useState<PreviewRecord | null>(null)
  const [rendering, setRendering] = useState(false)
  // Only the latest preview request may change the screen.
  const requestRef = useRef(0)

  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 8 } }))
  const [draggedId, setDraggedId] = useState<string | null>(null)

  const identities = identitiesOf(fileList)
  const draggedIndex = draggedId === null ? -1 : identities.indexOf(draggedId)
  const virtual = useVirtualRows({
    count: fileList.length,
    keyOf: (index) => identities[index],
    estimateSize: ROW_ESTIMATE,
    pinned: draggedIndex >= 0 ? [draggedIndex] : undefined
  })

  if (fileList.length === 0) return null

  const counts = new Map<string, number>()
  for (const file of fileList) counts.set(file.path, (counts.get(file.path) ?? 0) + 1)
  const rows = fileList.map((file, index) => ({
    file,
    index,
    id: identities[index],
    count: counts.get(file.path) ?? 1
  }))

  const originPathOf = (file: FileInfo): string => {
    const count = counts.get(file.path) ?? 1
    return duplicateHint && count > 1 ? `${file.path}${hintText(count)}` : file.path
  }

  const playOrigin = async (file: FileInfo) => {
    const request = ++requestRef.current
    const exists = await ensureLocalFileExists(file.path)
    if (!exists || request !== requestRef.current) return
    setListening({ ...file, originPath: originPathOf(file), previewType: 'origin' })
    setRendering(false)
    setDialogOpen(true)
  }

  const playEffect = async (file: FileInfo) => {
    if (!play) return
    const request = ++requestRef.current
    const exists = await ensureLocalFileExists(file.path)
    if (!exists || request !== requestRef.current) return
    const originPath = originPathOf(file)
    setRendering(true)
    setListening({ ...file, originPath, previewType: 'effect' })
    setDialogOpen(true)
    try {
      const rendered = await play(file)
      if (request !== requestRef.current) return
      if (rendered) setListening({ ...rendered, originPath, previewType: 'effect' })
    } catch (error) {
      if (request !== requestRef.current) return
      console.error('generate effect preview failed', error)
      setDialogOpen(false)
      notify.error(PREVIEW_FAILED_MESSAGE)
    } finally {
      if (request === requestRef.current) setRendering(false)
    }
  }

  const onDialogOpenChange = (open: boolean) => {
    setDialogOpen(open)
    if (!open) {
      // A render still running for the closed dialog is dropped when it arrives.
      requestRef.current++
      setRendering(false)
    }
  }

  const onDragStart = ({ active }: DragStartEvent) => setDraggedId(String(active.id))

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    setDraggedId(null)
    if (!over || active.id === over.id) return
    const current = useSettings.getState().fileList
    const ids = identitiesOf(current)
    const from = ids.indexOf(String(active.id))
    const to = ids.indexOf(String(over.id))
    if (from < 0 || to < 0) return
    useSettings.getState().reorderFiles(arrayMove(current, from, to))
  }

  const effectEnabled = typeof play === 'function' && showEffectPlayButton

  return (
    <div className={cn('flex flex-col gap-2', className)}>
      <h3 className="text-sm font-medium text-slate-600 dark:text-slate-300">已导入文件列表 ({fileList.length})</h3>
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
        onDragCancel={() => setDraggedId(null)}
      >
        <SortableContext items={identities} strategy={verticalListSortingStrategy}>
          <ul ref={virtual.listRef} className="flex flex-col gap-2">
            {virtual.entries.map((entry) => {
              if ('spacer' in entry) return <VirtualSpacer key={entry.key} size={entry.spacer} />
              const row = rows[entry.index]
              return (
                <SortableFileItem
                  key={row.id}
                  id={row.id}
                  file={row.file}
                  index={row.index}
                  duplicateCount={row.count}
                  duplicateHint={duplicateHint}
                  busy={busy}
                  playable={playable}
                  sortable={sortable}
                  effectEnabled={effectEnabled}
                  onPlayOrigin={(file) => void playOrigin(file)}
                  onPlayEffect={(file) => void playEffect(file)}
                  onRemove={(file, index) => useSettings.getState().removeFile(file.path, index)}
                />
              )
            })}
          </ul>
        </SortableContext>
      </DndContext>
      <FilePreviewDialog
        open={dialogOpen}
        onOpenChange={onDialogOpenChange}
        listening={listening}
        previewLoading={rendering}
        fadeIn={fadeIn}
        fadeOut={fadeOut}
      />
    </div>
  )
}

export default FileList
