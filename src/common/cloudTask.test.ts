/*
 * Pins down how service times become expiry times, and how synthesis texts and voice records
 * become titles and presets. The time checks build on one another: expiry adds the retention to a
 * normalised time, and the expired check compares a clock value with that sum. The source name
 * likewise wraps the text preview. The clock is passed in as an argument, so no result depends on
 * the day of the run.
 */
import { describe, expect, it } from 'vitest'
import {
  CLOUD_TASK_REMOTE_RETENTION_MS,
  VOCAL_SYNTHESIS_VOICE_PRESETS,
  buildVocalSynthesisSourceName,
  buildVocalSynthesisVoicePresets,
  getCloudTaskRemoteExpiresAt,
  getVocalSynthesisTextPreview,
  getVocalSynthesisVoicePreset,
  isCloudTaskRemoteExpired,
  normalizeCloudTaskTimestamp
} from './cloudTask.js'

describe('cloud task times', () => {
  // The value 10^12 separates the units: 1,700,000,000 lies below it and is multiplied by 1000,
  // while 1,700,000,000,000 stays as it is. Text is converted to a number first.
  it.each([
    [undefined, 0],
    [null, 0],
    [0, 0],
    [1_700_000_000, 1_700_000_000_000],
    [1_700_000_000_000, 1_700_000_000_000],
    ['1700000000', 1_700_000_000_000]
  ])('normalises %j to %j', (time, ms) => {
    expect(normalizeCloudTaskTimestamp(time)).toBe(ms)
  })

  it('gives the same expiry for seconds and milliseconds', () => {
    expect(CLOUD_TASK_REMOTE_RETENTION_MS).toBe(2_592_000_000)
    expect(getCloudTaskRemoteExpiresAt(1_700_000_000)).toBe(1_700_000_000_000 + 2_592_000_000)
    expect(getCloudTaskRemoteExpiresAt(1_700_000_000_000)).toBe(getCloudTaskRemoteExpiresAt(1_700_000_000))
    expect(getCloudTaskRemoteExpiresAt(undefined)).toBe(0)
  })

  it('expires one millisecond after 30 days, never without a time', () => {
    const finished = 1_700_000_000_000
    // The comparison is strict, so the results still count as kept at the exact expiry time.
    expect(isCloudTaskRemoteExpired(finished, finished + CLOUD_TASK_REMOTE_RETENTION_MS)).toBe(false)
    expect(isCloudTaskRemoteExpired(finished, finished + CLOUD_TASK_REMOTE_RETENTION_MS + 1)).toBe(true)
    // A missing time gives expiry 0, which has to be ruled out separately because the clock value
    // exceeds it.
    expect(isCloudTaskRemoteExpired(undefined, Number.MAX_SAFE_INTEGER)).toBe(false)
  })
})

describe('speech synthesis texts', () => {
  const twenty = '一二三四五六七八九十一二三四五六七八九十'

  // In the row with an inner space, the cut at 20 ends on that space; it is trimmed off, leaving
  // 19 characters before the dots.
  it.each([
    ['   ', '语音合成'],
    [twenty, twenty],
    [`  ${twenty}  `, twenty],
    [`${twenty}甲乙丙丁`, `${twenty}...`],
    ['一二三四五六七八九十一二三四五六七八九 十一', '一二三四五六七八九十一二三四五六七八九...'],
    // Characters as the reader sees them: an emoji (with its skin tone, or a family of several) counts once.
    ['一二三四五六七八九十一二三四五六七八九🎵尾', '一二三四五六七八九十一二三四五六七八九🎵...'],
    ['🎵'.repeat(20), '🎵'.repeat(20)],
    [`${'a'.repeat(19)}👨‍👩‍👧b`, `${'a'.repeat(19)}👨‍👩‍👧...`],
    [`${'a'.repeat(19)}👍🏽`, `${'a'.repeat(19)}👍🏽`]
  ])('previews %j as %j', (text, preview) => {
    expect(getVocalSynthesisTextPreview(text)).toBe(preview)
  })

  it('names the source by voice and preview', () => {
    expect(buildVocalSynthesisSourceName('你好', '小元')).toBe('小元 · 你好')
    expect(buildVocalSynthesisSourceName('你好')).toBe('你好')
  })

  it('keeps four presets in order with one shared sentence', () => {
    expect(VOCAL_SYNTHESIS_VOICE_PRESETS.map((v) => [v.id, v.name])).toEqual([
      ['xiaoyuan', '小元'],
      ['xiaotian', '小甜'],
      ['xiaofeng', '小风'],
      ['xiaomeng', '小梦']
    ])
    expect(new Set(VOCAL_SYNTHESIS_VOICE_PRESETS.map((v) => v.demoText)).size).toBe(1)
    expect(getVocalSynthesisVoicePreset('xiaofeng')?.name).toBe('小风')
    expect(getVocalSynthesisVoicePreset('nobody')).toBeUndefined()
  })

  it('builds the presets from a file folder and a sentence, the defaults being today\'s', () => {
    // The trailing slash is stripped before file names are joined on; otherwise the addresses
    // would contain a double slash.
    const [first] = buildVocalSynthesisVoicePresets('http://files.test/voices/', '另一句话。')
    expect(first).toEqual({ id: 'xiaoyuan', name: '小元', avatar: 'http://files.test/voices/xiaoyuan.png', demoText: '另一句话。', demoAudio: 'http://files.test/voices/xiaoyuan.mp3' })
    expect(VOCAL_SYNTHESIS_VOICE_PRESETS[1]).toMatchObject({
      avatar: 'https://static.veltora.app/voices/xiaotian.png',
      demoAudio: 'https://static.veltora.app/voices/xiaotian.mp3',
      demoText: 'Veltora音频剪辑功能强大、简单易用，轻松编辑各种音乐。'
    })
  })
})
