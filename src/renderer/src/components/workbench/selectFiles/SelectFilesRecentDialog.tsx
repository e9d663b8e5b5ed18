/** The dialog of recently imported files; a click on a row imports that file again. */
import * as ScrollArea from '@radix-ui/react-scroll-area'
import { Clock3 } from 'lucide-react'
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '@/components/ui/dialog'
import { ScrollBar } from '@/components/workbench/ScrollBar'
import type { RecentImport } from '@/stores/useSettings'
import { pathToName } from './presets'

/**
 * Shows the recent imports handed in by the owner as a scrollable list, or a short notice when
 * there are none. The owner holds the open state and the items; a click on a row only passes that
 * item back through onPick. Each row combines a display name, the full path and the import time
 * formatted by a shared formatter.
 */
export interface SelectFilesRecentDialogProps {
  open: boolean
  onOpenChange: (open: boolean) => void
  items: RecentImport[]
  onPick: (item: RecentImport) => void
}

/**
 * Created once for the module, because building an Intl formatter costs far more than using it. No
 * time zone is given, so times appear in the machine's local zone, and the year is left out.
 */
const TIME_FORMAT = new Intl.DateTimeFormat('zh-CN', {
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false
})

/** Month/day hour:minute, two digits each, on the 24-hour clock. */
export function formatRecentTime(ms: number): string {
  // Takes milliseconds since the epoch: 5 March, 14:07 local time gives "03/05 14:07". A NaN value
  // makes format throw a RangeError, which would break the rendering of the whole list.
  return TIME_FORMAT.format(new Date(ms))
}

export function SelectFilesRecentDialog({ open, onOpenChange, items, onPick }: SelectFilesRecentDialogProps) {
  // Picking a row does not call onOpenChange, so closing the dialog after a pick is up to the
  // owner. The explicit undefined for aria-describedby tells Radix that the dialog has no
  // description on purpose.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined} className="max-w-lg">
        <DialogHeader>
          <DialogTitle>近期导入</DialogTitle>
        </DialogHeader>
        {items.length === 0 ? (
          <p className="text-sm text-slate-500 dark:text-slate-400">暂无近期导入记录</p>
        ) : (
          <ScrollArea.Root className="relative overflow-hidden">
            <ScrollArea.Viewport className="max-h-[320px] w-full">
              <div className="flex flex-col gap-1 pr-3">
                {items.map((item) => {
                  // The stored filename wins; if it is empty, the last path segment is used, so
                  // "C:\music\a.mp3" shows as "a.mp3".
                  const name = pathToName(item.path, item.filename)
                  // The path is the React key, so the items must not contain the same path twice.
                  return (
                    <button
                      key={item.path}
                      type="button"
                      className="flex w-full items-center gap-3 rounded-md px-3 py-2 text-left transition-colors hover:bg-slate-100 dark:hover:bg-slate-800"
                      onClick={() => onPick(item)}
                    >
                      <Clock3 className="h-4 w-4 shrink-0 text-slate-400" aria-hidden="true" />
                      <span className="flex min-w-0 flex-1 flex-col">
                        <span className="truncate text-sm font-medium" title={name}>
                          {name}
                        </span>
                        <span className="truncate text-xs text-slate-400" title={item.path}>
                          {item.path}
                        </span>
                      </span>
                      <span className="shrink-0 text-xs tabular-nums text-slate-400">
                        {formatRecentTime(item.lastImportedAt)}
                      </span>
                    </button>
                  )
                })}
              </div>
            </ScrollArea.Viewport>
            <ScrollBar orientation="vertical" />
          </ScrollArea.Root>
        )}
      </DialogContent>
    </Dialog>
  )
}

export default SelectFilesRecentDialog
