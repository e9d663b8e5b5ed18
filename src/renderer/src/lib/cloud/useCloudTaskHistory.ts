/**
 * A page's list of cloud tasks: one load when the page opens, then, for polling pages, a new ask every
 * 10 s while a task of the list waits or runs. Every change of the list re-arms the timer, so the next ask
 * comes 10 s after the last change; without a pending task no timer runs. Replies replace the whole list;
 * replies that arrive after the page closed are dropped. Nobody signed in (the sign-in expired, or a
 * logout): the service answers no status, so no timer runs; a login afterwards asks at once and polling
 * goes on.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { useAuthStore } from '@/stores/auth'
import { canUseCloudTasks } from './accessGuard'
import { CLOUD_TASK_POLL_INTERVAL_MS } from './display'
import { hasPendingTask } from './status'
import type { CloudTaskItem } from './types'

export interface CloudTaskHistoryOptions {
  /** Asks the host for the page's list. */
  load: () => Promise<unknown>
  /** Logged when the first load (or a reload) fails. */
  loadFailureLog: string
  /** Logged when a poll fails. */
  pollFailureLog?: string
  /** Ask again every 10 s while a task is pending (default true). */
  poll?: boolean
}

export interface CloudTaskHistory {
  items: CloudTaskItem[]
  /** A load or reload runs (polls do not count). */
  loading: boolean
  /** Puts the record first, dropping any record with the same id. */
  prependItem: (item: CloudTaskItem) => void
  /** Puts the record in place of the record with the same id. */
  replaceItem: (item: CloudTaskItem) => void
  removeItem: (id: CloudTaskItem['id']) => void
  /** Asks the host again; a failure is logged and the list stays. */
  reload: () => Promise<void>
}

function toList(reply: unknown): CloudTaskItem[] {
  return Array.isArray(reply) ? (reply as CloudTaskItem[]) : []
}

export function useCloudTaskHistory({
  load,
  loadFailureLog,
  pollFailureLog = loadFailureLog,
  poll = true
}: CloudTaskHistoryOptions): CloudTaskHistory {
  const [items, setItems] = useState<CloudTaskItem[]>([])
  const [loadingCount, setLoadingCount] = useState(0)
  const loadRef = useRef(load)
  const logsRef = useRef({ loadFailureLog, pollFailureLog })
  const alive = useRef(false)
  const signedIn = useAuthStore((state) => canUseCloudTasks(state.user))
  const signedInBefore = useRef(signedIn)
  const itemsRef = useRef(items)
  itemsRef.current = items
  useEffect(() => {
    loadRef.current = load
    logsRef.current = { loadFailureLog, pollFailureLog }
  })

  const ask = useCallback(async (failureLog: string, counted: boolean) => {
    if (counted) setLoadingCount((n) => n + 1)
    try {
      const reply = await loadRef.current()
      if (alive.current) setItems(toList(reply))
    } catch (error) {
      console.error(failureLog, error)
    } finally {
      if (counted && alive.current) setLoadingCount((n) => Math.max(0, n - 1))
    }
  }, [])

  useEffect(() => {
    alive.current = true
    void ask(logsRef.current.loadFailureLog, true)
    return () => {
      alive.current = false
    }
  }, [ask])

  useEffect(() => {
    if (!poll || !signedIn || !hasPendingTask(items)) return
    const timer = setInterval(() => {
      void ask(logsRef.current.pollFailureLog, false)
    }, CLOUD_TASK_POLL_INTERVAL_MS)
    return () => clearInterval(timer)
  }, [items, poll, signedIn, ask])

  // Signed in again while tasks wait: their status is asked for at once, not only at the next tick.
  useEffect(() => {
    const before = signedInBefore.current
    signedInBefore.current = signedIn
    if (poll && signedIn && !before && hasPendingTask(itemsRef.current)) void ask(logsRef.current.pollFailureLog, false)
  }, [signedIn, poll, ask])

  const prependItem = useCallback((item: CloudTaskItem) => {
    setItems((list) => [item, ...list.filter((entry) => entry.id !== item.id)])
  }, [])
  const replaceItem = useCallback((item: CloudTaskItem) => {
    setItems((list) => list.map((entry) => (entry.id === item.id ? item : entry)))
  }, [])
  const removeItem = useCallback((id: CloudTaskItem['id']) => {
    setItems((list) => list.filter((entry) => entry.id !== id))
  }, [])
  const reload = useCallback(() => ask(logsRef.current.loadFailureLog, true), [ask])

  return { items, loading: loadingCount > 0, prependItem, replaceItem, removeItem, reload }
}
