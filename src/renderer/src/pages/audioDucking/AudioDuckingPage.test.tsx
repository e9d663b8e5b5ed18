// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, screen, within } from '@testing-library/react'

/**
 * Calls to vi.mock are lifted above the imports, so the object their factory returns has to be
 * made by vi.hoisted; a plain const would still be uninitialised when the factory runs.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { restorePlayers } from '@/components/workbench/player/testSupport'
import type { FileInfo } from '@/ipc/types'
import { audioDuckingInitialConfig, buildAudioDuckingComplexFilter, useAudioDuckingSettings } from '@/stores/audioDucking'
import { useOutputSettings } from '@/stores/output'
import { useSettings } from '@/stores/useSettings'
import { fileInfo, flush, renderAt, setupEffectHost, type EffectHost } from '../effects/pageTestSupport'
import { buildDuckingPreviewKey } from './ducking'
import AudioDuckingPage from '.'

let host: EffectHost
/**
 * What the next file selection answers. Tests reach it through fill, which assigns it just before
 * the click.
 */
let picked: FileInfo[]
const VOICE = fileInfo('/music/voice.wav', { duration: 15 })
const MUSIC = fileInfo('/music/bgm.mp3', { duration: 30 })
const VOICE_SLOT = '第一步：导入人声/解说音频'
const MUSIC_SLOT = '第二步：导入背景音乐 (BGM)'

beforeEach(() => {
  host = setupEffectHost([])
  picked = []
  // The handler closes over the variable and not over one array, so a later assignment to picked
  // is what the next call returns.
  host.bridge.handle('selectFiles', () => picked)
  host.bridge.handle('generateTemporarySynthesisAudio', () => ({ done: true, outputFile: '/tmp/VELTORA_CACHE/duck.wav' }))
  // The store lives at module level and keeps its state between tests, so each one starts from the
  // initial config. The spread puts a copy in the store instead of the shared initial object.
  useAudioDuckingSettings.setState({ config: { ...audioDuckingInitialConfig } })
  // The four mocks are created once for the whole file; without clearing, a call from an earlier
  // test could satisfy or break an assertion in a later one.
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  cleanup()
  restorePlayers()
  // Puts console.error back after the test that silences it with a spy.
  vi.restoreAllMocks()
})

/**
 * While both slots are empty they show an import button with the same name, so queries have to be
 * scoped to the region, whose name is the slot's heading.
 */
const slot = (name: string) => within(screen.getByRole('region', { name }))
/**
 * Sets the answer first, then clicks, then flushes so that the asynchronous selection and any
 * preview it triggers have settled. It works only on an empty slot, because a filled one has no
 * import button.
 */
async function fill(name: string, file: FileInfo) {
  picked = [file]
  fireEvent.click(slot(name).getByRole('button', { name: '导入音频' }))
  await flush()
}
const save = async () => {
  fireEvent.click(screen.getByRole('button', { name: '开始合成导出' }))
  await flush()
}
/**
 * Keeps the first argument of each call, in call order, so an index tells which render a request
 * belongs to.
 */
const previewRequests = () =>
  host.invoked('generateTemporarySynthesisAudio').map((args) => args[0] as { complexFilter?: string[] })

