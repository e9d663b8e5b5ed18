/** One row of the production-history table: selection, name, feature badge, format, length and size, actions. */
import { FolderOpen, PencilLine, Trash2 } from 'lucide-react'
import { secondsToHms } from '@/lib/time'
import { cn } from '@/lib/utils'
import type { HistoryItem } from './historyApi'
import { getFeatureBadgeStyle, normalizeHistoryFeatureType } from './historyFeatureType'

/**
 * Base look shared by the open, re-edit and delete buttons. The delete button adds a red hover
 * colour to it through cn, so a change here reaches that button too.
 */
const ICON_BUTTON =
  'inline-flex h-8 w-8 items-center justify-center rounded-md text-slate-500 transition-colors duration-150 ' +
  'hover:bg-slate-100 hover:text-slate-900 outline-none focus-visible:ring-2 focus-visible:ring-rose-500/70 ' +
  'dark:text-slate-400 dark:hover:bg-slate-800 dark:hover:text-slate-100'

/**
 * Takes unknown because the stored duration may not be a usable number. Number() turns a numeric
 * string such as "12.5" into 12.5, while undefined or "abc" becomes NaN.
 */
function durationText(duration: unknown): string {
  const value = Number(duration)
  // Number.isFinite rejects NaN and both infinities, so such a record shows the text for 0
  // seconds. A real value such as 3725.5 goes through unchanged and reads 01:02:05.500.
  return secondsToHms(Number.isFinite(value) ? value : 0)
}

/**
 * The row keeps no state of its own. The parent decides whether it is selected and supplies
 * callbacks without arguments that are already bound to this item.
 */
export interface HistoryRowProps {
  item: HistoryItem
  selected: boolean
  onToggle(): void
  onOpenFolder(): void
  onReEdit(): void
  onDelete(): void
}

/**
 * Clicks are handed straight to the callbacks, so warnings, host requests and dialogs all stay
 * with the page that renders the row.
 */
export function HistoryRow({ item, selected, onToggle, onOpenFolder, onReEdit, onDelete }: HistoryRowProps) {
  // The badge text and the badge colours both come from this one label, so they cannot disagree.
  const label = normalizeHistoryFeatureType(item)
  // Without the fallback, a record lacking a name would put the word "undefined" into the checkbox
  // label and the tooltip.
  const name = item.name ?? ''
  return (
    <tr
      data-testid="history-row"
      aria-selected={selected}
      className={cn(
        'border-t border-slate-100 dark:border-slate-800',
        selected && 'bg-rose-50/70 dark:bg-rose-500/10'
      )}
    >
      <td className="px-3 py-2">
        <input
          type="checkbox"
          aria-label={`选择 ${name}`}
          checked={selected}
          onChange={onToggle}
          className="accent-rose-500"
        />
      </td>
      <td className="px-3 py-2">
        <div
          className="truncate font-medium text-slate-800 dark:text-slate-100"
          title={item.path ? `${name}\n存储位置: ${item.path}` : name}
        >
          {name}
        </div>
      </td>
      <td className="px-3 py-2">
        <span
          data-testid="history-badge"
          className={cn('inline-block max-w-full truncate rounded-full border px-2 py-0.5 text-xs font-medium', getFeatureBadgeStyle(label))}
        >
          {label}
        </span>
      </td>
      <td className="px-3 py-2 text-xs font-medium text-slate-600 dark:text-slate-300">
        {item.format ? item.format.toUpperCase() : 'AUDIO'}
      </td>
      <td className="px-3 py-2 text-xs tabular-nums text-slate-600 dark:text-slate-300">
        <div>{durationText(item.duration)}</div>
        <div className="text-slate-400">{item.size}</div>
      </td>
      <td className="px-3 py-2">
        <div className="flex items-center gap-1">
          <button type="button" className={ICON_BUTTON} title="打开所在文件夹" aria-label="打开所在文件夹" onClick={onOpenFolder}>
            <FolderOpen className="h-4 w-4" aria-hidden="true" />
          </button>
          <button type="button" className={ICON_BUTTON} title="再次编辑/导入" aria-label="再次编辑/导入" onClick={onReEdit}>
            <PencilLine className="h-4 w-4" aria-hidden="true" />
          </button>
          <button
            type="button"
            className={cn(ICON_BUTTON, 'hover:text-red-600 dark:hover:text-red-400')}
            title="删除记录"
            aria-label="删除记录"
            onClick={onDelete}
          >
            <Trash2 className="h-4 w-4" aria-hidden="true" />
          </button>
        </div>
      </td>
    </tr>
  )
}
