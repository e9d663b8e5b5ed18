// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'

/**
 * The factory given to vi.mock is hoisted above the imports, so a plain const would not be
 * initialised yet when it runs. vi.hoisted creates the mocks early enough for both the factory and
 * the tests to use the same object.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { AuthDialog } from '@/components/auth/AuthDialog'
import { installDomShims, installFakePlayers, restorePlayers, type FakePlayer } from '@/components/workbench/player/testSupport'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { CloudTaskItem } from '@/lib/cloud'
import AccompanimentSeparationPage from '@/pages/accompanimentSeparation'
import InstrumentExtractionPage from '@/pages/instrumentExtraction'
import { useAuthStore } from '@/stores/auth'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { DAY_MS, USER, deferred, fileInfo, flush, flushMicrotasks, renderAt, taskItem } from './testSupport'

/**
 * These four are replaced before each test. The default bridge handlers read existing and history
 * when they are called, so a test that changes one of them changes the next reply without
 * installing a handler again.
 */
let bridge: FakeBridge
let existing: Set<string>
let history: CloudTaskItem[]
let players: FakePlayer[]

/**
 * The same object is put into the file list, and its path is also registered as existing on disk,
 * so a submit finds its source file unless a test arranges otherwise.
 */
const SONG = fileInfo('/music/Song.mp3')
/**
 * Filters the recorded calls anew each time, so the same expression before and after a step shows
 * how many requests that step caused.
 */
const asks = (channel: string) => bridge.invokes.filter((c) => c.channel === channel)
/**
 * The caption depends on login and submission state, so the pattern accepts the three texts. With
 * hidden: true the query also matches elements outside the accessibility tree, which is needed to
 * find the button reliably while a dialog is open.
 */
const submitButton = () => screen.getByRole('button', { name: /提交任务|本功能需要登录|提交中/, hidden: true })
const row = (name: string) => screen.getByRole('listitem', { name })
/**
 * The search is limited to one row because several tasks can have an output with the same label,
 * such as 人声.
 */
const tile = (rowName: string, label: string) => within(row(rowName)).getByRole('group', { name: label })

/**
 * The history is requested when the page mounts, so handlers, history and store state must be
 * arranged before this call. The flush lets replies that are already available reach the screen.
 */
async function openAccompaniment() {
  renderAt('/accompanimentSeparation', <AccompanimentSeparationPage />)
  await flush()
}

beforeEach(() => {
  installDomShims()
  players = installFakePlayers()
  bridge = installFakeHost().bridge
  existing = new Set([SONG.path])
  history = []
  bridge.handle('getExtensions', () => ['mp3', 'wav'])
  // Reads the set at call time, so a file can vanish between the first check and a later click.
  bridge.handle('checkFileExist', (path: string) => existing.has(path))
  bridge.handle('getCloudTaskHistory', () => history)
  bridge.handle('getAuthUser', () => USER)
  // The stores live at module level and would carry the previous test's values over. The initial
  // state is spread first so that the file list and output path set here win.
  useSettings.setState({ ...createWorkspaceInitialState(), fileList: [SONG], outputPath: '/out' })
  useAuthStore.setState({ user: USER, dialogOpen: false })
  // The mocks are created once for the module, so calls recorded by an earlier test have to be
  // cleared or the toast assertions would count them.
  Object.values(notify).forEach((fn) => fn.mockClear())
  // Failure paths log through console.error. The spy keeps the test output quiet and lets the
  // polling tests check which message was logged.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // Unmounting comes before the return to real timers, so an interval armed under fake timers is
  // cleared by the same fake clearInterval.
  cleanup()
  vi.useRealTimers()
  vi.restoreAllMocks()
  restorePlayers()
})

