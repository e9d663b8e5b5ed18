/*
 * Checks the display helpers against exact strings: the rounding and sign of a gain, the last path
 * segment or its fallback, and the preview key.
 */
import { describe, expect, it } from 'vitest'
import { buildEqualizerPreviewKey, pathToName, toGainText } from './display'

describe('equalizer display', () => {
  // Math.round takes −0.5 to −0, which equals 0 and so shows no sign, while 0.5 goes up to 1; NaN
  // is caught by the finite check.
  it.each([
    [13, '+13%'],
    [-8, '-8%'],
    [0, '0%'],
    [0.5, '+1%'],
    [-0.5, '0%'],
    [Number.NaN, '0%']
  ])('toGainText(%d) is %j', (gain, text) => {
    expect(toGainText(gain)).toBe(text)
  })

  it.each([
    ['/music/a.mp3', undefined, 'a.mp3'],
    ['C:\\music\\b.flac', undefined, 'b.flac'],
    ['/music/', 'own.wav', 'own.wav'],
    ['', undefined, '未命名音频']
  ])('pathToName(%j, %j) is %j', (path, fallback, name) => {
    expect(pathToName(path, fallback)).toBe(name)
  })

  it('keys are equal exactly when the file and all eight gains are', () => {
    const key = buildEqualizerPreviewKey('/a.wav', [25, 0, 0, 0, 33, 0, 0, -50])
    expect(key).toBe('/a.wav|25.0,0.0,0.0,0.0,33.0,0.0,0.0,-50.0')
    expect(buildEqualizerPreviewKey('/a.wav', [25, 0, 0, 0, 33, 0, 0, -49])).not.toBe(key)
    expect(buildEqualizerPreviewKey('/b.wav', [25, 0, 0, 0, 33, 0, 0, -50])).not.toBe(key)
    expect(buildEqualizerPreviewKey(undefined, [])).toBe('')
  })
})
