/*
 * Passes the platform to windowsSafeName explicitly, so the results don't depend on the system
 * running the tests: a table pairs names with their win32 form, then a loop expects Linux and
 * macOS to return names untouched.
 */
import { describe, expect, it } from 'vitest'
import { windowsSafeName } from './windowsName'

// CONSOLE and COM10 stay unchanged because the device-name pattern has to match the whole stem.
describe('names Windows refuses', () => {
  it.each([
    ['a<b>c:d"e|f?g*h.mp3', 'a_b_c_d_e_f_g_h.mp3'],
    ['a/b\\c.mp3', 'a_b_c.mp3'],
    ['tab\there\u0001.mp3', 'tab_here_.mp3'],
    ['Live.', 'Live'],
    ['Live . . ', 'Live'],
    ['...', '_'],
    ['', '_'],
    ['CON', '_CON'],
    ['con.mp3', '_con.mp3'],
    ['NUL.tar.gz', '_NUL.tar.gz'],
    ['Aux .wav', '_Aux .wav'],
    ['COM1.flac', '_COM1.flac'],
    ['lpt9', '_lpt9'],
    ['COM¹.mp3', '_COM¹.mp3'],
    ['CONSOLE.mp3', 'CONSOLE.mp3'],
    ['COM10.mp3', 'COM10.mp3'],
    ['my CON.mp3', 'my CON.mp3'],
    ['格式转换-李雷 & 韩梅梅 (live).mp3', '格式转换-李雷 & 韩梅梅 (live).mp3']
  ])('%j on Windows is %j', (name, expected) => {
    expect(windowsSafeName(name, 'win32')).toBe(expected)
  })

  it.each(['linux', 'darwin'] as const)('%s keeps every name', (platform) => {
    for (const name of ['a:b?.mp3', 'CON.mp3', 'Live.']) expect(windowsSafeName(name, platform)).toBe(name)
  })
})
