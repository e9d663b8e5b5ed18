/**
 * "视频拼接": the imported videos, in list order, joined into one MP4 in a single ffmpeg run on the
 * "synthesis" channel. The list is the workspace's; the page changes nothing in it.
 */
import { useNavigate } from 'react-router'
import { notify } from '@/components/ui/notify'
import { addEvent } from '@/ipc'
import type { FileInfo } from '@/ipc/types'
import { FeaturePage } from '@/components/workbench/FeaturePage'
import { createSynthesisAdapter, runFeatureTask, useFeatureTaskController, type TaskEvent } from '@/lib/task'
import { parseTimemarkToSeconds } from '@/lib/time'
import { useSettings } from '@/stores/useSettings'
import { VIDEO_COMPOSE_MIN_FILES, buildVideoComposePayload } from './composeGraph'

export const VIDEO_COMPOSE_TITLE = '视频拼接'
export const TOO_FEW_FILES_MESSAGE = '视频拼接至少需要导入 2 个视频文件'
/** The join writes one MP4 (see composeGraph.ts); the page shows the output folder alone. */
const MP4_OUTPUT = { format: 'mp4' }

/**
 * The percent of the join: the host measures ffmpeg's time mark against the first clip only, which would
 * show 100 % long before the end, so the mark is measured against all clips together. Nothing (the
 * host's own percent stands) when a clip's length is unknown or the mark is missing.
 */
export function composeProgressPercent(event: TaskEvent, clips: FileInfo[]): number | null {
  if (!event.timemark) return null
  const durations = clips.map((clip) => clip.audioInfo?.duration)
  if (durations.some((d) => typeof d !== 'number' || !(d > 0))) return null
  const total = (durations as number[]).reduce((sum, d) => sum + d, 0)
  const percent = (parseTimemarkToSeconds(event.timemark) / total) * 100
  return Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : null
}

export function VideoComposePage() {
  const navigate = useNavigate()
  const stopSaving = useSettings((s) => s.stopSaving)
  const task = useFeatureTaskController({ onStop: stopSaving })

  const onStart = (title?: string) => {
    const { fileList, outputPath } = useSettings.getState()
    if (fileList.length < VIDEO_COMPOSE_MIN_FILES) {
      notify.error(TOO_FEW_FILES_MESSAGE)
      return
    }
    const clips = [...fileList]
    const paths = clips.map((clip) => clip.path)
    const payload = buildVideoComposePayload(clips, outputPath, title || VIDEO_COMPOSE_TITLE)
    const adapter = createSynthesisAdapter({
      files: paths,
      save: (_files, reply) => addEvent('synthesis', payload, reply)
    })
    void runFeatureTask({ controller: task, adapter, onProgress: (event) => composeProgressPercent(event, clips) })
  }

  const onBack = () => {
    if (task.open) task.stop()
    navigate('/all')
  }

  return (
    <FeaturePage
      title={VIDEO_COMPOSE_TITLE}
      onBack={onBack}
      onStart={onStart}
      task={task}
      output={MP4_OUTPUT}
      media="video"
      importTitle="导入要拼接的视频列表"
      importSelectProps={{ layout: 'compact', multiple: true }}
      importListProps={{ playable: true, sortable: true, duplicateHint: true }}
      settings={
        <p className="text-sm text-slate-600 dark:text-slate-300">
          💡 视频拼接将自动对齐分辨率、统一 30 帧速率与双声道音频，无缝合并为一个 MP4 视频。
        </p>
      }
      saveText="开始拼接"
      progressDescription="正在按顺序连接合并多个视频片段，请耐心等待..."
    />
  )
}

export default VideoComposePage
