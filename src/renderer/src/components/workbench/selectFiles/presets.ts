import type { FileType } from '@/ipc/types'

export const AUDIO_IMPORT_TITLE = '导入音频'
export const VIDEO_IMPORT_TITLE = '导入视频'

/** A partial set of the import zone's properties that pages spread into it. */
export interface ImportPreset {
  fileTypes: FileType[]
  title: string
  showRecentButton: boolean
  description: string
}

export const AUDIO_IMPORT_PRESET: Readonly<ImportPreset> = Object.freeze({
  fileTypes: ['audio'] as FileType[],
  title: AUDIO_IMPORT_TITLE,
  showRecentButton: true,
  description: '点击或拖拽音频文件到此处'
})

export const VIDEO_IMPORT_PRESET: Readonly<ImportPreset> = Object.freeze({
  fileTypes: ['video'] as FileType[],
  title: VIDEO_IMPORT_TITLE,
  showRecentButton: true,
  description: '点击或拖拽视频文件到此处'
})

/** The line of readable formats: the first ten extensions upper-cased, and the size of the whole list. */
export function formatExtensionsText(extensions: readonly string[]): string {
  if (!extensions || extensions.length === 0) return '支持常用音视频格式'
  const shown = extensions.slice(0, 10).map((ext) => ext.toUpperCase())
  return `支持 ${shown.join('、')} 等 ${extensions.length} 种格式`
}

/** A display name: the fallback when given, else the path's last segment (the whole path when that is empty). */
export function pathToName(path: string, fallback?: string): string {
  if (typeof fallback === 'string' && fallback) return fallback
  const segment = path.replace(/\\/g, '/').split('/').pop() ?? ''
  return segment || path
}
