/*
 * Exercises the workspace store end to end against a fake host and an in-memory storage: import
 * rules, recent imports, file existence checks and persistence. start() builds a fresh module and
 * host, and runs before each case; a case that needs seeded storage or missing files calls it
 * again, which replaces bridge, storage and mod. Toasts are replaced by mocks, so the outcome of
 * an import is read from the toast text as well as from the state. Imports go either straight into
 * inputFiles or through a store action whose host answer the case supplies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost, type FakeBridge, type MemoryStorage } from '@/ipc/testBridge'
import type { FileInfo } from '@/ipc/types'

/**
 * vi.mock is moved above the imports and its factory uses this object, so the object has to be
 * created in vi.hoisted to exist by then.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

let bridge: FakeBridge
let storage: MemoryStorage
let mod: typeof import('./useSettings')

/**
 * Path and duration are what the rules under test look at; the suffix is derived from the path in
 * lower case, and the other fields are fixed fillers.
 */
function info(path: string, duration = 10): FileInfo {
  const filename = path.split('/').pop()!
  return {
    path,
    filename,
    size: '1kb',
    suffix: filename.split('.').pop()!.toLowerCase(),
    audioInfo: { bitRate: 0, sampleRate: 0, channel: 0, duration, format: 'mp3' }
  }
}

/** A host whose probe answers every path, and whose existence check knows the given paths. */
async function start(entries: Record<string, string> = {}, existing?: string[]) {
  // Order matters: the registry is cleared and the storage filled before the import, because the
  // store reads its saved record while it is being created.
  vi.resetModules()
  ;({ bridge, storage } = installFakeHost(entries))
  bridge.handle('dropFiles', (paths: string[]) => paths.map((p) => info(p)))
  // Without a list of existing paths, the host reports any path as present.
  bridge.handle('checkFileExist', (p: string) => (existing ? existing.includes(p) : true))
  mod = await import('./useSettings')
  return mod.useSettings
}

/**
 * Every Date.now call moves the clock on by 1000 ms, so a later batch gets later stamps than an
 * earlier one even after the per-file index is added. The clock runs on across cases.
 */
