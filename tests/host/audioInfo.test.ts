/*
 * Checks getFilesInfo and getAudioMetadata against real media files that the helpers render into a
 * temporary folder. Each test makes its own inputs, passes their paths to a service and compares
 * the answer with values known from how the file was made. TMPDIR is redirected before the
 * services load, so extracted covers land in a private folder that is removed at the end. The
 * tests share both folders, so every input needs a file name of its own.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { getAudioMetadata, getFilesInfo, type FileInfo } from '../../src/main/ffmpeg/audioInfoService.js'
import { formatFileSize } from '../../src/main/utils/file.js'
import { getTmpdir } from '../../src/main/utils/tmpdir.js'
import { makeMedia, makeTempDir, restoreEnv, silentVideo, sineWav, taggedMp3WithCover } from './helpers.js'

// The cache folder of this test lives in a temporary folder of its own.
const { dir: systemTemp, previous } = await vi.hoisted(async () => {
  // A hoisted block runs ahead of the static imports above, so the modules it needs are imported
  // here dynamically.
  const { mkdtempSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const dir = mkdtempSync(join(tmpdir(), 'veltora-systemp-'))
  // The old values must be read before TMPDIR is overwritten; restoreEnv gets them back in
  // afterAll.
  const previous = { TMPDIR: process.env.TMPDIR, VELTORA_USER_DATA: process.env.VELTORA_USER_DATA }
  process.env.TMPDIR = dir
  return { dir, previous }
})

const temp = makeTempDir()
afterAll(async () => {
  temp.remove()
  const { rmSync } = await import('node:fs')
  rmSync(systemTemp, { recursive: true, force: true })
  restoreEnv(previous)
})

/**
 * Spaces, non-ASCII letters, "#" and "%" would change or cut a path that was treated as a shell
 * word, a URL or a number pattern on its way to ffprobe.
 */
const names = ['plain', 'with space', '中文 歌曲', 'hash#tag', 'per%cent 100%d']

describe('getFilesInfo', () => {
  it('describes a WAV, an MP3 and a video without sound, in order, names as given', async () => {
    const wav = sineWav(join(temp.dir, 'tone.wav'))
    const mp3 = taggedMp3WithCover(join(temp.dir, 'Song.MP3'))
    const video = silentVideo(join(temp.dir, 'clip.mp4'))
    const infos = await getFilesInfo([wav, mp3, video])
    // For the WAV, 44100 samples × 16 bits × 1 channel gives 705600 bits per second. The video has
    // no sound stream, yet still gets an audioInfo: zero rates and channels, the format "mp3" and
    // its own length of 2 s.
    expect(infos).toEqual<FileInfo[]>([
      {
        path: wav,
        filename: 'tone.wav',
        size: formatFileSize(statSync(wav).size),
        suffix: 'wav',
        audioInfo: { bitRate: 705600, sampleRate: 44100, channel: 1, duration: 1, format: 'pcm_s16le' }
      },
      {
        path: mp3,
        filename: 'Song.MP3',
        size: formatFileSize(statSync(mp3).size),
        suffix: 'mp3',
        audioInfo: { bitRate: 128000, sampleRate: 44100, channel: 2, duration: expect.closeTo(1.05, 1), format: 'mp3' }
      },
      {
        path: video,
        filename: 'clip.mp4',
        size: formatFileSize(statSync(video).size),
        suffix: 'mp4',
        audioInfo: { bitRate: 0, sampleRate: 0, channel: 0, duration: 2, format: 'mp3' }
      }
    ])
    // Pins the formatter itself, which the comparisons above merely reuse: 88200 bytes of samples
    // plus a small header is just over 86 × 1024 = 88064.
    expect(infos[0].size).toBe('86kb')
  })

  it.each(names)('reads the file named %j', async (name) => {
    const file = sineWav(join(temp.dir, `${name}.wav`))
    const [info] = await getFilesInfo([file])
    expect(info).toMatchObject({ path: file, filename: `${name}.wav`, audioInfo: { sampleRate: 44100 } })
  })

  it('fails as a whole for one unreadable path, and runs nothing for no path', async () => {
    const good = sineWav(join(temp.dir, 'good.wav'))
    const notMedia = join(temp.dir, 'notes.wav')
    writeFileSync(notMedia, 'this is text')
    // The readable first file does not soften the outcome: one failing path rejects the call, and
    // no partial list is returned.
    await expect(getFilesInfo([good, notMedia])).rejects.toMatchObject({ name: 'FfprobeCliError', code: 1 })
    await expect(getFilesInfo([join(temp.dir, 'missing.wav')])).rejects.toThrow(/^FFprobe command failed \(code=1, signal=null\): .*No such file or directory/)
    await expect(getFilesInfo([])).resolves.toEqual([])
  })
})

