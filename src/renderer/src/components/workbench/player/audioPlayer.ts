/**
 * The audio player behind the preview players, kept behind a small interface so that the players do not
 * depend on howler.js directly (and tests can put a scripted player in its place).
 */
import { Howl, Howler } from 'howler'

export interface AudioPlayerEvents {
  onLoad?: () => void
  onPlay?: () => void
  onPause?: () => void
  onEnd?: () => void
  onLoadError?: (error: unknown) => void
  onPlayError?: (error: unknown) => void
}

export interface AudioPlayerOptions extends AudioPlayerEvents {
  /** The address to play. */
  src: string
  /** Stream the address (playback starts before it has fully arrived) instead of loading it whole. */
  stream: boolean
  /** Start playing as soon as the source is ready. */
  autoplay: boolean
}

export interface AudioPlayer {
  play(): void
  pause(): void
  stop(): void
  /** Stops and frees the player; it is not used again. */
  release(): void
  /** The play position in seconds. */
  position(): number
  seek(seconds: number): void
  /** The source's length in seconds (0 until it is known). */
  duration(): number
  playing(): boolean
  /** Moves the level from `from` to `to` (0..1) over `ms` milliseconds; queued until the source is loaded. */
  fade(from: number, to: number, ms: number): void
  /** Sets the level at once, ending a fade in progress. */
  setVolume(level: number): void
}

export type AudioPlayerFactory = (options: AudioPlayerOptions) => AudioPlayer

/** The extension that names the codec: that of the `path` parameter of a local-file address, else of the path. */
function formatOf(src: string): string | undefined {
  let path = src
  try {
    const url = new URL(src, 'http://localhost')
    path = url.searchParams.get('path') ?? url.pathname
  } catch {
    path = src.split('?', 1)[0]
  }
  const match = /\.([A-Za-z0-9]+)$/.exec(path)
  return match ? match[1].toLowerCase() : undefined
}

export const createHowlerPlayer: AudioPlayerFactory = (options) => {
  // howler picks a source by its extension and refuses one it does not know. Our local-file addresses
  // carry the path in a query parameter, so the extension is handed over explicitly; an extension that
  // the browser does not announce still gets a try (it sniffs the content), labelled as mp3.
  const ext = formatOf(options.src)
  const format = ext && Howler.codecs(ext) ? ext : 'mp3'
  const howl = new Howl({
    src: [options.src],
    format: [format],
    html5: options.stream,
    autoplay: options.autoplay,
    preload: true,
    onload: () => options.onLoad?.(),
    onplay: () => options.onPlay?.(),
    onpause: () => options.onPause?.(),
    onend: () => options.onEnd?.(),
    onloaderror: (_id, error) => options.onLoadError?.(error),
    onplayerror: (_id, error) => options.onPlayError?.(error)
  })
  return {
    play: () => {
      howl.play()
    },
    pause: () => {
      howl.pause()
    },
    stop: () => {
      howl.stop()
    },
    release: () => {
      howl.stop()
      howl.unload()
    },
    position: () => {
      const value = howl.seek()
      return typeof value === 'number' ? value : Number.NaN
    },
    seek: (seconds) => {
      howl.seek(seconds)
    },
    duration: () => howl.duration(),
    playing: () => howl.playing(),
    fade: (from, to, ms) => {
      howl.fade(from, to, ms)
    },
    setVolume: (level) => {
      // Ending a running fade makes howler jump to the fade's target and record that as the sound's
      // level; the second call records the wanted level, which a later play() restores.
      howl.volume(level)
      howl.volume(level)
    }
  }
}

let factory: AudioPlayerFactory = createHowlerPlayer

/** Builds a player with the current factory. */
export function createAudioPlayer(options: AudioPlayerOptions): AudioPlayer {
  return factory(options)
}

/** Replaces the factory (tests use a scripted player); null puts howler back. */
export function setAudioPlayerFactory(next: AudioPlayerFactory | null): void {
  factory = next ?? createHowlerPlayer
}
