import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import path, { join, resolve, type PlatformPath } from 'node:path'
import { app } from '../shell/index.js'
import { fitFileName, placeWithoutReplacing } from '../utils/file.js'
import { AUDIO_EXTENSION_REG, DEFAULT_EXTENSION, DOWNLOAD_FALLBACK_NAME } from './constants.js'
import { cleanDownloadedFilename } from './filename.js'
import { windowsSafeName } from '../utils/windowsName.js'

/**
 * The folder that sniffed audio goes into: the custom folder (trimmed) when one is given, else
 * "outputs" in the downloads folder. Created with its parents when missing.
 */
export function getMusicSnifferOutputDir(customFolder?: string): string {
  const custom = typeof customFolder === 'string' ? customFolder.trim() : ''
  const folder = custom ? resolve(custom) : join(app.getPath('downloads'), 'outputs')
  mkdirSync(folder, { recursive: true })
  return folder
}

function usableExtension(extension: string): string {
  return AUDIO_EXTENSION_REG.test(extension) ? extension : DEFAULT_EXTENSION
}

/** The beginning of every partial download's name. */
export const PARTIAL_DOWNLOAD_PREFIX = '.veltora-download-'

/**
 * The partial path a download is written to before it is checked and gets its final name: hidden, in the
 * target folder (the same file system, so the final move is one step), with 128 random bits in its name
 * so that nobody can place a file or a link there beforehand, and the download's extension, which the probe
 * reads as a hint.
 */
export function createDownloadPath(extension: string, customFolder?: string): string {
  return join(getMusicSnifferOutputDir(customFolder), `${PARTIAL_DOWNLOAD_PREFIX}${randomBytes(16).toString('hex')}.${usableExtension(extension)}`)
}

/** Deletes a file; an empty path or a file that is already gone is no failure. */
export async function removeFileIfExists(path: string): Promise<void> {
  if (!path) return
  await rm(path, { force: true })
}

/**
 * Gives a finished download its final name in its folder: the cleaned name (or "下载音频"), then
 * "<name> (1).<ext>", "<name> (2).<ext>", … until a name is free. An existing file is never replaced,
 * even when another download takes the name in the meantime. Returns the final path.
 */
export async function moveDownloadToFreeName(tempPath: string, folder: string, name: string, extension: string, platform: NodeJS.Platform = process.platform): Promise<string> {
  const base = cleanDownloadedFilename(name) || DOWNLOAD_FALLBACK_NAME
  const ext = usableExtension(extension)
  for (let n = 0; ; n++) {
    // On Windows a title such as "CON" or "a: b?" must not become a name that Windows refuses; a long title
    // loses its middle to fit the file system's name limit, never the number or the extension.
    const fileName = windowsSafeName(fitFileName(base, n === 0 ? `.${ext}` : ` (${n}).${ext}`), platform)
    const target = fileInFolder(folder, fileName)
    if (!target) throw new Error(`Invalid download file name: ${JSON.stringify(name)}`)
    if (await placeWithoutReplacing(tempPath, target)) return target
  }
}

/**
 * The path of a file name directly inside a folder, or null when the name would land anywhere else.
 * Compared by parent folder, not by prefix: a drive or file-system root ("D:\", "/") already ends in
 * a separator.
 */
export function fileInFolder(folder: string, fileName: string, paths: PlatformPath = path): string | null {
  const dir = paths.resolve(folder)
  const target = paths.join(dir, fileName)
  return paths.basename(target) === fileName && paths.dirname(target) === dir ? target : null
}
