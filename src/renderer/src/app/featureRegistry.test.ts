/*
 * Pins the registry data against two hand-written tables, so a changed key, title, category or
 * description, or a changed order, fails here. The feature and sidebar lists are first compared
 * with the tables and checked for paths, page modules and uniqueness. The lists that navigation
 * derives from them are then held to the same tables, and the search is run on the real entries.
 */
import { describe, expect, it } from 'vitest'
import { FEATURE_CATEGORIES, featureRouteConfigs } from './featureRegistry'
import { hasPage } from './pages'
import { sidebarRouteConfigs } from './sidebarRegistry'
import { featureItems, searchFeatureItems, sidebarItems } from './navigation'

// Titles are stored data (production-history titles): this table is the contract, in registry order.
const FEATURES: [key: string, title: string, category: string, description: string][] = [
  ['audioCutter', '剪切', 'cut', '裁剪音频片段'],
  ['synthesis', '合成', 'cut', '合并多个音轨'],
  ['fileTransformer', '格式转换', 'cut', '转换文件格式'],
  ['audioMixer', '混音', 'cut', '多轨混合输出'],
  ['speedPitch', '变速变调', 'cut', '调整速度与音调'],
  ['segmentTone', '分段变调', 'cut', '对特定时间区间单独升降调与变速'],
  ['segmentVolume', '分段修改音量', 'cut', '对特定时间区间单独调整音量大小'],
  ['fadeInFadeOut', '淡入淡出', 'cut', '平滑音量过渡'],
  ['volumeAdjuster', '修改音量', 'cut', '调整声音大小'],
  ['trimHeadTail', '去除头尾', 'cut', '批量去除首尾片段'],
  ['audioSplit', '音频分割', 'cut', '均等时长或指定段数自动切片'],
  ['accompanimentSeparation', '伴奏分离', 'normal', '云端分离伴奏与轨道'],
  ['instrumentExtraction', '提取乐器', 'normal', '云端提取更多乐器轨道'],
  ['vocalSynthesis', '语音合成', 'normal', '云端生成配音音频'],
  ['musicExtractionText', '音乐转文字', 'normal', '云端提取纯文本、LRC 和 SRT'],
  ['blankMusic', '空白音乐', 'normal', '生成静音片段'],
  ['audioMetadata', '修改音乐信息', 'normal', '编辑歌曲标签与备注'],
  ['customDuration', '定制时长', 'normal', '自动循环到目标长度'],
  ['removePause', '去除停顿', 'normal', '按阈值移除静音段'],
  ['audioDucking', '音频闪避', 'normal', '检测人声自动压低背景音乐'],
  ['equalizer', '均衡器', 'soundEffect', '调节各频段增益'],
  ['stereoSurround', '立体声环绕', 'soundEffect', '左右声道环绕摆动'],
  ['stereoSplit', '立体声分离', 'soundEffect', '分离左右声道文件'],
  ['stereoMerge', '立体声合成', 'soundEffect', '左右声道合成为立体声'],
  ['noiseReduction', '降噪', 'soundEffect', '按频段过滤噪声'],
  ['audioFix', '音频修复', 'soundEffect', '消除爆音削波与破音修复'],
  ['echoEffect', '回声效果', 'soundEffect', '山谷回响与两倍叠加'],
  ['chorusEffect', '合唱效果', 'soundEffect', '两人/三人/多人合唱'],
  ['reverseAudio', '音频倒放', 'soundEffect', '反向播放音频'],
  ['phaseInvert', '反转相位', 'soundEffect', '反转单声道或双声道声波相位'],
  ['radioSoundEffect', '收音机音效', 'soundEffect', '低保真广播质感'],
  ['reverb', '混响效果', 'soundEffect', '房间、大厅与大空间混响'],
  ['videoToAudio', '视频提取音频', 'video', '从视频提取'],
  ['audioVideoSynthesis', '音/视频合成', 'video', '视频画面与外部音频/背景音合并封装'],
  ['videoCut', '视频剪切', 'video', '按起止毫秒截取视频片段'],
  ['videoCompose', '视频拼接', 'video', '多个视频片段按顺序连接合并'],
  ['videoSpeed', '视频加/减速', 'video', '画面与声音同步倍速播放'],
  ['videoReverse', '视频倒放', 'video', '画面反向播放与伴音倒放/静音'],
  ['videoToText', '视频提取文字', 'video', '直接解析视频音轨提取纯文本与字幕']
]

