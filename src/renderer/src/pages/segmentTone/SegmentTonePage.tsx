/**
 * "分段变调": pitch and speed of chosen time segments of one imported audio file. The segments are edited in
 * the console, the whole processed track is previewed with its playhead on the console's waveform, and the
 * save sends one filter graph that cuts, processes and joins the pieces.
 */
import { useCallback } from 'react'
import { useNavigate } from 'react-router'
import { notify } from '@/components/ui/notify'
import { fileDurationMs, raiseWaveformSeek, SegmentToneMobileStyle, useSegmentPage } from '@/components/segments'
import { FeatureTaskScaffold, FeatureTaskSection, ModalProgress, OutputSetting, SaveButton } from '@/components/workbench'
import { EffectPreviewPlayer } from '@/components/workbench/EffectPreviewPlayer'
import { ImportFilesPanel } from '@/components/workbench/ImportFilesPanel'
import { AUDIO_IMPORT_PRESET, AUDIO_IMPORT_TITLE } from '@/components/workbench/SelectFiles'
import { getTempAudioWithComplexFilter } from '@/ipc'
import { buildStandardSavePayload, createTransformAdapter, runFeatureTask, useFeatureTaskController } from '@/lib/task'
import { useOutputSettings } from '@/stores/output'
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
const NO_FILE_MESSAGE = '你还没有导入文件'
const DEFAULT_SEGMENT_MAX_MS = 30000

/** The default segment of a file: its first 30 s (or the whole file), unchanged. */
export function defaultToneSegment(totalDurationMs: number): Omit<ToneSegment, 'id'> {
  return { name: '片段 1', startMs: 0, endMs: Math.min(totalDurationMs, DEFAULT_SEGMENT_MAX_MS), tone: 100, speed: 100 }
}

/** The graph of the current file and segments, built afresh from the stores. */
function currentGraph(): { path: string; graph: string[] } | null {
  const file = useSettings.getState().fileList[0]
  if (!file) return null
  const segments = useSegmentToneSettings.getState().segments
  return { path: file.path, graph: buildSegmentToneComplexFilter({ segments, totalDurationMs: fileDurationMs(file) }) }
}

export function SegmentTonePage() {
  const navigate = useNavigate()
  const stopSaving = useSettings((s) => s.stopSaving)
  const task = useFeatureTaskController({ onStop: stopSaving })
  const { start, setProgress, complete, fail } = task
  const page = useSegmentPage(useSegmentToneSettings, defaultToneSegment)
  const { file, segments, totalDurationMs, version, setPlayTimeMs, setPlayingId } = page

  const previewKey =
    file && segments.length > 0
      ? JSON.stringify([file.path, segments.map((s) => [s.startMs, s.endMs, s.tone, s.speed]), version])
      : ''

  const generatePreview = useCallback(async () => {
    const current = currentGraph()
    if (!current || current.graph.length === 0) return null
    const source = useSettings.getState().fileList[0]
    const rendered = await getTempAudioWithComplexFilter({ path: current.path }, current.graph)
    if (!rendered?.outputFile) throw new Error('preview render gave no output file')
    return { ...source, path: rendered.outputFile, originPath: source.path }
  }, [])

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

  const onStart = useCallback(
    (title?: string) => {
      const { fileList, outputPath } = useSettings.getState()
      if (fileList.length === 0) {
        notify.error(NO_FILE_MESSAGE)
        return
      }
      if (fileList.length > 1) {
        notify.warn(SEGMENT_TONE_SINGLE_FILE_MESSAGE)
        return
      }
      if (useSegmentToneSettings.getState().segments.length === 0) {
        notify.error(NO_SEGMENT_MESSAGE)
        return
      }
      const output = useOutputSettings.getState()
      const current = currentGraph()!
      const data = buildStandardSavePayload({
        files: [{ path: current.path, complexFilter: current.graph }],
        title: title || SEGMENT_TONE_TITLE,
        outputPath,
        outputFormat: output.fileType(),
        outputOptions: output.toOptions()
      })
      const adapter = createTransformAdapter({
        settings: useSettings,
        data,
        onError: (error) => console.error('segment tone failed', error)
      })
      void runFeatureTask({ controller: { start, setProgress, complete, fail }, adapter })
    },
    [start, setProgress, complete, fail]
  )

  const onBack = () => {
    if (task.open) task.stop()
    navigate('/all')
  }

  return (
    <FeatureTaskScaffold
      title={SEGMENT_TONE_TITLE}
      onBack={onBack}
      modal={
        <ModalProgress
          open={task.open}
          progress={task.progress}
          stopable
          title="分段变调处理中"
          description="正在按区间调整音调，请耐心等待..."
          onStop={task.stop}
        />
      }
    >
      <FeatureTaskSection>
        <ImportFilesPanel
          title={AUDIO_IMPORT_TITLE}
          selectProps={{ ...AUDIO_IMPORT_PRESET, multiple: false }}
          listProps={{ playable: true, duplicateHint: true }}
        />
      </FeatureTaskSection>
      {file && (
        <FeatureTaskSection>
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
        </FeatureTaskSection>
      )}
      {file && segments.length > 0 && (
        <FeatureTaskSection>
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
        </FeatureTaskSection>
      )}
      <FeatureTaskSection>
        <OutputSetting variant="panel" />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <SaveButton layout="inline" saveText="保存" backText="返回" loading={task.open} onStart={onStart} onStop={task.reset} />
      </FeatureTaskSection>
    </FeatureTaskScaffold>
  )
}

export default SegmentTonePage
