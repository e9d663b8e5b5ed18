/**
 * A small video player for the file preview dialog: the picture (a click toggles playing) over one row of
 * controls: play/pause, position, position slider, duration, mute.
 */
import { useRef, useState } from 'react'
import { Pause, Play, Volume2, VolumeX } from 'lucide-react'
import { Slider } from '@/components/workbench/Slider'
import { formatDurationMs } from '@/lib/splitCutters'

export interface VideoPlayerProps {
  /** The address to play. */
  src: string
  /**
   * Starts the element by itself and also sets the first state of the play button; true when left
   * out.
   */
  autoplay?: boolean
}

/** "MM:SS" under one hour, "HH:MM" from one hour on. */
function shortTime(seconds: number): string {
  // The first five characters hold the two largest units: 75 s gives "01:15", and 3900 s gives
  // "01:05" with its seconds cut off.
  return formatDurationMs(seconds * 1000).slice(0, 5)
}

export function VideoPlayer({ src, autoplay = true }: VideoPlayerProps) {
  const videoRef = useRef<HTMLVideoElement>(null)
  // Starts as `autoplay` because the element then begins without a click, so the first click has
  // to pause. Later it follows the clicks and the ended event.
  const [playing, setPlaying] = useState(autoplay)
  const [current, setCurrent] = useState(0)
  // 0 stands for a length not known yet; the slider then runs to 100 so that its range is not
  // empty.
  const [duration, setDuration] = useState(0)
  const [muted, setMuted] = useState(false)

  // Shared by the picture and the button. After the end `playing` is false, so the next click
  // calls play(), which starts an ended video from the beginning again.
  const togglePlay = () => {
    const video = videoRef.current
    if (!video) return
    if (playing) {
      video.pause()
      setPlaying(false)
      return
    }
    // Promise.resolve copes with a play() that returns no promise, and the try with one that
    // throws at once instead of rejecting.
    try {
      // A refused play (no user gesture, unreadable file) leaves the picture still; nothing to report.
      void Promise.resolve(video.play()).catch(() => {})
    } catch {}
    setPlaying(true)
  }

  const toggleMute = () => {
    const video = videoRef.current
    // Computed once, so the element and the icon receive the same value.
    const next = !muted
    if (video) video.muted = next
    setMuted(next)
  }

  // Runs on both metadata and duration changes. The element reports NaN before the metadata is
  // there and Infinity for a stream without an end; those and 0 are skipped, so the last usable
  // length stays and the slider never gets an invalid maximum.
  const readDuration = () => {
    const length = videoRef.current?.duration
    if (typeof length === 'number' && Number.isFinite(length) && length > 0) setDuration(length)
  }

  return (
    <div className="flex w-full flex-col gap-3">
      <video
        ref={videoRef}
        src={src}
        autoPlay={autoplay}
        data-testid="video-player"
        className="max-h-[60vh] w-full cursor-pointer rounded-md bg-black"
        onClick={togglePlay}
        onTimeUpdate={() => setCurrent(videoRef.current?.currentTime ?? 0)}
        onLoadedMetadata={readDuration}
        onDurationChange={readDuration}
        onEnded={() => setPlaying(false)}
      />
      <div className="flex items-center gap-3">
        <button
          type="button"
          aria-label={playing ? '暂停' : '播放'}
          title={playing ? '暂停' : '播放'}
          className="flex h-8 w-8 items-center justify-center rounded-full bg-rose-500 text-white hover:bg-rose-600"
          onClick={togglePlay}
        >
          {playing ? <Pause className="h-4 w-4" aria-hidden="true" /> : <Play className="h-4 w-4" aria-hidden="true" />}
        </button>
        <span className="text-xs tabular-nums text-slate-500" data-testid="video-current">
          {shortTime(current)}
        </span>
        <Slider
          aria-label="视频位置"
          className="flex-1"
          min={0}
          max={duration > 0 ? duration : 100}
          step={0.1}
          value={[current]}
          onValueChange={(values: number[]) => {
            // The element and the state are set together: the first does the seeking, the second
            // moves the thumb and the time at once instead of waiting for the next timeupdate,
            // which matters while the video is paused.
            const next = values[0] ?? 0
            if (videoRef.current) videoRef.current.currentTime = next
            setCurrent(next)
          }}
        />
        <span className="text-xs tabular-nums text-slate-500" data-testid="video-duration">
          {shortTime(duration)}
        </span>
        <button
          type="button"
          aria-label={muted ? '取消静音' : '静音'}
          title={muted ? '取消静音' : '静音'}
          className="flex h-8 w-8 items-center justify-center rounded-full text-slate-600 hover:bg-slate-100 dark:text-slate-300 dark:hover:bg-slate-800"
          onClick={toggleMute}
        >
          {muted ? <VolumeX className="h-4 w-4" aria-hidden="true" /> : <Volume2 className="h-4 w-4" aria-hidden="true" />}
        </button>
      </div>
    </div>
  )
}

export default VideoPlayer
