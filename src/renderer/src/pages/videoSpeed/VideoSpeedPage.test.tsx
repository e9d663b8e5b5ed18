// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { MemoryRouter, Route, Routes } from 'react-router'

/**
 * Hoisted so that the spies exist when the mock factory runs. The mock replaces '@/lib/notify'
 * while the page imports '@/components/ui/notify', so the assertions on these spies depend on the
 * latter ending up in the mocked module.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installDomShims } from '@/components/workbench/player/testSupport'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { FileInfo, TransformPayload } from '@/ipc/types'
import { useOutputSettings } from '@/stores/output'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { useVideoSpeedSettings } from '@/stores/videoSpeed'
import { VideoSpeedPage } from './VideoSpeedPage'

let bridge: FakeBridge

/**
 * The duration matters here: the page divides it by the speed to find how long the output lasts,
 * and progress is measured against that.
 */
const info = (path: string, duration = 10): FileInfo => ({
  path,
  filename: path.split('/').pop()!,
  size: '2.00m',
  suffix: 'mp4',
  audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration, format: 'aac' }
})
/**
 * At speed 2 these last 5 s and 2 s, the lengths behind the percentages expected below.
 */
const A = info('/in/a.mp4', 10)
const B = info('/in/b.mp4', 4)

const flush = () => act(async () => { for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0)) })
const transforms = () => bridge.sends.filter((s) => s.channel === 'transform').map((s) => s.args[0] as TransformPayload)
/**
 * Plays the host's side of the channel. act applies the resulting state updates before the next
 * assertion reads the screen.
 */
const host = (payload: unknown) => act(() => bridge.emit('transform', payload))
const dialog = () => screen.queryByRole('dialog', { name: '视频变速处理中' })
const reading = () => screen.getByTestId('video-speed-value').textContent
/**
 * A string name must match in full, so '1x' does not also find '1.25x'. A missing preset throws.
 */
const preset = (label: string) => screen.getByRole('button', { name: label })
/**
 * Lists the buttons whose aria-pressed is true. An empty array means the current speed equals no
 * preset.
 */
const pressed = () => screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent)

async function renderPage() {
  render(
    <MemoryRouter initialEntries={['/videoSpeed']}>
      <Routes>
        <Route path="/videoSpeed" element={<VideoSpeedPage />} />
      </Routes>
    </MemoryRouter>
  )
  await flush()
}

async function save() {
  fireEvent.click(screen.getByRole('button', { name: '开始变速' }))
  await flush()
}

