/**
 * The contract of the local agent service: the command table, the dispatch of one invocation with its
 * login rule, and the error class of request-level failures.
 */

export const AGENT_PROTOCOL_VERSION = 1
/** Most bytes of one request body: 1 MiB. */
export const MAX_REQUEST_BYTES = 1024 * 1024

export interface AgentInputSchema {
  type: 'object'
  required: string[]
  properties: Record<string, Record<string, unknown>>
}

/** One command that the service publishes and runs. */
export interface AgentCommandDefinition {
  /** Unique, for example "audio.info". */
  name: string
  /** One English sentence. */
  description: string
  requiresLogin: boolean
  /** Published for the caller; inputs are not validated against it. */
  inputSchema: AgentInputSchema
}

/** The command table. */
export const AGENT_COMMANDS: readonly AgentCommandDefinition[] = []

/** Looks a command up by its exact name (a Map, so inherited object keys never match). */
export type AgentCommandLookup = ReadonlyMap<string, AgentCommandDefinition>

export function indexCommands(commands: readonly AgentCommandDefinition[]): AgentCommandLookup {
  return new Map(commands.map((command) => [command.name, command]))
}

export const commandByName: AgentCommandLookup = indexCommands(AGENT_COMMANDS)

/** Runs a dispatched command: given its name and input record, answers its result or fails. */
export type AgentCommandExecutor = (name: string, input: unknown) => unknown

export interface AgentDispatchContext {
  signedIn: boolean
  execute: AgentCommandExecutor
}

export type AgentErrorCode = 'UNAUTHORIZED_CLIENT' | 'INVALID_REQUEST' | 'COMMAND_NOT_FOUND' | 'LOGIN_REQUIRED' | 'NOT_FOUND'

/** A request-level failure with its own HTTP status; every other error is a command failure. */
export class AgentServiceError extends Error {
  readonly code: AgentErrorCode | string
  readonly status: number

  constructor(status: number, code: AgentErrorCode | string, message: string) {
    super(message)
    this.name = 'AgentServiceError'
    this.code = code
    this.status = status
  }
}

/** The body of every failed request. */
export interface AgentErrorBody {
  ok: false
  error: { code: string; message: string }
}

export const LOGIN_REQUIRED_MESSAGE =
  'This command requires a Veltora account. Ask the user to open the Veltora desktop application, sign in there, and then retry.'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Checks one invocation against the table and its login rule, then runs it through the executor. */
export async function dispatchAgentCommand(
  body: unknown,
  context: AgentDispatchContext,
  commands: AgentCommandLookup = commandByName
): Promise<unknown> {
  if (!isRecord(body) || typeof body.command !== 'string' || body.command === '') {
    throw new AgentServiceError(400, 'INVALID_REQUEST', 'A command name is required')
  }
  const name = body.command
  const entry = commands.get(name)
  if (!entry) throw new AgentServiceError(404, 'COMMAND_NOT_FOUND', `Unknown Veltora command: ${name}`)
  if (entry.requiresLogin && !context.signedIn) {
    throw new AgentServiceError(401, 'LOGIN_REQUIRED', LOGIN_REQUIRED_MESSAGE)
  }
  const input = Object.prototype.hasOwnProperty.call(body, 'input') && body.input !== null ? body.input : {}
  return context.execute(entry.name, input)
}
