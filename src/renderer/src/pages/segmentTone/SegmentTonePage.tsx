/**
 * "分段变调": pitch and speed of chosen time segments of one imported audio file. The segments are edited in
 * the console, the whole processed track is previewed with its playhead on the console's waveform, and the
 * save sends one filter graph that cuts, processes and joins the pieces.
 */
import { useCallback } from 'react'
import { fileDurationMs, raiseWaveformSeek, SegmentToneMobileStyle, useSegmentPage } from '@/components/segments'
import { EffectPreviewPlayer } from '@/components/workbench/EffectPreviewPlayer'
import { FeaturePage } from '@/components/workbench/FeaturePage'
import type { FileInfo } from '@/ipc/types'
import { useFeatureSave } from '@/lib/task'
import {
  buildSegmentToneComplexFilter,
  previewTimeFromSourceTime,
  sourceTimeFromPreviewTime,
  useSegmentToneSettings,
  type ToneSegment
} from '@/stores/segmentTone'
import { useSettings } from '@/stores/useSettings'

export const SEGMENT_TONE_TITLE = '分段变调'
export const SEGMENT_TONE_SINGLE_FILE_MESSAGE = '分段变调目前仅支持单个文件处理'
export const NO_SEGMENT_MESSAGE = '请至少添加一个调音区间'
const DEFAULT_SEGMENT_MAX_MS = 30000

/** The default segment of a file: its first 30 s (or the whole file), unchanged. */
export function defaultToneSegment(totalDurationMs: number): Omit<ToneSegment, 'id'> {
  return { name: '片段 1', startMs: 0, endMs: Math.min(totalDurationMs, DEFAULT_SEGMENT_MAX_MS), tone: 100, speed: 100 }
}

/** The graph of a file under the current segments, built afresh from the store. */
function graphOf(file: FileInfo): string[] {
  return buildSegmentToneComplexFilter({
    segments: useSegmentToneSettings.getState().segments,
    totalDurationMs: fileDurationMs(file)
  })
}

export function SegmentTonePage() {
  const { task, onStart, onBack, play } = useFeatureSave({
    title: SEGMENT_TONE_TITLE,
    output: 'settings',
    // The graph's output is coded with the output settings as it is; no mix is laid after it.
    mix: false,
    entry: (source) => ({ complexFilter: graphOf(source) }),
    check: (fileList) => {
      if (fileList.length > 1) return { warn: SEGMENT_TONE_SINGLE_FILE_MESSAGE }
      if (useSegmentToneSettings.getState().segments.length === 0) return { error: NO_SEGMENT_MESSAGE }
      return null
    },
    label: 'segment tone'
  })
  const page = useSegmentPage(useSegmentToneSettings, defaultToneSegment)
  const { file, segments, totalDurationMs, version, setPlayTimeMs, setPlayingId } = page

  const previewKey =
    file && segments.length > 0
      ? JSON.stringify([file.path, segments.map((s) => [s.startMs, s.endMs, s.tone, s.speed]), version])
      : ''

  const generatePreview = useCallback(async () => {
    const source = useSettings.getState().fileList[0]
    if (!source || graphOf(source).length === 0) return null
    return play(source)
  }, [play])

  const toPreviewSec = (sourceMs: number) =>
    previewTimeFromSourceTime(sourceMs, useSegmentToneSettings.getState().segments, totalDurationMs) / 1000

  const handlePlayFromSegment = (segment: ToneSegment) => {
    setPlayingId(segment.id)
    setPlayTimeMs(segment.startMs)
    raiseWaveformSeek(toPreviewSec(segment.startMs), true)
  }

  const handleSeekFromPlayhead = (sourceMs: number) => {
    setPlayTimeMs(sourceMs)
    raiseWaveformSeek(toPreviewSec(sourceMs), false)
  }

  const onTimeUpdate = (previewSeconds: number) => {
    const previewMs = Math.round(previewSeconds * 1000)
    setPlayTimeMs(sourceTimeFromPreviewTime(previewMs, useSegmentToneSettings.getState().segments, totalDurationMs))
  }

  return (
    <FeaturePage
      title={SEGMENT_TONE_TITLE}
      onBack={onBack}
      onStart={onStart}
      task={task}
      output="settings"
      importSelectProps={{ multiple: false }}
      importListProps={{ playable: true, duplicateHint: true }}
      progressDescription="正在按区间调整音调，请耐心等待..."
      settings={
        file ? (
          <SegmentToneMobileStyle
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
        ) : null
      }
      preview={
        file && segments.length > 0 ? (
          <EffectPreviewPlayer
            title="整轨分段变调效果试听"
            previewKey={previewKey}
            canPreview={Boolean(file)}
            generatePreview={generatePreview}
            debounceMs={300}
            emptyText="添加区间后可试听全曲效果"
            loadingText="正在生成试听音频，请稍候..."
            idleText="点击生成效果试听音频"
            onTimeUpdate={onTimeUpdate}
          />
        ) : null
      }
    />
  )
}

export default SegmentTonePage
