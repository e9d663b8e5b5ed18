/**
 * The sniffer page's download records for one visit: every new detected address becomes an "idle" record
 * at the front (at most 80), each can be downloaded through the host into the sniffer's folder. A memory
 * of the last 500 listed addresses keeps repeated reports out.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { notify } from '@/components/ui/notify'
import { api } from '@/ipc'
import { UNTITLED_SONG, type AudioDetectedPayload } from '@/lib/sniffer'
import { DETECTED_URL_LIMIT, MAX_DOWNLOAD_RECORDS, describeDownloadFailure, inferExtFromUrl, type DownloadRecord } from './records'

export interface MusicSnifferRecordsState {
  items: DownloadRecord[]
  addDetectedAudio(payload: AudioDetectedPayload): void
  /**
   * Without a folder the request carries no outputPath.
   */
  downloadItem(record: DownloadRecord, folder?: string): void
  clearRecords(): void
  openFolder(path: string): void
}

/** The record list with one record's fields changed; the same list when nothing changes. */
export function changeRecord(items: DownloadRecord[], url: string, patch: Partial<DownloadRecord>): DownloadRecord[] {
  const index = items.findIndex((r) => r.url === url)
  if (index === -1) return items
  const record = items[index]
  const keys = Object.keys(patch) as (keyof DownloadRecord)[]
  // A patch value of undefined equals a field that is absent, so clearing an error that was never
  // set does not count as a change.
  if (keys.every((key) => record[key] === patch[key])) return items
  const next = items.slice()
  next[index] = { ...record, ...patch }
  return next
}

/**
 * Reports and host results are checked at run time, since their declared types guarantee nothing
 * there; a value that is not a string becomes empty.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * The refs hold the current truth and React state mirrors it for rendering. Callbacks read the
 * refs, so they keep a stable identity and still see changes made since the last render.
 */
export function useMusicSnifferRecords(): MusicSnifferRecordsState {
  const [items, setItems] = useState<DownloadRecord[]>([])
  const itemsRef = useRef(items)
  const memoryRef = useRef(new Set<string>())
  /** Changes with every clearing: downloads begun before it no longer change records. */
  const generationRef = useRef(0)
  const aliveRef = useRef(true)

  useEffect(() => {
    // Set again on every mount because React's strict mode runs the cleanup and then the effect
    // once more in development; the initial value alone would leave it false.
    aliveRef.current = true
    return () => {
      aliveRef.current = false
    }
  }, [])

  const update = useCallback((change: (items: DownloadRecord[]) => DownloadRecord[]) => {
    // Working from the ref lets two changes before the next render build on each other. An
    // unchanged list is returned as is and causes no render.
    const next = change(itemsRef.current)
    if (next === itemsRef.current) return
    itemsRef.current = next
    setItems(next)
  }, [])

  const addDetectedAudio = useCallback(
    (payload: AudioDetectedPayload) => {
      const url = text(payload?.url).trim()
      const memory = memoryRef.current
      // The memory outlives the list: an address pushed off the end of the 80 records is still
      // refused until newer ones push it out of the memory too.
      if (!url || memory.has(url)) return
      memory.add(url)
      // A Set keeps its order of arrival: the first entry is the oldest.
      if (memory.size > DETECTED_URL_LIMIT) memory.delete(memory.values().next().value as string)
      const record: DownloadRecord = {
        url,
        title: text(payload?.title).trim() || UNTITLED_SONG,
        state: 'idle',
        extension: inferExtFromUrl(url)
      }
      // Filtering first keeps addresses unique, which changeRecord's lookup and the row keys
      // depend on. With 80 records listed, a new one drops the last.
      update((list) => [record, ...list.filter((r) => r.url !== url)].slice(0, MAX_DOWNLOAD_RECORDS))
    },
    [update]
  )

  const downloadItem = useCallback(
    (record: DownloadRecord, folder?: string) => {
      // The row may hand over a record from an older render, so the latest one is looked up. On a
      // quick second click this already finds "downloading" and returns. A record no longer listed
      // is downloaded as passed.
      const current = itemsRef.current.find((r) => r.url === record.url) ?? record
      if (current.state === 'downloading' || current.state === 'success') return
      const generation = generationRef.current
      const url = current.url
      const change = (patch: Partial<DownloadRecord>): void => {
        // After a clearing the numbers differ, so a late result cannot alter a record that was
        // detected again under the same address.
        if (generationRef.current !== generation) return
        update((list) => changeRecord(list, url, patch))
      }
      // Clears what an earlier failure left, so a retry starts without its text or its retry
      // verdict.
      change({ state: 'downloading', error: undefined, retryable: undefined })
      const failed = (error: unknown): void => {
        console.error('sniffer download failed', error)
        const failure = describeDownloadFailure(error)
        change({ state: 'failed', ...failure })
        // The toast depends on the page being mounted, not on the generation, so it still appears
        // after the list was cleared.
        if (aliveRef.current) notify.error(failure.error)
      }
      const request = folder ? { url, title: current.title, outputPath: folder } : { url, title: current.title }
      api.downloadAudio(request).then((result) => {
        // A reply without an object is treated as a failure. Its message lacks the host's prefix,
        // so the row shows the general text and offers a retry.
        if (!result || typeof result !== 'object') {
          failed(new Error('no download result'))
          return
        }
        const r = result as unknown as Record<string, unknown>
        // Fields of the wrong type fall back to an empty path or 0, and the extension to the one
        // read from the address.
        change({
          state: 'success',
          path: text(r.path),
          size: typeof r.size === 'number' ? r.size : 0,
          duration: typeof r.duration === 'number' ? r.duration : 0,
          extension: text(r.extension) || current.extension
        })
        if (aliveRef.current) notify.success('下载成功')
      }, failed)
    },
    [update]
  )

  const clearRecords = useCallback(() => {
    // Raising the number cuts running downloads off from the list without cancelling them.
    // Emptying the memory lets the same addresses be listed again when next reported.
    generationRef.current += 1
    memoryRef.current = new Set()
    update(() => [])
  }, [update])

  const openFolder = useCallback((path: string) => {
    if (!path) return
    api.openFolder(path).catch((error) => {
      console.error('open folder failed', error)
      notify.error('打开文件夹失败')
    })
  }, [])

  return { items, addDetectedAudio, downloadItem, clearRecords, openFolder }
}
