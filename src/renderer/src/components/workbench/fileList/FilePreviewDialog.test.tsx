// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react'

/**
 * vi.mock is moved above the imports, so the object its factory uses has to come from vi.hoisted;
 * a plain const would still be uninitialised when the mocked module is first loaded.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installFakeHost } from '@/ipc/testBridge'
import type { FileInfo } from '@/ipc/types'
import { installDomShims, installFakePlayers, restorePlayers, type FakePlayer } from '../player/testSupport'
import { FilePreviewDialog, isVideoFile, type PreviewRecord } from './FilePreviewDialog'
import { VideoPlayer } from './VideoPlayer'

/**
 * Replaced before each test and read after rendering: its length tells whether the audio player
 * was used, since the video player and the waiting text leave it empty.
 */
let players: FakePlayer[]

/**
 * The suffix stays 'mp3' even for a path such as "/videos/y.M4V", so a test that expects the video
 * player shows that the path decides, not the suffix. Fields in `extra` win over the defaults.
 */
function record(path: string, extra: Partial<PreviewRecord> = {}): PreviewRecord {
  const base: FileInfo = {
    path,
    filename: path.split(/[\\/]/).pop()!,
    size: '1kb',
    suffix: 'mp3',
    audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration: 30, format: 'mp3' }
  }
  return { ...base, ...extra }
}

/**
 * `title` is the single heading inside the dialog; getByRole throws if there is none or more than
 * one. The fades of 1 and 2 are passed every time, so a test can look for them in the fake
 * player's calls.
 */
function open(listening: PreviewRecord, previewLoading = false) {
  const onOpenChange = vi.fn()
  render(<FilePreviewDialog open onOpenChange={onOpenChange} listening={listening} previewLoading={previewLoading} fadeIn={1} fadeOut={2} />)
  const dialog = screen.getByRole('dialog')
  return { dialog, title: within(dialog).getByRole('heading'), onOpenChange }
}

// The fakes have to be in place before anything is rendered, because the components reach for them
// while mounting.
beforeEach(() => {
  installDomShims()
  installFakeHost()
  players = installFakePlayers()
})
// Unmounting comes first, so that components let go of their players while the fakes are still
// installed.
afterEach(() => {
  cleanup()
  restorePlayers()
})

describe('isVideoFile', () => {
  // The text after the last dot is compared in lower case: "y.M4V" gives "m4v". Without a dot
  // lastIndexOf returns -1, so the whole path "/a/noext" is looked up and not found; the empty
  // path returns early.
  it.each([
    ['/a/clip.mp4', true],
    ['/a/y.M4V', true],
    ['C:\\v\\z.WebM', true],
    ['/a/song.mp3', false],
    ['/a/noext', false],
    ['', false]
  ])('%j → %s', (path, video) => {
    expect(isVideoFile(path)).toBe(video)
  })
})

