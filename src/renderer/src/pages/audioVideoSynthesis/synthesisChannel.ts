/**
 * The page's use of the shared task channel "synthesis". Its replies carry no request identity, so the
 * page lets only one of its runs (the save or the preview) use the channel at a time: a run holds the
 * channel from its start until the host's last reply of that run, which is the done reply, or the bare
 * {err} that the host sends after every failure.
 */
import type { TaskProgressMessage } from '@/ipc/types'
import type { TaskName, TaskRequest } from '@common/channels'

function hasError(message: TaskProgressMessage): boolean {
  return message.err !== undefined && message.err !== null && message.err !== ''
}

/** The last reply that the host sends for one run on the channel. */
export function isFinalReply(message: TaskProgressMessage | null | undefined): boolean {
  if (!message || typeof message !== 'object') return false
  return message.done === true || (hasError(message) && !message.inputFile)
}

/** The first reply that ends one run: its done reply or its first failure. */
export function isEndingReply(message: TaskProgressMessage | null | undefined): boolean {
  if (!message || typeof message !== 'object') return false
  return message.done === true || hasError(message)
}

export interface SynthesisChannelGuard {
  busy(): boolean
  /** Marks the channel as taken before the run's request is sent. */
  take(): void
  /** Gives it back without a run (the request was never sent). */
  release(): void
  /** Follows the run just sent and gives the channel back at its last reply. */
  follow(): void
  /** Drops the page's listeners (the page closes). */
  dispose(): void
}

export function createSynthesisChannelGuard(channel: TaskName = 'synthesis'): SynthesisChannelGuard {
  let taken = false
  let off: (() => void) | null = null
  const drop = () => {
    off?.()
    off = null
  }
  return {
    busy: () => taken,
    take() {
      taken = true
    },
    release() {
      drop()
      taken = false
    },
    follow() {
      drop()
      off = window.bridge.on(channel, (message: TaskProgressMessage) => {
        if (!isFinalReply(message)) return
        drop()
        taken = false
      })
    },
    dispose() {
      drop()
      taken = false
    }
  }
}

/**
 * Sends one request on the channel beside whatever listener is bound there (the listener of an earlier
 * save stays) and waits for this run's done reply; its first failure rejects. Progress is ignored.
 */
export function sendAndAwaitDone(
  payload: TaskRequest<'synthesis'>
): { done: Promise<TaskProgressMessage>; cancel: () => void } {
  const channel = 'synthesis'
  let off: (() => void) | null = null
  const cancel = () => {
    off?.()
    off = null
  }
  const done = new Promise<TaskProgressMessage>((resolve, reject) => {
    window.bridge.send(channel, payload)
    off = window.bridge.on(channel, (message: TaskProgressMessage) => {
      if (!isEndingReply(message)) return
      cancel()
      if (message.done === true) resolve(message)
      else reject(message.err)
    })
  })
  return { done, cancel }
}
