/** One row of the imported-file list: facts of the file, duplicate badge, play buttons, drag handle, delete. */
import type { CSSProperties } from 'react'
import { useSortable } from '@dnd-kit/sortable'
import { CSS } from '@dnd-kit/utilities'
import { FileHeadphone, GripVertical, Music, Play, Sparkle, Trash2 } from 'lucide-react'
import type { FileInfo } from '@/ipc/types'
import { secondsToHms } from '@/lib/time'
import { cn } from '@/lib/utils'
import { getDuplicateTextColorClass } from './duplicate'

/**
 * The row keeps no state of its own: the list decides what is offered, and every action goes back
 * to it through the three callbacks.
 */
export interface SortableFileItemProps {
  /**
   * Identifies the row to dnd-kit, so it has to be unique in the list and equal to the id the
   * surrounding sortable context uses. The path alone cannot serve when a file is imported twice.
   */
  id: string
  file: FileInfo
  /**
   * Handed back unchanged with each callback, which lets the list tell two entries with the same
   * path apart.
   */
  index: number
  /** How many entries of the list carry this path. */
  duplicateCount: number
  /**
   * Allows the badge; it still appears only when duplicateCount is above 1.
   */
  duplicateHint: boolean
  /**
   * Takes away all the row's buttons, delete included, and switches sorting off.
   */
  busy: boolean
  /**
   * Governs both play buttons; the effect button needs effectEnabled as well.
   */
  playable: boolean
  /**
   * When false, the drag handle is not drawn and the dnd-kit hook is disabled too.
   */
  sortable: boolean
  /** Offer "试听效果" beside the play button. */
  effectEnabled: boolean
  onPlayOrigin: (file: FileInfo, index: number) => void
  onPlayEffect: (file: FileInfo, index: number) => void
  onRemove: (file: FileInfo, index: number) => void
}

/** The file icon: a document with headphones in a 48-pixel square. */
export function FileState() {
  return (
    <div className="flex h-12 w-12 shrink-0 items-center justify-center rounded-lg bg-rose-50 text-rose-500 dark:bg-rose-500/10">
      <FileHeadphone className="h-6 w-6" aria-hidden="true" />
    </div>
  )
}

const iconButton =
  'flex h-8 w-8 shrink-0 items-center justify-center rounded-full text-slate-500 transition-colors ' +
  'hover:bg-slate-100 hover:text-rose-500 dark:text-slate-400 dark:hover:bg-slate-800'

/**
 * Which buttons appear follows from four flags. With busy false, playable and sortable true and
 * effectEnabled false, the row shows play, drag handle and delete; setting busy leaves only the
 * facts and the badge.
 */
export function SortableFileItem({
  id,
  file,
  index,
  duplicateCount,
  duplicateHint,
  busy,
  playable,
  sortable,
  effectEnabled,
  onPlayOrigin,
  onPlayEffect,
  onRemove
}: SortableFileItemProps) {
  // setNodeRef marks the whole row as the thing that moves, while the activator ref, attributes
  // and listeners go to the handle alone. A drag can therefore start only there, and presses on
  // the play and delete buttons remain ordinary clicks.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({
    id,
    disabled: busy || !sortable
  })
  // Without a drag `transform` is null and toString yields undefined, so no inline transform is
  // set. During a drag these two values shift the neighbouring rows to make room.
  const style: CSSProperties = {
    transform: CSS.Transform.toString(transform),
    transition
  }

  // A file without audioInfo shows a length of 0 seconds. min-w-0 lets the text column shrink
  // below its content, without which a long path would push the buttons out instead of being
  // truncated; the title keeps the full path readable. The badge colour is computed from the path,
  // so entries of the same file match. The dragged row gets a z-index to stay above its
  // neighbours.
  return (
    <li
      ref={setNodeRef}
      style={style}
      data-testid="file-item"
      data-index={index}
      className={cn(
        'flex items-center gap-3 rounded-lg border border-slate-100 bg-white px-3 py-2 dark:border-slate-800 dark:bg-slate-900',
        isDragging && 'relative z-10 shadow-lg'
      )}
    >
      <FileState />
      <div className="flex min-w-0 flex-1 flex-col gap-1 text-xs text-slate-500 dark:text-slate-400">
        <div className="flex flex-wrap items-center gap-x-4 gap-y-1">
          <span>时长: {secondsToHms(file.audioInfo?.duration ?? 0)}</span>
          <span>格式: {file.suffix}</span>
          <span>文件大小: {file.size}</span>
        </div>
        <div className="truncate" title={file.path}>
          文件路径：{file.path}
        </div>
      </div>
      {duplicateHint && duplicateCount > 1 && (
        <span
          data-testid="duplicate-badge"
          className={cn('shrink-0 text-xs font-medium', getDuplicateTextColorClass(file.path))}
        >
          重复导入 x{duplicateCount}
        </span>
      )}
      {!busy && playable && effectEnabled && (
        <button
          type="button"
          title="播放效果"
          aria-label="播放效果"
          className="flex h-8 shrink-0 items-center gap-1 rounded-full border border-rose-200 px-3 text-xs text-rose-500 transition-colors hover:bg-rose-50 dark:border-rose-500/40 dark:hover:bg-rose-500/10"
          onClick={() => onPlayEffect(file, index)}
        >
          <span className="relative">
            <Music className="h-3.5 w-3.5" aria-hidden="true" />
            <Sparkle className="absolute -right-1.5 -top-1.5 h-2 w-2" aria-hidden="true" />
          </span>
          试听效果
        </button>
      )}
      {!busy && playable && (
        <button
          type="button"
          title="播放原音"
          aria-label="播放原音"
          className={iconButton}
          onClick={() => onPlayOrigin(file, index)}
        >
          <Play className="h-4 w-4" aria-hidden="true" />
        </button>
      )}
      {!busy && sortable && (
        <button
          type="button"
          ref={setActivatorNodeRef}
          title="拖动排序"
          aria-label="拖动排序"
          className={cn(iconButton, 'cursor-grab touch-none active:cursor-grabbing')}
          {...attributes}
          {...listeners}
        >
          <GripVertical className="h-4 w-4" aria-hidden="true" />
        </button>
      )}
      {!busy && (
        <button
          type="button"
          title="删除文件"
          aria-label="删除文件"
          className={cn(iconButton, 'hover:text-red-600')}
          onClick={() => onRemove(file, index)}
        >
          <Trash2 className="h-4 w-4" aria-hidden="true" />
        </button>
      )}
    </li>
  )
}

export default SortableFileItem
