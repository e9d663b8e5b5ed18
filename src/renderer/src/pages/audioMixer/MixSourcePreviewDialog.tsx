/** Listening to one track's source file on its own; the player stops when the dialog closes. */
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/components/ui'
import { ProgressBar } from '@/components/workbench/player/ProgressBar'
import type { MixTrackView } from './mixTracks'

export interface MixSourcePreviewDialogProps {
  open: boolean
  /**
   * Null while no source is chosen; the dialog then stays closed even if `open` is true.
   */
  track: MixTrackView | null
  onOpenChange: (open: boolean) => void
}

/**
 * The player exists only while there is a track, so a caller that sets `track` to null on close
 * also unmounts it. `autoplay` starts the source without a second click. An empty filename falls
 * back to the path in the title.
 */
export function MixSourcePreviewDialog({ open, track, onOpenChange }: MixSourcePreviewDialogProps) {
  return (
    <Dialog open={open && track !== null} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-lg">
        <DialogHeader>
          <DialogTitle>试听原音 {track ? track.filename || track.path : ''}</DialogTitle>
          <DialogDescription className="sr-only">{track?.path}</DialogDescription>
        </DialogHeader>
        {track ? <ProgressBar audio={track} autoplay /> : null}
      </DialogContent>
    </Dialog>
  )
}
