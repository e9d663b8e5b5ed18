/**
 * An effect page of one file and one fixed filter chosen from a short table of modes (echo, chorus). The
 * chosen mode lives only as long as the page.
 */
import { useCallback, useState } from 'react'
import { useNavigate } from 'react-router'
import { notify } from '@/components/ui/notify'
import { EffectPreviewPlayer } from '@/components/workbench/EffectPreviewPlayer'
import { EffectModeSelector } from '@/components/workbench/effect/EffectModeSelector'
import { EffectTaskPage } from '@/components/workbench/effect/EffectTaskPage'
import { useSingleFilterEffectTask, type EffectOption } from '@/lib/effects'
import { useSettings } from '@/stores/useSettings'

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
  const navigate = useNavigate()
  const [mode, setMode] = useState(defaultMode)
  const option = options.find((entry) => entry.key === mode) ?? options[0]
  const { task, onStart: startTask, play } = useSingleFilterEffectTask({ title, filter: option.filter })
  const first = useSettings((state) => state.fileList[0])

  const onStart = (startTitle?: string) => {
    // Files dropped onto the window can put several files into the list; this effect takes exactly one.
    if (useSettings.getState().fileList.length !== 1) {
      notify.warn(singleFileWarning)
      return
    }
    void startTask(startTitle)
  }

  const generatePreview = useCallback(async () => {
    if (!first) return null
    const record = await play(first)
    return record.path ? record : null
  }, [first, play])

  const onBack = () => {
    if (task.open) task.stop()
    navigate('/all')
  }

  return (
    <EffectTaskPage
      title={title}
      onBack={onBack}
      task={task}
      onStart={onStart}
      importSelectProps={{ multiple: false }}
      settingsSection={
        <EffectModeSelector title={modeTitle} options={options} value={option.key} onChange={setMode} columns={columns} />
      }
      previewSection={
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
