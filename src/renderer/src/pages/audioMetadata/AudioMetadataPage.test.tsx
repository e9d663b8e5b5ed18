// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { MemoryRouter, Route, Routes, useLocation } from 'react-router'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet when the factory runs.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installDomShims, installFakePlayers, restorePlayers } from '@/components/workbench/player/testSupport'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { AudioMetadata, FileInfo } from '@/ipc/types'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { AudioMetadataPage } from './AudioMetadataPage'

let bridge: FakeBridge
/**
 * Answers of the fake host by file path: tags are returned, an Error is thrown, and a promise lets
 * a test decide when the reading ends.
 */
let readings: Record<string, AudioMetadata | Error | Promise<AudioMetadata>>

/**
 * Name and suffix are cut from the path, so '/in/a.wav' alone is enough to get a file of the
 * format "wav".
 */
const info = (path: string): FileInfo => ({
  path,
  filename: path.split('/').pop()!,
  size: '1kb',
  suffix: path.split('.').pop()!,
  audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration: 10, format: 'mp3' }
})
const SONG = info('/in/song.mp3')
const TAGS: AudioMetadata = {
  title: 'Song',
  artist: 'Someone',
  album: 'Album',
  year: '2024',
  comment: 'note',
  hasCover: true,
  coverImagePath: '/tmp/song.__cover__.jpg'
}

/**
 * Lets four timer turns pass inside act, so that chained promises of the page (host call, then,
 * finally) settle and their state updates are rendered before the next expectation.
 */
const flush = () => act(async () => { for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0)) })
/**
 * The payloads of the write requests sent so far, in order; an empty array proves that nothing was
 * written.
 */
const updates = () => bridge.invokes.filter((c) => c.channel === 'updateAudioMetadata').map((c) => c.args[0])
const textbox = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLInputElement
const coverStatus = () => screen.getByTestId('cover-status').textContent
/**
 * The pattern matches both labels, "保存" and "保存中...", so the button is also found while a write is
 * running.
 */
const saveButton = () => screen.getByRole('button', { name: /^保存/ })

