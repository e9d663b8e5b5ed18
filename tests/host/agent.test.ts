import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  AGENT_COMMANDS,
  MAX_REQUEST_BYTES,
  startAgentService,
  type AgentCommandDefinition,
  type AgentServiceHandle,
  type AgentUserView
} from '../../src/main/agentService/index.js'

interface Reply {
  status: number
  headers: Record<string, string | string[] | undefined>
  text: string
  json: any
}

/** A raw HTTP call, so that Host, Origin and Authorization are exactly what the test says. */
function call(
  port: number,
  { method = 'GET', path = '/v1/status', headers = {}, body }: { method?: string; path?: string; headers?: Record<string, string>; body?: string | Buffer }
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers, agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8')
        let json: unknown
        try {
          json = JSON.parse(text)
        } catch {
          json = undefined
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json })
      })
    })
    // A refused upload may break the pipe after the reply has come.
    req.on('error', reject)
    req.end(body)
  })
}

const schema = { type: 'object' as const, required: [], properties: {} }
const commands: AgentCommandDefinition[] = [
  { name: 'audio.info', description: 'Read local audio.', requiresLogin: false, inputSchema: schema },
  { name: 'cloud.separate', description: 'Cloud.', requiresLogin: true, inputSchema: schema }
]

let home: string
let user: AgentUserView | null = null
const execute = vi.fn(async (name: string, input: any) => {
  if (input?.fail === 'error') throw new Error('Input file does not exist')
  if (input?.fail === 'text') throw 'plain failure'
  return { name, input }
})

// One service with the built-in table, one with a small table of test commands.
let plain: AgentServiceHandle
let withCommands: AgentServiceHandle
let token: string
const auth = () => ({ authorization: `Bearer ${token}` })

beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'veltora-agent-'))
  withCommands = await startAgentService({ homeDir: join(home, 'other'), getAuthUser: () => user, execute, commands })
  plain = await startAgentService({ homeDir: home, getAuthUser: () => user })
  token = plain.descriptor.token
})
afterAll(async () => {
  await plain.stop()
  await withCommands.stop()
  rmSync(home, { recursive: true, force: true })
})
afterEach(() => {
  user = null
  execute.mockClear()
})

