/**
 * "视频提取音频": every imported video becomes an audio file in the format and with the settings of the
 * output panel, one output per video, on the "transform" channel. The host drops the picture because the
 * output type is an audio format.
 */
import { useNavigate } from 'react-router'
import { notify } from '@/components/ui/notify'
import { FeatureTaskScaffold, FeatureTaskSection } from '@/components/workbench/FeatureTaskScaffold'
import { ImportFilesPanel } from '@/components/workbench/ImportFilesPanel'
import { OutputSetting } from '@/components/workbench/OutputSetting'
import { ModalProgress, SaveButton } from '@/components/workbench/SaveButton'
import { VIDEO_IMPORT_PRESET } from '@/components/workbench/SelectFiles'
import { buildStandardSavePayload, createTransformAdapter, runFeatureTask, useFeatureTaskController } from '@/lib/task'
import { useOutputSettings } from '@/stores/output'
import { useSettings } from '@/stores/useSettings'

export const VIDEO_TO_AUDIO_TITLE = '视频提取音频'
export const NO_FILES_MESSAGE = '你还没有导入文件'

export function VideoToAudioPage() {
  const navigate = useNavigate()
  const stopSaving = useSettings((s) => s.stopSaving)
  const task = useFeatureTaskController({ onStop: stopSaving })

  const onStart = (title?: string) => {
    const { fileList, outputPath } = useSettings.getState()
    if (fileList.length === 0) {
      notify.error(NO_FILES_MESSAGE)
      return
    }
    const output = useOutputSettings.getState()
    const data = buildStandardSavePayload({
      files: fileList.map((file) => ({ path: file.path })),
      title: title || VIDEO_TO_AUDIO_TITLE,
      outputPath,
      outputFormat: String(output.fileType()),
      outputOptions: output.toOptions()
    })
    const adapter = createTransformAdapter({
      settings: useSettings,
      data,
      onError: (error) => console.error('extract audio from video failed', error)
    })
    void runFeatureTask({ controller: task, adapter })
  }

  const onBack = () => {
    if (task.open) task.stop()
    navigate('/all')
  }

  return (
    <FeatureTaskScaffold
      title={VIDEO_TO_AUDIO_TITLE}
      onBack={onBack}
      modal={
        <ModalProgress
          open={task.open}
          progress={task.progress}
          stopable
          title="视频提取音频中"
          description="正在提取音频，请耐心等待..."
          onStop={task.stop}
        />
      }
    >
      <FeatureTaskSection>
        <ImportFilesPanel
          title="导入视频"
          // The compact zone is the one that offers the recent imports.
          selectProps={{ ...VIDEO_IMPORT_PRESET, layout: 'compact', multiple: true }}
          listProps={{ playable: true }}
        />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <OutputSetting variant="panel" />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <SaveButton layout="inline" saveText="保存" loading={task.open} onStart={onStart} onStop={task.reset} />
      </FeatureTaskSection>
    </FeatureTaskScaffold>
  )
}

export default VideoToAudioPage
