/**
 * The one rule by which every time field reads what the user typed: "M:S" or "H:M:S" (one or two ASCII
 * digits per field) with an optional fraction of one to three digits. Fields are kept as typed and may
 * exceed 59; only the fraction is completed to milliseconds.
 */

const TIME_TEXT = /^(\d{1,2}:\d{1,2}(?::\d{1,2})?)(?:\.(\d{1,3}))?$/

/** The normalised time text ("1:2.500"), or null when the text is refused. */
export function normalizeTimeInput(text: string): string | null {
  if (typeof text !== 'string') return null
  // trim() removes every Unicode white space, the ideographic space and the no-break space included.
  const cleaned = text.trim().replace(/：/g, ':')
  const match = TIME_TEXT.exec(cleaned)
  if (!match) return null
  const [, fields, fraction = ''] = match
  return `${fields}.${fraction.padEnd(3, '0')}`
}
