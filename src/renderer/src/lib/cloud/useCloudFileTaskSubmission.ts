/**
 * The submission of a file-based cloud task (stem separation, music to text): the guard, the source
 * checks, the not-stoppable progress dialog fed by the task's progress event, and the back button that
 * refuses to leave while a submission runs.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import type { CloudTaskProgressEvent } from '@common/channels'
import { useNavigate } from 'react-router'
import { notify } from '@/lib/notify'
import { on, removeAllListeners, type FileInfo } from '@/ipc'
import { ensureLocalFileExists } from '@/lib/fileChecks'
import { useFeatureTaskController, type FeatureTaskController } from '@/lib/task'
import { useSettings } from '@/stores/useSettings'
import { useCloudTaskAccessGuard } from './accessGuard'
import type { CloudTaskItem } from './types'

export const NO_FILES_MESSAGE = '你还没有导入文件'
export const SOURCE_MISSING_MESSAGE = '源文件已被删除，请重新导入后再提交'
export const TASK_CREATED_MESSAGE = '任务已创建，已加入历史任务列表'
export const UPLOADING_TITLE = '正在上传音频'
export const UPLOADING_DESCRIPTION = '正在上传音频...'
export const CREATING_TITLE = '正在创建任务'

export interface CloudFileTaskSubmissionOptions {
  /** The host's progress event of the task kind. */
  progressEvent: CloudTaskProgressEvent
  /** The dialog's description while the task is created, when the event brings none. */
  creatingText: string
  /** The warning of the back button while a submission runs. */
  busyBackWarning: string
  /** Logged with the failure of a submission. */
  failureLog: string
  /** Sends the task for the source file with the task title; answers the new record. */
  submit: (file: FileInfo, title: string | undefined) => Promise<CloudTaskItem>
  /** The new record, to be put first in the page's list. */
  onCreated: (item: CloudTaskItem) => void
}

export interface CloudFileTaskSubmission {
  task: FeatureTaskController
  progressTitle: string
  progressDescription: string
  canSubmit: boolean
  /** The submit button's start, with the title of the current feature route. */
  start: (title?: string) => Promise<void>
  /** The toolbar's back button. */
  back: () => void
}

export function useCloudFileTaskSubmission(options: CloudFileTaskSubmissionOptions): CloudFileTaskSubmission {
  const navigate = useNavigate()
  const task = useFeatureTaskController({ stopable: false })
  const { canSubmit, ensureCloudTaskAccess, refreshCloudTaskAuthUser } = useCloudTaskAccessGuard()
  const [progressTitle, setProgressTitle] = useState(UPLOADING_TITLE)
  const [progressDescription, setProgressDescription] = useState(UPLOADING_DESCRIPTION)
  const running = useRef(false)
  const optionsRef = useRef(options)
  useEffect(() => {
    optionsRef.current = options
  })
  const { setProgress, start: openDialog, complete, fail } = task

  const { progressEvent } = options
  useEffect(() => {
    removeAllListeners(progressEvent)
    on(progressEvent, (message) => {
      const description = typeof message?.description === 'string' ? message.description : ''
      if (message?.stage === 'creating') {
        setProgress(100)
        setProgressTitle(CREATING_TITLE)
        setProgressDescription(description || optionsRef.current.creatingText)
        return
      }
      const percent = Number(message?.progress)
      if (Number.isFinite(percent)) setProgress(percent)
      setProgressTitle(UPLOADING_TITLE)
      setProgressDescription(description || UPLOADING_DESCRIPTION)
    })
    return () => removeAllListeners(progressEvent)
  }, [progressEvent, setProgress])

  const start = useCallback(
    async (title?: string) => {
      // One submission per page: a start while one runs is ignored.
      if (running.current) return
      if (!ensureCloudTaskAccess()) return
      const file = useSettings.getState().fileList[0]
      if (!file) {
        notify.error(NO_FILES_MESSAGE)
        return
      }
      running.current = true
      try {
        if (!(await ensureLocalFileExists(file.path, SOURCE_MISSING_MESSAGE))) return
        setProgressTitle(UPLOADING_TITLE)
        setProgressDescription(UPLOADING_DESCRIPTION)
        openDialog()
        try {
          const item = await optionsRef.current.submit(file, title)
          await refreshCloudTaskAuthUser()
          optionsRef.current.onCreated(item)
          complete()
          useSettings.getState().clearFiles()
          notify.success(TASK_CREATED_MESSAGE)
        } catch (error) {
          console.error(optionsRef.current.failureLog, error)
          fail(error)
        }
      } finally {
        running.current = false
      }
    },
    [ensureCloudTaskAccess, refreshCloudTaskAuthUser, openDialog, complete, fail]
  )

  const open = task.open
  const back = useCallback(() => {
    if (open) {
      notify.warn(optionsRef.current.busyBackWarning)
      return
    }
    navigate('/all')
  }, [open, navigate])

  return { task, progressTitle, progressDescription, canSubmit, start, back }
}