describe('agent service requests', () => {
  const padded = (total: number) => {
    const head = '{"command":"x","pad":"'
    return head + 'a'.repeat(total - head.length - 2) + '"}'
  }

  const TOKEN_ERROR = ['UNAUTHORIZED_CLIENT', 'Invalid local agent service token']
  const NOT_FOUND = ['NOT_FOUND', 'Unknown agent service endpoint']
  const FOREIGN = ['UNAUTHORIZED_CLIENT', 'Requests from web pages or other hosts are not accepted']
  const NO_COMMAND = ['INVALID_REQUEST', 'A command name is required']
  // `authorization`: the header's value with TOKEN standing for this run's token; null sends none.
  it.each([
    { name: 'no authorization on an unknown path', path: '/nope', authorization: null, status: 401, error: TOKEN_ERROR },
    { name: 'a lower-case scheme', authorization: 'bearer TOKEN', status: 401, error: TOKEN_ERROR },
    { name: 'two blanks', authorization: 'Bearer  TOKEN', status: 401, error: TOKEN_ERROR },
    { name: 'another token', authorization: 'Bearer 00000000-0000-4000-8000-000000000000', status: 401, error: TOKEN_ERROR },
    { name: 'a query string', path: '/v1/status?x=1', status: 404, error: NOT_FOUND },
    { name: 'a trailing slash', path: '/v1/status/', status: 404, error: NOT_FOUND },
    { name: 'POST on the status path', method: 'POST', path: '/v1/status', status: 404, error: NOT_FOUND },
    { name: 'GET on the invoke path', path: '/v1/invoke', status: 404, error: NOT_FOUND },
    { name: 'an empty invoke body', method: 'POST', path: '/v1/invoke', status: 400, error: NO_COMMAND },
    { name: 'a body that is not JSON', method: 'POST', path: '/v1/invoke', body: '{"command":', status: 400, error: ['INVALID_REQUEST', 'Request body must be valid JSON'] },
    { name: 'a list body', method: 'POST', path: '/v1/invoke', body: '[]', status: 400, error: NO_COMMAND },
    { name: 'an unknown command', method: 'POST', path: '/v1/invoke', body: '{"command":"audio.nope"}', status: 404, error: ['COMMAND_NOT_FOUND', 'Unknown Veltora command: audio.nope'] },
    { name: 'a body of exactly 1 MiB (read)', method: 'POST', path: '/v1/invoke', body: padded(MAX_REQUEST_BYTES), status: 404, error: ['COMMAND_NOT_FOUND', 'Unknown Veltora command: x'] },
    { name: 'one byte past 1 MiB', method: 'POST', path: '/v1/invoke', body: padded(MAX_REQUEST_BYTES + 1), status: 413, error: ['INVALID_REQUEST', 'Request body is too large'] },
    { name: 'a foreign Host (DNS rebinding)', extra: { host: 'evil.example:80' }, status: 403, error: FOREIGN },
    { name: 'a web page Origin', extra: { origin: 'https://evil.example' }, status: 403, error: FOREIGN },
    { name: 'a cross-site fetch', extra: { 'sec-fetch-site': 'cross-site' }, status: 403, error: FOREIGN }
  ] as { name: string; method?: string; path?: string; authorization?: string | null; extra?: Record<string, string>; body?: string; status: number; error: string[] }[])(
    'answers $name with $status',
    async ({ method, path, authorization = 'Bearer TOKEN', extra, body, status, error }) => {
      const headers: Record<string, string> = { ...extra }
      if (authorization !== null) headers.authorization = authorization.replace('TOKEN', token)
      const reply = await call(plain.descriptor.port, { method, path, headers, body })
      expect(reply.status).toBe(status)
      expect(reply.json).toEqual({ ok: false, error: { code: error[0], message: error[1] } })
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8')
      expect(Number(reply.headers['content-length'])).toBe(Buffer.byteLength(reply.text))
    }
  )

  it('answers the status with the stored user, read afresh for each request', async () => {
    const port = plain.descriptor.port
    expect((await call(port, { headers: auth() })).json).toEqual({ ok: true, protocolVersion: 1, signedIn: false, user: null })
    user = { userId: '10086', nickName: '小明' }
    expect((await call(port, { headers: auth() })).json).toEqual({
      ok: true,
      protocolVersion: 1,
      signedIn: false,
      user: { userId: '10086', nickName: '小明' }
    })
    user = { userId: '10086', userToken: 'tok', nickName: '小明' }
    const reply = await call(port, { headers: { ...auth(), host: `localhost:${port}` } })
    expect(reply.json.signedIn).toBe(true)
    expect(reply.text).not.toContain('tok')
    expect(reply.text).toBe(JSON.stringify(reply.json))
  })

  it('lists the command table', async () => {
    expect((await call(plain.descriptor.port, { path: '/v1/commands', headers: auth() })).json).toEqual({ ok: true, commands: AGENT_COMMANDS })
    const other = await call(withCommands.descriptor.port, {
      path: '/v1/commands',
      headers: { authorization: `Bearer ${withCommands.descriptor.token}` }
    })
    expect(other.json).toEqual({ ok: true, commands })
  })

  it('runs commands with their login rule and reports command failures', async () => {
    const port = withCommands.descriptor.port
    const headers = { authorization: `Bearer ${withCommands.descriptor.token}` }
    const invoke = (body: unknown) => call(port, { method: 'POST', path: '/v1/invoke', headers, body: JSON.stringify(body) })

    expect((await invoke({ command: 'audio.info', input: { filePath: '/a.wav' } })).json).toEqual({
      ok: true,
      result: { name: 'audio.info', input: { filePath: '/a.wav' } }
    })
    const guest = await invoke({ command: 'cloud.separate' })
    expect([guest.status, guest.json.error.code]).toEqual([401, 'LOGIN_REQUIRED'])
    expect(execute).toHaveBeenCalledTimes(1)

    user = { userId: '1', userToken: 't' }
    expect((await invoke({ command: 'cloud.separate' })).json).toEqual({ ok: true, result: { name: 'cloud.separate', input: {} } })

    const failed = await invoke({ command: 'audio.info', input: { fail: 'error' } })
    expect([failed.status, failed.json]).toEqual([500, { ok: false, error: { code: 'COMMAND_FAILED', message: 'Input file does not exist' } }])
    const text = await invoke({ command: 'audio.info', input: { fail: 'text' } })
    expect(text.json.error).toEqual({ code: 'COMMAND_FAILED', message: 'plain failure' })
    // A failed request never stops the service.
    expect((await call(port, { headers })).status).toBe(200)
  })
})

