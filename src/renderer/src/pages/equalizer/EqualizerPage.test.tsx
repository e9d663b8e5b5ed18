// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'

/**
 * The mock factory below is moved above the imports, so the object it returns has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet when the factory runs.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { restorePlayers } from '@/components/workbench/player/testSupport'
import { useEqualizerSettings } from '@/stores/equalizer'
import { useSettings } from '@/stores/useSettings'
import { fileInfo, flush, renderAt, setupEffectHost, type EffectHost } from '../effects/pageTestSupport'
import EqualizerPage from '.'

let host: EffectHost
/**
 * The fraction matters: the page rounds 9.6 to 10, so an unloaded player shows 00:10.000.
 */
const SONG = fileInfo('/music/song.flac', { duration: 9.6 })
/**
 * Only bands 0, 4 and 7 differ from 0, so exactly three filters are expected from these eight
 * gains.
 */
const GAINS = [25, 0, 0, 0, 33, 0, 0, -50]
/**
 * Each g is the percentage times 0.12: 25 gives 3, 33 gives 3.96 and -50 gives -6.
 */
const FILTERS = ['equalizer=f=62.5:t=h:w=125:g=3', 'equalizer=f=1500:t=h:w=1000:g=3.96', 'equalizer=f=12000:t=h:w=8000:g=-6']

beforeEach(() => {
  host = setupEffectHost([SONG])
  // The store gets a copy, so a test that moves a band cannot change GAINS for the next one.
  useEqualizerSettings.setState({ gains: [...GAINS] })
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  cleanup()
  restorePlayers()
  vi.restoreAllMocks()
})

/**
 * The button's accessible name switches between play and pause, so the pattern accepts both and
 * the lookup works in either state.
 */
const playButton = () => screen.getByRole('button', { name: /^(播放|暂停)$/ })
async function press() {
  fireEvent.click(playButton())
  await flush()
}
/** Lets the newest player finish loading with the given length. */
async function loaded(length: number) {
  // A press has to create a player before this runs. Loading settles the promise the page waits
  // on, and the flush after it lets the page go on to play.
  act(() => host.players.at(-1)!.load(length))
  await flush()
}
const setGain = (index: number, value: number) => act(() => useEqualizerSettings.getState().setGain(index, value))

