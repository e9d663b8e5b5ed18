import { statSync } from 'node:fs'
import { normalize, parse } from 'node:path'
import { clipboard, isWebAddress, shell } from '../shell/index.js'
import { registerSystemServiceHandlers } from './systemService.js'
import { registerSystemSkillHandlers } from './systemSkill.js'
import { handle } from './channels.js'

/**
 * "openFolder": an existing file is shown selected in its folder (never opened: on Linux opening could
 * run it), an existing folder is opened, and for any other path its parent folder is opened.
 */
export async function openFolder(path: unknown): Promise<void> {
  if (typeof path !== 'string' || path === '') throw new Error('openFolder needs a path')
  const target = normalize(path)
  let kind: 'file' | 'folder' | 'none' = 'none'
  try {
    const info = statSync(target)
    kind = info.isDirectory() ? 'folder' : 'file'
  } catch {}
  if (kind === 'file') {
    shell.showItemInFolder(target)
    return
  }
  const folder = kind === 'folder' ? target : parse(target).dir
  if (!folder) return
  const error = await shell.openPath(folder)
  if (error) console.warn(`[system] openFolder: ${error}`)
}

/** Registers the system group: the handlers that work in place, then the service handlers. */
export function registerSystemHandlers(): void {
  handle('copyUrl', (_event, text: unknown) => {
    clipboard.writeText(typeof text === 'string' ? text : String(text ?? ''))
  })

  handle('openUrl', (_event, url: unknown) => {
    if (typeof url !== 'string' || !isWebAddress(url)) throw new Error('only http and https addresses can be opened')
    // The call does not wait for the browser.
    void shell.openExternal(url).catch((error) => console.warn(`[system] openUrl failed: ${(error as Error).message}`))
  })

  handle('openFolder', (_event, path: unknown) => openFolder(path))

  registerSystemSkillHandlers()
  registerSystemServiceHandlers()
}
