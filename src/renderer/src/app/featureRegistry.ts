/**
 * The registry of everything the application offers: the 39 features and the 7 pages of the home
 * sidebar. The route table, the sidebar, the feature cards, the search, the pinned features, document
 * titles and the titles of saved tasks are all derived from these two lists.
 *
 * Titles are stored data: the host stores a feature's title as the title of each production-history entry
 * it makes, and the history page recognises features by it. Never change a title.
 *
 * Pages are loaded on demand. A page whose real module does not exist yet points at the placeholder page;
 * replacing its `page:` line with the real module's import is the whole change when the page arrives.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react'
import {
  AudioWaveform,
  BoomBox,
  Bot,
  Blend,
  CirclePause,
  Clapperboard,
  ClockCheck,
  Combine,
  Disc,
  FilePenLine,
  FileText,
  Gauge,
  History,
  LayoutGrid,
  Merge,
  MessageSquareWarning,
  Radio,
  RefreshCcwDot,
  Repeat,
  Scissors,
  Settings,
  SlidersHorizontal,
  Smartphone,
  Sparkles,
  Split,
  SquareBottomDashedScissors,
  SquareStack,
  Users,
  Volume2,
  VolumeX,
  WandSparkles,
  type LucideIcon
} from 'lucide-react'

/** The all-features page groups the cards by these categories, in this order. */
export type FeatureCategory = 'cut' | 'normal' | 'soundEffect' | 'video'

export const FEATURE_CATEGORIES: readonly FeatureCategory[] = ['cut', 'normal', 'soundEffect', 'video']

/** A page component fetched the first time its route is shown; it takes no properties. */
export type LazyPage = LazyExoticComponent<ComponentType>

export interface FeatureRouteConfig {
  /** Lower camel case; also the route key of the usage statistics and the key of a pinned feature. */
  key: string
  /** Stored data (production-history titles): keep exactly. */
  title: string
  /** Searched by the all-features page, not shown on the cards. */
  description: string
  icon: LucideIcon
  /** "/" followed by the key. */
  path: string
  category: FeatureCategory
  /** Search words: toneless pinyin, its initials, then further pinyin, English or format words. */
  keywords: readonly string[]
  page: LazyPage
}

export interface SidebarRouteConfig {
  key: string
  title: string
  icon: LucideIcon
  /** Relative to "/", equal to the key. */
  path: string
  page: LazyPage
}

type PageModule = { default: ComponentType }

/** A page loaded on demand from its module's default export. */
export function lazyPage(load: () => Promise<PageModule>): LazyPage {
  return lazy(load)
}

type FeatureEntry = Omit<FeatureRouteConfig, 'path'>

// A page module at pages/<key>/index.tsx takes the place of the entry's own `page` (the placeholder
// until the page is built), so adding a feature's page needs no change here.
const pageModules = import.meta.glob<PageModule>('../pages/*/index.tsx')

function pageFor(key: string, fallback: LazyPage): LazyPage {
  const load = pageModules[`../pages/${key}/index.tsx`]
  return load ? lazyPage(load) : fallback
}

function feature(entry: FeatureEntry): FeatureRouteConfig {
  return { ...entry, page: pageFor(entry.key, entry.page), path: `/${entry.key}` }
}

/** The home layout of the route "/": the sidebar beside an outlet for the sidebar pages. */
export const HomePage: LazyPage = lazyPage(() => import('@/pages/home/HomePage'))

