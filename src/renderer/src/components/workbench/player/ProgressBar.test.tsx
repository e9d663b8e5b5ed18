// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'

/**
 * Drives ProgressBar against scripted players and fake timers, so load, play, end and error events
 * happen exactly when a test asks for them. A test renders the component, fires events on the
 * newest fake player inside act, advances the clock by one poll, then checks the displayed times,
 * the recorded player calls and the owner's callbacks. The list of built players is shared by the
 * helpers and replaced before each test; a second entry in it means that the component rebuilt its
 * player.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
// The mock factory is lifted above the imports, so it can only use a value created by vi.hoisted;
// an ordinary const would not be initialised yet.
vi.mock('@/lib/notify', () => ({ notify }))

import { installFakeHost } from '@/ipc/testBridge'
import type { FileInfo } from '@/ipc/types'
import { ProgressBar, WAVEFORM_SEEK_EVENT } from './ProgressBar'
import { installDomShims, installFakePlayers, restorePlayers, type FakePlayer } from './testSupport'

let players: FakePlayer[]
/**
 * Looked up on every call, so after a rebuild it gives the new player, while players[0] still
 * reaches the replaced one.
 */
const last = () => players[players.length - 1]
const button = (name: string) => screen.getByRole('button', { name })
const shown = () => [screen.getByTestId('player-current').textContent, screen.getByTestId('player-duration').textContent]

/**
 * Of these fields ProgressBar uses only the path and the duration; the rest satisfies the FileInfo
 * type.
 */
function record(path: string, duration: number): FileInfo {
  return { path, filename: path.split('/').pop()!, size: '1kb', suffix: 'wav', audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration, format: 'pcm' } }
}

const SONG = record('/music/song.wav', 120)

/** Lets the 100 ms poll run once with the player at `seconds`. */
function poll(player: FakePlayer, seconds: number) {
  // The position must be set before the clock moves, because the interval reads it when it fires.
  // That interval exists only while the component believes it is playing, so on a paused player
  // this reports nothing.
  player.at = seconds
  act(() => {
    vi.advanceTimersByTime(100)
  })
}

beforeEach(() => {
  // Fake timers and the fake factory must both be in place before a render: the component takes
  // its interval and its player from whatever is installed at that moment.
  vi.useFakeTimers()
  installDomShims()
  installFakeHost()
  players = installFakePlayers()
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  // Unmounting comes first, so that the component clears its interval while the fake clock that
  // created it is still installed.
  cleanup()
  restorePlayers()
  vi.useRealTimers()
})

