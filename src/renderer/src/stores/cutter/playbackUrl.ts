/**
 * Playback addresses of local files. The page is served over HTTP, where "file://" addresses are
 * refused, so a local path plays through the shell's local-file route, which takes the path as a fully
 * encoded query parameter (names with "#", "?", "%" or spaces play too) and answers range requests.
 */

/** Addresses that the page can load as they are. */
const PLAYABLE_ADDRESS = /^(?:https?:|blob:|data:)/i

/** The source address of a media element or audio player for a local path. */
export function fileToPlaybackUrl(path: string): string {
  if (!path) return ''
  if (PLAYABLE_ADDRESS.test(path)) return path
  // Windows accepts both separators; elsewhere a backslash is an ordinary character of a file name.
  const local = window.bridge.platform === 'win32' ? path.replace(/\\/g, '/') : path
  return window.bridge.localFileUrl(local)
}
