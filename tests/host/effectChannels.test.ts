/**
 * The sound-effect pages on a 5.1 source, through the real host and ffmpeg: what each page's preview
 * renders is what its save writes with the default output settings (MP3, 48000 Hz, stereo): the same
 * channel count, the same loudness within 0.5 dB, and no main channel left out. Each of the six source
 * channels carries its own tone, so a channel that a page drops is missing from the output's spectrum.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

const env = await vi.hoisted(async () => {
  const { mkdtempSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const root = mkdtempSync(join(tmpdir(), 'veltora-channels-'))
  process.env.TMPDIR = root
  // The page stores keep their settings in the page's local storage; here a map stands in for it.
  const items = new Map<string, string>()
  Object.assign(globalThis, {
    localStorage: {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, String(value)),
      removeItem: (key: string) => void items.delete(key)
    }
  })
  return { root }
})

import { applyRadioSoundEffect, generateTemporaryRadioSoundEffect } from '../../src/main/ffmpeg/radioSoundService.js'
import { synthesis, transformer } from '../../src/main/ffmpeg/transformService.js'
import type { TaskProgressMessage } from '../../src/main/ipc/types.js'
import { openAppStore, setHistoryStore } from '../../src/main/store/index.js'
import { getTmpdir } from '../../src/main/utils/index.js'
import { makeMedia } from './helpers.js'
import type { FileInfo, SynthesisPayload, TransformFile, TransformPayload } from '@/ipc/types'
import { CHORUS_EFFECT_OPTIONS, ECHO_EFFECT_OPTIONS } from '@/pages/effects/presets'
import { audioDuckingInitialConfig } from '@/stores/audioDucking/helpers'
import { buildAudioFixFilter } from '@/stores/audioFix/helpers'
import { buildEqualizerFilters } from '@/stores/equalizer/helpers'
import { buildNoiseReductionFilters } from '@/stores/noiseReduction/helpers'
import { buildPhaseInvertFilter } from '@/stores/phaseInvert/helpers'
import { buildReverbComplexFilter, REVERB_PRESET_MAP } from '@/stores/reverb/helpers'
import { buildStereoSurroundComplexFilter } from '@/stores/stereoSurround/helpers'
import { buildDuckingSavePayload, duckingFilterFor } from '@/pages/audioDucking/ducking'
import { buildStandardSavePayload } from '@/lib/task/featureSave'
import { resolveOutput, withOutputMix, withOutputMixGraph } from '@/lib/task/outputPolicy'
import { buildRadioSoundPayload } from '@/pages/radioSoundEffect/radio'
import { REVERSE_FILTERS } from '@/pages/reverseAudio/filters'
import { stereoRefusal } from '@/pages/stereoSplit/channels'
import { useOutputSettings } from '@/stores/output'
import { useSpeedPitchSettings } from '@/stores/speedPitch'
import { useVolumeSettings } from '@/stores/volumeAdjuster'
import { speedPitchFilters } from '@/pages/speedPitch/SpeedPitchPage'

/** The tone of each channel of the 5.1 source, in its channel order (FL FR FC LFE BL BR). */
const TONES = [300, 450, 600, 250, 800, 1000]
/**
 * The tones of the five main channels: a stereo or mono mix leaves the low-frequency effects channel out,
 * as ffmpeg's standard mix (and every mix of the pages) does.
 */
const MAIN_TONES = TONES.filter((_, channel) => channel !== 3)

let surround: FileInfo
let stereo: FileInfo
let n = 0
const folder = (name: string) => join(env.root, `${name}-${++n}`)

function fileInfo(path: string, channel: number): FileInfo {
  return {
    path,
    filename: path.split('/').pop()!,
    size: '1kb',
    suffix: 'wav',
    audioInfo: { bitRate: 0, sampleRate: 48000, channel, duration: 3, format: 'pcm_s16le' }
  }
}

