/*
 * Checks that createHowlerSound turns a source into the right howler options and passes the
 * player's operations on to howler. A scripted Howl takes the place of the real one and records
 * its calls as text, so no audio is loaded. The tests reach the created player through
 * `howler.made` and play howler's side by hand, setting `position` and calling `options.onend`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs these objects.
 */
const howler = vi.hoisted(() => {
  const made: { options: any; calls: string[] }[] = []
  class Howl {
    calls: string[] = []
    constructor(public options: any) {
      made.push(this)
    }
    play() {
      this.calls.push('play')
      return 1
    }
    stop() {
      this.calls.push('stop')
    }
    unload() {
      this.calls.push('unload')
    }
    seek(seconds?: number) {
      // A read is not recorded, so the expected call list holds commands only.
      if (seconds === undefined) return this.position
      this.calls.push(`seek ${seconds}`)
      return this
    }
    volume(level: number) {
      this.calls.push(`volume ${level}`)
    }
    fade(from: number, to: number, ms: number) {
      this.calls.push(`fade ${from} ${to} ${ms}`)
    }
    position: unknown = 0
  }
  // With just these three announced, "mkv" and the empty suffix fall back to mp3.
  return { made, Howl, Howler: { codecs: (ext: string) => ['mp3', 'wav', 'flac'].includes(ext) } }
})
vi.mock('howler', () => ({ Howl: howler.Howl, Howler: howler.Howler }))

const { createHowlerSound } = await import('./sound')

beforeEach(() => {
  // Emptied in place, since the Howl constructor keeps pushing to this same array.
  howler.made.length = 0
})

describe('howler player of the join preview', () => {
  it.each([
    ['wav', 'wav'],
    ['FLAC', 'flac'],
    ['mkv', 'mp3'],
    ['', 'mp3']
  ])('streams a "%s" file labelled as %s', (suffix, format) => {
    createHowlerSound({ url: '/local-file?path=%2Fa', suffix })
    expect(howler.made[0].options).toMatchObject({ src: ['/local-file?path=%2Fa'], format: [format], html5: true })
  })

  it('forwards the operations and reports its end to every listener until released', () => {
    const sound = createHowlerSound({ url: '/x', suffix: 'mp3' })
    const howl = howler.made[0] as any
    const ends: string[] = []
    sound.onEnd(() => ends.push('a'))
    sound.onEnd(() => ends.push('b'))
    sound.seek(4)
    sound.play()
    sound.fade(0, 1, 1000)
    sound.setVolume(1)
    sound.stop()
    expect(howl.calls).toEqual(['seek 4', 'play', 'fade 0 1 1000', 'volume 1', 'stop'])
    howl.position = 3.5
    expect(sound.position()).toBe(3.5)
    howl.position = howl // howler answers itself while a seek is queued
    expect(sound.position()).toBe(0)
    howl.options.onend()
    expect(ends).toEqual(['a', 'b'])
    sound.release()
    howl.options.onend()
    expect(ends).toEqual(['a', 'b'])
    expect(howl.calls.at(-1)).toBe('unload')
  })
})
