/**
 * Makes one element take file drops. The drop's paths are collected by the window-wide rules (the
 * bridge's path of each dropped file, then the file items, then the "file://" lines of the address list)
 * and handed to `onDrop`, once per drop, without waiting for it.
 *
 * The element cancels the default action of "dragover" and "drop" (so the drop is allowed and the page does
 * not open the file) and stops both from rising, so that the window-wide drop import does not take the
 * same drop a second time. While disabled it handles nothing, and a drop reaches the window as usual.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { extractDropPaths } from '@/hooks/dropPaths'

export interface FileDropzoneOptions {
  onDrop: (paths: string[]) => unknown
  enabled?: boolean
  /** When false, only the first path of a drop remains. */
  multiple?: boolean
}

export function useFileDropzone<T extends HTMLElement = HTMLElement>({
  onDrop,
  enabled = true,
  multiple = true
}: FileDropzoneOptions): (node: T | null) => void {
  const [node, setNode] = useState<T | null>(null)
  const onDropRef = useRef(onDrop)
  useEffect(() => {
    onDropRef.current = onDrop
  })

  useEffect(() => {
    if (!node || !enabled) return
    const onDragOver = (event: DragEvent) => {
      event.preventDefault()
      event.stopPropagation()
    }
    const handleDrop = (event: DragEvent) => {
      event.preventDefault()
      event.stopPropagation()
      // Read while the event is being delivered; only the path lookups are awaited.
      const pending = extractDropPaths(event)
      void pending.then((paths) => {
        onDropRef.current(!multiple && paths.length > 1 ? paths.slice(0, 1) : paths)
      })
    }
    node.addEventListener('dragover', onDragOver)
    node.addEventListener('drop', handleDrop)
    return () => {
      node.removeEventListener('dragover', onDragOver)
      node.removeEventListener('drop', handleDrop)
    }
  }, [node, enabled, multiple])

  return useCallback((next: T | null) => setNode(next), [])
}
