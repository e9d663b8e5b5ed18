/**
 * A self-contained player for one source (a local file record or an address): optional fade-in and
 * fade-out, the play position polled every 100 ms while playing and reported to the owner, one retry on a
 * fallback address, the window event "waveform:seek", and a MusicPlayer row as its controls.
 */
import { useEffect, useRef, useState } from 'react'
import type { FileInfo } from '@/ipc/types'
import { getFadeIn, getFadeOut } from '@/lib/time'
import { createAudioPlayer, type AudioPlayer } from './audioPlayer'
import { localMediaUrl } from './localMedia'
import { MusicPlayer } from './MusicPlayer'

export const WAVEFORM_SEEK_EVENT = 'waveform:seek'
const POLL_MS = 100

export interface WaveformSeekDetail {
  timeSec: number
  shouldPlay: boolean
}

export interface ProgressBarProps {
  /** Local file to play: its `path` and the duration of its `audioInfo` are used. */
  audio?: Pick<FileInfo, 'path' | 'audioInfo'> | null
  /** Played instead of `audio` when it is not blank. */
  src?: string
  /** Tried once when the source cannot be loaded or played. */
  fallbackSrc?: string
  /** Fade-in length in seconds; 0 = none. */
  fadeIn?: number
  /** Fade-out length in seconds; 0 = none. */
  fadeOut?: number
  autoplay?: boolean
  /** Exact position and duration, in seconds. */
  onTimeUpdate?: (position: number, duration: number) => void
  /** The source (and the fallback, if any) cannot be played. */
  onSourceError?: () => void
  className?: string
}

