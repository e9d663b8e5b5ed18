// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { MemoryRouter, Route, Routes } from 'react-router'

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses must be created in
 * vi.hoisted; an ordinary constant would not be initialised yet when the factory runs.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installDomShims, installFakePlayers, restorePlayers } from '@/components/workbench/player/testSupport'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { FileInfo, TransformPayload } from '@/ipc/types'
import { useOutputSettings } from '@/stores/output'
import { useSpeedPitchSettings } from '@/stores/speedPitch'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { SpeedPitchPage } from './SpeedPitchPage'

/**
 * Replaced before each test. The helpers below read it when called, so they see the bridge of the
 * running test.
 */
let bridge: FakeBridge

/**
 * Name and suffix are cut from the path: '/in/b.mp3' gives 'b.mp3' and 'mp3'. A sampleRate of 0
 * plays a file whose rate could not be probed.
 */
const info = (path: string, sampleRate = 48000): FileInfo => ({
  path,
  filename: path.split('/').pop()!,
  size: '1kb',
  suffix: path.split('.').pop()!,
  audioInfo: { bitRate: 0, sampleRate, channel: 2, duration: 10, format: 'mp3' }
})
const A = info('/in/a.mp3')

/**
 * Each zero timeout lets the waiting promise callbacks run; four rounds leave room for chains in
 * which one answer triggers the next call. It runs inside act so that React applies the resulting
 * updates before the assertions.
 */
const flush = () => act(async () => { for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0)) })
const transforms = () => bridge.sends.filter((s) => s.channel === 'transform').map((s) => s.args[0] as TransformPayload)
/**
 * One entry per preview request, holding the filter list of its first file. An empty inner list is
 * therefore a preview without filters, not a missing one.
 */
const renders = () =>
  bridge.invokes.filter((c) => c.channel === 'generateTemporaryAudio').map((c) => (c.args[0] as { audioFilter: string[] }[])[0].audioFilter)
const host = (payload: unknown) => act(() => bridge.emit('transform', payload))
const progressDialog = () => screen.queryByRole('dialog', { name: '变速变调处理中' })
/**
 * Needed as a scope because both tuners have buttons with the same labels, such as '减0.5%' and
 * '重置'.
 */
const tuner = (title: string) => screen.getByRole('region', { name: title })
const press = async (title: string, label: string) => {
  fireEvent.click(within(tuner(title)).getByRole('button', { name: label }))
  await flush()
}
/**
 * Read from the store in the order pitch, speed, so the assertions don't depend on how the page
 * formats them.
 */
const values = () => [useSpeedPitchSettings.getState().pitch, useSpeedPitchSettings.getState().speed]

/**
 * The stores and the bridge handlers must be set before this call, since mounting with a file
 * already asks for a preview.
 */
async function renderPage() {
  render(
    <MemoryRouter initialEntries={['/speedPitch']}>
      <Routes>
        <Route path="/speedPitch" element={<SpeedPitchPage />} />
      </Routes>
    </MemoryRouter>
  )
  await flush()
}

async function save() {
  fireEvent.click(screen.getByRole('button', { name: '保存' }))
  await flush()
}

// The stores are module-level and would carry values from one test to the next, so files, output
// settings and both tuner values are set anew. The host is installed first because the handlers
// are registered on its bridge.
beforeEach(() => {
  installDomShims()
  installFakePlayers()
  bridge = installFakeHost().bridge
  bridge.handle('checkFileExist', () => true)
  bridge.handle('getExtensions', () => ['mp3'])
  // Numbering gives each rendered preview a path of its own: preview-1.wav, preview-2.wav and so
  // on.
  let n = 0
  bridge.handle('generateTemporaryAudio', () => ({ done: true, outputFile: `/tmp/preview-${++n}.wav` }))
  useSettings.setState({ ...createWorkspaceInitialState(), outputPath: '/out', fileList: [A] })
  useOutputSettings.getState().reset()
  useSpeedPitchSettings.setState({ pitch: 0, speed: 0 })
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  cleanup()
  restorePlayers()
  vi.restoreAllMocks()
})