describe('equalizer page', () => {
  it('saves the non-zero bands in the source format without options', async () => {
    await renderAt('/equalizer', <EqualizerPage />)
    expect(screen.getByText('+25%')).toBeTruthy()
    expect(screen.getByText('-50%')).toBeTruthy()
    expect(screen.getByText('当前文件：song.flac')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    await flush()
    expect(host.transforms()).toEqual([
      { files: [{ path: SONG.path, audioFilter: FILTERS }], outputPath: '/out', fileType: 'flac', options: [], title: '均衡器' }
    ])
    expect(within(screen.getByRole('dialog')).getByText('均衡器处理中')).toBeTruthy()
  })

  it.each([
    ['all bands at 0', [SONG], [0, 0, 0, 0, 0, 0, 0, 0], 'warn', '当前均衡器未做调整'],
    ['no file', [], GAINS, 'error', '你还没有导入文件']
  ] as const)('refuses to save with %s', async (_case, files, gains, kind, text) => {
    useSettings.setState({ fileList: [...files] })
    useEqualizerSettings.setState({ gains: [...gains] })
    await renderAt('/equalizer', <EqualizerPage />)
    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    await flush()
    expect(notify[kind]).toHaveBeenCalledWith(text)
    expect(host.transforms()).toEqual([])
  })

  it('renders on play, pauses on the next press, and renders again after a band moved', async () => {
    await renderAt('/equalizer', <EqualizerPage />)
    // Mounting the page must not start a render; only the press does.
    expect(host.previews()).toEqual([])
    await press()
    expect(host.previews()).toEqual([{ path: SONG.path, audioFilter: FILTERS }])
    const first = host.players[0]
    expect(first.options).toMatchObject({ stream: true, autoplay: false })
    expect(first.options.src).toBe(window.bridge.localFileUrl('/tmp/VELTORA_CACHE/preview-1.wav'))
    // The loaded length of 12.4 is rounded to 12 and replaces the 10 taken from the file's info.
    await loaded(12.4)
    expect(first.calls.play).toBe(1)
    expect(screen.getByTestId('player-duration').textContent).toBe('00:12.000')

    await press()
    expect(first.calls.pause).toBe(1)
    // Pausing works on the loaded player, so the render count stays at one.
    expect(host.previews()).toHaveLength(1)

    // Moving band 1 from 0 to 10 makes the loaded preview stale: the player is released and the
    // shown length falls back from 12 to the file's own 10.
    setGain(1, 10)
    await flush()
    expect(first.released).toBe(true)
    expect(screen.getByTestId('player-duration').textContent).toBe('00:10.000')
    await press()
    await loaded(12)
    expect(host.previews()).toHaveLength(2)
    expect(host.players[1].calls.play).toBe(1)
  })

  it('a band slider moves its gain in whole percent; "重置" puts every band back to 0', async () => {
    await renderAt('/equalizer', <EqualizerPage />)
    const band = within(screen.getByRole('group', { name: '0~125' }))
    fireEvent.keyDown(band.getByRole('slider'), { key: 'ArrowLeft' })
    expect(useEqualizerSettings.getState().gains[0]).toBe(24)
    expect(band.getByText('+24%')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '重置' }))
    expect(useEqualizerSettings.getState().gains).toEqual([0, 0, 0, 0, 0, 0, 0, 0])
  })

  it('a band moved away and back before the next press reuses the prepared file', async () => {
    await renderAt('/equalizer', <EqualizerPage />)
    await press()
    await loaded(10)
    // The two moves are separate updates, so the first one already unloads the player. The
    // prepared path survives it, and once the gain is 25 again its key matches.
    setGain(0, 60)
    setGain(0, 25)
    await flush()
    await press()
    await loaded(10)
    expect(host.previews()).toHaveLength(1)
    // A second player is created for the same address, while the render count stays at one.
    expect(host.players).toHaveLength(2)
    expect(host.players[1].options.src).toBe(host.players[0].options.src)
  })

  it('with every band at 0 the source itself plays, without a render', async () => {
    useEqualizerSettings.setState({ gains: [0, 0, 0, 0, 0, 0, 0, 0] })
    await renderAt('/equalizer', <EqualizerPage />)
    await press()
    await loaded(10)
    expect(host.previews()).toEqual([])
    // Without a filter there is nothing to render, so the player gets the address of the imported
    // file itself.
    expect(host.players[0].options.src).toBe(window.bridge.localFileUrl(SONG.path))
  })

  it.each([
    ['a render without output file', () => ({ done: true }), '预览生成失败'],
    [
      'a rejected render',
      () => {
        throw new Error('render failed')
      },
      '预览失败，请重试'
    ]
  ])('%s shows %j', async (_case, answer, text) => {
    // The rejected render is logged by the page; the stub keeps that expected error out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    host.bridge.handle('generateTemporaryAudio', answer)
    await renderAt('/equalizer', <EqualizerPage />)
    await press()
    expect(notify.error).toHaveBeenCalledWith(text)
    // Both failures happen before a player is created, so none may exist afterwards.
    expect(host.players).toEqual([])
    expect(playButton()).toBeTruthy()
  })

  it('a deleted source is not previewed; a source shorter than half a second cannot be played', async () => {
    // With an empty set the existence check fails for the song, and the press ends before any
    // render.
    host.existing.paths = new Set()
    await renderAt('/equalizer', <EqualizerPage />)
    await press()
    expect(notify.warn).toHaveBeenCalledWith('源音频已被删除，请重新导入')
    // The first page is unmounted by hand, because two mounted pages would give two play buttons
    // and the lookup would throw.
    cleanup()
    // 0.3 rounds to a length of 0, which disables the transport controls. The warning expected
    // below is not the one togglePlay gives for an empty list.
    useSettings.setState({ fileList: [fileInfo('/music/blip.wav', { duration: 0.3 })] })
    await renderAt('/equalizer', <EqualizerPage />)
    await press()
    expect(notify.warn).toHaveBeenCalledWith('还未导入歌曲')
    expect(host.previews()).toEqual([])
  })

  it('emptying the file list unloads the player', async () => {
    await renderAt('/equalizer', <EqualizerPage />)
    await press()
    await loaded(10)
    act(() => useSettings.setState({ fileList: [] }))
    await flush()
    expect(host.players[0].released).toBe(true)
    expect(screen.getByText('当前文件：未导入文件')).toBeTruthy()
  })
})