function probeChannels(path: string): number {
  const out = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'a:0', '-show_entries', 'stream=channels', '-of', 'csv=p=0', path], { encoding: 'utf8' })
  return Number(out.trim())
}

/** Integrated loudness (LUFS) of the file. */
function loudness(path: string): number {
  const { stderr } = spawnSync('ffmpeg', ['-hide_banner', '-nostats', '-i', path, '-af', 'ebur128', '-f', 'null', '-'], { encoding: 'utf8' })
  const found = [...stderr.matchAll(/\bI:\s+(-?[\d.]+) LUFS/g)]
  return Number(found.at(-1)![1])
}

/** RMS level (dBFS) of the file's sound, all channels mixed, in a narrow band around `frequency`. */
function bandLevel(path: string, frequency: number): number {
  const mix = 'aformat=sample_fmts=fltp:channel_layouts=mono'
  const { stderr } = spawnSync(
    'ffmpeg',
    ['-hide_banner', '-nostats', '-i', path, '-af', `${mix},bandpass=f=${frequency}:width_type=h:w=40,bandpass=f=${frequency}:width_type=h:w=40,astats=measure_perchannel=none`, '-f', 'null', '-'],
    { encoding: 'utf8' }
  )
  return Number(/RMS level dB:\s*(-?[\d.inf]+)/.exec(stderr.slice(stderr.lastIndexOf('Overall')))![1])
}

async function transform(payload: TransformPayload): Promise<string> {
  let output = ''
  await transformer(payload, (m: TaskProgressMessage) => {
    if (m.done && m.outputFile) output = m.outputFile
  })
  return output
}

async function synthesize(payload: SynthesisPayload): Promise<string> {
  let output = ''
  await synthesis(payload, (m: TaskProgressMessage) => {
    if (m.done && m.outputFile) output = m.outputFile
  })
  return output
}

/** A page's preview as "generateTemporaryAudio" renders it: a WAV in the cache folder, no output options. */
const previewOf = (file: TransformFile) => transform({ files: [file], outputPath: getTmpdir() })

/** A page's save under the output settings' policy, into its own folder. */
const saveOf = async (file: TransformFile, title: string) => {
  const { format, options } = await resolveOutput('settings', [])
  return transform(buildStandardSavePayload({ files: [file], title, outputPath: folder('save'), outputFormat: format, outputOptions: options }))
}

/** A save without output options, in the source's type (the pages that keep the source's format). */
const plainSaveOf = (file: TransformFile, title: string) =>
  transform({ files: [file], outputPath: folder('save'), fileType: 'wav', options: [], title })

type Render = () => Promise<[preview: string, save: string]>

const byFilters = (title: string, filters: (file: FileInfo) => string[], plain = false): Render => async () => {
  const file = { path: surround.path, audioFilter: filters(surround) }
  return [await previewOf(file), plain ? await plainSaveOf(file, title) : await saveOf(file, title)]
}

