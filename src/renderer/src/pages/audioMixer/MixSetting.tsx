/** The mixer's timeline: one card per imported row, the overall fade, and the source preview. */
import { useEffect, useMemo, useState } from 'react'
import { Waves } from 'lucide-react'
import { ensureLocalFileExists } from '@/lib/fileChecks'
import { useMixSettings } from '@/stores/audioMixer'
import { useSettings } from '@/stores/useSettings'
import { MixFadeControl } from './MixFadeControl'
import { MixSourcePreviewDialog } from './MixSourcePreviewDialog'
import { MixTrackCard } from './MixTrackCard'
import { buildMixTrackViews, isTrackPlaying, trackPeaks, type MixTrackView } from './mixTracks'
import { useMixTrackFormState } from './useMixTrackFormState'

export const SOURCE_MISSING_MESSAGE = '轨道原音已被删除，请重新导入'

/**
 * Joins the imported files with their per-track settings and draws one card for each resulting
 * view. Edits go from a card into the shared `form`, which is given the store's setters, and come
 * back through `trackMap`. The preview position arrives by way of the store, so the cards can show
 * which tracks are sounding without a direct link to the player.
 */
export function MixSetting() {
  const fileList = useSettings((s) => s.fileList)
  const removeFile = useSettings((s) => s.removeFile)
  const trackMap = useMixSettings((s) => s.trackMap)
  const fadeEnabled = useMixSettings((s) => s.fadeEnabled)
  const fadeMs = useMixSettings((s) => s.fadeMs)
  const previewCurrent = useMixSettings((s) => s.previewCurrent)
  const previewIsPlaying = useMixSettings((s) => s.previewIsPlaying)
  // Taken from `getState()` without subscribing, since these are actions and not values that the
  // markup shows.
  const { syncTracks, setTrackStart, setTrackVolume, setFadeMs, setFadeEnabled, requestPreviewStop } =
    useMixSettings.getState()

  // Runs after the render, so the first render with a newly imported file may still see a
  // `trackMap` that has no entry for it.
  useEffect(() => {
    syncTracks(fileList)
  }, [fileList, syncTracks])

  const tracks = useMemo(() => buildMixTrackViews(fileList, trackMap), [fileList, trackMap])
  // Memoised because the component renders again whenever the preview position in the store moves,
  // which leaves `tracks` unchanged. The cards pick their peaks by index, so this array must keep
  // the order of `tracks`.
  const peaks = useMemo(() => tracks.map(trackPeaks), [tracks])
  const form = useMixTrackFormState({ tracks, trackMap, fadeMs, setTrackStart, setTrackVolume, setFadeMs })
  // Holds the view as it was when its play button was pressed; null means that the dialog is
  // closed.
  const [listening, setListening] = useState<MixTrackView | null>(null)

  // The file check comes first, so a missing source leaves a running mix preview alone and opens
  // nothing. The stop request goes out before the dialog opens, because its player starts by
  // itself and would otherwise sound over the mix.
  const playSource = async (track: MixTrackView) => {
    if (!(await ensureLocalFileExists(track.path, SOURCE_MISSING_MESSAGE))) return
    requestPreviewStop()
    setListening(track)
  }

  return (
    <div className="flex flex-col gap-4">
      <div className="flex items-center gap-2">
        <Waves className="h-4 w-4 text-rose-500" aria-hidden="true" />
        <h2 className="text-base font-semibold text-slate-800 dark:text-slate-100">混音时间线</h2>
      </div>
      {tracks.length === 0 ? (
        <div className="rounded-lg border border-dashed border-slate-200 px-4 py-6 text-center text-sm text-slate-400 dark:border-slate-700">
          导入音频后可在这里查看混音轨道分布
        </div>
      ) : (
        <div className="flex flex-col gap-3">
          {tracks.map((track, i) => (
            <MixTrackCard
              key={track.trackKey}
              track={track}
              rowIndex={track.rowIndex}
              peaks={peaks[i]}
              playing={isTrackPlaying(track, previewIsPlaying, previewCurrent)}
              form={form}
              onPlaySource={(row) => void playSource(row)}
              onRemove={(row) => removeFile(row.path, row.rowIndex)}
            />
          ))}
        </div>
      )}
      <MixFadeControl
        fadeEnabled={fadeEnabled}
        form={form}
        onToggle={() => setFadeEnabled(!useMixSettings.getState().fadeEnabled)}
      />
      <MixSourcePreviewDialog
        open={listening !== null}
        track={listening}
        onOpenChange={(open) => {
          // Only closing is handled here; opening happens solely through `playSource`, which has
          // checked the file by then.
          if (!open) setListening(null)
        }}
      />
    </div>
  )
}
