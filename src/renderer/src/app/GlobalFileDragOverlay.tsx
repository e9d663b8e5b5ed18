/**
 * The layer shown while files are dragged over the window. It lets every pointer event through, so the
 * import zone beneath still receives the drop.
 */
import { CloudUpload, Music } from 'lucide-react'
import { useGlobalFileDrop } from '@/hooks/useGlobalFileDrop'

export function GlobalFileDragOverlay() {
  const { visible } = useGlobalFileDrop()
  if (!visible) return null
  return (
    <div
      data-testid="global-file-drag-overlay"
      className="pointer-events-none fixed inset-0 z-[1000] flex items-center justify-center bg-slate-900/30 backdrop-blur-sm"
    >
      <div className="flex flex-col items-center gap-3 rounded-2xl border-2 border-dashed border-rose-400 bg-white/90 px-12 py-10 text-center shadow-2xl dark:bg-slate-900/90">
        <CloudUpload className="size-12 animate-bounce text-rose-500" aria-hidden />
        <h2 className="text-lg font-semibold text-slate-800 dark:text-slate-100">松开鼠标以导入文件</h2>
        <p className="text-sm text-slate-500 dark:text-slate-400">支持 MP3、WAV、FLAC、AAC、MP4 等常见音视频文件</p>
        <p className="flex items-center gap-1.5 text-xs text-slate-400">
          <Music className="size-3.5" aria-hidden />
          松开即可直接载入处理
        </p>
      </div>
    </div>
  )
}

export default GlobalFileDragOverlay
