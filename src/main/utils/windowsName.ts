/** File names that Windows refuses, made into names it accepts. */

// Characters that no Windows file name may hold, and control characters.
// eslint-disable-next-line no-control-regex
const REFUSED_CHARS = /[<>:"/\\|?*\u0000-\u001f]/g
// Device names: a file whose name, up to its first dot, is one of them cannot be created ("CON.mp3", "nul").
const DEVICE_NAMES = /^(con|prn|aux|nul|conin\$|conout\$|com[0-9¹²³]|lpt[0-9¹²³])$/i

/**
 * A file name (with its extension) that Windows accepts: `<>:"/\|?*` and control characters become "_",
 * trailing dots and blanks (which Windows drops, so the file would get another name than the one
 * recorded) are removed, and a device name (CON, NUL, COM1 …, also with an extension) gets "_" in front.
 * On other platforms the name is returned unchanged.
 */
export function windowsSafeName(name: string, platform: NodeJS.Platform = process.platform): string {
  if (platform !== 'win32') return name
  let safe = name.replace(REFUSED_CHARS, '_').replace(/[. ]+$/, '')
  if (!safe) return '_'
  const stem = safe.split('.')[0].replace(/ +$/, '')
  if (DEVICE_NAMES.test(stem)) safe = `_${safe}`
  return safe
}
