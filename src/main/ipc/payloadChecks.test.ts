/*
 * Pins down what the payload checkers refuse and what they let through, without starting any
 * service or shell. A table of bad payloads is run row by row against the expected error text, and
 * a second test compares accepted payloads with the records they turn into. The checkers are plain
 * synchronous functions that share no state, so the rows and expectations can stand in any order.
 * The error texts are part of what is tested, so rewording a message in the checkers means
 * changing the patterns here too.
 */
import { describe, expect, it } from 'vitest'
import {
  checkApplyAudioFiltersInPlacePayload,
  checkBlankMusicPayload,
  checkCloudStemTaskPayload,
  checkRadioSoundEffectPayload,
  checkUpdateAudioMetadataPayload,
  checkVideoThumbnailRequest
} from './payloadChecks.js'

const thumbs = checkVideoThumbnailRequest
const metadata = checkUpdateAudioMetadataPayload
const inPlace = checkApplyAudioFiltersInPlacePayload
const radio = checkRadioSoundEffectPayload
const blank = checkBlankMusicPayload
const stem = checkCloudStemTaskPayload

describe('payload checks', () => {
  // Each row holds the test's name, the checker, the payload and the error pattern. A checker
  // stops at its first failure, so a row must be valid in all that is checked earlier: the radio
  // rows about the output folder carry a good file list, because files are checked before the
  // folder, and the row without a blank duration carries a folder for the same reason. A missing
  // path reads as `null` in the message because the checker stringifies `path ?? null`, while an
  // empty one reads as `""`.
  const refusals: [string, (value: unknown) => unknown, unknown, RegExp][] = [
    ['thumbnails: nothing', thumbs, undefined, /^Invalid thumbnail request: a record is expected$/],
    ['thumbnails: a list', thumbs, ['/v.mp4', 4], /a record is expected/],
    ['thumbnails: a numeric path', thumbs, { videoPath: 7, duration: 4 }, /videoPath must be a text/],
    ['thumbnails: a duration text', thumbs, { videoPath: '/v.mp4', duration: '4' }, /duration must be a number/],
    ['thumbnails: a count text', thumbs, { videoPath: '/v.mp4', duration: 4, count: '8' }, /count must be a number/],
    ['metadata: a text', metadata, '/a.mp3', /^Invalid metadata request: a record is expected$/],
    ['metadata: no input path', metadata, { metadata: {} }, /^Invalid input path: null$/],
    ['metadata: an empty input path', metadata, { inputPath: '', metadata: {} }, /^Invalid input path: ""$/],
    ['metadata: a numeric output type', metadata, { inputPath: '/a.mp3', outputFileType: 3, metadata: {} }, /outputFileType must be a text/],
    ['metadata: overwrite as text', metadata, { inputPath: '/a.mp3', overwriteSource: 'yes', metadata: {} }, /overwriteSource must be true or false/],
    ['metadata: tags as a list', metadata, { inputPath: '/a.mp3', metadata: ['T'] }, /^Invalid tags: a record is expected$/],
    ['metadata: a numeric tag', metadata, { inputPath: '/a.mp3', metadata: { year: 2020 } }, /^Invalid tags: year must be a text$/],
    ['metadata: a cover path record', metadata, { inputPath: '/a.mp3', coverImagePath: {}, metadata: {} }, /coverImagePath must be a text/],
    ['in place: nothing', inPlace, null, /^Invalid in-place filter request: a record is expected$/],
    ['in place: files as a record', inPlace, { files: { inputPath: '/a.mp3' } }, /^Missing files$/],
    ['in place: an entry text', inPlace, { files: ['/a.mp3'] }, /a record is expected/],
    ['in place: one filter text', inPlace, { files: [{ inputPath: '/a.mp3', audioFilter: 'volume=2' }] }, /audioFilter must be a list of texts/],
    ['in place: a numeric filter', inPlace, { files: [{ inputPath: '/a.mp3', audioFilter: [2] }] }, /audioFilter must be a list of texts/],
    ['in place: a numeric path', inPlace, { files: [{ inputPath: 1, audioFilter: ['volume=2'] }] }, /inputPath must be a text/],
    ['radio: nothing', radio, undefined, /^Invalid radio sound request: a record is expected$/],
    ['radio: no files', radio, { outputPath: '/out' }, /^Missing files$/],
    ['radio: an entry without path', radio, { files: [{}], outputPath: '/out' }, /^Invalid input path: null$/],
    ['radio: a numeric output type', radio, { files: [{ inputPath: '/a.mp3', outputFileType: 3 }], outputPath: '/out' }, /outputFileType must be a text/],
    ['radio: no output folder', radio, { files: [{ inputPath: '/a.mp3' }] }, /^Missing output folder$/],
    ['radio: an empty output folder', radio, { files: [{ inputPath: '/a.mp3' }], outputPath: '' }, /^Missing output folder$/],
    ['radio: a numeric title', radio, { files: [{ inputPath: '/a.mp3' }], outputPath: '/out', title: 1 }, /title must be a text/],
    ['blank: nothing', blank, undefined, /^Invalid blank audio request: a record is expected$/],
    ['blank: no output folder', blank, { duration: '00:00:01.000' }, /^Missing output folder$/],
    ['blank: no duration', blank, { outputPath: '/out' }, /^Invalid duration: null/],
    ['blank: a duration list', blank, { duration: [1], outputPath: '/out' }, /^Invalid duration: \[1\]/],
    ['blank: a numeric title', blank, { duration: 1, outputPath: '/out', title: 1 }, /title must be a text/],
    ['stem: a text', stem, '/a.mp3', /^Invalid stem task request: a record is expected$/],
    ['stem: no file', stem, { model: '2stems' }, /^Invalid input path: null$/],
    ['stem: no model', stem, { filePath: '/a.mp3' }, /model must be a text/],
    ['stem: a numeric output folder', stem, { filePath: '/a.mp3', model: '2stems', outputPath: 1 }, /outputPath must be a text/]
  ]

  // Vitest spreads each row over the callback's parameters and puts its first element in place of
  // `%s`, so the names should stay distinct to tell failures apart.
  it.each(refusals)('refuses %s', (_name, check, value, error) => {
    // The call is wrapped in a function so that `toThrow` can catch the error; called directly,
    // the checker would throw before `expect` is reached.
    expect(() => check(value)).toThrow(error)
  })

  it('answers the typed record, absent fields left absent and defaults only where the service reads none', () => {
    // `extra` is dropped without an error, since the checker builds a new record from the fields
    // it knows.
    expect(thumbs({ videoPath: '/v.mp4', duration: 4, extra: true })).toEqual({ videoPath: '/v.mp4', duration: 4 })
    // No path or no duration: let through, the service answers no frames.
    expect(thumbs({})).toEqual({ videoPath: '', duration: 0 })
    // Only the known tag keys are read, so the number under `other` is neither refused nor passed
    // on, whereas a number under `year` fails in the table above.
    expect(metadata({ inputPath: '/a.mp3', overwriteSource: true, metadata: { title: 'T', year: '2020', other: 1 } })).toEqual({
      inputPath: '/a.mp3',
      overwriteSource: true,
      metadata: { title: 'T', year: '2020' }
    })
    // Absent tags write empty tags, as an absent tag value does.
    expect(metadata({ inputPath: '/a.mp3', outputPath: null })).toEqual({ inputPath: '/a.mp3', metadata: {} })
    // An absent list is an empty request here, but the radio checker refuses it with "Missing
    // files"; a `files` value that is present and not a list fails in both.
    expect(inPlace({})).toEqual({ files: [] })
    // An entry without a path gets the empty text instead of an error and keeps its place in the
    // list, so one such entry does not fail the whole request.
    expect(inPlace({ files: [{ audioFilter: ['volume=2'] }, { inputPath: '/a.mp3', title: 'EQ' }] })).toEqual({
      files: [{ inputPath: '', audioFilter: ['volume=2'] }, { inputPath: '/a.mp3', title: 'EQ' }]
    })
    // The output type belongs to each file: the first entry stays without one and does not take
    // over the `mp3` of the second.
    expect(radio({ files: [{ inputPath: '/a.mp3' }, { inputPath: '/b.wav', outputFileType: 'mp3' }], outputPath: '/out' })).toEqual({
      files: [{ inputPath: '/a.mp3' }, { inputPath: '/b.wav', outputFileType: 'mp3' }],
      outputPath: '/out'
    })
    // The duration keeps the kind it came in, so the number 90 stays a number and is not turned
    // into a time mark.
    expect(blank({ duration: 90, outputPath: '/out', title: '空白音频' })).toEqual({ duration: 90, outputPath: '/out', title: '空白音频' })
    // A `null` title counts as absent: `optionalText` answers undefined for it and `withoutAbsent`
    // then removes the key.
    expect(stem({ filePath: '/a.mp3', model: '5stems', title: null })).toEqual({ filePath: '/a.mp3', model: '5stems' })
  })
})
