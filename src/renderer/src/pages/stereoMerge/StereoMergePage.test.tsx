// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, screen, within } from '@testing-library/react'

/**
 * Created in vi.hoisted because the mock factory below is moved above the imports and needs the
 * object by then.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { restorePlayers } from '@/components/workbench/player/testSupport'
import type { FileInfo } from '@/ipc/types'
import { useSettings } from '@/stores/useSettings'
import { fileInfo, flush, renderAt, setupEffectHost, type EffectHost } from '../effects/pageTestSupport'
import { getFileLabel } from './merge'
import StereoMergePage from '.'

let host: EffectHost
/**
 * The next answer of the fake file picker. The handler reads the variable at each call, so a test
 * can change the answer without registering a new handler.
 */
let picked: FileInfo[]
/**
 * The fractional duration is there to show the rounding in the panel, and the two channels show
 * that a stereo source is accepted for one side.
 */
const LEFT = fileInfo('/music/a.flac', { channel: 2, duration: 12.6 })
const RIGHT = fileInfo('/music/b.mp3', { channel: 1 })
const OTHER = fileInfo('/music/c.mp3', { channel: 1 })
/**
 * The expected filter graph with the label of its output. Each pan keeps just the first channel
 * (c0) of its input as mono, and join puts the first input on the left and the second on the
 * right. A stereo left file thus contributes only its first channel.
 */
const MERGE = [
  '[0:a]pan=mono|c0=c0[left];[1:a]pan=mono|c0=c0[right];[left][right]join=inputs=2:channel_layout=stereo[aout]',
  '[aout]'
]

// The host is set up first, since both handlers are registered on its bridge. The picker's answer
// and the toast mocks are module-level and would otherwise carry over between tests.
beforeEach(() => {
  host = setupEffectHost([])
  picked = []
  host.bridge.handle('selectFiles', () => picked)
  let n = 0
  host.bridge.handle('generateTemporarySynthesisAudio', () => ({ done: true, outputFile: `/tmp/VELTORA_CACHE/merge-${++n}.flac` }))
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  cleanup()
  restorePlayers()
  vi.restoreAllMocks()
})

/**
 * Both panels contain the same import button, so queries are scoped to the region bearing the
 * panel's title.
 */
const side = (title: string) => within(screen.getByRole('region', { name: title }))
/**
 * The answer must be in place before the click, because the click is what calls the picker. An
 * empty list plays a cancelled picker.
 */
async function pick(title: string, files: FileInfo[]) {
  picked = files
  fireEvent.click(side(title).getByRole('button', { name: '导入音频' }))
  await flush()
}
const previewRequests = () => host.invoked('generateTemporarySynthesisAudio').map((args) => args[0])
const save = async () => {
  fireEvent.click(screen.getByRole('button', { name: '保存' }))
  await flush()
}

describe('stereo merge page', () => {
  it('needs both sides: the preview waits, saving names the missing files', async () => {
    await renderAt('/stereoMerge', <StereoMergePage />)
    await pick('左声道文件', [LEFT])
    expect(screen.getByTestId('preview-status').textContent).toBe('导入左右声道后可生成预览')
    await save()
    expect(notify.error).toHaveBeenCalledWith('请先导入左右声道文件')
    // The refusal happens before anything is sent to the host.
    expect(host.sent('synthesis')).toEqual([])
  })

  it('previews the pair, renders again for a new right file and reuses the earlier pair, then saves on "synthesis"', async () => {
    await renderAt('/stereoMerge', <StereoMergePage />)
    await pick('左声道文件', [LEFT])
    await pick('右声道文件', [RIGHT])
    expect(side('左声道文件').getByText('a.flac')).toBeTruthy()
    expect(side('左声道文件').getByText('时长: 13s')).toBeTruthy()
    await pick('右声道文件', [OTHER])
    await pick('右声道文件', [RIGHT])
    // The cancelled pick must leave the earlier right file in place.
    await pick('右声道文件', [])
    expect(side('右声道文件').getByText('b.mp3')).toBeTruthy()
    // Four picks on the right side give just two renders: the third returns to the first pair,
    // which is reused, and the cancelled fourth changes nothing.
    expect(previewRequests()).toEqual([
      { files: [LEFT.path, RIGHT.path], fileType: 'flac', options: [], complexFilter: MERGE },
      { files: [LEFT.path, OTHER.path], fileType: 'flac', options: [], complexFilter: MERGE }
    ])
    // The two sides are kept apart from the file list in the settings store, which stays empty.
    expect(useSettings.getState().fileList).toEqual([])

    await save()
    // The file type follows the left file: flac, although the right one is an mp3. The graph is
    // the same as for the preview.
    expect(host.sent('synthesis')).toEqual([
      { files: [LEFT.path, RIGHT.path], ouputPath: '/out', fileType: 'flac', options: [], title: '立体声合成', complexFilter: MERGE }
    ])
    const dialog = screen.getByRole('dialog')
    expect(within(dialog).getByText('立体声合成处理中')).toBeTruthy()
    // Progress arrives under the path of the left file, the first input of the run.
    host.emit('synthesis', { inputFile: LEFT.path, percent: 30 })
    expect(within(dialog).getByText('30%')).toBeTruthy()
    host.emit('synthesis', { done: true, inputFile: LEFT.path, outputFile: '/out/立体声合成-a.flac', percent: 100 })
    await flush()
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(notify.success).toHaveBeenCalledWith('完成')
  })

  it('the dialog stop ends the host run without a toast; the failure it reports shows nothing', async () => {
    // Silences console errors for this test alone; restoreAllMocks in afterEach puts the real
    // function back.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await renderAt('/stereoMerge', <StereoMergePage />)
    await pick('左声道文件', [LEFT])
    await pick('右声道文件', [RIGHT])
    await save()
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '停止' }))
    expect(host.sent('stopTransform')).toHaveLength(1)
    // The dialog closes on the click itself, before the host has answered.
    expect(screen.queryByRole('dialog')).toBeNull()
    // The stopped run still reports its end as an error; since the user asked for the stop, no
    // toast may follow.
    host.emit('synthesis', { err: 'killed' })
    expect(notify.success).not.toHaveBeenCalled()
    expect(notify.error).not.toHaveBeenCalled()
  })

  it('a side plays its source in its own dialog; a left file without suffix gives wav', async () => {
    // The empty suffix overrides whatever the helper derived, leaving the merge no type to take
    // from the left file.
    const bare = { ...fileInfo('/music/take'), suffix: '' }
    await renderAt('/stereoMerge', <StereoMergePage />)
    await pick('左声道文件', [bare])
    await pick('右声道文件', [RIGHT])
    fireEvent.click(screen.getByRole('button', { name: '播放右声道文件' }))
    expect(screen.getByRole('dialog', { name: '右声道源文件' })).toBeTruthy()
    expect(previewRequests()[0]).toMatchObject({ fileType: 'wav' })
  })

  // The cases show the order of choice: no file gives the fixed text, a filename wins over the
  // path, and an empty filename falls back to the last part of the path, with backslashes counted
  // as separators.
  it.each([
    [null, '未导入'],
    [{ filename: 'x.wav', path: '/a/y.wav' }, 'x.wav'],
    [{ filename: '', path: 'C:\\a\\y.wav' }, 'y.wav']
  ])('the label of %j is %j', (file, label) => {
    expect(getFileLabel(file)).toBe(label)
  })
})