const PAGES: [string, Render][] = [
  ['equalizer', byFilters('均衡器', () => buildEqualizerFilters([25, 0, 0, 0, 33, 0, 0, -50]), true)],
  ...(['both', 'left', 'right'] as const).map((mode): [string, Render] => [
    `phase inversion (${mode})`,
    byFilters('反转相位', (file) => withOutputMix(file, buildPhaseInvertFilter(mode, file.audioInfo.channel)))
  ]),
  ...(['light', 'normal', 'strong'] as const).map((level): [string, Render] => [
    `repair (${level})`,
    byFilters('音频修复', (file) => withOutputMix(file, buildAudioFixFilter(level)))
  ]),
  ['noise band', byFilters('降噪', (file) => withOutputMix(file, buildNoiseReductionFilters(200, 3000)))],
  ['reverse', byFilters('音频倒放', (file) => withOutputMix(file, REVERSE_FILTERS))],
  ['echo', byFilters('回声效果', () => [ECHO_EFFECT_OPTIONS[1].filter], true)],
  ['chorus', byFilters('合唱效果', () => [CHORUS_EFFECT_OPTIONS[0].filter], true)],
  [
    'reverb',
    async () => {
      const file = { path: surround.path, complexFilter: withOutputMixGraph(surround, buildReverbComplexFilter(REVERB_PRESET_MAP.studio)) }
      return [await previewOf(file), await saveOf(file, '混响效果')]
    }
  ],
  [
    'stereo surround',
    async () => {
      const file = { path: surround.path, complexFilter: buildStereoSurroundComplexFilter(4, 3) }
      return [await previewOf(file), await saveOf(file, '立体环绕')]
    }
  ],
  [
    'volume (−3 dB)',
    async () => {
      useVolumeSettings.getState().setOptionValue('dB', -3)
      return byFilters('音量调整', (file) => withOutputMix(file, useVolumeSettings.getState().volume()))()
    }
  ],
  [
    'speed and pitch',
    async () => {
      useSpeedPitchSettings.setState({ pitch: 20, speed: 20 })
      return byFilters('变速变调', (file) => withOutputMix(file, speedPitchFilters(file)))()
    }
  ],
  [
    'radio sound',
    async () => {
      const { outputFile } = await generateTemporaryRadioSoundEffect(surround.path)
      const [save] = await applyRadioSoundEffect(buildRadioSoundPayload(surround, folder('radio'), '收音机音效'))
      return [outputFile, save]
    }
  ],
  [
    'ducking (a 5.1 voice over stereo music)',
    async () => {
      const filter = duckingFilterFor(surround, stereo, audioDuckingInitialConfig)!
      const preview = await synthesize({ files: [surround.path, stereo.path], ouputPath: getTmpdir(), fileType: 'wav', options: [], complexFilter: [...filter.filter], title: '闪避试听' })
      const output = useOutputSettings.getState()
      const save = await synthesize(buildDuckingSavePayload(surround, stereo, filter, { outputPath: folder('duck'), fileType: output.fileType(), options: output.toOptions(), title: '音频闪避' }))
      return [preview, save]
    }
  ]
]

beforeAll(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  setHistoryStore(openAppStore(join(env.root, 'store')))
  const src = join(env.root, 'src')
  mkdirSync(src, { recursive: true })
  const inputs = TONES.flatMap((f) => ['-f', 'lavfi', '-i', `sine=frequency=${f}:sample_rate=48000:duration=3`])
  const join6 = `${TONES.map((_, i) => `[${i}]`).join('')}join=inputs=6:channel_layout=5.1[a]`
  surround = fileInfo(makeMedia(join(src, 'film.wav'), [...inputs, '-filter_complex', join6, '-map', '[a]', '-c:a', 'pcm_s16le']), 6)
  stereo = fileInfo(makeMedia(join(src, 'music.wav'), ['-f', 'lavfi', '-i', 'sine=frequency=1500:sample_rate=48000:duration=3', '-ac', '2']), 2)
})

afterAll(() => rmSync(env.root, { recursive: true, force: true }))

describe('a 5.1 source on the effect pages', () => {
  it.each(PAGES)('%s: the save is the preview (channels, loudness) and keeps every channel', async (_page, render) => {
    const [preview, save] = await render()
    expect(probeChannels(save)).toBe(probeChannels(preview))
    expect(Math.abs(loudness(save) - loudness(preview))).toBeLessThanOrEqual(0.5)
    // A channel left out is more than 12 dB below the others (what leaks into its band from its neighbours).
    const levels = MAIN_TONES.map((tone) => bandLevel(save, tone))
    expect(MAIN_TONES.filter((_, i) => levels[i] < Math.max(...levels) - 12)).toEqual([])
  })

  it('stereo split refuses it before any run, as it refuses mono', () => {
    expect(stereoRefusal(surround)).toBe('当前音频是6声道，只能分离双声道音频')
    expect(stereoRefusal(fileInfo('/a.wav', 1))).toBe('当前音频不是双声道')
    expect(stereoRefusal(stereo)).toBeUndefined()
  })
})