describe('FilePreviewDialog', () => {
  it('an effect preview still rendering: "[效果试听]" with the name, and the waiting text', () => {
    // The loading flag outranks both players, so no audio player is created although the record
    // already has a path.
    const { title, dialog } = open(record('/music/a.mp3', { originPath: '/music/a.mp3', previewType: 'effect' }), true)
    expect(title.textContent).toBe('[效果试听]a.mp3')
    expect(within(dialog).getByText('正在生成效果试听音频...')).toBeTruthy()
    expect(players).toHaveLength(0)
  })

  it('y.M4V without originPath and previewType: "[试听]y.M4V" in the video player', () => {
    // With no originPath the name falls back to `path`, and with no previewType the label is the
    // neutral one. The slashes of the path are percent-encoded in the query.
    const { title, dialog } = open(record('/videos/y.M4V'))
    expect(title.textContent).toBe('[试听]y.M4V')
    expect(title.getAttribute('title')).toBe('y.M4V')
    const video = within(dialog).getByTestId('video-player') as HTMLVideoElement
    expect(video.getAttribute('src')).toBe('/local-file?path=%2Fvideos%2Fy.M4V')
    expect(players).toHaveLength(0)
  })

  it('a video imported twice keeps its hint in the title and still opens in the video player', () => {
    // The hint has to match the dialog's pattern exactly, full-width brackets included. It is cut
    // off before the extension is read; otherwise the text after the dot would be "mkv（重复导入 …" and
    // the clip would go to the audio player.
    const hinted = '/v/clip.mkv（重复导入 x2，处理时按单文件去重）'
    const { title, dialog } = open(record('/v/clip.mkv', { originPath: hinted, previewType: 'origin' }))
    expect(title.textContent).toBe('[原音试听]clip.mkv（重复导入 x2，处理时按单文件去重）')
    expect(within(dialog).getByTestId('video-player')).toBeTruthy()
  })

  it('a Windows path: the name after the backslash, the audio player with the fade lengths', () => {
    const { title, dialog } = open(record('C:\\Music\\audio.mp3', { previewType: 'origin' }))
    expect(title.textContent).toBe('[原音试听]audio.mp3')
    expect(within(dialog).queryByTestId('video-player')).toBeNull()
    expect(players).toHaveLength(1)
    // fadeIn={1} arrives as a ramp from 0 to 1 over 1000. The exact comparison also proves that
    // the fade-out has not been started at this point.
    expect(players[0].calls.fade).toEqual([[0, 1, 1000]])
  })

  it('Escape and the corner button ask to close', () => {
    // `open` is fixed to true here, so the dialog stays mounted after Escape and the corner button
    // can still be clicked for the second call.
    const { dialog, onOpenChange } = open(record('/music/a.mp3'))
    fireEvent.keyDown(dialog, { key: 'Escape' })
    expect(onOpenChange).toHaveBeenCalledWith(false)
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }))
    expect(onOpenChange).toHaveBeenCalledTimes(2)
  })
})

describe('VideoPlayer', () => {
  // jsdom loads no media, so the length is defined on the element itself, hiding the prototype's
  // getter. The event must follow, because the component reads the length only when told that it
  // changed.
  const setDuration = (video: HTMLVideoElement, seconds: number) => {
    Object.defineProperty(video, 'duration', { configurable: true, value: seconds })
    fireEvent.loadedMetadata(video)
  }

  it('before the length is known: both times "00:00", the slider runs to 100', () => {
    render(<VideoPlayer src="/v.mp4" />)
    expect(screen.getByTestId('video-current').textContent).toBe('00:00')
    expect(screen.getByTestId('video-duration').textContent).toBe('00:00')
    expect(screen.getByRole('slider').getAttribute('aria-valuemax')).toBe('100')
  })

  it('a video of 1 h 5 min reads "01:05"; position reports and the end move the controls', () => {
    render(<VideoPlayer src="/v.mp4" />)
    const video = screen.getByTestId('video-player') as HTMLVideoElement
    // 3900 s is 1 h 5 min and reads as hours and minutes, while the position of 75 s below reads
    // "01:15" in minutes and seconds: the two readouts can use different units at the same time.
    setDuration(video, 3900)
    expect(screen.getByTestId('video-duration').textContent).toBe('01:05')
    expect(screen.getByRole('slider').getAttribute('aria-valuemax')).toBe('3900')
    video.currentTime = 75
    fireEvent.timeUpdate(video)
    expect(screen.getByTestId('video-current').textContent).toBe('01:15')
    // The pause label is there without any click because `autoplay` defaults to true and is the
    // starting value of the playing state.
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy()
    fireEvent.ended(video)
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy()
  })

  it('play/pause, a click on the picture and mute toggle the video', () => {
    render(<VideoPlayer src="/v.mp4" autoplay={false} />)
    const video = screen.getByTestId('video-player') as HTMLVideoElement
    fireEvent.click(screen.getByRole('button', { name: '播放' }))
    expect(video.play).toHaveBeenCalled()
    // The picture and the button share one handler, so this click finds the state left by the
    // button and pauses.
    fireEvent.click(video)
    expect(video.pause).toHaveBeenCalled()
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '静音' }))
    expect(video.muted).toBe(true)
    expect(screen.getByRole('button', { name: '取消静音' })).toBeTruthy()
  })
})
