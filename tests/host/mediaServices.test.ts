// Blank audio, tag write-back, in-place filters, radio sound and video thumbnails with the real ffmpeg.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

/**
 * vi.hoisted runs before the file's static imports, so TMPDIR points at this run's own folder by
 * the time the service modules load. The root is made first, while tmpdir() still gives the
 * machine's temporary folder. The node modules are imported inside the callback because the
 * bindings of the static imports cannot be used yet at that point.
 */
const env = await vi.hoisted(async () => {
  const { mkdtempSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const root = mkdtempSync(join(tmpdir(), 'veltora-media-'))
  process.env.TMPDIR = root
  return { root }
})

import { getHistory, openAppStore, setHistoryStore } from '../../src/main/store/index.js'
import { blankMusic, toDurationLabel } from '../../src/main/ffmpeg/blankMusicService.js'
import { buildMetadataArgs, replaceWithBackup, updateAudioMetadata } from '../../src/main/ffmpeg/metadataService.js'
import { applyAudioFiltersInPlace } from '../../src/main/ffmpeg/inplaceFilterService.js'
import { applyRadioSoundEffect, generateTemporaryRadioSoundEffect } from '../../src/main/ffmpeg/radioSoundService.js'
import { generateVideoThumbnails, thumbnailTimes } from '../../src/main/ffmpeg/videoThumbnailService.js'
import { getAudioMetadata } from '../../src/main/ffmpeg/audioInfoService.js'
import { getTmpdir } from '../../src/main/utils/index.js'
import type { TaskProgressMessage } from '../../src/main/ipc/types.js'
import { makePicture, makeTone, makeVideo, probe } from '../fixtures/hostMedia.js'
import { makeMedia } from './helpers'

/**
 * The counter gives each call a new name, such as "blank-1" and then "tags-2", so tests never
 * share a folder. Only the path is built here: the folder itself exists once a fixture or a
 * service has written into it.
 */
let n = 0
const folder = (name: string) => join(env.root, `${name}-${++n}`)

// The services record their outputs in this store and the tests read it back through getHistory.
// It is shared by the whole file, so the tests look for their own paths in it.
beforeAll(() => setHistoryStore(openAppStore(join(env.root, 'store'))))

afterAll(() => rmSync(env.root, { recursive: true, force: true }))

describe('blank audio', () => {
  // Two parts are read as minutes and seconds, three as hours, minutes and seconds. Parts that are
  // zero drop out, and "0秒" remains when all are zero. Milliseconds follow without a unit, and
  // ".5" is filled up to 500. Text that is no time keeps only the characters fit for a name, so "1
  // 2/3:x" becomes "123x", and "duration" is used when nothing is left.
  it.each([
    ['10:00.000', '10分钟'],
    ['00:10:00.000', '10分钟'],
    ['00:30.000', '30秒'],
    ['00:01:30.000', '1分钟30秒'],
    ['00:00:00.000', '0秒'],
    ['00:00:05.250', '5秒250'],
    ['00:00:05.5', '5秒500'],
    ['01:00:00.500', '1小时500'],
    ['', 'duration'],
    ['  ', 'duration'],
    ['1 2/3:x', '123x'],
    ['/:*', 'duration']
  ])('label of %j is %j', (duration, label) => {
    expect(toDurationLabel(duration)).toBe(label)
  })

  it('writes 空白音乐-30秒.mp3 of 30 s, then 空白音乐-30秒(1).mp3, with progress and one history entry each', async () => {
    const out = folder('blank')
    const runs: TaskProgressMessage[][] = []
    // The runs follow one another, so the second finds the name of the first in use and takes
    // "(1)".
    for (let i = 0; i < 2; i++) {
      const messages: TaskProgressMessage[] = []
      await blankMusic({ duration: '00:00:30.000', outputPath: out, title: '空白音频' }, (m) => messages.push(m))
      runs.push(messages)
    }
    // "(" sorts before ".", which puts the numbered file first.
    expect(readdirSync(out).sort()).toEqual(['空白音乐-30秒(1).mp3', '空白音乐-30秒.mp3'])
    const probed = probe(join(out, '空白音乐-30秒.mp3'))
    // MP3 holds whole frames, so the length is checked within a margin and not as exactly 30 s.
    expect(probed.duration).toBeGreaterThan(29.9)
    expect(probed.duration).toBeLessThan(30.2)
    expect(probed.streams[0]).toMatchObject({ codec_name: 'mp3', channels: 2 })
    // The closing message is compared as a whole: it carries no other fields. The check after it
    // asks for at least one earlier message with both a percentage and a time mark.
    expect(runs[0].at(-1)).toEqual({ done: true, progress: 100, percent: 100 })
    expect(runs[0].some((m) => !m.done && typeof m.percent === 'number' && typeof m.timemark === 'string')).toBe(true)
    // The history entry may arrive after the run has answered, so the test polls for it. Filtering
    // by the output folder keeps out the entries of other tests.
    await vi.waitFor(() => expect(getHistory().filter((h) => h.path.startsWith(out))).toHaveLength(2))
    expect(getHistory()[0]).toMatchObject({ title: '空白音频', format: 'mp3' })
  })
})

describe('tag write-back', () => {
  const tags = { title: '标题', artist: 'Artist', album: 'Album', year: '2024', comment: 'note' }

  it.each([
    ['mp3', true],
    ['flac', false]
  ])('adds -id3v2_version 3 with a cover only for mp3 (%s)', (type, added) => {
    // Only the argument list is built here and nothing is run, so the paths need not exist, not
    // even that of the cover.
    const args = buildMetadataArgs('/in.x', '/out.x', type, tags, '/c.jpg')
    expect(args.includes('-id3v2_version')).toBe(added)
    // Without a cover, the audio is copied and so is a picture stream, if there is one. The
    // question mark in "0:v?" makes that mapping optional; without it ffmpeg would fail on a
    // source that has no picture.
    expect(buildMetadataArgs('/in.x', '/out.x', type, {}).slice(-7)).toEqual(['-c:a', 'copy', '-map', '0:v?', '-c:v', 'copy', '/out.x'])
  })

  it('writes tags and a cover into a new MP3 that reads back, with a history entry', async () => {
    const src = makeTone(join(folder('tags'), 'song.mp3'), 1)
    const cover = makePicture(join(env.root, 'cover.jpg'))
    const out = folder('tags-out')
    // Without overwriteSource the result is a new file in the output folder, named from the title,
    // a hyphen and the source's name.
    const written = await updateAudioMetadata({ inputPath: src, outputPath: out, title: '音频元数据', coverImagePath: cover, metadata: tags })
    expect(written).toBe(join(out, '音频元数据-song.mp3'))
    // Reading the tags back also gives the path of a picture file, which has to exist on disk by
    // then.
    const meta = await getAudioMetadata(written)
    expect(meta).toMatchObject({ ...tags, hasCover: true })
    expect(existsSync(meta.coverImagePath)).toBe(true)
    await vi.waitFor(() => expect(getHistory().some((h) => h.path === written)).toBe(true))
  })

  // Picture names that ffmpeg would otherwise take for numbered frame patterns.
  it.each(['50%discount.jpg', 'cover%d.jpg', 'c%03d.png'])('a cover named %s becomes the attached picture', async (name) => {
    const src = makeTone(join(folder('pattern'), 'song.mp3'), 1)
    const cover = makePicture(join(folder('pictures'), name))
    const decoder = name.endsWith('.png') ? 'png' : 'mjpeg'
    // These eight arguments belong to the second input, the picture. ffmpeg applies input options
    // to the next -i, so they must stand before it. The pattern type "none" makes image2 take "%d"
    // or "%03d" in the name literally instead of looking for numbered frames.
    expect(buildMetadataArgs(src, '/out.mp3', 'mp3', tags, cover).slice(2, 10)).toEqual(['-f', 'image2', '-pattern_type', 'none', '-c:v', decoder, '-i', cover])
    const written = await updateAudioMetadata({ inputPath: src, overwriteSource: true, coverImagePath: cover, metadata: tags })
    expect(written).toBe(src)
    expect(await getAudioMetadata(src)).toMatchObject({ title: '标题', hasCover: true })
  })

  // A picture is read by what it holds: a JPEG or a WebP under another picture's extension, also with "%".
  it.each([
    ['jpeg', 'cover%d.png', 'mjpeg'],
    ['jpeg', 'photo.webp', 'mjpeg'],
    ['png', 'shot.jpg', 'png'],
    ['webp', '50%off.jpeg', 'webp']
  ])('a %s picture named %s becomes the cover', async (format, name, decoder) => {
    const src = makeTone(join(folder('misnamed'), 'song.mp3'), 1)
    const pictures = folder('misnamed-pictures')
    // ffmpeg does not create missing folders, and folder() gives only a path.
    mkdirSync(pictures, { recursive: true })
    const cover = join(pictures, name)
    const encoder = { jpeg: 'mjpeg', png: 'png', webp: 'libwebp' }[format]
    // The encoder decides the content whatever the extension says. image2pipe writes the bytes to
    // the given name as it is, where the image2 format would read "%d" in it as a frame number.
    makeMedia(cover, ['-f', 'lavfi', '-i', 'color=c=blue:size=32x32', '-frames:v', '1', '-c:v', encoder!, '-f', 'image2pipe'])
    // Positions 6 and 7 hold the decoder, after "-f image2 -pattern_type none" at 2 to 5. The
    // picture must already be on disk, as the decoder follows from its content: "cover%d.png"
    // holding a JPEG gives mjpeg.
    expect(buildMetadataArgs(src, '/out.mp3', 'mp3', tags, cover).slice(6, 8)).toEqual(['-c:v', decoder])
    await updateAudioMetadata({ inputPath: src, overwriteSource: true, coverImagePath: cover, metadata: tags })
    expect(await getAudioMetadata(src)).toMatchObject({ title: '标题', hasCover: true })
  })

  it('overwrites the source through the exchange: one file, no temporary names, no history entry', async () => {
    const dir = folder('overwrite')
    const src = makeTone(join(dir, 'song.mp3'), 1)
    const cover = makePicture(join(env.root, 'cover2.jpg'))
    const written = await updateAudioMetadata({ inputPath: src, overwriteSource: true, coverImagePath: cover, metadata: { title: 'T' } })
    expect(written).toBe(src)
    // The listing shows that neither the new version nor a backup of the old one is left beside
    // the song.
    expect(readdirSync(dir)).toEqual(['song.mp3'])
    // A tag that was not given reads back as an empty string, not as undefined.
    expect(await getAudioMetadata(src)).toMatchObject({ title: 'T', artist: '', hasCover: true })
    // Without a cover the existing picture stream is kept.
    await updateAudioMetadata({ inputPath: src, overwriteSource: true, metadata: { artist: 'A' } })
    // The title written a moment ago is gone: each write replaces the whole set of tags and does
    // not merge with the old ones. A caller who wants to keep a tag has to pass it again.
    expect(await getAudioMetadata(src)).toMatchObject({ title: '', artist: 'A', hasCover: true })
    // An absent entry cannot be polled for, since the check would pass at once. The pause gives a
    // late history write time to show up before the test looks.
    await new Promise((r) => setTimeout(r, 300))
    expect(getHistory().some((h) => h.path === src)).toBe(false)
  })

  // Ogg keeps its tags in the audio stream, and a raw AAC stream keeps none unless given an ID3v2 header.
  it.each(['ogg', 'aac'])('tags written in place into a .%s read back', async (type) => {
    // The requested type equals the source's own extension, so the write stays in place and the
    // source path is the one to read back.
    const src = makeTone(join(folder(`tags-${type}`), `song.${type}`), 1)
    await updateAudioMetadata({ inputPath: src, overwriteSource: true, outputFileType: type, metadata: tags })
    expect(await getAudioMetadata(src)).toMatchObject({ ...tags, hasCover: false })
  })

  // overwriteSource holds only while the type stays the same. With "mka" for an MP3, the source is
  // kept, the new file takes its stem in the same folder, and the result enters the history like
  // any other new output.
  it('with another type writes a new file beside the source', async () => {
    const dir = folder('retype')
    const src = makeTone(join(dir, 'song.mp3'), 1)
    const written = await updateAudioMetadata({ inputPath: src, overwriteSource: true, outputFileType: 'mka', metadata: tags })
    expect(written).toBe(join(dir, 'song.mka'))
    expect(readdirSync(dir).sort()).toEqual(['song.mka', 'song.mp3'])
    expect((await getAudioMetadata(written)).title).toBe('标题')
    await vi.waitFor(() => expect(getHistory().some((h) => h.path === written)).toBe(true))
  })

  it('a failed exchange leaves the original intact at its path', async () => {
    const dir = folder('exchange')
    const src = join(dir, 'keep.mp3')
    makeTone(src, 1)
    const before = readFileSync(src)
    // The replacement file does not exist, so the exchange fails with ENOENT. By then the original
    // may have been moved aside, and it has to be back under its own name with the same bytes and
    // no backup beside it.
    await expect(replaceWithBackup(src, join(dir, 'missing.__metadata_tmp__.mp3'), 'metadata')).rejects.toMatchObject({ code: 'ENOENT' })
    expect(readFileSync(src).equals(before)).toBe(true)
    expect(readdirSync(dir)).toEqual(['keep.mp3'])
  })

  it('a failed run leaves the source untouched and fails with the ffmpeg error', async () => {
    const dir = folder('badrun')
    const src = join(dir, 'fake.mp3')
    // makeTone creates the folder as it writes; the writeFileSync below would fail without it.
    makeTone(join(dir, 'x.wav'), 1)
    // Plain text under an .mp3 name makes ffmpeg itself fail, which is why the error has to be an
    // FfmpegCliError and not one from an earlier check.
    writeFileSync(src, 'not audio')
    await expect(updateAudioMetadata({ inputPath: src, overwriteSource: true, metadata: {} })).rejects.toMatchObject({ name: 'FfmpegCliError' })
    expect(readFileSync(src, 'utf8')).toBe('not audio')
  })

  it.each(['mp3/../../y', '../x', ''])('refuses the output type %j', async (outputFileType) => {
    const dir = folder('badtype')
    const src = makeTone(join(dir, 'a.wav'), 1)
    // The empty type is reached another way: the source has no extension and no type is requested,
    // so there is nothing to take a type from. The other rows pass a type with path parts, which
    // could lead the output out of its folder.
    if (outputFileType === '') {
      const noExt = join(dir, 'noext')
      copyFileSync(src, noExt)
      await expect(updateAudioMetadata({ inputPath: noExt, metadata: {} })).rejects.toThrow(/Invalid output file type/)
    } else {
      await expect(updateAudioMetadata({ inputPath: src, outputFileType, metadata: {} })).rejects.toThrow(/Invalid output file type/)
    }
    // The listing is the same as before the call, so no output or temporary file was started.
    expect(readdirSync(dir).sort()).toEqual(outputFileType === '' ? ['a.wav', 'noext'] : ['a.wav'])
  })
})

describe('in-place filters', () => {
  it('filters the file in its place, leaves no temporary file and records the source', async () => {
    const dir = folder('inplace')
    const src = makeTone(join(dir, 'a.wav'), 2)
    // Three entries, of which only the first has both a path and a filter. atempo=2 turns 2 s into
    // 1 s. The entry without a filter and the one without a path must neither fail the batch nor
    // change the file again.
    await applyAudioFiltersInPlace([{ inputPath: src, audioFilter: ['atempo=2'] }, { inputPath: src }, { inputPath: '', audioFilter: ['x'] }])
    expect(readdirSync(dir)).toEqual(['a.wav'])
    expect(probe(src).duration).toBeCloseTo(1, 1)
    // No title is passed in, so the entry carries the service's own, and its path is that of the
    // source because no new file came about.
    await vi.waitFor(() => expect(getHistory().find((h) => h.path === src)).toMatchObject({ title: '均衡器' }))
  })

  it('refuses a video file and leaves it as it was', async () => {
    const dir = folder('inplace-video')
    const video = makeVideo(join(dir, 'v.mp4'), 1)
    // The bytes are compared and not just the presence of the file, since a filter run in place
    // would leave a file of the same name.
    const before = readFileSync(video)
    await expect(applyAudioFiltersInPlace([{ inputPath: video, audioFilter: ['volume=2'] }])).rejects.toThrow(/视频文件/)
    expect(readFileSync(video).equals(before)).toBe(true)
    expect(readdirSync(dir)).toEqual(['v.mp4'])
  })
})

describe('radio sound', () => {
  it('previews into the cache folder and removes the stage file', async () => {
    const src = makeTone(join(folder('radio'), 'r.wav'), 1)
    const { outputFile } = await generateTemporaryRadioSoundEffect(src)
    // The preview takes the stem of the source and a fixed marker, so its place in the cache
    // folder can be told beforehand.
    expect(outputFile).toBe(join(getTmpdir(), 'r.__radio_preview__.wav'))
    expect(probe(outputFile).streams[0]).toMatchObject({ channels: 2 })
    // The effect goes through an intermediate file in the same cache folder, which must be gone
    // once the preview is ready.
    expect(readdirSync(getTmpdir()).some((f) => f.includes('__radio_stage__'))).toBe(false)
  })

  it('writes each file into the output folder with the title and records it', async () => {
    const src = makeTone(join(folder('radio'), 'r.wav'), 1)
    const out = folder('radio-out')
    // The same source is listed twice. The second entry names no type and keeps the source's wav,
    // so the two outputs do not collide, and the paths come back in the order of the entries.
    const written = await applyRadioSoundEffect({ files: [{ inputPath: src, outputFileType: 'mp3' }, { inputPath: src }], outputPath: out, title: '收音机' })
    expect(written).toEqual([join(out, '收音机-r.mp3'), join(out, '收音机-r.wav')])
    await vi.waitFor(() => expect(getHistory().filter((h) => h.path.startsWith(out))).toHaveLength(2))
  })

  it('refuses an unsafe output type before any run', async () => {
    const src = makeTone(join(folder('radio'), 'r.wav'), 1)
    const out = folder('radio-bad')
    // The first entry is valid and the second is not. Nothing may be written even for the first,
    // so the types of the whole batch have to be checked before the first run starts.
    await expect(applyRadioSoundEffect({ files: [{ inputPath: src, outputFileType: 'mp3' }, { inputPath: src, outputFileType: '../y' }], outputPath: out })).rejects.toThrow(/Invalid output file type/)
    // The output folder may or may not have been created by then; both count as nothing written.
    expect(existsSync(out) ? readdirSync(out) : []).toEqual([])
  })
})

describe('video thumbnails', () => {
  // The count is held between 4 and 16 and defaults to 8: 20 comes down to 16, and 1 goes up to 4.
  it.each([
    [20, 16],
    [1, 4],
    [undefined, 8]
  ])('count %s gives %i frames', (count, frames) => {
    expect(thumbnailTimes(100, count)).toHaveLength(frames)
  })

  it('makes the strip of a 100 s video: times, names and JPEG files in the cache folder', async () => {
    const video = makeVideo(join(folder('thumbs'), 'clip.mp4'), 100, 1, false)
    const thumbs = await generateVideoThumbnails({ videoPath: video, count: 4, duration: 100 })
    // Each frame lies a tenth of the way into its share of the video. Four frames of 100 s have 25
    // s each, so the first is at 2.5 s and the next at 27.5 s. The file names carry the frame's
    // index and the rounded second: 2.5 gives "_0_3", 27.5 gives "_1_28".
    expect(thumbs.map((t) => t.timeSec)).toEqual([2.5, 27.5, 52.5, 77.5])
    expect(thumbs.map((t) => t.path)).toEqual(['_0_3', '_1_28', '_2_53', '_3_78'].map((s) => join(getTmpdir(), `clip_frame${s}.jpg`)))
    for (const t of thumbs) {
      // A JPEG file begins with the bytes FF D8, so this checks the content apart from the
      // extension.
      expect(readFileSync(t.path).subarray(0, 2).toString('hex')).toBe('ffd8')
      expect(probe(t.path).streams[0]).toMatchObject({ codec_name: 'mjpeg' })
    }
    // A second strip of the same video gets free names.
    const again = await generateVideoThumbnails({ videoPath: video, count: 4, duration: 100 })
    expect(again[0].path).toBe(join(getTmpdir(), 'clip_frame_0_3(1).jpg'))
  })

  it('gives [] without a duration and skips frames that fail', async () => {
    // A duration of 0 gives no times to take frames at, so the answer is empty before the path
    // matters.
    expect(await generateVideoThumbnails({ videoPath: '/x.mp4', duration: 0 })).toEqual([])
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await generateVideoThumbnails({ videoPath: join(env.root, 'none.mp4'), duration: 10 })).toEqual([])
    // With no count given there are eight frames, and each failure is one warning instead of a
    // rejected call. The first time in the text is a tenth of 10 / 8 = 1.25 s, which is 0.125 s.
    expect(warn).toHaveBeenCalledTimes(8)
    expect(String(warn.mock.calls[0][0])).toMatch(/^generate frame thumbnail at 0\.125s failed:/)
    warn.mockRestore()
  })
})
