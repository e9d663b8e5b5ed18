/**
 * "分段修改音量": the loudness of chosen time segments of one imported audio file. A volume change keeps every
 * piece's length, so the preview's timeline is the source's and the waveform's times are used as they are.
 */
import { useCallback } from 'react'
import { useNavigate } from 'react-router'
import { notify } from '@/components/ui/notify'
import { fileDurationMs, raiseWaveformSeek, SegmentVolumeMobileStyle, useSegmentPage } from '@/components/segments'
import { FeatureTaskScaffold, FeatureTaskSection, ModalProgress, OutputSetting, SaveButton } from '@/components/workbench'
import { EffectPreviewPlayer } from '@/components/workbench/EffectPreviewPlayer'
import { ImportFilesPanel } from '@/components/workbench/ImportFilesPanel'
import { AUDIO_IMPORT_PRESET, AUDIO_IMPORT_TITLE } from '@/components/workbench/SelectFiles'
import { getTempAudioWithComplexFilter } from '@/ipc'
import { buildStandardSavePayload, createTransformAdapter, runFeatureTask, useFeatureTaskController } from '@/lib/task'
import { useOutputSettings } from '@/stores/output'
import { buildSegmentVolumeComplexFilter, useSegmentVolumeSettings, type VolumeSegment } from '@/stores/segmentVolume'
import { useSettings } from '@/stores/useSettings'

export const SEGMENT_VOLUME_TITLE = '分段修改音量'
export const SEGMENT_VOLUME_SINGLE_FILE_MESSAGE = '分段音量调整目前仅支持单个文件处理'
export const NO_SEGMENT_MESSAGE = '请至少添加一个调音区间'
const NO_FILE_MESSAGE = '你还没有导入文件'
const DEFAULT_SEGMENT_MAX_MS = 30000

/** The default interval of a file: its first 30 s (or the whole file) at 150 %. */
export function defaultVolumeSegment(totalDurationMs: number): Omit<VolumeSegment, 'id'> {
  return { name: '区间 1', startMs: 0, endMs: Math.min(totalDurationMs, DEFAULT_SEGMENT_MAX_MS), volume: 150 }
}

/** The graph of the current file and intervals, built afresh from the stores. */
function currentGraph(): { path: string; graph: string[] } | null {
  const file = useSettings.getState().fileList[0]
  if (!file) return null
  const segments = useSegmentVolumeSettings.getState().segments
  return { path: file.path, graph: buildSegmentVolumeComplexFilter({ segments, totalDurationMs: fileDurationMs(file) }) }
}

export function SegmentVolumePage() {
  const navigate = useNavigate()
  const stopSaving = useSettings((s) => s.stopSaving)
  const task = useFeatureTaskController({ onStop: stopSaving })
  const { start, setProgress, complete, fail } = task
  const page = useSegmentPage(useSegmentVolumeSettings, defaultVolumeSegment)
  const { file, segments, totalDurationMs, version, setPlayTimeMs, setPlayingId } = page

  const previewKey =
    file && segments.length > 0
      ? JSON.stringify([file.path, segments.map((s) => [s.startMs, s.endMs, s.volume]), version])
      : ''

  const generatePreview = useCallback(async () => {
    const current = currentGraph()
    if (!current || current.graph.length === 0) return null
    const source = useSettings.getState().fileList[0]
    const rendered = await getTempAudioWithComplexFilter({ path: current.path }, current.graph)
    if (!rendered?.outputFile) throw new Error('preview render gave no output file')
    return { ...source, path: rendered.outputFile, originPath: source.path }
  }, [])

  const handlePlayFromSegment = (segment: VolumeSegment) => {
    setPlayingId(segment.id)
    setPlayTimeMs(segment.startMs)
    raiseWaveformSeek(segment.startMs / 1000, true)
  }

  const handleSeekFromPlayhead = (sourceMs: number) => {
    setPlayTimeMs(sourceMs)
    raiseWaveformSeek(sourceMs / 1000, false)
  }

  const onTimeUpdate = (seconds: number) => setPlayTimeMs(Math.round(seconds * 1000))

  const onStart = useCallback(
    (title?: string) => {
      const { fileList, outputPath } = useSettings.getState()
      if (fileList.length === 0) {
        notify.error(NO_FILE_MESSAGE)
        return
      }
      if (fileList.length > 1) {
        notify.warn(SEGMENT_VOLUME_SINGLE_FILE_MESSAGE)
        return
      }
      if (useSegmentVolumeSettings.getState().segments.length === 0) {
        notify.error(NO_SEGMENT_MESSAGE)
        return
      }
      const output = useOutputSettings.getState()
      const current = currentGraph()!
      const data = buildStandardSavePayload({
        files: [{ path: current.path, complexFilter: current.graph }],
        title: title || SEGMENT_VOLUME_TITLE,
        outputPath,
        outputFormat: output.fileType(),
        outputOptions: output.toOptions()
      })
      const adapter = createTransformAdapter({
        settings: useSettings,
        data,
        onError: (error) => console.error('segment volume failed', error)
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
      title={SEGMENT_VOLUME_TITLE}
      onBack={onBack}
      modal={
        <ModalProgress
          open={task.open}
          progress={task.progress}
          stopable
          title="分段音量处理中"
          description="正在按区间调整音量，请耐心等待..."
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
        </FeatureTaskSection>
      )}
      {file && segments.length > 0 && (
        <FeatureTaskSection>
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

export default SegmentVolumePage