describe('access guard', () => {
  // A user record alone is not enough to submit: the second case has one and still has to behave
  // exactly like the signed-out case.
  it.each([
    ['signed out', null],
    ['signed in without a token', { ...USER, userToken: '' }]
  ])('%s: the button asks for a login and a submit opens the login dialog without a toast', async (_, user) => {
    useAuthStore.setState({ user })
    renderAt(
      '/accompanimentSeparation',
      <>
        <AccompanimentSeparationPage />
        <AuthDialog />
      </>
    )
    await flush()
    expect(submitButton().textContent).toBe('本功能需要登录')
    fireEvent.click(submitButton())
    await flush()
    expect(screen.getByRole('dialog', { name: '手机号验证码登录' })).toBeTruthy()
    expect(asks('runCloudStemTask')).toHaveLength(0)
    // The login guard must come before the check of the source file. Filtering by the song's path
    // leaves other existence checks out of the count.
    expect(asks('checkFileExist').filter((c) => c.args[0] === SONG.path)).toHaveLength(0)
    Object.values(notify).forEach((fn) => expect(fn).not.toHaveBeenCalled())
    // A login changes the open page's button at once.
    act(() => {
      // Both store changes run in one act, so React has rendered them before the caption is read
      // again; the page is not mounted a second time.
      useAuthStore.getState().setUser(USER)
      useAuthStore.getState().closeDialog()
    })
    expect(submitButton().textContent).toBe('提交任务')
  })
})

