/**
 * Existence checks before work starts. They never fail: a missing file is a warning toast, a failed check
 * an error toast, and both answer false.
 */
import { notify } from '@/lib/notify'
import { checkFileExist } from '@/ipc'

export const DEFAULT_FILE_MISSING_MESSAGE = '本地文件已不存在，请重新导入'
export const DEFAULT_TASK_FILE_MISSING_MESSAGE = '源文件已被删除，请重新导入后再保存'
export const CHECK_FAILED_MESSAGE = '检查本地文件失败，请稍后重试'

export async function ensureLocalFileExists(
  filePath: string | null | undefined,
  missingMessage = DEFAULT_FILE_MISSING_MESSAGE
): Promise<boolean> {
  if (!filePath) {
    notify.warn(missingMessage)
    return false
  }
  let exists: boolean
  try {
    exists = Boolean(await checkFileExist(filePath))
  } catch (error) {
    console.error('check local file failed', error)
    notify.error(CHECK_FAILED_MESSAGE)
    return false
  }
  if (!exists) notify.warn(missingMessage)
  return exists
}

/** True only when every path exists; blank, absent and repeated entries are asked once or not at all. */
export async function ensureLocalFilesExist(
  filePaths: readonly (string | null | undefined)[],
  missingMessage = DEFAULT_FILE_MISSING_MESSAGE
): Promise<boolean> {
  const unique: string[] = []
  for (const entry of filePaths ?? []) {
    const path = typeof entry === 'string' ? entry.trim() : ''
    if (path && !unique.includes(path)) unique.push(path)
  }
  if (unique.length === 0) {
    notify.warn(missingMessage)
    return false
  }
  let answers: boolean[]
  try {
    answers = await Promise.all(unique.map((path) => checkFileExist(path)))
  } catch (error) {
    console.error('check local files failed', error)
    notify.error(CHECK_FAILED_MESSAGE)
    return false
  }
  if (answers.some((exists) => !exists)) {
    notify.warn(missingMessage)
    return false
  }
  return true
}

/** The check that saves and task adapters run on their source files. */
export function ensureTaskSourceFilesExist(
  filePaths: readonly (string | null | undefined)[],
  missingMessage = DEFAULT_TASK_FILE_MISSING_MESSAGE
): Promise<boolean> {
  return ensureLocalFilesExist(filePaths, missingMessage)
}
