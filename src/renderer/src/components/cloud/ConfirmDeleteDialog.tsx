import { useState } from 'react'
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle
} from '@/components/ui'

export const CONFIRM_DELETE_TITLE = '确认删除这个任务？'

export interface ConfirmDeleteDialogProps {
  open: boolean
  description: string
  /** Closes without deleting ("取消", Escape, a click outside). */
  onCancel: () => void
  /** Deletes; when it fails the dialog stays open and nothing is shown. */
  onConfirm: () => Promise<void>
}

/** The confirmation before a task leaves the history. */
export function ConfirmDeleteDialog({ open, description, onCancel, onConfirm }: ConfirmDeleteDialogProps) {
  const [busy, setBusy] = useState(false)
  const confirm = async () => {
    if (busy) return
    setBusy(true)
    try {
      await onConfirm()
    } catch (error) {
      console.error('delete cloud task failed', error)
    } finally {
      setBusy(false)
    }
  }
  return (
    <Dialog open={open} onOpenChange={(next) => (next ? undefined : onCancel())}>
      <DialogContent className="max-w-md">
        <DialogHeader>
          <DialogTitle>{CONFIRM_DELETE_TITLE}</DialogTitle>
          <DialogDescription>{description}</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button variant="secondary" onClick={onCancel}>
            取消
          </Button>
          <Button variant="danger" disabled={busy} onClick={() => void confirm()}>
            删除
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  )
}
