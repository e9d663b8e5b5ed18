/** Writes plain text to the system clipboard; fails when the page may not write it. */
export async function writeClipboardText(text: string): Promise<void> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
  if (!clipboard?.writeText) throw new Error('clipboard is not available')
  await clipboard.writeText(text)
}
