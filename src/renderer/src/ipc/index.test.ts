/*
 * Pins down the contract between the renderer's wrappers and the host: which channel each call
 * uses and the exact arguments it sends. A fake host installed before each test records requests
 * and one-way sends separately, answers through handlers and emits messages by hand. The first
 * group covers requests that are answered, the second the task channels, where a send starts a run
 * and its messages come back to a listener on the same channel.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost, type FakeBridge } from './testBridge'
import * as ipc from './index'

/**
 * A new bridge per test, so that its records hold only the calls of that test and can be compared
 * as a whole.
 */
let bridge: FakeBridge

beforeEach(() => {
  bridge = installFakeHost().bridge
})

/**
 * The path holds a blank and a "#" to show that it is sent as it is, without URL encoding. The
 * temporary audio helpers take this whole object but send only its path.
 */
const file = {
  path: '/music/a b#1.mp3',
  filename: 'a b#1.mp3',
  size: '9kb',
  suffix: 'mp3',
  audioInfo: { bitRate: 1, sampleRate: 2, channel: 2, duration: 3, format: 'mp3' }
}
const voice = { id: 'v1', name: 'n', avatar: 'p', demoText: 't', demoAudio: 'a' }

describe('request wrappers', () => {
  // Each row gives a title, the call, the channel and the expected arguments. The call is wrapped
  // in a function because the table is built before beforeEach has installed the bridge. Rows
  // without optional arguments fix the defaults: selectFiles fills in true and 'main',
  // getCloudTaskHistory sends an empty object, and openMusicSnifferOutputFolder sends no argument
  // at all.
  it.each<[string, () => Promise<unknown>, string, unknown[]]>([
    ['selectFolder', () => ipc.selectFolder(), 'selectFolder', []],
    ['selectFiles defaults', () => ipc.selectFiles(['audio']), 'selectFiles', [['audio'], true, 'main']],
    ['selectFiles', () => ipc.selectFiles(['audio', 'video'], false, 'cut'), 'selectFiles', [['audio', 'video'], false, 'cut']],
    ['dropFiles', () => ipc.dropFiles(['/a', '/b']), 'dropFiles', [['/a', '/b']]],
    ['getExtensions', () => ipc.getExtensions(['video']), 'getExtensions', [['video']]],
    ['getFilesInfo', () => ipc.getFilesInfo(['/a']), 'getFilesInfo', [['/a']]],
    ['checkFileExist', () => ipc.checkFileExist('/a'), 'checkFileExist', ['/a']],
    ['checkFolderExist', () => ipc.checkFolderExist('/d/a'), 'checkFolderExist', ['/d/a']],
    ['openFolder', () => ipc.openFolder('/d'), 'openFolder', ['/d']],
    ['getVersion', () => ipc.getVersion(), 'getVersion', []],
    ['getTmpdir', () => ipc.getTmpdir(), 'getTmpdir', []],
    ['getFfmpegCapabilities', () => ipc.getFfmpegCapabilities(), 'getFfmpegCapabilities', []],
    [
      'generateTemporarySynthesisAudio',
      () => ipc.generateTemporarySynthesisAudio({ files: ['/a', '/b'], complexFilter: ['g', '[out]'] }),
      'generateTemporarySynthesisAudio',
      [{ files: ['/a', '/b'], complexFilter: ['g', '[out]'] }]
    ],
    ['getAudioMetadata', () => ipc.getAudioMetadata('/a'), 'getAudioMetadata', ['/a']],
    ['selectCoverImage', () => ipc.selectCoverImage(), 'selectCoverImage', []],
    [
      'updateAudioMetadata',
      () => ipc.updateAudioMetadata({ inputPath: '/a', metadata: { title: 't' } }),
      'updateAudioMetadata',
      [{ inputPath: '/a', metadata: { title: 't' } }]
    ],
    [
      'applyAudioFiltersInPlace',
      () => ipc.applyAudioFiltersInPlace({ files: [{ inputPath: '/a' }] }),
      'applyAudioFiltersInPlace',
      [{ files: [{ inputPath: '/a' }] }]
    ],
    [
      'generateTemporaryRadioSoundEffect',
      () => ipc.generateTemporaryRadioSoundEffect({ inputPath: '/a' }),
      'generateTemporaryRadioSoundEffect',
      [{ inputPath: '/a' }]
    ],
    [
      'applyRadioSoundEffect',
      () => ipc.applyRadioSoundEffect({ files: [{ inputPath: '/a', outputFileType: 'mp3' }], outputPath: '/o', title: 't' }),
      'applyRadioSoundEffect',
      [{ files: [{ inputPath: '/a', outputFileType: 'mp3' }], outputPath: '/o', title: 't' }]
    ],
    ['submitFeedback', () => ipc.submitFeedback('f', 'c'), 'submitFeedback', ['f', 'c']],
    ['sendLoginCode', () => ipc.sendLoginCode('13800000000'), 'sendLoginCode', ['13800000000']],
    ['loginWithCode', () => ipc.loginWithCode('u', '1234'), 'loginWithCode', ['u', '1234']],
    ['getAuthUser', () => ipc.getAuthUser(), 'getAuthUser', []],
    ['logoutAuth', () => ipc.logoutAuth(), 'logoutAuth', []],
    ['submitStatis', () => ipc.submitStatis('home'), 'submitStatis', ['home']],
    ['checkForUpdate', () => ipc.checkForUpdate(), 'checkForUpdate', []],
    [
      'runCloudStemTask',
      () => ipc.runCloudStemTask({ filePath: '/a', outputPath: '/o', model: '2stems', title: 't' }),
      'runCloudStemTask',
      [{ filePath: '/a', outputPath: '/o', model: '2stems', title: 't' }]
    ],
    [
      'runCloudVocalSynthesisTask',
      () => ipc.runCloudVocalSynthesisTask({ voice, text: 'x', outputPath: '/o', title: 't' }),
      'runCloudVocalSynthesisTask',
      [{ voice, text: 'x', outputPath: '/o', title: 't' }]
    ],
    [
      'runCloudMusicExtractionTextTask',
      () => ipc.runCloudMusicExtractionTextTask({ filePath: '/a', title: 't' }),
      'runCloudMusicExtractionTextTask',
      [{ filePath: '/a', title: 't' }]
    ],
    ['getCloudTaskHistory with a model', () => ipc.getCloudTaskHistory('5stems'), 'getCloudTaskHistory', [{ model: '5stems' }]],
    ['getCloudTaskHistory without a model', () => ipc.getCloudTaskHistory(), 'getCloudTaskHistory', [{}]],
    ['getVocalSynthesisTaskHistory', () => ipc.getVocalSynthesisTaskHistory(), 'getVocalSynthesisTaskHistory', []],
    ['getMusicExtractionTextTaskHistory', () => ipc.getMusicExtractionTextTaskHistory(), 'getMusicExtractionTextTaskHistory', []],
    ['deleteCloudTaskHistory', () => ipc.deleteCloudTaskHistory(7), 'deleteCloudTaskHistory', [7]],
    [
      'downloadCloudTaskOutput',
      () => ipc.downloadCloudTaskOutput({ taskId: 7, outputKey: 'vocals' }),
      'downloadCloudTaskOutput',
      [{ taskId: 7, outputKey: 'vocals' }]
    ],
    ['getIosRule with a version', () => ipc.getIosRule('1.2.3'), 'getIosRule', [{ ver: '1.2.3' }]],
    ['getIosRule without a version', () => ipc.getIosRule(), 'getIosRule', [{}]],
    ['downloadAudio', () => ipc.downloadAudio({ url: 'https://x/a.mp3' }), 'downloadAudio', [{ url: 'https://x/a.mp3' }]],
    ['openMusicSnifferOutputFolder', () => ipc.openMusicSnifferOutputFolder('/o'), 'openMusicSnifferOutputFolder', ['/o']],
    ['openMusicSnifferOutputFolder without a folder', () => ipc.openMusicSnifferOutputFolder(), 'openMusicSnifferOutputFolder', []],
    ['copyAgentSkillText', () => ipc.copyAgentSkillText(), 'copyAgentSkillText', []],
    ['exportAgentSkillZip', () => ipc.exportAgentSkillZip(), 'exportAgentSkillZip', []],
    ['getTempAudio', () => ipc.getTempAudio(file, ['volume=2']), 'generateTemporaryAudio', [[{ path: file.path, audioFilter: ['volume=2'] }]]],
    [
      'getTempAudioWithComplexFilter',
      () => ipc.getTempAudioWithComplexFilter(file, ['[0:a]areverse[out]', '[out]']),
      'generateTemporaryAudio',
      [[{ path: file.path, complexFilter: ['[0:a]areverse[out]', '[out]'] }]]
    ],
    ['getTempAudioWithCutter', () => ipc.getTempAudioWithCutter(file, [1.5, 3]), 'generateTemporaryAudio', [[{ path: file.path, cutter: [1.5, 3] }]]]
  ])('%s reaches its channel with its arguments', async (_name, call, channel, args) => {
    await call()
    // Comparing the whole record also proves that the wrapper made one request and no more.
    expect(bridge.invokes).toEqual([{ channel, args }])
    // absent optional members stay absent, not undefined
    expect(JSON.stringify(bridge.invokes[0].args)).toBe(JSON.stringify(args))
    // toEqual and JSON both overlook a member that is present but undefined: { model: undefined }
    // would pass as {}. Its key list is ['model'] instead of [], so this line catches it. The
    // fallback to {} serves the rows without arguments, as Object.keys throws on undefined.
    expect(Object.keys((bridge.invokes[0].args[0] ?? {}) as object)).toEqual(Object.keys((args[0] ?? {}) as object))
  })

  it('hands back the result and the failure unchanged', async () => {
    const info = [file]
    bridge.handle('dropFiles', () => info)
    // toBe compares identity, so a wrapper that copied or reshaped the answer would fail here.
    await expect(ipc.dropFiles(['/a'])).resolves.toBe(info)
    // A failure can be a plain object rather than an Error. It has to arrive as the same object,
    // or callers would lose `inputFile` and `err`.
    const failure = { done: false, inputFile: '/a', err: new Error('boom') }
    bridge.handle('generateTemporaryAudio', () => Promise.reject(failure))
    await expect(ipc.getTempAudio(file, [])).rejects.toBe(failure)
    bridge.handle('selectFolder', () => '')
    // The empty string is an answer of its own and must not turn into null or undefined.
    await expect(ipc.selectFolder()).resolves.toBe('')
  })

  it('deleteCloudTaskHistory resolves with nothing whatever the host answers', async () => {
    bridge.handle('deleteCloudTaskHistory', () => ({ removed: true }))
    // The wrapper drops the host's answer, so callers can wait for the deletion but get no data
    // from it.
    await expect(ipc.deleteCloudTaskHistory(1)).resolves.toBeUndefined()
  })

  it('api bundles its members in order', () => {
    // Object.keys lists string keys in the order they were added, so this checks the order as well
    // as the names. Adding, removing or moving a member means changing this list too. Some
    // wrappers, such as selectFolder and dropFiles, are exported by the module but are not members
    // of api.
    expect(Object.keys(ipc.api)).toEqual([
      'submitFeedback', 'sendLoginCode', 'loginWithCode', 'getAuthUser', 'logoutAuth', 'runCloudStemTask',
      'runCloudVocalSynthesisTask', 'runCloudMusicExtractionTextTask', 'getCloudTaskHistory',
      'getVocalSynthesisTaskHistory', 'getMusicExtractionTextTaskHistory', 'downloadCloudTaskOutput',
      'getExtensions', 'getFilesInfo', 'checkFileExist', 'checkFolderExist', 'openFolder', 'copyAgentSkillText',
      'exportAgentSkillZip', 'submitStatis', 'checkForUpdate', 'getFfmpegCapabilities', 'getTmpdir',
      'getAudioMetadata', 'selectCoverImage', 'updateAudioMetadata', 'applyAudioFiltersInPlace',
      'generateTemporarySynthesisAudio', 'generateTemporaryRadioSoundEffect', 'applyRadioSoundEffect',
      'getIosRule', 'downloadAudio', 'openMusicSnifferOutputFolder'
    ])
    // The member is the exported function itself, not a second wrapper around it.
    expect(ipc.api.checkFileExist).toBe(ipc.checkFileExist)
  })
})

