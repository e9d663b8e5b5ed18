/** "变速变调": pitch and tempo of one imported audio file, changed independently, with a live preview. */
import { useCallback } from 'react'
import { useNavigate } from 'react-router'
import { notify } from '@/components/ui/notify'
import {
  FeatureTaskScaffold,
  FeatureTaskSection,
  ModalProgress,
  OutputSetting,
  SaveButton
} from '@/components/workbench'
import { EffectPreviewPlayer } from '@/components/workbench/EffectPreviewPlayer'
import { ImportFilesPanel } from '@/components/workbench/ImportFilesPanel'
import { AUDIO_IMPORT_PRESET, AUDIO_IMPORT_TITLE } from '@/components/workbench/SelectFiles'
import { getTempAudio } from '@/ipc'
import type { FileInfo } from '@/ipc/types'
import { buildStandardSavePayload, createTransformAdapter, runFeatureTask, useFeatureTaskController } from '@/lib/task'
import { useOutputSettings } from '@/stores/output'
import { useSpeedPitchSettings } from '@/stores/speedPitch'
import { useSettings } from '@/stores/useSettings'
import { outputMixKey, useOutputChannels, withOutputMix } from '@/lib/task'
import { SpeedPitchSetting } from './SpeedPitchSetting'

export const SPEED_PITCH_TITLE = '变速变调'
const NO_FILE_MESSAGE = '你还没有导入文件'
export const SINGLE_FILE_MESSAGE = '变速变调目前仅支持单个文件处理'

/** The save request for one file: the tempo and rate filters at the file's own sample rate. */
export function buildSpeedPitchSavePayload(file: FileInfo, title?: string) {
  const { outputPath } = useSettings.getState()
  const output = useOutputSettings.getState()
  const audioFilter = withOutputMix(file, useSpeedPitchSettings.getState().buildAudioFilters(file.audioInfo?.sampleRate))
  return buildStandardSavePayload({
    files: [{ path: file.path, audioFilter }],
    title: title || SPEED_PITCH_TITLE,
    outputPath,
    outputFormat: output.fileType(),
    outputOptions: output.toOptions()
  })
}

export function SpeedPitchPage() {
  const navigate = useNavigate()
  const stopSaving = useSettings((s) => s.stopSaving)
  const file = useSettings((s) => s.fileList[0])
  const pitch = useSpeedPitchSettings((s) => s.pitch)
  const speed = useSpeedPitchSettings((s) => s.speed)
  useOutputChannels()
  const task = useFeatureTaskController({ onStop: stopSaving })
  const { start, setProgress, complete, fail } = task

  const onStart = useCallback(
    (title?: string) => {
      const { fileList } = useSettings.getState()
      if (fileList.length === 0) {
        notify.error(NO_FILE_MESSAGE)
        return
      }
      if (fileList.length > 1) {
        notify.warn(SINGLE_FILE_MESSAGE)
        return
      }
      const adapter = createTransformAdapter({
        settings: useSettings,
        data: buildSpeedPitchSavePayload(fileList[0], title),
        onError: (error) => console.error('speed and pitch failed', error)
      })
      void runFeatureTask({ controller: { start, setProgress, complete, fail }, adapter })
    },
    [start, setProgress, complete, fail]
  )

  const generatePreview = useCallback(async () => {
    const source = useSettings.getState().fileList[0]
    if (!source) return null
    // A multichannel file is mixed to the output's channels as its save will be.
    const filters = withOutputMix(source, useSpeedPitchSettings.getState().buildAudioFilters(source.audioInfo?.sampleRate))
    const rendered = await getTempAudio(source, filters)
    if (!rendered?.outputFile) throw new Error('preview render gave no output file')
    return { ...source, path: rendered.outputFile, originPath: source.path }
  }, [])

  const onBack = () => {
    if (task.open) task.stop()
    navigate('/all')
  }

  return (
    <FeatureTaskScaffold
      title={SPEED_PITCH_TITLE}
      onBack={onBack}
      modal={
        <ModalProgress
          open={task.open}
          progress={task.progress}
          stopable
          title="变速变调处理中"
          description="正在处理音频，请耐心等待..."
          onStop={task.stop}
        />
      }
    >
      <FeatureTaskSection>
        <ImportFilesPanel
          title={AUDIO_IMPORT_TITLE}
          selectProps={{ ...AUDIO_IMPORT_PRESET, layout: 'compact', multiple: false }}
          listProps={{ playable: true }}
        />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <SpeedPitchSetting />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <EffectPreviewPlayer
          title="效果试听"
          previewKey={file ? `${JSON.stringify([file.path, pitch, speed])}${outputMixKey(file)}` : ''}
          canPreview={Boolean(file)}
          generatePreview={generatePreview}
          emptyText="导入音频后可试听变速变调效果"
        />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <OutputSetting variant="panel" />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <SaveButton
          layout="inline"
          saveText="保存"
          backText="返回"
          loading={task.open}
          onStart={onStart}
          onStop={task.reset}
        />
      </FeatureTaskSection>
    </FeatureTaskScaffold>
  )
}

export default SpeedPitchPage
