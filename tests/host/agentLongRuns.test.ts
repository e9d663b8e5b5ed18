// Assistant commands that run longer than the skill script would wait without a sign of the service: the
// service keeps the connection alive while the command runs and the script waits for its end; a call that
// gives up stops its command and the next answer says so. Real service, real ffmpeg, the shipped script.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

const env = await vi.hoisted(async () => {
  const { mkdtempSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const root = mkdtempSync(join(tmpdir(), 'veltora-long-runs-'))
  process.env.TMPDIR = root
  return { root }
})

import { COMMAND_STOPPED_MESSAGE, startAgentService, type AgentServiceHandle } from '../../src/main/agentService/index.js'
import { executeLocalTransform } from '../../src/main/agentService/executor.js'
import { openAppStore, setHistoryStore } from '../../src/main/store/index.js'
import { makeTone, probe } from '../fixtures/hostMedia.js'

const hasPython = spawnSync('python3', ['--version']).status === 0
const script = join(process.cwd(), 'resources', 'skills', 'veltora-service', 'scripts', 'veltora-service.py')
let n = 0
const folder = (name: string) => join(env.root, `${name}-${++n}`)
const filesIn = (dir: string) => (existsSync(dir) ? readdirSync(dir).sort() : [])

// "audio.volume" slowed to real time (a run as long as its source); "audio.info" fails after a while.
const execute = (name: string, input: unknown) =>
  name === 'audio.volume'
    ? executeLocalTransform('audio.volume', input as Record<string, unknown>, { audioFilter: ['arealtime'] }, [])
    : new Promise((_resolve, reject) => setTimeout(() => reject(new Error('Input file does not exist')), 800))

let keptAlive: AgentServiceHandle
let silent: AgentServiceHandle
let source: string

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  setHistoryStore(openAppStore(join(env.root, 'store')))
  source = makeTone(join(env.root, 'src', 'long.wav'), 3)
  keptAlive = await startAgentService({ homeDir: join(env.root, 'kept'), getAuthUser: () => null, execute, heartbeatMs: 200 })
  // A service whose signs of life come later than the script waits for.
  silent = await startAgentService({ homeDir: join(env.root, 'silent'), getAuthUser: () => null, execute, heartbeatMs: 60_000 })
})

afterAll(async () => {
  await Promise.all([keptAlive?.stop(), silent?.stop()])
  const { rmSync } = await import('node:fs')
  rmSync(env.root, { recursive: true, force: true })
})

/** The script with a 1-s limit without any sign of the service. */
const run = (home: string, args: string[]) =>
  new Promise<{ code: number | null; body: any; ms: number }>((resolveRun, reject) => {
    const started = Date.now()
    const child = spawn('python3', [script, ...args], { env: { ...process.env, VELTORA_AGENT_HOME: home, VELTORA_SERVICE_IDLE_TIMEOUT: '1' } })
    let stdout = ''
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')))
    child.on('error', reject)
    child.on('close', (code) => resolveRun({ code, body: JSON.parse(stdout), ms: Date.now() - started }))
  })

describe.skipIf(!hasPython)('long assistant commands', () => {
  it('a command longer than the script\'s limit runs to its end, and the script waits for its answer', async () => {
    const out = folder('kept')
    const outputFile = join(out, 'long.wav')
    const answer = await run(join(env.root, 'kept'), ['invoke', 'audio.volume', JSON.stringify({ filePath: source, outputFile, gain: 1 })])
    expect(answer.ms).toBeGreaterThan(2500)
    expect([answer.code, answer.body]).toEqual([0, { ok: true, result: { inputFile: source, outputFile } }])
    expect(probe(outputFile).duration).toBeCloseTo(3, 1)
  })

  it('a long command\'s failure reaches the script after its answer has begun', async () => {
    const answer = await run(join(env.root, 'kept'), ['invoke', 'audio.info', JSON.stringify({ filePath: source })])
    expect([answer.code, answer.body]).toEqual([1, { ok: false, error: { code: 'COMMAND_FAILED', message: 'Input file does not exist' } }])
    // As the service sends it: status 200 at once, blank lines while the command runs, then the JSON answer.
    const { port, token } = keptAlive.descriptor
    const raw = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      request({ host: '127.0.0.1', port, path: '/v1/invoke', method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } }, (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
      })
        .on('error', reject)
        .end(JSON.stringify({ command: 'audio.info', input: { filePath: source } }))
    })
    expect(raw.status).toBe(200)
    expect(raw.text).toMatch(/^\n{2,}\{/)
    expect(JSON.parse(raw.text)).toEqual({ ok: false, error: { code: 'COMMAND_FAILED', message: 'Input file does not exist' } })
  })

  it('a call that gives up stops its command, says so, and the next answer says so too', async () => {
    const out = folder('silent')
    const home = join(env.root, 'silent')
    const answer = await run(home, ['invoke', 'audio.volume', JSON.stringify({ filePath: source, outputFile: join(out, 'long.wav'), gain: 1 })])
    expect(answer.code).toBe(3)
    expect(answer.body.error.code).toBe('COMMAND_STOPPED')
    expect(answer.body.error.message).toContain('Veltora stopped the command')
    // The run ended and left nothing behind.
    await vi.waitFor(() => expect(filesIn(out)).toEqual([]), { timeout: 10_000 })
    const status = await run(home, ['status'])
    expect(status.body.stoppedCommands).toEqual([{ command: 'audio.volume', startedAt: expect.any(String), stoppedAt: expect.any(String), message: COMMAND_STOPPED_MESSAGE }])
    expect((await run(home, ['status'])).body.stoppedCommands).toBeUndefined()
  })
})
