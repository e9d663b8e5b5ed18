/**
 * The page template of the feature pages that import files and save one output per file: the import panel,
 * the page's settings and preview, the output panel its output policy calls for, the save button, and the
 * task's progress dialog, in the feature page frame.
 */
import type { ReactNode } from 'react'
import type { FeatureTaskController, OutputPolicy } from '@/lib/task'
import { FeatureTaskScaffold, FeatureTaskSection } from './FeatureTaskScaffold'
import type { FileListProps } from './fileList/FileList'
import { ImportFilesPanel } from './ImportFilesPanel'
import { OutputSetting } from './OutputSetting'
import { ModalProgress, SaveButton } from './SaveButton'
import {
  AUDIO_IMPORT_PRESET,
  AUDIO_IMPORT_TITLE,
  VIDEO_IMPORT_PRESET,
  VIDEO_IMPORT_TITLE,
  type SelectFilesProps
} from './SelectFiles'

export interface FeaturePageProps {
  title: string
  onBack: () => void
  onStart: (title?: string) => void
  task?: FeatureTaskController
  /** The output settings panel under 'settings'; the output folder alone otherwise. */
  output: OutputPolicy
  /** The import preset and heading (default audio). */
  media?: 'audio' | 'video'
  importTitle?: string
  /** Laid over the media's import preset. */
  importSelectProps?: SelectFilesProps
  importListProps?: FileListProps
  /** Replaces the whole import panel. */
  importSection?: ReactNode
  /** Replaces the import section with the page's own sections (FeatureTaskSections), e.g. one per source. */
  importSections?: ReactNode
  settings?: ReactNode
  preview?: ReactNode
  /** Further sections of the page's own, after the preview. */
  children?: ReactNode
  saveText?: string
  showBackButton?: boolean
  /** Shown beside the save button, e.g. a preview action. */
  saveExtraAction?: ReactNode
  /** Busy flag of the save button; when absent the task's `open`. */
  saveLoading?: boolean
  /** The save button's stop; when absent the task's `reset`. */
  onStop?: () => void
  /** Replaces the default progress dialog. */
  modal?: ReactNode
  /** Default "<title>处理中". */
  progressTitle?: string
  progressDescription?: string
  progressStopable?: boolean
  progressIndeterminate?: boolean
}

export function FeaturePage({
  title,
  onBack,
  onStart,
  task,
  output,
  media = 'audio',
  importTitle,
  importSelectProps,
  importListProps,
  importSection,
  importSections,
  settings,
  preview,
  children,
  saveText = '保存',
  showBackButton = false,
  saveExtraAction,
  saveLoading,
  onStop,
  modal,
  progressTitle,
  progressDescription = '正在处理音频，请耐心等待...',
  progressStopable = true,
  progressIndeterminate = false
}: FeaturePageProps) {
  const preset = media === 'video' ? VIDEO_IMPORT_PRESET : AUDIO_IMPORT_PRESET
  const dialog =
    modal ??
    (task ? (
      <ModalProgress
        open={task.open}
        progress={task.progress}
        indeterminate={progressIndeterminate}
        stopable={progressStopable}
        title={progressTitle ?? `${title}处理中`}
        description={progressDescription}
        onStop={progressStopable ? task.stop : undefined}
      />
    ) : null)

  return (
    <FeatureTaskScaffold title={title} onBack={onBack} modal={dialog}>
      {importSections ?? (
        <FeatureTaskSection>
          {importSection ?? (
            <ImportFilesPanel
              title={importTitle ?? (media === 'video' ? VIDEO_IMPORT_TITLE : AUDIO_IMPORT_TITLE)}
              selectProps={{ ...preset, ...importSelectProps }}
              listProps={importListProps}
            />
          )}
        </FeatureTaskSection>
      )}
      {settings ? <FeatureTaskSection>{settings}</FeatureTaskSection> : null}
      {preview ? <FeatureTaskSection>{preview}</FeatureTaskSection> : null}
      {children}
      <FeatureTaskSection>
        <OutputSetting variant="panel" onlyPath={output !== 'settings'} />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <SaveButton
          layout="inline"
          saveText={saveText}
          backText="返回"
          showBackButton={showBackButton}
          extraAction={saveExtraAction}
          loading={saveLoading ?? task?.open}
          onStop={onStop ?? task?.reset}
          onStart={onStart}
        />
      </FeatureTaskSection>
    </FeatureTaskScaffold>
  )
}

export default FeaturePage
