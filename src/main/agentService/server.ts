import { createHash, randomUUID, timingSafeEqual } from 'node:crypto'
import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { classifyFailure, describeFailure } from '../../common/failureMessage.js'
import { getAuthUser as getStoredAuthUser } from '../api/index.js'
import {
  AGENT_PROTOCOL_VERSION,
  AGENT_COMMANDS,
  AgentServiceError,
  MAX_REQUEST_BYTES,
  commandByName,
  dispatchAgentCommand,
  indexCommands,
  type AgentCommandDefinition,
  type AgentCommandExecutor,
  type AgentErrorBody
} from './contract/index.js'
import {
  agentHomeDirectory,
  getAgentDescriptorPath,
  getDescriptorDirectory,
  removeOwnedDescriptor,
  writeDescriptor,
  type AgentDescriptor
} from './descriptor.js'
import { executeAgentCommand } from './executor.js'
import { newAssistantRunOwner, runAsOwner } from '../ffmpeg/runOwner.js'
import { stopRunsOf } from '../ffmpeg/runtime.js'

export const AGENT_HOST = '127.0.0.1'

/** What the service reads of the signed-in user. */
export interface AgentUserView {
  userId?: unknown
  userToken?: unknown
  nickName?: unknown
}

export interface AgentRequestHandlerOptions {
  /** The signed-in user, read afresh for every request. */
  getAuthUser?: () => AgentUserView | null | undefined
  execute?: AgentCommandExecutor
  /** The command table; the built-in one when absent. */
  commands?: readonly AgentCommandDefinition[]
  /**
   * How long a command may run before its answer begins: after this the reply starts (status 200) and a
   * blank line follows at this interval until the JSON answer, so the client's connection stays alive.
   */
  heartbeatMs?: number
}

/** Default of `heartbeatMs`: well below the skill script's time without any sign of the service. */
export const DEFAULT_HEARTBEAT_MS = 10_000

/** A command whose client went away before its answer: its runs were stopped. */
export interface StoppedCommand {
  command: string
  startedAt: string
  stoppedAt: string
  message: string
}

export const COMMAND_STOPPED_MESSAGE = 'The caller stopped waiting before this command had finished, so the command was stopped and its output was not kept.'

export interface AgentServiceHandle {
  descriptor: AgentDescriptor
  stop(): Promise<void>
}

export interface StartAgentServiceOptions extends AgentRequestHandlerOptions {
  /** The folder that holds ".veltora"; default VELTORA_AGENT_HOME, else the user's home. */
  homeDir?: string
}

/** A request-level failure that also ends the connection after its reply (a body past the limit). */
class ClosingAgentServiceError extends AgentServiceError {}

const sha256 = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest()

/** Whether the request carries exactly "Bearer <token>", compared in constant time. */
export function hasValidToken(req: IncomingMessage, token: string): boolean {
  const header = req.headers.authorization
  if (typeof header !== 'string') return false
  return timingSafeEqual(sha256(header), sha256(`Bearer ${token}`))
}

/**
 * Browsers can reach a loopback port too: refuse requests that name another host (DNS rebinding) or that
 * come from a web page (they carry an Origin or a cross-site fetch marker). Assistants' scripts send neither.
 */
function isLocalClient(req: IncomingMessage): boolean {
  const port = req.socket.localPort
  const host = (req.headers.host ?? '').toLowerCase()
  if (host !== `${AGENT_HOST}:${port}` && host !== `localhost:${port}`) return false
  if (req.headers.origin !== undefined) return false
  const site = req.headers['sec-fetch-site']
  return site === undefined || site === 'none'
}

/** Writes a compact JSON reply with its exact length. */
export function writeJson(res: ServerResponse, status: number, record: unknown, extraHeaders: Record<string, string> = {}): void {
  const body = JSON.stringify(record)
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    ...extraHeaders
  })
  res.end(body)
}

