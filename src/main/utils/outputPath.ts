import { isAbsolute } from 'node:path'

/** What a page shows for an output folder given as a relative path. */
export const RELATIVE_OUTPUT_FOLDER_TEXT = '输出文件夹必须是绝对路径'

/** Whether a path is absolute and complete here (on Windows with its drive or server: not "\\x" nor "C:x"). */
export function isCompleteAbsolutePath(path: string, platform: NodeJS.Platform = process.platform): boolean {
  if (platform === 'win32') return /^[A-Za-z]:[\\/]/.test(path) || /^[\\/]{2}[^\\/]/.test(path)
  return isAbsolute(path)
}

/**
 * Output folders and files that pages and the assistant name must be absolute: a relative one would be
 * resolved against the host's working folder (often its install folder or "/"). An absent or empty one
 * passes (each caller has its own default or its own error for it). With `field`, the assistant's input
 * field, the error is the assistant's English; without, the page's words.
 */
export function assertAbsoluteOutputPath(path: unknown, field?: string, platform: NodeJS.Platform = process.platform): void {
  if (typeof path !== 'string' || path === '' || isCompleteAbsolutePath(path, platform)) return
  throw new Error(field ? `${field} must be an absolute path: ${JSON.stringify(path)}` : RELATIVE_OUTPUT_FOLDER_TEXT)
}
