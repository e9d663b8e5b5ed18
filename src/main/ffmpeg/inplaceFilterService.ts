import { basename, dirname, extname, join } from 'node:path'
import type { InplaceFilterEntry } from '../ipc/types.js'
import { getUniqueFilePath, releaseUniqueFilePath } from '../utils/index.js'
import { probeAudio } from './audioInfoService.js'
import { replaceWithBackup, runInActiveSlot } from './metadataService.js'
import { baseNameOf, recordHistory, toInputPath } from './transformService.js'

/**
 * Whether a file holds a video stream (an attached cover picture does not count). Filtering such a
 * file in place would replace it with its sound track alone.
 */
async function hasVideoStream(path: string): Promise<boolean> {
  const report = (await probeAudio(path)) as { streams?: { codec_type?: string; disposition?: { attached_pic?: number } }[] }
  return (report.streams ?? []).some((stream) => stream.codec_type === 'video' && stream.disposition?.attached_pic !== 1)
}

/**
 * Applies each entry's audio filters to its file and puts the result in the file's place. Entries run
 * in order; the first failure ends the list.
 */
export async function applyAudioFiltersInPlace(entries: InplaceFilterEntry[]): Promise<void> {
  for (const entry of entries ?? []) {
    const filters = (entry?.audioFilter ?? []).filter((filter) => filter)
    if (!entry?.inputPath || filters.length === 0) continue
    const source = toInputPath(entry.inputPath)
    if (await hasVideoStream(source)) {
      throw new Error(`视频文件不能直接覆盖处理：${basename(source)}`)
    }
    const ext = extname(source)
    const newFile = getUniqueFilePath(join(dirname(source), `${baseNameOf(source)}.__transform_tmp__${ext}`))
    // ffmpeg writes the temporary file, never the source: a stop or quit during the run removes only that file.
    try {
      await runInActiveSlot(['-i', source, '-vn', '-af', filters.join(','), newFile], newFile)
      await replaceWithBackup(source, newFile, 'transform')
    } catch (error) {
      releaseUniqueFilePath(newFile)
      throw error
    }
    recordHistory(source, entry.title ?? '均衡器')
  }
}
