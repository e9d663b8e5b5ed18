// A stop reaches only the runs of its caller: a page's "stopTransform" never ends an assistant-service run
// (or another window's), and an assistant run ends when its client goes away. Real channel registry,
// real assistant request handler, real ffmpeg.
import { existsSync, readdirSync } from 'node:fs'
import { createServer, request, type ClientRequest, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted code runs before the static imports below are loaded, so modules that ask for the
 * temporary folder while loading already get this one. It has to import its own helpers, because
 * the file's imports are not available yet.
 */
const env = await vi.hoisted(async () => {
  const { mkdtempSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const root = mkdtempSync(join(tmpdir(), 'veltora-owners-'))
  process.env.TMPDIR = root
  return { root }
})

import { contractCalls } from './contractCalls.js'
import { registerTaskHandlers } from '../../src/main/ipc/task.js'
import { createRequestHandler } from '../../src/main/agentService/server.js'
import { executeLocalTransform } from '../../src/main/agentService/executor.js'
import { getLiveRunProcesses } from '../../src/main/ffmpeg/liveRuns.js'
import { getHistory, openAppStore, setHistoryStore } from '../../src/main/store/index.js'
import { createFakeSender, makeTone, probe } from '../fixtures/hostMedia.js'

const TOKEN = 'owners-test-token'
/**
 * Two senders with different ids stand for two windows; a stop is matched to the window that sent
 * it.
 */
const page = createFakeSender(7)
const otherWindow = createFakeSender(8)
let server: Server
let port = 0

/**
 * The counter gives every call a new path, such as "page-1" and then "assistant-2", so outputs of
 * one run cannot be mistaken for those of another. The folder is not created here.
 */
let n = 0
const folder = (name: string) => join(env.root, `${name}-${++n}`)
/**
 * A run may end before its folder exists or remove it again, so a missing folder counts as empty.
 */
const filesIn = (dir: string) => (existsSync(dir) ? readdirSync(dir).sort() : [])

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // The history goes into the test's own folder and starts empty, which makes the entries checked
  // below predictable.
  setHistoryStore(openAppStore(join(env.root, 'store')))
  registerTaskHandlers()
  // The assistant's volume command, slowed to real time so that it is still running when a stop comes.
  server = createServer(
    createRequestHandler(TOKEN, {
      getAuthUser: () => null,
      // The command name is ignored: each call runs the volume command. The arealtime filter makes
      // a one-second tone take about one second.
      execute: (_name, input) => executeLocalTransform('audio.volume', input as Record<string, unknown>, { audioFilter: ['arealtime'] }, [])
    })
  )
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
  port = (server.address() as AddressInfo).port
})

// The server is closed before its folder is removed, so no request is still writing there.
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve))
  const { rmSync } = await import('node:fs')
  rmSync(env.root, { recursive: true, force: true })
})

interface AssistantCall {
  request: ClientRequest
  answer: Promise<{ status: number; body: any } | { aborted: true }>
}

function invokeAssistant(input: Record<string, unknown>): AssistantCall {
  const body = JSON.stringify({ command: 'audio.volume', input })
  // The promise's function runs immediately, so req is assigned by the time it is returned; the
  // "!" tells TypeScript so.
  let req!: ClientRequest
  const answer = new Promise<{ status: number; body: any } | { aborted: true }>((resolve) => {
    req = request(
      { host: '127.0.0.1', port, path: '/v1/invoke', method: 'POST', headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' } },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }))
      }
    )
    // A connection that breaks off resolves instead of rejecting, so a test can destroy the
    // request and then compare the outcome like a normal answer.
    req.on('error', () => resolve({ aborted: true }))
    req.end(body)
  })
  return { request: req, answer }
}

/** Starts a page's transform on "transform" and resolves with its final message once it has ended. */
function pageTransform(sender: ReturnType<typeof createFakeSender>, path: string, out: string) {
  // The sender keeps the messages of earlier runs. Without this mark, the final message of the
  // first run would immediately satisfy the wait of the second.
  const from = sender.sent.length
  contractCalls(sender.sender).request('transform', { files: [{ path, audioFilter: ['arealtime'] }], outputPath: out })
  const mine = (m: { channel: string; payload: any }) => m.channel === 'transform' && sender.sent.indexOf(m as any) >= from
  return {
    progressing: sender.waitFor((m) => mine(m) && Boolean(m.payload?.timemark)),
    ended: sender.waitFor((m) => mine(m) && (m.payload?.done === true || m.payload?.err !== undefined), 60_000).then((m) => m.payload)
  }
}

const stopFrom = (sender: ReturnType<typeof createFakeSender>) => contractCalls(sender.sender).send('stopTransform')

