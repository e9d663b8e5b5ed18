/*
 * Checks the kill plan for each platform, then runs the real watchdog script in a Node process of
 * its own. The test plays the host: it sends JSON lines over the pipe, closes it and looks at what
 * was ended or removed.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { killProcessTree, WATCHDOG_SCRIPT } from './watchdog'

const dir = mkdtempSync(join(tmpdir(), 'veltora-watchdog-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('killProcessTree', () => {
  // The platform is passed in, so the plans can be compared on any system; no process 42 is
  // touched.
  it.each([
    ['linux', { pid: 42, signal: 'SIGKILL' }],
    ['darwin', { pid: 42, signal: 'SIGKILL' }],
    ['win32', { pid: 42, command: 'taskkill', args: ['/PID', '42', '/T', '/F'] }]
  ])('on %s', (platform, plan) => {
    expect(killProcessTree(42, platform)).toEqual(plan)
  })
})

describe('the watchdog program', () => {
  it('ends the processes and removes the files still guarded when its pipe closes, and nothing released', async () => {
    // Idles for 60 s if left alone, so an early exit comes from the kill.
    const sleeper = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'])
    const released = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'])
    const guarded = join(dir, '.veltora-partial-1-1.mp3')
    const finished = join(dir, '.veltora-partial-1-2.mp3')
    writeFileSync(guarded, 'half')
    writeFileSync(finished, 'whole')
    const watchdog = spawn(process.execPath, ['-e', WATCHDOG_SCRIPT], { stdio: ['pipe', 'ignore', 'ignore'] })
    const lines = [
      { op: 'process', plan: killProcessTree(sleeper.pid!) },
      { op: 'process', plan: killProcessTree(released.pid!) },
      { op: 'processEnded', pid: released.pid },
      { op: 'file', path: guarded },
      { op: 'file', path: finished },
      { op: 'fileDone', path: finished }
    ]
    // Split mid-line: the pipe delivers chunks, not lines.
    const text = lines.map((line) => JSON.stringify(line)).join('\n') + '\n'
    // The first 25 characters end inside the first message; if they arrive alone, the script has
    // to hold them in `buffer` until the newline.
    watchdog.stdin!.write(text.slice(0, 25))
    watchdog.stdin!.write(text.slice(25))
    // Both exit listeners are attached before the pipe closes, since `once` would miss an earlier
    // exit.
    const ended = new Promise<NodeJS.Signals | null>((resolve) => sleeper.once('exit', (_code, signal) => resolve(signal)))
    const watchdogEnded = new Promise<number | null>((resolve) => watchdog.once('exit', (code) => resolve(code)))
    // The host's end of the pipe closes (it died).
    watchdog.stdin!.end()
    expect(await ended).toBe('SIGKILL')
    // The script exits only after removing files, so the file checks must wait for this.
    expect(await watchdogEnded).toBe(0)
    expect(existsSync(guarded)).toBe(false)
    expect(existsSync(finished)).toBe(true)
    expect(released.exitCode).toBeNull()
    // The watchdog was told to forget this process, so the test ends it.
    released.kill()
  })
})
