// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import { extractDropPaths, isFileDrag, parseUriListToPaths, pickPath } from './dropPaths'

/**
 * Replaced before each test, so a stub that one test puts on it never reaches the next.
 */
let bridge: FakeBridge

/** A File whose path the fake bridge knows (by name), optionally with an own `path` field. */
function file(name: string, ownPath?: string): File {
  const f = new File(['x'], name)
  // The property is defined only when a path is given, because a File made by the test has no
  // `path` of its own and pickPath must then end at "".
  if (ownPath !== undefined) Object.defineProperty(f, 'path', { value: ownPath })
  return f
}

beforeEach(() => {
  bridge = installFakeHost().bridge
  // Only names starting with "known" resolve, and their path is padded with blanks to exercise the
  // trimming. The "" for other names makes pickPath go on to the file's own `path`.
  bridge.getPathForFile = async (f: File) => (f.name.startsWith('known') ? ` /music/${f.name} ` : '')
})

describe('pickPath', () => {
  it.each<[string, unknown, string]>([
    ['a non-object', 'a.mp3', ''],
    ['null', null, ''],
    ['a file the bridge resolves (trimmed)', file('known.mp3'), '/music/known.mp3'],
    ['a file with its own path only', file('other.mp3', '  /own/other.mp3 '), '/own/other.mp3'],
    ['a file without any path', file('other.mp3'), '']
  ])('%s', async (_, input, expected) => {
    await expect(pickPath(input)).resolves.toBe(expected)
  })

  it('falls back to the own path when the bridge lookup fails', async () => {
    // A rejected lookup must not reject pickPath: the error is swallowed and the own path is still
    // tried.
    bridge.getPathForFile = async () => {
      throw new Error('no session')
    }
    await expect(pickPath(file('x.mp3', '/own/x.mp3'))).resolves.toBe('/own/x.mp3')
  })
})

describe('parseUriListToPaths', () => {
  it('keeps file addresses, decodes them, drops comments, blanks and other schemes', () => {
    // The "\r" survives the split at "\n" and goes with the trim. "%23" decodes to "#" only after
    // the URL is parsed, so it never starts a fragment. "/C:/Users" loses its first slash, "host"
    // is dropped because only the pathname counts, and the cut-off "%A" makes decoding throw,
    // which skips that line alone.
    const text = [
      '# a comment',
      'file:///home/u/My%20Music/a%23b.mp3\r',
      '',
      'https://example.com/x.mp3',
      '  file:///C:/Users/u/%E6%AD%8C.flac  ',
      'file://host/srv/share.wav',
      'file:///bad%E0%A4%A.mp3'
    ].join('\n')
    expect(parseUriListToPaths(text)).toEqual(['/home/u/My Music/a#b.mp3', 'C:/Users/u/歌.flac', '/srv/share.wav'])
  })
})

function transfer(init: { files?: File[]; items?: File[]; uriList?: string; types?: string[] }) {
  return {
    types: init.types ?? ['Files'],
    files: init.files ?? [],
    items: (init.items ?? []).map((f) => ({ kind: 'file', getAsFile: () => f })),
    getData: (type: string) => (type === 'text/uri-list' ? (init.uriList ?? '') : '')
  } as unknown as DataTransfer
}

describe('extractDropPaths', () => {
  it('gives each path once, in first-seen order across files, items and addresses', async () => {
    const a = file('known-a.mp3')
    // known-a.mp3 arrives three times, as file, item and address, yet keeps its first place;
    // nothing.mp3 resolves to "" and is left out.
    const dataTransfer = transfer({
      files: [a, file('nothing.mp3')],
      items: [a, file('known-b.wav')],
      uriList: 'file:///music/known-a.mp3\nfile:///music/c.mp3'
    })
    await expect(extractDropPaths({ dataTransfer })).resolves.toEqual([
      '/music/known-a.mp3',
      '/music/known-b.wav',
      '/music/c.mp3'
    ])
  })

  it('tells file drags from other drags', () => {
    expect(isFileDrag({ dataTransfer: transfer({}) })).toBe(true)
    // An address list alone does not make a file drag; only the "Files" type does.
    expect(isFileDrag({ dataTransfer: transfer({ types: ['text/plain', 'text/uri-list'] }) })).toBe(false)
    expect(isFileDrag({ dataTransfer: null })).toBe(false)
  })
})
