/**
 * An effect page of one file and one fixed filter chosen from a short table of modes (echo, chorus), saved
 * in the source's format. The chosen mode lives only as long as the page.
 */
import { useCallback, useState } from 'react'
import { EffectPreviewPlayer } from '@/components/workbench/EffectPreviewPlayer'
import { FeaturePage } from '@/components/workbench/FeaturePage'
import { useFeatureSave } from '@/lib/task'
import { useSettings } from '@/stores/useSettings'
import { OptionCards } from './OptionCards'
import type { EffectOption } from './presets'

export interface ModeEffectPageProps {
  title: string
  options: readonly EffectOption[]
  defaultMode: string
  modeTitle: string
  columns: 2 | 3
  /** The preview panel's text while no file is imported. */
  emptyText: string
  /** Shown when the imported list does not hold exactly one file. */
  singleFileWarning: string
}

export function ModeEffectPage({
  title,
  options,
  defaultMode,
  modeTitle,
  columns,
  emptyText,
  singleFileWarning
}: ModeEffectPageProps) {
  const [mode, setMode] = useState(defaultMode)
  const option = options.find((entry) => entry.key === mode) ?? options[0]
  const first = useSettings((state) => state.fileList[0])
  const { task, onStart, onBack, preview } = useFeatureSave({
    title,
    output: 'source',
    entry: () => ({ audioFilter: [option.filter] }),
    // Files dropped onto the window can put several files into the list; this effect takes exactly one.
    noFileMessage: { warn: singleFileWarning },
    check: (fileList) => (fileList.length !== 1 ? { warn: singleFileWarning } : null)
  })
  const generatePreview = useCallback(async () => (first ? preview(first) : null), [first, preview])

  return (
    <FeaturePage
      title={title}
      onBack={onBack}
      task={task}
      onStart={onStart}
      output="source"
      importSelectProps={{ multiple: false }}
      progressTitle={`${title}中`}
      progressDescription={`正在${title}，请耐心等待...`}
      settings={<OptionCards title={modeTitle} options={options} value={option.key} onChange={setMode} columns={columns} />}
      preview={
        <EffectPreviewPlayer
          title="效果试听"
          previewKey={first ? `${first.path}:${option.key}` : ''}
          canPreview={Boolean(first)}
          generatePreview={generatePreview}
          emptyText={emptyText}
        />
      }
    />
  )
}

export default ModeEffectPage
