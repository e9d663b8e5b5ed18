/*
 * Checks how the ffmpeg and ffprobe runners turn a process into progress, results and errors,
 * using a scripted program whose output, exit status and running time a test plans before it
 * starts the run. The mocked paths module looks up the binaries at each call, so a test can switch
 * to a missing program or to the real ffmpeg, and beforeEach switches back. Progress and lines are
 * gathered in arrays that are complete only once the run has settled.
 */
import { join } from 'node:path'
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { FfmpegCliError, FfprobeCliError } from '../../src/main/ffmpeg/errors.js'
import { runFfmpeg, runFfprobe, runFfprobeJson, type FfmpegProgress } from '../../src/main/ffmpeg/runner.js'
import { getActiveCommand, holdActiveCommand, stopTransform } from '../../src/main/ffmpeg/runtime.js'
import { makeStandIn, makeTempDir, sineWav } from './helpers.js'

/**
 * vi.mock is lifted above the imports, and its factory may only use values that are hoisted as
 * well. The paths stay empty until beforeEach fills them.
 */
const binaries = vi.hoisted(() => ({ ffmpeg: '', ffprobe: '' }))
vi.mock('../../src/main/ffmpeg/paths.js', () => ({
  // Reads the property at call time; returning a copied string would fix the path before any test
  // could change it.
  getFfmpegPath: () => binaries.ffmpeg,
  getFfprobePath: () => binaries.ffprobe
}))

const temp = makeTempDir()
const standIn = makeStandIn(temp.dir)
afterAll(() => temp.remove())

// Some tests put another path into the shared object, so it is set again before each one.
beforeEach(() => {
  binaries.ffmpeg = standIn.path
  binaries.ffprobe = standIn.path
})

function collect(args: string[], extra: { inputDurationSeconds?: number } = {}) {
  const progress: FfmpegProgress[] = []
  const lines: string[] = []
  // Returns while the process is still running, and the callbacks go on filling the same arrays. A
  // test has to await run.done before it reads them.
  const run = runFfmpeg({ args, onProgress: (p) => progress.push(p), onStderrLine: (l) => lines.push(l), ...extra })
  return { run, progress, lines }
}

