import { basename } from 'node:path'
import type { InPlaceFilterEntry } from '../ipc/types.js'
import { probeAudio } from './audioInfoService.js'
import { rewriteInPlace, runInActiveSlot } from './metadataService.js'
import { toInputPath } from './transformChecks.js'
import { recordHistory } from './transformHistory.js'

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
export async function applyAudioFiltersInPlace(entries: InPlaceFilterEntry[]): Promise<void> {
  for (const entry of entries ?? []) {
    const filters = (entry?.audioFilter ?? []).filter((filter) => filter)
    if (!entry?.inputPath || filters.length === 0) continue
    const source = toInputPath(entry.inputPath)
    if (await hasVideoStream(source)) {
      throw new Error(`视频文件不能直接覆盖处理：${basename(source)}`)
    }
    // ffmpeg writes a partial file beside the source, never the source: a stop or quit during the run
    // removes only that file.
    await rewriteInPlace(source, 'transform', (newFile) =>
      runInActiveSlot(['-i', source, '-vn', '-af', filters.join(','), newFile], newFile, source)
    )
    recordHistory(source, entry.title ?? '均衡器')
  }
}
