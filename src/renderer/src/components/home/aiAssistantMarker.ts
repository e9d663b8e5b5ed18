/**
 * The marker that the user has opened the AI-assistant page from the sidebar. Only the sidebar reads and
 * writes it; nothing clears it.
 */
import { getPageStorage } from '@/stores/storage'

export const AI_ASSISTANT_SEEN_KEY = 'veltora:ai-assistant-seen:v1'

/** True when the marker reads "1"; any other value, no value or an unreadable storage mean not seen. */
export function hasSeenAiAssistant(): boolean {
  try {
    return getPageStorage().getItem(AI_ASSISTANT_SEEN_KEY) === '1'
  } catch {
    return false
  }
}

/** Writes the marker; a storage that cannot be written is ignored. */
export function markAiAssistantSeen(): void {
  try {
    getPageStorage().setItem(AI_ASSISTANT_SEEN_KEY, '1')
  } catch {}
}
