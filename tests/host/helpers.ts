// Shared pieces of the host tests: tiny media made by the system's ffmpeg, and a stand-in program that
// records its arguments and answers with a planned error stream, output and exit status.
import { execFileSync } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export function makeTempDir(prefix = 'veltora-host-'): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

/** Puts environment variables back as they were (undefined: removed). */
export function restoreEnv(values: Record<string, string | undefined>): void {
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined) delete process.env[key]
    else process.env[key] = value
  }
}

/** Runs the system's ffmpeg (not the code under test) to make a test file. */
export function makeMedia(output: string, args: string[]): string {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args, output], { stdio: ['ignore', 'ignore', 'pipe'] })
  return output
}

export const sineWav = (output: string, seconds = 1): string =>
  makeMedia(output, ['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${seconds}`, '-c:a', 'pcm_s16le'])

/** An MP3 (stereo, 128 kb/s) with title and artist tags and an attached cover picture. */
export const taggedMp3WithCover = (output: string): string =>
  makeMedia(output, [
    '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100:duration=1',
    '-f', 'lavfi', '-i', 'testsrc=size=64x64:rate=1:duration=1',
    '-map', '0:a', '-map', '1:v', '-frames:v', '1',
    '-ac', '2', '-c:a', 'libmp3lame', '-b:a', '128k', '-c:v', 'mjpeg', '-disposition:v', 'attached_pic',
    '-id3v2_version', '3', '-metadata', 'title=  Song Title  ', '-metadata', 'artist=Someone', '-metadata', 'date=2024'
  ])

/** A two-second video without sound. */
export const silentVideo = (output: string): string =>
  makeMedia(output, ['-f', 'lavfi', '-i', 'testsrc=size=64x48:rate=10:duration=2', '-c:v', 'mpeg4'])

export interface StandInPlan {
  /** Pieces of the error stream, each written on its own after the previous one. */
  stderr?: string[]
  stdout?: string
  exitCode?: number
  /** Keeps running this long after writing (for stop tests). */
  hangMs?: number
}

export interface StandIn {
  path: string
  plan: (plan: StandInPlan) => void
  /** The argument lists of every run so far. */
  calls: () => string[][]
}

/** An executable Node script that plays the part of ffmpeg or ffprobe. */
export function makeStandIn(dir: string, name = 'standin'): StandIn {
  const path = join(dir, `${name}.mjs`)
  const planFile = join(dir, `${name}.plan.json`)
  const callsFile = join(dir, `${name}.calls.jsonl`)
  writeFileSync(
    path,
    `#!/usr/bin/env node
import { appendFileSync, readFileSync } from 'node:fs'
appendFileSync(${JSON.stringify(callsFile)}, JSON.stringify(process.argv.slice(2)) + '\\n')
const plan = JSON.parse(readFileSync(${JSON.stringify(planFile)}, 'utf8'))
const pause = (ms) => new Promise((r) => setTimeout(r, ms))
const write = (stream, text) => new Promise((r) => stream.write(text, r))
for (const piece of plan.stderr ?? []) { await write(process.stderr, piece); await pause(15) }
if (plan.stdout) await write(process.stdout, plan.stdout)
if (plan.hangMs) await pause(plan.hangMs)
process.exitCode = plan.exitCode ?? 0
`
  )
  chmodSync(path, 0o755)
  writeFileSync(planFile, '{}')
  return {
    path,
    plan: (plan) => writeFileSync(planFile, JSON.stringify(plan)),
    calls: () =>
      existsSync(callsFile)
        ? readFileSync(callsFile, 'utf8').trim().split('\n').filter(Boolean).map((line) => JSON.parse(line) as string[])
        : []
  }
}
