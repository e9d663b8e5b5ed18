// The file, task, metadata, history and sniffer channel groups through the shell's real channel
// registry, with a fake sender window, fake dialogs and the real ffmpeg.
import { existsSync, readdirSync, writeFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

const env = await vi.hoisted(async () => {
  const { mkdtempSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const root = mkdtempSync(join(tmpdir(), 'veltora-channels-'))
  process.env.TMPDIR = root
  return { root }
})

const fakes = vi.hoisted(() => ({
  dialogCalls: [] as { parent: unknown; options: any }[],
  dialogAnswers: [] as { canceled: boolean; filePaths: string[] }[],
  openedPaths: [] as string[],
  openPathAnswer: ''
}))

vi.mock('../../src/main/shell/index.js', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../src/main/shell/index.js')>()
  return {
    ...original,
    dialog: {
      async showOpenDialog(parent: unknown, options: unknown) {
        fakes.dialogCalls.push({ parent, options })
        return fakes.dialogAnswers.shift() ?? { canceled: true, filePaths: [] }
      }
    },
    shell: {
      ...original.shell,
      async openPath(path: string) {
        fakes.openedPaths.push(path)
        return fakes.openPathAnswer
      }
    }
  }
})

import { contractCalls } from './contractCalls.js'
import type { RequestName, TaskName } from '../../src/common/channels.js'
import type { BrowserWindow } from '../../src/main/shell/index.js'
import { createIpcContext, provideIpcContextServices, setMainWindow } from '../../src/main/ipc/context.js'
import { initExtensions, registerFileHandlers } from '../../src/main/ipc/file.js'
import { registerTaskHandlers } from '../../src/main/ipc/task.js'
import { registerMetadataHandlers } from '../../src/main/ipc/metadata.js'
import { registerHistoryHandlers } from '../../src/main/ipc/history.js'
import { registerSnifferHandlers } from '../../src/main/ipc/sniffer.js'
import { getFilesInfo } from '../../src/main/ffmpeg/audioInfoService.js'
import { getFfmpegCapabilities } from '../../src/main/ffmpeg/capabilities.js'
import { openAppStore, setHistoryStore } from '../../src/main/store/index.js'
import { getTmpdir, RELATIVE_OUTPUT_FOLDER_TEXT } from '../../src/main/utils/index.js'
import { describeFailure } from '../../src/common/failureMessage.js'
import { settings } from '../../src/main/settings.js'
import { VOCAL_SYNTHESIS_VOICE_PRESETS } from '../../src/common/cloudTask.js'
import { createFakeSender, makeTone, makeVideo, probe, type SentMessage } from '../fixtures/hostMedia.js'

const mainWindow = { id: 1, once() {} } as unknown as BrowserWindow
const { sender, sent, waitFor } = createFakeSender(7)
const { invoke, invokeUnchecked, send, request, requestUnchecked } = contractCalls(sender)
/** The messages of one task request as the page receives them (JSON over the bridge). */
const wire = (from: number, channel: string) =>
  sent.slice(from).filter((m) => m.channel === channel).map((m) => JSON.parse(JSON.stringify(m.payload)))

let n = 0
const folder = (name: string) => join(env.root, `${name}-${++n}`)
/** The bare {err} that ends a failed task request sent after message number `from`. */
const lastMessageAfter = (from: number, channel: string) =>
  waitFor((m: SentMessage) => sent.indexOf(m) >= from && m.channel === channel && m.payload.done === undefined)

beforeAll(() => {
  // Failed runs log their whole error; the tests look at the messages instead.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  setHistoryStore(openAppStore(join(env.root, 'store')))
  setMainWindow(mainWindow)
  provideIpcContextServices({ initExtensions, getFilesInfo })
  const ctx = createIpcContext()
  registerFileHandlers(ctx)
  registerTaskHandlers()
  registerMetadataHandlers(ctx)
  registerHistoryHandlers()
  registerSnifferHandlers()
})

afterAll(() => rmSync(env.root, { recursive: true, force: true }))

describe('task group: transform', () => {
  let a: string
  let b: string
  beforeAll(() => {
    a = makeTone(join(env.root, 'src', 'a.wav'), 2)
    b = makeTone(join(env.root, 'src', 'b.wav'), 2)
  })

  it('sends progress and one done per file in turn, under free names, with one history entry each', async () => {
    const out = folder('out')
    await invoke('clearHistory')
    const outputs: string[] = []
    for (let run = 0; run < 2; run++) {
      const from = sent.length
      request('transform', { files: [{ path: a }, { path: b }], outputPath: out, fileType: 'mp3', title: '格式转换' })
      await waitFor((m) => m.channel === 'transform' && m.payload.done && m.payload.inputFile === b && sent.indexOf(m) >= from)
      const messages = wire(from, 'transform')
      const firstDone = messages.findIndex((m) => m.done)
      expect(messages.slice(0, firstDone).every((m) => m.inputFile === a && m.done === false)).toBe(true)
      expect(messages.slice(0, firstDone).some((m) => typeof m.percent === 'number' && typeof m.timemark === 'string')).toBe(true)
      const done = messages.filter((m) => m.done)
      expect(done.map((m) => m.inputFile)).toEqual([a, b])
      expect(done.every((m) => m.percent === 100)).toBe(true)
      outputs.push(...done.map((m) => m.outputFile))
    }
    expect(outputs).toEqual(['格式转换-a.mp3', '格式转换-b.mp3', '格式转换-a(1).mp3', '格式转换-b(1).mp3'].map((f) => join(out, f)))
    await vi.waitFor(async () => expect(await invoke('getHistory')).toHaveLength(4))
    const history = await invoke('getHistory')
    expect(history.map((h: any) => h.path).sort()).toEqual([...outputs].sort())
    expect(history.every((h: any) => h.title === '格式转换')).toBe(true)
  })

  it('a failing second file of three: done, the failure with inputFile, a bare {err}; the third never runs', async () => {
    const broken = join(env.root, 'src', 'broken.wav')
    writeFileSync(broken, 'not audio')
    const out = folder('fail')
    const from = sent.length
    request('transform', { files: [{ path: a }, { path: broken }, { path: b }], outputPath: out })
    await lastMessageAfter(from, 'transform')
    const final = wire(from, 'transform').filter((m) => m.done || m.err)
    expect(final).toHaveLength(3)
    expect(final[0]).toMatchObject({ done: true, inputFile: a })
    expect(final[1]).toMatchObject({ done: false, inputFile: broken, err: { name: 'FfmpegCliError', message: expect.stringMatching(/^FFmpeg command failed \(code=/) } })
    expect(Object.keys(final[2])).toEqual(['err'])
    expect(final[2].err).toEqual(final[1].err)
    await new Promise((r) => setTimeout(r, 200))
    expect(wire(from, 'transform').some((m) => m.inputFile === b)).toBe(false)
    expect(readdirSync(out)).toEqual(['a.wav'])
  })

  it.each([
    [{ outputName: '../x' }, {}],
    [{}, { fileType: 'mp3/../../y' }]
  ])('refuses %j %j with only the bare failure and writes nothing', async (file, payload) => {
    const out = folder('unsafe')
    const from = sent.length
    request('transform', { files: [{ path: a, ...file }], outputPath: out, ...payload })
    await lastMessageAfter(from, 'transform')
    const messages = wire(from, 'transform')
    expect(messages).toEqual([{ err: { name: 'Error', message: expect.stringMatching(/^Invalid output (name|file type)/) } }])
    expect(existsSync(out) ? readdirSync(out) : []).toEqual([])
    expect(existsSync(join(env.root, 'x.wav')) || existsSync(join(env.root, 'y'))).toBe(false)
  })

  it('"stopTransform" ends a long run; nothing runs after it and the output stays out of the history', async () => {
    const slow = makeTone(join(env.root, 'src', 'slow.wav'), 20)
    const out = folder('stop')
    const from = sent.length
    request('transform', { files: [{ path: slow, audioFilter: ['arealtime'] }, { path: a }], outputPath: out })
    await waitFor((m) => m.channel === 'transform' && m.payload.timemark && sent.indexOf(m) >= from)
    send('stopTransform')
    await lastMessageAfter(from, 'transform')
    const messages = wire(from, 'transform')
    expect(messages.some((m) => m.done)).toBe(false)
    expect(messages.at(-2)).toMatchObject({ done: false, inputFile: slow, err: { name: 'FfmpegCliError' } })
    expect(messages.some((m) => m.inputFile === a)).toBe(false)
    // The stopped run's partial output is gone once its failure is reported.
    expect(existsSync(out) ? readdirSync(out) : []).toEqual([])
    await new Promise((r) => setTimeout(r, 300))
    expect((await invoke('getHistory')).some((h: any) => h.path.startsWith(out))).toBe(false)
    send('stopTransform') // nothing runs: nothing happens
  })
})

describe('task group: previews, blank audio, facts', () => {
  it('"generateTemporaryAudio" renders into the cache folder, free names, never in the history', async () => {
    const a = makeTone(join(folder('tmp'), 'p.wav'), 1)
    const first = await invoke('generateTemporaryAudio', [{ path: a, audioFilter: ['volume=0.5'] }])
    expect(first).toEqual({ done: true, inputFile: a, outputFile: join(getTmpdir(), 'p.wav'), percent: 100 })
    const second = await invoke('generateTemporaryAudio', [{ path: a }])
    expect(second.outputFile).toBe(join(getTmpdir(), 'p(1).wav'))
    await new Promise((r) => setTimeout(r, 300))
    expect((await invoke('getHistory')).some((h: any) => h.path.includes('VELTORA_CACHE'))).toBe(false)
    const failure = await invoke('generateTemporaryAudio', [{ path: join(env.root, 'missing.wav') }]).catch((e) => e)
    expect(failure).toMatchObject({ done: false, inputFile: join(env.root, 'missing.wav'), err: { name: 'FfmpegCliError' } })
    // An empty list renders nothing: the call fails instead of never answering.
    await expect(invoke('generateTemporaryAudio', [])).rejects.toMatchObject({ done: false, err: { message: 'No files to render' } })
  })

  it('the video-to-text extraction of a video without sound says so, naming the video', async () => {
    const { installFakeHost } = await import('@/ipc/testBridge')
    const { extractSoundTrack } = await import('@/pages/videoToText/extractSoundTrack')
    // The page's bridge reaches this host's "generateTemporaryAudio", failures passed on as the page gets them.
    installFakeHost().bridge.handle('generateTemporaryAudio', (files: unknown) => invokeUnchecked('generateTemporaryAudio', files))
    const dir = folder('v2t')
    const silent = makeVideo(join(dir, '无声 clip.mp4'), 1, 5, false)
    await expect(extractSoundTrack({ path: silent, filename: '无声 clip.mp4' })).rejects.toThrow(/^「无声 clip\.mp4」没有音轨$/)
    const voiced = makeVideo(join(dir, 'talk.mp4'), 1, 5)
    expect(await extractSoundTrack({ path: voiced, filename: 'talk.mp4' })).toBe(join(getTmpdir(), 'talk.wav'))
  })

  it('"generateTemporarySynthesisAudio" without a type writes a wav into the cache folder', async () => {
    const dir = folder('tmpsyn')
    const a = makeTone(join(dir, 's1.wav'), 1)
    const b = makeTone(join(dir, 's2.wav'), 1)
    const done = await invoke('generateTemporarySynthesisAudio', { files: [a, b], complexFilter: ['[0:a][1:a]amix=inputs=2[o]', '[o]'] })
    expect(done).toMatchObject({ done: true, outputFile: join(getTmpdir(), 's1.wav') })
    const failure = await invoke('generateTemporarySynthesisAudio', { files: [join(dir, 'none.wav')] }).catch((e) => e)
    expect(failure).toMatchObject({ name: 'FfmpegCliError' })
  })

  it('"blankMusic" is stopped only by "stopCommand" with "blankMusic"', async () => {
    const out = folder('blank')
    const from = sent.length
    const progressCount = () => wire(from, 'blankMusic').filter((m) => m.timemark).length
    request('blankMusic', { duration: '01:00:00.000', outputPath: out, title: '空白音频' })
    await waitFor((m) => m.channel === 'blankMusic' && m.payload.timemark && sent.indexOf(m) >= from)
    send('stopTransform')
    send('stopCommand', 'somethingElse')
    const seen = progressCount()
    await vi.waitFor(() => expect(progressCount()).toBeGreaterThan(seen + 2), { timeout: 10000 })
    expect(wire(from, 'blankMusic').some((m) => m.err)).toBe(false)
    send('stopCommand', 'blankMusic')
    await lastMessageAfter(from, 'blankMusic')
    const messages = wire(from, 'blankMusic')
    expect(messages.at(-2)).toMatchObject({ done: false, err: { name: 'FfmpegCliError' } })
    expect(Object.keys(messages.at(-1))).toEqual(['err'])
    expect(messages.some((m) => m.done)).toBe(false)
    expect(messages.find((m) => m.percent !== undefined)?.percent).toBeLessThan(100)
    // No truncated silent file stays in the output folder.
    expect(readdirSync(out)).toEqual([])
  })

  it('answers the host facts', async () => {
    expect(await invoke('getTmpdir')).toBe(getTmpdir())
    expect(await invoke('getPlatform')).toBe(process.platform)
    expect(await invoke('getVersion')).toMatch(/^\d+(\.\d+)*$/)
    expect(await invoke('getInfo')).toEqual({ ffmpeg: expect.stringMatching(/ffmpeg$/), ffprobe: expect.stringMatching(/ffprobe$/) })
    expect(await invoke('getFfmpegCapabilities')).toEqual(getFfmpegCapabilities())
  })

  it('answers the voice presets with the files and the sentence of the settings', async () => {
    expect(await invoke('getVocalSynthesisVoicePresets')).toEqual(VOCAL_SYNTHESIS_VOICE_PRESETS)
    Object.assign(settings, { voiceFileHost: 'http://files.test/voices', voiceDemoText: '另一句话。' })
    try {
      const [first] = await invoke('getVocalSynthesisVoicePresets')
      expect(first).toEqual({ id: 'xiaoyuan', name: '小元', avatar: 'http://files.test/voices/xiaoyuan.png', demoText: '另一句话。', demoAudio: 'http://files.test/voices/xiaoyuan.mp3' })
    } finally {
      Object.assign(settings, { voiceFileHost: undefined, voiceDemoText: undefined })
    }
  })
})

describe('file group', () => {
  it('"getExtensions" joins the audio then the video input extensions', async () => {
    const caps = getFfmpegCapabilities()
    expect(await invoke('getExtensions', ['audio', 'video'])).toEqual([...caps.audioInputExtensions, ...caps.videoInputExtensions])
    expect(await invokeUnchecked('getExtensions', ['video', 'other'])).toEqual(caps.videoInputExtensions)
    expect(await invoke('getExtensions', [])).toEqual([])
  })

  it('"dropFiles" and "getFilesInfo" describe files, [] for none, and fail as a whole on one bad path', async () => {
    const dir = folder('files')
    const a = makeTone(join(dir, 'Song.MP3'), 1)
    expect(await invoke('dropFiles', [])).toEqual([])
    const [info] = await invoke('getFilesInfo', [a])
    expect(info).toMatchObject({ path: a, filename: 'Song.MP3', suffix: 'mp3', audioInfo: { format: 'mp3' } })
    await expect(invoke('dropFiles', [a, join(dir, 'missing.wav')])).rejects.toMatchObject({ name: 'FfprobeCliError' })
  })

  it('tells the calling page how far the file information of a drop has come, and when it has ended', async () => {
    const dir = folder('progress')
    const files = Array.from({ length: 12 }, (_, i) => makeTone(join(dir, `t${i}.wav`), 1))
    let from = sent.length
    expect(await invoke('dropFiles', files)).toHaveLength(12)
    const events = wire(from, 'filesInfoProgress')
    const id = events[0].id
    expect(events[0]).toEqual({ id, done: 0, total: 12 })
    expect(events.at(-1)).toEqual({ id, done: 12, total: 12, finished: true })
    for (const event of events) expect(event).toMatchObject({ id, total: 12 })
    expect(events.map((e) => e.done)).toEqual([...events.map((e) => e.done)].sort((x, y) => x - y))
    // A failed call ends its progress too, under an id of its own; one path is described without events.
    from = sent.length
    await expect(invoke('getFilesInfo', [files[0], join(dir, 'missing.wav')])).rejects.toMatchObject({ name: 'FfprobeCliError' })
    const failed = wire(from, 'filesInfoProgress')
    expect(failed.at(-1)).toMatchObject({ total: 2, finished: true })
    expect(failed[0].id).not.toBe(id)
    from = sent.length
    await invoke('dropFiles', [files[0]])
    expect(wire(from, 'filesInfoProgress')).toEqual([])
  })

  it('"selectFiles" opens on the main window for an unknown window name, with one "Files" filter', async () => {
    const dir = folder('pick')
    const a = makeTone(join(dir, 'x.wav'), 1)
    fakes.dialogCalls.length = 0
    fakes.dialogAnswers.push({ canceled: false, filePaths: [a] })
    const picked = await invoke('selectFiles', ['audio'], false, 'fileTransformer')
    expect(picked.map((f: any) => f.path)).toEqual([a])
    expect(fakes.dialogCalls[0].parent).toBe(mainWindow)
    expect(fakes.dialogCalls[0].options).toEqual({ properties: ['openFile'], filters: [{ name: 'Files', extensions: getFfmpegCapabilities().audioInputExtensions }] })
    expect(await invoke('selectFiles', ['audio'])).toEqual([])
    expect(fakes.dialogCalls[1].options.properties).toEqual(['openFile', 'multiSelections'])
    fakes.dialogAnswers.push({ canceled: false, filePaths: [dir] })
    expect(await invoke('selectFolder')).toBe(dir)
    expect(fakes.dialogCalls[2].options).toEqual({ properties: ['openDirectory'] })
    expect(await invoke('selectFolder')).toBe('')
  })

  it('"checkFileExist" and "checkFolderExist" never fail', async () => {
    const dir = folder('exist')
    const a = makeTone(join(dir, 'x.wav'), 1)
    expect(await invoke('checkFileExist', a)).toBe(true)
    expect(await invoke('checkFileExist', dir)).toBe(true)
    expect(await invoke('checkFileExist', join(dir, 'none.wav'))).toBe(false)
    expect(await invokeUnchecked('checkFileExist', undefined)).toBe(false)
    expect(await invoke('checkFolderExist', join(dir, 'none.wav'))).toBe(true)
    expect(await invoke('checkFolderExist', join(dir, 'nope', 'none.wav'))).toBe(false)
    expect(await invokeUnchecked('checkFolderExist', 42)).toBe(false)
  })

  it('"getVideoThumbnails" gives JPEG frames in the cache folder', async () => {
    const video = makeVideo(join(folder('thumbs'), 'movie.mp4'), 4, 5)
    const thumbs = await invoke('getVideoThumbnails', { videoPath: video, duration: 4 })
    expect(thumbs).toHaveLength(8)
    expect(thumbs[0]).toEqual({ timeSec: 0.05, path: join(getTmpdir(), 'movie_frame_0_0.jpg') })
    expect(thumbs.every((t: any) => existsSync(t.path))).toBe(true)
  })
})

describe('metadata, history and sniffer groups', () => {
  it('writes tags that read back, and applies filters in place', async () => {
    const dir = folder('meta')
    const src = makeTone(join(dir, 'tag.mp3'), 2)
    const written = await invoke('updateAudioMetadata', { inputPath: src, overwriteSource: true, metadata: { title: 'Hello', year: '2020' } })
    expect(written).toBe(src)
    expect(await invoke('getAudioMetadata', src)).toEqual({
      title: 'Hello', artist: '', album: '', year: '2020', comment: '', hasCover: false, coverImagePath: ''
    })
    expect(await invoke('applyAudioFiltersInPlace', { files: [] })).toBe(true)
    expect(await invoke('applyAudioFiltersInPlace', { files: [{ inputPath: src, audioFilter: ['atempo=2'] }] })).toBe(true)
    expect(probe(src).duration).toBeCloseTo(1, 0)
    expect(readdirSync(dir)).toEqual(['tag.mp3'])
    fakes.dialogAnswers.push({ canceled: false, filePaths: [join(dir, 'c.png')] })
    expect(await invoke('selectCoverImage')).toBe(join(dir, 'c.png'))
    expect(fakes.dialogCalls.at(-1)!.options.filters).toEqual([{ name: 'Image', extensions: ['jpg', 'jpeg', 'png', 'webp'] }])
    expect(await invoke('selectCoverImage')).toBe('')
  })

  it('"deleteHistory" removes every entry of a path and "clearHistory" empties the list', async () => {
    const dir = folder('hist')
    const src = makeTone(join(dir, 'h.wav'), 1)
    await invoke('clearHistory')
    await invoke('applyAudioFiltersInPlace', { files: [{ inputPath: src, audioFilter: ['volume=1'] }] })
    await invoke('applyAudioFiltersInPlace', { files: [{ inputPath: src, audioFilter: ['volume=1'] }] })
    const other = await invoke('updateAudioMetadata', { inputPath: src, outputFileType: 'wav', title: 'T', metadata: {} })
    const inDir = async () => (await invoke('getHistory')).map((h: any) => h.path).filter((p: string) => p.startsWith(dir))
    await vi.waitFor(async () => expect(await inDir()).toHaveLength(3))
    expect(await invoke('deleteHistory', src)).toBeUndefined()
    expect(await inDir()).toEqual([other])
    expect(existsSync(src)).toBe(true)
    await invoke('clearHistory')
    expect(await invoke('getHistory')).toEqual([])
  })

  it('"openMusicSnifferOutputFolder" opens the resolved folder and answers the system\'s text', async () => {
    const custom = join(env.root, 'sniffed', 'deep')
    fakes.openPathAnswer = ''
    expect(await invoke('openMusicSnifferOutputFolder', `  ${custom}  `)).toBe('')
    expect(fakes.openedPaths.at(-1)).toBe(custom)
    expect(existsSync(custom)).toBe(true)
    fakes.openPathAnswer = 'no file manager'
    expect(await invoke('openMusicSnifferOutputFolder', custom)).toBe('no file manager')
  })
})

describe('output folders', () => {
  // A relative folder would be resolved against the host's working folder: every channel that takes an
  // output folder refuses it before anything runs, in the words the page shows.
  const relative = ['.', `rel-${process.pid}/y`, `rel-${process.pid}`]
  let a: string
  beforeAll(() => {
    a = makeTone(join(env.root, 'src', 'rel.wav'), 1)
  })
  const taskCases: [TaskName, (out: string) => Record<string, unknown>][] = [
    ['transform', (out) => ({ files: [{ path: a }], outputPath: out, fileType: 'mp3' })],
    ['synthesis', (out) => ({ files: [a, a], ouputPath: out, fileType: 'wav', complexFilter: ['[0:a][1:a]concat=n=2:v=0:a=1[a]'] })],
    ['blankMusic', (out) => ({ duration: '00:00:01.000', outputPath: out, title: '空白音频' })]
  ]
  const requestCases: [RequestName, (out: string) => unknown][] = [
    ['applyRadioSoundEffect', (out) => ({ files: [{ inputPath: a }], outputPath: out })],
    ['updateAudioMetadata', (out) => ({ inputPath: a, outputPath: out, outputFileType: 'mp3', metadata: { title: 'x' } })],
    ['downloadAudio', (out) => ({ url: 'http://127.0.0.1:9/a.mp3', outputPath: out })],
    ['openMusicSnifferOutputFolder', (out) => out],
    ['runCloudStemTask', (out) => ({ filePath: a, model: '2stems', outputPath: out })],
    ['runCloudVocalSynthesisTask', (out) => ({ voice: VOCAL_SYNTHESIS_VOICE_PRESETS[0], text: '你好', outputPath: out })]
  ]
  const nothingWritten = () => {
    expect(existsSync(join(process.cwd(), `rel-${process.pid}`))).toBe(false)
    expect(readdirSync(process.cwd()).filter((f) => /^(rel|空白音乐)/.test(f))).toEqual([])
  }

  it.each(taskCases)('"%s" answers only the bare failure', async (channel, payload) => {
    for (const out of relative) {
      const from = sent.length
      requestUnchecked(channel, payload(out))
      await lastMessageAfter(from, channel)
      expect(wire(from, channel), out).toEqual([{ err: { name: 'Error', message: RELATIVE_OUTPUT_FOLDER_TEXT } }])
      expect(describeFailure(wire(from, channel)[0])).toBe(RELATIVE_OUTPUT_FOLDER_TEXT)
    }
    nothingWritten()
  })

  it.each(requestCases)('"%s" fails', async (channel, payload) => {
    for (const out of relative) await expect(invokeUnchecked(channel, payload(out)), out).rejects.toMatchObject({ message: RELATIVE_OUTPUT_FOLDER_TEXT })
    expect(fakes.openedPaths.filter((p) => !p.startsWith(env.root))).toEqual([])
    nothingWritten()
  })
})

