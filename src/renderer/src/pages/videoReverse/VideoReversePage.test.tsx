// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { MemoryRouter, Route, Routes } from 'react-router'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to exist before them;
 * vi.hoisted creates it that early.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installDomShims } from '@/components/workbench/player/testSupport'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { FileInfo, TransformPayload } from '@/ipc/types'
import { useOutputSettings } from '@/stores/output'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { useVideoReverseSettings } from '@/stores/videoReverse'
import { VideoReversePage } from './VideoReversePage'

let bridge: FakeBridge

/**
 * The filename is the last path segment: '/in/a.mp4' gives 'a.mp4'.
 */
const info = (path: string): FileInfo => ({
  path,
  filename: path.split('/').pop()!,
  size: '2.00m',
  suffix: 'mp4',
  audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration: 6, format: 'aac' }
})
const A = info('/in/a.mp4')
const B = info('/in/b.mp4')
/**
 * The tail shared by every expected option list. It stays the same when the sound is removed with
 * -an, and it is the whole list when neither picture nor sound is filtered.
 */
const ENCODE = ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-c:a', 'aac', '-b:a', '192k']

/**
 * Lets four rounds of zero-delay timers pass inside act, so chained promises and the renders they
 * cause settle before the next assertion. It needs real timers.
 */
const flush = () => act(async () => { for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0)) })
/**
 * Takes the first argument of each message on the transform channel, in sending order; an empty
 * array means no task was sent.
 */
const transforms = () => bridge.sends.filter((s) => s.channel === 'transform').map((s) => s.args[0] as TransformPayload)
/**
 * Uses a query that returns null when the dialog is absent, so a closed dialog does not throw.
 */
const dialog = () => screen.queryByRole('dialog', { name: '视频倒放处理中' })

async function renderPage() {
  render(
    <MemoryRouter initialEntries={['/videoReverse']}>
      <Routes>
        <Route path="/videoReverse" element={<VideoReversePage />} />
      </Routes>
    </MemoryRouter>
  )
  await flush()
}

/**
 * The send follows asynchronous work after the click, so transforms() is complete only after the
 * flush.
 */
async function save() {
  fireEvent.click(screen.getByRole('button', { name: '开始倒放' }))
  await flush()
}

// The stores are module-level and outlive a test, so the workspace, the reverse settings and the
// recorded notifications are put back here. outputPath comes after the spread so that it overrides
// the initial value.
beforeEach(() => {
  installDomShims()
  bridge = installFakeHost().bridge
  bridge.handle('getExtensions', () => ['mp4'])
  bridge.handle('checkFileExist', () => true)
  useSettings.setState({ ...createWorkspaceInitialState(), outputPath: '/out' })
  useVideoReverseSettings.getState().reset()
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

describe('video reverse page', () => {
  it('without files: "请先导入视频文件" and nothing sent', async () => {
    await renderPage()
    await save()
    expect(notify.error).toHaveBeenCalledWith('请先导入视频文件')
    expect(transforms()).toEqual([])
  })

  // The shared output format is set to FLAC on purpose: the payload must still say mp4. Both
  // videos travel in one message, not one message each.
  it('defaults: picture and sound reversed, MP4 whatever the output format, one output per video', async () => {
    useSettings.setState({ fileList: [A, B] })
    useOutputSettings.setState({ currentFormat: { title: 'FLAC', key: 'flac', value: 'flac' } })
    await renderPage()
    expect(screen.getByRole('switch', { name: '画面倒放' }).getAttribute('aria-checked')).toBe('true')
    expect(screen.getByRole('button', { name: /音频倒放/, pressed: true })).toBeTruthy()
    await save()
    expect(transforms()).toEqual([
      {
        files: [{ path: A.path }, { path: B.path }],
        outputPath: '/out',
        fileType: 'mp4',
        options: ['-vf', 'reverse', '-af', 'areverse', ...ENCODE],
        title: '视频倒放'
      }
    ])
    expect(within(dialog()!).getByText('正在反向转码画面与音频，请耐心等待...')).toBeTruthy()
    act(() => bridge.emit('transform', { done: true, inputFile: A.path, outputFile: '/out/视频倒放-a.mp4', percent: 100 }))
    act(() => bridge.emit('transform', { done: true, inputFile: B.path, outputFile: '/out/视频倒放-b.mp4', percent: 100 }))
    // Comparing the whole call list proves that two finished videos give a single success message.
    expect(notify.success.mock.calls).toEqual([['完成']])
  })

  // Each row holds the picture toggle, the label of the sound mode and the exact options expected.
  // Order counts, as the filters or -an come before the encoder settings.
  it.each<[boolean, string, string[]]>([
    [true, '静音移除', ['-vf', 'reverse', '-an', ...ENCODE]],
    [false, '保留原音', ENCODE],
    [false, '音频倒放', ['-af', 'areverse', ...ENCODE]]
  ])('picture toggle %s with "%s"', async (reverseVideo, mode, options) => {
    useSettings.setState({ fileList: [A] })
    await renderPage()
    // The reset in beforeEach leaves the picture switch on, so a click is needed just for the rows
    // that want it off.
    if (!reverseVideo) fireEvent.click(screen.getByRole('switch', { name: '画面倒放' }))
    // A pattern is used because the button's accessible name also contains its description, which
    // an exact string would not match.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(mode) }))
    expect(screen.getByRole('button', { name: new RegExp(mode) }).getAttribute('aria-pressed')).toBe('true')
    expect(useVideoReverseSettings.getState().reverseVideo).toBe(reverseVideo)
    await save()
    expect(transforms()[0].options).toEqual(options)
  })
})
