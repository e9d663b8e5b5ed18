/**
 * Listening to each channel of the first imported file on its own. Each channel's rendering is kept for
 * the source it was made from while the page is open, and checked to still exist before it is played again.
 */
import { useEffect, useRef, useState } from 'react'
import { LoaderCircle, Play } from 'lucide-react'
import { Button } from '@/components/ui/button'
import { notify } from '@/components/ui/notify'
import { getTempAudio } from '@/ipc'
import type { FileInfo } from '@/ipc/types'
import { ensureLocalFileExists } from '@/lib/fileChecks'
import { useSettings } from '@/stores/useSettings'
import { PlayerDialog } from '../effects/PlayerDialog'
import { CHANNEL_CONFIG, getDisplayName, stereoRefusal, type ChannelConfig, type ChannelKey } from './channels'

/**
 * Renders one channel of the first imported file to a temporary file and opens it in a dialog. A
 * press checks the source, reuses the cached rendering if it is still on disk, and otherwise
 * requests a new one and stores it. The cache holds one source path with at most one rendering per
 * channel, and an effect resets it when the path changes. Cache and busy flag are refs, since
 * pending presses must see their current values; what is shown on screen is state.
 */
interface PreviewCache {
  source: string
  entries: Partial<Record<ChannelKey, string>>
}

export function StereoSplitPreview() {
  const first = useSettings((state) => state.fileList[0])
  const sourcePath = first?.path
  const cacheRef = useRef<PreviewCache | null>(null)
  // Set from a press until its rendering has ended: a second press in between is ignored.
  const busyRef = useRef(false)
  // Names the channel whose button shows the spinner; while it is set, both buttons are disabled.
  const [rendering, setRendering] = useState<ChannelKey | null>(null)
  const [dialog, setDialog] = useState<{ title: string; record: FileInfo } | null>(null)

  // Another source (or none) makes every cached channel preview stale.
  useEffect(() => {
    cacheRef.current = sourcePath ? { source: sourcePath, entries: {} } : null
  }, [sourcePath])

  // The dialog gets the source's file info with only the path swapped for the rendering's.
  const openOn = (file: FileInfo, channel: ChannelConfig, previewPath: string) =>
    setDialog({ title: `${channel.title} 试听`, record: { ...file, path: previewPath } })

  const press = async (channel: ChannelConfig) => {
    // Read from the store at the press instead of from the render, so the press works on the
    // current first file.
    const file = useSettings.getState().fileList[0]
    if (!file) {
      notify.warn('请先导入音频')
      return
    }
    const refusal = stereoRefusal(file)
    if (refusal) {
      notify.warn(refusal)
      return
    }
    if (busyRef.current) return
    // Set before the first await. The disabled state of the buttons comes only once a rendering
    // starts, so it could not stop a second press during the file checks.
    busyRef.current = true
    try {
      if (!(await ensureLocalFileExists(file.path, '原始音频已被删除，请重新导入'))) return
      // A function, not a stored result: the source may change during any await below, so each use
      // of the cache asks again whether it is still for this file.
      const belongs = () => cacheRef.current?.source === file.path
      const cached = belongs() ? cacheRef.current!.entries[channel.key] : undefined
      if (cached) {
        if (await ensureLocalFileExists(cached, '试听缓存已失效，正在重新生成')) {
          openOn(file, channel, cached)
          return
        }
        // The rendering is gone from disk, so its entry is dropped and the code falls through to a
        // new rendering.
        if (belongs()) delete cacheRef.current!.entries[channel.key]
      }
      // Reached only when nothing playable is cached, so replaying a cached channel never shows
      // the spinner.
      setRendering(channel.key)
      try {
        const reply = await getTempAudio(file, [...channel.audioFilter])
        const preview = reply?.outputFile
        // Thrown into the catch below, so an unusable reply ends with the same message as a
        // rejected request and nothing is cached.
        if (typeof preview !== 'string' || preview === '') throw new Error('preview render gave no output file')
        // If the source changed meanwhile, the cache is replaced by one for the file that was
        // rendered. It never files a rendering under another source's path, and a press on the new
        // source finds no match and renders.
        if (belongs()) cacheRef.current!.entries[channel.key] = preview
        else cacheRef.current = { source: file.path, entries: { [channel.key]: preview } }
        openOn(file, channel, preview)
      } catch (error) {
        console.error('generate channel preview failed', error)
        notify.error('生成试听失败，请稍后重试')
      }
    } finally {
      // Runs on every way out of the try, including the early returns for a missing source and a
      // cached hit; without it no further press would be accepted.
      busyRef.current = false
      setRendering(null)
    }
  }

  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-center justify-between gap-3">
        <h3 className="text-sm font-semibold text-slate-700 dark:text-slate-200">声道试听</h3>
        <span className="truncate text-xs text-slate-500 dark:text-slate-400">
          {first ? getDisplayName(first) : '请先导入音频'}
        </span>
      </div>
      <div className="grid grid-cols-2 gap-3">
        {CHANNEL_CONFIG.map((channel) => {
          const mine = rendering === channel.key
          return (
            <div
              key={channel.key}
              role="group"
              aria-label={channel.title}
              className="flex items-center justify-between gap-3 rounded-lg border border-slate-200 px-4 py-3 dark:border-slate-700"
            >
              <div className="flex flex-col gap-1">
                <span className="text-sm font-medium text-slate-700 dark:text-slate-200">{channel.title}</span>
                <span className="text-xs text-slate-500 dark:text-slate-400">{channel.description}</span>
              </div>
              <Button size="sm" variant="outline" disabled={!first || rendering !== null} onClick={() => void press(channel)}>
                {mine ? (
                  <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" />
                ) : (
                  <Play className="h-4 w-4" aria-hidden="true" />
                )}
                {mine ? '生成中...' : '播放'}
              </Button>
            </div>
          )
        })}
      </div>
      <PlayerDialog record={dialog?.record ?? null} title={dialog?.title ?? ''} onClose={() => setDialog(null)} />
    </div>
  )
}

export default StereoSplitPreview