describe('audio ducking page', () => {
  // The rows follow the order of the page's checks: with nothing imported the voice is reported
  // first, and the music is reported only once a voice is present.
  it.each([
    ['the voice', [], '请导入人声/解说音频'],
    ['the music', [VOICE], '请导入背景音乐音频']
  ])('saving without %s names it', async (_case, files, message) => {
    await renderAt('/audioDucking', <AudioDuckingPage />)
    if (files[0]) await fill(VOICE_SLOT, files[0])
    await save()
    expect(notify.error).toHaveBeenCalledWith(message)
    // The checks run before anything is sent, so a refused save leaves no synthesis request
    // behind.
    expect(host.sent('synthesis')).toEqual([])
  })

  it('previews the pair, then saves voice and music in this order with the output settings', async () => {
    useOutputSettings.setState({ currentFormat: { title: 'wav', key: 'wav', value: 'wav' } })
    await renderAt('/audioDucking', <AudioDuckingPage />)
    await fill(VOICE_SLOT, VOICE)
    expect(screen.getByTestId('preview-status').textContent).toBe('同时导入人声与背景音乐后可试听闪避效果')
    await fill(MUSIC_SLOT, MUSIC)
    // The expected graph comes from the same builder the page uses, so this test covers how the
    // files, durations and config are passed on, not the text of the graph.
    const { filter, duration } = buildAudioDuckingComplexFilter({
      config: audioDuckingInitialConfig,
      vocalDuration: 15,
      bgDuration: 30
    })
    // Exactly one request is expected: filling the voice slot alone must not start a render.
    expect(previewRequests()).toEqual([
      { files: [VOICE.path, MUSIC.path], complexFilter: filter, fileType: 'wav', title: '闪避试听' }
    ])
    // The initial config aligns to the voice, so the 15 second voice sets the length and not the
    // 30 second music.
    expect(duration).toBe(15)
    expect(slot(VOICE_SLOT).getByText('时长: 00:15.000')).toBeTruthy()
    // Both files live in the page's own state; the shared list must stay empty after the imports.
    expect(useSettings.getState().fileList).toEqual([])

    await save()
    expect(host.sent('synthesis')).toEqual([
      {
        files: [VOICE.path, MUSIC.path],
        ouputPath: '/out',
        fileType: 'wav',
        complexFilter: filter,
        options: ['-c:a', 'pcm_s16le', '-ar', '48000', '-ac', '2'],
        title: '音频闪避'
      }
    ])
    const dialog = screen.getByRole('dialog')
    expect(within(dialog).getByText('正在合成闪避音频，请耐心等待...')).toBeTruthy()
    // The reply events are played by hand: a percentage moves the dialog's progress, and the event
    // with done set ends the task and raises the success message.
    host.emit('synthesis', { inputFile: VOICE.path, percent: 50 })
    expect(within(dialog).getByText('50%')).toBeTruthy()
    host.emit('synthesis', { done: true, inputFile: VOICE.path, outputFile: '/out/音频闪避-voice.wav' })
    await flush()
    expect(notify.success).toHaveBeenCalledWith('完成')
  })

  it('the music slot sets the length with "对齐背景音乐"; emptying a slot takes the preview back to its empty text', async () => {
    await renderAt('/audioDucking', <AudioDuckingPage />)
    await fill(VOICE_SLOT, VOICE)
    await fill(MUSIC_SLOT, MUSIC)
    fireEvent.click(screen.getByRole('button', { name: '对齐背景音乐' }))
    await flush()
    expect(useAudioDuckingSettings.getState().config.durationMode).toBe('alignBg')
    // Index 1 is the second render. The first ran when the music slot was filled, still aligned to
    // the voice; the click on the mode button caused this one, trimmed to the music's 30 seconds.
    expect(String(previewRequests()[1]?.complexFilter?.[0])).toContain('atrim=0:30.000')
    fireEvent.click(slot(MUSIC_SLOT).getByRole('button', { name: '移除并重新选择' }))
    await flush()
    expect(screen.getByTestId('preview-status').textContent).toBe('同时导入人声与背景音乐后可试听闪避效果')
  })

  it('a failed preview is logged without a toast and offers a new attempt', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Replaces the successful answer registered in beforeEach, for this test only, since the host
    // is set up anew each time.
    host.bridge.handle('generateTemporarySynthesisAudio', () => {
      throw new Error('render failed')
    })
    await renderAt('/audioDucking', <AudioDuckingPage />)
    await fill(VOICE_SLOT, VOICE)
    await fill(MUSIC_SLOT, MUSIC)
    expect(log).toHaveBeenCalledWith('generate audio ducking preview failed:', expect.any(Error))
    // The user did not ask for this render by a click, so its failure shows in the player as a
    // retry button and not as an error message.
    expect(notify.error).not.toHaveBeenCalled()
    expect(screen.getByRole('button', { name: '点击生成效果试听音频' })).toBeTruthy()
  })

  it('the preview key joins both paths and the four settings', () => {
    // The tail of the key is the initial config in a fixed order: mode alignVocal, volume 70,
    // start level 30 and time 800.
    expect(buildDuckingPreviewKey(VOICE, MUSIC, audioDuckingInitialConfig)).toBe(`${VOICE.path}:${MUSIC.path}:alignVocal:70:30:800`)
    expect(buildDuckingPreviewKey(VOICE, null, audioDuckingInitialConfig)).toBe('')
  })

  it('a slot plays its file in the source dialog', async () => {
    await renderAt('/audioDucking', <AudioDuckingPage />)
    await fill(VOICE_SLOT, VOICE)
    fireEvent.click(screen.getByRole('button', { name: '播放人声' }))
    await flush()
    expect(within(screen.getByRole('dialog')).getByRole('heading').textContent).toBe('[试听]voice.wav')
  })
})
