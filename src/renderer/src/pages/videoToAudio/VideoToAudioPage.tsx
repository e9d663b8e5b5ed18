/**
 * "视频提取音频": every imported video becomes an audio file in the format and with the settings of the
 * output panel, one output per video, on the "transform" channel. The host drops the picture because the
 * output type is an audio format.
 */
import { FeaturePage } from '@/components/workbench/FeaturePage'
import { useFeatureSave } from '@/lib/task'

export const VIDEO_TO_AUDIO_TITLE = '视频提取音频'

export function VideoToAudioPage() {
  const { task, onStart, onBack } = useFeatureSave({
    title: VIDEO_TO_AUDIO_TITLE,
    output: 'settings',
    label: 'extract audio from video'
  })

  return (
    <FeaturePage
      title={VIDEO_TO_AUDIO_TITLE}
      onBack={onBack}
      onStart={onStart}
      task={task}
      output="settings"
      media="video"
      // The compact zone is the one that offers the recent imports.
      importSelectProps={{ layout: 'compact', multiple: true }}
      importListProps={{ playable: true }}
      progressTitle="视频提取音频中"
      progressDescription="正在提取音频，请耐心等待..."
    />
  )
}

export default VideoToAudioPage
