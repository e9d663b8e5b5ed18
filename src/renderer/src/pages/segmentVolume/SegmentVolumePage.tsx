/**
 * "分段修改音量": the loudness of chosen time segments of one imported audio file. A volume change keeps every
 * piece's length, so the preview's timeline is the source's and the waveform's times are used as they are.
 */
import { useCallback } from 'react'
import { fileDurationMs, raiseWaveformSeek, SegmentVolumeMobileStyle, useSegmentPage } from '@/components/segments'
import { EffectPreviewPlayer } from '@/components/workbench/EffectPreviewPlayer'
import { FeaturePage } from '@/components/workbench/FeaturePage'
import type { FileInfo } from '@/ipc/types'
import { useFeatureSave } from '@/lib/task'
import { buildSegmentVolumeComplexFilter, useSegmentVolumeSettings, type VolumeSegment } from '@/stores/segmentVolume'
import { useSettings } from '@/stores/useSettings'

export const SEGMENT_VOLUME_TITLE = '分段修改音量'
export const SEGMENT_VOLUME_SINGLE_FILE_MESSAGE = '分段音量调整目前仅支持单个文件处理'
export const NO_SEGMENT_MESSAGE = '请至少添加一个调音区间'
const DEFAULT_SEGMENT_MAX_MS = 30000

/** The default interval of a file: its first 30 s (or the whole file) at 150 %. */
export function defaultVolumeSegment(totalDurationMs: number): Omit<VolumeSegment, 'id'> {
  // A 60 s file gives 0 to 30000 ms, a 10 s file 0 to 10000 ms, so the interval cannot end beyond
  // the file.
  return { name: '区间 1', startMs: 0, endMs: Math.min(totalDurationMs, DEFAULT_SEGMENT_MAX_MS), volume: 150 }
}

/** The graph of the file and the current intervals, built afresh from the store. */
function graphOf(file: FileInfo): string[] {
  // Read through getState and not through the hook, because this runs in callbacks after rendering
  // and must see the intervals as they are at that moment.
  const segments = useSegmentVolumeSettings.getState().segments
  return buildSegmentVolumeComplexFilter({ segments, totalDurationMs: fileDurationMs(file) })
}

export function SegmentVolumePage() {
  const save = useFeatureSave({
    title: SEGMENT_VOLUME_TITLE,
    output: 'settings',
    mix: false,
    label: 'segment volume',
    // Several files bring a warning, a missing interval an error, and null lets the save go on. An
    // empty file list is not judged here; its message comes from useFeatureSave.
    check: (fileList) => {
      if (fileList.length > 1) return { warn: SEGMENT_VOLUME_SINGLE_FILE_MESSAGE }
      return useSegmentVolumeSettings.getState().segments.length === 0 ? { error: NO_SEGMENT_MESSAGE } : null
    },
    // Saving and previewing both end up with this graph, so what is heard matches what is written.
    entry: (source) => ({ complexFilter: graphOf(source) })
  })
  const { play } = save
  const page = useSegmentPage(useSegmentVolumeSettings, defaultVolumeSegment)
  const { file, segments, totalDurationMs, version, setPlayTimeMs, setPlayingId } = page

  // Holds what changes the sound: the file, the bounds and volume of each interval, and the page's
  // version. Names and ids are left out, so renaming an interval does not change the key. The
  // default interval contributes [0,30000,150].
  const previewKey =
    file && segments.length > 0
      ? JSON.stringify([file.path, segments.map((s) => [s.startMs, s.endMs, s.volume]), version])
      : ''

  // File and intervals are read from the stores when the preview is made, so the callback depends
  // on play alone and keeps its identity while intervals are edited. Null means there is nothing
  // to render: no file, or an empty graph.
  const generatePreview = useCallback(async () => {
    const source = useSettings.getState().fileList[0]
    if (!source || graphOf(source).length === 0) return null
    return play(source)
  }, [play])

  // Marks the interval as playing and moves the playhead at once, so the console responds even
  // when no preview is loaded yet. The seek event takes seconds, so a start of 12500 ms is sent as
  // 12.5, and true asks for playback.
  const handlePlayFromSegment = (segment: VolumeSegment) => {
    setPlayingId(segment.id)
    setPlayTimeMs(segment.startMs)
    raiseWaveformSeek(segment.startMs / 1000, true)
  }

  // Dragging the playhead passes false, so the seek itself does not ask for playback, and the
  // interval marked as playing stays as it was.
  const handleSeekFromPlayhead = (sourceMs: number) => {
    setPlayTimeMs(sourceMs)
    raiseWaveformSeek(sourceMs / 1000, false)
  }

  // The player reports fractional seconds; rounding keeps the playhead in whole milliseconds, the
  // unit of the interval bounds.
  const onTimeUpdate = (seconds: number) => setPlayTimeMs(Math.round(seconds * 1000))

  return (
    <FeaturePage
      title={SEGMENT_VOLUME_TITLE}
      onBack={save.onBack}
      onStart={save.onStart}
      task={save.task}
      output="settings"
      importSelectProps={{ multiple: false }}
      importListProps={{ playable: true, duplicateHint: true }}
      settings={
        file && (
          <SegmentVolumeMobileStyle
            totalDurationMs={totalDurationMs}
            playTimeMs={page.playTimeMs}
            segments={segments}
            onAddSegment={page.onAddSegment}
            onUpdateSegment={page.onUpdateSegment}
            onCommitSegmentChange={page.onCommitSegmentChange}
            onRemoveSegment={page.onRemoveSegment}
            onSeekTime={handleSeekFromPlayhead}
            currentPlayingId={page.playingId}
            onPlayFromSegment={handlePlayFromSegment}
          />
        )
      }
      preview={
        file &&
        segments.length > 0 && (
          <EffectPreviewPlayer
            title="整轨分段调音效果试听"
            previewKey={previewKey}
            canPreview={Boolean(file)}
            generatePreview={generatePreview}
            debounceMs={300}
            emptyText="添加区间后可试听全曲效果"
            loadingText="正在生成试听音频，请稍候..."
            idleText="点击生成效果试听音频"
            onTimeUpdate={onTimeUpdate}
          />
        )
      }
      progressTitle="分段音量处理中"
      progressDescription="正在按区间调整音量，请耐心等待..."
    />
  )
}

export default SegmentVolumePage
