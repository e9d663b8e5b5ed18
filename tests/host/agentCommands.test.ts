// The agent service as the host starts it (no options): its command table and the local commands on
// real media through the real transform, plus the login rule of the cloud commands.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

const env = await vi.hoisted(async () => {
  const { mkdtempSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const root = mkdtempSync(join(tmpdir(), 'veltora-agent-commands-'))
  process.env.TMPDIR = root
  process.env.VELTORA_AGENT_HOME = join(root, 'home')
  return { root }
})

import { configureApiServices, createApiClient, createAuthUserStore, type AuthUser } from '../../src/main/api/index.js'
import { startAgentService, type AgentServiceHandle } from '../../src/main/agentService/index.js'
import { clearHistory, getHistory, openAppStore, setHistoryStore } from '../../src/main/store/index.js'
import { startFakeService, type FakeService } from '../fixtures/fakeService.js'
import { makeTone, probe } from '../fixtures/hostMedia.js'
import { historyRecorded } from '../../src/main/ffmpeg/transformHistory.js'

const auth = createAuthUserStore(join(env.root, 'account', 'auth-user.json'))
let fake: FakeService
let service: AgentServiceHandle
let tone: string
let n = 0
const folder = (name: string) => join(env.root, `${name}-${++n}`)

async function invoke(command: string, input?: unknown): Promise<{ status: number; body: any }> {
  const { port, token } = service.descriptor
  const res = await fetch(`http://127.0.0.1:${port}/v1/invoke`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(input === undefined ? { command } : { command, input })
  })
  return { status: res.status, body: await res.json() }
}

const failed = (message: string) => ({ status: 500, body: { ok: false, error: { code: 'COMMAND_FAILED', message } } })
/** History entries are added without waiting; give them a moment. */
// Outputs enter the history after the command has answered.
const settle = () => historyRecorded()

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  setHistoryStore(openAppStore(join(env.root, 'store')))
  fake = await startFakeService()
  configureApiServices({
    auth,
    client: createApiClient({ baseUrl: fake.origin, appKey: fake.appKey, timeoutMs: 5000, getSignedInUserHeaders: () => auth.getSignedInUserHeaders() }),
    getWindows: () => []
  })
  tone = makeTone(join(env.root, 'media', 'tone.wav'), 1)
  service = await startAgentService()
})
beforeEach(() => {
  clearHistory()
  auth.clearAuthUser()
})
afterAll(async () => {
  await service?.stop()
  configureApiServices({})
  await fake?.close()
  rmSync(env.root, { recursive: true, force: true })
})

describe('the started service', () => {
  it('writes its descriptor under the agent home and lists the command table in order', async () => {
    expect(JSON.parse(readFileSync(join(env.root, 'home', '.veltora', 'agent-service.json'), 'utf8')).token).toBe(service.descriptor.token)
    const res = await fetch(`http://127.0.0.1:${service.descriptor.port}/v1/commands`, {
      headers: { authorization: `Bearer ${service.descriptor.token}` }
    })
    const { ok, commands } = await res.json()
    expect(ok).toBe(true)
    const F = { type: 'string', description: 'Absolute path to a local audio file' }
    const O = { type: 'string', description: 'Absolute output file or directory path' }
    const S = { type: 'string' }
    const N = { type: 'number' }
    const entry = (name: string, description: string, requiresLogin: boolean, required: string[], properties: object) => ({
      name,
      description,
      requiresLogin,
      inputSchema: { type: 'object', required, properties }
    })
    expect(commands).toEqual([
      entry('audio.info', 'Read local audio duration, codec, bit rate, sample rate, and channels.', false, ['filePath'], { filePath: F }),
      entry('audio.convert', 'Convert a local audio file to another supported format.', false, ['filePath', 'outputFile'], {
        filePath: F,
        outputFile: O,
        bitRate: N,
        sampleRate: N,
        channels: N
      }),
      entry('audio.trim', 'Trim a local audio file between start and end times in seconds.', false, ['filePath', 'outputFile', 'start', 'end'], {
        filePath: F,
        outputFile: O,
        start: { type: 'number', minimum: 0 },
        end: { type: 'number', exclusiveMinimum: 0 }
      }),
      entry('audio.volume', 'Apply a volume multiplier to a local audio file.', false, ['filePath', 'outputFile', 'gain'], {
        filePath: F,
        outputFile: O,
        gain: { type: 'number', minimum: 0 }
      }),
      entry('cloud.separate', 'Upload audio and create a vocals/accompaniment separation task.', true, ['filePath'], { filePath: F, outputPath: O, title: S }),
      entry('cloud.extract_instruments', 'Upload audio and create a five-stem instrument extraction task.', true, ['filePath'], {
        filePath: F,
        outputPath: O,
        title: S
      }),
      entry('cloud.vocal_synthesis', 'Create a speech synthesis task using a Veltora voice preset.', true, ['voiceId', 'text'], {
        voiceId: { type: 'string', enum: ['xiaoyuan', 'xiaotian', 'xiaofeng', 'xiaomeng'] },
        text: S,
        outputPath: O,
        title: S
      }),
      entry('cloud.music_to_text', 'Upload audio and create text, LRC, and SRT transcription outputs.', true, ['filePath'], { filePath: F, title: S }),
      entry('cloud.task_wait', 'Wait for a previously created cloud task to finish and return its outputs.', true, ['id', 'kind'], {
        id: N,
        kind: { type: 'string', enum: ['cloudStem', 'vocalSynthesis', 'musicExtractionText'] },
        model: { type: 'string', enum: ['2stems', '5stems'] },
        timeoutMs: { type: 'number', minimum: 1000, maximum: 1800000 },
        intervalMs: { type: 'number', minimum: 1000, maximum: 30000 }
      })
    ])
    // The property order is part of what assistants read.
    expect(Object.keys(commands[8].inputSchema.properties)).toEqual(['id', 'kind', 'model', 'timeoutMs', 'intervalMs'])
  })
})

