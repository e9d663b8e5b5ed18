/**
 * The registry of everything the application offers: the features (the pages of the home sidebar
 * are in sidebarRegistry.ts). The route table, the sidebar, the feature cards, the search, the pinned features, document
 * titles and the titles of saved tasks are all derived from these two lists.
 *
 * Titles are stored data: the host stores a feature's title as the title of each production-history entry
 * it makes, and the history page recognises features by it. Never change a title.
 *
 * Data only: the pages are joined to these entries by key in the route table (app/pages.ts), so pages can
 * read the registry without importing themselves back.
 */
import {
  AudioWaveform,
  BoomBox,
  Blend,
  CirclePause,
  Clapperboard,
  ClockCheck,
  Combine,
  Disc,
  FilePenLine,
  FileText,
  Gauge,
  Merge,
  RefreshCcwDot,
  Repeat,
  Scissors,
  SlidersHorizontal,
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

/**
 * The array gives the categories an order at run time, which the union type alone cannot do. The
 * compiler rejects a name outside the union, but it does not notice a union member left out of
 * this list. A new category therefore has to be added to the type and to this array, and at least
 * one feature has to use it, because the registry test compares this list with the categories in
 * use.
 */
export const FEATURE_CATEGORIES: readonly FeatureCategory[] = ['cut', 'normal', 'soundEffect', 'video']

/**
 * One complete registry entry, including the path that `feature` fills in. The key does more than
 * identify the entry: the page loader looks for the module pages/<key>/index.tsx, so renaming a
 * key means renaming that directory as well. `toFeatureItem` copies the fields one by one into a
 * `FeatureItem`, so a field added here reaches the lists in navigation.ts only when it is added
 * there too.
 */
export interface FeatureRouteConfig {
  /** Lower camel case; also the route key of the usage statistics and the key of a pinned feature. */
  key: string
  /** Stored data (production-history titles): keep exactly. */
  title: string
  /** Searched by the all-features page, not shown on the cards. */
  description: string
  /**
   * The icon component itself, not a rendered element, so the place that shows it chooses the size
   * and classes. Icons are not unique: `Gauge`, for example, stands for speedPitch, segmentTone
   * and videoSpeed. Use the key, not the icon, to tell features apart.
   */
  icon: LucideIcon
  /** "/" followed by the key. */
  path: string
  /**
   * Each feature belongs to exactly one category. This field decides it, not the entry's place in
   * the array: the divider comments between the blocks below have no effect, so an entry moved to
   * another block keeps its old category until this value is changed too.
   */
  category: FeatureCategory
  /** Search words: toneless pinyin, its initials, then further pinyin, English or format words. */
  keywords: readonly string[]
}


/**
 * What an entry has to spell out by hand. Leaving out `path` makes the compiler reject a literal
 * that tries to set one, while every other field stays required, so an entry without an icon or
 * keywords does not compile.
 */
type FeatureEntry = Omit<FeatureRouteConfig, 'path'>

/**
 * Completes an entry with its route path, so that key and path cannot drift apart: the key
 * "audioCutter" gives "/audioCutter". The key goes into the path unescaped, so it must be usable
 * as a single path segment, without a slash, a space or a leading colon, which the router would
 * read as a parameter. The plain camel-case keys below meet this.
 */
function feature(entry: FeatureEntry): FeatureRouteConfig {
  // The path comes after the spread, so the derived value would win even if an object carrying its
  // own `path` got past the type check. The copy is shallow: the new entry shares its `keywords`
  // array with the literal passed in.
  return { ...entry, path: `/${entry.key}` }
}

/**
 * Array order is visible behaviour: navigation.ts maps and filters without sorting, so a search
 * for "分离" lists accompanimentSeparation before stereoSplit because it stands earlier here. The
 * freeze covers the array only, so adding or replacing entries fails at run time, while the
 * entries themselves are protected just by their types where those say `readonly`. The derived
 * lists are built once, when navigation.ts loads. A new feature needs a unique key and title, a
 * page module under that key, at least two lower-case keywords, and a row at the same position in
 * the test's table.
 */
export const featureRouteConfigs: readonly FeatureRouteConfig[] = Object.freeze([
  // ---- cut -------------------------------------------------------------------------------------------
  feature({
    key: 'audioCutter',
    title: '剪切',
    description: '裁剪音频片段',
    category: 'cut',
    icon: Scissors,
    keywords: ['jianqie', 'caijian', 'jq', 'cj']
  }),
  feature({
    key: 'synthesis',
    title: '合成',
    description: '合并多个音轨',
    category: 'cut',
    icon: Merge,
    keywords: ['hecheng', 'hebing', 'hc', 'hb']
  }),
  feature({
    key: 'fileTransformer',
    title: '格式转换',
    description: '转换文件格式',
    category: 'cut',
    icon: Repeat,
    keywords: ['geshizhuanhuan', 'gszh', 'mp3', 'wav', 'flac', 'aac']
  }),
  feature({
    key: 'audioMixer',
    title: '混音',
    description: '多轨混合输出',
    category: 'cut',
    icon: Blend,
    keywords: ['hunyin', 'hy', 'duogui']
  }),
  feature({
    key: 'speedPitch',
    title: '变速变调',
    description: '调整速度与音调',
    category: 'cut',
    icon: Gauge,
    keywords: ['biansubiantiao', 'bsbt', 'sudu', 'yindiao', 'pitch', 'speed']
  }),
  feature({
    key: 'segmentTone',
    title: '分段变调',
    description: '对特定时间区间单独升降调与变速',
    category: 'cut',
    icon: Gauge,
    keywords: ['fenduanbiantiao', 'fdbt', 'fenduan', 'biantiao', 'tone', 'pitch']
  }),
  feature({
    key: 'segmentVolume',
    title: '分段修改音量',
    description: '对特定时间区间单独调整音量大小',
    category: 'cut',
    icon: Volume2,
    keywords: ['fenduanxiugaiyinliang', 'fdxgyl', 'fenduan', 'yinliang', 'volume']
  }),
  feature({
    key: 'fadeInFadeOut',
    title: '淡入淡出',
    description: '平滑音量过渡',
    category: 'cut',
    icon: Sparkles,
    keywords: ['danrudanchu', 'drdc', 'guodu']
  }),
  feature({
    key: 'volumeAdjuster',
    title: '修改音量',
    description: '调整声音大小',
    category: 'cut',
    icon: Volume2,
    keywords: ['xiugaiyinliang', 'xgyl', 'yinliang', 'shengyin']
  }),
  feature({
    key: 'trimHeadTail',
    title: '去除头尾',
    description: '批量去除首尾片段',
    category: 'cut',
    icon: SquareBottomDashedScissors,
    keywords: ['quchutouwei', 'qctw', 'touwei', 'shouwei']
  }),
  feature({
    key: 'audioSplit',
    title: '音频分割',
    description: '均等时长或指定段数自动切片',
    category: 'cut',
    icon: Split,
    keywords: ['yinpinfenge', 'ypfg', 'fenge', 'fg', 'split', 'qiepian']
  }),
  // ---- normal ----------------------------------------------------------------------------------------
  feature({
    key: 'accompanimentSeparation',
    title: '伴奏分离',
    description: '云端分离伴奏与轨道',
    category: 'normal',
    icon: Split,
    keywords: ['banzoufenli', 'bzfl', 'rensheng', 'yunduan']
  }),
  feature({
    key: 'instrumentExtraction',
    title: '提取乐器',
    description: '云端提取更多乐器轨道',
    category: 'normal',
    icon: WandSparkles,
    keywords: ['tiquleqi', 'tqlq', 'leqi', 'gu']
  }),
  feature({
    key: 'vocalSynthesis',
    title: '语音合成',
    description: '云端生成配音音频',
    category: 'normal',
    icon: AudioWaveform,
    keywords: ['yuyinhecheng', 'yyhc', 'tts', 'peiyin']
  }),
  feature({
    key: 'musicExtractionText',
    title: '音乐转文字',
    description: '云端提取纯文本、LRC 和 SRT',
    category: 'normal',
    icon: FileText,
    keywords: ['yinlezhuanwenzi', 'ylzwz', 'lrc', 'srt', 'zimu', 'asr']
  }),
  feature({
    key: 'blankMusic',
    title: '空白音乐',
    description: '生成静音片段',
    category: 'normal',
    icon: VolumeX,
    keywords: ['kongbaiyinle', 'kbyl', 'jingyin']
  }),
  feature({
    key: 'audioMetadata',
    title: '修改音乐信息',
    description: '编辑歌曲标签与备注',
    category: 'normal',
    icon: FilePenLine,
    keywords: ['xiugaiyinlexinxi', 'xgylxx', 'id3', 'tag', 'fengmian', 'geshou']
  }),
  feature({
    key: 'customDuration',
    title: '定制时长',
    description: '自动循环到目标长度',
    category: 'normal',
    icon: ClockCheck,
    keywords: ['dingzhishichang', 'dzsc', 'xunhuan', 'shichang']
  }),
  feature({
    key: 'removePause',
    title: '去除停顿',
    description: '按阈值移除静音段',
    category: 'normal',
    icon: CirclePause,
    keywords: ['quchutingdun', 'qctd', 'jingyin', 'tingdun']
  }),
  feature({
    key: 'audioDucking',
    title: '音频闪避',
    description: '检测人声自动压低背景音乐',
    category: 'normal',
    icon: BoomBox,
    keywords: ['yinpinshanbi', 'ypsb', 'shanbi', 'sb', 'ducking']
  }),
  // ---- soundEffect -----------------------------------------------------------------------------------
  feature({
    key: 'equalizer',
    title: '均衡器',
    description: '调节各频段增益',
    category: 'soundEffect',
    icon: SlidersHorizontal,
    keywords: ['junhengqi', 'jhq', 'eq', 'pinlv', 'gaodi']
  }),
  feature({
    key: 'stereoSurround',
    title: '立体声环绕',
    description: '左右声道环绕摆动',
    category: 'soundEffect',
    icon: RefreshCcwDot,
    keywords: ['litishenghuanrao', 'ltshr', 'huanrao', '8d']
  }),
  feature({
    key: 'stereoSplit',
    title: '立体声分离',
    description: '分离左右声道文件',
    category: 'soundEffect',
    icon: Split,
    keywords: ['litishengfenli', 'ltsfl', 'zuoyoushengdao']
  }),
  feature({
    key: 'stereoMerge',
    title: '立体声合成',
    description: '左右声道合成为立体声',
    category: 'soundEffect',
    icon: Combine,
    keywords: ['litishenghecheng', 'ltshc', 'zuoyoushengdao']
  }),
  feature({
    key: 'noiseReduction',
    title: '降噪',
    description: '按频段过滤噪声',
    category: 'soundEffect',
    icon: AudioWaveform,
    keywords: ['jiangzao', 'jz', 'zaoyin', 'noise']
  }),
  feature({
    key: 'audioFix',
    title: '音频修复',
    description: '消除爆音削波与破音修复',
    category: 'soundEffect',
    icon: WandSparkles,
    keywords: ['yinpinxiufu', 'ypxf', 'xiufu', 'baoyin', 'xuebo', 'fix']
  }),
  feature({
    key: 'echoEffect',
    title: '回声效果',
    description: '山谷回响与两倍叠加',
    category: 'soundEffect',
    icon: SquareStack,
    keywords: ['huishengxiaoguo', 'hsxg', 'huixiang', 'echo']
  }),
  feature({
    key: 'chorusEffect',
    title: '合唱效果',
    description: '两人/三人/多人合唱',
    category: 'soundEffect',
    icon: Users,
    keywords: ['hechangxiaoguo', 'hcxg', 'hechang']
  }),
  feature({
    key: 'reverseAudio',
    title: '音频倒放',
    description: '反向播放音频',
    category: 'soundEffect',
    icon: Disc,
    keywords: ['yinpindaofang', 'ypdf', 'daofang', 'reverse']
  }),
  feature({
    key: 'phaseInvert',
    title: '反转相位',
    description: '反转单声道或双声道声波相位',
    category: 'soundEffect',
    icon: RefreshCcwDot,
    keywords: ['fanzhuanxiangwei', 'fzxw', 'xiangwei', 'invert', 'phase']
  }),
  feature({
    key: 'radioSoundEffect',
    title: '收音机音效',
    description: '低保真广播质感',
    category: 'soundEffect',
    icon: BoomBox,
    keywords: ['shouyinji', 'syj', 'lofi', 'guangbo']
  }),
  feature({
    key: 'reverb',
    title: '混响效果',
    description: '房间、大厅与大空间混响',
    category: 'soundEffect',
    icon: Sparkles,
    keywords: ['hunxiang', 'hx', 'reverb', 'kongjian', 'dating']
  }),
  // ---- video -----------------------------------------------------------------------------------------
  feature({
    key: 'videoToAudio',
    title: '视频提取音频',
    description: '从视频提取',
    category: 'video',
    icon: Clapperboard,
    keywords: ['shipintiquyinpin', 'sptqyp', 'mp4', 'mkv', 'tiqu']
  }),
  feature({
    key: 'audioVideoSynthesis',
    title: '音/视频合成',
    description: '视频画面与外部音频/背景音合并封装',
    category: 'video',
    icon: Merge,
    keywords: ['yinshipinhecheng', 'ysphc', 'hecheng', 'peiyin', 'bgm']
  }),
  feature({
    key: 'videoCut',
    title: '视频剪切',
    description: '按起止毫秒截取视频片段',
    category: 'video',
    icon: Scissors,
    keywords: ['shipinjianqie', 'spjq', 'caijian', 'shipin']
  }),
  feature({
    key: 'videoCompose',
    title: '视频拼接',
    description: '多个视频片段按顺序连接合并',
    category: 'video',
    icon: Combine,
    keywords: ['shipinpinjie', 'sppj', 'hebing', 'compose']
  }),
  feature({
    key: 'videoSpeed',
    title: '视频加/减速',
    description: '画面与声音同步倍速播放',
    category: 'video',
    icon: Gauge,
    keywords: ['shipinjiansudu', 'spjs', 'beisu', 'speed']
  }),
  feature({
    key: 'videoReverse',
    title: '视频倒放',
    description: '画面反向播放与伴音倒放/静音',
    category: 'video',
    icon: Disc,
    keywords: ['shipindaofang', 'spdf', 'daofang', 'reverse']
  }),
  feature({
    key: 'videoToText',
    title: '视频提取文字',
    description: '直接解析视频音轨提取纯文本与字幕',
    category: 'video',
    icon: FileText,
    keywords: ['shipintiquwenzi', 'sptqwz', 'zimu', 'lrc', 'srt', 'asr']
  })
])
