// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'

/**
 * Tests of the naming helpers and payload builder first, then of the rendered page against a fake
 * host. The host records transform and preview requests, and the tests emit "transform" events or
 * change which files exist to steer the page. Notifications go to hoisted mocks, so refusals and
 * failures are checked by their exact text. Host and mocks are renewed before each test, because
 * the assertions compare whole request and call lists.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
// Vitest moves this call above the imports, which is why the mock object has to come from
// vi.hoisted: an ordinary constant would not be initialised yet.
vi.mock('@/lib/notify', () => ({ notify }))

import { restorePlayers } from '@/components/workbench/player/testSupport'
import { useOutputSettings } from '@/stores/output'
import { useSettings } from '@/stores/useSettings'
import { fileInfo, flush, renderAt, setupEffectHost, type EffectHost } from '../effects/pageTestSupport'
import { buildStereoSplitPayload, getBaseName, getDisplayName } from './channels'
import StereoSplitPage from '.'

let host: EffectHost
/**
 * Two dots in the name, so a base name of "song.live" shows that only the last extension is
 * removed.
 */
const SONG = fileInfo('/music/song.live.flac')
const MONO = fileInfo('/music/mono.wav', { channel: 1 })

beforeEach(() => {
  host = setupEffectHost([SONG])
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  cleanup()
  restorePlayers()
  vi.restoreAllMocks()
})

/**
 * Both channels carry a button with the same label, so queries are scoped to the group named after
 * the channel.
 */
const channel = (title: string) => within(screen.getByRole('group', { name: title }))
/**
 * The flush lets the asynchronous checks before a save finish, so the caller can assert on the
 * requests at once.
 */
const save = async () => {
  fireEvent.click(screen.getByRole('button', { name: '保存' }))
  await flush()
}
const dialogPercent = () => within(screen.getByRole('dialog', { name: '立体声分离中' })).getByText(/%$/).textContent

describe('stereo split names and progress', () => {
  // The rows cover a given name, a Windows path, a name without extension and a path ending in a
  // slash. For "/music/" the last segment is empty, so the whole path is shown, and with no dot in
  // it the base name is the same.
  it.each([
    [{ filename: 'song.live.flac', path: '/a/x.wav' }, 'song.live.flac', 'song.live'],
    [{ filename: '', path: 'C:\\music\\take.two.mp3' }, 'take.two.mp3', 'take.two'],
    [{ filename: '', path: '/music/noext' }, 'noext', 'noext'],
    [{ filename: '', path: '/music/' }, '/music/', '/music/']
  ])('%j: display name %j, base name %j', (file, display, base) => {
    expect(getDisplayName(file)).toBe(display)
    expect(getBaseName(file)).toBe(base)
  })

  it('two jobs over the source, left first, named after its base name, in the given type without options', () => {
    expect(buildStereoSplitPayload(SONG, '/out', '立体声分离')).toEqual({
      files: [
        { path: SONG.path, audioFilter: ['pan=mono|c0=FL'], outputName: 'song.live-左声道' },
        { path: SONG.path, audioFilter: ['pan=mono|c0=FR'], outputName: 'song.live-右声道' }
      ],
      outputPath: '/out',
      fileType: 'flac',
      options: [],
      title: '立体声分离'
    })
  })
})

