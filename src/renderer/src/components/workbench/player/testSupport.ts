/**
 * Test helpers of the workbench components: a scripted audio player in place of howler.js, and the few
 * browser facilities that jsdom lacks (ResizeObserver, PointerEvent, media element play/pause). Used only
 * by unit tests.
 */
import { vi } from 'vitest'
import { setAudioPlayerFactory, type AudioPlayer, type AudioPlayerOptions } from './audioPlayer'

export interface FakePlayer extends AudioPlayer {
  options: AudioPlayerOptions
  released: boolean
  /** The position that the next poll reads. */
  at: number
  length: number
  isPlaying: boolean
  calls: { fade: number[][]; seek: number[]; play: number; pause: number; volume: number[] }
  /** The host's notifications. */
  load(length?: number): void
  end(): void
  loadError(): void
  playError(): void
}

/** Installs the scripted player; every player built is appended to the list that is returned. */
export function installFakePlayers(): FakePlayer[] {
  const built: FakePlayer[] = []
  setAudioPlayerFactory((options) => {
    const player: FakePlayer = {
      options,
      released: false,
      at: 0,
      length: 0,
      isPlaying: false,
      calls: { fade: [], seek: [], play: 0, pause: 0, volume: [] },
      play() {
        player.calls.play++
        player.isPlaying = true
        options.onPlay?.()
      },
      pause() {
        player.calls.pause++
        player.isPlaying = false
        options.onPause?.()
      },
      stop() {
        player.isPlaying = false
      },
      release() {
        player.released = true
      },
      position: () => player.at,
      seek(seconds) {
        player.calls.seek.push(seconds)
        player.at = seconds
      },
      duration: () => player.length,
      playing: () => player.isPlaying,
      fade(from, to, ms) {
        player.calls.fade.push([from, to, ms])
      },
      setVolume(level) {
        player.calls.volume.push(level)
      },
      load(length = player.length) {
        player.length = length
        options.onLoad?.()
        if (options.autoplay) player.play()
      },
      end() {
        player.isPlaying = false
        options.onEnd?.()
      },
      loadError: () => options.onLoadError?.('load failed'),
      playError: () => options.onPlayError?.('play failed')
    }
    built.push(player)
    return player
  })
  return built
}

export function restorePlayers(): void {
  setAudioPlayerFactory(null)
}

/** The browser facilities that jsdom lacks and the toolkit's controls need. */
export function installDomShims(): void {
  const g = globalThis as any
  if (!g.ResizeObserver) {
    g.ResizeObserver = class {
      observe() {}
      unobserve() {}
      disconnect() {}
    }
  }
  if (!g.PointerEvent) {
    g.PointerEvent = class PointerEvent extends MouseEvent {
      pointerId: number
      isPrimary: boolean
      pointerType: string
      constructor(type: string, init: PointerEventInit = {}) {
        super(type, init)
        this.pointerId = init.pointerId ?? 1
        this.isPrimary = init.isPrimary ?? true
        this.pointerType = init.pointerType ?? 'mouse'
      }
    }
  }
  const media = g.HTMLMediaElement?.prototype
  if (media) {
    media.play = vi.fn(() => Promise.resolve())
    media.pause = vi.fn()
  }
  if (g.Element && !g.Element.prototype.hasPointerCapture) {
    g.Element.prototype.hasPointerCapture = () => false
    g.Element.prototype.setPointerCapture = () => {}
    g.Element.prototype.releasePointerCapture = () => {}
  }
  if (g.Element && !g.Element.prototype.scrollIntoView) g.Element.prototype.scrollIntoView = () => {}
}
