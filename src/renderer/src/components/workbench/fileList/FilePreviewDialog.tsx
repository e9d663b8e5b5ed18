/**
 * The dialog in which an imported file, or the page's effect applied to it, is listened to: audio in the
 * preview player, video files in a small video player.
 */
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '@/components/ui/dialog'
import type { FileInfo } from '@/ipc/types'
import { cn } from '@/lib/utils'
import { localMediaUrl } from '../player/localMedia'
import { ProgressBar } from '../player/ProgressBar'
import { VideoPlayer } from './VideoPlayer'

export type PreviewType = 'origin' | 'effect'

/** A file to play (the source or a rendered preview), named after its source. */
export interface PreviewRecord extends FileInfo {
  /** The source's path, possibly followed by the duplicate hint of the file list. */
  originPath?: string
  previewType?: PreviewType
}

export interface FilePreviewDialogProps {
  open: boolean
  onOpenChange: (open: boolean) => void
  listening?: PreviewRecord | null
  /** An effect preview is being rendered. */
  previewLoading?: boolean
  fadeIn?: number
  fadeOut?: number
}

const VIDEO_EXTENSIONS = new Set(['mp4', 'mkv', 'mov', 'webm', 'avi', 'flv', 'm4v'])

/** The duplicate hint that the file list appends to a source path imported more than once. */
const DUPLICATE_HINT = /（重复导入 x\d+，处理时按单文件去重）$/

export function isVideoFile(path: string): boolean {
  if (!path) return false
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase()
  return VIDEO_EXTENSIONS.has(ext)
}

/** The file's display name (with the duplicate hint when present) and whether it is a video. */
export function describePreview(listening: PreviewRecord | null | undefined): { name: string; video: boolean } {
  const target = listening?.originPath || listening?.path || ''
  const hint = DUPLICATE_HINT.exec(target)?.[0] ?? ''
  const ownPath = hint ? target.slice(0, target.length - hint.length) : target
  const lastPart = ownPath.split(/[\\/]/).pop() ?? ''
  return { name: (lastPart || ownPath) + hint, video: isVideoFile(ownPath) }
}

function labelOf(type: PreviewType | undefined): string {
  if (type === 'effect') return '[效果试听]'
  if (type === 'origin') return '[原音试听]'
  return '[试听]'
}

export function FilePreviewDialog({
  open,
  onOpenChange,
  listening,
  previewLoading = false,
  fadeIn = 0,
  fadeOut = 0
}: FilePreviewDialogProps) {
  const { name, video } = describePreview(listening)
  const showVideo = !previewLoading && video && Boolean(listening?.path)

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined} className={cn(showVideo ? 'max-w-3xl' : 'max-w-lg')}>
        <DialogHeader className="pr-6">
          <DialogTitle className="truncate" title={name}>
            {labelOf(listening?.previewType)}
            {name}
          </DialogTitle>
        </DialogHeader>
        {previewLoading ? (
          <p className="py-6 text-center text-sm text-slate-500 dark:text-slate-400">正在生成效果试听音频...</p>
        ) : showVideo ? (
          <VideoPlayer src={localMediaUrl(listening!.path)} autoplay />
        ) : (
          <ProgressBar audio={listening ?? undefined} fadeIn={fadeIn} fadeOut={fadeOut} />
        )}
      </DialogContent>
    </Dialog>
  )
}

export default FilePreviewDialog