describe('ProgressBar transport', () => {
  it('plays, pauses, polls the position and steps ±10 s within the bounds', () => {
    const onTimeUpdate = vi.fn()
    render(<ProgressBar audio={SONG} autoplay={false} onTimeUpdate={onTimeUpdate} />)
    expect(players).toHaveLength(1)
    expect(last().options).toMatchObject({ src: '/local-file?path=%2Fmusic%2Fsong.wav', stream: false, autoplay: false })
    act(() => last().load(120))
    expect(shown()).toEqual(['00:00.000', '02:00.000'])

    fireEvent.click(button('播放'))
    expect(last().calls.play).toBe(1)
    // The display shows the rounded position, 4.4 as 4 s, while the owner receives the exact 4.4.
    poll(last(), 4.4)
    expect(shown()[0]).toBe('00:04.000')
    expect(onTimeUpdate).toHaveBeenLastCalledWith(4.4, 120)

    // Ten seconds back from 4 would be -6, so the seek is held at 0; below, 115 + 10 = 125 is held
    // at the duration, 120.
    fireEvent.click(button('后退10秒'))
    expect(last().calls.seek).toEqual([0])
    expect(onTimeUpdate).toHaveBeenLastCalledWith(0, 120)

    poll(last(), 115)
    fireEvent.click(button('前进10秒'))
    expect(last().calls.seek).toEqual([0, 120])

    fireEvent.click(button('暂停'))
    expect(last().calls.pause).toBe(1)
    // No poll while paused.
    onTimeUpdate.mockClear()
    // Long enough for five polls, had the interval survived the pause.
    act(() => {
      vi.advanceTimersByTime(500)
    })
    expect(onTimeUpdate).not.toHaveBeenCalled()
  })

  it('the end puts the position back to 0 and reports it', () => {
    const onTimeUpdate = vi.fn()
    render(<ProgressBar audio={SONG} onTimeUpdate={onTimeUpdate} />)
    // Autoplay is on by default, so the fake player starts itself on load and the poll runs
    // without a click.
    act(() => last().load(120))
    poll(last(), 60)
    act(() => last().end())
    expect(shown()[0]).toBe('00:00.000')
    expect(button('播放')).toBeTruthy()
    expect(onTimeUpdate).toHaveBeenLastCalledWith(0, 120)
  })

  // Blanks are trimmed to nothing, so both rows leave the component without an address and no
  // player is built. Each of the two clicks must give its own warning.
  it.each([
    ['no source at all', {}],
    ['a src of blanks and no record', { src: '   ' }]
  ])('%s: no player, and the controls refuse with "还未导入歌曲"', (_name, props) => {
    render(<ProgressBar {...props} />)
    expect(players).toHaveLength(0)
    fireEvent.click(button('播放'))
    fireEvent.click(button('前进10秒'))
    expect(notify.warn).toHaveBeenCalledTimes(2)
    expect(notify.warn).toHaveBeenCalledWith('还未导入歌曲')
  })

  // Surrounding blanks go but letter case is kept, and the scheme is recognised in either case.
  // The blank third row falls back to the record's local address.
  it.each([
    ['  https://cdn.example.com/a.mp3 ', 'https://cdn.example.com/a.mp3', true],
    ['HTTPS://CDN.EXAMPLE.COM/A.MP3', 'HTTPS://CDN.EXAMPLE.COM/A.MP3', true],
    ['   ', '/local-file?path=%2Fmusic%2Fsong.wav', false]
  ])('src %j plays %j, streamed: %s', (src, address, stream) => {
    render(<ProgressBar audio={SONG} src={src} />)
    expect(last().options).toMatchObject({ src: address, stream })
  })
})

describe('ProgressBar fades', () => {
  it('fades in from 0 to 1 at once when built', () => {
    // No load() here: the fade is requested as soon as the player is built, with 2 s converted to
    // 2000 ms.
    render(<ProgressBar audio={SONG} fadeIn={2} />)
    expect(last().calls.fade).toEqual([[0, 1, 2000]])
  })

  // The fade covers what is left of the file and starts at the matching level. At 117.5 of 120 s,
  // 2.5 s remain, so the level is 2.5 / 3 = 0.833 for 2500 ms; a 10 s fade on a 5 s file starts at
  // 4.9 / 10 = 0.49.
  it.each([
    [3, 120, 117.5, [0.833, 0, 2500]],
    [10, 5, 0.1, [0.49, 0, 4900]]
  ])('fadeOut %s s on a %s s file, first poll at %s s: fade %j, once per playback', (fadeOut, duration, at, fade) => {
    render(<ProgressBar audio={record('/a.wav', duration)} fadeOut={fadeOut} />)
    act(() => last().load(duration))
    poll(last(), at)
    expect(last().calls.fade).toEqual([fade])
    // Still inside the fade range, so only the component's "already set" flag prevents a second
    // fade.
    poll(last(), at + 0.1)
    expect(last().calls.fade).toHaveLength(1)
    // Armed again at the end: the next playback fades out too, starting at full level.
    act(() => last().end())
    expect(last().calls.volume).toEqual([1])
    // The end also stopped the poll, so playback has to be started again before the next position
    // is read.
    fireEvent.click(button('播放'))
    poll(last(), at)
    expect(last().calls.fade).toHaveLength(2)
  })

  it('no fade-out before its range', () => {
    render(<ProgressBar audio={SONG} fadeOut={3} />)
    act(() => last().load(120))
    // The range begins at 120 - 3 = 117 s, a tenth of a second later.
    poll(last(), 116.9)
    expect(last().calls.fade).toEqual([])
  })
})