describe('local commands', () => {
  it('reads audio information, resolving a relative path against the working folder', async () => {
    const expected = { filePath: tone, audio: { bitRate: 128000, sampleRate: 8000, channel: 1, duration: 1, format: 'pcm_s16le' } }
    expect(await invoke('audio.info', { filePath: tone })).toEqual({ status: 200, body: { ok: true, result: expected } })
    expect((await invoke('audio.info', { filePath: relative(process.cwd(), tone) })).body.result).toEqual(expected)
  })

  it('converts by the output extension with the given numbers, never overwriting an existing output', async () => {
    const out = folder('convert')
    const outputFile = join(out, 'result.mp3')
    const first = await invoke('audio.convert', { filePath: tone, outputFile, bitRate: 64000, channels: 2, sampleRate: 22050 })
    expect(first).toEqual({ status: 200, body: { ok: true, result: { inputFile: tone, outputFile } } })
    const probed = probe(outputFile)
    expect(probed.streams[0]).toMatchObject({ codec_name: 'mp3', channels: 2, sample_rate: '22050' })
    const before = statSync(outputFile)

    const second = await invoke('audio.convert', { filePath: tone, outputFile })
    expect(second.body.result).toEqual({ inputFile: tone, outputFile: join(out, 'result(1).mp3') })
    expect(statSync(outputFile).mtimeMs).toBe(before.mtimeMs)
    expect(probe(join(out, 'result(1).mp3')).streams[0]).toMatchObject({ codec_name: 'mp3', channels: 1 })

    await settle()
    expect(getHistory().map((h) => [h.title, h.path])).toEqual([
      ['AI 格式转换', join(out, 'result(1).mp3')],
      ['AI 格式转换', outputFile]
    ])
  })

  it('trims the first half second', async () => {
    const outputFile = join(folder('trim'), 'head.wav')
    expect((await invoke('audio.trim', { filePath: tone, outputFile, start: 0, end: 0.5 })).body.result).toEqual({ inputFile: tone, outputFile })
    expect(probe(outputFile).duration).toBeCloseTo(0.5, 2)
    await settle()
    expect(getHistory()[0]).toMatchObject({ title: 'AI 剪切', path: outputFile })
  })

  it('writes silence for a gain of 0', async () => {
    const outputFile = join(folder('volume'), 'quiet.wav')
    expect((await invoke('audio.volume', { filePath: tone, outputFile, gain: 0 })).body.result).toEqual({ inputFile: tone, outputFile })
    const { stderr } = spawnSync('ffmpeg', ['-hide_banner', '-i', outputFile, '-af', 'volumedetect', '-f', 'null', '-'], { encoding: 'utf8' })
    expect(Number(/max_volume: (-?[\d.]+|-inf) dB/.exec(stderr)?.[1] ?? 'NaN')).toBeLessThan(-80)
    await settle()
    expect(getHistory()[0]).toMatchObject({ title: 'AI 音量调整', path: outputFile })
  })

  it('answers bad input, missing files and failed runs as command failures', async () => {
    const noFolder = join(env.root, 'not-created')
    const missing = join(env.root, 'missing.wav')
    const notAudio = join(env.root, 'text.wav')
    writeFileSync(notAudio, 'plain text, not audio')
    const cases: [string, unknown, ReturnType<typeof failed>][] = [
      ['audio.info', [tone], failed('Command input must be a JSON object')],
      ['audio.info', null, failed('filePath must be a non-empty string')],
      ['audio.info', { filePath: missing }, failed(`Local audio file does not exist: ${missing}`)],
      ['audio.info', { filePath: 'missing-here.wav' }, failed(`Local audio file does not exist: ${join(process.cwd(), 'missing-here.wav')}`)],
      ['audio.convert', { filePath: tone, outputFile: join(noFolder, 'result') }, failed('outputFile must include a file extension')],
      ['audio.trim', { filePath: tone, outputFile: join(noFolder, 'a.wav'), start: 5, end: 5 }, failed('trim requires end > start >= 0')],
      ['audio.volume', { filePath: tone, outputFile: join(noFolder, 'a.wav'), gain: -1 }, failed('gain must be zero or greater')],
      ['audio.volume', { filePath: tone, outputFile: join(noFolder, 'a.wav'), gain: '2' }, failed('gain must be a finite number')],
      ['audio.volume', { filePath: tone, outputFile: join(noFolder, 'a.wav'), gain: 1e30 }, failed('gain must be at most 100')],
      ['audio.convert', { filePath: tone, outputFile: join(noFolder, 'a.mp3'), sampleRate: 1e30 }, failed('sampleRate must be a whole number of Hz from 1000 to 384000')],
      ['audio.convert', { filePath: tone, outputFile: join(noFolder, 'a.mp3'), channels: 2.5 }, failed('channels must be a whole number from 1 to 64')],
      ['audio.convert', { filePath: tone, outputFile: join(noFolder, 'a.mp3'), bitRate: 0 }, failed('bitRate must be a whole number of bits per second from 1000 to 10000000')],
      ['audio.trim', { filePath: tone, outputFile: join(noFolder, 'a.wav'), start: 0, end: 1e30 }, failed('end must be at most 1000000 seconds')],
      // A relative output would land in the host's working folder (often its install folder or "/").
      ['audio.convert', { filePath: tone, outputFile: 'rel-out.wav' }, failed('outputFile must be an absolute path: "rel-out.wav"')],
      ['audio.trim', { filePath: tone, outputFile: ' rel-out/a.wav ', start: 0, end: 0.5 }, failed('outputFile must be an absolute path: "rel-out/a.wav"')],
      ['audio.volume', { filePath: tone, outputFile: './rel-out.wav', gain: 2 }, failed('outputFile must be an absolute path: "./rel-out.wav"')]
    ]
    for (const [command, input, expected] of cases) expect([command, input, await invoke(command, input)]).toEqual([command, input, expected])
    expect(existsSync(noFolder)).toBe(false)
    expect([existsSync(join(process.cwd(), 'rel-out.wav')), existsSync(join(process.cwd(), 'rel-out'))]).toEqual([false, false])

    const probeFailure = await invoke('audio.info', { filePath: notAudio })
    expect([probeFailure.status, probeFailure.body.error.code]).toEqual([500, 'COMMAND_FAILED'])
    expect(probeFailure.body.error.message).toMatch(/^FFprobe command failed \(code=1, signal=null\): /)
    const runFailure = await invoke('audio.convert', { filePath: notAudio, outputFile: join(folder('bad'), 'x.mp3') })
    expect(runFailure.body.error.message).toMatch(/^FFmpeg command failed \(code=\d+, signal=null\): /)
  })
})

