/**
 * The text of a field in which the user types a value. While nothing is typed the field shows the committed
 * value's text and follows it; once the user types, the typed text stays until it is applied or discarded,
 * after which the field shows the committed value again.
 */
import { useCallback, useState } from 'react'

export interface DraftText {
  /** What the field shows. */
  text: string
  /** Every edit of the field. */
  onChange: (text: string) => void
  /** The text to apply (typed or committed); the field goes back to showing the committed value. */
  take: () => string
  /** Discards the typed text. */
  reset: () => void
}

export function useDraftText(committed: string): DraftText {
  const [draft, setDraft] = useState<string | null>(null)
  const text = draft ?? committed
  const take = useCallback(() => {
    setDraft(null)
    return text
  }, [text])
  const reset = useCallback(() => setDraft(null), [])
  return { text, onChange: setDraft, take, reset }
}