/** Addresses of other hosts are streamed; our own local-file addresses are loaded whole. */
function shouldStream(address: string): boolean {
  if (!/^https?:\/\//i.test(address)) return false
  try {
    return new URL(address).origin !== window.location.origin
  } catch {
    return true
  }
}

function wholeSeconds(value: number | undefined): number {
  return Number.isFinite(value) ? Math.round(value as number) : 0
}

export function ProgressBar({
  audio,
  src,
  fallbackSrc,
  fadeIn = 0,
  fadeOut = 0,
  autoplay = true,
  onTimeUpdate,
  onSourceError,
  className
}: ProgressBarProps) {
  const trimmed = src?.trim() ?? ''
  const baseSrc = trimmed ? trimmed : audio ? localMediaUrl(audio.path) : undefined

  // The fallback in use belongs to the source it replaced: a new `src` or `audio` abandons it.
  const [fallback, setFallback] = useState<{ src: string | undefined; audio: unknown; address: string } | null>(null)
  const activeSrc = fallback && fallback.src === src && fallback.audio === audio ? fallback.address : baseSrc

  const [duration, setDuration] = useState(0)
  const [current, setCurrent] = useState(0)
  const [isPlaying, setIsPlaying] = useState(false)

  const playerRef = useRef<AudioPlayer | null>(null)
  // Identifies the current build, so that late notifications of a released player change nothing.
  const buildRef = useRef<object | null>(null)
  const fadeOutSetRef = useRef(false)
  const durationRef = useRef(0)
  const fadeOutRef = useRef(fadeOut)
  const onTimeUpdateRef = useRef(onTimeUpdate)
  useEffect(() => {
    fadeOutRef.current = fadeOut
    onTimeUpdateRef.current = onTimeUpdate
  })

  const applyDuration = (seconds: number) => {
    durationRef.current = seconds
    setDuration(seconds)
  }

  useEffect(() => {
    if (!activeSrc) return
    const recordDuration = audio?.audioInfo?.duration
    setCurrent(0)
    setIsPlaying(false)
    fadeOutSetRef.current = false
    applyDuration(wholeSeconds(recordDuration))

    const build = {}
    buildRef.current = build
    const live = () => buildRef.current === build
    let player: AudioPlayer | null = null
    let failed = false
    const fail = () => {
      if (failed || !live()) return
      failed = true
      if (fallbackSrc && fallbackSrc !== activeSrc) setFallback({ src, audio, address: fallbackSrc })
      else onSourceError?.()
    }
    player = createAudioPlayer({
      src: activeSrc,
      stream: shouldStream(activeSrc),
      autoplay,
      onLoad: () => {
        if (!live()) return
        const own = player?.duration() ?? 0
        applyDuration(wholeSeconds(own > 0 ? own : (recordDuration ?? 0)))
      },
      onPlay: () => {
        if (live()) setIsPlaying(true)
      },
      onPause: () => {
        if (live()) setIsPlaying(false)
      },
      onEnd: () => {
        if (!live()) return
        setCurrent(0)
        setIsPlaying(false)
        // The next playback starts at full level and may fade out again.
        if (fadeOutSetRef.current) player?.setVolume(1)
        fadeOutSetRef.current = false
        onTimeUpdateRef.current?.(0, durationRef.current)
      },
      onLoadError: fail,
      onPlayError: fail
    })
    const built = player
    playerRef.current = built
    if (fadeIn > 0) {
      const [from, to, seconds] = getFadeIn(0, fadeIn)
      built.fade(from, to, seconds * 1000)
    }
    return () => {
      if (live()) {
        buildRef.current = null
        playerRef.current = null
      }
      built.stop()
      built.release()
    }
    // `src` only matters through `activeSrc`; the fallback record is keyed by it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activeSrc, audio, autoplay, fadeIn, fallbackSrc, onSourceError])

  useEffect(() => {
    if (!isPlaying) return
    const timer = setInterval(() => {
      const player = playerRef.current
      if (!player) return
      const position = player.position()
      if (!Number.isFinite(position)) return
      const total = durationRef.current
      setCurrent(Math.round(position))
      onTimeUpdateRef.current?.(position, total)
      const length = fadeOutRef.current
      if (total > 0 && length > 0 && !fadeOutSetRef.current) {
        const fade = getFadeOut(total, position, length)
        if (fade.length === 3) {
          fadeOutSetRef.current = true
          player.fade(fade[0], fade[1], Math.round(fade[2] * 1000 * 1000) / 1000)
        }
      }
    }, POLL_MS)
    return () => clearInterval(timer)
  }, [isPlaying])

  const seekTo = (seconds: number) => {
    const player = playerRef.current
    if (!player) return
    setCurrent(seconds)
    player.seek(seconds)
    // Back out of the fade-out range after the fade began: the rest of this playback is heard at full level.
    const total = durationRef.current
    if (fadeOutSetRef.current && seconds < total - fadeOutRef.current) player.setVolume(1)
    onTimeUpdateRef.current?.(seconds, total)
  }
  const seekRef = useRef(seekTo)
  useEffect(() => {
    seekRef.current = seekTo
  })

  useEffect(() => {
    const onWaveformSeek = (event: Event) => {
      const detail = (event as CustomEvent<Partial<WaveformSeekDetail> | null>).detail
      const timeSec = detail?.timeSec
      if (typeof timeSec !== 'number' || !Number.isFinite(timeSec)) return
      const player = playerRef.current
      if (!player) return
      setCurrent(Math.round(timeSec))
      player.seek(timeSec)
      if (detail?.shouldPlay === true && !player.playing()) player.play()
      onTimeUpdateRef.current?.(timeSec, durationRef.current)
    }
    window.addEventListener(WAVEFORM_SEEK_EVENT, onWaveformSeek)
    return () => window.removeEventListener(WAVEFORM_SEEK_EVENT, onWaveformSeek)
  }, [])

  const togglePlay = () => {
    const player = playerRef.current
    if (!player) return
    if (player.playing()) player.pause()
    else player.play()
  }

  return (
    <MusicPlayer
      className={className}
      isPlaying={isPlaying}
      current={current}
      duration={duration}
      onAfterChange={(seconds) => seekRef.current(seconds)}
      onTogglePlay={togglePlay}
    />
  )
}

export default ProgressBar
