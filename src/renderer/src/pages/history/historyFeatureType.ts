/**
 * The type label of a production-history record and the colours of its badge. Records carry the free
 * title their writer chose (a feature's title, an assistant command's "AI …" title, "音乐嗅探下载", a cloud
 * task's title); the history page shows one label of a fixed vocabulary instead.
 */
import type { HistoryItem } from './historyApi'

/**
 * Feature titles that are labels of their own. The order decides the prefix rule. The titles after
 * "修改音乐信息" are the newer features: without them their outputs would fall through to the later rules
 * and be shown as downloads.
 */
export const KNOWN_FEATURES: readonly string[] = Object.freeze([
  '伴奏分离',
  '提取乐器',
  '语音合成',
  '音乐转文字',
  '格式转换',
  '视频提取音频',
  '剪切',
  '合成',
  '混音',
  '淡入淡出',
  '空白音乐',
  '变速变调',
  '去除头尾',
  '定制时长',
  '回声效果',
  '合唱效果',
  '收音机音效',
  '立体声环绕',
  '立体声分离',
  '立体声合成',
  '音频倒放',
  '降噪',
  '去除停顿',
  '均衡器',
  '修改音量',
  '修改音乐信息',
  '分段变调',
  '分段修改音量',
  '音频分割',
  '音频闪避',
  '音频修复',
  '反转相位',
  '混响效果',
  '音/视频合成',
  '视频剪切',
  '视频拼接',
  '视频加/减速',
  '视频倒放',
  '视频提取文字'
])

export const DOWNLOAD_LABEL = '音乐嗅探下载'
export const GENERIC_LABEL = '音频处理'

const includesAny = (text: string, words: readonly string[]) => words.some((word) => text.includes(word))

type ClassifiedFields = Partial<Pick<HistoryItem, 'title' | 'name' | 'path' | 'operation'>>

/** The record's type label: one of `KNOWN_FEATURES`, "音乐嗅探下载" or "音频处理". */
export function normalizeHistoryFeatureType(item: ClassifiedFields | null | undefined): string {
  const title = typeof item?.title === 'string' ? item.title.trim() : ''
  const name = typeof item?.name === 'string' ? item.name.trim() : ''
  const path = typeof item?.path === 'string' ? item.path.toLowerCase() : ''
  const operation = item?.operation

  if (KNOWN_FEATURES.includes(title)) return title
  for (const feature of KNOWN_FEATURES) {
    if (title.startsWith(feature) || title.startsWith(`AI ${feature}`) || title.startsWith(`AI${feature}`)) return feature
  }
  if (includesAny(title, ['伴奏', '人声'])) return '伴奏分离'
  if (includesAny(title, ['乐器', '鼓点', '贝斯'])) return '提取乐器'
  if (includesAny(title, ['语音合成', '配音'])) return '语音合成'
  if (includesAny(title, ['音乐转文字', '字幕', 'LRC'])) return '音乐转文字'
  if (title.includes('格式转换')) return '格式转换'
  if (includesAny(title, ['剪切', '裁剪'])) return '剪切'
  if (title.includes('混音')) return '混音'
  if (
    title === 'Others' ||
    title === '下载' ||
    title === DOWNLOAD_LABEL ||
    operation === 'Others' ||
    path.includes('music-sniffer') ||
    path.includes('嗅探')
  ) {
    return DOWNLOAD_LABEL
  }
  if (includesAny(name, ['伴奏', '人声'])) return '伴奏分离'
  if (name.includes('剪切')) return '剪切'
  if (name.includes('格式转换')) return '格式转换'
  if (name.includes('混音')) return '混音'
  if (title && title !== GENERIC_LABEL) return DOWNLOAD_LABEL
  return GENERIC_LABEL
}

export type BadgeGroup = 'cloud' | 'download' | 'localTool' | 'other'

const CLOUD_LABELS: readonly string[] = ['伴奏分离', '提取乐器', '语音合成', '音乐转文字']
const LOCAL_TOOL_LABELS: readonly string[] = ['降噪', '均衡器', '修改音量', '修改音乐信息', '去除停顿']

export function getFeatureBadgeGroup(label: string): BadgeGroup {
  if (CLOUD_LABELS.includes(label)) return 'cloud'
  if (label === DOWNLOAD_LABEL) return 'download'
  if (LOCAL_TOOL_LABELS.includes(label)) return 'localTool'
  return 'other'
}

/** Class texts of each group's badge: pale background and dark text, translucent and light in the dark theme. */
export const BADGE_STYLES: Readonly<Record<BadgeGroup, string>> = Object.freeze({
  cloud: 'bg-violet-50 text-violet-700 border-violet-200 dark:bg-violet-500/15 dark:text-violet-300 dark:border-violet-500/30',
  download: 'bg-sky-50 text-sky-700 border-sky-200 dark:bg-sky-500/15 dark:text-sky-300 dark:border-sky-500/30',
  localTool:
    'bg-emerald-50 text-emerald-700 border-emerald-200 dark:bg-emerald-500/15 dark:text-emerald-300 dark:border-emerald-500/30',
  other: 'bg-rose-50 text-rose-700 border-rose-200 dark:bg-rose-500/15 dark:text-rose-300 dark:border-rose-500/30'
})

/** The badge classes of a type label. */
export function getFeatureBadgeStyle(label: string): string {
  return BADGE_STYLES[getFeatureBadgeGroup(label)]
}