describe('runFfmpeg', () => {
  it('passes the arguments unchanged and reports progress per complete line', async () => {
    // The chunks break in the middle of times, and lines end in \n, \r\n or a bare \r, so the
    // runner has to join pieces before it parses. A time of N/A gives no progress. The second
    // Duration must not replace the first: 5 s of 10 is 50 percent, and the final 10 s is 100
    // percent, not a share of 2 s.
    standIn.plan({
      stderr: [
        'Input #0, wav, from \'in put.wav\':\n  Duration: 00:00:',
        '10.00, start: 0.000000, bitrate: 705 kb/s\r\n',
        'size=       0kB time=N/A bitrate=N/A speed=N/A\r',
        'size=     256kB time=00:00:0',
        '5.00 bitrate= 705.6kbits/s\r',
        '  Duration: 00:00:02.00, start: 0\n',
        'size=     512kB time=00:00:10.00 bitrate= 705.6kbits/s'
      ]
    })
    const args = ['-i', '/a dir/in put.wav', '-af', 'volume=2', '-y', '/out/o #%.wav']
    const { run, progress, lines } = collect(args)
    await expect(run.done).resolves.toMatchObject({ code: 0, signal: null })
    // Spaces, # and % arrive untouched, each argument still one element, so no quoting is needed
    // by callers.
    expect(standIn.calls().at(-1)).toEqual(args)
    expect(progress).toEqual([
      { timemark: '00:00:05.00', percent: 50, rawLine: 'size=     256kB time=00:00:05.00 bitrate= 705.6kbits/s' },
      // the last line has no line end: it is handled when the process ends
      { timemark: '00:00:10.00', percent: 100, rawLine: 'size=     512kB time=00:00:10.00 bitrate= 705.6kbits/s' }
    ])
    // Seven chunks make six lines: the input, its duration, the N/A line, the one at 5 s, the
    // second duration and the one at 10 s.
    expect(lines).toHaveLength(6)
  })

  it('never replaces a given duration, even 0', async () => {
    // The error stream offers 10 s, but the caller gave 0, which counts as given. The percentage
    // is then undefined, where taking over the 10 s would give 50.
    standIn.plan({ stderr: ['  Duration: 00:00:10.00, start: 0\n', 'time=00:00:05.00 bitrate=1\r'] })
    const { run, progress } = collect(['-x'], { inputDurationSeconds: 0 })
    await run.done
    expect(progress).toEqual([{ timemark: '00:00:05.00', percent: undefined, rawLine: 'time=00:00:05.00 bitrate=1' }])
  })

  it('fails with the status and the last three lines of the error stream', async () => {
    // The blank line is left out of the summary, so the last three of a, b, c and d are named,
    // while the stderr field keeps the text exactly as it came.
    standIn.plan({ stderr: ['a\n\nb\nc\n', 'd\n'], exitCode: 1 })
    const { run } = collect(['-i', 'x'])
    const error = await run.done.catch((e: unknown) => e)
    expect(error).toBeInstanceOf(FfmpegCliError)
    expect(error).toMatchObject({
      message: 'FFmpeg command failed (code=1, signal=null): b | c | d',
      code: 1,
      signal: null,
      stderr: 'a\n\nb\nc\nd\n',
      args: ['-i', 'x'],
      binaryPath: standIn.path
    })
  })

  it.each([
    ['the trailer on a full disk, not among the last lines', ['Error writing trailer of /o/x.mp3: No space left on device\n', 'size=40kB time=00:00:08.02\n', 'video:0kB audio:126kB\n', 'muxing overhead: unknown\n'], 'Error writing trailer of /o/x.mp3: No space left on device | size=40kB time=00:00:08.02 | video:0kB audio:126kB | muxing overhead: unknown'],
    ['closing the file', ['size=1kB\n', 'Error closing file /o/x.wav: Input/output error\n'], 'size=1kB | Error closing file /o/x.wav: Input/output error']
  ])('fails on a write error although ffmpeg exits with status 0: %s', async (_case, stderr, summary) => {
    // A write error turns status 0 into a failure. In the first row it is the fourth line from the
    // end, outside the usual three, so the summary puts it in front; in the second it is already
    // among the last lines and is not repeated.
    standIn.plan({ stderr, exitCode: 0 })
    const error = await collect(['-i', 'x']).run.done.catch((e: unknown) => e)
    expect(error).toMatchObject({ name: 'FfmpegCliError', code: 0, message: `FFmpeg command failed (code=0, signal=null): ${summary}` })
  })

  it('still succeeds when ffmpeg only complains about its input', async () => {
    // These lines also speak of errors, but about reading, so the exit status decides.
    standIn.plan({ stderr: ['[mp3float @ 0x1] Header missing\n', 'Error while decoding stream #0:0: Invalid data found when processing input\n'], exitCode: 0 })
    await expect(collect(['-i', 'x']).run.done).resolves.toMatchObject({ code: 0 })
  })

  it('fails with no status when the program does not exist', async () => {
    // The process never starts, so there is neither a status nor a signal, and the error from
    // spawn is kept as the cause.
    binaries.ffmpeg = join(temp.dir, 'no-such-ffmpeg')
    const error = await runFfmpeg({ args: [] }).done.catch((e: unknown) => e)
    expect(error).toBeInstanceOf(FfmpegCliError)
    expect((error as FfmpegCliError).message).toBe('FFmpeg command failed (code=null, signal=null): No stderr output')
    expect((error as FfmpegCliError).cause).toMatchObject({ code: 'ENOENT' })
  })

  it('is ended by a stop, with one signal for two stops', async () => {
    // The program would stay alive for 30 s, so an early end can only come from the stop.
    standIn.plan({ stderr: ['started\n'], hangMs: 30_000 })
    const run = runFfmpeg({ args: ['-long'] })
    const kill = vi.spyOn(run.process, 'kill')
    // Registers the run as the active command, which is what stopTransform acts on; the returned
    // promise settles with the run.
    const held = holdActiveCommand(run)
    // Waits for the first output, so that the process is surely up and "started" is there for the
    // message checked below.
    await new Promise((resolve) => run.process.stderr?.once('data', resolve))
    stopTransform()
    stopTransform()
    run.stop()
    const error = await held.catch((e: unknown) => e)
    // Three requests to stop, two through the runtime and one on the run itself, still send a
    // single signal.
    expect(kill).toHaveBeenCalledTimes(1)
    expect(error).toMatchObject({ name: 'FfmpegCliError', code: null, signal: 'SIGTERM' })
    expect((error as Error).message).toBe('FFmpeg command stopped (code=null, signal=SIGTERM): started')
    // The finished run has to be released, or a later stop would reach for a dead process.
    expect(getActiveCommand()).toBeNull()
  })

  it('reports the progress of the real ffmpeg', async () => {
    // Goes past the mock above to find the path of the real binary.
    const actual = await vi.importActual<typeof import('../../src/main/ffmpeg/paths.js')>('../../src/main/ffmpeg/paths.js')
    binaries.ffmpeg = actual.getFfmpegPath()
    const input = sineWav(join(temp.dir, 'real in.wav'), 2)
    const { run, progress } = collect(['-hide_banner', '-i', input, '-af', 'volume=0.5', '-y', join(temp.dir, 'real out.wav')])
    await run.done
    expect(progress.length).toBeGreaterThan(0)
    expect(progress.at(-1)).toMatchObject({ timemark: expect.stringMatching(/^00:00:0[12]\.\d\d$/) })
    // The last report may come slightly before the end of the 2 s tone: 1.9 s would be 95 percent.
    // So 100 is not demanded.
    expect(progress.at(-1)?.percent).toBeGreaterThan(90)
  })
})

