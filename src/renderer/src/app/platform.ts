/**
 * Platform marks on the document root ("platform-mac", "platform-windows"), for style rules of each
 * platform. The host's platform identifier ("darwin", "win32", "linux") decides; without a bridge the
 * platform text of the browser engine does (upper-cased, containing "MAC" or "WIN").
 */

export interface PlatformFlags {
  isMac: boolean
  isWindows: boolean
}

export function detectPlatformFlags(hostPlatform?: string, enginePlatform?: string): PlatformFlags {
  if (hostPlatform) {
    // Tested by identity: "darwin" contains "WIN" once upper-cased.
    return { isMac: hostPlatform === 'darwin', isWindows: hostPlatform === 'win32' }
  }
  const text = (enginePlatform ?? '').toUpperCase()
  return { isMac: text.includes('MAC'), isWindows: text.includes('WIN') }
}

export function currentPlatformFlags(): PlatformFlags {
  const host = typeof window !== 'undefined' ? window.bridge?.platform : undefined
  const engine = typeof navigator !== 'undefined' ? navigator.platform : undefined
  return detectPlatformFlags(host, engine)
}

export function applyPlatformClasses(flags: PlatformFlags, root: HTMLElement = document.documentElement): void {
  if (flags.isMac) root.classList.add('platform-mac')
  if (flags.isWindows) root.classList.add('platform-windows')
}