export const featureRouteConfigs: readonly FeatureRouteConfig[] = Object.freeze([
  // ---- cut -------------------------------------------------------------------------------------------
  feature({
    key: 'audioCutter',
    title: '剪切',
    description: '裁剪音频片段',
    category: 'cut',
    icon: Scissors,
    keywords: ['jianqie', 'caijian', 'jq', 'cj'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'synthesis',
    title: '合成',
    description: '合并多个音轨',
    category: 'cut',
    icon: Merge,
    keywords: ['hecheng', 'hebing', 'hc', 'hb'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'fileTransformer',
    title: '格式转换',
    description: '转换文件格式',
    category: 'cut',
    icon: Repeat,
    keywords: ['geshizhuanhuan', 'gszh', 'mp3', 'wav', 'flac', 'aac'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'audioMixer',
    title: '混音',
    description: '多轨混合输出',
    category: 'cut',
    icon: Blend,
    keywords: ['hunyin', 'hy', 'duogui'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'speedPitch',
    title: '变速变调',
    description: '调整速度与音调',
    category: 'cut',
    icon: Gauge,
    keywords: ['biansubiantiao', 'bsbt', 'sudu', 'yindiao', 'pitch', 'speed'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'segmentTone',
    title: '分段变调',
    description: '对特定时间区间单独升降调与变速',
    category: 'cut',
    icon: Gauge,
    keywords: ['fenduanbiantiao', 'fdbt', 'fenduan', 'biantiao', 'tone', 'pitch'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'segmentVolume',
    title: '分段修改音量',
    description: '对特定时间区间单独调整音量大小',
    category: 'cut',
    icon: Volume2,
    keywords: ['fenduanxiugaiyinliang', 'fdxgyl', 'fenduan', 'yinliang', 'volume'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'fadeInFadeOut',
    title: '淡入淡出',
    description: '平滑音量过渡',
    category: 'cut',
    icon: Sparkles,
    keywords: ['danrudanchu', 'drdc', 'guodu'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'volumeAdjuster',
    title: '修改音量',
    description: '调整声音大小',
    category: 'cut',
    icon: Volume2,
    keywords: ['xiugaiyinliang', 'xgyl', 'yinliang', 'shengyin'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'trimHeadTail',
    title: '去除头尾',
    description: '批量去除首尾片段',
    category: 'cut',
    icon: SquareBottomDashedScissors,
    keywords: ['quchutouwei', 'qctw', 'touwei', 'shouwei'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'audioSplit',
    title: '音频分割',
    description: '均等时长或指定段数自动切片',
    category: 'cut',
    icon: Split,
    keywords: ['yinpinfenge', 'ypfg', 'fenge', 'fg', 'split', 'qiepian'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  // ---- normal ----------------------------------------------------------------------------------------
  feature({
    key: 'accompanimentSeparation',
    title: '伴奏分离',
    description: '云端分离伴奏与轨道',
    category: 'normal',
    icon: Split,
    keywords: ['banzoufenli', 'bzfl', 'rensheng', 'yunduan'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'instrumentExtraction',
    title: '提取乐器',
    description: '云端提取更多乐器轨道',
    category: 'normal',
    icon: WandSparkles,
    keywords: ['tiquleqi', 'tqlq', 'leqi', 'gu'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'vocalSynthesis',
    title: '语音合成',
    description: '云端生成配音音频',
    category: 'normal',
    icon: AudioWaveform,
    keywords: ['yuyinhecheng', 'yyhc', 'tts', 'peiyin'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'musicExtractionText',
    title: '音乐转文字',
    description: '云端提取纯文本、LRC 和 SRT',
    category: 'normal',
    icon: FileText,
    keywords: ['yinlezhuanwenzi', 'ylzwz', 'lrc', 'srt', 'zimu', 'asr'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'blankMusic',
    title: '空白音乐',
    description: '生成静音片段',
    category: 'normal',
    icon: VolumeX,
    keywords: ['kongbaiyinle', 'kbyl', 'jingyin'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'audioMetadata',
    title: '修改音乐信息',
    description: '编辑歌曲标签与备注',
    category: 'normal',
    icon: FilePenLine,
    keywords: ['xiugaiyinlexinxi', 'xgylxx', 'id3', 'tag', 'fengmian', 'geshou'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'customDuration',
    title: '定制时长',
    description: '自动循环到目标长度',
    category: 'normal',
    icon: ClockCheck,
    keywords: ['dingzhishichang', 'dzsc', 'xunhuan', 'shichang'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'removePause',
    title: '去除停顿',
    description: '按阈值移除静音段',
    category: 'normal',
    icon: CirclePause,
    keywords: ['quchutingdun', 'qctd', 'jingyin', 'tingdun'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'audioDucking',
    title: '音频闪避',
    description: '检测人声自动压低背景音乐',
    category: 'normal',
    icon: BoomBox,
    keywords: ['yinpinshanbi', 'ypsb', 'shanbi', 'sb', 'ducking'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  // ---- soundEffect -----------------------------------------------------------------------------------
  feature({
    key: 'equalizer',
    title: '均衡器',
    description: '调节各频段增益',
    category: 'soundEffect',
    icon: SlidersHorizontal,
    keywords: ['junhengqi', 'jhq', 'eq', 'pinlv', 'gaodi'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'stereoSurround',
    title: '立体声环绕',
    description: '左右声道环绕摆动',
    category: 'soundEffect',
    icon: RefreshCcwDot,
    keywords: ['litishenghuanrao', 'ltshr', 'huanrao', '8d'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'stereoSplit',
    title: '立体声分离',
    description: '分离左右声道文件',
    category: 'soundEffect',
    icon: Split,
    keywords: ['litishengfenli', 'ltsfl', 'zuoyoushengdao'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'stereoMerge',
    title: '立体声合成',
    description: '左右声道合成为立体声',
    category: 'soundEffect',
    icon: Combine,
    keywords: ['litishenghecheng', 'ltshc', 'zuoyoushengdao'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'noiseReduction',
    title: '降噪',
    description: '按频段过滤噪声',
    category: 'soundEffect',
    icon: AudioWaveform,
    keywords: ['jiangzao', 'jz', 'zaoyin', 'noise'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'audioFix',
    title: '音频修复',
    description: '消除爆音削波与破音修复',
    category: 'soundEffect',
    icon: WandSparkles,
    keywords: ['yinpinxiufu', 'ypxf', 'xiufu', 'baoyin', 'xuebo', 'fix'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'echoEffect',
    title: '回声效果',
    description: '山谷回响与两倍叠加',
    category: 'soundEffect',
    icon: SquareStack,
    keywords: ['huishengxiaoguo', 'hsxg', 'huixiang', 'echo'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'chorusEffect',
    title: '合唱效果',
    description: '两人/三人/多人合唱',
    category: 'soundEffect',
    icon: Users,
    keywords: ['hechangxiaoguo', 'hcxg', 'hechang'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'reverseAudio',
    title: '音频倒放',
    description: '反向播放音频',
    category: 'soundEffect',
    icon: Disc,
    keywords: ['yinpindaofang', 'ypdf', 'daofang', 'reverse'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'phaseInvert',
    title: '反转相位',
    description: '反转单声道或双声道声波相位',
    category: 'soundEffect',
    icon: RefreshCcwDot,
    keywords: ['fanzhuanxiangwei', 'fzxw', 'xiangwei', 'invert', 'phase'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'radioSoundEffect',
    title: '收音机音效',
    description: '低保真广播质感',
    category: 'soundEffect',
    icon: BoomBox,
    keywords: ['shouyinji', 'syj', 'lofi', 'guangbo'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'reverb',
    title: '混响效果',
    description: '房间、大厅与大空间混响',
    category: 'soundEffect',
    icon: Sparkles,
    keywords: ['hunxiang', 'hx', 'reverb', 'kongjian', 'dating'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  // ---- video -----------------------------------------------------------------------------------------
  feature({
    key: 'videoToAudio',
    title: '视频提取音频',
    description: '从视频提取',
    category: 'video',
    icon: Clapperboard,
    keywords: ['shipintiquyinpin', 'sptqyp', 'mp4', 'mkv', 'tiqu'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'audioVideoSynthesis',
    title: '音/视频合成',
    description: '视频画面与外部音频/背景音合并封装',
    category: 'video',
    icon: Merge,
    keywords: ['yinshipinhecheng', 'ysphc', 'hecheng', 'peiyin', 'bgm'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'videoCut',
    title: '视频剪切',
    description: '按起止毫秒截取视频片段',
    category: 'video',
    icon: Scissors,
    keywords: ['shipinjianqie', 'spjq', 'caijian', 'shipin'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'videoCompose',
    title: '视频拼接',
    description: '多个视频片段按顺序连接合并',
    category: 'video',
    icon: Combine,
    keywords: ['shipinpinjie', 'sppj', 'hebing', 'compose'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'videoSpeed',
    title: '视频加/减速',
    description: '画面与声音同步倍速播放',
    category: 'video',
    icon: Gauge,
    keywords: ['shipinjiansudu', 'spjs', 'beisu', 'speed'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'videoReverse',
    title: '视频倒放',
    description: '画面反向播放与伴音倒放/静音',
    category: 'video',
    icon: Disc,
    keywords: ['shipindaofang', 'spdf', 'daofang', 'reverse'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }),
  feature({
    key: 'videoToText',
    title: '视频提取文字',
    description: '直接解析视频音轨提取纯文本与字幕',
    category: 'video',
    icon: FileText,
    keywords: ['shipintiquwenzi', 'sptqwz', 'zimu', 'lrc', 'srt', 'asr'],
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  })
])

/** The pages of the home sidebar, in sidebar order; each is a child route of the home layout. */
export const sidebarRouteConfigs: readonly SidebarRouteConfig[] = Object.freeze(
  ([
  {
    key: 'all',
    title: '全部功能',
    icon: LayoutGrid,
    path: 'all',
    page: lazyPage(() => import('@/pages/allFeatures/AllFeaturesPage'))
  },
  {
    key: 'musicSnifferDownload',
    title: '音乐嗅探下载',
    icon: Radio,
    path: 'musicSnifferDownload',
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  },
  {
    key: 'history',
    title: '历史记录',
    icon: History,
    path: 'history',
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  },
  {
    key: 'settings',
    title: '设置',
    icon: Settings,
    path: 'settings',
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  },
  {
    key: 'downloadPhoneVersion',
    title: '下载手机版',
    icon: Smartphone,
    path: 'downloadPhoneVersion',
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  },
  {
    key: 'aiSkill',
    title: 'AI 助手',
    icon: Bot,
    path: 'aiSkill',
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  },
  {
    key: 'feedback',
    title: '建议、反馈',
    icon: MessageSquareWarning,
    path: 'feedback',
    page: lazyPage(() => import('@/pages/placeholder/PlaceholderPage'))
  }
] as SidebarRouteConfig[]).map((entry) => ({ ...entry, page: pageFor(entry.key, entry.page) }))
)