describe('agent service descriptor', () => {
  const fileOf = (dir: string) => join(dir, '.veltora', 'agent-service.json')

  it('writes compact JSON with its fields in order, owner-only', () => {
    const text = readFileSync(fileOf(home), 'utf8')
    const parsed = JSON.parse(text)
    expect(Object.keys(parsed)).toEqual(['protocolVersion', 'host', 'port', 'token', 'pid', 'startedAt'])
    expect(text).toBe(JSON.stringify(parsed))
    expect(parsed).toEqual({ ...plain.descriptor })
    expect(parsed).toMatchObject({ protocolVersion: 1, host: '127.0.0.1', pid: process.pid })
    expect(parsed.token).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    if (process.platform !== 'win32') {
      expect(statSync(fileOf(home)).mode & 0o777).toBe(0o600)
      expect(statSync(join(home, '.veltora')).mode & 0o777).toBe(0o700)
    }
  })

  it('tightens an existing folder and file, and draws a new token at each start', async () => {
    const dir = join(home, 'loose')
    mkdirSync(join(dir, '.veltora'), { recursive: true })
    writeFileSync(fileOf(dir), '{"token":"old"}')
    chmodSync(join(dir, '.veltora'), 0o755)
    chmodSync(fileOf(dir), 0o644)
    const first = await startAgentService({ homeDir: dir })
    await first.stop()
    const second = await startAgentService({ homeDir: dir })
    expect(second.descriptor.token).not.toBe(first.descriptor.token)
    expect(JSON.parse(readFileSync(fileOf(dir), 'utf8')).token).toBe(second.descriptor.token)
    if (process.platform !== 'win32') {
      expect(statSync(fileOf(dir)).mode & 0o777).toBe(0o600)
      expect(statSync(join(dir, '.veltora')).mode & 0o777).toBe(0o700)
    }
    await second.stop()
  })

  it('removes its own descriptor at stop and closes the listener', async () => {
    const dir = join(home, 'own')
    const service = await startAgentService({ homeDir: dir })
    const stopped = service.stop()
    // Gone at once, before the listener has closed.
    expect(existsSync(fileOf(dir))).toBe(false)
    await stopped
    await expect(call(service.descriptor.port, { headers: {} })).rejects.toMatchObject({ code: 'ECONNREFUSED' })
    await expect(service.stop()).resolves.toBeUndefined()
  })

  it.each([
    ['a newer instance', (t: string) => JSON.stringify({ token: `${t}-newer` })],
    ['bad JSON', () => '{"token":'],
    ['a list', (t: string) => JSON.stringify([{ token: t }])]
  ])('leaves a descriptor of %s in place at stop', async (_name, content) => {
    const dir = join(home, `kept-${_name.replace(/\W/g, '')}`)
    const service = await startAgentService({ homeDir: dir })
    const text = content(service.descriptor.token)
    writeFileSync(fileOf(dir), text)
    await service.stop()
    expect(readFileSync(fileOf(dir), 'utf8')).toBe(text)
  })

  it('fails to start when the descriptor cannot be written', async () => {
    const dir = join(home, 'blocked')
    mkdirSync(dir)
    writeFileSync(join(dir, '.veltora'), 'a file where the folder should be')
    await expect(startAgentService({ homeDir: dir })).rejects.toThrow()
  })
})
