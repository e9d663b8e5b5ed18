import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/components/ui'
import { ProgressBar } from '@/components/workbench/player/ProgressBar'

export interface AudioPreviewDialogProps {
  open: boolean
  title: string
  /** The address to play, at once. */
  src?: string
  /** Tried once when `src` cannot be played. */
  fallbackSrc?: string
  onClose: () => void
  /** Neither address could be played. */
  onSourceError?: () => void
}

/** A dialog that plays one address; closing it stops and releases the playback. */
export function AudioPreviewDialog({ open, title, src, fallbackSrc, onClose, onSourceError }: AudioPreviewDialogProps) {
  return (
    <Dialog open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <DialogContent className="max-w-lg">
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription className="sr-only">{title}</DialogDescription>
        </DialogHeader>
        {open && src ? (
          <ProgressBar src={src} fallbackSrc={fallbackSrc} autoplay onSourceError={onSourceError} />
        ) : null}
      </DialogContent>
    </Dialog>
  )
}
