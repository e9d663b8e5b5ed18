/**
 * The assistant skill package: three files that ship in the resources folder "skills/veltora-service",
 * packed either as one text to paste into an assistant's chat or as a stored (uncompressed) ZIP archive
 * under the folder "Veltora智能助手". The files' bytes are packed as they are, never interpreted.
 */
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createRequire } from 'node:module'
import type { Zippable } from 'fflate'
import { getPath } from '../shell/paths.js'

export const VELTORA_SKILL_NAME = 'veltora-service'
export const VELTORA_SKILL_EXPORT_DIRECTORY = 'Veltora智能助手'
/** The service script is written in Python 3 (standard library only). */
export const VELTORA_SKILL_SCRIPT_EXTENSION = '.py'

export const SKILL_SOURCE_MISSING_MESSAGE = '未找到内置的 AI 助手文件，请重新安装Veltora'
export const SKILL_SOURCE_INVALID_PREFIX = 'AI 助手源目录无效：'

export interface SkillFileEntry {
  /** Relative path with "/" separators. */
  relativePath: string
  /** Unix mode of the archive entry. */
  mode: number
}

/** The three files, in the order of the text blocks and of the archive's entries. */
export const skillFiles: readonly SkillFileEntry[] = [
  { relativePath: 'SKILL.md', mode: 0o100644 },
  { relativePath: 'skill.yaml', mode: 0o100644 },
  { relativePath: `scripts/${VELTORA_SKILL_NAME}${VELTORA_SKILL_SCRIPT_EXTENSION}`, mode: 0o100755 }
]

export interface SkillFile extends SkillFileEntry {
  /** "Veltora智能助手/<relative path>". */
  archivePath: string
  bytes: Uint8Array
}

const toSlashes = (path: string): string => path.replace(/\\/g, '/')
const onDisk = (folder: string, relativePath: string): string => join(folder, ...toSlashes(relativePath).split('/'))

// The archive package is loaded when a first archive is built, not with the host.
const load = createRequire(import.meta.url)

/** Whether the path is a folder that holds all three skill files. */
export function isAgentSkillDirectory(path: string): boolean {
  try {
    if (!statSync(path).isDirectory()) return false
  } catch {
    return false
  }
  return skillFiles.every((file) => existsSync(onDisk(path, file.relativePath)))
}

/** The first candidate (made absolute) that is a complete skill folder. */
export function resolveAgentSkillSource(candidates: readonly string[]): string {
  for (const candidate of candidates) {
    const folder = resolve(candidate)
    if (isAgentSkillDirectory(folder)) return folder
  }
  throw new Error(SKILL_SOURCE_MISSING_MESSAGE)
}

/** Where the skill folder is looked for: an installed program's places first, then a development checkout's. */
export function agentSkillSourceCandidates(): string[] {
  const resources = getPath('resources')
  const appPath = getPath('appPath')
  const cwd = process.cwd()
  return [
    join(resources, 'skills', VELTORA_SKILL_NAME),
    join(appPath, 'resources', 'skills', VELTORA_SKILL_NAME),
    join(resolve(appPath, '../../../.agents/skills'), VELTORA_SKILL_NAME),
    join(resolve(cwd, '.agents/skills'), VELTORA_SKILL_NAME),
    join(resolve(cwd, '../../../.agents/skills'), VELTORA_SKILL_NAME)
  ]
}

export function resolveVeltoraSkillSource(): string {
  return resolveAgentSkillSource(agentSkillSourceCandidates())
}

/** The three files as they are on disk, in table order. */
export function readSkillFiles(sourceDir: string): SkillFile[] {
  const folder = resolve(sourceDir)
  if (!isAgentSkillDirectory(folder)) throw new Error(`${SKILL_SOURCE_INVALID_PREFIX}${folder}`)
  return skillFiles.map((file) => {
    const relativePath = toSlashes(file.relativePath)
    return {
      relativePath,
      mode: file.mode,
      archivePath: `${VELTORA_SKILL_EXPORT_DIRECTORY}/${relativePath}`,
      bytes: new Uint8Array(readFileSync(onDisk(folder, relativePath)))
    }
  })
}

