/*
 * Tests the output settings in two layers: the pure building of ffmpeg arguments from a choice,
 * and the store that holds, narrows and persists that choice. The store tests share `bridge`,
 * `storage` and `mod`, which start() replaces together, so each test begins with a new module over
 * its own fake host. Calling start() again within a test plays the part of an application restart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost, type FakeBridge, type MemoryStorage } from '@/ipc/testBridge'
import { buildOutputOptions, getOutputFileType } from './options'
import { channels, defaultBitRateList, defaultFormatList, defaultSampRateList, type OutputOption } from './constants'

const fmt = (v: string): OutputOption => ({ title: v, key: v, value: v })
/**
 * The value has to be in the list, since the undefined that find may return is asserted away.
 */
const opt = (list: OutputOption[], value: number) => list.find((o) => o.value === value)!
const rate = (value: number): OutputOption => ({ title: String(value), key: String(value), value })
const MONO = opt(channels, 1)
const STEREO = opt(channels, 2)
const KEEP = { title: '不变', key: 'const', value: 0 }
/**
 * Spread into most cases; a field written after the spread replaces the one from here.
 */
const std = { currentBitRate: rate(320000), currentSampRate: rate(48000), currentChannel: STEREO }

describe('buildOutputOptions', () => {
  it.each<[string, Parameters<typeof buildOutputOptions>[0], string]>([
    ['defaults (mp3)', { currentFormat: fmt('mp3'), ...std }, '-c:a libmp3lame -b:a 320k -ar 48000 -ac 2'],
    ['no format', { ...std, currentSampRate: rate(44100) }, '-b:a 320k -ar 44100 -ac 2'],
    ['amr ignores every choice', { currentFormat: fmt('amr'), ...std, currentChannel: STEREO }, '-ar 8000 -ac 1'],
    ['wav has no bit rate', { currentFormat: fmt('wav'), ...std }, '-c:a pcm_s16le -ar 48000 -ac 2'],
    ['flac has no bit rate', { currentFormat: fmt('flac'), ...std, currentBitRate: rate(128000) }, '-c:a flac -ar 48000 -ac 2'],
    ['wma keeps both channel arguments', { currentFormat: fmt('wma'), ...std, currentChannel: MONO }, '-acodec wmav2 -ac 2 -b:a 320k -ar 48000 -ac 1'],
    ['ogg has no codec', { currentFormat: fmt('ogg'), ...std }, '-b:a 320k -ar 48000 -ac 2'],
    ['aac', { currentFormat: fmt('aac'), ...std }, '-c:a aac -b:a 320k -ar 48000 -ac 2'],
    ['m4a uses aac', { currentFormat: fmt(' M4A '), ...std }, '-c:a aac -b:a 320k -ar 48000 -ac 2'],
    ['"不变" adds nothing', { currentFormat: fmt('mp3'), currentBitRate: KEEP, currentSampRate: KEEP, currentChannel: KEEP }, '-c:a libmp3lame'],
    ['an added bit rate is rounded down to whole kbit/s', { currentFormat: fmt('mp3'), ...std, currentBitRate: rate(96500) }, '-c:a libmp3lame -b:a 96k -ar 48000 -ac 2']
  ])('%s', (_name, choice, expected) => {
    // Joining the arguments makes their order part of the check. For wma the codec entry brings
    // its own "-ac 2" and the chosen mono adds "-ac 1" after it, so both stay. The bit rate is
    // divided by 1000 and floored: 96500 gives 96k. The format is trimmed and lower-cased first,
    // which is why ' M4A ' finds its codec.
    expect(buildOutputOptions(choice).join(' ')).toBe(expected)
  })

  it('getOutputFileType is the format value as text', () => {
    expect(getOutputFileType(fmt('flac'))).toBe('flac')
  })

  it('the choice lists hold their entries in order', () => {
    expect(defaultFormatList.map((o) => o.key)).toEqual(['mp3', 'wav', 'flac', 'ogg', 'amr', 'aac', 'wma'])
    expect(defaultSampRateList.map((o) => o.value)).toEqual([0, 8000, 16000, 22050, 32000, 44100, 48000, 96000])
    expect(defaultBitRateList.map((o) => o.value)).toEqual([0, 8000, 16000, 320000, 128000, 192000, 224000])
    expect(channels.map((o) => o.key)).toEqual(['const', 'single', 'dual'])
  })
})

