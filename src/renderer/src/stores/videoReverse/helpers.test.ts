/*
 * Pins the argument order of a reversed video for six pairs of picture and sound choices, and the
 * texts of the sound modes.
 */
import { describe, expect, it } from 'vitest'
import { VIDEO_REVERSE_AUDIO_OPTIONS, buildVideoReverseOptions } from './helpers'

const ENCODE = '-c:v libx264 -preset veryfast -crf 23 -c:a aac -b:a 192k'

describe('video reverse arguments', () => {
  // "other" is no known mode: it matches neither sound branch, so the sound is left as with
  // "keep".
  it.each<[boolean, string, string]>([
    [true, 'reverse', `-vf reverse -af areverse ${ENCODE}`],
    [true, 'mute', `-vf reverse -an ${ENCODE}`],
    [true, 'keep', `-vf reverse ${ENCODE}`],
    [false, 'reverse', `-af areverse ${ENCODE}`],
    [false, 'keep', ENCODE],
    [true, 'other', `-vf reverse ${ENCODE}`]
  ])('picture %s, sound %s', (reverseVideo, mode, expected) => {
    expect(buildVideoReverseOptions(reverseVideo, mode).join(' ')).toBe(expected)
  })

  it('offers the sound modes in display order', () => {
    expect(VIDEO_REVERSE_AUDIO_OPTIONS.map((o) => [o.value, o.title, o.description])).toEqual([
      ['reverse', '音频倒放', '声音同步倒放'],
      ['mute', '静音移除', '删除视频音轨'],
      ['keep', '保留原音', '画面倒放声音原速']
    ])
  })
})
