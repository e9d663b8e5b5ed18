/** "混响效果": a synthetic room added to every imported file, previewed on the first. */
import { useCallback } from 'react'
import { EffectPreviewPlayer } from '@/components/workbench/EffectPreviewPlayer'
import { FeaturePage } from '@/components/workbench/FeaturePage'
import { outputMixKey, useFeatureSave, useOutputChannels } from '@/lib/task'
import { buildReverbComplexFilter, useReverbSettings, type ReverbConfig } from '@/stores/reverb'
import { useSettings } from '@/stores/useSettings'
import { ReverbSetting } from './ReverbSetting'

export const REVERB_TITLE = '混响效果'

/** The preview key: the source path, then the preset and the five values, joined by ":". */
export function buildReverbPreviewKey(path: string | undefined, config: ReverbConfig): string {
  // Without a file the key is empty, whatever the settings are.
  if (!path) return ''
  // A missing config does not throw here; its parts then read as "undefined".
  const c = config ?? ({} as Partial<ReverbConfig>)
  // The explicit String matters: join alone writes undefined as an empty text, while this keeps it
  // visible, as in "/a.wav:custom:undefined:2:3:4:5".
  return [path, c.preset, c.mix, c.roomSize, c.decay, c.preDelayMs, c.damping].map((part) => String(part)).join(':')
}

/**
 * The subscribed config feeds the preview key, so a preset or slider change gives the player a new
 * key; the graph itself is built later, when a request is made.
 */
export function ReverbPage() {
  const config = useReverbSettings((state) => state.config)
  const first = useSettings((state) => state.fileList[0])
  useOutputChannels()
  // The preview and the save use the same graph.
  const { task, onStart, onBack, preview } = useFeatureSave({
    title: REVERB_TITLE,
    label: 'reverb',
    output: 'settings',
    // Reads the store at the moment of the request instead of closing over the config of a render,
    // so a change made just before is included.
    entry: () => ({ complexFilter: buildReverbComplexFilter(useReverbSettings.getState().config) })
  })
  // Keeps its identity until the first file or the preview function changes; resolves to null when
  // the list is empty.
  const generatePreview = useCallback(async () => (first ? preview(first) : null), [first, preview])

  return (
    <FeaturePage
      title={REVERB_TITLE}
      onBack={onBack}
      task={task}
      onStart={(title) => void onStart(title)}
      output="settings"
      importSelectProps={{ multiple: false }}
      importListProps={{ playable: true, duplicateHint: true }}
      progressTitle="混响处理中"
      progressDescription="正在生成空间混响音频，请耐心等待..."
      showBackButton
      settings={<ReverbSetting />}
      preview={
        <EffectPreviewPlayer
          title="效果试听"
          previewKey={`${buildReverbPreviewKey(first?.path, config)}${outputMixKey(first)}`}
          canPreview={Boolean(first)}
          generatePreview={generatePreview}
          emptyText="导入音频后可试听空间混响效果"
          idleText="正在播放混响预览音频"
        />
      }
    />
  )
}

export default ReverbPage
