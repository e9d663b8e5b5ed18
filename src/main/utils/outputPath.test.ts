/*
 * Checks which output paths count as absolute on each platform, and that the assertion accepts or
 * refuses the same ones with the wording for its caller.
 */
import { describe, expect, it } from 'vitest'
import { assertAbsoluteOutputPath, isCompleteAbsolutePath, RELATIVE_OUTPUT_FOLDER_TEXT } from './outputPath'

describe('output paths', () => {
  // The platform is passed in, and its Windows branch uses patterns only, so those rows do not
  // depend on the host.
  it.each([
    ['/home/a/out', 'linux', true],
    ['.', 'linux', false],
    ['x/y', 'linux', false],
    ['./rel-out.wav', 'darwin', false],
    ['C:\\Users\\a\\out', 'win32', true],
    ['c:/out', 'win32', true],
    ['\\\\server\\share\\out', 'win32', true],
    // Relative to the current drive's root, or to a drive's current folder.
    ['\\out', 'win32', false],
    ['C:out', 'win32', false],
    ['out\\x', 'win32', false]
  ] as const)('%s on %s is complete: %s', (path, platform, complete) => {
    expect(isCompleteAbsolutePath(path, platform)).toBe(complete)
    if (complete) expect(() => assertAbsoluteOutputPath(path, undefined, platform)).not.toThrow()
    else {
      expect(() => assertAbsoluteOutputPath(path, undefined, platform)).toThrow(RELATIVE_OUTPUT_FOLDER_TEXT)
      // The path is quoted as JSON, so backslashes appear doubled in the message.
      expect(() => assertAbsoluteOutputPath(path, 'outputFile', platform)).toThrow(`outputFile must be an absolute path: ${JSON.stringify(path)}`)
    }
  })

  it('lets an absent or empty path pass to its caller\'s own default', () => {
    for (const path of [undefined, null, '']) expect(() => assertAbsoluteOutputPath(path)).not.toThrow()
  })
})