describe('useOutputSettings', () => {
  let bridge: FakeBridge
  let storage: MemoryStorage
  let mod: typeof import('./useOutputSettings')

  // Builds a new store over the given raw storage texts. The order matters: the registry is reset
  // so that the import runs again, and the fake host is installed before the import because a
  // persisted store reads its storage while it is being created.
  async function start(entries: Record<string, string> = {}) {
    vi.resetModules()
    ;({ bridge, storage } = installFakeHost(entries))
    mod = await import('./useOutputSettings')
    return mod.useOutputSettings
  }

  beforeEach(async () => {
    await start()
  })

  it('defaults give the standard mp3 options and file type', () => {
    const s = mod.useOutputSettings.getState()
    expect(s.toOptions()).toEqual(['-c:a', 'libmp3lame', '-b:a', '320k', '-ar', '48000', '-ac', '2'])
    expect(s.fileType()).toBe('mp3')
  })

  it('setFormatList keeps the current format by key, else takes the first entry; an empty list changes nothing', () => {
    const store = mod.useOutputSettings
    // flac is chosen first so that both outcomes show: it is kept although wav leads the next
    // list, then gives way to ogg when the list no longer holds it.
    store.getState().setCurrentFormat(fmt('flac'))
    store.getState().setFormatList([fmt('wav'), fmt('flac')])
    expect(store.getState().currentFormat.key).toBe('flac')
    store.getState().setFormatList([fmt('ogg'), fmt('mp3')])
    expect(store.getState().currentFormat.key).toBe('ogg')
    // The empty list is ignored, so there is still an entry for the current format to come from.
    store.getState().setFormatList([])
    expect(store.getState().formatList.map((o) => o.key)).toEqual(['ogg', 'mp3'])
  })

  it('narrows the formats to what the host writes, and reset brings all seven back', async () => {
    const store = mod.useOutputSettings
    // wma is the one format the host's answer leaves out, so the current format has to fall back
    // to the first remaining entry, mp3. The answer's 'MP3' also shows that letter case does not
    // matter in the match.
    store.getState().setCurrentFormat(fmt('wma'))
    bridge.handle('getFfmpegCapabilities', () => ({ audioOutputFormats: ['MP3', 'wav', 'flac', 'ogg', 'amr', 'aac'] }))
    await mod.syncOutputFormatsWithHost()
    expect(store.getState().formatList.map((o) => o.key)).toEqual(['mp3', 'wav', 'flac', 'ogg', 'amr', 'aac'])
    expect(store.getState().currentFormat.key).toBe('mp3')
    // Makes the bit-rate list eight entries long, so the length of 7 after reset proves that this
    // list is restored too.
    store.getState().setBitRateList([...defaultBitRateList, rate(96500)])
    store.getState().reset()
    expect(store.getState().formatList).toHaveLength(7)
    expect(store.getState().bitRateList).toHaveLength(7)
  })

  it('a failed capability request changes nothing', async () => {
    // Silences the expected warning and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    bridge.handle('getFfmpegCapabilities', () => Promise.reject(new Error('down')))
    // The call must resolve even though the request is rejected; a rethrown error would fail the
    // test here.
    await mod.syncOutputFormatsWithHost()
    expect(mod.useOutputSettings.getState().formatList).toHaveLength(7)
    expect(warn).toHaveBeenCalledWith('sync ffmpeg capabilities failed', expect.any(Error))
    warn.mockRestore()
  })

  it('the choice survives a restart', async () => {
    mod.useOutputSettings.getState().setCurrentSampRate(rate(44100))
    mod.useOutputSettings.getState().setCurrentFormat(fmt('wav'))
    // Taken before start() runs again, as that call replaces `storage` with a new one.
    const entry = storage.map.get('outputSettings')!
    expect(JSON.parse(entry).version).toBe(1)
    const store = await start({ outputSettings: entry })
    // The default bit rate of 320000 is still in the choice, but wav leaves it out, so there is no
    // -b:a among the arguments.
    expect(store.getState().toOptions()).toEqual(['-c:a', 'pcm_s16le', '-ar', '44100', '-ac', '2'])
  })

  it('an older record is laid over the defaults and written back as version 1', async () => {
    const store = await start({
      outputSettings: JSON.stringify({ state: { currentChannel: MONO }, version: 0 })
    })
    // The stored channel wins over the default stereo, while the format, absent from the record,
    // comes from the defaults.
    expect(store.getState().currentChannel.key).toBe('single')
    expect(store.getState().currentFormat.key).toBe('mp3')
    const written = JSON.parse(storage.map.get('outputSettings')!)
    expect(written.version).toBe(1)
    // The record held one field; the entry written back holds all eight, the four lists and the
    // four current choices.
    expect(Object.keys(written.state)).toHaveLength(8)
  })
})
