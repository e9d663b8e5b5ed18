/**
 * Notifications of the four kinds. Stores and pages call `notify`; the toast host subscribes with
 * `onNotice` and draws them. Notices raised before any subscriber exists are kept and handed to the
 * first one, so nothing said during start-up is lost.
 */
export type NoticeKind = 'success' | 'warn' | 'error' | 'info'

export interface Notice {
  kind: NoticeKind
  text: string
}

type Listener = (notice: Notice) => void

const listeners = new Set<Listener>()
const backlog: Notice[] = []

function emit(kind: NoticeKind, text: string): void {
  const notice = { kind, text }
  if (listeners.size === 0) {
    backlog.push(notice)
    return
  }
  for (const listener of listeners) listener(notice)
}

/** Subscribes to notices; returns the remover. */
export function onNotice(listener: Listener): () => void {
  listeners.add(listener)
  for (const notice of backlog.splice(0)) listener(notice)
  return () => {
    listeners.delete(listener)
  }
}

export const notify = {
  success: (text: string) => emit('success', text),
  warn: (text: string) => emit('warn', text),
  error: (text: string) => emit('error', text),
  info: (text: string) => emit('info', text)
}

export type Notify = typeof notify
