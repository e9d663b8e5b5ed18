/** Naming rules of a downloaded file: its extension from the address and its name from what is known. */
import {
  AUDIO_EXTENSION_REG,
  DEFAULT_EXTENSION,
  DOWNLOAD_FALLBACK_NAME,
  GENERIC_TITLE_SET,
  decodeFilename,
  sanitizeFilename
} from '../sniffer/index.js'

/** A name without its extension; a name whose only "." is its first character, or without ".", stays whole. */
export function withoutExtension(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(0, dot) : name
}

const usable = (extension: string): string => {
  const cleaned = extension.trim().toLowerCase()
  return AUDIO_EXTENSION_REG.test(cleaned) ? cleaned : DEFAULT_EXTENSION
}

/** The extension of the address's path (lower case, without the dot), or "mp3" when none is usable. */
export function inferExtensionFromUrl(url: string): string {
  let path: string
  try {
    path = new URL(url).pathname
  } catch {
    const text = url.split('?')[0].split('#')[0]
    const dot = text.lastIndexOf('.')
    return usable(dot >= 0 ? text.slice(dot + 1) : text)
  }
  const segment = path.slice(path.lastIndexOf('/') + 1)
  const dot = segment.lastIndexOf('.')
  return usable(dot > 0 ? segment.slice(dot + 1) : '')
}

const stripQuotes = (value: string): string =>
  value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value

/** The file name that a Content-Disposition header gives, or "". */
export function parseContentDispositionFilename(header: string | null | undefined): string {
  if (!header) return ''
  const extended = /filename\*\s*=\s*([^;]*)/i.exec(header)
  if (extended) {
    let value = extended[1].trim()
    const marker = value.lastIndexOf("''")
    if (marker >= 0) value = value.slice(marker + 2)
    value = stripQuotes(value).trim()
    if (value) return decodeFilename(value)
  }
  const plain = /(?:^|[\s;])filename\s*=\s*([^;]*)/i.exec(header)
  if (plain) return decodeFilename(stripQuotes(plain[1].trim()))
  return ''
}

const NAME_QUERY_KEYS = ['name', 'title', 'song', 'track', 'filename', 'file'] as const

/** A name that the address gives: a query value that names the file, else its last path segment. */
export function parseFilenameFromUrl(url: string): string {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return ''
  }
  for (const key of NAME_QUERY_KEYS) {
    const value = parsed.searchParams.get(key)
    if (value !== null && value.trim()) return value
  }
  const segment = parsed.pathname.slice(parsed.pathname.lastIndexOf('/') + 1)
  if (!segment) return ''
  return decodeFilename(withoutExtension(segment))
}

/** The best file name (without extension) from the title, the server's header and the final address. */
export function pickBestFilename(title: string | undefined, contentDisposition: string | null | undefined, finalUrl: string): string {
  const cleanedTitle = sanitizeFilename(title ?? '')
  if (cleanedTitle && !GENERIC_TITLE_SET.has(cleanedTitle)) return cleanedTitle
  const fromHeader = sanitizeFilename(withoutExtension(sanitizeFilename(parseContentDispositionFilename(contentDisposition))))
  if (fromHeader) return fromHeader
  const fromUrl = sanitizeFilename(withoutExtension(sanitizeFilename(parseFilenameFromUrl(finalUrl))))
  if (fromUrl) return fromUrl
  return DOWNLOAD_FALLBACK_NAME
}