describe('task channels and stops', () => {
  it('addEvent sends the data and delivers each message payload to the callback', () => {
    const callback = vi.fn()
    const payload = { files: [{ path: '/a' }] }
    ipc.addEvent('transform', payload, callback)
    // The start of a task is a one-way send, so its outcome can reach the caller only through
    // messages on the channel.
    expect(bridge.sends).toEqual([{ channel: 'transform', args: [payload] }])
    // The callback gets the payload alone, without an event object in front of it.
    bridge.emit('transform', { done: true, inputFile: '/a' })
    expect(callback).toHaveBeenCalledWith({ done: true, inputFile: '/a' })
  })

  // Messages are told apart by channel, not by run. The first listener hears only percent 10; once
  // the second run is bound, percent 50 of the first run goes to the second listener. A caller
  // that restarts a task must therefore expect leftovers of the run before.
  it('a second addEvent on one channel leaves only the second listener, which hears late messages of the first run', () => {
    const first = vi.fn()
    const second = vi.fn()
    const other = vi.fn()
    // Bound first on another channel, to show that rebinding 'transform' clears that channel only.
    ipc.addEvent('synthesis', { files: [], ouputPath: '/run-0' }, other)
    ipc.addEvent('transform', { files: [], outputPath: '/run-1' }, first)
    bridge.emit('transform', { percent: 10 })
    ipc.addEvent('transform', { files: [], outputPath: '/run-2' }, second)
    bridge.emit('transform', { percent: 50, inputFile: 'from-run-1' })
    // The one call is the percent 10 message, sent before the second addEvent took the channel
    // over.
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledWith({ percent: 50, inputFile: 'from-run-1' })
    // A count of 1 after two addEvent calls shows that listeners are replaced and do not pile up
    // from run to run.
    expect(bridge.listenerCount('transform')).toBe(1)
    // the listener of another channel is untouched
    expect(bridge.listenerCount('synthesis')).toBe(1)
  })

  it('addEvent without a callback binds a listener that ignores messages', () => {
    ipc.addEvent('blankMusic', { duration: '10', outputPath: '/o' })
    // A message with no callback to receive it must pass quietly instead of calling undefined.
    expect(() => bridge.emit('blankMusic', { done: true })).not.toThrow()
    // The listener is bound all the same, so leaving out the callback still takes over the
    // channel.
    expect(bridge.listenerCount('blankMusic')).toBe(1)
  })

  it('stopTransform and stopCommand are one-way sends', () => {
    ipc.stopTransform()
    ipc.stopCommand('blankMusic')
    // stopCommand names the task channel to stop as its argument, while stopTransform needs none.
    expect(bridge.sends).toEqual([
      { channel: 'stopTransform', args: [] },
      { channel: 'stopCommand', args: ['blankMusic'] }
    ])
    // Nothing went out as a request, so neither stop gives the caller an answer to wait for.
    expect(bridge.invokes).toEqual([])
  })
})