describe('durations that ffprobe only estimates', () => {
  // Raw ADTS AAC has no duration of its own: a quiet start makes the bit-rate estimate far too long.
  const rawAac = (path: string) =>
    makeMedia(path, [
      '-f', 'lavfi', '-i', 'anullsrc=r=44100:cl=mono:d=1', '-f', 'lavfi', '-i', 'anoisesrc=r=44100:d=3',
      '-filter_complex', '[0][1]concat=n=2:v=0:a=1', '-c:a', 'aac'
    ])
  // An MP3 whose header announces 10 s, cut to its first quarter.
  const truncatedMp3 = (path: string) => {
    // At a constant 128 kbit/s, 10 s is about 160000 bytes, so the quarter kept below holds about
    // 40000 bytes, or 2.5 s of sound, while the header still claims 10 s.
    const full = makeMedia(`${path}.full.mp3`, ['-f', 'lavfi', '-i', 'sine=duration=10', '-c:a', 'libmp3lame', '-b:a', '128k'])
    const bytes = readFileSync(full)
    writeFileSync(path, bytes.subarray(0, Math.floor(bytes.length / 4)))
    return path
  }
  // The number is the playable length in seconds: 1 s of silence plus 3 s of noise makes 4, and a
  // quarter of 10 s makes 2.5.
  const cases: [string, (path: string) => string, number][] = [
    ['raw ADTS AAC', rawAac, 4],
    ['truncated MP3', truncatedMp3, 2.5]
  ]
  it.each(cases)('a %s is described with the length it really plays', async (_kind, make, seconds) => {
    // The extension is chosen by the length, so 4 must stay with the AAC case: ffmpeg picks the
    // container from the name, and ".aac" is what yields raw ADTS.
    const file = make(join(temp.dir, `estimate-${seconds}.${seconds === 4 ? 'aac' : 'mp3'}`))
    const [info] = await getFilesInfo([file])
    // The 0.1 s of slack leaves room for encoder padding and a cut frame, each frame lasting about
    // 0.03 s.
    expect(info.audioInfo.duration).toBeGreaterThan(seconds - 0.1)
    expect(info.audioInfo.duration).toBeLessThan(seconds + 0.1)
  })
})

describe('getAudioMetadata', () => {
  it('reads the tags and extracts the cover into the cache folder under a free name', async () => {
    const mp3 = taggedMp3WithCover(join(temp.dir, 'cover song.mp3'))
    const first = await getAudioMetadata(mp3)
    expect(first).toEqual({
      title: 'Song Title',
      artist: 'Someone',
      album: '',
      year: '2024',
      comment: '',
      hasCover: true,
      coverImagePath: join(getTmpdir(), 'cover song.__cover__.jpg')
    })
    // Proves that the redirected TMPDIR reached the service, so no cover is written to the real
    // cache folder.
    expect(getTmpdir().startsWith(systemTemp)).toBe(true)
    expect(statSync(first.coverImagePath).size).toBeGreaterThan(0)
    // The first cover is still on disk, so the second call has to move on to "(1)" instead of
    // overwriting it.
    const second = await getAudioMetadata(mp3)
    expect(second.coverImagePath).toBe(join(getTmpdir(), 'cover song.__cover__(1).jpg'))
  })

  it('takes the first non-blank tag in its order', async () => {
    // Artist and comment are given only under the alternative names ALBUMARTIST and DESCRIPTION,
    // so both values must come from a later choice in the lookup order.
    const file = makeMedia(join(temp.dir, 'tags.flac'), [
      '-f', 'lavfi', '-i', 'sine=duration=0.2',
      '-metadata', 'title=   ', '-metadata', 'ALBUMARTIST=Band', '-metadata', 'DESCRIPTION=desc'
    ])
    const meta = await getAudioMetadata(file)
    // FLAC keeps tag names as written; a blank title counts as none
    expect(meta).toMatchObject({ title: '', comment: 'desc', hasCover: false, coverImagePath: '' })
    expect(meta.artist).toBe('Band')
    // FLAC streams carry no bit rate in the report
    const [info] = await getFilesInfo([file])
    expect(info.audioInfo).toEqual({ bitRate: 0, sampleRate: 44100, channel: 1, duration: expect.closeTo(0.2, 2), format: 'flac' })
  })

  it('writes a cover of a name with "%" to a file that exists', async () => {
    const mp3 = taggedMp3WithCover(join(temp.dir, 'per%dcent.mp3'))
    const meta = await getAudioMetadata(mp3)
    // ffmpeg's image output takes "%d" in a file name as a frame number, so the "%" becomes "_".
    // Otherwise the cover could be written under a different name from the one returned, which is
    // why its existence is checked too.
    expect(meta.coverImagePath).toBe(join(getTmpdir(), 'per_dcent.__cover__.jpg'))
    expect(existsSync(meta.coverImagePath)).toBe(true)
  })
})