/**
 * Stands behind the catch-all route and prints the path, which makes a navigation away from the
 * editor visible to a test.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>
}

async function renderPage() {
  render(
    <MemoryRouter initialEntries={['/audioMetadata']}>
      <Routes>
        <Route path="/audioMetadata" element={<AudioMetadataPage />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>
  )
  // The reading starts in an effect after the first render; without this wait the tests would see
  // empty, disabled fields.
  await flush()
}

beforeEach(() => {
  installDomShims()
  installFakePlayers()
  bridge = installFakeHost().bridge
  readings = { [SONG.path]: TAGS }
  bridge.handle('getExtensions', () => ['mp3'])
  // A path without an entry in readings still gets an answer: the common tags with an empty title
  // and no cover. The handler looks readings up at call time, so a test may change the table after
  // this setup.
  bridge.handle('getAudioMetadata', (path: string) => {
    const answer = readings[path] ?? { ...TAGS, title: '', hasCover: false, coverImagePath: '' }
    if (answer instanceof Error) throw answer
    return answer
  })
  bridge.handle('updateAudioMetadata', (payload: { inputPath: string }) => payload.inputPath)
  useSettings.setState({ ...createWorkspaceInitialState(), fileList: [SONG] })
  // The notify functions are shared by the whole module, so calls counted in one test would
  // otherwise satisfy or spoil the expectations of the next.
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  // Unmounts first, while the fake players are still installed for any cleanup the components do.
  cleanup()
  restorePlayers()
  vi.restoreAllMocks()
})

describe('tag and cover editor', () => {
  it('reads the tags and the cover of the first file and writes the edits back in place', async () => {
    // The second file is there to prove that it is ignored: the expectation below allows a single
    // reading, of the first path.
    useSettings.setState({ fileList: [SONG, info('/in/other.flac')] })
    await renderPage()
    expect(bridge.invokes.filter((c) => c.channel === 'getAudioMetadata').map((c) => c.args)).toEqual([[SONG.path]])
    expect(textbox('音乐名称').value).toBe('Song')
    expect(textbox('备注').value).toBe('note')
    expect(coverStatus()).toBe('已存在封面（可替换）')
    expect((screen.getByRole('img', { name: '封面预览' }) as HTMLImageElement).getAttribute('src')).toBe(
      window.bridge.localFileUrl(TAGS.coverImagePath)
    )
    fireEvent.change(textbox('音乐名称'), { target: { value: '' } })
    fireEvent.change(textbox('发行年份'), { target: { value: '2026年' } })
    fireEvent.click(saveButton())
    await flush()
    // The outer title names the task, while the emptied song title inside metadata is sent as ""
    // and not dropped. The untouched fields go along with the values read, and no cover path is
    // present because no picture was chosen.
    expect(updates()).toEqual([
      {
        inputPath: SONG.path,
        overwriteSource: true,
        outputFileType: 'mp3',
        title: '修改音乐信息',
        metadata: { title: '', artist: 'Someone', album: 'Album', year: '2026年', comment: 'note' }
      }
    ])
    expect(notify.success).toHaveBeenCalledWith('保存成功')
  })

  it('chooses, clears and saves a cover picture', async () => {
    bridge.handle('selectCoverImage', () => '/pics/front.png')
    await renderPage()
    expect(screen.getByRole('button', { name: '替换封面' })).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '替换封面' }))
    await flush()
    expect(coverStatus()).toBe('front.png')
    fireEvent.click(screen.getByRole('button', { name: '清除' }))
    // Clearing drops the choice and not the cover of the file, so the status falls back to what
    // the reading reported.
    expect(coverStatus()).toBe('已存在封面（可替换）')
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: '替换封面' }))
    await flush()
    expect(screen.getByRole('button', { name: '更换封面' })).toBeTruthy()
    fireEvent.click(saveButton())
    await flush()
    expect(updates()[0]).toMatchObject({ coverImagePath: '/pics/front.png' })
    // After a successful write the page moves the chosen path into its loaded metadata and empties
    // the choice. The status therefore reads as an existing cover, while the preview still shows
    // the same picture.
    expect(coverStatus()).toBe('已存在封面（可替换）')
    expect(screen.getByRole('button', { name: '替换封面' })).toBeTruthy()
    expect((screen.getByRole('img', { name: '封面预览' }) as HTMLImageElement).getAttribute('src')).toBe(
      window.bridge.localFileUrl('/pics/front.png')
    )
    expect(notify.success).toHaveBeenCalledWith('保存成功')
  })

  it('a cancelled picture dialog changes nothing; a file without a cover offers "选择封面"', async () => {
    readings[SONG.path] = { ...TAGS, hasCover: false, coverImagePath: '' }
    // An empty path stands for a cancelled dialog; the page ignores it instead of storing it as a
    // choice.
    bridge.handle('selectCoverImage', () => '')
    await renderPage()
    expect(coverStatus()).toBe('未设置封面')
    fireEvent.click(screen.getByRole('button', { name: '选择封面' }))
    await flush()
    expect(coverStatus()).toBe('未设置封面')
    expect(screen.queryByRole('img', { name: '封面预览' })).toBeNull()
  })

  // Six texts are expected because all rows fall back together: title, artist, album, year,
  // comment and cover. The two cases differ in the text shown and in which check of the save
  // function stops the request.
  it.each([
    ['a wav file', [info('/in/a.wav')], '不支持', 6, '当前格式暂不支持编辑音乐信息'],
    ['no file', [], '--', 6, '请先导入音频']
  ])('%s: every row shows %j and saving warns', async (_name, fileList, text, count, warning) => {
    useSettings.setState({ fileList })
    await renderPage()
    expect(screen.getAllByText(text)).toHaveLength(count)
    expect(screen.queryAllByRole('textbox')).toHaveLength(0)
    fireEvent.click(saveButton())
    await flush()
    expect(notify.warn).toHaveBeenCalledWith(warning)
    expect(updates()).toEqual([])
  })

  // Five text boxes are the four inputs plus the comment textarea; the single "不支持" belongs to the
  // cover row.
  it.each(['ogg', 'aac'])('a %s file has editable tags but no cover row', async (suffix) => {
    useSettings.setState({ fileList: [info(`/in/a.${suffix}`)] })
    await renderPage()
    expect(screen.getAllByRole('textbox')).toHaveLength(5)
    expect(screen.getAllByText('不支持')).toHaveLength(1)
  })

  // A failed reading does not lock the editor: the format alone decides whether the fields are
  // editable, so a save with empty texts still goes out.
  it('a failed reading warns and leaves empty fields that can still be saved', async () => {
    readings[SONG.path] = new Error('probe failed')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await renderPage()
    expect(notify.warn).toHaveBeenCalledWith('读取音乐信息失败')
    expect(textbox('演唱者').value).toBe('')
    expect(coverStatus()).toBe('未设置封面')
    fireEvent.click(saveButton())
    await flush()
    expect(updates()).toHaveLength(1)
  })

  // The write is made to fail after both a text and a picture were changed. Neither may be reset,
  // so that the user can try again without entering them a second time.
  it('a failed write shows the error and keeps the edits and the chosen picture', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    bridge.handle('selectCoverImage', () => '/pics/front.png')
    bridge.handle('updateAudioMetadata', () => {
      throw new Error('rename failed')
    })
    await renderPage()
    fireEvent.change(textbox('专辑名'), { target: { value: 'New' } })
    fireEvent.click(screen.getByRole('button', { name: '替换封面' }))
    await flush()
    fireEvent.click(saveButton())
    await flush()
    expect(notify.error).toHaveBeenCalledWith('保存失败，请稍后重试')
    expect(textbox('专辑名').value).toBe('New')
    expect(coverStatus()).toBe('front.png')
  })

  // Each raw message has to be turned into a Chinese text naming its cause, in place of the
  // general "保存失败，请稍后重试" of the test above.
  it.each([
    ["EACCES: permission denied, open '/music/song.mp3'", '保存失败：输出文件夹没有写入权限'],
    ['FFmpeg command failed (code=0, signal=null): Error writing trailer of /music/song.mp3: No space left on device', '保存失败：磁盘空间不足']
  ])('a write that fails for a known cause says it (%s)', async (message, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    bridge.handle('updateAudioMetadata', () => {
      throw new Error(message)
    })
    await renderPage()
    fireEvent.click(saveButton())
    await flush()
    expect(notify.error).toHaveBeenCalledWith(text)
  })

  it('one write at a time: a second click while saving does nothing', async () => {
    let finish!: () => void
    // The write stays pending until the test calls finish, which holds the page in its saving
    // state for the second click.
    bridge.handle('updateAudioMetadata', () => new Promise<void>((resolve) => (finish = resolve)))
    await renderPage()
    fireEvent.click(saveButton())
    await flush()
    expect(saveButton().textContent).toBe('保存中...')
    fireEvent.click(saveButton())
    await flush()
    expect(updates()).toHaveLength(1)
    await act(async () => finish())
    await flush()
    expect(saveButton().textContent).toBe('保存')
  })

  // The first reading is held back while the active file changes to one that answers at once. The
  // old answer then arrives last, the order in which it could overwrite the tags of the new file.
  it('a reading that ends after the file changed is dropped; the chosen picture stays until the list empties', async () => {
    let late!: (m: AudioMetadata) => void
    readings[SONG.path] = new Promise<AudioMetadata>((resolve) => (late = resolve))
    const next = info('/in/next.mp3')
    readings[next.path] = { ...TAGS, title: 'Next' }
    bridge.handle('selectCoverImage', () => '/pics/front.png')
    await renderPage()
    // Still loading here, so the field exists but cannot be typed into; an edit made now would be
    // overwritten when the reading ends.
    expect(textbox('音乐名称').disabled).toBe(true)
    act(() => useSettings.setState({ fileList: [next] }))
    await flush()
    expect(textbox('音乐名称').value).toBe('Next')
    await act(async () => late({ ...TAGS, title: 'Old' }))
    await flush()
    expect(textbox('音乐名称').value).toBe('Next')
    expect(textbox('音乐名称').disabled).toBe(false)

    fireEvent.click(screen.getByRole('button', { name: '替换封面' }))
    await flush()
    // Going from one file to another keeps the chosen picture, because the page's effect resets it
    // just for an empty list. That is why the list is emptied next before the status returns to
    // the cover of the file.
    act(() => useSettings.setState({ fileList: [SONG] }))
    await flush()
    expect(coverStatus()).toBe('front.png')
    act(() => useSettings.setState({ fileList: [] }))
    await flush()
    act(() => useSettings.setState({ fileList: [next] }))
    await flush()
    expect(coverStatus()).toBe('已存在封面（可替换）')
  })

  it('the action row\'s "返回" leads to the all-features page; Ctrl+S saves nothing here', async () => {
    await renderPage()
    // The event is sent to the window as a save shortcut would do; the empty list of updates shows
    // that the page does not react to it.
    act(() => {
      window.dispatchEvent(new Event('workbench:save'))
    })
    await flush()
    expect(updates()).toEqual([])
    const backButtons = screen.getAllByRole('button', { name: '返回' })
    // The page hands the same back function to the scaffold and to the action row. The row is
    // rendered last, so the last match is its button.
    fireEvent.click(backButtons[backButtons.length - 1])
    expect(screen.getByTestId('where').textContent).toBe('/all')
  })
})
