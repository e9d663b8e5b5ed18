// The requests that the cut, split and custom-duration pages build, run through the real host services
// and the real ffmpeg on tiny generated tones; the outputs are probed.
import { existsSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted code runs before the static imports below are evaluated, so modules that look up the
 * temp directory while loading already see this root. That is also why it imports what it needs
 * dynamically. The root is made before TMPDIR changes, so it lies in the system's own temp
 * directory.
 */
const env = await vi.hoisted(async () => {
  const { mkdtempSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const root = mkdtempSync(join(tmpdir(), 'veltora-cutjoin-'))
  process.env.TMPDIR = root
  return { root }
})

import { openAppStore, setHistoryStore } from '../../src/main/store/index.js'
import { synthesis, transformer } from '../../src/main/ffmpeg/transformService.js'
import { historyRecorded } from '../../src/main/ffmpeg/transformHistory.js'
import type { TaskProgressMessage } from '../../src/main/ipc/types.js'
import { getFilesInfo } from '../../src/main/ffmpeg/audioInfoService.js'
import { makeQuietStartAac, makeTone, probe } from '../fixtures/hostMedia.js'
import { makeMedia } from './helpers.js'
import { convertSegmentsToCutters } from '@/lib/splitCutters'
import { calculateSplitSegments } from '@/stores/audioSplit/helpers'
import { buildCustomDurationComplexFilter, buildCustomDurationLoopCount } from '@/stores/customDuration/helpers'
import { safeSplitPrefix } from '@/pages/audioSplit/splitNames'
import { planCustomDuration } from '@/pages/customDuration/customDurationTask'

let n = 0
/**
 * Only builds a path and creates nothing. The counter gives each call a new folder, so directory
 * listings see the output of one test alone.
 */
const folder = (name: string) => join(env.root, `${name}-${++n}`)
const collect = () => {
  const messages: TaskProgressMessage[] = []
  return { messages, reply: (m: TaskProgressMessage) => messages.push(m) }
}
/**
 * Takes the paths from the messages marked done; a failed run, whose last message has done false,
 * adds none.
 */
const outputs = (messages: TaskProgressMessage[]) => messages.filter((m) => m.done).map((m) => m.outputFile!)

/**
 * Filled in beforeAll, which runs after the case tables have been built. Test bodies may use it,
 * but an it.each table would still see the empty string.
 */
let tone = ''
beforeAll(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // The store must be in place before the first run, since finished outputs are written to the
  // history.
  setHistoryStore(openAppStore(join(env.root, 'store')))
  tone = makeTone(join(env.root, 'src', 'tone.wav'), 3)
})
afterAll(async () => {
  // Outputs enter the history after their run has answered: wait for those writes before removing the store.
  await historyRecorded()
  rmSync(env.root, { recursive: true, force: true })
})

describe('custom duration through "synthesis"', () => {
  it.each([
    ['end to end', 7.5, 0],
    ['with crossfades', 7.5, 0.5],
    ['one copy cut short', 1.25, 0.5]
  ])('loops a 3 s tone %s to %s s', async (_, target, fade) => {
    // Each crossfade overlaps two copies and shortens the total. Two 3 s copies with a 0.5 s fade
    // last 5.5 s, so 7.5 s needs a third, which gives 8 s for the filter to trim. A target of 1.25
    // s fits inside one copy.
    const copies = buildCustomDurationLoopCount(3, target, fade)
    const out = folder('loop')
    const { messages, reply } = collect()
    // The same path is listed once per copy, and the filter must be built for that same number of
    // copies.
    await synthesis(
      {
        files: Array.from({ length: copies }, () => tone),
        ouputPath: out,
        fileType: 'wav',
        options: [],
        complexFilter: buildCustomDurationComplexFilter(copies, target, fade),
        title: '定制时长-0分07秒500毫秒'
      },
      reply
    )
    const [output] = outputs(messages)
    expect(output).toBe(join(out, '定制时长-0分07秒500毫秒-tone.wav'))
    // One decimal in toBeCloseTo means less than 0.05 s off the target.
    expect(probe(output).duration).toBeCloseTo(target, 1)
  })
})

describe('custom duration of real sources reaches the target', () => {
  // Sources whose copies decode shorter than the probe says (MP3: encoder delay and padding), or whose
  // length the probe only estimates (raw AAC); 250 s needs more than 200 copies of a 1.2 s source.
  const sources: Record<string, (path: string) => string> = {
    mp3: (p) => makeMedia(p, ['-f', 'lavfi', '-i', 'sine=duration=1.2', '-c:a', 'libmp3lame']),
    aac: (p) => makeQuietStartAac(p),
    wav: (p) => makeTone(p, 1.2)
  }
  // Each type runs twice: a long loop without a fade, and a 20 s loop with a 600 ms fade. For a
  // 1.2 s source that fade is half its length, so each further copy adds only 0.6 s and at least
  // 33 copies are needed.
  const cases = Object.keys(sources).flatMap((type): [string, number, number][] => [
    [type, 250, 0],
    [type, 20, 600]
  ])
  it.each(cases)('%s looped to %s s with a crossfade of %s ms', async (type, target, fadeMs) => {
    // The fade is part of the file name, so the two cases of a type do not share a source. The
    // plan is made from the probed information, as its length may differ from what really plays.
    const [source] = await getFilesInfo([sources[type](join(env.root, 'src', `loop-${fadeMs}.${type}`))])
    const plan = planCustomDuration(source, { targetMs: target * 1000, fadeEnabled: fadeMs > 0, joinFadeMs: fadeMs })
    expect(plan).toMatchObject({ ok: true })
    // Narrows the type for the lines below; a refused plan has already failed the check above.
    if (!plan.ok) return
    const out = folder('loop-real')
    const { messages, reply } = collect()
    // The 8000 Hz output rate keeps the 250 s WAV files small and does not change their duration.
    await synthesis({ files: plan.files, ouputPath: out, fileType: 'wav', options: ['-ar', '8000'], complexFilter: plan.complexFilter, title: '定制时长' }, reply)
    const [output] = outputs(messages)
    expect(Math.abs(probe(output).duration - target)).toBeLessThanOrEqual(0.05)
  })
})

describe('split and cut through "transform"', () => {
  it('writes one named file per segment of a count plan', async () => {
    // Count mode divides 3000 ms into three segments of 1000 ms, and the 60000 ms duration plays
    // no part. The slash in the prefix would act as a path separator, so it becomes an underscore.
    const segments = calculateSplitSegments({
      totalDurationMs: 3000,
      mode: 'count',
      count: 3,
      durationMs: 60000,
      prefix: safeSplitPrefix('第/一段')
    })
    const out = folder('split')
    const { messages, reply } = collect()
    await transformer(
      {
        files: convertSegmentsToCutters(segments).map((part) => ({ path: tone, cutter: part.cutter, outputName: part.outputName })),
        outputPath: out,
        fileType: 'wav',
        options: [],
        title: '音频分割'
      },
      reply
    )
    expect(readdirSync(out).sort()).toEqual(['第_一段_01.wav', '第_一段_02.wav', '第_一段_03.wav'])
    for (const output of outputs(messages)) expect(probe(output).duration).toBeCloseTo(1, 1)
  })

  it('cuts the cutter range of a file', async () => {
    const out = folder('cut')
    const { messages, reply } = collect()
    // The cutter holds start and end in seconds, not start and length: 0.5 to 1.75 leaves 1.25 s.
    await transformer({ files: [{ path: tone, cutter: [0.5, 1.75] }], outputPath: out, fileType: 'wav', options: [], title: '剪切' }, reply)
    const [output] = outputs(messages)
    expect(output).toBe(join(out, '剪切-tone.wav'))
    expect(probe(output).duration).toBeCloseTo(1.25, 1)
  })

  it('keeps a cut inside the real length: an end past it is clamped, a start past it fails without a file', async () => {
    // The probe of this raw AAC estimates about 7 s; it plays 4 s.
    const aac = makeQuietStartAac(join(env.root, 'src', 'quiet start.aac'))
    const out = folder('cut-end')
    const clamped = collect()
    // The end of 7 s fits the estimate but not the 4 s that play, so the cut runs from 2 to 4 and
    // lasts 2 s.
    await transformer({ files: [{ path: aac, cutter: [2, 7] }], outputPath: out, fileType: 'wav', options: [], title: '剪切' }, clamped.reply)
    expect(probe(outputs(clamped.messages)[0]).duration).toBeCloseTo(2, 1)
    const past = collect()
    // A start of 5 s also lies inside the estimated length, so only the real length can reject it.
    await expect(
      transformer({ files: [{ path: aac, cutter: [5, 7] }], outputPath: out, fileType: 'wav', options: [], title: '剪切' }, past.reply)
    ).rejects.toThrow('所选范围超出音频长度')
    expect(outputs(past.messages)).toEqual([])
    // Both cuts share this folder; the single file is from the clamped one.
    expect(readdirSync(out)).toEqual(['剪切-quiet start.wav'])
  })

  it('a cut of the sound inside the picture but past the end of a shorter sound track names the range', async () => {
    // 10 s of picture, 5 s of sound.
    const clip = makeMedia(join(env.root, 'src', 'clip.mp4'), [
      '-f', 'lavfi', '-i', 'testsrc=size=64x48:rate=5:duration=10', '-f', 'lavfi', '-i', 'sine=sample_rate=8000:duration=5',
      '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac'
    ])
    const out = folder('cut-sound-end')
    const past = collect()
    await expect(
      transformer({ files: [{ path: clip, cutter: [7, 9] }], outputPath: out, fileType: 'mp3', options: [], title: '剪切' }, past.reply)
    ).rejects.toThrow('所选范围超出音频长度')
    expect(outputs(past.messages)).toEqual([])
    // A range that runs past the sound's end is cut at it; with the picture kept the range stays whole.
    const clamped = collect()
    await transformer({ files: [{ path: clip, cutter: [3, 9] }], outputPath: out, fileType: 'mp3', options: [], title: '剪切' }, clamped.reply)
    // From 3 s to the sound's end at 5 s leaves 2 s. Zero decimals allow nearly half a second, as
    // encoders work in whole frames.
    expect(probe(outputs(clamped.messages)[0]).duration).toBeCloseTo(2, 0)
    const picture = collect()
    // The same range that failed for MP3 works here, because the picture runs through 7 to 9 s.
    await transformer({ files: [{ path: clip, cutter: [7, 9] }], outputPath: out, fileType: 'mp4', options: [], title: '剪切' }, picture.reply)
    expect(probe(outputs(picture.messages)[0]).duration).toBeCloseTo(2, 0)
  })

  it('a run that encodes no sound fails and leaves no file', async () => {
    const out = folder('no-sound')
    const { messages, reply } = collect()
    await expect(
      transformer({ files: [{ path: tone, audioFilter: ['atrim=start=100'] }], outputPath: out, fileType: 'mp3', options: [], title: '剪切' }, reply)
    ).rejects.toThrow('「tone.wav」没有音轨')
    expect(outputs(messages)).toEqual([])
    // The failure reaches the caller twice: as the rejection and as the last message, which
    // carries the error with done false.
    expect(messages.at(-1)).toMatchObject({ done: false, err: expect.any(Error) })
    expect(existsSync(join(out, '剪切-tone.mp3'))).toBe(false)
  })
})
