/** How a field in which the user types a number reads its text. */

/** The whole text read as a number (a blank text reads as 0); null when it is no number. */
export function readNumberText(text: string): number | null {
  const trimmed = text.trim()
  if (trimmed === '') return 0
  const value = Number(trimmed)
  return Number.isNaN(value) ? null : value
}
