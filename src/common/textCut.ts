/**
 * Cutting texts for titles and file names without splitting a character: what a reader sees as one
 * character (a grapheme cluster: an emoji with its modifiers, a letter with its accents) stays whole.
 */

const segmenter =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined

/** The text's characters in order (grapheme clusters; code points where segmenting is not available). */
export function splitCharacters(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (part) => part.segment)
  return Array.from(text)
}

/** The first `max` characters of the text, or the whole text when it has no more. */
export function cutCharacters(text: string, max: number): string {
  const characters = splitCharacters(text)
  return characters.length <= max ? text : characters.slice(0, Math.max(0, max)).join('')
}

/** The longest start of the text that has at most `maxUnits` UTF-16 code units and ends between characters. */
export function cutCodeUnits(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text
  let end = 0
  for (const character of splitCharacters(text)) {
    if (end + character.length > maxUnits) break
    end += character.length
  }
  return text.slice(0, end)
}
