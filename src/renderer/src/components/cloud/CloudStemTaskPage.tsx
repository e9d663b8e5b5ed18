/**
 * The page of the stem-separation features ("伴奏分离" with "2stems", "提取乐器" with "5stems"): one audio
 * file is uploaded and a separation task created on the service; below, the history of the tasks of the
 * page's model, polled while one of them waits or runs.
 */
import { useCallback } from 'react'
import { CLOUD_STEM_TASK_PROGRESS_EVENT } from '@common/cloudTask'
import { FeatureTaskScaffold, FeatureTaskSection } from '@/components/workbench/FeatureTaskScaffold'
import { ImportFilesPanel } from '@/components/workbench/ImportFilesPanel'
import { OutputSetting } from '@/components/workbench/OutputSetting'
import { ModalProgress, SaveButton } from '@/components/workbench/SaveButton'
import { AUDIO_IMPORT_PRESET } from '@/components/workbench/SelectFiles'
import { getCloudTaskHistory, runCloudStemTask } from '@/ipc'
import {
  SUBMITTING_TEXT,
  submitButtonText,
  useCloudFileTaskSubmission,
  useCloudTaskHistory,
  type CloudTaskItem
} from '@/lib/cloud'
import { useSettings } from '@/stores/useSettings'
import { CloudTaskHistoryList } from './CloudTaskHistoryList'

export interface CloudStemTaskPageProps {
  /** The toolbar's title, also the task title when the route has none. */
  title: string
  /** The separation model sent with the task and used to select the history. */
  model: string
  showOutputSetting?: boolean
}

export function CloudStemTaskPage({ title, model, showOutputSetting = true }: CloudStemTaskPageProps) {
  const load = useCallback(() => getCloudTaskHistory(model), [model])
  const history = useCloudTaskHistory({
    load,
    loadFailureLog: 'load cloud task history failed',
    pollFailureLog: 'poll cloud task history failed'
  })

  const submission = useCloudFileTaskSubmission({
    progressEvent: CLOUD_STEM_TASK_PROGRESS_EVENT,
    creatingText: '正在创建云端任务...',
    busyBackWarning: '云端任务提交中，请稍候',
    failureLog: 'submit cloud stem task failed',
    submit: async (file, taskTitle) =>
      (await runCloudStemTask({
        filePath: file.path,
        outputPath: useSettings.getState().outputPath,
        model,
        title: taskTitle || title
      })) as CloudTaskItem,
    onCreated: history.prependItem
  })
  const { task } = submission

  return (
    <FeatureTaskScaffold
      title={title}
      onBack={submission.back}
      modal={
        <ModalProgress
          open={task.open}
          progress={task.progress}
          title={submission.progressTitle}
          description={submission.progressDescription}
        />
      }
    >
      <FeatureTaskSection>
        <ImportFilesPanel
          title="导入音频"
          selectProps={{ ...AUDIO_IMPORT_PRESET, multiple: false }}
          listProps={{ playable: true }}
        />
      </FeatureTaskSection>
      {showOutputSetting ? (
        <FeatureTaskSection>
          <OutputSetting onlyPath variant="panel" />
        </FeatureTaskSection>
      ) : null}
      <FeatureTaskSection>
        <CloudTaskHistoryList items={history.items} onUpdated={history.replaceItem} onDeleted={history.removeItem} />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <SaveButton
          layout="inline"
          checkOutputPath={false}
          saveText={submitButtonText(submission.canSubmit)}
          loadingText={SUBMITTING_TEXT}
          loading={task.open}
          onStart={(taskTitle) => void submission.start(taskTitle)}
          onStop={task.reset}
        />
      </FeatureTaskSection>
    </FeatureTaskScaffold>
  )
}

export default CloudStemTaskPage
