/**
 * The address under which the page plays or shows a local file. The page is served over HTTP, where
 * "file://" addresses are refused, so every local playback and picture address goes through the shell's
 * local-file route (which answers Range requests, so seeking works).
 */
export function localMediaUrl(path: string): string {
  return window.bridge.localFileUrl(path)
}