describe('runFfprobe', () => {
  it('returns both streams of a successful run', async () => {
    // On success the note on stderr is returned beside the output and does not make the run fail.
    standIn.plan({ stderr: ['note\n'], stdout: '{"streams":[]}' })
    await expect(runFfprobe(['-v', 'error'])).resolves.toEqual({ code: 0, signal: null, stdout: '{"streams":[]}', stderr: 'note\n' })
    await expect(runFfprobeJson(['-v', 'error'])).resolves.toEqual({ streams: [] })
  })

  it('fails with an FfprobeCliError on a non-zero status', async () => {
    standIn.plan({ stderr: ['/x.wav: No such file or directory\n'], exitCode: 1 })
    await expect(runFfprobe(['/x.wav'])).rejects.toMatchObject({
      name: 'FfprobeCliError',
      message: 'FFprobe command failed (code=1, signal=null): /x.wav: No such file or directory',
      code: 1,
      args: ['/x.wav']
    })
  })

  it('fails with code 0 and the output at the end of stderr when the output is not JSON', async () => {
    // The status is 0 but the text cannot be parsed. The error then carries the output after the
    // original stderr, so "warn" and the unparsable text both reach the message, and the
    // SyntaxError stays as the cause.
    standIn.plan({ stderr: ['warn\n'], stdout: 'not json at all' })
    const error = await runFfprobeJson(['-q']).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(FfprobeCliError)
    expect(error).toMatchObject({ code: 0, signal: null, stderr: 'warn\n\nnot json at all', args: ['-q'] })
    expect((error as Error).message).toBe('FFprobe command failed (code=0, signal=null): warn | not json at all')
    expect((error as Error).cause).toBeInstanceOf(SyntaxError)
  })
})
