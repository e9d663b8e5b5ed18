import { describe, expect, it } from 'vitest'
import {
  buildInjectBridgeScript,
  buildRuleBridgeScript,
  detectionsOf,
  isIgnorableWebviewError,
  MUSIC_SNIFFER_MARKER,
  parseBridgeConsoleMessage
} from './index'

const report = { type: 'audio_detected', url: 'https://cdn.example/a.mp3', title: '歌' }

describe('parseBridgeConsoleMessage', () => {
  it('gives a report line back as it was sent', () => {
    expect(parseBridgeConsoleMessage(`${MUSIC_SNIFFER_MARKER}${JSON.stringify(report)}`)).toEqual(report)
    expect(parseBridgeConsoleMessage(`${MUSIC_SNIFFER_MARKER}{"type":"audio_detected","url":""}`)).toEqual({ type: 'audio_detected', url: '' })
    expect(parseBridgeConsoleMessage(`<m>${JSON.stringify(report)}`, '<m>')).toEqual(report)
  })

  it.each([
    ['random', 'random'],
    ['another type', `${MUSIC_SNIFFER_MARKER}{"type":"other"}`],
    ['text that is not JSON', `${MUSIC_SNIFFER_MARKER}{not json`],
    ['a numeric url', `${MUSIC_SNIFFER_MARKER}{"type":"audio_detected","url":5}`],
    ['a list', `${MUSIC_SNIFFER_MARKER}[1]`],
    ['the marker later in the line', ` ${MUSIC_SNIFFER_MARKER}${JSON.stringify(report)}`],
    ['no text', 42]
  ])('ignores %s', (_name, line) => {
    expect(parseBridgeConsoleMessage(line)).toBeNull()
  })
})

describe('isIgnorableWebviewError', () => {
  it.each([
    [-3, '', true],
    [-2, 'anything', true],
    [undefined, 'ERR_FAILED', true],
    [-1, 'net::ERR_ABORTED', true],
    [-105, 'ERR_NAME_NOT_RESOLVED', false],
    [-102, undefined, false]
  ])('(%s, %s) → %s', (code, description, expected) => {
    expect(isIgnorableWebviewError(code, description)).toBe(expected)
  })
})

describe('script texts', () => {
  it('writes the marker and the rule text into their scripts as JSON literals', () => {
    const tricky = `'"\`</script>\u2028 \\ ${'${x}'}`
    expect(buildInjectBridgeScript(tricky)).toContain(`var MARKER = ${JSON.stringify(tricky)};`)
    expect(buildInjectBridgeScript()).toContain(JSON.stringify(MUSIC_SNIFFER_MARKER))
    expect(buildRuleBridgeScript(`  ${tricky}  `)).toContain(`var source = ${JSON.stringify(tricky)};`)
  })

  it('keeps from a poll result only audio reports with a text address', () => {
    expect(detectionsOf([report, { type: 'x', url: 'u' }, { type: 'audio_detected', url: 1 }, null, 'a'])).toEqual([report])
    expect(detectionsOf({ 0: report })).toEqual([])
  })
})
