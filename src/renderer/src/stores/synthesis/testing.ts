/**
 * Test support for the join preview: scripted audio players that play along the (fake) clock, end by
 * themselves at their file's length and record what the preview asks of them. Used only by tests.
 */
import type { SynthesisSound, SynthesisSoundFactory, SynthesisSoundSource } from './sound'

export interface FakeSound extends SynthesisSound {
  source: SynthesisSoundSource
  /** Seconds of the file. */
  length: number
  playing: boolean
  released: boolean
  /** Every call as text, e.g. "seek 9", "fade 0.5 0 1000", "play". */
  calls: string[]
}

/** `lengthOf` gives the file length for a player's address (0 when unknown: it never ends). */
export function createFakeSounds(lengthOf: (url: string) => number) {
  const sounds: FakeSound[] = []
  const factory: SynthesisSoundFactory = (source) => {
    let offset = 0
    let startedAt = 0
    let endTimer: ReturnType<typeof setTimeout> | undefined
    const listeners: (() => void)[] = []
    const elapsed = () => (Date.now() - startedAt) / 1000

    const scheduleEnd = () => {
      clearTimeout(endTimer)
      if (!sound.playing || !(sound.length > 0)) return
      endTimer = setTimeout(
        () => {
          sound.playing = false
          offset = 0
          for (const listener of listeners) listener()
        },
        Math.max(sound.length - offset, 0) * 1000
      )
    }

    const sound: FakeSound = {
      source,
      length: lengthOf(source.url),
      playing: false,
      released: false,
      calls: [],
      play() {
        sound.calls.push('play')
        if (sound.playing) return
        sound.playing = true
        startedAt = Date.now()
        scheduleEnd()
      },
      stop() {
        sound.calls.push('stop')
        sound.playing = false
        offset = 0
        clearTimeout(endTimer)
      },
      release() {
        sound.calls.push('release')
        sound.released = true
        sound.playing = false
        clearTimeout(endTimer)
      },
      seek(seconds) {
        sound.calls.push(`seek ${seconds}`)
        offset = seconds
        startedAt = Date.now()
        scheduleEnd()
      },
      position() {
        return sound.playing ? offset + elapsed() : offset
      },
      setVolume(level) {
        sound.calls.push(`volume ${level}`)
      },
      fade(from, to, ms) {
        sound.calls.push(`fade ${from} ${to} ${ms}`)
      },
      onEnd(listener) {
        listeners.push(listener)
      }
    }
    sounds.push(sound)
    return sound
  }
  return { sounds, factory }
}