describe('a stop belongs to its caller', () => {
  it('a page\'s stop ends its own run and not the assistant\'s, whichever of the two finishes first', async () => {
    // The lengths decide who finishes first. At real-time speed the page's 20 seconds far outlast
    // the assistant's single second, so the page's run can end early only through its stop.
    const long = makeTone(join(env.root, 'src', 'long.wav'), 20)
    const short = makeTone(join(env.root, 'src', 'short.wav'), 1)

    // The page's run is stopped while the assistant's goes on and finishes afterwards.
    const pageOut = folder('page')
    const assistantOut = folder('assistant')
    const pageRun = pageTransform(page, long, pageOut)
    // A progress message shows that ffmpeg is really working, so the later stop has a process to
    // end.
    await pageRun.progressing
    const assistant = invokeAssistant({ filePath: short, outputFile: join(assistantOut, 'quiet.wav') })
    // Both processes must be alive before the stop is sent; otherwise the test could pass without
    // the assistant's run ever having been exposed to it.
    await vi.waitFor(() => expect(getLiveRunProcesses()).toHaveLength(2), { timeout: 10_000 })
    stopFrom(page)
    expect(await pageRun.ended).toMatchObject({ done: false, err: { name: 'FfmpegCliError' } })
    expect(await assistant.answer).toEqual({ status: 200, body: { ok: true, result: { inputFile: short, outputFile: join(assistantOut, 'quiet.wav') } } })
    // The precision of one digit allows a difference below 0.05 seconds, so an output cut short by
    // the stop would be noticed.
    expect(probe(join(assistantOut, 'quiet.wav')).duration).toBeCloseTo(1, 1)
    expect(filesIn(pageOut)).toEqual([])

    // The assistant's run finishes while the page's still runs; the page's stop then still reaches its run.
    const pageOut2 = folder('page')
    const assistantOut2 = folder('assistant')
    const pageRun2 = pageTransform(page, long, pageOut2)
    await pageRun2.progressing
    const assistant2 = invokeAssistant({ filePath: short, outputFile: join(assistantOut2, 'quiet.wav') })
    // Awaited before the stop, so the assistant's run is already finished. Clearing up after it
    // must not remove the record of the page's run, or the stop below would find nothing to end.
    expect(await assistant2.answer).toMatchObject({ status: 200, body: { ok: true } })
    stopFrom(page)
    expect(await pageRun2.ended).toMatchObject({ done: false, err: { name: 'FfmpegCliError' } })
    expect(filesIn(pageOut2)).toEqual([])
    expect(filesIn(assistantOut2)).toEqual(['quiet.wav'])

    // Only the assistant's outputs entered the history, under its own title.
    await vi.waitFor(async () => {
      const history = await getHistory()
      expect(history.filter((h) => h.path.startsWith(env.root)).map((h) => [h.title, h.path])).toEqual([
        ['AI 音量调整', join(assistantOut2, 'quiet.wav')],
        ['AI 音量调整', join(assistantOut, 'quiet.wav')]
      ])
    })
  })

  it('another window\'s stop and an assistant client that goes away leave a page\'s run alone', async () => {
    // The lengths are swapped compared with the test above: the assistant now has the long run to
    // be cut off, and the page the short one that must finish.
    const long = makeTone(join(env.root, 'src', 'long2.wav'), 20)
    const short = makeTone(join(env.root, 'src', 'short2.wav'), 2)
    const pageOut = folder('page')
    const assistantOut = folder('assistant')
    const assistant = invokeAssistant({ filePath: long, outputFile: join(assistantOut, 'long.wav') })
    // Waits until the output exists, since the later check for an empty folder would otherwise
    // pass without anything having been removed.
    await vi.waitFor(() => expect(filesIn(assistantOut)).toHaveLength(1), { timeout: 10_000 })
    const pageRun = pageTransform(page, short, pageOut)
    await pageRun.progressing
    await vi.waitFor(() => expect(getLiveRunProcesses()).toHaveLength(2), { timeout: 10_000 })

    // This window has no run of its own, so its stop must have no effect at all.
    stopFrom(otherWindow)
    // The assistant's client gives up: its run ends and what it wrote is removed.
    assistant.request.destroy()
    expect(await assistant.answer).toEqual({ aborted: true })
    // Ending the run and removing its output happen after the client has gone, with no answer to
    // wait for, so the folder is polled.
    await vi.waitFor(() => expect(filesIn(assistantOut)).toEqual([]), { timeout: 10_000 })

    // The page's run reaches its regular end after both events, and the full two seconds show that
    // it was not cut short.
    expect(await pageRun.ended).toMatchObject({ done: true, outputFile: join(pageOut, 'short2.wav') })
    expect(probe(join(pageOut, 'short2.wav')).duration).toBeCloseTo(2, 1)
  })
})
