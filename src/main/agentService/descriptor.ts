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

/**
 * Writes the descriptor as compact JSON: folder mode 0700, file mode 0600, through a new file that then
 * replaces the old one at once, so a reader never sees half a file and an existing folder or file gets
 * the modes too.
 */
export function writeDescriptor(descriptor: AgentDescriptor, file: string, directory: string): void {
  mkdirSync(directory, { recursive: true, mode: 0o700 })
  chmodQuiet(directory, 0o700)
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
