/**
 * "音乐转文字": one audio file is uploaded and transcribed on the service into plain text, LRC and SRT.
 * The page lists the music-to-text tasks (also those started on the video-to-text page), shows the texts
 * of a finished task with a copy button per format, plays a task's source and deletes tasks.
 */
import { useCallback, useState } from 'react'
import { FileText, Play, Trash2 } from 'lucide-react'
import { CLOUD_MUSIC_EXTRACTION_TEXT_TASK_PROGRESS_EVENT } from '@common/cloudTask'
import { AudioPreviewDialog } from '@/components/cloud/AudioPreviewDialog'
import { CloudHistoryPanel, CloudHistoryRow } from '@/components/cloud/CloudHistoryPanel'
import { ConfirmDeleteDialog } from '@/components/cloud/ConfirmDeleteDialog'
import { IconActionButton } from '@/components/cloud/IconActionButton'
import { ResultTabButtons } from '@/components/cloud/ResultTabButtons'
import { RESULT_COPY_LABELS, getResultValue, hasTextResult, resultTabTitle, type ResultTabKey } from '@/components/cloud/resultTabs'
import { TaskStatusBadge } from '@/components/cloud/TaskStatusBadge'
import { Button, Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/components/ui'
import { notify } from '@/components/ui/notify'
import { FeatureTaskScaffold, FeatureTaskSection } from '@/components/workbench/FeatureTaskScaffold'
import { ImportFilesPanel } from '@/components/workbench/ImportFilesPanel'
import { ModalProgress, SaveButton } from '@/components/workbench/SaveButton'
import { AUDIO_IMPORT_PRESET } from '@/components/workbench/SelectFiles'
import {
  checkFileExist,
  deleteCloudTaskHistory,
  getMusicExtractionTextTaskHistory,
  runCloudMusicExtractionTextTask
} from '@/ipc'
import {
  SUBMITTING_TEXT,
  formatDateTime,
  getTaskRetentionTime,
  isCloudTaskRemoteExpired,
  isFinishedTask,
  submitButtonText,
  toLocalFileUrl,
  useCloudFileTaskSubmission,
  useCloudTaskHistory,
  writeClipboardText,
  type CloudTaskItem
} from '@/lib/cloud'

export const MUSIC_EXTRACTION_TEXT_TITLE = '音乐转文字'
export const SOURCE_UNPLAYABLE_MESSAGE = '文件已过期，暂时无法播放'

interface SourcePlayback {
  title: string
  src: string
  fallbackSrc?: string
}

export function MusicExtractionTextPage() {
  const history = useCloudTaskHistory({
    load: getMusicExtractionTextTaskHistory,
    loadFailureLog: 'load music extraction text history failed',
    pollFailureLog: 'poll music extraction text history failed'
  })
  const submission = useCloudFileTaskSubmission({
    progressEvent: CLOUD_MUSIC_EXTRACTION_TEXT_TASK_PROGRESS_EVENT,
    creatingText: '正在创建音乐转文字任务...',
    busyBackWarning: '任务提交中，请稍候',
    failureLog: 'submit music extraction text task failed',
    submit: async (file, title) =>
      (await runCloudMusicExtractionTextTask({
        filePath: file.path,
        title: title || MUSIC_EXTRACTION_TEXT_TITLE
      })) as CloudTaskItem,
    onCreated: history.prependItem
  })
  const { task } = submission

  const [result, setResult] = useState<CloudTaskItem | null>(null)
  const [activeTab, setActiveTab] = useState<ResultTabKey>('text')
  const [playback, setPlayback] = useState<SourcePlayback | null>(null)
  const [pendingDelete, setPendingDelete] = useState<CloudTaskItem | null>(null)

  const openResult = (item: CloudTaskItem) => {
    setActiveTab('text')
    setResult(item)
  }

  const copyResult = async () => {
    const text = getResultValue(result, activeTab)
    if (!text.trim()) {
      notify.warn('当前没有可复制的内容')
      return
    }
    try {
      await writeClipboardText(text)
      notify.success(`已复制${resultTabTitle(activeTab)}`)
    } catch (error) {
      console.error('copy music extraction text failed', error)
    }
  }

  const handlePlaySource = async (item: CloudTaskItem) => {
    let local = ''
    if (item.sourceLocalPath) {
      try {
        if (await checkFileExist(item.sourceLocalPath)) local = toLocalFileUrl(item.sourceLocalPath)
      } catch (error) {
        console.error('check local source audio failed', error)
      }
    }
    const remote = item.sourceAudioUrl && !isCloudTaskRemoteExpired(getTaskRetentionTime(item)) ? item.sourceAudioUrl : ''
    if (!local && !remote) {
      notify.warn(SOURCE_UNPLAYABLE_MESSAGE)
      return
    }
    setPlayback({
      title: `${item.sourceName ?? ''} 试听`,
      src: local || remote,
      fallbackSrc: local && remote ? remote : undefined
    })
  }

  const closePlayback = useCallback(() => setPlayback(null), [])
  const onSourceError = useCallback(() => {
    setPlayback(null)
    notify.warn(SOURCE_UNPLAYABLE_MESSAGE)
  }, [])

  const confirmDelete = async () => {
    const item = pendingDelete
    if (!item) return
    await deleteCloudTaskHistory(item.id)
    history.removeItem(item.id)
    setPendingDelete(null)
    notify.success('已删除任务')
  }

  const resultText = getResultValue(result, activeTab)

  return (
    <FeatureTaskScaffold
      title={MUSIC_EXTRACTION_TEXT_TITLE}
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
      <FeatureTaskSection>
        <CloudHistoryPanel
          title="历史任务"
          emptyText="还没有历史任务，提交一次音乐转文字后会显示在这里。"
          empty={history.items.length === 0}
        >
          {history.items.map((item) => (
            <CloudHistoryRow key={String(item.id)} label={item.sourceName}>
              <div className="flex items-start gap-3">
                <div className="flex min-w-0 flex-1 flex-col gap-1">
                  <div className="flex items-center gap-2">
                    <span className="truncate text-sm font-medium text-slate-800 dark:text-slate-100">
                      {item.sourceName}
                    </span>
                    <TaskStatusBadge item={item} />
                  </div>
                  <span className="text-xs text-slate-500 dark:text-slate-400">
                    任务时间：{formatDateTime(item.createTime)}
                  </span>
                  {item.errorMsg ? <span className="text-xs text-red-500">{item.errorMsg}</span> : null}
                </div>
                <div className="flex items-center gap-2">
                  <IconActionButton
                    label="查看结果"
                    disabled={!(isFinishedTask(item) && hasTextResult(item))}
                    onClick={() => openResult(item)}
                  >
                    <FileText aria-hidden="true" />
                  </IconActionButton>
                  <IconActionButton
                    label="播放音频"
                    disabled={!item.sourceLocalPath && !item.sourceAudioUrl}
                    onClick={() => void handlePlaySource(item)}
                  >
                    <Play aria-hidden="true" />
                  </IconActionButton>
                  <IconActionButton label="删除任务" onClick={() => setPendingDelete(item)}>
                    <Trash2 aria-hidden="true" />
                  </IconActionButton>
                </div>
              </div>
            </CloudHistoryRow>
          ))}
        </CloudHistoryPanel>
      </FeatureTaskSection>
      <FeatureTaskSection>
        <SaveButton
          layout="inline"
          checkOutputPath={false}
          saveText={submitButtonText(submission.canSubmit)}
          loadingText={SUBMITTING_TEXT}
          loading={task.open}
          onStart={(title) => void submission.start(title)}
          onStop={task.reset}
        />
      </FeatureTaskSection>

      <Dialog open={result !== null} onOpenChange={(open) => (open ? undefined : setResult(null))}>
        <DialogContent className="max-w-3xl">
          <DialogHeader>
            <DialogTitle>转写结果</DialogTitle>
            <DialogDescription>{result?.sourceName ?? ''}</DialogDescription>
          </DialogHeader>
          <div className="flex items-center gap-2">
            <ResultTabButtons active={activeTab} onChange={setActiveTab} />
            <Button size="sm" variant="outline" className="ml-auto" onClick={() => void copyResult()}>
              {RESULT_COPY_LABELS[activeTab]}
            </Button>
          </div>
          <textarea
            readOnly
            aria-label="转写结果内容"
            value={resultText || '暂无结果内容'}
            className="h-80 w-full resize-none whitespace-pre-wrap rounded-lg border border-slate-200 bg-slate-50 p-3 text-sm dark:border-slate-700 dark:bg-slate-950"
          />
        </DialogContent>
      </Dialog>
      <AudioPreviewDialog
        open={playback !== null}
        title={playback?.title ?? ''}
        src={playback?.src}
        fallbackSrc={playback?.fallbackSrc}
        onClose={closePlayback}
        onSourceError={onSourceError}
      />
      <ConfirmDeleteDialog
        open={pendingDelete !== null}
        description="删除后，这条音乐转文字历史任务会从列表中移除，且无法恢复。"
        onCancel={() => setPendingDelete(null)}
        onConfirm={confirmDelete}
      />
    </FeatureTaskScaffold>
  )
}

export default MusicExtractionTextPage
