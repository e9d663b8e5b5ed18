import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { makeTempDir } from './helpers.js'

const temp = makeTempDir()
afterAll(() => temp.remove())

// A stand-in ffprobe: it notes how many probes run while it starts, waits as long as the file's name says
// ("<ms>ms-..."), then fails for names with "bad", else reports one audio stream whose duration is the
// number after "#" in the name.
const running = join(temp.dir, 'running')
const seen = join(temp.dir, 'seen.log')
const standIn = join(temp.dir, 'ffprobe.mjs')
mkdirSync(running)
writeFileSync(
  standIn,
  `#!/usr/bin/env node
import { appendFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
const file = basename(process.argv.at(-1))
const mark = join(${JSON.stringify(running)}, String(process.pid))
writeFileSync(mark, '')
appendFileSync(${JSON.stringify(seen)}, readdirSync(${JSON.stringify(running)}).length + ' ' + file + '\\n')
await new Promise((r) => setTimeout(r, Number(/^(\\d+)ms/.exec(file)?.[1] ?? 0)))
rmSync(mark)
if (file.includes('bad')) { process.stderr.write(file + ': Invalid data found when processing input\\n'); process.exit(1) }
const duration = /#(\\d+)/.exec(file)?.[1] ?? '0'
process.stdout.write(JSON.stringify({ streams: [{ codec_type: 'audio', codec_name: 'mp3', sample_rate: '44100', channels: 2 }], format: { duration } }))
`
)
chmodSync(standIn, 0o755)
vi.mock('../../src/main/ffmpeg/paths.js', () => ({ getFfprobePath: () => standIn, getFfmpegPath: () => standIn }))

const { getAudioInfoInPool, getFilesInfo } = await import('../../src/main/ffmpeg/audioInfoService.js')

const seenRuns = () => (existsSync(seen) ? readFileSync(seen, 'utf8').trim().split('\n') : []).map((line) => line.split(' ') as [string, string])
const clearSeen = () => writeFileSync(seen, '')

describe('getFilesInfo with many files', () => {
  it('probes several files at once, at most 8, and answers in the given order', async () => {
    clearSeen()
    // Earlier files take longer, so they finish last when probed side by side.
    const paths = Array.from({ length: 16 }, (_, i) => join(temp.dir, `${(16 - i) * 15}ms-#${i}.mp3`))
    const progress: number[] = []
    const infos = await getFilesInfo(paths, (done, total) => progress.push(done * 100 + total))
    expect(infos.map((info) => info.path)).toEqual(paths)
    expect(infos.map((info) => info.audioInfo.duration)).toEqual(paths.map((_, i) => i))
    const peak = Math.max(...seenRuns().map(([count]) => Number(count)))
    expect(peak).toBeGreaterThan(1)
    expect(peak).toBeLessThanOrEqual(8)
    expect(progress).toEqual(paths.map((_, i) => (i + 1) * 100 + 16))
  })

  it('fails with the first failing path in the given order and starts no probe after a failure', async () => {
    clearSeen()
    // The second path fails late, the fourth at once: the error is still the second path's.
    const early = ['0ms-#0.mp3', '300ms-bad-second.mp3', '0ms-#2.mp3', '0ms-bad-fourth.mp3']
    const later = Array.from({ length: 30 }, (_, i) => `400ms-#${i}.mp3`)
    const paths = [...early, ...later].map((name) => join(temp.dir, name))
    await expect(getFilesInfo(paths)).rejects.toMatchObject({ name: 'FfprobeCliError', message: expect.stringContaining('300ms-bad-second.mp3') })
    expect(seenRuns().length).toBeLessThan(paths.length)
    // The call fails only once the probes it had started have ended.
    expect(readdirSync(running)).toEqual([])
  })

  it('shares the 8 slots between file information and single probes that run at the same time', async () => {
    clearSeen()
    const many = Array.from({ length: 12 }, (_, i) => join(temp.dir, `120ms-#${i}.mp3`))
    const singles = Array.from({ length: 12 }, (_, i) => getAudioInfoInPool(join(temp.dir, `120ms-#${100 + i}.mp3`)))
    const [infos, ...single] = await Promise.all([getFilesInfo(many), ...singles])
    expect(infos).toHaveLength(12)
    expect(single.map((info) => info.duration)).toEqual(singles.map((_, i) => 100 + i))
    expect(Math.max(...seenRuns().map(([count]) => Number(count)))).toBeLessThanOrEqual(8)
  })
})
