/*
 * Pins down the pure functions behind the tag editor: the in-place write request, the two format
 * checks and the cutting of a file name. They take plain values, so no host, store or rendering is
 * needed.
 */
import { describe, expect, it } from 'vitest'
import { buildMetadataUpdatePayload, fileNameOfPath, isCoverEditableFormat, isEditableFormat } from './helpers'

/**
 * The year is free text: "2026年" has to reach the request unchanged.
 */
const tags = { title: 't', artist: 'a', album: 'b', year: '2026年', comment: 'c' }

describe('tag editor helpers', () => {
  it('writes the file in place with the five texts and the chosen picture', () => {
    expect(buildMetadataUpdatePayload({ path: '/m/song.mp3', suffix: 'mp3' }, tags, '/p/cover.png')).toEqual({
      inputPath: '/m/song.mp3',
      overwriteSource: true,
      outputFileType: 'mp3',
      title: '修改音乐信息',
      coverImagePath: '/p/cover.png',
      metadata: tags
    })
  })

  it('sends no picture when none is chosen, or for a format that cannot carry one', () => {
    expect(buildMetadataUpdatePayload({ path: '/m/a.flac', suffix: 'flac' }, tags, '')).not.toHaveProperty('coverImagePath')
    // A picture is chosen here, but ogg is no cover format, so the key itself must be absent.
    expect(buildMetadataUpdatePayload({ path: '/m/a.ogg', suffix: 'ogg' }, tags, '/p/c.jpg')).not.toHaveProperty(
      'coverImagePath'
    )
  })

  // "M4A" shows that case is ignored.
  it.each([
    ['mp3', true, true],
    ['M4A', true, true],
    ['flac', true, true],
    ['ogg', true, false],
    ['aac', true, false],
    ['wav', false, false],
    ['', false, false]
  ])('%j: tags %s, cover %s', (suffix, tagsOk, coverOk) => {
    expect([isEditableFormat(suffix), isCoverEditableFormat(suffix)]).toEqual([tagsOk, coverOk])
  })

  // Both separators count, whatever system runs the test.
  it.each([
    ['/p/cover.png', 'cover.png'],
    ['C:\\pics\\front.jpg', 'front.jpg'],
    ['plain.webp', 'plain.webp']
  ])('file name of %s', (path, name) => {
    expect(fileNameOfPath(path)).toBe(name)
  })
})