describe('cloud commands', () => {
  const user: AuthUser = { id: 1, userId: '10086', userToken: 'secret-token', nickName: '小明' } as AuthUser

  it.each([
    ['cloud.separate', { filePath: '/a.wav' }],
    ['cloud.extract_instruments', { filePath: '/a.wav' }],
    ['cloud.vocal_synthesis', { voiceId: 'xiaoyuan', text: '你好' }],
    ['cloud.music_to_text', { filePath: '/a.wav' }],
    ['cloud.task_wait', { id: 1, kind: 'cloudStem' }]
  ])('%s needs a signed-in user', async (command, input) => {
    const reply = await invoke(command, input)
    expect(reply.status).toBe(401)
    expect(reply.body.error.code).toBe('LOGIN_REQUIRED')
  })

  it('checks a signed-in user’s input before anything goes to the service', async () => {
    auth.setAuthUser(user)
    fake.requests.length = 0
    expect(await invoke('cloud.vocal_synthesis', { voiceId: 'nobody', text: 'x' })).toEqual(failed('Unknown voice preset: nobody'))
    expect(await invoke('cloud.separate', { filePath: join(env.root, 'missing.wav') })).toEqual(
      failed(`Local audio file does not exist: ${join(env.root, 'missing.wav')}`)
    )
    expect(await invoke('cloud.task_wait', { id: 1, kind: 'video' })).toEqual(failed('Unsupported cloud task kind: video'))
    expect(fake.requests).toEqual([])
  })

  it('creates a speech task that the wait then answers once the service has finished it', async () => {
    const account = fake.addUser()
    auth.setAuthUser({ ...user, id: account.id, userId: account.userId, userToken: account.userToken })
    const created = await invoke('cloud.vocal_synthesis', { voiceId: 'xiaotian', text: '  你好，世界  ' })
    expect(created.status).toBe(200)
    const item = created.body.result
    expect(item).toMatchObject({ kind: 'vocalSynthesis', taskStatus: 'WAIT', inputText: '你好，世界', voiceId: 'xiaotian', voiceName: '小甜' })
    expect(fake.tasks.get(item.id)?.taskInput).toMatchObject({ text: '你好，世界', srt: true })

    Object.assign(fake.tasks.get(item.id)!, { taskStatus: 2, finishTime: new Date().toISOString() })
    const waited = await invoke('cloud.task_wait', { id: item.id, kind: 'vocalSynthesis', timeoutMs: 5000 })
    expect(waited.body.result).toMatchObject({ id: item.id, taskStatus: 'FINISHED' })

    const other = await invoke('cloud.vocal_synthesis', { voiceId: 'xiaofeng', text: '再见' })
    Object.assign(fake.tasks.get(other.body.result.id)!, { taskStatus: 3, errorMsg: '合成失败' })
    expect(await invoke('cloud.task_wait', { id: other.body.result.id, kind: 'vocalSynthesis' })).toEqual(failed('合成失败'))
    // A task of another kind is not in this kind's list.
    expect(await invoke('cloud.task_wait', { id: item.id, kind: 'musicExtractionText' })).toEqual(
      failed(`Cloud task ${item.id} was not found in the Veltora task history`)
    )
  })
})