/** The reply of a failure: a request-level error keeps its status and code; anything else is a command failure. */
export function serializeError(error: unknown): { status: number; body: AgentErrorBody } {
  if (error instanceof AgentServiceError) {
    return { status: error.status, body: { ok: false, error: { code: error.code, message: error.message } } }
  }
  const message =
    typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string'
      ? (error as { message: string }).message
      : String(error)
  // The message stays as the command raised it (assistants may read it); a known cause is added in the
  // words the pages use, so an assistant can pass it on to the user.
  const kind = classifyFailure(error)
  const reason = kind === 'unknown' || kind === 'chinese' ? undefined : describeFailure(error)
  return { status: 500, body: { ok: false, error: { code: 'COMMAND_FAILED', message, ...(reason ? { reason } : {}) } } }
}

/** Reads a JSON request body of at most 1 MiB; an empty body is {}. */
export function readJsonBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let settled = false
    const onData = (chunk: Buffer): void => {
      if (settled) return
      size += chunk.length
      if (size > MAX_REQUEST_BYTES) {
        settled = true
        req.off('data', onData)
        req.pause()
        reject(new ClosingAgentServiceError(413, 'INVALID_REQUEST', 'Request body is too large'))
        return
      }
      chunks.push(chunk)
    }
    req.on('data', onData)
    req.on('error', (err) => {
      if (settled) return
      settled = true
      reject(err)
    })
    req.on('end', () => {
      if (settled) return
      settled = true
      const text = Buffer.concat(chunks).toString('utf8')
      if (text === '') return resolve({})
      try {
        resolve(JSON.parse(text))
      } catch {
        reject(new AgentServiceError(400, 'INVALID_REQUEST', 'Request body must be valid JSON'))
      }
    })
  })
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** The handler of every request of the service, for one token. */
export function createRequestHandler(token: string, options: AgentRequestHandlerOptions = {}): RequestListener {
  const getUser = options.getAuthUser ?? getStoredAuthUser
  const execute = options.execute ?? executeAgentCommand
  const table = options.commands ?? AGENT_COMMANDS
  const lookup = options.commands ? indexCommands(options.commands) : commandByName

  const heartbeatMs = options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS
  // Told once, with the next answer: the commands that were stopped because their client went away.
  let stoppedCommands: StoppedCommand[] = []
  const takeStopped = (): { stoppedCommands?: StoppedCommand[] } => {
    if (stoppedCommands.length === 0) return {}
    const told = stoppedCommands
    stoppedCommands = []
    return { stoppedCommands: told }
  }

  const readUser = () => {
    const user = getUser() ?? null
    const signedIn = Boolean(user && nonEmptyText(user.userId) && nonEmptyText(user.userToken))
    return { user, signedIn }
  }

  const route = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const { method, url } = req
    if (method === 'GET' && url === '/v1/status') {
      const { user, signedIn } = readUser()
      const summary =
        user && nonEmptyText(user.userId)
          ? { userId: user.userId, nickName: typeof user.nickName === 'string' ? user.nickName : '' }
          : null
      return writeJson(res, 200, { ok: true, protocolVersion: AGENT_PROTOCOL_VERSION, signedIn, user: summary, ...takeStopped() })
    }
    if (method === 'GET' && url === '/v1/commands') {
      return writeJson(res, 200, { ok: true, commands: table })
    }
    if (method === 'POST' && url === '/v1/invoke') {
      const body = await readJsonBody(req)
      const { signedIn } = readUser()
      const command = typeof (body as { command?: unknown } | null)?.command === 'string' ? (body as { command: string }).command : ''
      const startedAt = new Date().toISOString()
      // The runs of this request belong to its client: a page's stop never reaches them, and a client that
      // goes away before its answer ends them (and the next answer says so).
      const owner = newAssistantRunOwner()
      const onClose = (): void => {
        clearInterval(heartbeat)
        if (res.writableFinished) return
        stopRunsOf(owner)
        stoppedCommands.push({ command, startedAt, stoppedAt: new Date().toISOString(), message: COMMAND_STOPPED_MESSAGE })
      }
      // A long command keeps its client's connection alive: the reply begins, and blank lines (which JSON
      // allows before its value) follow until the answer. A failure after that point is answered in the body.
      let streaming = false
      const heartbeat = setInterval(() => {
        if (res.destroyed || res.writableEnded) return
        if (!streaming) {
          streaming = true
          res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
        }
        res.write('\n')
      }, heartbeatMs)
      res.once('close', onClose)
      let answer: Record<string, unknown>
      try {
        const result = await runAsOwner(owner, () => dispatchAgentCommand(body, { signedIn, execute }, lookup))
        answer = { ok: true, result: result ?? null }
      } catch (error) {
        const { status, body: failure } = serializeError(error)
        if (!streaming) {
          if (res.destroyed) return
          return writeJson(res, status, { ...failure, ...takeStopped() })
        }
        answer = { ...failure }
      } finally {
        clearInterval(heartbeat)
      }
      if (res.destroyed) return
      if (streaming) return void res.end(JSON.stringify({ ...answer, ...takeStopped() }))
      return writeJson(res, 200, { ...answer, ...takeStopped() })
    }
    throw new AgentServiceError(404, 'NOT_FOUND', 'Unknown agent service endpoint')
  }

  return (req, res) => {
    if (!isLocalClient(req)) {
      req.resume()
      return writeJson(
        res,
        403,
        { ok: false, error: { code: 'UNAUTHORIZED_CLIENT', message: 'Requests from web pages or other hosts are not accepted' } },
        { connection: 'close' }
      )
    }
    if (!hasValidToken(req, token)) {
      req.resume()
      const { status, body } = serializeError(
        new AgentServiceError(401, 'UNAUTHORIZED_CLIENT', 'Invalid local agent service token')
      )
      return writeJson(res, status, body)
    }
    route(req, res).catch((err: unknown) => {
      if (res.headersSent) {
        res.destroy()
        return
      }
      const { status, body } = serializeError(err)
      if (err instanceof ClosingAgentServiceError) {
        writeJson(res, status, body, { connection: 'close' })
        res.once('finish', () => req.socket.destroySoon())
      } else {
        req.resume()
        writeJson(res, status, body)
      }
    })
  }
}

