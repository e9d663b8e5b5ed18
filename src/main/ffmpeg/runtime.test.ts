/*
 * Exercises the slot bookkeeping of runtime.ts with fake runs, so no ffmpeg process starts. Each
 * test puts a run into a slot through a hold function, requests stops, then settles the run by
 * hand and awaits the held promise. That await matters: the slot is released in the hold
 * function's `finally`, which has run by the time the held promise settles. The signals recorded
 * by each fake child show which run a stop reached and how often.
 */
import type { ChildProcess } from 'node:child_process'
import { beforeEach, describe, expect, it } from 'vitest'
import type { FfmpegRunResult, RunningCommand } from './runner.js'
import {
  getActiveCommand,
  getNamedCommand,
  holdActiveCommand,
  holdNamedCommand,
  setActiveCommand,
  stopCommand,
  stopTransform
} from './runtime.js'

interface FakeChild {
  child: ChildProcess
  signals: string[]
}

// Behaves like a child process as far as the slots look at it: kill() marks it as signalled.
function fakeChild(): FakeChild {
  // `exitCode` and `signalCode` must be null, not absent: `terminateProcess` compares them with
  // `!== null` and would take undefined for a process that has ended, sending nothing.
  const signals: string[] = []
  const child = {
    killed: false,
    exitCode: null,
    signalCode: null,
    kill(signal: string) {
      signals.push(signal)
      this.killed = true
      return true
    }
  }
  return { child: child as unknown as ChildProcess, signals }
}

function fakeRun(): { run: RunningCommand; signals: string[]; finish: () => void; fail: () => void } {
  const { child, signals } = fakeChild()
  let finish!: () => void
  let fail!: () => void
  // The promise executor runs synchronously, so `finish` and `fail` are assigned before the
  // return. `stop` can stay empty because the slots signal `process` directly.
  const done = new Promise<FfmpegRunResult>((resolve, reject) => {
    finish = () => resolve({ code: 0, signal: null, stderr: '' })
    fail = () => reject(new Error('stopped'))
  })
  return { run: { process: child, stop: () => {}, done }, signals, finish, fail }
}

// Empties only the current owner's active slot. Named slots carry over between tests, so each test
// has to empty those it fills.
beforeEach(() => setActiveCommand(null))

describe('active slot', () => {
  it('does nothing on a stop when nothing runs', () => {
    expect(() => stopTransform()).not.toThrow()
    expect(getActiveCommand()).toBeNull()
  })

  it('sends one termination for two stops, and the ending run empties the slot', async () => {
    const a = fakeRun()
    const held = holdActiveCommand(a.run)
    stopTransform()
    stopTransform()
    expect(a.signals).toEqual(['SIGTERM'])
    // A stop leaves the process in the active slot; only the end of the run takes it out.
    expect(getActiveCommand()).toBe(a.run.process)
    a.fail()
    await expect(held).rejects.toThrow('stopped')
    expect(getActiveCommand()).toBeNull()
  })

  it('still stops the second of two overlapping runs after the first has ended', async () => {
    const first = fakeRun()
    const second = fakeRun()
    const heldFirst = holdActiveCommand(first.run)
    const heldSecond = holdActiveCommand(second.run)
    first.finish()
    // Releasing the first run turns the list [first, second] into [second], so the stop finds the
    // second.
    await heldFirst
    stopTransform()
    expect(second.signals).toEqual(['SIGTERM'])
    expect(first.signals).toEqual([])
    second.fail()
    await expect(heldSecond).rejects.toThrow()
  })

  it('falls back to the earlier run when the later one ends first', async () => {
    const first = fakeRun()
    const second = fakeRun()
    const heldFirst = holdActiveCommand(first.run)
    const heldSecond = holdActiveCommand(second.run)
    second.finish()
    await heldSecond
    stopTransform()
    expect(first.signals).toEqual(['SIGTERM'])
    first.fail()
    await expect(heldFirst).rejects.toThrow()
  })
})

describe('named slots', () => {
  it('stops a named run once and empties its slot at once', async () => {
    const blank = fakeRun()
    const held = holdNamedCommand('blankMusic', blank.run)
    stopCommand('other')
    expect(blank.signals).toEqual([])
    stopCommand('blankMusic')
    // The first stop has already deleted the entry, so this one finds no run.
    stopCommand('blankMusic')
    expect(blank.signals).toEqual(['SIGTERM'])
    expect(getNamedCommand('blankMusic')).toBeNull()
    blank.fail()
    await expect(held).rejects.toThrow()
  })

  it('is not touched by stopTransform, nor the active slot by stopCommand', async () => {
    const blank = fakeRun()
    const active = fakeRun()
    const heldBlank = holdNamedCommand('blankMusic', blank.run)
    const heldActive = holdActiveCommand(active.run)
    stopTransform()
    expect(blank.signals).toEqual([])
    stopCommand('blankMusic')
    expect(active.signals).toEqual(['SIGTERM'])
    blank.finish()
    active.finish()
    await Promise.all([heldBlank, heldActive])
  })

  it('keeps a newer run of the same name when an older one ends', async () => {
    const older = fakeRun()
    const newer = fakeRun()
    const heldOlder = holdNamedCommand('blankMusic', older.run)
    const heldNewer = holdNamedCommand('blankMusic', newer.run)
    older.finish()
    await heldOlder
    // The newer run replaced the map entry under the same key; the older run's release compares
    // processes, finds another one and deletes nothing.
    expect(getNamedCommand('blankMusic')).toBe(newer.run.process)
    newer.finish()
    await heldNewer
    expect(getNamedCommand('blankMusic')).toBeNull()
  })
})
