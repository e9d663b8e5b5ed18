/** Colours of the duplicate badges: a path always takes the same one, different paths usually differ. */

/** Text colours, each at shade 600 in the light theme and 300 in the dark theme. */
export const DUPLICATE_TEXT_COLORS: readonly string[] = Object.freeze([
  'text-rose-600 dark:text-rose-300',
  'text-cyan-600 dark:text-cyan-300',
  'text-emerald-600 dark:text-emerald-300',
  'text-fuchsia-600 dark:text-fuchsia-300',
  'text-amber-600 dark:text-amber-300',
  'text-indigo-600 dark:text-indigo-300',
  'text-lime-600 dark:text-lime-300',
  'text-sky-600 dark:text-sky-300'
])

/** hash = (hash × 31 + code unit) modulo 2^32 over the path's 16-bit code units. */
export function hashString(text: string): number {
  let hash = 0
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) >>> 0
  return hash
}

export function getDuplicateTextColorClass(path: string): string {
  return DUPLICATE_TEXT_COLORS[hashString(path) % DUPLICATE_TEXT_COLORS.length]
}

/** The hint appended to a preview's source path when that path is imported n times (n above 1). */
export function duplicateHint(count: number): string {
  return `（重复导入 x${count}，处理时按单文件去重）`
}
