/**
 * "视频倒放": every imported video re-encoded as MP4 running backwards (picture reversed on request, sound
 * reversed, removed or kept), one output per video on the "transform" channel.
 */
import { FeaturePage } from '@/components/workbench/FeaturePage'
import { useFeatureSave } from '@/lib/task'
import { buildVideoReverseOptions, useVideoReverseSettings } from '@/stores/videoReverse'
import { VideoReverseSetting } from './VideoReverseSetting'

export const VIDEO_REVERSE_TITLE = '视频倒放'
export const NO_VIDEO_MESSAGE = '请先导入视频文件'

const OUTPUT = {
  format: 'mp4',
  options: () => {
    const { reverseVideo, audioMode } = useVideoReverseSettings.getState()
    return buildVideoReverseOptions(reverseVideo, audioMode)
  }
}

export function VideoReversePage() {
  const { task, onStart, onBack } = useFeatureSave({
    title: VIDEO_REVERSE_TITLE,
    output: OUTPUT,
    noFileMessage: NO_VIDEO_MESSAGE,
    label: 'video reverse'
  })

  return (
    <FeaturePage
      title={VIDEO_REVERSE_TITLE}
      onBack={onBack}
      onStart={onStart}
      task={task}
      output={OUTPUT}
      media="video"
      importTitle="导入视频文件"
      importSelectProps={{ layout: 'compact', multiple: true }}
      importListProps={{ playable: true, duplicateHint: true }}
      settings={<VideoReverseSetting />}
      saveText="开始倒放"
      progressDescription="正在反向转码画面与音频，请耐心等待..."
    />
  )
}

export default VideoReversePage
