import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import {
  VELTORA_SKILL_EXPORT_DIRECTORY,
  buildAgentSkillImportText,
  buildAgentSkillZip,
  resolveVeltoraSkillSource
} from '../agentService/skillDistribution.js'
import { clipboard, dialog, getPath, type SaveDialogOptions, type SaveDialogResult } from '../shell/index.js'
import { channelRegistry, type ChannelRegistry } from './channels.js'
import type { CopyAgentSkillTextResult, ExportAgentSkillZipResult } from '../../common/wireTypes.js'

export type SkillHandlerRegistry = ChannelRegistry

/** The system facilities behind the skill channels (the shell's by default). */
export interface SkillHandlerDeps {
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>
  writeClipboardText(text: string): void
  downloadsFolder(): string
  resolveSource(): string
}

const defaultDeps: SkillHandlerDeps = {
  showSaveDialog: (options) => dialog.showSaveDialog(undefined, options),
  writeClipboardText: (text) => clipboard.writeText(text),
  downloadsFolder: () => getPath('downloads'),
  resolveSource: resolveVeltoraSkillSource
}


/** Puts the skill's import text on the clipboard. */
export function copyAgentSkillText(deps: SkillHandlerDeps = defaultDeps): CopyAgentSkillTextResult {
  const text = buildAgentSkillImportText(deps.resolveSource())
  deps.writeClipboardText(text)
  // Length in UTF-16 code units, as the page counts characters.
  return { status: 'copied', characterCount: text.length }
}

/** Asks where to save the skill archive; the skill folder is looked up only once a path was chosen. */
export async function exportAgentSkillZip(deps: SkillHandlerDeps = defaultDeps): Promise<ExportAgentSkillZipResult> {
  const { canceled, filePath } = await deps.showSaveDialog({
    title: '下载智能助手导入包',
    defaultPath: join(deps.downloadsFolder(), `${VELTORA_SKILL_EXPORT_DIRECTORY}.zip`),
    buttonLabel: '保存导入包',
    filters: [{ name: '压缩包', extensions: ['zip'] }]
  })
  if (canceled || !filePath) return { status: 'cancelled' }
  const archive = buildAgentSkillZip(deps.resolveSource())
  // The user chose this path in the save dialog: a file of that name is replaced.
  writeFileSync(filePath, archive)
  return { status: 'exported', filePath, size: archive.length }
}

/** Registers "copyAgentSkillText" and "exportAgentSkillZip" of the system group. */
export function registerSystemSkillHandlers(registry: SkillHandlerRegistry = channelRegistry, deps: SkillHandlerDeps = defaultDeps): void {
  registry.handle('copyAgentSkillText', () => copyAgentSkillText(deps))
  registry.handle('exportAgentSkillZip', () => exportAgentSkillZip(deps))
}
