/**
 * "视频倒放": every imported video re-encoded as MP4 running backwards (picture reversed on request, sound
 * reversed, removed or kept), one output per video on the "transform" channel.
 */
import { useNavigate } from 'react-router'
import { notify } from '@/components/ui/notify'
import { FeatureTaskScaffold, FeatureTaskSection } from '@/components/workbench/FeatureTaskScaffold'
import { ImportFilesPanel } from '@/components/workbench/ImportFilesPanel'
import { OutputSetting } from '@/components/workbench/OutputSetting'
import { ModalProgress, SaveButton } from '@/components/workbench/SaveButton'
import { VIDEO_IMPORT_PRESET } from '@/components/workbench/SelectFiles'
import { buildStandardSavePayload, createTransformAdapter, runFeatureTask, useFeatureTaskController } from '@/lib/task'
import { buildVideoReverseOptions, useVideoReverseSettings } from '@/stores/videoReverse'
import { useSettings } from '@/stores/useSettings'
import { VideoReverseSetting } from './VideoReverseSetting'

export const VIDEO_REVERSE_TITLE = '视频倒放'
export const NO_VIDEO_MESSAGE = '请先导入视频文件'

export function VideoReversePage() {
  const navigate = useNavigate()
  const stopSaving = useSettings((s) => s.stopSaving)
  const task = useFeatureTaskController({ onStop: stopSaving })

  const onStart = (title?: string) => {
    const { fileList, outputPath } = useSettings.getState()
    if (fileList.length === 0) {
      notify.error(NO_VIDEO_MESSAGE)
      return
    }
    const { reverseVideo, audioMode } = useVideoReverseSettings.getState()
    const data = buildStandardSavePayload({
      files: fileList.map((file) => ({ path: file.path })),
      title: title || VIDEO_REVERSE_TITLE,
      outputPath,
      outputFormat: 'mp4',
      outputOptions: buildVideoReverseOptions(reverseVideo, audioMode)
    })
    const adapter = createTransformAdapter({
      settings: useSettings,
      data,
      onError: (error) => console.error('video reverse failed', error)
    })
    void runFeatureTask({ controller: task, adapter })
  }

  const onBack = () => {
    if (task.open) task.stop()
    navigate('/all')
  }

  return (
    <FeatureTaskScaffold
      title={VIDEO_REVERSE_TITLE}
      onBack={onBack}
      modal={
        <ModalProgress
          open={task.open}
          progress={task.progress}
          stopable
          title="视频倒放处理中"
          description="正在反向转码画面与音频，请耐心等待..."
          onStop={task.stop}
        />
      }
    >
      <FeatureTaskSection>
        <ImportFilesPanel
          title="导入视频文件"
          selectProps={{ ...VIDEO_IMPORT_PRESET, layout: 'compact', multiple: true }}
          listProps={{ playable: true, duplicateHint: true }}
        />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <VideoReverseSetting />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <OutputSetting variant="panel" onlyPath />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <SaveButton layout="inline" saveText="开始倒放" loading={task.open} onStart={onStart} onStop={task.reset} />
      </FeatureTaskSection>
    </FeatureTaskScaffold>
  )
}

export default VideoReversePage
