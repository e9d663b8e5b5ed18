/**
 * Checks of a command's input record. Each raises an Error whose message names the field, which the
 * service answers as a command failure.
 */
import { statSync } from 'node:fs'
import { resolve } from 'node:path'

export type AgentInput = Record<string, unknown>

export function toInputRecord(input: unknown): AgentInput {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new Error('Command input must be a JSON object')
  }
  return input as AgentInput
}

/** A text that is not blank, answered trimmed. */
export function requiredString(input: AgentInput, name: string): string {
  const value = input[name]
  if (typeof value !== 'string' || value.trim() === '') throw new Error(`${name} must be a non-empty string`)
  return value.trim()
}

/** Absent, null, empty or blank gives undefined; any other non-text fails. */
export function optionalString(input: AgentInput, name: string): string | undefined {
  const value = input[name]
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value !== 'string') throw new Error(`${name} must be a string`)
  const trimmed = value.trim()
  return trimmed === '' ? undefined : trimmed
}

/** A finite JSON number; numeric texts do not count. */
export function requiredNumber(input: AgentInput, name: string): number {
  const value = input[name]
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`${name} must be a finite number`)
  return value
}

export function optionalNumber(input: AgentInput, name: string): number | undefined {
  const value = input[name]
  if (value === undefined || value === null) return undefined
  return requiredNumber(input, name)
}

/** The field filePath as an absolute path (relative to the host's working folder) of an existing regular file. */
export function requiredLocalFile(input: AgentInput): string {
  const path = resolve(requiredString(input, 'filePath'))
  let isFile = false
  try {
    isFile = statSync(path).isFile()
  } catch {}
  if (!isFile) throw new Error(`Local audio file does not exist: ${path}`)
  return path
}