const hasPython = spawnSync('python3', ['--version']).status === 0

describe.skipIf(!hasPython)('the shipped skill script', () => {
  const script = join(process.cwd(), 'resources', 'skills', 'veltora-service', 'scripts', 'veltora-service.py')
  // Asynchronous: the service answers on this very event loop.
  const run = (args: string[], home = join(env.root, 'home')) =>
    new Promise<{ code: number | null; body: any }>((resolveRun, reject) => {
      const child = spawn('python3', [script, ...args], { env: { ...process.env, VELTORA_AGENT_HOME: home } })
      let stdout = ''
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')))
      child.on('error', reject)
      child.on('close', (code) => resolveRun({ code, body: JSON.parse(stdout) }))
    })

  it('checks the connection and runs commands through the descriptor', async () => {
    expect(await run(['check'])).toEqual({
      code: 0,
      body: {
        ok: true,
        connected: true,
        protocolVersion: 1,
        signedIn: false,
        user: null,
        commands: expect.arrayContaining(['audio.info', 'cloud.task_wait'])
      }
    })
    expect((await run(['invoke', 'audio.info', JSON.stringify({ filePath: tone })])).body.result.audio).toMatchObject({ sampleRate: 8000 })
    const guest = await run(['invoke', 'cloud.separate', JSON.stringify({ filePath: tone })])
    expect([guest.code, guest.body.error.code]).toEqual([1, 'LOGIN_REQUIRED'])
    // The token never reaches the output.
    expect(JSON.stringify((await run(['status'])).body)).not.toContain(service.descriptor.token)
  })

  it('tells the assistant when Veltora is not running', async () => {
    const gone = await run(['check'], join(env.root, 'no-home'))
    expect([gone.code, gone.body.ok, gone.body.error.code]).toEqual([2, false, 'SERVICE_NOT_RUNNING'])
  })
})
