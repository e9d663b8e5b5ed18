/**
 * The standard save: one TransformPayload on the task channel "transform", with progress kept in the
 * workspace store. The host answers with progress messages and one done message per entry of `files`;
 * the run is complete when every input path has had as many done messages as it has entries (one source
 * may stand in `files` more than once, each time with its own output).
 */
import type { StoreApi } from 'zustand'
import type { FailureDetail } from '@common/failureMessage'
import { notify } from '@/lib/notify'
import { addEvent, stopTransform } from '@/ipc'
import type { FileInfo, TaskProgressMessage, TransformPayload } from '@/ipc/types'
import { useOutputSettings } from '@/stores/output/useOutputSettings'
import { ensureTaskSourceFilesExist } from './fileChecks'
import { calcPercentBytimemark } from './time'

export interface FileProgress {
  percent: number
  done: boolean
}

/** The workspace fields that the save reads and writes. */
export interface SaveWorkspaceState {
  fileList: FileInfo[]
  loading: boolean
  fileState: Record<string, FileProgress>
  successList: string[]
}

export type SaveWorkspace = Pick<StoreApi<SaveWorkspaceState>, 'getState' | 'setState'>

/** What the progress callback receives for every message. */
export interface SaveProgress {
  inputFile?: string
  outputFile?: string
  timemark?: string
  percent?: number
  done?: boolean
}

/** The failed file and how many outputs of the request were done before it. */
export type SaveFailCallback = (error: unknown, detail?: FailureDetail) => void
export type SaveSuccessCallback = (outputs: string[]) => void
export type SaveProgressCallback = (progress: SaveProgress) => void

function countBy<T>(items: T[], key: (item: T) => string): Map<string, number> {
  const counts = new Map<string, number>()
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1)
  return counts
}

/** The message's own percent when it is a finite number, else one from its time mark and the file's duration. */
function messagePercent(message: TaskProgressMessage, durations: Map<string, number>): number | undefined {
  if (typeof message.percent === 'number' && Number.isFinite(message.percent)) return message.percent
  if (!message.inputFile || !message.timemark) return undefined
  const duration = durations.get(message.inputFile)
  if (typeof duration !== 'number' || !(duration > 0)) return undefined
  return calcPercentBytimemark(message.timemark, duration)
}

export async function runTransformSave(
  workspace: SaveWorkspace,
  data: TransformPayload,
  failCallback?: SaveFailCallback,
  successCallback?: SaveSuccessCallback,
  progressCallback?: SaveProgressCallback
): Promise<void> {
  const files = data.files ?? []
  const paths = files.map((file) => file.path)
  if (!(await ensureTaskSourceFilesExist(paths))) return

  workspace.setState({ loading: true, fileState: {} })

  const expected = countBy(paths, (path) => path)
  const doneCount = new Map<string, number>()
  const positions = new Map<string, number[]>()
  paths.forEach((path, index) => {
    const queue = positions.get(path)
    if (queue) queue.push(index)
    else positions.set(path, [index])
  })
  const successList = [...paths]
  workspace.setState({ successList: [...successList] })

  const output = useOutputSettings.getState()
  const payload: TransformPayload = { fileType: output.fileType(), options: output.toOptions(), files }
  // The caller's own fields win; a field it leaves undefined keeps the output settings' value.
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined) (payload as unknown as Record<string, unknown>)[key] = value
  }
  payload.files = files

  const durations = new Map<string, number>()
  for (const file of workspace.getState().fileList ?? []) {
    durations.set(file.path, file.audioInfo?.duration)
  }

  let completed = false
  // Files run strictly in list order, so a failure without an input path belongs to the next one.
  let finished = 0
  const setFileState = (path: string, entry: FileProgress) =>
    workspace.setState((state) => ({ fileState: { ...state.fileState, [path]: entry } }))

  addEvent('transform', payload, (message) => {
    if (!message) return
    // A run that still reports progress after its save was stopped had not reached the host's slot when
    // the stop came (it was still probing its source): it is stopped again, quietly.
    if (!completed && !message.done && message.err == null && !workspace.getState().loading) {
      stopTransform()
      return
    }
    const percent = messagePercent(message, durations)
    progressCallback?.({
      inputFile: message.inputFile,
      outputFile: message.outputFile,
      timemark: message.timemark,
      percent,
      done: message.done
    })
    if (message.inputFile) setFileState(message.inputFile, { percent: percent ?? 0, done: Boolean(message.done) })

    if (message.done) {
      if (completed) return
      const input = message.inputFile
      if (input) {
        const position = positions.get(input)?.shift()
        if (position !== undefined && typeof message.outputFile === 'string') {
          successList[position] = message.outputFile
          workspace.setState({ successList: [...successList] })
        }
        doneCount.set(input, (doneCount.get(input) ?? 0) + 1)
        finished++
        setFileState(input, { done: true, percent: 100 })
      }
      const allDone = [...expected].every(([path, count]) => (doneCount.get(path) ?? 0) >= count)
      if (!allDone) return
      completed = true
      const outputs = [...successList]
      workspace.setState({ fileState: {}, loading: false, successList: [] })
      if (successCallback) successCallback(outputs)
      else notify.success('完成!')
    } else if (message.err !== undefined && message.err !== null) {
      failCallback?.(message.err, { fileName: message.inputFile ?? files[finished]?.path, done: finished, total: files.length })
      workspace.setState({ loading: false })
    }
  })
}

/** Stops the running ffmpeg; the stopped run still reports its failure to the save's listener. */
export function stopTransformSave(workspace: SaveWorkspace, resetState = true): void {
  stopTransform()
  workspace.setState(resetState ? { loading: false, fileState: {} } : { loading: false })
  notify.success('已停止')
}
