import { spawnSync } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { chmodSync, closeSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, unlinkSync, writeSync } from 'node:fs'
import { join } from 'node:path'
import { getPath } from '../shell/paths.js'
import { AGENT_PROTOCOL_VERSION } from './contract/index.js'

/** What an assistant reads to find the service. Field order is the file's order. */
export interface AgentDescriptor {
  protocolVersion: typeof AGENT_PROTOCOL_VERSION
  host: '127.0.0.1'
  port: number
  /** A secret: whoever holds it can use the service. Never logged. */
  token: string
  pid: number
  startedAt: number
}

export const DESCRIPTOR_FOLDER_NAME = '.veltora'
export const DESCRIPTOR_FILE_NAME = 'agent-service.json'

/** The home folder that holds the descriptor folder; VELTORA_AGENT_HOME replaces it (tests, development). */
export function agentHomeDirectory(): string {
  return process.env.VELTORA_AGENT_HOME || getPath('home')
}

export function getDescriptorDirectory(home: string = agentHomeDirectory()): string {
  return join(home, DESCRIPTOR_FOLDER_NAME)
}

export function getAgentDescriptorPath(home: string = agentHomeDirectory()): string {
  return join(getDescriptorDirectory(home), DESCRIPTOR_FILE_NAME)
}

/** The descriptor folder and file of this run's home. */
export const descriptorDirectory = getDescriptorDirectory()
export const agentDescriptorPath = getAgentDescriptorPath()

function chmodQuiet(path: string, mode: number): void {
  try {
    chmodSync(path, mode)
  } catch {
    // Systems without such modes keep their own access rules.
  }
}

type Env = Record<string, string | undefined>

/**
 * The icacls command that leaves a folder to the current Windows user alone: inherited entries removed,
 * full control granted to the user only, inherited by everything made in it (the descriptor file is made
 * there afterwards, so it gets the same rule). Undefined without a user name.
 */
export function ownerOnlyCommand(directory: string, env: Env = process.env): [string, string[]] | undefined {
  if (!env.USERNAME) return undefined
  const user = env.USERDOMAIN ? `${env.USERDOMAIN}\\${env.USERNAME}` : env.USERNAME
  // The system's own icacls, never one found on PATH.
  const icacls = join(env.SystemRoot || env.SYSTEMROOT || 'C:\\Windows', 'System32', 'icacls.exe')
  return [icacls, [directory, '/inheritance:r', '/grant:r', `${user}:(OI)(CI)F`]]
}

/**
 * Makes the descriptor folder the owner's alone: mode 0700 where modes exist; on Windows, where modes do
 * not protect anything, an access list for the current user only (the folder lies in the user's profile,
 * which other users cannot read either). A failure is logged; the profile's own protection stays.
 */
function restrictFolder(directory: string, platform: NodeJS.Platform, env: Env): void {
  chmodQuiet(directory, 0o700)
  if (platform !== 'win32') return
  const command = ownerOnlyCommand(directory, env)
  const r = command && spawnSync(command[0], command[1], { stdio: 'ignore', timeout: 10_000, windowsHide: true })
  if (!r || r.error || r.status !== 0) console.warn('[agent] could not limit the descriptor folder to the current user; it keeps the profile folder\'s access rules')
}

/**
 * Writes the descriptor as compact JSON: folder mode 0700, file mode 0600 (on Windows: the folder's
 * access list), through a new file that then replaces the old one at once, so a reader never sees half a
 * file and an existing folder or file gets the modes too.
 */
export function writeDescriptor(descriptor: AgentDescriptor, file: string, directory: string, platform: NodeJS.Platform = process.platform, env: Env = process.env): void {
  mkdirSync(directory, { recursive: true, mode: 0o700 })
  restrictFolder(directory, platform, env)
  const tmp = join(directory, `.${DESCRIPTOR_FILE_NAME}.${randomUUID()}.tmp`)
  let fd: number | undefined
  try {
    fd = openSync(tmp, 'wx', 0o600)
    writeSync(fd, JSON.stringify(descriptor))
    closeSync(fd)
    fd = undefined
    chmodQuiet(tmp, 0o600)
    renameSync(tmp, file)
    chmodQuiet(file, 0o600)
  } catch (err) {
    if (fd !== undefined) closeSync(fd)
    rmSync(tmp, { force: true })
    throw err
  }
}

/**
 * Deletes the descriptor file only while it holds this token, so a newer instance's file stays. A missing
 * or unreadable file, bad JSON or another token leave everything as it is; nothing is raised.
 */
export function removeOwnedDescriptor(token: string, file: string = agentDescriptorPath): void {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return
    if ((parsed as { token?: unknown }).token !== token) return
    unlinkSync(file)
  } catch {
    // Left alone.
  }
}
