// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'

/**
 * Hoisted together with the mock below, whose factory needs the object before the imports are
 * evaluated.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { restorePlayers } from '@/components/workbench/player/testSupport'
import { WORKBENCH_SAVE_EVENT } from '@/hooks/useGlobalShortcuts'
import { useOutputSettings } from '@/stores/output'
import { useSettings } from '@/stores/useSettings'
import { fileInfo, flush, renderAt, setupEffectHost, type EffectHost } from '../effects/pageTestSupport'
import RadioSoundEffectPage from '.'

let host: EffectHost
/**
 * The two ends of the latest save's promise. A test settles the host run by hand and can look at
 * the page while the run is still open.
 */
let answer: { resolve: (paths: string[]) => void; reject: (error: unknown) => void }
const SONG = fileInfo('/music/song.wav')

beforeEach(() => {
  host = setupEffectHost([SONG])
  // The promise stays pending until `answer` is used, so a test that never settles it leaves its
  // save running.
  host.bridge.handle(
    'applyRadioSoundEffect',
    () => new Promise<string[]>((resolve, reject) => (answer = { resolve, reject }))
  )
  // Previews are answered at once, with a name derived from the source: /music/song.wav gives
  // song.wav.__radio_preview__.wav.
  host.bridge.handle('generateTemporaryRadioSoundEffect', ({ inputPath }: { inputPath: string }) => ({
    outputFile: `/tmp/VELTORA_CACHE/${inputPath.split('/').pop()}.__radio_preview__.wav`
  }))
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  cleanup()
  restorePlayers()
  vi.restoreAllMocks()
})

/**
 * The host call takes a single payload, so the first argument of each call is the whole request.
 */
const applied = () => host.invoked('applyRadioSoundEffect').map((args) => args[0])
const save = async () => {
  fireEvent.click(screen.getByRole('button', { name: '保存' }))
  await flush()
}

describe('radio sound page', () => {
  it('sends the one file in its own type, waits in an unstoppable dialog, and ignores a second start', async () => {
    // flac is chosen so that it differs from the source: the request below still asks for wav,
    // which shows that the output format setting has no effect on this page.
    useOutputSettings.setState({ currentFormat: { title: 'flac', key: 'flac', value: 'flac' } })
    await renderAt('/radioSoundEffect', <RadioSoundEffectPage />)
    await save()
    expect(applied()).toEqual([{ files: [{ inputPath: SONG.path, outputFileType: 'wav' }], outputPath: '/out', title: '收音机音效' }])
    const dialog = screen.getByRole('dialog')
    expect(within(dialog).getByText('收音机音效处理中')).toBeTruthy()
    expect(within(dialog).getByText('处理中...')).toBeTruthy()
    expect(within(dialog).queryByRole('button', { name: '停止' })).toBeNull()
    // The save event starts a run without the button that the dialog covers. Only the page's own
    // guard can drop it, and the call count must stay at one.
    act(() => {
      window.dispatchEvent(new Event(WORKBENCH_SAVE_EVENT))
    })
    await flush()
    expect(applied()).toHaveLength(1)

    // The async act waits until the updates that follow the resolved promise are applied; without
    // it the dialog could still be found.
    await act(async () => answer.resolve(['/out/收音机音效-song.wav']))
    await flush()
    expect(notify.success).toHaveBeenCalledWith('完成!')
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('a failing host run shows "处理失败，请稍后重试" and closes the dialog', async () => {
    // The page logs the expected failure; the spy keeps it out of the test output until afterEach
    // restores the console.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await renderAt('/radioSoundEffect', <RadioSoundEffectPage />)
    await save()
    await act(async () => answer.reject(new Error('FFmpeg command failed')))
    await flush()
    expect(notify.error).toHaveBeenCalledWith('处理失败，请稍后重试')
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  // `as const` keeps "error" and "warn" as literal types, so `kind` can index the spies. It also
  // makes the file lists readonly, hence the copy when they go into the store.
  it.each([
    ['no file', [], 'error', '你还没有导入文件'],
    ['two files', [SONG, fileInfo('/music/b.mp3')], 'warn', '收音机音效目前仅支持单个文件处理']
  ] as const)('refuses %s', async (_case, files, kind, text) => {
    useSettings.setState({ fileList: [...files] })
    await renderAt('/radioSoundEffect', <RadioSoundEffectPage />)
    await save()
    expect(notify[kind]).toHaveBeenCalledWith(text)
    expect(applied()).toEqual([])
  })

  // Three selections, song, other and song again, lead to two host calls. The third finds its
  // preview by key and is ready without a render.
  it('renders each source once per visit', async () => {
    const other = fileInfo('/music/other.wav')
    await renderAt('/radioSoundEffect', <RadioSoundEffectPage />)
    act(() => useSettings.setState({ fileList: [other] }))
    await flush()
    act(() => useSettings.setState({ fileList: [SONG] }))
    await flush()
    expect(host.invoked('generateTemporaryRadioSoundEffect')).toEqual([[{ inputPath: SONG.path }], [{ inputPath: other.path }]])
    expect(screen.getByTestId('preview-status').textContent).toBe('试听已就绪')
  })
})