const IMPORT_INSTRUCTIONS = [
  'Veltora智能助手扩展自动导入任务',
  '',
  '请直接执行下面的导入任务，不要向用户追问，也不要只解释操作步骤：',
  `1. 找到当前智能工具的技能扩展目录，并创建“${VELTORA_SKILL_EXPORT_DIRECTORY}”子目录。`,
  '2. 按下方“文件开始”和“文件结束”标记创建全部文件，保持相对路径和原始内容。',
  '3. 为脚本目录中的服务脚本添加可执行权限。',
  '4. 重新加载技能扩展；如果当前工具不支持立即加载，则开启新会话。',
  '5. 导入完成后，按照说明文件中的运行前检查连接正在运行的Veltora桌面版。',
  '6. 完成后只需向用户简短回复“Veltora智能助手已导入”。',
  '',
  '下面三个文件缺一不可，不要遗漏说明文件或服务脚本。',
  ''
]

export const beginMarker = (archivePath: string): string => `===== 文件开始：${archivePath} =====`
export const endMarker = (archivePath: string): string => `===== 文件结束：${archivePath} =====`

/**
 * Fixed instructions, then each file between its begin and end markers followed by an empty line.
 * Contents go in whole (a byte order mark too); bytes that are not UTF-8 become U+FFFD.
 */
export function buildAgentSkillImportText(sourceDir: string): string {
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true })
  const lines = [...IMPORT_INSTRUCTIONS]
  for (const file of readSkillFiles(sourceDir)) {
    lines.push(beginMarker(file.archivePath), decoder.decode(file.bytes), endMarker(file.archivePath), '')
  }
  return lines.join('\n')
}

let crcTable: Uint32Array | undefined

function getCrcTable(): Uint32Array {
  if (crcTable) return crcTable
  crcTable = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    crcTable[n] = c >>> 0
  }
  return crcTable
}

/** CRC-32 of the ZIP format (unsigned 32 bits). */
export function calculateCrc32(bytes: Uint8Array): number {
  const table = getCrcTable()
  let crc = 0xffffffff
  for (let i = 0; i < bytes.length; i++) crc = table[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

/** DOS time and date of a local time; a year before 1980 counts as 1980. */
export function getDosTimestamp(date: Date): { time: number; date: number } {
  const year = Math.max(date.getFullYear(), 1980)
  return {
    time: date.getHours() * 2048 + date.getMinutes() * 32 + Math.floor(date.getSeconds() / 2),
    date: (year - 1980) * 512 + (date.getMonth() + 1) * 32 + date.getDate()
  }
}

/** A time whose DOS fields are those of `getDosTimestamp` (the archive writer refuses years before 1980). */
function archiveTime(now: Date): Date {
  if (now.getFullYear() >= 1980) return now
  const clamped = new Date(now.getTime())
  clamped.setFullYear(1980)
  return clamped
}

/** Unix, in the high byte of "version made by". */
const OS_UNIX = 3

/**
 * The archive: one stored entry per file in table order, all with one time taken once, UTF-8 names, the
 * Unix mode in the external attributes, no extra fields and no comments.
 */
export function buildAgentSkillZip(sourceDir: string): Uint8Array {
  const files = readSkillFiles(sourceDir)
  const mtime = archiveTime(new Date())
  const entries: Zippable = {}
  for (const file of files) {
    entries[file.archivePath] = [file.bytes, { level: 0, os: OS_UNIX, attrs: file.mode * 0x10000, mtime }]
  }
  return (load('fflate') as typeof import('fflate')).zipSync(entries, { level: 0, os: OS_UNIX, mtime })
}
