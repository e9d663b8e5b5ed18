// The requests that the audio-adjustment pages build, run through the real host services and ffmpeg on tiny
// generated media: each run must succeed, and the output must show the page's effect.
import { spawnSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

const env = await vi.hoisted(async () => {
  const { mkdtempSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const root = mkdtempSync(join(tmpdir(), 'veltora-adjust-'))
  process.env.TMPDIR = root
  return { root }
})

import { clearHistory, openAppStore, setHistoryStore } from '../../src/main/store/index.js'
import { transformer } from '../../src/main/ffmpeg/transformService.js'
import { updateAudioMetadata } from '../../src/main/ffmpeg/metadataService.js'
import type { TaskProgressMessage, TransformPayload } from '../../src/main/ipc/types.js'
import { makePicture, probe } from '../fixtures/hostMedia.js'
import { makeMedia, taggedMp3WithCover } from './helpers.js'
import { buildVolumeFilters, createVolumeDefaultOptions } from '@/stores/volumeAdjuster/helpers'
import { buildFadeInOutComplexFilter } from '@/stores/fadeInFadeOut/helpers'
import { buildFadeFileComplexFilter } from '@/stores/fadeInFadeOut/fileFilter'
import { buildSpeedPitchFilters } from '@/stores/speedPitch/helpers'
import { buildCutter } from '@/stores/trimHeadTail/cutter'
import { buildRemovePauseFilter } from '@/pages/removePause/helpers'
import { buildMetadataUpdatePayload } from '@/pages/audioMetadata/helpers'

const MP3_OPTIONS = ['-c:a', 'libmp3lame', '-b:a', '320k', '-ar', '48000', '-ac', '2']
let n = 0
const folder = () => join(env.root, `out-${++n}`)

/** A stereo tone of the given length at the given rate. */
const tone = (name: string, seconds: number, rate = 44100) =>
  makeMedia(join(env.root, name), ['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=${rate}:duration=${seconds}`, '-ac', '2'])

/** The loudest sample of a file, in dB. */
function maxVolume(path: string): number {
  const { stderr } = spawnSync('ffmpeg', ['-hide_banner', '-i', path, '-af', 'volumedetect', '-f', 'null', '-'], {
    encoding: 'utf8'
  })
  return Number(/max_volume: (-?[\d.]+) dB/.exec(stderr)?.[1])
}

async function run(payload: TransformPayload): Promise<string[]> {
  const messages: TaskProgressMessage[] = []
  await transformer(payload, (m) => messages.push(m))
  expect(messages.filter((m) => m.err)).toEqual([])
  return messages.filter((m) => m.done).map((m) => m.outputFile!)
}

beforeAll(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  setHistoryStore(openAppStore(join(env.root, 'store')))
})
beforeEach(() => clearHistory())
afterAll(() => rmSync(env.root, { recursive: true, force: true }))

describe('audio-adjustment requests through the host', () => {
  it('volume: the default gain raises the level by about 6 dB', async () => {
    const input = tone('quiet.wav', 1)
    const [output] = await run({
      files: [{ path: input, audioFilter: buildVolumeFilters(createVolumeDefaultOptions(), 'dB') }],
      outputPath: folder(),
      fileType: 'wav',
      options: [],
      title: '修改音量'
    })
    expect(output.endsWith('修改音量-quiet.wav')).toBe(true)
    expect(maxVolume(output) - maxVolume(input)).toBeCloseTo(6.04, 0)
  })

  it('fade in and out: the per-file complex filter runs and keeps the length', async () => {
    const input = tone('fade.wav', 3)
    const text = buildFadeInOutComplexFilter(1000, 800)
    const complexFilter = buildFadeFileComplexFilter(text, 3, 800)
    expect(complexFilter).toEqual(['afade=t=in:ss=0:d=1.000,afade=t=out:st=2.2:d=0.800'])
    const [output] = await run({ files: [{ path: input, complexFilter }], outputPath: folder(), fileType: 'mp3', options: MP3_OPTIONS, title: '淡入淡出' })
    expect(probe(output).duration).toBeCloseTo(3, 1)
  })

  it('pause removal: the silent middle is removed; the output takes the given type without options', async () => {
    const input = makeMedia(join(env.root, 'pause.wav'), [
      '-f', 'lavfi', '-i', "aevalsrc='if(between(t,1,2),0,0.5*sin(2*PI*440*t))':s=44100:d=3"
    ])
    const [output] = await run({
      files: [{ path: input, audioFilter: [buildRemovePauseFilter(-35, 300)] }],
      outputPath: folder(),
      fileType: 'wav',
      options: [],
      title: '去除停顿'
    })
    const duration = probe(output).duration
    expect(duration).toBeGreaterThan(1.8)
    expect(duration).toBeLessThan(2.5)
  })

  it('speed and pitch: the chain at the file\'s own rate changes only the tempo\'s length', async () => {
    const input = tone('tune.wav', 2, 48000)
    const audioFilter = buildSpeedPitchFilters(4, 10, 48000)
    const [output] = await run({ files: [{ path: input, audioFilter }], outputPath: folder(), fileType: 'mp3', options: MP3_OPTIONS, title: '变速变调' })
    const report = probe(output)
    expect(report.duration).toBeCloseTo(2 / 1.1, 1)
    expect(report.streams[0]).toMatchObject({ codec_name: 'mp3' })
  })

  it('trim head and tail: the cut range keeps what lies between the trims', async () => {
    const input = tone('trim.wav', 4)
    const cutter = buildCutter({ removeHead: true, headMs: 1000, removeTail: true, tailMs: 500 }, 4)
    expect(cutter).toEqual([1, 3.5])
    const [output] = await run({ files: [{ path: input, cutter: cutter! }], outputPath: folder(), fileType: 'wav', options: [], title: '去除头尾' })
    expect(probe(output).duration).toBeCloseTo(2.5, 2)
  })

  it('tags and cover: the file is rewritten in place with only the edited tags and the new cover', async () => {
    const song = taggedMp3WithCover(join(env.root, 'song.mp3'))
    const cover = makePicture(join(env.root, 'front.png'))
    const payload = buildMetadataUpdatePayload(
      { path: song, suffix: 'mp3' },
      { title: '新标题', artist: '', album: 'Album', year: '2026年', comment: '' },
      cover
    )
    await expect(updateAudioMetadata(payload)).resolves.toBe(song)
    const report = probe(song)
    expect(report.tags).toMatchObject({ title: '新标题', album: 'Album', date: '2026年' })
    expect(report.tags.artist ?? '').toBe('')
    expect(report.streams.filter((s) => s.disposition?.attached_pic === 1)).toHaveLength(1)
  })
})