describe('submission', () => {
  it('sends the exact payload, follows the progress events and puts the new task first', async () => {
    // An older record is needed to show that the created task is put in front of it.
    history = [taskItem({ id: 1, sourceName: 'Old', taskStatus: 'FINISHED' })]
    // Holding the reply back keeps the submission open, so the dialog, the progress events and the
    // refused exit can be examined before the task exists.
    const reply = deferred<CloudTaskItem>()
    bridge.handle('runCloudStemTask', () => reply.promise)
    await openAccompaniment()
    expect(asks('getCloudTaskHistory')[0].args).toEqual([{ model: '2stems' }])

    fireEvent.click(submitButton())
    await flush()
    // Comparing the whole mapped array checks two things at once: there was exactly one submit,
    // and its payload has no field beyond these four.
    expect(asks('runCloudStemTask').map((c) => c.args)).toEqual([
      [{ filePath: '/music/Song.mp3', outputPath: '/out', model: '2stems', title: '伴奏分离' }]
    ])
    const dialog = screen.getByRole('dialog', { name: '正在上传音频' })
    expect(within(dialog).getByText('正在上传音频...')).toBeTruthy()
    expect(submitButton().textContent).toBe('提交中...')

    // The fraction is not displayed: 42.4 appears as 42%. getByText matches the full text by
    // default, so the description 已上传 42% does not collide with the separate percentage.
    act(() => bridge.emit('cloudStemTaskProgress', { stage: 'uploading', progress: 42.4, description: '已上传 42%' }))
    expect(within(dialog).getByText('已上传 42%')).toBeTruthy()
    expect(within(dialog).getByText('42%')).toBeTruthy()
    // The new stage changes the dialog's accessible name, so it is looked up again under that
    // name. The description expected below is the creatingText that the page passes to the
    // submission hook.
    act(() => bridge.emit('cloudStemTaskProgress', { stage: 'creating', progress: 100, description: '' }))
    const creating = screen.getByRole('dialog', { name: '正在创建任务' })
    expect(within(creating).getByText('正在创建云端任务...')).toBeTruthy()
    expect(within(creating).getByText('100%')).toBeTruthy()

    // Leaving is refused while the task is submitted.
    fireEvent.click(screen.getByRole('button', { name: '返回', hidden: true }))
    // This is the busyBackWarning text given by the page; the back button stays clickable during a
    // submission and answers with a toast.
    expect(notify.warn).toHaveBeenCalledWith('云端任务提交中，请稍候')
    expect(screen.queryByTestId('where')).toBeNull()

    // The reply ends the submission; the flush lets the awaiting code close the dialog, add the
    // record and clear the file list before the checks.
    reply.resolve(taskItem({ id: 2, sourceName: 'Song' }))
    await flush()
    expect(screen.queryByRole('dialog')).toBeNull()
    // Only a lower bound is checked: neither the number of these requests nor their moment during
    // the test is fixed.
    expect(asks('getAuthUser').length).toBeGreaterThan(0)
    // The page passes history.prependItem as onCreated, so the reply with id 2 stands before the
    // loaded record with id 1.
    expect(screen.getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual(['Song', 'Old'])
    expect(useSettings.getState().fileList).toEqual([])
    expect(notify.success).toHaveBeenCalledWith('任务已创建，已加入历史任务列表')
    expect(submitButton().textContent).toBe('提交任务')
  })

  it('submits only the first of several files and sends an empty output folder as it is', async () => {
    useSettings.setState({ fileList: [SONG, fileInfo('/music/Other.mp3')], outputPath: '' })
    bridge.handle('runCloudStemTask', () => taskItem({ id: 3 }))
    await openAccompaniment()
    fireEvent.click(submitButton())
    await flush()
    // The page sets checkOutputPath to false on its button, so a missing folder choice does not
    // stop the submit with a dialog.
    expect(screen.queryByRole('dialog', { name: '选择输出路径' })).toBeNull()
    expect(asks('runCloudStemTask')[0].args[0]).toEqual({ filePath: SONG.path, outputPath: '', model: '2stems', title: '伴奏分离' })
    // The import list is emptied completely, including the second file that was not sent.
    expect(useSettings.getState().fileList).toEqual([])
  })

  // The first message is already Chinese and must pass through unchanged; the second is a
  // technical English text that has to be replaced by a readable one.
  it.each([
    ['获取上传凭证失败', '获取上传凭证失败'],
    ['Object storage request failed: ECONNREFUSED', '无法连接云存储，请检查网络']
  ])('a failure (%s) closes the dialog, shows its Chinese text once and keeps the file', async (thrown, shown) => {
    bridge.handle('runCloudStemTask', () => {
      throw new Error(thrown)
    })
    await openAccompaniment()
    fireEvent.click(submitButton())
    await flush()
    // Comparing all recorded calls proves that there was one toast with one argument, so the
    // failure is not reported twice.
    expect(notify.error.mock.calls).toEqual([[shown]])
    expect(screen.queryByRole('dialog')).toBeNull()
    // Unlike after a success, the file stays in the list and the user can submit again without
    // importing it.
    expect(useSettings.getState().fileList).toEqual([SONG])
    expect(screen.getByText('还没有历史任务，完成一次云端处理后会显示在这里。')).toBeTruthy()
  })

  // The arrange functions run inside the test, after beforeEach has rebuilt the set and the store.
  // The const assertion keeps error and warn as literal types, so they can index the notify mocks.
  it.each([
    ['no file', () => useSettings.setState({ fileList: [] }), 'error', '你还没有导入文件'],
    ['a vanished file', () => existing.clear(), 'warn', '源文件已被删除，请重新导入后再提交']
  ] as const)('%s: a toast and nothing uploaded', async (_, arrange, kind, text) => {
    arrange()
    await openAccompaniment()
    fireEvent.click(submitButton())
    await flush()
    expect(notify[kind]).toHaveBeenCalledWith(text)
    // Both problems must be found before the upload call, not reported by it.
    expect(asks('runCloudStemTask')).toHaveLength(0)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('the instrument page submits and lists with "5stems" and its own title', async () => {
    bridge.handle('runCloudStemTask', () => taskItem({ id: 9 }))
    renderAt('/instrumentExtraction', <InstrumentExtractionPage />)
    await flush()
    expect(asks('getCloudTaskHistory')[0].args).toEqual([{ model: '5stems' }])
    fireEvent.click(submitButton())
    await flush()
    // Only the two fields that differ between the pages are compared; the paths are covered by the
    // exact payload test above.
    expect(asks('runCloudStemTask')[0].args[0]).toMatchObject({ model: '5stems', title: '提取乐器' })
  })
})

describe('polling', () => {
  it('asks every 10 s while a task waits or runs, and stops once none does', async () => {
    // Only the interval functions are faked. Date and setTimeout stay real, so code that waits on
    // them is not frozen.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    history = [taskItem({ id: 1, taskStatus: 'WAIT' })]
    await openAccompaniment()
    expect(asks('getCloudTaskHistory')).toHaveLength(1)
    // One millisecond short of the period must not cause a request; the single millisecond added
    // next completes 10000 and brings the count from 1 to 2.
    await act(async () => vi.advanceTimersByTime(9999))
    expect(asks('getCloudTaskHistory')).toHaveLength(1)
    await act(async () => vi.advanceTimersByTime(1))
    // Advancing the clock only starts the poll. Its reply arrives through promises, which have to
    // settle before the result is on the page.
    await flushMicrotasks()
    expect(asks('getCloudTaskHistory')).toHaveLength(2)
    // The page learns of the new status only with the next reply, so this poll is still caused by
    // WAIT, and the one after it by PROCESSING.
    history = [taskItem({ id: 1, taskStatus: 'PROCESSING' })]
    await act(async () => vi.advanceTimersByTime(10000))
    await flushMicrotasks()
    expect(asks('getCloudTaskHistory')).toHaveLength(3)
    history = [taskItem({ id: 1, taskStatus: 'FINISHED' })]
    await act(async () => vi.advanceTimersByTime(10000))
    await flushMicrotasks()
    expect(asks('getCloudTaskHistory')).toHaveLength(4)
    // Six further periods pass without a request, because the fourth reply left no waiting or
    // running task.
    await act(async () => vi.advanceTimersByTime(60000))
    expect(asks('getCloudTaskHistory')).toHaveLength(4)
    expect(within(row('Song')).getByText('已完成')).toBeTruthy()
  })

  it('signed out while a task waits: no more asks, the row says to log in again; a login asks at once and polls again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    history = [taskItem({ id: 1, taskStatus: 'WAIT' })]
    await openAccompaniment()
    expect(within(row('Song')).queryByText('请重新登录后查看任务进度')).toBeNull()
    // Signing out keeps the loaded row and its last known status; only the hint to log in again is
    // added.
    act(() => useAuthStore.getState().setUser(null))
    expect(within(row('Song')).getByText('等待处理')).toBeTruthy()
    expect(within(row('Song')).getByText('请重新登录后查看任务进度')).toBeTruthy()
    // The count stays at the one request made on opening, although the task is still waiting and
    // six periods have gone by.
    await act(async () => vi.advanceTimersByTime(60000))
    expect(asks('getCloudTaskHistory')).toHaveLength(1)

    // The login itself triggers request 2 without a clock step; request 3 then comes from the
    // restarted interval.
    act(() => useAuthStore.getState().setUser(USER))
    await flushMicrotasks()
    expect(asks('getCloudTaskHistory')).toHaveLength(2)
    expect(within(row('Song')).queryByText('请重新登录后查看任务进度')).toBeNull()
    await act(async () => vi.advanceTimersByTime(10000))
    await flushMicrotasks()
    expect(asks('getCloudTaskHistory')).toHaveLength(3)
  })

  it('arms no timer for a finished list, and a failed poll keeps the list', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    history = [taskItem({ id: 1, taskStatus: 'FINISHED' })]
    await openAccompaniment()
    await act(async () => vi.advanceTimersByTime(30000))
    expect(asks('getCloudTaskHistory')).toHaveLength(1)
    // Unmounts the first page in the middle of the test, so the queries below see only the second
    // one.
    cleanup()

    history = [taskItem({ id: 2, sourceName: 'Waiting', taskStatus: 'WAIT' })]
    await openAccompaniment()
    // The handler is replaced after the first load has succeeded, so the failure hits a poll. The
    // log text tells it apart from a failed first load, and the row must survive it.
    bridge.handle('getCloudTaskHistory', () => {
      throw new Error('down')
    })
    await act(async () => vi.advanceTimersByTime(10000))
    await flushMicrotasks()
    expect(console.error).toHaveBeenCalledWith('poll cloud task history failed', expect.any(Error))
    expect(row('Waiting')).toBeTruthy()
  })

  it('shows the empty text until the first reply, and logs a failed load', async () => {
    // An unanswered first request shows that the page has no separate loading text: the empty text
    // is there from the start.
    const first = deferred<CloudTaskItem[]>()
    bridge.handle('getCloudTaskHistory', () => first.promise)
    await openAccompaniment()
    expect(screen.getByText('还没有历史任务，完成一次云端处理后会显示在这里。')).toBeTruthy()
    first.reject(new Error('down'))
    await flush()
    expect(console.error).toHaveBeenCalledWith('load cloud task history failed', expect.any(Error))
  })

  it('stops asking when the page closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    history = [taskItem({ id: 1, taskStatus: 'WAIT' })]
    await openAccompaniment()
    // Unmounting has to clear the interval, otherwise the 30 seconds that follow would add three
    // requests.
    cleanup()
    await act(async () => vi.advanceTimersByTime(30000))
    expect(asks('getCloudTaskHistory')).toHaveLength(1)
  })
})

