// Checks of what a page sends for a run (output type and name, input paths, options, cut ranges) and the
// texts of times and paths that reach ffmpeg.
import { basename, dirname, resolve } from 'node:path'
import { getFilename, stripExtension } from '../utils/index.js'
import { windowsSafeName } from '../utils/windowsName.js'

/** An output extension from the page must be a plain extension, so it cannot change the path. */
export const FILE_TYPE_PATTERN = /^[A-Za-z0-9]{1,8}$/

// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/g
// eslint-disable-next-line no-control-regex
const HAS_CONTROL_CHAR = /[\u0000-\u001f\u007f]/

export function assertFileType(fileType: unknown): string {
  if (typeof fileType !== 'string' || !FILE_TYPE_PATTERN.test(fileType)) {
    throw new Error(`Invalid output file type: ${JSON.stringify(fileType)}`)
  }
  return fileType
}

/** An output name from the page must already be one plain path component. */
export function assertOutputName(name: unknown): string {
  if (
    typeof name !== 'string' ||
    name.trim() === '' ||
    name === '.' ||
    name === '..' ||
    /[\\/]/.test(name) ||
    HAS_CONTROL_CHAR.test(name)
  ) {
    throw new Error(`Invalid output name: ${JSON.stringify(name)}`)
  }
  return name
}

/** A title as it may appear inside a file name: without control characters (separators go in appendActionName). */
export function titleForName(title: string | undefined): string {
  return (title ?? '').replace(CONTROL_CHARS, '')
}

/** Base name of a path without its extension. */
export function baseNameOf(path: string): string {
  return stripExtension(getFilename(path))
}

/**
 * <folder>/<file name>, refused unless it is a direct child of the folder. On Windows the name is first
 * made one that Windows accepts (names come from titles and from what the user typed).
 */
export function resolveInside(folder: string, fileName: string, platform: NodeJS.Platform = process.platform): string {
  const dir = resolve(folder)
  const name = windowsSafeName(fileName, platform)
  const target = resolve(dir, name)
  if (dirname(target) !== dir || basename(target) !== name) {
    throw new Error(`Output path leaves its folder: ${JSON.stringify(fileName)}`)
  }
  return target
}

/** Input paths reach ffmpeg absolute, so a name such as "a:b.wav" or "-x.wav" is read as a file. */
export function toInputPath(path: unknown): string {
  if (typeof path !== 'string' || path === '') throw new Error(`Invalid input path: ${JSON.stringify(path)}`)
  return resolve(path)
}

/**
 * Shortest plain decimal text of a finite number (12.5 as "12.5", 3 as "3", 1e21 as
 * "1000000000000000000000", 1e-7 as "0.0000001"), never an exponent, which ffmpeg's options do not
 * all read.
 */
export function formatSeconds(value: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`Not a finite number: ${String(value)}`)
  const text = String(value)
  if (!/e/i.test(text)) return text
  // Numbers this large are whole; tiny ones need at most 20 places here (smaller ones are 0 to ffmpeg).
  if (Math.abs(value) >= 1) return BigInt(Math.round(value)).toString()
  const fixed = value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '')
  return /^-?0$/.test(fixed) ? '0' : fixed
}

/** The longest time, in seconds, that a cut range or a duration may name (more than eleven days). */
export const MAX_MEDIA_SECONDS = 1_000_000

const PLAIN_NUMBER = /^\d+(?:\.\d+)?$/
const TIME_MARK = /^(?:\d+:)?\d{1,2}:\d{1,2}(?:\.\d+)?$/

type OptionRule = { what: string; check: (value: string) => boolean }

const wholeIn = (low: number, high: number) => (value: string) =>
  /^\d+$/.test(value) && Number(value) >= low && Number(value) <= high
const bitRate = (value: string) => {
  const match = /^(\d+(?:\.\d+)?)([kKM]?)$/.exec(value)
  if (!match) return false
  const bits = Number(match[1]) * (match[2] === 'M' ? 1_000_000 : match[2] ? 1000 : 1)
  return bits >= 1000 && bits <= 10_000_000
}
const seconds = (value: string) =>
  (PLAIN_NUMBER.test(value) && Number(value) <= MAX_MEDIA_SECONDS) || TIME_MARK.test(value)

/** A length or position as ffmpeg takes it: plain seconds or a time mark, at most the limit. */
export function isTimeText(value: string): boolean {
  return seconds(value)
}

/** Output options whose value is a number, and the numbers ffmpeg and its encoders take there. */
const NUMERIC_OPTIONS: Record<string, OptionRule> = {
  '-ar': { what: 'a whole number of Hz from 1000 to 384000', check: wholeIn(1000, 384_000) },
  '-ac': { what: 'a whole number of channels from 1 to 64', check: wholeIn(1, 64) },
  '-b:a': { what: 'a bit rate from 1000 to 10000000 bits per second (or 1k to 10000k)', check: bitRate },
  '-ab': { what: 'a bit rate from 1000 to 10000000 bits per second (or 1k to 10000k)', check: bitRate },
  '-ss': { what: `a time of at most ${MAX_MEDIA_SECONDS} seconds`, check: seconds },
  '-t': { what: `a time of at most ${MAX_MEDIA_SECONDS} seconds`, check: seconds },
  '-to': { what: `a time of at most ${MAX_MEDIA_SECONDS} seconds`, check: seconds }
}

/** Output options as they reach ffmpeg: texts, and a number after a numeric option that is plain and in range. */
export function assertOutputOptions(options: unknown): string[] {
  if (options === undefined || options === null) return []
  if (!Array.isArray(options) || options.some((option) => typeof option !== 'string')) {
    throw new Error('Invalid output options: a list of texts is expected')
  }
  for (let i = 0; i < options.length; i++) {
    const rule = NUMERIC_OPTIONS[options[i]]
    if (!rule) continue
    const value = options[i + 1]
    if (value === undefined || !rule.check(value)) {
      throw new Error(`Invalid value for ${options[i]}: ${JSON.stringify(value ?? null)} (expected ${rule.what})`)
    }
    i++
  }
  return options
}

/** A cut range as it reaches ffmpeg: absent, or entries that are none or seconds from 0 up to the limit. */
export function assertCutter(cutter: unknown): number[] {
  if (cutter === undefined || cutter === null) return []
  const fits = (entry: unknown) =>
    entry === null || (typeof entry === 'number' && Number.isFinite(entry) && entry >= 0 && entry <= MAX_MEDIA_SECONDS)
  if (!Array.isArray(cutter) || cutter.length > 2 || !cutter.every(fits)) {
    throw new Error(`Invalid cut range: ${JSON.stringify(cutter)} (expected [start, end] in seconds from 0 to ${MAX_MEDIA_SECONDS})`)
  }
  return cutter as number[]
}
