/**
 * "视频提取文字": the sound track of one imported video is extracted locally into a temporary WAV, which is
 * then submitted as a music-to-text cloud task. The page shows the same task history as the music-to-text
 * page; it does not poll, and reloads the list only when it opens, on "刷新", after a submission and after
 * a deletion.
 */
import { useEffect, useRef, useState } from 'react'
import { useNavigate } from 'react-router'
import { FileText, RefreshCw, Trash2 } from 'lucide-react'
import { CLOUD_MUSIC_EXTRACTION_TEXT_TASK_PROGRESS_EVENT } from '@common/cloudTask'
import { CloudHistoryPanel, CloudHistoryRow } from '@/components/cloud/CloudHistoryPanel'
import { IconActionButton } from '@/components/cloud/IconActionButton'
import { ResultTabButtons } from '@/components/cloud/ResultTabButtons'
import { RESULT_COPY_LABELS, getResultValue, type ResultTabKey } from '@/components/cloud/resultTabs'
import { Button, Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui'
import { notify } from '@/components/ui/notify'
import { FeatureTaskScaffold, FeatureTaskSection } from '@/components/workbench/FeatureTaskScaffold'
import { ImportFilesPanel } from '@/components/workbench/ImportFilesPanel'
import { ModalProgress, SaveButton } from '@/components/workbench/SaveButton'
import { VIDEO_IMPORT_PRESET } from '@/components/workbench/SelectFiles'
import {
  deleteCloudTaskHistory,
  getMusicExtractionTextTaskHistory,
  on,
  runCloudMusicExtractionTextTask
} from '@/ipc'
import {
  ensureCloudTaskAccess,
  getTaskStatusMeta,
  normalizeTaskStatus,
  useCloudTaskHistory,
  writeClipboardText,
  type CloudTaskItem
} from '@/lib/cloud'
import { useFeatureTaskController } from '@/lib/task'
import { useSettings } from '@/stores/useSettings'
import { extractSoundTrack } from './extractSoundTrack'

/**
 * The task controller supplies the modal's open flag and percentage, while local state supplies
 * its two texts. onStart checks its preconditions, then runs extraction and upload one after the
 * other, setting the percentage and texts before each wait; the host's progress events overwrite
 * them during the upload. The same open flag puts the save button into its loading state and
 * blocks leaving the page. Recognition results arrive separately, through the history list, and a
 * finished row opens them in the result dialog.
 */
export const VIDEO_TO_TEXT_TITLE = '视频提取文字'

/** What the text box shows for a tab whose text the result lacks. */
export const RESULT_PLACEHOLDERS: Record<ResultTabKey, string> = {
  text: '暂无纯文本识别结果',
  lrc: '暂无 LRC 歌词',
  srt: '暂无 SRT 字幕'
}

/** The status text of a row: the page's own words, else the label of the status badge (never the raw code). */
export function videoTaskStatusText(status: unknown): string {
  // Normalising first lets numeric and string codes share one path: 1 becomes PROCESSING and reads
  // "识别中...". Waiting and failed tasks take the badge's label.
  const normalised = normalizeTaskStatus(status)
  if (normalised === 'FINISHED') return '已完成'
  if (normalised === 'PROCESSING') return '识别中...'
  return getTaskStatusMeta({ taskStatus: normalised }).label
}

/** The text box's content for a tab: empty when the task has no texts at all. */
export function videoResultText(item: CloudTaskItem | null, tab: ResultTabKey): string {
  // Also covers the closed dialog, where the item is null.
  if (!item?.musicExtractionTextOutput) return ''
  // A text the result lacks arrives as an empty string, so || is needed here; ?? would let the
  // empty string through and the placeholder would not show.
  return getResultValue(item, tab) || RESULT_PLACEHOLDERS[tab]
}

export function VideoToTextPage() {
  const navigate = useNavigate()
  const task = useFeatureTaskController({ stopable: false })
  const history = useCloudTaskHistory({
    load: getMusicExtractionTextTaskHistory,
    loadFailureLog: 'load video to text history failed',
    poll: false
  })
  // The title and description are written from two places, onStart and the progress listener;
  // whichever ran last is what the modal shows.
  const [progressTitle, setProgressTitle] = useState('')
  const [progressDescription, setProgressDescription] = useState('')
  const [activeItem, setActiveItem] = useState<CloudTaskItem | null>(null)
  // Kept apart from activeItem and not reset on closing, so the next result opens on the tab used
  // last.
  const [activeTab, setActiveTab] = useState<ResultTabKey>('text')
  const [deleting, setDeleting] = useState(false)
  // A ref changes at once, whereas state would still hold its old value for a second click that
  // arrives before the next render.
  const running = useRef(false)

  // Taking the function out lets the effect depend on it alone rather than on the whole task
  // object, which would cause a new subscription whenever that object changed.
  const { setProgress } = task
  // The arrow function hands back what `on` returns, so React runs it as the cleanup and the
  // listener ends with the page.
  useEffect(
    () =>
      on(CLOUD_MUSIC_EXTRACTION_TEXT_TASK_PROGRESS_EVENT, (message) => {
        // The message's fields are checked at run time. A missing or non-string description
        // becomes empty, and || then picks the page's own sentence.
        const description = typeof message?.description === 'string' ? message.description : ''
        // Handled before the percentage check, so this stage shows 100 whatever number the message
        // carries, even none.
        if (message?.stage === 'creating') {
          setProgress(100)
          setProgressTitle('正在创建云端识别任务')
          setProgressDescription(description || '正在创建音乐/视频转文字任务...')
          return
        }
        const percent = message?.progress
        // Testing the type rather than truthiness lets 0 through, so a starting upload shows 0%. A
        // message without a finite number changes neither the percentage nor the texts.
        if (typeof percent !== 'number' || !Number.isFinite(percent)) return
        setProgress(percent)
        setProgressTitle('正在上传音频至云端')
        setProgressDescription(description || '正在上传音频...')
      }),
    [setProgress]
  )

  // The feature title that the save button hands over is not used: the task is named after the video.
  const onStart = async () => {
    if (running.current) return
    // Reads the list as it is at the moment of the click, without subscribing the page to the
    // store. Only the first entry is processed.
    const video = useSettings.getState().fileList[0]
    if (!video) {
      notify.error('请先导入视频文件')
      return
    }
    // Comes after the video check, so a signed-out user without a video is told about the video
    // first. Both checks return before the running flag is set, which leaves the next click free.
    if (!ensureCloudTaskAccess()) return
    // Must be set before the first await; the finally block below releases it after success and
    // failure alike.
    running.current = true
    task.start()
    // 10 and 25 are fixed marks, not measurements. A run can therefore show 10, 25, then 0 when
    // the first upload event arrives, and 100 while the cloud task is created.
    setProgress(10)
    setProgressTitle('第一步：提取视频音频')
    setProgressDescription('正在从视频中无损抽取音频轨道，请稍候...')
    try {
      // Throws an Error whose message is ready to show, so a failed extraction skips the upload
      // and goes straight to the catch block.
      const wavPath = await extractSoundTrack(video)
      setProgress(25)
      setProgressTitle('第二步：上传云端识别')
      setProgressDescription('音频准备就绪，正在上传至云端高精度识别引擎...')
      // Settles once the cloud task exists, not once the text is recognised, which is why the
      // toast speaks of a submission.
      await runCloudMusicExtractionTextTask({ filePath: wavPath })
      task.complete()
      notify.success('识别任务已提交，可在下方查看进度与结果')
      // Not awaited, so a slow list request does not keep the running flag set.
      void history.reload()
    } catch (error) {
      console.error('submit video to text task failed', error)
      // The controller closes the modal and shows the error's message; a notify call here would
      // show the failure twice.
      task.fail(error)
    } finally {
      running.current = false
    }
  }

  const onBack = () => {
    if (task.open) {
      notify.warn('任务提交中，请稍候')
      return
    }
    navigate('/all')
  }

  const deleteItem = async (item: CloudTaskItem) => {
    // One flag serves the whole list: while a deletion runs, the delete buttons of all rows are
    // disabled and a further call returns here.
    if (deleting) return
    setDeleting(true)
    try {
      await deleteCloudTaskHistory(item.id)
      // The row is not taken out locally; it disappears when the new list arrives.
      void history.reload()
    } catch (error) {
      console.error('delete video to text task failed', error)
    } finally {
      setDeleting(false)
    }
  }

  // Computed once for both the text box and the copy button, so a placeholder on display is copied
  // as well.
  const boxText = videoResultText(activeItem, activeTab)
  const copyResult = async () => {
    try {
      await writeClipboardText(boxText)
      notify.success('已复制到剪贴板')
    } catch (error) {
      console.error('copy video to text result failed', error)
    }
  }

  return (
    <FeatureTaskScaffold
      title={VIDEO_TO_TEXT_TITLE}
      onBack={onBack}
      modal={
        <ModalProgress open={task.open} progress={task.progress} title={progressTitle} description={progressDescription} />
      }
    >
      <FeatureTaskSection>
        <ImportFilesPanel
          title="导入视频文件"
          selectProps={{ ...VIDEO_IMPORT_PRESET, multiple: false }}
          listProps={{ playable: true, duplicateHint: true }}
        />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <p className="text-sm text-slate-600 dark:text-slate-300">
          💡 本功能将直接解析视频中的音轨对话并提交云端高精度识别，自动导出纯文本、时间轴 LRC 歌词与 SRT 字幕。
        </p>
      </FeatureTaskSection>
      <FeatureTaskSection>
        <SaveButton
          layout="inline"
          saveText="开始提取文字"
          loadingText="正在处理..."
          loading={task.open}
          onStart={() => void onStart()}
        />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <CloudHistoryPanel
          title="识别任务历史"
          emptyText="暂无识别任务记录"
          empty={history.items.length === 0}
          action={
            <Button size="sm" variant="outline" disabled={history.loading} onClick={() => void history.reload()}>
              <RefreshCw className="h-4 w-4" aria-hidden="true" />
              刷新
            </Button>
          }
        >
          {history.items.map((item) => {
            // An empty sourceName must also fall back, hence ||. The name serves as the visible
            // text and as the row's label.
            const name = item.sourceName || '视频提取文字任务'
            return (
              <CloudHistoryRow key={String(item.id)} label={name}>
                <div className="flex items-center gap-3">
                  <div className="flex min-w-0 flex-1 flex-col gap-1">
                    <span className="truncate text-sm font-medium text-slate-800 dark:text-slate-100">{name}</span>
                    <span className="text-xs text-slate-500 dark:text-slate-400">
                      状态: {videoTaskStatusText(item.taskStatus)}
                    </span>
                  </div>
                  {normalizeTaskStatus(item.taskStatus) === 'FINISHED' ? (
                    <Button size="sm" variant="outline" onClick={() => setActiveItem(item)}>
                      <FileText className="h-4 w-4" aria-hidden="true" />
                      查看结果
                    </Button>
                  ) : null}
                  <IconActionButton label="删除任务" disabled={deleting} onClick={() => void deleteItem(item)}>
                    <Trash2 aria-hidden="true" />
                  </IconActionButton>
                </div>
              </CloudHistoryRow>
            )
          })}
        </CloudHistoryPanel>
      </FeatureTaskSection>

      <Dialog open={activeItem !== null} onOpenChange={(open) => (open ? undefined : setActiveItem(null))}>
        <DialogContent className="max-w-3xl">
          <DialogHeader>
            <DialogTitle>文字识别结果</DialogTitle>
            <DialogDescription>{activeItem?.sourceName || '识别结果预览与复制'}</DialogDescription>
          </DialogHeader>
          <ResultTabButtons active={activeTab} onChange={setActiveTab} />
          <textarea
            readOnly
            aria-label="识别结果内容"
            value={boxText}
            className="h-80 w-full resize-none whitespace-pre-wrap rounded-lg border border-slate-200 bg-slate-50 p-3 font-mono text-sm dark:border-slate-700 dark:bg-slate-950"
          />
          <DialogFooter>
            <Button variant="outline" onClick={() => void copyResult()}>
              {RESULT_COPY_LABELS[activeTab]}
            </Button>
            <Button onClick={() => setActiveItem(null)}>关闭</Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </FeatureTaskScaffold>
  )
}

export default VideoToTextPage
