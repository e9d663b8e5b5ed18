/**
 * The type label of a production-history record and the colours of its badge. Records carry the free
 * title their writer chose (a feature's title, an assistant command's "AI …" title, "音乐嗅探下载", a cloud
 * task's title); the history page shows one label of a fixed vocabulary instead.
 */
import { featureRouteConfigs } from '@/app/featureRegistry'
import type { HistoryItem } from './historyApi'

/**
 * Feature titles that are labels of their own: every feature's registry title, the title the host stores
 * on the records a feature makes, so a new feature is recognised without a change here. Tried as prefixes
 * longest first (registry order among equal lengths): where one feature's title starts with another's, a
 * record of the longer one is not labelled with the shorter.
 */
export const KNOWN_FEATURES: readonly string[] = Object.freeze(
  featureRouteConfigs.map((feature) => feature.title).sort((a, b) => b.length - a.length)
)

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
