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

const filePathProperty = { type: 'string', description: 'Absolute path to a local audio file' }
const outputPathProperty = { type: 'string', description: 'Absolute output file or directory path' }
const stringProperty = { type: 'string' }
const numberProperty = { type: 'number' }

/** The voice ids of the host's voice table, in its order. */
export const AGENT_VOICE_IDS = ['xiaoyuan', 'xiaotian', 'xiaofeng', 'xiaomeng'] as const
export const AGENT_CLOUD_TASK_KINDS = ['cloudStem', 'vocalSynthesis', 'musicExtractionText'] as const
export const AGENT_STEM_MODELS = ['2stems', '5stems'] as const

const schema = (required: string[], properties: Record<string, Record<string, unknown>>): AgentInputSchema => ({
  type: 'object',
  required,
  properties
})

/** The command table, in the order the service publishes it. */
export const AGENT_COMMANDS = [
  {
    name: 'audio.info',
    description: 'Read local audio duration, codec, bit rate, sample rate, and channels.',
    requiresLogin: false,
    inputSchema: schema(['filePath'], { filePath: filePathProperty })
  },
  {
    name: 'audio.convert',
    description: 'Convert a local audio file to another supported format.',
    requiresLogin: false,
    inputSchema: schema(['filePath', 'outputFile'], {
      filePath: filePathProperty,
      outputFile: outputPathProperty,
      bitRate: numberProperty,
      sampleRate: numberProperty,
      channels: numberProperty
    })
  },
  {
    name: 'audio.trim',
    description: 'Trim a local audio file between start and end times in seconds.',
    requiresLogin: false,
    inputSchema: schema(['filePath', 'outputFile', 'start', 'end'], {
      filePath: filePathProperty,
      outputFile: outputPathProperty,
      start: { type: 'number', minimum: 0 },
      end: { type: 'number', exclusiveMinimum: 0 }
    })
  },
  {
    name: 'audio.volume',
    description: 'Apply a volume multiplier to a local audio file.',
    requiresLogin: false,
    inputSchema: schema(['filePath', 'outputFile', 'gain'], {
      filePath: filePathProperty,
      outputFile: outputPathProperty,
      gain: { type: 'number', minimum: 0 }
    })
  },
  {
    name: 'cloud.separate',
    description: 'Upload audio and create a vocals/accompaniment separation task.',
    requiresLogin: true,
    inputSchema: schema(['filePath'], { filePath: filePathProperty, outputPath: outputPathProperty, title: stringProperty })
  },
  {
    name: 'cloud.extract_instruments',
    description: 'Upload audio and create a five-stem instrument extraction task.',
    requiresLogin: true,
    inputSchema: schema(['filePath'], { filePath: filePathProperty, outputPath: outputPathProperty, title: stringProperty })
  },
  {
    name: 'cloud.vocal_synthesis',
    description: 'Create a speech synthesis task using a Veltora voice preset.',
    requiresLogin: true,
    inputSchema: schema(['voiceId', 'text'], {
      voiceId: { type: 'string', enum: [...AGENT_VOICE_IDS] },
      text: stringProperty,
      outputPath: outputPathProperty,
      title: stringProperty
    })
  },
  {
    name: 'cloud.music_to_text',
    description: 'Upload audio and create text, LRC, and SRT transcription outputs.',
    requiresLogin: true,
    inputSchema: schema(['filePath'], { filePath: filePathProperty, title: stringProperty })
  },
  {
    name: 'cloud.task_wait',
    description: 'Wait for a previously created cloud task to finish and return its outputs.',
    requiresLogin: true,
    inputSchema: schema(['id', 'kind'], {
      id: numberProperty,
      kind: { type: 'string', enum: [...AGENT_CLOUD_TASK_KINDS] },
      model: { type: 'string', enum: [...AGENT_STEM_MODELS] },
      timeoutMs: { type: 'number', minimum: 1000, maximum: 1800000 },
      intervalMs: { type: 'number', minimum: 1000, maximum: 30000 }
    })
  }
] as const satisfies readonly AgentCommandDefinition[]

export type AgentCommandName = (typeof AGENT_COMMANDS)[number]['name']

/** Production history titles of the local commands that write a file. */
export const AGENT_HISTORY_TITLE_BY_COMMAND = {
  'audio.convert': 'AI 格式转换',
  'audio.trim': 'AI 剪切',
  'audio.volume': 'AI 音量调整'
} as const satisfies Partial<Record<AgentCommandName, string>>

export type AgentFileCommandName = keyof typeof AGENT_HISTORY_TITLE_BY_COMMAND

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
  /** `reason`: the cause in the Chinese words the application's own pages use, when it is a known one. */
  error: { code: string; message: string; reason?: string }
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
