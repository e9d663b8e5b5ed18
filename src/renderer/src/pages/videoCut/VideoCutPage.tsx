/**
 * "视频剪切": one range of one video, chosen on a strip of frames or typed in milliseconds and watched in a
 * looping player, saved as an H.264/AAC MP4 through "transform" with a cut range. The video is the first
 * entry of the workspace's imported list.
 */
import { useEffect, useRef, useState } from 'react'
import { useNavigate } from 'react-router'
import { Pause, Play, RotateCcw, Replace, Volume2, VolumeX } from 'lucide-react'
import { Button } from '@/components/ui/button'
import { notify } from '@/components/ui/notify'
import { FeaturePage } from '@/components/workbench/FeaturePage'
import { FeatureTaskScaffold, FeatureTaskSection } from '@/components/workbench/FeatureTaskScaffold'
import { localMediaUrl } from '@/components/workbench/player/localMedia'
import { ModalProgress } from '@/components/workbench/SaveButton'
import { SelectFiles, VIDEO_IMPORT_PRESET, pathToName } from '@/components/workbench/SelectFiles'
import { createTransformAdapter, runFeatureTask, useFeatureTaskController } from '@/lib/task'
import { formatDurationMs } from '@/lib/splitCutters'
import { secondsToHms } from '@/lib/time'
import {
  VIDEO_CUT_THUMBNAIL_COUNT,
  activeEndMsOf,
  buildVideoCutPayload,
  readTypedMs,
  totalDurationMsOf,
  typedEndRange,
  typedStartRange,
  useVideoCutSettings,
  type VideoCutRange
} from '@/stores/videoCut'
import { useSettings } from '@/stores/useSettings'
import { getVideoThumbnails, type VideoThumbnail } from './thumbnails'
import { VideoCutStrip } from './VideoCutStrip'

/**
 * Serves as the page heading and as the task title when a save is started without one.
 */
export const VIDEO_CUT_TITLE = '视频剪切'
export const NO_VIDEO_MESSAGE = '请先导入视频文件'
/** The cut is written as MP4 whatever the source (see buildVideoCutPayload); the page shows the output folder alone. */
const MP4_OUTPUT = { format: 'mp4' }

/** "mm:ss" (or "hh:mm" from one hour) of a time in milliseconds. */
function shortTime(ms: number): string {
  // Cuts, does not round: 4200 ms is formatted as "00:04.200" and shown as "00:04".
  return formatDurationMs(ms).slice(0, 5)
}

/**
 * The video comes from the workspace store and the range from the cut store, while playback and
 * frames are local state. Strip, number fields and reset button all write the range to the store,
 * and the preview and texts follow from it on the next render.
 */