beforeEach(() => {
  installDomShims()
  bridge = installFakeHost().bridge
  bridge.handle('getExtensions', () => ['mp4'])
  bridge.handle('checkFileExist', () => true)
  useSettings.setState({ ...createWorkspaceInitialState(), outputPath: '/out' })
  // Sets the speed directly, which also clears the damaged values some tests put into the store.
  useVideoSpeedSettings.setState({ speed: 1 })
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

describe('video speed page', () => {
  it('presets, steps and reset drive the stored speed', async () => {
    await renderPage()
    expect(screen.getByRole('heading', { name: '视频播放速度' })).toBeTruthy()
    expect(['0.5x', '0.75x', '1x', '1.25x', '1.5x', '2x'].every((label) => preset(label))).toBe(true)
    expect(reading()).toBe('1.00x')
    expect(pressed()).toEqual(['1x'])

    fireEvent.click(preset('1.5x'))
    expect(useVideoSpeedSettings.getState().speed).toBe(1.5)
    expect(pressed()).toEqual(['1.5x'])

    // 1.2 is no preset, so none is pressed. One step up must give exactly 1.25, since both toBe
    // and the panel's highlight compare without tolerance.
    act(() => useVideoSpeedSettings.getState().setSpeed(1.2))
    expect(pressed()).toEqual([])
    fireEvent.click(screen.getByRole('button', { name: '加速 0.05x' }))
    expect(useVideoSpeedSettings.getState().speed).toBe(1.25)
    expect(pressed()).toEqual(['1.25x'])

    // One step below 0.3 is the minimum of 0.25, where the minus button turns itself off. The same
    // element is kept across the click, so its disabled state is read after the re-render.
    act(() => useVideoSpeedSettings.getState().setSpeed(0.3))
    const minus = screen.getByRole('button', { name: '减速 0.05x' })
    fireEvent.click(minus)
    expect(reading()).toBe('0.25x')
    expect((minus as HTMLButtonElement).disabled).toBe(true)

    act(() => useVideoSpeedSettings.getState().setSpeed(4))
    expect((screen.getByRole('button', { name: '加速 0.05x' }) as HTMLButtonElement).disabled).toBe(true)
    fireEvent.click(screen.getByRole('button', { name: /重置原速/ }))
    expect(useVideoSpeedSettings.getState().speed).toBe(1)
  })

  it('without files: "请先导入视频文件" and nothing sent', async () => {
    await renderPage()
    await save()
    expect(notify.error).toHaveBeenCalledWith('请先导入视频文件')
    expect(transforms()).toEqual([])
  })

  // Speed 2 halves the timestamps (1 / 2 = 0.5000) and doubles the tempo. The WAV format chosen in
  // the output settings must not reach the payload.
  it('saves every video as MP4 at the speed, whatever the output format; the bar follows the output length', async () => {
    useSettings.setState({ fileList: [A, B] })
    useOutputSettings.setState({ currentFormat: { title: 'WAV', key: 'wav', value: 'wav' } })
    useVideoSpeedSettings.setState({ speed: 2 })
    await renderPage()
    await save()
    expect(transforms()).toEqual([
      {
        files: [{ path: A.path }, { path: B.path }],
        outputPath: '/out',
        fileType: 'mp4',
        options: [
          '-vf', 'setpts=(PTS-STARTPTS)*0.5000',
          '-af', 'atempo=2.000,asetpts=N/SR/TB',
          '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23',
          '-c:a', 'aac', '-b:a', '192k',
          '-avoid_negative_ts', 'make_zero'
        ],
        title: '视频加/减速'
      }
    ])
    // 2.5 s of output of a 10 s video at speed 2 is half of the 5 s it will last: half of the first video's half.
    host({ done: false, inputFile: A.path, percent: 25, timemark: '00:00:02.50' })
    // The host's own 25 would put the bar at about 13%, so this also proves that the time mark
    // takes precedence.
    expect(within(dialog()!).getByText('25%')).toBeTruthy()
    host({ done: true, inputFile: A.path, outputFile: '/out/视频加减速-a.mp4', percent: 100 })
    // 1 s of the 2 s this output lasts is 50%. With one of two videos finished, the bar stands at
    // (1 + 0.5) / 2 = 75%.
    host({ done: false, inputFile: B.path, percent: 25, timemark: '00:00:01.00' })
    expect(within(dialog()!).getByText('75%')).toBeTruthy()
    host({ done: true, inputFile: B.path, outputFile: '/out/视频加减速-b.mp4', percent: 100 })
    // One message for the whole batch, not one for each video.
    expect(notify.success.mock.calls).toEqual([['完成']])
    expect(dialog()).toBeNull()
  })

  it.each([
    ['a text', 'fast'],
    ['null', null]
  ])('a damaged stored speed (%s) reads "1.00x", steps from 1 and saves at 1', async (_case, damaged) => {
    useSettings.setState({ fileList: [A] })
    // The cast gets a value past the type that a damaged settings record could hold at runtime.
    useVideoSpeedSettings.setState({ speed: damaged as unknown as number })
    await renderPage()
    expect(reading()).toBe('1.00x')
    expect(pressed()).toEqual(['1x'])
    await save()
    expect(transforms()[0].options!.slice(0, 4)).toEqual(['-vf', 'setpts=(PTS-STARTPTS)*1.0000', '-af', 'atempo=1.000,asetpts=N/SR/TB'])
    // The page is mounted afresh to try the step button without the task started above. The store
    // lives outside the component tree, so it still holds the damaged speed, and one step from the
    // fallback of 1 gives 1.05.
    cleanup()
    await renderPage()
    fireEvent.click(screen.getByRole('button', { name: '加速 0.05x' }))
    expect(useVideoSpeedSettings.getState().speed).toBe(1.05)
  })

  // Display and save differ on purpose: the panel shows the stored number, while the page clamps
  // it to 4 before building the options.
  it('a stored speed of 10 reads "10.00x" and is saved as 4', async () => {
    useSettings.setState({ fileList: [A] })
    useVideoSpeedSettings.setState({ speed: 10 })
    await renderPage()
    expect(reading()).toBe('10.00x')
    await save()
    // Speed 4 scales the timestamps by 1 / 4 = 0.2500. The tempo is split into two chained filters
    // whose factors multiply to the same speed, 2.0 * 2.000 = 4.
    expect(transforms()[0].options!.slice(0, 4)).toEqual([
      '-vf', 'setpts=(PTS-STARTPTS)*0.2500', '-af', 'atempo=2.0,atempo=2.000,asetpts=N/SR/TB'
    ])
  })
})