describe('history list', () => {
  const now = Date.now()
  // The URL is built from the key, so an entry in downloadedOutputUrls belongs to an output when
  // both carry the same key. Without localPath the output counts as having no local file.
  const out = (key: string, label: string, localPath?: string) => ({ key, label, url: `https://cdn/${key}.mp3`, localPath })

  it('orders tiles accompaniment first and shows each hint', async () => {
    existing.add('/out/Song-伴奏.mp3')
    // The records lead to different tile states: Song has a present file, a missing one and one
    // without a path; Old is past its retention; Fresh was not downloaded yet; Broken has failed
    // and shows no tiles.
    history = [
      taskItem({
        id: 1,
        taskStatus: 'FINISHED',
        finishTime: now,
        outputItems: [out('vocals', '人声', '/out/Song-人声.mp3'), out('drums', '鼓'), out('accompaniment', '伴奏', '/out/Song-伴奏.mp3')],
        downloadedOutputUrls: ['https://cdn/vocals.mp3', 'https://cdn/drums.mp3', 'https://cdn/accompaniment.mp3']
      }),
      taskItem({
        id: 2,
        sourceName: 'Old',
        taskStatus: 'FINISHED',
        finishTime: now - 31 * DAY_MS,
        outputItems: [out('vocals', '人声')],
        downloadedOutputUrls: ['https://cdn/vocals.mp3']
      }),
      taskItem({
        id: 3,
        sourceName: 'Fresh',
        taskStatus: 'FINISHED',
        finishTime: now,
        outputItems: [out('vocals', '人声')]
      }),
      taskItem({ id: 4, sourceName: 'Broken', taskStatus: 'FAILED', errorMsg: '音频解析失败' })
    ]
    await openAccompaniment()
    const labels = within(row('Song')).getAllByRole('group').map((g) => g.getAttribute('aria-label'))
    // The record lists vocals, drums, accompaniment, so this order can come only from sorting by
    // priority.
    expect(labels).toEqual(['伴奏', '人声', '鼓'])
    expect(within(tile('Song', '伴奏')).getByText('Song-伴奏.mp3')).toBeTruthy()
    expect(within(tile('Song', '伴奏')).getByRole('button', { name: '打开伴奏所在位置' })).toBeTruthy()
    expect(within(tile('Song', '人声')).getByText('本地文件不存在，可重新下载')).toBeTruthy()
    // The file is gone locally but the service still keeps it, so the download is offered. The
    // expired tile of Old has the same button, disabled.
    expect((within(tile('Song', '人声')).getByRole('button', { name: '下载人声' }) as HTMLButtonElement).disabled).toBe(false)
    expect(within(tile('Old', '人声')).getByText('云端文件已过期')).toBeTruthy()
    expect((within(tile('Old', '人声')).getByRole('button', { name: '下载人声' }) as HTMLButtonElement).disabled).toBe(true)
    // Finished and never downloaded: the host's automatic download is awaited.
    expect(within(tile('Fresh', '人声')).getByText('正在下载到本地...')).toBeTruthy()
    // Here the download is allowed in principle, and the button is disabled because the tile
    // counts as downloading.
    expect((within(tile('Fresh', '人声')).getByRole('button', { name: '下载人声' }) as HTMLButtonElement).disabled).toBe(true)
    expect(within(row('Broken')).getByText('音频解析失败')).toBeTruthy()
    expect(within(row('Broken')).getByText('失败')).toBeTruthy()
    expect(within(row('Broken')).queryAllByRole('group')).toHaveLength(0)
  })

  it('shows "正在检查本地文件..." while the existence check runs', async () => {
    const check = deferred<boolean>()
    bridge.handle('checkFileExist', () => check.promise)
    // The URL is listed as downloaded on purpose. Otherwise the tile would wait for the automatic
    // download, and that hint takes precedence over the one for the running check.
    history = [taskItem({ id: 1, taskStatus: 'FINISHED', outputItems: [out('a', '伴奏', '/out/a.mp3')], downloadedOutputUrls: ['https://cdn/a.mp3'] })]
    await openAccompaniment()
    expect(within(tile('Song', '伴奏')).getByText('正在检查本地文件...')).toBeTruthy()
    check.resolve(true)
    await flush()
    expect(within(tile('Song', '伴奏')).getByText('a.mp3')).toBeTruthy()
  })

  it('a manual download replaces the record; a failed one hides the tile with the host text', async () => {
    // Both URLs count as downloaded before. Without that the finished task's tiles would await the
    // automatic download and their buttons would be disabled.
    const base = { id: 1, taskStatus: 'FINISHED', downloadedOutputUrls: ['https://cdn/a.mp3', 'https://cdn/b.mp3'] }
    history = [taskItem({ ...base, outputItems: [out('a', '伴奏'), out('b', '人声')] })]
    // The path that the updated record will bring is registered in advance, so an existence check
    // agrees with the finished download.
    existing.add('/out/Song-伴奏.mp3')
    bridge.handle('downloadCloudTaskOutput', ({ outputKey }: { outputKey: string }) => {
      if (outputKey === 'b') throw new Error('云端文件已过期，无法重新下载')
      return taskItem({ ...base, outputItems: [out('a', '伴奏', '/out/Song-伴奏.mp3'), out('b', '人声')] })
    })
    await openAccompaniment()
    fireEvent.click(within(tile('Song', '伴奏')).getByRole('button', { name: '下载伴奏' }))
    await flush()
    expect(asks('downloadCloudTaskOutput')[0].args).toEqual([{ taskId: 1, outputKey: 'a' }])
    expect(notify.success).toHaveBeenCalledWith('伴奏已下载到本地')
    expect(within(tile('Song', '伴奏')).getByText('Song-伴奏.mp3')).toBeTruthy()

    fireEvent.click(within(tile('Song', '人声')).getByRole('button', { name: '下载人声' }))
    await flush()
    expect(notify.error).toHaveBeenCalledWith('云端文件已过期，无法重新下载')
    // A failed output is filtered out of the row, so its whole tile disappears and not just its
    // button.
    expect(within(row('Song')).queryByRole('group', { name: '人声' })).toBeNull()
  })

  it('plays a present file, and turns a vanished one into its download state with a warning', async () => {
    existing.add('/out/Song-伴奏.mp3').add('/out/Song-人声.mp3')
    history = [
      taskItem({
        id: 1,
        taskStatus: 'FINISHED',
        outputItems: [out('a', '伴奏', '/out/Song-伴奏.mp3'), out('b', '人声', '/out/Song-人声.mp3')],
        downloadedOutputUrls: ['https://cdn/a.mp3', 'https://cdn/b.mp3']
      })
    ]
    await openAccompaniment()
    // A string name must match completely, so this finds the play button, labelled 伴奏 alone, and
    // not the folder button whose label contains that word.
    fireEvent.click(within(tile('Song', '伴奏')).getByRole('button', { name: '伴奏' }))
    await flush()
    expect(screen.getByRole('dialog', { name: 'Song - 伴奏 试听' })).toBeTruthy()
    expect(players.at(-1)?.options.src).toBe(`/local-file?path=${encodeURIComponent('/out/Song-伴奏.mp3')}`)
    expect(players.at(-1)?.options.autoplay).toBe(true)
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })
    await flush()
    expect(screen.queryByRole('dialog')).toBeNull()
    // Closing the dialog must also release the player, or the preview could go on holding the
    // file.
    expect(players.at(-1)?.released).toBe(true)

    // The file disappears after the page has marked it present, so the tile is out of date until
    // the click checks the disk again.
    existing.delete('/out/Song-人声.mp3')
    fireEvent.click(within(tile('Song', '人声')).getByRole('button', { name: '打开人声所在位置' }))
    await flush()
    expect(notify.warn).toHaveBeenCalledWith('本地人声已被删除，请重新下载后试听')
    expect(asks('openFolder')).toHaveLength(0)
    expect(within(tile('Song', '人声')).getByText('本地文件不存在，可重新下载')).toBeTruthy()
  })

  it('opens a present file in its folder, and reports a failing check', async () => {
    existing.add('/out/Song-伴奏.mp3')
    history = [taskItem({ id: 1, taskStatus: 'FINISHED', outputItems: [out('a', '伴奏', '/out/Song-伴奏.mp3')], downloadedOutputUrls: ['https://cdn/a.mp3'] })]
    await openAccompaniment()
    fireEvent.click(within(tile('Song', '伴奏')).getByRole('button', { name: '打开伴奏所在位置' }))
    await flush()
    expect(asks('openFolder')[0].args).toEqual(['/out/Song-伴奏.mp3'])

    // Replaced after the tile was shown as present, so its buttons remain and only the check made
    // by the click fails.
    bridge.handle('checkFileExist', () => {
      throw new Error('down')
    })
    fireEvent.click(within(tile('Song', '伴奏')).getByRole('button', { name: '伴奏' }))
    await flush()
    expect(notify.error).toHaveBeenCalledWith('检查本地试听文件失败，请稍后重试')
  })

  it('deletes a record after the confirmation; a failed delete keeps the dialog open', async () => {
    history = [taskItem({ id: 1, taskStatus: 'FAILED' })]
    // The handler reads this flag on each call, so the same open dialog can first fail and then
    // succeed.
    let fail = true
    bridge.handle('deleteCloudTaskHistory', () => {
      if (fail) throw new Error('down')
    })
    await openAccompaniment()
    fireEvent.click(within(row('Song')).getByRole('button', { name: '删除任务' }))
    const confirm = screen.getByRole('dialog', { name: '确认删除这个任务？' })
    expect(within(confirm).getByText('删除后，这条云端历史任务会从列表中移除，且无法恢复。')).toBeTruthy()
    fireEvent.click(within(confirm).getByRole('button', { name: '删除' }))
    await flush()
    // A rejected delete must leave the dialog open and the success toast unsent, so the user can
    // confirm again.
    expect(screen.getByRole('dialog', { name: '确认删除这个任务？' })).toBeTruthy()
    expect(notify.success).not.toHaveBeenCalled()

    fail = false
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '删除' }))
    await flush()
    // The failed attempt is recorded as well, hence the last call is taken. The argument is the
    // bare task id, not an object.
    expect(asks('deleteCloudTaskHistory').at(-1)?.args).toEqual([1])
    expect(notify.success).toHaveBeenCalledWith('已删除任务')
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(screen.getByText('还没有历史任务，完成一次云端处理后会显示在这里。')).toBeTruthy()
  })
})
