import { cutCodeUnits } from '../../common/textCut.js'
/** Cleaning of file-name texts that come from web pages and download addresses. */

const FORBIDDEN_CHARS = /[\\/:*?"<>|]/g
// Control characters (below 32 and DEL) and the bidirectional formatting marks, which can make a
// name display differently from what it is.
// eslint-disable-next-line no-control-regex
const INVISIBLE_CHARS = /[\u0000-\u001f\u007f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g
const MAX_NAME_UNITS = 80

/**
 * A title turned into a file-name text: invisible characters dropped, characters that file systems
 * refuse replaced by spaces, white space collapsed, at most 80 UTF-16 code units (never part of a
 * character: an emoji with its modifiers stays whole or goes).
 */
export function sanitizeFilename(text: string): string {
  let name = String(text ?? '')
    .replace(INVISIBLE_CHARS, '')
    .replace(FORBIDDEN_CHARS, ' ')
    .replace(/\s+/g, ' ')
    .trim()
  if (name.length > MAX_NAME_UNITS) name = cutCodeUnits(name, MAX_NAME_UNITS).trimEnd()
  return name
}

/** Percent escapes decoded; the text unchanged when it is not validly encoded. */
export function decodeFilename(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * A name already chosen for a download made fit to be one file name. It is not decoded again: the names
 * that came from a header or an address were decoded where they were read, and a title keeps "%20" as
 * its own characters. "" when nothing usable is left.
 */
export function cleanDownloadedFilename(text: string): string {
  const name = sanitizeFilename(String(text ?? ''))
  return name === '.' || name === '..' ? '' : name
}
