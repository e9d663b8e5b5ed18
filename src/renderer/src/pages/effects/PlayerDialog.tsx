/** A dialog with a title and the workbench player on one file record; it closes by its own close control. */
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '@/components/ui/dialog'
import { ProgressBar } from '@/components/workbench/player/ProgressBar'
import type { FileInfo } from '@/ipc/types'

export interface PlayerDialogProps {
  /** The dialog is open while a record is given. */
  record: FileInfo | null
  title: string
  onClose: () => void
}

export function PlayerDialog({ record, title, onClose }: PlayerDialogProps) {
  return (
    <Dialog open={record !== null} onOpenChange={(open) => (open ? undefined : onClose())}>
      <DialogContent aria-describedby={undefined} className="max-w-lg">
        <DialogHeader className="pr-6">
          <DialogTitle className="truncate">{title}</DialogTitle>
        </DialogHeader>
        {record ? <ProgressBar key={record.path} audio={record} /> : null}
      </DialogContent>
    </Dialog>
  )
}

export default PlayerDialog
