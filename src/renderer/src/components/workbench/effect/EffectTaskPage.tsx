/**
 * The page template of the single-filter effect pages: import, settings, preview, output folder and save,
 * in the feature page frame with the task's progress dialog.
 */
import type { ReactNode } from 'react'
import type { FeatureTaskController } from '@/lib/task'
import { FeatureTaskScaffold, FeatureTaskSection } from '../FeatureTaskScaffold'
import type { FileListProps } from '../fileList/FileList'
import { ImportFilesPanel } from '../ImportFilesPanel'
import { OutputSetting } from '../OutputSetting'
import { ModalProgress, SaveButton } from '../SaveButton'
import { AUDIO_IMPORT_PRESET, AUDIO_IMPORT_TITLE, type SelectFilesProps } from '../SelectFiles'

export interface EffectTaskPageProps {
  title: string
  onBack: () => void
  onStart: (title?: string) => void
  task?: FeatureTaskController
  importTitle?: string
  /** Laid over the audio import preset. */
  importSelectProps?: SelectFilesProps
  importListProps?: FileListProps
  /** Replaces the whole import panel. */
  importSection?: ReactNode
  settingsSection?: ReactNode
  previewSection?: ReactNode
  /** The output panel shows only the output folder. */
  onlyPathOutput?: boolean
  /** Busy flag of the save button; when absent the task's `open`. */
  saveLoading?: boolean
  /** The save button's stop; when absent the task's `reset`. */
  onStop?: () => void
  /** Replaces the default progress dialog. */
  modal?: ReactNode
  progressTitle?: string
  progressDescription?: string
  progressStopable?: boolean
  progressIndeterminate?: boolean
}

export function EffectTaskPage({
  title,
  onBack,
  onStart,
  task,
  importTitle = AUDIO_IMPORT_TITLE,
  importSelectProps,
  importListProps,
  importSection,
  settingsSection,
  previewSection,
  onlyPathOutput = true,
  saveLoading,
  onStop,
  modal,
  progressTitle,
  progressDescription,
  progressStopable = true,
  progressIndeterminate = false
}: EffectTaskPageProps) {
  const dialog =
    modal ??
    (task ? (
      <ModalProgress
        open={task.open}
        progress={task.progress}
        indeterminate={progressIndeterminate}
        stopable={progressStopable}
        title={progressTitle || `${title}中`}
        description={progressDescription || `正在${title}，请耐心等待...`}
        onStop={progressStopable ? task.stop : undefined}
      />
    ) : null)

  return (
    <FeatureTaskScaffold title={title} onBack={onBack} modal={dialog}>
      <FeatureTaskSection>
        {importSection ?? (
          <ImportFilesPanel
            title={importTitle}
            selectProps={{ ...AUDIO_IMPORT_PRESET, ...importSelectProps }}
            listProps={importListProps}
          />
        )}
      </FeatureTaskSection>
      {settingsSection ? <FeatureTaskSection>{settingsSection}</FeatureTaskSection> : null}
      {previewSection ? <FeatureTaskSection>{previewSection}</FeatureTaskSection> : null}
      <FeatureTaskSection>
        <OutputSetting variant="panel" onlyPath={onlyPathOutput} />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <SaveButton
          layout="inline"
          saveText="保存"
          backText="返回"
          showBackButton={false}
          loading={typeof saveLoading === 'boolean' ? saveLoading : task?.open}
          onStop={onStop ?? task?.reset}
          onStart={onStart}
        />
      </FeatureTaskSection>
    </FeatureTaskScaffold>
  )
}

export default EffectTaskPage
