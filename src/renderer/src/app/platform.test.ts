// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { applyPlatformClasses, detectPlatformFlags } from './platform'

describe('platform marks', () => {
  // A non-empty host value decides alone, so "linux" with engine "Win32" sets neither flag; the
  // engine text is read only in the rows whose host is undefined.
  it.each<[string | undefined, string | undefined, boolean, boolean]>([
    ['darwin', undefined, true, false],
    ['win32', undefined, false, true],
    ['linux', 'Win32', false, false],
    [undefined, 'MacIntel', true, false],
    [undefined, 'Win32', false, true],
    [undefined, 'Linux x86_64', false, false]
  ])('host %j, engine %j', (host, engine, isMac, isWindows) => {
    expect(detectPlatformFlags(host, engine)).toEqual({ isMac, isWindows })
  })

  it('marks the root with the platform classes only', () => {
    const root = document.createElement('html')
    applyPlatformClasses({ isMac: false, isWindows: true }, root)
    expect(root.className).toBe('platform-windows')
    // The comma expression empties className before the call. applyPlatformClasses only adds
    // classes, so "platform-windows" from the first call would otherwise remain.
    applyPlatformClasses({ isMac: false, isWindows: false }, (root.className = '', root))
    expect(root.className).toBe('')
  })
})
