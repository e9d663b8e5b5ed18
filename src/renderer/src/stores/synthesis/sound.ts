/**
 * The audio player of one file of the join preview, kept behind a small interface so that the preview's
 * timeline does not depend on howler.js directly (tests put a scripted player in its place).
 */
import { Howl, Howler } from 'howler'

export interface SynthesisSoundSource {
  /** The address to play. */
  url: string
  /** The file's extension (lower case, without the dot); names the codec, since our addresses carry none. */
  suffix: string
}

export interface SynthesisSound {
  play(): void
  /** Stops; the play position returns to the start and the file stays loaded. */
  stop(): void
  /** Stops and frees the player; it is not used again. */
  release(): void
  /** Moves the play position (seconds); a later `play` starts there. */
  seek(seconds: number): void
  /** The play position in seconds. */
  position(): number
  /** Sets the level (0..1) at once, ending a fade in progress. */
  setVolume(level: number): void
  /** Moves the level from `from` to `to` (0..1) over `ms` milliseconds. */
  fade(from: number, to: number, ms: number): void
  /** `listener` is called each time playback reaches the end of the file. */
  onEnd(listener: () => void): void
}

export type SynthesisSoundFactory = (source: SynthesisSoundSource) => SynthesisSound

export const createHowlerSound: SynthesisSoundFactory = ({ url, suffix }) => {
  // howler picks a codec by extension and refuses one it does not announce; an extension that the
  // browser does not announce still gets a try (the element sniffs the content), labelled as mp3.
  const ext = (suffix ?? '').toLowerCase()
  const format = ext && Howler.codecs(ext) ? ext : 'mp3'
  const endListeners: (() => void)[] = []
  const howl = new Howl({
    src: [url],
    format: [format],
    // Streamed through a media element: long files are not decoded into memory as a whole, and the
    // local-file route answers range requests, so seeking works.
    html5: true,
    preload: true,
    onend: () => {
      for (const listener of endListeners) listener()
    }
  })
  return {
    play: () => {
      howl.play()
    },
    stop: () => {
      howl.stop()
    },
    release: () => {
      endListeners.length = 0
      howl.unload()
    },
    seek: (seconds) => {
      howl.seek(seconds)
    },
    position: () => {
      const value = howl.seek()
      return typeof value === 'number' && Number.isFinite(value) ? value : 0
    },
    setVolume: (level) => {
      howl.volume(level)
    },
    fade: (from, to, ms) => {
      howl.fade(from, to, ms)
    },
    onEnd: (listener) => {
      endListeners.push(listener)
    }
  }
}
