/** A version text split at dots, each part read as a decimal number (NaN for a part that is none). */
export function parseVersion(version: string): number[] {
  return String(version ?? '')
    .split('.')
    .map((part) => Number(part))
}

/** -1, 0 or 1; a missing part, or a part that is not a number, counts as 0. */
export function compareVersions(a: number[], b: number[]): -1 | 0 | 1 {
  const part = (list: number[], i: number): number => (Number.isFinite(list[i]) ? list[i] : 0)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = part(a, i)
    const y = part(b, i)
    if (x < y) return -1
    if (x > y) return 1
  }
  return 0
}

/** True when the local version is older than the remote one. */
export function checkVersion(local: string, remote: string): boolean {
  return compareVersions(parseVersion(local), parseVersion(remote)) === -1
}