let clock = 1_000_000
beforeEach(async () => {
  // These mocks are created once for the whole run and survive the module reset, so their recorded
  // calls have to be cleared by hand.
  Object.values(notify).forEach((fn) => fn.mockClear())
  vi.spyOn(Date, 'now').mockImplementation(() => (clock += 1000))
  await start()
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Both readers look mod up when called, so they follow a start() made inside a case.
 */
const paths = () => mod.useSettings.getState().fileList.map((f) => f.path)
const recent = () => mod.useSettings.getState().recentImports.map((r) => [r.path, r.importCount])

describe('import rules', () => {
  // After the first batch /b.mp3 is on top, having the later stamp. The refused second import
  // still restamps /a.mp3 and raises its count from 1 to 2.
  it('the same file twice: "没有新文件导入", yet its recent import counts 2 and heads the list', () => {
    mod.inputFiles([info('/a.mp3'), info('/b.mp3')])
    expect(notify.success).toHaveBeenLastCalledWith('导入了 2 个文件')
    mod.inputFiles([info('/a.mp3')])
    expect(notify.warn).toHaveBeenLastCalledWith('没有新文件导入')
    expect(paths()).toEqual(['/a.mp3', '/b.mp3'])
    expect(recent()).toEqual([['/a.mp3', 2], ['/b.mp3', 1]])
  })

  // The known paths are collected before the batch is added: they hold /a.mp3 alone, so both
  // copies of /c.mp3 pass and the toast counts 2.
  it('appends only paths not yet imported, without de-duplicating the batch itself', () => {
    mod.inputFiles([info('/a.mp3')])
    mod.inputFiles([info('/a.mp3'), info('/c.mp3'), info('/c.mp3')])
    expect(paths()).toEqual(['/a.mp3', '/c.mp3', '/c.mp3'])
    expect(notify.success).toHaveBeenLastCalledWith('导入了 2 个文件')
  })

  it('repeats allowed: the whole batch is appended', () => {
    mod.inputFiles([info('/a.mp3')])
    mod.inputFiles([info('/a.mp3'), info('/a.mp3')], true, true)
    expect(paths()).toEqual(['/a.mp3', '/a.mp3', '/a.mp3'])
    expect(notify.success).toHaveBeenLastCalledWith('导入了 2 个文件')
  })

  // With a batch time t the files are stamped t, t+1 and t+2, so sorting newest first gives z, y,
  // x and then the older import.
  it('single mode with a new first file replaces the list; all three paths enter the recent imports', () => {
    mod.inputFiles([info('/old.mp3')])
    mod.inputFiles([info('/x.mp3'), info('/y.mp3'), info('/z.mp3')], false)
    expect(paths()).toEqual(['/x.mp3'])
    expect(notify.success).toHaveBeenLastCalledWith('替换了文件')
    expect(recent().map(([p]) => p)).toEqual(['/z.mp3', '/y.mp3', '/x.mp3', '/old.mp3'])
  })

  // The first file decides for the whole batch: /n.mp3 is new but is not added, and allowSameFile
  // set to true makes no difference in single mode.
  it('single mode when the first file is already imported keeps the list: "该文件已导入"', () => {
    mod.inputFiles([info('/a.mp3'), info('/b.mp3')])
    mod.inputFiles([info('/b.mp3'), info('/n.mp3')], false, true)
    expect(notify.warn).toHaveBeenLastCalledWith('该文件已导入')
    expect(paths()).toEqual(['/a.mp3', '/b.mp3'])
  })

  it('an empty batch does nothing', () => {
    mod.inputFiles([])
    expect(notify.success).not.toHaveBeenCalled()
    expect(notify.warn).not.toHaveBeenCalled()
    expect(recent()).toEqual([])
  })

  // The first import, /f1.mp3, falls off the end; the expected list runs from 11 - 0 down to 11 -
  // 9, that is f11 to f2.
  it('eleven files imported one by one leave the last ten, newest first', () => {
    for (let i = 1; i <= 11; i++) mod.inputFiles([info(`/f${i}.mp3`)])
    expect(recent().map(([p]) => p)).toEqual(Array.from({ length: 10 }, (_, i) => `/f${11 - i}.mp3`))
    const entry = mod.useSettings.getState().recentImports[0]
    expect(entry).toEqual({ path: '/f11.mp3', suffix: 'mp3', filename: 'f11.mp3', importCount: 1, lastImportedAt: expect.any(Number) })
  })

  // The columns are the dropped paths, the accepted extensions, then the expected warnings and
  // successes. In the first row two of three files are kept, so a warning and a success appear
  // together.
  it.each<[string, string[], string[], string[], string[]]>([
    ['one of three outside the list', ['/a.mp3', '/b.txt', '/c.wav'], ['mp3', 'wav'], ['部分文件格式不支持'], ['导入了 2 个文件']],
    ['none in the list', ['/a.txt'], ['mp3'], ['文件格式不支持'], []],
    ['all in the list', ['/a.mp3'], ['mp3'], [], ['导入了 1 个文件']]
  ])('dropFiles with %s', async (_name, dropped, extensions, warnings, successes) => {
    await mod.useSettings.getState().dropFiles(dropped, extensions)
    expect(notify.warn.mock.calls.map((c) => c[0])).toEqual(warnings)
    expect(notify.success.mock.calls.map((c) => c[0])).toEqual(successes)
  })

  it('dropFiles with no paths shows nothing and changes nothing', async () => {
    await mod.useSettings.getState().dropFiles([], ['mp3'])
    expect(notify.warn).not.toHaveBeenCalled()
    expect(notify.success).not.toHaveBeenCalled()
    expect(paths()).toEqual([])
  })

  // The rejection reaches the caller before inputFiles runs, so neither the file list nor the
  // recent imports have been touched.
  it('a failed probe fails the import as a whole and changes nothing', async () => {
    bridge.handle('dropFiles', () => Promise.reject(new Error('probe failed')))
    await expect(mod.useSettings.getState().dropFiles(['/a.mp3'], ['mp3'])).rejects.toThrow('probe failed')
    await expect(mod.useSettings.getState().addFile('/a.mp3')).rejects.toThrow('probe failed')
    expect(paths()).toEqual([])
    expect(recent()).toEqual([])
  })

  it('selectFiles passes the dialog options and its answer on', async () => {
    bridge.handle('selectFiles', () => [info('/s.mp3')])
    await mod.useSettings.getState().selectFiles(['audio'], false, false, 'audioCutter')
    // The host receives the file types, the multiple flag and the window name; allowSameFile stays
    // in the store and is applied when the answer arrives.
    expect(bridge.invokes.at(-1)).toEqual({ channel: 'selectFiles', args: [['audio'], false, 'audioCutter'] })
    expect(paths()).toEqual(['/s.mp3'])
    // An empty answer must pass silently, without the warning for no new files.
    bridge.handle('selectFiles', () => [])
    await mod.useSettings.getState().selectFiles(['audio'])
    expect(notify.warn).not.toHaveBeenCalled()
  })

  it('importRecentFile of a file that cannot be read removes its entries and warns', async () => {
    mod.inputFiles([info('/gone.mp3'), info('/kept.mp3')])
    // A file can prove unreadable in two ways, a rejected probe or an empty answer, and both have
    // to drop its entry.
    bridge.handle('dropFiles', () => Promise.reject(new Error('no such file')))
    await mod.useSettings.getState().importRecentFile('/gone.mp3')
    expect(notify.warn).toHaveBeenLastCalledWith('该文件不存在或不可读取')
    expect(recent().map(([p]) => p)).toEqual(['/kept.mp3'])
    bridge.handle('dropFiles', () => [])
    await mod.useSettings.getState().importRecentFile('/kept.mp3')
    expect(recent()).toEqual([])
  })

  it('refreshRecentImports keeps the existing entries in order and writes only when the list shrank', async () => {
    // Starts over with a host that does not know /b.mp3, replacing the one from beforeEach where
    // any path exists.
    await start({}, ['/a.mp3', '/c.mp3'])
    await mod.useSettings.getState().refreshRecentImports()
    // With no recent imports there is nothing to ask, so the host must see no call.
    expect(bridge.invokes).toEqual([])
    // One batch gives the order c, b, a; taking out /b.mp3 has to leave c before a.
    mod.inputFiles([info('/a.mp3'), info('/b.mp3'), info('/c.mp3')])
    await mod.useSettings.getState().refreshRecentImports()
    expect(recent().map(([p]) => p)).toEqual(['/c.mp3', '/a.mp3'])
    // Persisting follows a state change, so an unchanged write count shows that the second refresh
    // did not call set.
    const writes = storage.writes.length
    await mod.useSettings.getState().refreshRecentImports()
    expect(storage.writes.length).toBe(writes)
  })

  it('removeFile with an index removes one of two entries sharing a path; without one it removes both', () => {
    // The list is a, b, a. Index 2 takes out the last entry and leaves a, b; appending a again
    // restores the pair, and removal by path then leaves b.
    mod.inputFiles([info('/a.mp3'), info('/b.mp3'), info('/a.mp3')], true, true)
    mod.useSettings.getState().removeFile('/a.mp3', 2)
    expect(paths()).toEqual(['/a.mp3', '/b.mp3'])
    mod.inputFiles([info('/a.mp3')], true, true)
    mod.useSettings.getState().removeFile('/a.mp3')
    expect(paths()).toEqual(['/b.mp3'])
  })

  it('minDuration is the shortest imported duration, 0 for none', () => {
    expect(mod.useSettings.getState().minDuration()).toBe(0)
    mod.inputFiles([info('/a.mp3', 12.5), info('/b.mp3', 3.25)])
    expect(mod.useSettings.getState().minDuration()).toBe(3.25)
  })

  // Both actions ask through the same selectFolder channel but store the answer in separate
  // fields. A cancelled dialog resolves to false and leaves the earlier folder in place.
  it('selectOutputPath takes a chosen folder and ignores a cancelled dialog', async () => {
    bridge.handle('selectFolder', () => '')
    await expect(mod.useSettings.getState().selectOutputPath()).resolves.toBe(false)
    expect(mod.useSettings.getState().outputPath).toBe('')
    bridge.handle('selectFolder', () => '/out')
    await expect(mod.useSettings.getState().selectMusicSnifferOutputPath()).resolves.toBe(true)
    expect(mod.useSettings.getState().musicSnifferOutputPath).toBe('/out')
  })
})

describe('existence checks', () => {
  // Four inputs shrink to one request: the padded path equals the first after trimming, and the
  // blank and undefined entries are dropped.
  it('ensureLocalFilesExist asks once per distinct trimmed path', async () => {
    await expect(mod.ensureLocalFilesExist(['/a.mp3', ' /a.mp3 ', '', undefined as unknown as string])).resolves.toBe(true)
    expect(bridge.invokes).toEqual([{ channel: 'checkFileExist', args: ['/a.mp3'] }])
  })

  // With no usable path the answer is false without a host call. The default text differs between
  // a local file and a task's source files, and a caller's own message replaces it.
  it.each<[string, () => Promise<boolean>, string]>([
    ['an empty path', () => mod.ensureLocalFileExists(''), '本地文件已不存在，请重新导入'],
    ['no usable paths', () => mod.ensureLocalFilesExist([' ', '']), '本地文件已不存在，请重新导入'],
    ['a task without usable paths', () => mod.ensureTaskSourceFilesExist([]), '源文件已被删除，请重新导入后再保存'],
    ['a custom message', () => mod.ensureLocalFileExists('', '请导入文件'), '请导入文件']
  ])('%s warns without asking the host', async (_name, check, message) => {
    await expect(check()).resolves.toBe(false)
    expect(notify.warn).toHaveBeenCalledWith(message)
    expect(bridge.invokes).toEqual([])
  })

  // The task check covers one present and one missing path, yet the total of two warnings shows
  // that a check warns once as a whole, not per path.
  it('a missing file warns with the check\'s message', async () => {
    await start({}, ['/here.mp3'])
    await expect(mod.ensureLocalFileExists('/gone.mp3')).resolves.toBe(false)
    expect(notify.warn).toHaveBeenLastCalledWith('本地文件已不存在，请重新导入')
    await expect(mod.ensureTaskSourceFilesExist(['/here.mp3', '/gone.mp3'])).resolves.toBe(false)
    expect(notify.warn).toHaveBeenLastCalledWith('源文件已被删除，请重新导入后再保存')
    expect(notify.warn).toHaveBeenCalledTimes(2)
    await expect(mod.ensureLocalFileExists('/here.mp3')).resolves.toBe(true)
  })

  // A check that could not be carried out is kept apart from a missing file: the user sees an
  // error toast, not the request to import again, and the log text tells the single check from the
  // multiple one.
  it.each<[string, () => Promise<boolean>, string]>([
    ['one file', () => mod.ensureLocalFileExists('/a.mp3'), 'check local file failed'],
    ['several files', () => mod.ensureLocalFilesExist(['/a.mp3', '/b.mp3']), 'check local files failed']
  ])('a failed check of %s is an error toast and false', async (_name, check, log) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    bridge.handle('checkFileExist', () => Promise.reject(new Error('bridge down')))
    await expect(check()).resolves.toBe(false)
    expect(notify.error).toHaveBeenCalledWith('检查本地文件失败，请稍后重试')
    expect(notify.warn).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalledWith(log, expect.any(Error))
  })
})

describe('persistence', () => {
  // The save state does reach storage, with loading written as true; it is the merge on the next
  // start that discards it. Feeding the captured record to start() plays the part of a restart.
  it('files, folders and recent imports survive a restart; the save state starts idle', async () => {
    const store = mod.useSettings
    mod.inputFiles([info('/a.mp3')])
    store.setState({ outputPath: '/out', loading: true, fileState: { '/a.mp3': { percent: 40, done: false } }, successList: ['/a.mp3'] })
    const entry = JSON.parse(storage.map.get('settings')!)
    expect(entry.version).toBe(2)
    expect(Object.keys(entry.state).sort()).toEqual(
      ['fileList', 'fileState', 'loading', 'musicSnifferOutputPath', 'outputPath', 'recentImports', 'successList']
    )
    expect(entry.state.loading).toBe(true)

    const restarted = await start({ settings: JSON.stringify(entry) })
    expect(restarted.getState()).toMatchObject({ outputPath: '/out', loading: false, fileState: {} })
    expect(restarted.getState().fileList.map((f) => f.path)).toEqual(['/a.mp3'])
    expect(restarted.getState().recentImports).toHaveLength(1)
  })

  // Nothing is changed after loading, so the version 2 record found in storage comes from the
  // migration itself.
  it('an older record is laid over the defaults and written back as version 2', async () => {
    const store = await start({ settings: JSON.stringify({ state: { outputPath: '/legacy' }, version: 1 }) })
    expect(store.getState()).toMatchObject({ outputPath: '/legacy', fileList: [], recentImports: [], musicSnifferOutputPath: '' })
    const written = JSON.parse(storage.map.get('settings')!)
    expect(written).toMatchObject({ version: 2, state: { outputPath: '/legacy', fileList: [] } })
  })
})
