/**
 * "视频加/减速": every imported video re-encoded as MP4 at one speed factor, the picture's timestamps
 * scaled and the sound time-stretched, one output per video on the "transform" channel.
 */
import { useNavigate } from 'react-router'
import { notify } from '@/components/ui/notify'
import { FeaturePage } from '@/components/workbench/FeaturePage'
import type { FileInfo } from '@/ipc/types'
import {
  buildStandardSavePayload,
  createTransformAdapter,
  runFeatureTask,
  useFeatureTaskController,
  type TaskEvent
} from '@/lib/task'
import { parseTimemarkToSeconds } from '@/lib/time'
import type { SaveProgress } from '@/lib/transformSave'
import { buildVideoSpeedOptions, effectiveVideoSpeed, useVideoSpeedSettings } from '@/stores/videoSpeed'
import { useSettings } from '@/stores/useSettings'
import { VideoSpeedSetting } from './VideoSpeedSetting'

export const VIDEO_SPEED_TITLE = '视频加/减速'
/** The task title when the save button passes none. */
const FALLBACK_TASK_TITLE = '视频变速'
export const NO_VIDEO_MESSAGE = '请先导入视频文件'
const MP4_OUTPUT = { format: 'mp4' }

/**
 * The percent of one file: ffmpeg's time mark is a position in the output, which lasts duration / speed,
 * while the host measures it against the input's duration. Nothing (the host's own percent stands) when
 * the mark or the duration is missing.
 */
export function speedProgressPercent(progress: SaveProgress | undefined, files: FileInfo[], speed: number): number | null {
  if (!progress?.timemark || !progress.inputFile) return null
  const duration = files.find((file) => file.path === progress.inputFile)?.audioInfo?.duration
  if (typeof duration !== 'number' || !(duration > 0) || !(speed > 0)) return null
  const percent = (parseTimemarkToSeconds(progress.timemark) / (duration / speed)) * 100
  return Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : null
}

export function VideoSpeedPage() {
  const navigate = useNavigate()
  const stopSaving = useSettings((s) => s.stopSaving)
  const task = useFeatureTaskController({ onStop: stopSaving })

  const onStart = (title?: string) => {
    const { fileList, outputPath } = useSettings.getState()
    if (fileList.length === 0) {
      notify.error(NO_VIDEO_MESSAGE)
      return
    }
    const speed = effectiveVideoSpeed(useVideoSpeedSettings.getState().speed)
    const data = buildStandardSavePayload({
      files: fileList.map((file) => ({ path: file.path })),
      title: title || FALLBACK_TASK_TITLE,
      outputPath,
      outputFormat: 'mp4',
      outputOptions: buildVideoSpeedOptions(speed)
    })
    const adapter = createTransformAdapter({
      settings: useSettings,
      data,
      onError: (error) => console.error('video speed failed', error)
    })
    const onProgress = (event: TaskEvent) => speedProgressPercent(event.raw as SaveProgress, fileList, speed)
    void runFeatureTask({ controller: task, adapter, onProgress })
  }

  const onBack = () => {
    if (task.open) task.stop()
    navigate('/all')
  }

  return (
    <FeaturePage
      title={VIDEO_SPEED_TITLE}
      onBack={onBack}
      onStart={onStart}
      task={task}
      output={MP4_OUTPUT}
      media="video"
      importTitle="导入视频文件"
      importSelectProps={{ layout: 'compact', multiple: true }}
      importListProps={{ playable: true, duplicateHint: true }}
      settings={<VideoSpeedSetting />}
      saveText="开始变速"
      progressTitle="视频变速处理中"
      progressDescription="正在调整视频播放速率，请耐心等待..."
    />
  )
}

export default VideoSpeedPage
