/*
 * Pins how a history record gets its type label and how that label gets its badge colours. The
 * first table feeds hand-picked records through the ordered rules, so a row passes only if no
 * earlier rule claims it. The second builds its cases from the feature registry, and the last
 * block checks the step from label to group to class text.
 */
import { describe, expect, it } from 'vitest'
import { featureRouteConfigs } from '@/app/featureRegistry'
import { BADGE_STYLES, getFeatureBadgeGroup, getFeatureBadgeStyle, normalizeHistoryFeatureType } from './historyFeatureType'

describe('normalizeHistoryFeatureType', () => {
  // Rule order shows in the rows: with operation "Others" and name "人声" the result is the download
  // label, because the operation is tested before the name. "裁剪" counts as "剪切" in a title but not
  // in a name, so "裁剪-a" ends generic.
  it.each([
    [{ title: '  伴奏分离 ' }, '伴奏分离'],
    [{ title: 'AI 剪切' }, '剪切'],
    [{ title: 'AI格式转换' }, '格式转换'],
    [{ title: 'AI 格式转换' }, '格式转换'],
    // Lower-case "ai" is no prefix: the first keyword rule decides.
    [{ title: 'ai 剪切' }, '剪切'],
    [{ title: 'ai 格式转换' }, '格式转换'],
    [{ title: '剪切12' }, '剪切'],
    [{ title: '合成（备注）' }, '合成'],
    [{ title: '晴天-人声' }, '伴奏分离'],
    [{ title: '鼓点提取' }, '提取乐器'],
    [{ title: '新闻配音' }, '语音合成'],
    [{ title: '歌曲字幕' }, '音乐转文字'],
    [{ title: '歌词LRC' }, '音乐转文字'],
    [{ title: '歌词lrc' }, '音乐嗅探下载'],
    [{ title: '批量裁剪' }, '剪切'],
    [{ title: '均衡器', operation: 'Others' }, '均衡器'],
    [{ title: '', path: '/home/u/Music-SNIFFER/a.mp3' }, '音乐嗅探下载'],
    [{ title: '', path: '/home/u/嗅探/a.mp3' }, '音乐嗅探下载'],
    [{ title: '', operation: 'Others', name: '人声' }, '音乐嗅探下载'],
    [{ title: '', name: '晴天-人声' }, '伴奏分离'],
    [{ title: '', name: 'a-剪切' }, '剪切'],
    [{ title: '', name: '格式转换-a' }, '格式转换'],
    [{ title: '', name: '混音-a' }, '混音'],
    [{ title: '', name: '裁剪-a' }, '音频处理'],
    [{ title: '', name: 'song' }, '音频处理'],
    [{ name: 'song' }, '音频处理'],
    [{ title: '音频处理', name: 'song' }, '音频处理'],
    [{ title: '下载' }, '音乐嗅探下载'],
    [{ title: 'Others' }, '音乐嗅探下载'],
    [{ title: '晴天', name: 'qingtian' }, '音乐嗅探下载'],
    // Newer feature titles are labels of their own.
    [{ title: '视频剪切' }, '视频剪切'],
    [{ title: '音频分割', name: 'a-1' }, '音频分割']
  ])('%j is %s', (item, label) => {
    expect(normalizeHistoryFeatureType(item)).toBe(label)
  })

  // Every feature's stored title, alone and as the host and the assistant compose it, is that feature's label.
  it.each(featureRouteConfigs.map((feature) => feature.title))('%s and the titles composed from it', (title) => {
    const composed = [title, ` ${title} `, `AI ${title}`, `AI${title}（2）`, `${title} - 晴天.mp3`, `${title}12`]
    // The name "song" matches no name keyword, so the title alone must produce the label.
    expect(composed.map((t) => normalizeHistoryFeatureType({ title: t, name: 'song' }))).toEqual(composed.map(() => title))
  })

  it('never fails on an empty record', () => {
    expect(normalizeHistoryFeatureType(undefined)).toBe('音频处理')
    expect(normalizeHistoryFeatureType({})).toBe('音频处理')
  })
})

describe('getFeatureBadgeStyle', () => {
  it.each([
    ['伴奏分离', 'cloud'],
    ['音乐转文字', 'cloud'],
    ['音乐嗅探下载', 'download'],
    ['去除停顿', 'localTool'],
    ['修改音乐信息', 'localTool'],
    ['剪切', 'other'],
    ['合成', 'other'],
    ['视频提取音频', 'other'],
    ['音频处理', 'other']
  ] as const)('%s is in the %s group', (label, group) => {
    // "剪切" appears in neither label list and is not the download label, so it falls through to
    // "other".
    expect(getFeatureBadgeGroup(label)).toBe(group)
    expect(getFeatureBadgeStyle(label)).toBe(BADGE_STYLES[group])
  })

  it('gives each group its colour family in both themes', () => {
    // The pattern wants the colour name on both sides of a `dark:` prefix.
    expect(BADGE_STYLES.cloud).toMatch(/violet.*dark:.*violet/)
    expect(BADGE_STYLES.download).toMatch(/sky.*dark:.*sky/)
    expect(BADGE_STYLES.localTool).toMatch(/emerald.*dark:.*emerald/)
    expect(BADGE_STYLES.other).toMatch(/rose.*dark:.*rose/)
  })
})