export function VideoCutPage() {
  const navigate = useNavigate()
  const stopSaving = useSettings((s) => s.stopSaving)
  // Undefined when nothing is imported; the import area is shown then. Removing the first entry
  // makes the next one current.
  const video = useSettings((s) => s.fileList[0])
  const startMs = useVideoCutSettings((s) => s.startMs)
  const endMs = useVideoCutSettings((s) => s.endMs)
  const setRange = useVideoCutSettings((s) => s.setRange)
  const task = useFeatureTaskController({ onStop: stopSaving })

  const [thumbnails, setThumbnails] = useState<VideoThumbnail[]>([])
  const [loadingFrames, setLoadingFrames] = useState(false)
  // Set by the page's own handlers, not by events of the media element. The looping in
  // onTimeUpdate and onEnded depends on it.
  const [isPlaying, setIsPlaying] = useState(false)
  const [currentTimeMs, setCurrentTimeMs] = useState(0)
  const [isMuted, setIsMuted] = useState(false)
  const videoRef = useRef<HTMLVideoElement>(null)

  // An empty path stands for "no video" and gives the effect below a plain string to compare, so a
  // new object for the same file does not load the frames again.
  const videoPath = video?.path ?? ''
  const totalDurationMs = totalDurationMsOf(video)
  // The end to use everywhere on the page instead of the stored endMs. With an unknown length the
  // stored end is 0, and this gives 1000.
  const activeEndMs = activeEndMsOf(endMs, totalDurationMs)
  // Held at 0 or more, because the start could briefly lie past the end while a new video's range
  // is not set yet.
  const selectionText = formatDurationMs(Math.max(0, activeEndMs - startMs))

  // A new video: the whole video as the range, and its frames, once per video.
  useEffect(() => {
    // Each run of the effect has its own flag, which the replies of its request check before they
    // touch any state.
    let current = true
    setIsPlaying(false)
    setCurrentTimeMs(0)
    // Frames of another video are never shown for this one.
    setThumbnails([])
    if (!videoPath) {
      useVideoCutSettings.getState().setRange(0, 0)
      // A request dropped by the cleanup no longer clears the loading state itself, so it has to
      // be cleared here.
      setLoadingFrames(false)
      return
    }
    // Read through getState, so the effect depends on the path and length alone. A 10 s video gets
    // the range 0 to 10000.
    useVideoCutSettings.getState().setRange(0, totalDurationMs)
    setLoadingFrames(true)
    // The host takes the duration in seconds, so 10000 ms is sent as 10.
    getVideoThumbnails({ videoPath, duration: totalDurationMs / 1000, count: VIDEO_CUT_THUMBNAIL_COUNT })
      .then(
        (list) => {
          if (!current) return
          // An empty or malformed reply leaves the list empty, and the strip keeps its placeholder
          // text.
          if (Array.isArray(list) && list.length > 0) setThumbnails(list)
        },
        (error) => {
          if (!current) return
          console.warn('getVideoThumbnails failed:', error)
        }
      )
      .finally(() => {
        // Runs after success and failure alike. Without the check, a late reply for the old video
        // would end the loading state of the new one.
        if (current) setLoadingFrames(false)
      })
    return () => {
      // The video changed or the page closed: a late reply to this request is dropped whole.
      current = false
    }
  }, [videoPath, totalDurationMs])

  // Updates the shown position at once instead of waiting for the player's next time update, so a
  // drag is followed without delay. The position is kept even if no player is mounted.
  const seekTo = (ms: number) => {
    const player = videoRef.current
    if (player) player.currentTime = ms / 1000
    setCurrentTimeMs(ms)
  }

  // Jumps to the start of the range and plays from there; the time update and ended handlers use
  // it to loop. It leaves isPlaying alone, since it is called while that is already true.
  const playFromStart = () => {
    const player = videoRef.current
    if (!player) return
    player.currentTime = startMs / 1000
    try {
      // A refused play (unreadable file) leaves the picture still; nothing to report.
      void Promise.resolve(player.play()).catch(() => {})
    } catch {}
  }

  // Pauses, or resumes from the current position when that lies inside the range.
  const togglePlay = () => {
    const player = videoRef.current
    if (!player) return
    if (isPlaying) {
      player.pause()
      setIsPlaying(false)
      return
    }
    const position = player.currentTime
    // The end counts as outside. For a range of 2 to 6 s a player at 4.2 s goes on from there,
    // while one at 6 s starts again at 2 s; otherwise it would loop back on the first time update.
    if (position < startMs / 1000 || position >= activeEndMs / 1000) player.currentTime = startMs / 1000
    // Covers both ways play can fail: a rejected promise and an exception thrown directly.
    // Promise.resolve also accepts a play that returns no promise.
    try {
      void Promise.resolve(player.play()).catch(() => {})
    } catch {}
    setIsPlaying(true)
  }

  const onTimeUpdate = () => {
    const player = videoRef.current
    if (!player) return
    // Whole milliseconds, because the conversion leaves fractions: 1.005 * 1000 gives 1004.999…,
    // which would miss an end at 1005.
    const ms = Math.round(player.currentTime * 1000)
    setCurrentTimeMs(ms)
    // Only a playing preview loops: a seek while paused (a moved handle) leaves the player where it was put.
    if (isPlaying && ms >= activeEndMs) playFromStart()
  }

  // When the range reaches the end of the file, the player can stop before a time update gets to
  // activeEndMs. This event then restarts the loop.
  const onEnded = () => {
    if (isPlaying) playFromStart()
  }

  // Sets the element's property directly; the state is there for the icon and label.
  const toggleMute = () => {
    const next = !isMuted
    if (videoRef.current) videoRef.current.muted = next
    setIsMuted(next)
  }

  // The strip passes a finished range together with the time to show: the moved edge for a handle,
  // the start for a shift of the whole range. The picture therefore follows the drag.
  const onDrag = (range: VideoCutRange) => {
    setRange(range.startMs, range.endMs)
    seekTo(range.seekMs)
  }

  // Reads both stores at the moment of saving, so the job gets the latest list, output folder and
  // range rather than values captured by a render.
  const onStart = (title?: string) => {
    const { fileList, outputPath } = useSettings.getState()
    const current = fileList[0]
    if (!current) {
      notify.error(NO_VIDEO_MESSAGE)
      return
    }
    // The stored end goes through activeEndMsOf again for this file, so the saved cut matches the
    // range on screen. The builder turns milliseconds into seconds: 2500 to 7500 becomes [2.5,
    // 7.5].
    const range = useVideoCutSettings.getState()
    const data = buildVideoCutPayload({
      path: current.path,
      startMs: range.startMs,
      activeEndMs: activeEndMsOf(range.endMs, totalDurationMsOf(current)),
      outputPath,
      title: title || VIDEO_CUT_TITLE
    })
    const adapter = createTransformAdapter({
      settings: useSettings,
      data,
      // May be called without an error, in which case nothing is logged.
      onError: (error) => {
        if (error) console.error('video cut failed', error)
      }
    })
    // Not awaited: progress and the end of the job reach the page through the task controller,
    // which also opens the dialog.
    void runFeatureTask({ controller: task, adapter })
  }

  // A running save is stopped before leaving, since its progress dialog and stop button belong to
  // this page.
  const onBack = () => {
    if (task.open) task.stop()
    navigate('/all')
  }

  // Built once for both layouts below, so the dialog can be shown with or without a current video.
  const modal = (
    <ModalProgress
      open={task.open}
      progress={task.progress}
      stopable
      title="视频裁剪处理中"
      description="正在裁剪视频片段，请耐心等待..."
      onStop={task.stop}
    />
  )

  // Placed after all hooks, because React needs the same hooks to run in the same order whether or
  // not there is a video.
  if (!video) {
    return (
      <FeatureTaskScaffold title={VIDEO_CUT_TITLE} onBack={onBack} modal={modal}>
        <FeatureTaskSection className="flex flex-col gap-4 py-10">
          <div className="flex flex-col items-center gap-2 text-center">
            <h3 className="text-lg font-semibold text-slate-800 dark:text-slate-100">导入要剪切的视频文件</h3>
            <p className="max-w-xl text-sm text-slate-500 dark:text-slate-400">
              支持 MP4、MKV、MOV、WEBM、AVI 等主流视频格式。导入后将自动提取连续胶片画面供你精准划定剪切选区。
            </p>
          </div>
          <SelectFiles {...VIDEO_IMPORT_PRESET} multiple={false} showRecentButton={false} />
        </FeatureTaskSection>
      </FeatureTaskScaffold>
    )
  }

  // Read from the probe as it is and checked when shown: a missing or non-finite length appears as
  // 0 in the total.
  const duration = video.audioInfo?.duration
  return (
    <FeaturePage
      title={VIDEO_CUT_TITLE}
      onBack={onBack}
      onStart={onStart}
      task={task}
      output={MP4_OUTPUT}
      modal={modal}
      saveText="开始剪切导出"
      importSection={
        <div className="flex flex-wrap items-center gap-3 text-xs text-slate-500 dark:text-slate-400">
          <span className="rounded bg-rose-50 px-2 py-0.5 font-semibold text-rose-500 dark:bg-rose-500/10">
            {(video.suffix ?? '').toUpperCase()}
          </span>
          <span className="max-w-xs truncate text-sm font-medium text-slate-800 dark:text-slate-100" title={video.path}>
            {pathToName(video.path, video.filename)}
          </span>
          <span>{`总长: ${secondsToHms(typeof duration === 'number' && Number.isFinite(duration) ? duration : 0)}`}</span>
          <span>{`大小: ${video.size}`}</span>
          <span data-testid="cut-selection" className="tabular-nums">{`选区: ${selectionText}`}</span>
          <div className="ml-auto flex items-center gap-2">
            <Button variant="outline" size="sm" title="重置选区为全视频" onClick={() => setRange(0, totalDurationMs)}>
              <RotateCcw className="h-4 w-4" aria-hidden="true" />
              重选全长
            </Button>
            <Button
              variant="outline"
              size="sm"
              title="移除当前视频重新选择"
              onClick={() => useSettings.getState().removeFile(video.path, 0)}
            >
              <Replace className="h-4 w-4" aria-hidden="true" />
              更换视频
            </Button>
          </div>
        </div>
      }
      preview={
        <div className="relative overflow-hidden rounded-lg bg-black">
          <video
            ref={videoRef}
            key={video.path}
            src={localMediaUrl(video.path)}
            preload="metadata"
            data-testid="cut-video"
            className="max-h-[46vh] w-full cursor-pointer object-contain"
            onClick={togglePlay}
            onTimeUpdate={onTimeUpdate}
            onEnded={onEnded}
          />
          <div className="absolute inset-x-0 bottom-0 flex items-center gap-3 bg-gradient-to-t from-black/70 to-transparent px-4 py-2 text-xs text-white">
            <button
              type="button"
              onClick={togglePlay}
              className="inline-flex items-center gap-1 rounded-full bg-rose-500 px-3 py-1 font-medium hover:bg-rose-600"
            >
              {isPlaying ? <Pause className="h-3.5 w-3.5" aria-hidden="true" /> : <Play className="h-3.5 w-3.5" aria-hidden="true" />}
              {isPlaying ? '暂停' : '循环试看选区'}
            </button>
            <span aria-hidden="true">|</span>
            <span data-testid="cut-position" className="tabular-nums">
              {`${shortTime(currentTimeMs)} / ${shortTime(totalDurationMs)}`}
            </span>
            <span aria-hidden="true">|</span>
            <button
              type="button"
              aria-label={isMuted ? '取消静音' : '静音'}
              title={isMuted ? '取消静音' : '静音'}
              onClick={toggleMute}
              className="rounded-full p-1 hover:bg-white/20"
            >
              {isMuted ? <VolumeX className="h-4 w-4" aria-hidden="true" /> : <Volume2 className="h-4 w-4" aria-hidden="true" />}
            </button>
          </div>
        </div>
      }
    >
      <FeatureTaskSection>
        <VideoCutStrip
          thumbnails={thumbnails}
          loadingFrames={loadingFrames}
          startMs={startMs}
          activeEndMs={activeEndMs}
          currentTimeMs={currentTimeMs}
          totalDurationMs={totalDurationMs}
          selectionText={selectionText}
          onDrag={onDrag}
        />
      </FeatureTaskSection>

      <FeatureTaskSection>
        <div className="flex flex-wrap items-center gap-6 text-sm text-slate-700 dark:text-slate-200">
          <label className="flex items-center gap-2">
            选区起点:
            <input
              type="number"
              aria-label="选区起点"
              className="h-8 w-28 rounded-md border border-slate-200 bg-white px-2 tabular-nums dark:border-slate-700 dark:bg-slate-950"
              value={Math.round(startMs)}
              onChange={(event) => {
                // Applied on each keystroke, with an empty field read as 0. The limit is the
                // effective end, so typing also works for a video of unknown length, where the end
                // is 1000.
                const next = typedStartRange(readTypedMs(event.target.value), activeEndMs)
                setRange(next.startMs, next.endMs)
              }}
            />
            <span className="tabular-nums text-slate-500">{`(${formatDurationMs(startMs)})`}</span>
          </label>
          <label className="flex items-center gap-2">
            选区终点:
            <input
              type="number"
              aria-label="选区终点"
              className="h-8 w-28 rounded-md border border-slate-200 bg-white px-2 tabular-nums dark:border-slate-700 dark:bg-slate-950"
              value={Math.round(activeEndMs)}
              onChange={(event) => {
                // Needs the start for the minimum gap and the total for the upper limit. With the
                // start at 2000 a typed 100 becomes 2500, and the field shows that value on the
                // next render.
                const next = typedEndRange(readTypedMs(event.target.value), startMs, totalDurationMs)
                setRange(next.startMs, next.endMs)
              }}
            />
            <span className="tabular-nums text-slate-500">{`(${formatDurationMs(activeEndMs)})`}</span>
          </label>
        </div>
      </FeatureTaskSection>
    </FeaturePage>
  )
}

export default VideoCutPage