describe('ProgressBar and "waveform:seek"', () => {
  // The detail is typed unknown so that malformed payloads can be sent through the same window
  // event.
  const seek = (detail: unknown) =>
    act(() => {
      window.dispatchEvent(new CustomEvent(WAVEFORM_SEEK_EVENT, { detail }))
    })

  it('moves the player; shouldPlay true also starts a paused one', () => {
    const onTimeUpdate = vi.fn()
    render(<ProgressBar audio={SONG} autoplay={false} onTimeUpdate={onTimeUpdate} />)
    act(() => last().load(120))
    // The player and the owner get 30.6 unchanged; only the display rounds it, to 31 s.
    seek({ timeSec: 30.6, shouldPlay: false })
    expect(last().calls.seek).toEqual([30.6])
    expect(last().calls.play).toBe(0)
    expect(shown()[0]).toBe('00:31.000')
    expect(onTimeUpdate).toHaveBeenLastCalledWith(30.6, 120)

    seek({ timeSec: 50, shouldPlay: true })
    expect(last().calls.play).toBe(1)
    // Already playing: no second start.
    seek({ timeSec: 60, shouldPlay: true })
    expect(last().calls.play).toBe(1)
    expect(last().calls.seek).toEqual([30.6, 50, 60])
  })

  // A numeric string is not converted, and NaN passes a typeof check, so it needs the separate
  // finite test. A player exists in each case, so the empty seek list comes from rejecting the
  // detail.
  it.each([[null], [{}], [{ timeSec: '12' }], [{ timeSec: Number.NaN }]])('ignores the detail %j', (detail) => {
    render(<ProgressBar audio={SONG} />)
    seek(detail)
    expect(last().calls.seek).toEqual([])
  })
})

describe('ProgressBar source failures', () => {
  it('a failing src with a different fallback switches once; a failing fallback reports once', () => {
    const onSourceError = vi.fn()
    render(<ProgressBar src="https://a.example/x.mp3" fallbackSrc="https://b.example/x.mp3" onSourceError={onSourceError} />)
    // The error stores the fallback as the active address, which reruns the build effect: the
    // first player is released and a second one is created.
    act(() => last().loadError())
    expect(players).toHaveLength(2)
    expect(players[0].released).toBe(true)
    expect(last().options.src).toBe('https://b.example/x.mp3')
    expect(onSourceError).not.toHaveBeenCalled()
    // Two failures of the same build count as one, so the play error after the load error adds no
    // second report.
    act(() => {
      last().loadError()
      last().playError()
    })
    expect(players).toHaveLength(2)
    expect(onSourceError).toHaveBeenCalledTimes(1)
  })

  // Retrying an address that has just failed would gain nothing, so an equal fallback is treated
  // like a missing one.
  it.each([
    ['no fallback', undefined],
    ['a fallback equal to the source', 'https://a.example/x.mp3']
  ])('%s: onSourceError at once', (_name, fallbackSrc) => {
    const onSourceError = vi.fn()
    render(<ProgressBar src="https://a.example/x.mp3" fallbackSrc={fallbackSrc} onSourceError={onSourceError} />)
    act(() => last().playError())
    expect(players).toHaveLength(1)
    expect(onSourceError).toHaveBeenCalledTimes(1)
  })

  it('a new record rebuilds the player from 0 and releases the old one', () => {
    const { rerender } = render(<ProgressBar audio={SONG} />)
    act(() => last().load(120))
    poll(last(), 40)
    // The new duration, 30 s, comes from the record itself, since the second player has not loaded
    // yet.
    rerender(<ProgressBar audio={record('/music/other.wav', 30)} />)
    expect(players).toHaveLength(2)
    expect(players[0].released).toBe(true)
    expect(shown()).toEqual(['00:00.000', '00:30.000'])
  })
})