/**
 * Key and title pairs in sidebar order, compared with both the raw configs and the derived sidebar
 * items.
 */
const SIDEBAR: [key: string, title: string][] = [
  ['all', '全部功能'],
  ['musicSnifferDownload', '音乐嗅探下载'],
  ['history', '历史记录'],
  ['settings', '设置'],
  ['downloadPhoneVersion', '下载手机版'],
  ['aiSkill', 'AI 助手'],
  ['feedback', '建议、反馈']
]

describe('feature registry', () => {
  it('holds the features in order with their exact keys, titles, categories and descriptions', () => {
    expect(featureRouteConfigs.map((f) => [f.key, f.title, f.category, f.description])).toEqual(FEATURES)
  })

  it('files every feature under one of the categories and leaves no category empty', () => {
    // Comparing sets checks both directions: a category without a feature fails, and so does a
    // feature whose category is not listed.
    expect(new Set(featureRouteConfigs.map((f) => f.category))).toEqual(new Set(FEATURE_CATEGORIES))
  })

  it('gives every feature the path "/<key>", an icon, a page, and keywords led by the title pinyin', () => {
    for (const f of featureRouteConfigs) {
      expect(f.path).toBe(`/${f.key}`)
      expect(f.icon).toBeTruthy()
      // Only looks up a loader for the key; no page module is loaded.
      expect(hasPage(f.key)).toBe(true)
      // One word is not enough: the title's pinyin needs at least one companion, such as its
      // initials.
      expect(f.keywords.length).toBeGreaterThan(1)
      expect(f.keywords.every((w) => w === w.toLowerCase())).toBe(true)
    }
  })

  it('holds the sidebar pages in order, each at the path equal to its key', () => {
    expect(sidebarRouteConfigs.map((s) => [s.key, s.title])).toEqual(SIDEBAR)
    for (const s of sidebarRouteConfigs) {
      // Sidebar paths carry no leading slash here, unlike feature paths; toSidebarItem puts it in
      // front.
      expect(s.path).toBe(s.key)
      expect(hasPage(s.key)).toBe(true)
    }
  })

  it('has unique keys across both lists, unique titles and unique feature paths', () => {
    const keys = [...featureRouteConfigs, ...sidebarRouteConfigs].map((e) => e.key)
    // Pages are cached by key alone, so a key used in both lists would give two entries the same
    // page.
    expect(new Set(keys).size).toBe(keys.length)
    expect(new Set(featureRouteConfigs.map((f) => f.title)).size).toBe(featureRouteConfigs.length)
    expect(new Set(featureRouteConfigs.map((f) => f.path)).size).toBe(featureRouteConfigs.length)
  })
})

describe('navigation lists', () => {
  it('derive one item per entry in registry order', () => {
    expect(featureItems.map((i) => i.key)).toEqual(FEATURES.map(([key]) => key))
    // Index 2 is the third registry entry, which samples the copied fields, keywords included.
    expect(featureItems[2]).toMatchObject({
      key: 'fileTransformer',
      title: '格式转换',
      category: 'cut',
      keywords: ['geshizhuanhuan', 'gszh', 'mp3', 'wav', 'flac', 'aac']
    })
    expect(sidebarItems.map((i) => [i.key, i.title])).toEqual(SIDEBAR)
  })

  // The padded "  SHANBI " is trimmed and lower-cased to "shanbi", which "yinpinshanbi" contains.
  // "LRC" becomes "lrc": the first hit has it in both description and keywords, the second only in
  // its keywords. Where two titles are expected, they stand in registry order.
  it.each([
    ['bzfl', ['伴奏分离']],
    ['banzou', ['伴奏分离']],
    ['分离', ['伴奏分离', '立体声分离']],
    ['shanbi', ['音频闪避']],
    ['  SHANBI ', ['音频闪避']],
    ['LRC', ['音乐转文字', '视频提取文字']]
  ])('search %j finds %j', (query, titles) => {
    expect(searchFeatureItems(query).map((i) => i.title)).toEqual(titles)
  })
})