describe('stereo split page', () => {
  it('saves both channels of the first file only, in its format, with the progress over both jobs', async () => {
    useSettings.setState({ fileList: [SONG, fileInfo('/music/other.wav')] })
    // The output settings ask for wav while the source is flac; the expected payload takes its
    // type from the source's suffix.
    useOutputSettings.setState({ currentFormat: { title: 'wav', key: 'wav', value: 'wav' } })
    await renderAt('/stereoSplit', <StereoSplitPage />)
    await save()
    expect(host.transforms()).toEqual([buildStereoSplitPayload(SONG, '/out', '立体声分离')])
    expect(dialogPercent()).toBe('0%')
    // One of two jobs at 40 percent gives 40 / 2 = 20 overall.
    host.emit('transform', { inputFile: SONG.path, percent: 40 })
    expect(dialogPercent()).toBe('20%')
    host.emit('transform', { done: true, inputFile: SONG.path, outputFile: '/out/song.live-左声道.flac', percent: 100 })
    // Both jobs report the same input path, so the path cannot tell them apart. After the first
    // has finished, 40 means the second job: (100 + 40) / 2 = 70.
    host.emit('transform', { inputFile: SONG.path, percent: 40 })
    expect(dialogPercent()).toBe('70%')
    host.emit('transform', { done: true, inputFile: SONG.path, outputFile: '/out/song.live-右声道.flac', percent: 100 })
    await flush()
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(notify.success).toHaveBeenCalledWith('完成')
  })

  it('a 5.1 source is refused for saving and for both previews, naming its channels', async () => {
    useSettings.setState({ fileList: [fileInfo('/music/film.wav', { channel: 6 })] })
    await renderAt('/stereoSplit', <StereoSplitPage />)
    fireEvent.click(channel('左声道').getByRole('button', { name: /播放/ }))
    await save()
    // One warning from the press on the left preview and one from saving; six channels select the
    // message that names the count.
    expect(notify.warn.mock.calls).toEqual([['当前音频是6声道，只能分离双声道音频'], ['当前音频是6声道，只能分离双声道音频']])
    expect(host.previews()).toEqual([])
    expect(host.transforms()).toEqual([])
  })

  it('a mono source is refused for saving and for both previews', async () => {
    useSettings.setState({ fileList: [MONO] })
    await renderAt('/stereoSplit', <StereoSplitPage />)
    fireEvent.click(channel('左声道').getByRole('button', { name: /播放/ }))
    fireEvent.click(channel('右声道').getByRole('button', { name: /播放/ }))
    await save()
    // Three warnings, one for each press. The refusal comes before the busy flag is set, so the
    // second preview press is not swallowed.
    expect(notify.warn.mock.calls).toEqual([['当前音频不是双声道'], ['当前音频不是双声道'], ['当前音频不是双声道']])
    expect(host.previews()).toEqual([])
    expect(host.transforms()).toEqual([])
  })

  it('renders a channel once, renders again when the cached file is gone, and forgets the cache for another file', async () => {
    await renderAt('/stereoSplit', <StereoSplitPage />)
    // Plays the left channel and closes the dialog again, so that each call starts from the same
    // state.
    const playLeft = async () => {
      fireEvent.click(channel('左声道').getByRole('button', { name: /播放/ }))
      await flush()
      expect(screen.getByRole('dialog', { name: '左声道 试听' })).toBeTruthy()
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })
      await flush()
    }
    await playLeft()
    await playLeft()
    // Two plays but one request: the second used the cached rendering.
    expect(host.previews()).toEqual([{ path: SONG.path, audioFilter: ['pan=mono|c0=FL'] }])

    // Only the source still exists now, so the cached rendering fails its check and has to be made
    // again.
    host.existing.paths = new Set([SONG.path])
    await playLeft()
    expect(notify.warn).toHaveBeenCalledWith('试听缓存已失效，正在重新生成')
    expect(host.previews()).toHaveLength(2)

    // Files count as present again, so the next rendering can only come from the change of source.
    host.existing.paths = null
    const other = fileInfo('/music/other.flac')
    // Two separate acts make the component render with the other file in between. Its effect then
    // empties the cache, although the list ends on the same song.
    act(() => useSettings.setState({ fileList: [other] }))
    act(() => useSettings.setState({ fileList: [SONG] }))
    await playLeft()
    expect(host.previews()).toHaveLength(3)
  })

  it('while a channel renders both buttons are off and only its own reads "生成中..."', async () => {
    let finish: (value: unknown) => void = () => {}
    // A promise that stays pending until the test calls finish, which holds the page in its
    // rendering state.
    host.bridge.handle('generateTemporaryAudio', () => new Promise((resolve) => (finish = resolve)))
    await renderAt('/stereoSplit', <StereoSplitPage />)
    fireEvent.click(channel('左声道').getByRole('button', { name: /播放/ }))
    await flush()
    expect((channel('左声道').getByRole('button') as HTMLButtonElement).textContent).toBe('生成中...')
    expect((channel('右声道').getByRole('button') as HTMLButtonElement).disabled).toBe(true)
    // The failure below is logged by the component; the spy keeps it out of the test output and is
    // undone in afterEach.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // A reply without an output file counts as a failed rendering: the user is told, and the
    // buttons come back on.
    await act(async () => finish({ done: true }))
    await flush()
    expect(notify.error).toHaveBeenCalledWith('生成试听失败，请稍后重试')
    expect((channel('右声道').getByRole('button') as HTMLButtonElement).disabled).toBe(false)
  })
})
