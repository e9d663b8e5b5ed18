/** The feature "音频分割": one file cut into the segments of its split plan, one output file per segment. */
import { useCallback, useEffect, useMemo, useState } from 'react'
import { EffectPreviewPlayer } from '@/components/workbench/EffectPreviewPlayer'
import { FeaturePage } from '@/components/workbench/FeaturePage'
import { FeatureTaskSection } from '@/components/workbench/FeatureTaskScaffold'
import { getTempAudioWithCutter } from '@/ipc'
import type { FileInfo } from '@/ipc/types'
import { convertSegmentsToCutters } from '@/lib/splitCutters'
import { toPreviewFile, useFeatureSave } from '@/lib/task'
import { roundToDecimal } from '@/lib/time'
import { calculateSplitSegments, useAudioSplitSettings, type SplitSegment } from '@/stores/audioSplit'
import { useSettings } from '@/stores/useSettings'
import { AudioSplitSegmentsList } from './AudioSplitSegmentsList'
import { AudioSplitSetting } from './AudioSplitSetting'
import { defaultSplitPrefix, safeSplitPrefix } from './splitNames'

export const AUDIO_SPLIT_TITLE = '音频分割'

/**
 * Whole milliseconds of the file's duration. A missing file or duration becomes NaN in Number()
 * and gives 0, as do zero, negative and infinite values; 12.3456 s gives 12346. A total of 0 leads
 * to an empty plan, which the check below refuses.
 */
function totalMsOf(file: FileInfo | undefined): number {
  const seconds = Number(file?.audioInfo?.duration)
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0
}

/**
 * The settings and the first file give the segments, and those same segments feed the list, the
 * preview and the save, so what is listed is what gets exported.
 */
export function AudioSplitPage() {
  const file = useSettings((s) => s.fileList[0])
  const mode = useAudioSplitSettings((s) => s.mode)
  const count = useAudioSplitSettings((s) => s.count)
  const durationMs = useAudioSplitSettings((s) => s.durationMs)
  const prefixName = useAudioSplitSettings((s) => s.prefixName)

  const totalDurationMs = totalMsOf(file)
  // Memoised so that the segment objects keep their identity between renders; otherwise
  // generatePreview would be a new function on each render. Only an empty prefix falls back to the
  // file's name, while a blank one goes on to safeSplitPrefix.
  const segments = useMemo(
    () =>
      calculateSplitSegments({
        totalDurationMs,
        mode,
        count,
        durationMs,
        prefix: safeSplitPrefix(prefixName !== '' ? prefixName : defaultSplitPrefix(file))
      }),
    [totalDurationMs, mode, count, durationMs, prefixName, file]
  )

  // One output per segment of the one file, in the output settings' format.
  const { task, onStart, onBack } = useFeatureSave({
    title: AUDIO_SPLIT_TITLE,
    label: 'audio split',
    output: 'settings',
    // The number of files is tested first: segments come from the first file alone, so with
    // several files the plan may look valid although it covers just one of them.
    check: (fileList) =>
      fileList.length > 1
        ? { warn: '音频分割目前仅支持单个文件处理' }
        : segments.length === 0
          ? { error: '未生成有效的分割片段，请检查音频时长或设置' }
          : null,
    // Each entry repeats the path of the one file with its own range: 180 s in two parts gives the
    // cutters [0, 90] and [90, 180].
    entries: (fileList) =>
      convertSegmentsToCutters(segments).map((part) => ({ path: fileList[0].path, cutter: part.cutter, outputName: part.outputName }))
  })

  // The selection is a position number: it follows the plan as it is recomputed and ends with the file.
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null)
  // The effect depends on the path rather than the record, so a refreshed record of the same file
  // keeps the selection.
  const filePath = file?.path
  useEffect(() => setSelectedIndex(null), [filePath])
  // Undefined when nothing is selected or the plan has become too short for the number. The number
  // itself stays in state, so the segment is selected again if the plan grows back.
  const active = segments.find((segment) => segment.index === selectedIndex)

  // The updater form compares with the latest selection, so two quick clicks on one row select and
  // then clear it.
  const onSelect = (segment: SplitSegment) => setSelectedIndex((index) => (index === segment.index ? null : segment.index))

  // Renders just the selected range. The plan is in milliseconds and the cutter takes seconds, so
  // 90500 becomes 90.5, with at most three decimals. Without a file or a selection it gives null
  // and requests nothing.
  const generatePreview = useCallback(async () => {
    if (!file || !active) return null
    const rendered = await getTempAudioWithCutter(file, [
      roundToDecimal(active.startMs / 1000, 3),
      roundToDecimal(active.endMs / 1000, 3)
    ])
    return toPreviewFile(file, rendered)
  }, [file, active])

  return (
    <FeaturePage
      title={AUDIO_SPLIT_TITLE}
      onBack={onBack}
      onStart={(title) => void onStart(title)}
      task={task}
      output="settings"
      // The compact zone is the one that offers the recent imports.
      importSelectProps={{ layout: 'compact', multiple: false }}
      importListProps={{ playable: true, duplicateHint: true }}
      settings={<AudioSplitSetting totalDurationMs={totalDurationMs} />}
      preview={
        segments.length > 0 ? (
          <AudioSplitSegmentsList segments={segments} selectedIndex={active ? active.index : null} onSelect={onSelect} />
        ) : null
      }
      saveText="开始分割"
      progressDescription="正在分割音频切片，请耐心等待..."
    >
      {file && active ? (
        <FeatureTaskSection>
          <EffectPreviewPlayer
            title={`片段试听：${active.name}`}
            previewKey={[file.path, active.index, active.startMs, active.endMs].join('|')}
            canPreview
            generatePreview={generatePreview}
            idleText="点击列表中的切片即可快速试听该时间范围"
          />
        </FeatureTaskSection>
      ) : null}
    </FeaturePage>
  )
}

export default AudioSplitPage