describe('speed and pitch page', () => {
  it('saves the one file with the chain at its own sample rate; nothing is cleared afterwards', async () => {
    await renderPage()
    await press('音调设置', '加半音(+4%)')
    await press('速度设置', '加5%')
    await press('速度设置', '加5%')
    expect(values()).toEqual([4, 10])
    await save()
    // Pitch 4 multiplies the rate by 1.04, and resampling returns to 48000 Hz. That alone would
    // also play 1.04 times as fast, so atempo=1/1.04=0.9615 undoes it; the speed of 10 then adds
    // its own atempo=1.1.
    expect(transforms()).toEqual([
      {
        files: [{ path: A.path, audioFilter: ['asetrate=48000*1.04', 'aresample=48000', 'atempo=0.9615', 'atempo=1.1'] }],
        outputPath: '/out',
        fileType: 'mp3',
        options: ['-c:a', 'libmp3lame', '-b:a', '320k', '-ar', '48000', '-ac', '2'],
        title: '变速变调'
      }
    ])
    expect(within(progressDialog()!).getByText('正在处理音频，请耐心等待...')).toBeTruthy()
    host({ done: true, inputFile: A.path, outputFile: '/out/变速变调-a.mp3', percent: 100 })
    expect(notify.success.mock.calls).toEqual([['完成']])
    expect(progressDialog()).toBeNull()
    expect(useSettings.getState().fileList).toEqual([A])
    expect(values()).toEqual([4, 10])
  })

  it('with both values at 0 the save is a plain conversion; an unprobed rate falls back to 44100', async () => {
    useSettings.setState({ fileList: [info('/in/b.mp3', 0)] })
    await renderPage()
    await save()
    expect(transforms()[0].files).toEqual([{ path: '/in/b.mp3', audioFilter: [] }])
    // Completes the first save before the settings change, so that the next request in the list
    // belongs to the second save.
    host({ done: true, inputFile: '/in/b.mp3', outputFile: '/out/x.mp3', percent: 100 })
    await press('音调设置', '减0.5%')
    await save()
    // Pitch -0.5 gives the factor 0.995, and 1/0.995 rounds to 1.005. With speed 0 there is no
    // second atempo, and the probed rate of 0 is replaced by 44100.
    expect(transforms()[1].files[0].audioFilter).toEqual(['asetrate=44100*0.995', 'aresample=44100', 'atempo=1.005'])
  })

  // The const assertion keeps 'error' and 'warn' as literal types, so they can index notify. It
  // also makes the lists readonly, hence the copy handed to the store.
  it.each([
    [[], 'error', '你还没有导入文件'],
    [[A, info('/in/b.mp3')], 'warn', '变速变调目前仅支持单个文件处理']
  ] as const)('refuses %# without starting', async (fileList, kind, message) => {
    useSettings.setState({ fileList: [...fileList] })
    await renderPage()
    await save()
    expect(notify[kind]).toHaveBeenCalledWith(message)
    expect(transforms()).toEqual([])
    expect(progressDialog()).toBeNull()
  })

  it('shows the reading and its offset; quick buttons stop at the limits; reset sets 0', async () => {
    await renderPage()
    expect(within(tuner('音调设置')).getByTestId('tune-reading').textContent).toBe('100.0%')
    expect(within(tuner('音调设置')).getByText('当前偏移 ±0.0%')).toBeTruthy()
    await press('音调设置', '减0.5%')
    expect(within(tuner('音调设置')).getByTestId('tune-reading').textContent).toBe('99.5%')
    expect(within(tuner('音调设置')).getByText('当前偏移 -0.5%')).toBeTruthy()
    // Starts just inside the limits so that one click oversteps them: -22 - 4 = -26 is held at
    // -24, and 98 + 5 = 103 is held at 100.
    act(() => useSpeedPitchSettings.setState({ pitch: -22, speed: 98 }))
    await press('音调设置', '减半音(-4%)')
    await press('速度设置', '加5%')
    expect(values()).toEqual([-24, 100])
    expect(within(tuner('速度设置')).getByText('当前偏移 +100.0%')).toBeTruthy()
    await press('速度设置', '重置')
    expect(values()).toEqual([-24, 0])
  })

  it('renders a preview for every new pair of values and reuses an earlier one', async () => {
    await renderPage()
    // The mount itself has asked for one preview, with no filters because both values are 0.
    expect(renders()).toEqual([[]])
    await press('速度设置', '加5%')
    expect(renders()).toEqual([[], ['atempo=1.05']])
    expect(screen.getByTestId('preview-status').textContent).toBe('试听已就绪')
    await press('速度设置', '减5%')
    // Going back to speed 0 repeats the first pair of values, so the count stays at two.
    expect(renders()).toHaveLength(2)
  })

  it('without a file the preview panel says how to start', async () => {
    useSettings.setState({ fileList: [] })
    await renderPage()
    expect(screen.getByTestId('preview-status').textContent).toBe('导入音频后可试听变速变调效果')
    expect(renders()).toEqual([])
  })
})