function listen(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error): void => {
      server.off('listening', onListening)
      reject(err)
    }
    const onListening = (): void => {
      server.off('error', onError)
      resolve()
    }
    server.once('error', onError)
    server.once('listening', onListening)
    server.listen(0, AGENT_HOST)
  })
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve()
    server.close(() => resolve())
    server.closeIdleConnections()
  })
}

/**
 * Starts the local agent service on a port of 127.0.0.1 that the system picks, and writes the descriptor
 * with the port and a new token.
 */
export async function startAgentService(options: StartAgentServiceOptions = {}): Promise<AgentServiceHandle> {
  const token = randomUUID()
  const home = options.homeDir ?? agentHomeDirectory()
  const directory = getDescriptorDirectory(home)
  const file = getAgentDescriptorPath(home)
  const server = createServer(createRequestHandler(token, options))
  await listen(server)

  const address = server.address() as AddressInfo | string | null
  if (!address || typeof address === 'string' || !address.port) {
    await close(server)
    throw new Error('Veltora agent service did not receive a TCP port')
  }
  const descriptor: AgentDescriptor = {
    protocolVersion: AGENT_PROTOCOL_VERSION,
    host: AGENT_HOST,
    port: address.port,
    token,
    pid: process.pid,
    startedAt: Date.now()
  }
  try {
    writeDescriptor(descriptor, file, directory)
  } catch (err) {
    await close(server)
    throw err
  }

  let stopping: Promise<void> | undefined
  return {
    descriptor,
    stop() {
      if (!stopping) {
        // The file goes at once: the host does not wait for the listener at quit.
        removeOwnedDescriptor(token, file)
        stopping = close(server)
      }
      return stopping
    }
  }
}
