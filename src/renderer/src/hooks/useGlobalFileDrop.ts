/**
 * Window-wide drop of media files from the system's file manager.
 *
 * A file drag anywhere in the window shows the overlay; a drop imports the dropped audio and video files
 * into the shared imported-file list. On the home layout or the all-features page the drop first opens
 * the audio cutter, so that the files land in a workbench. Drags of text, links or page elements are left
 * alone entirely.
 *
 * The enter/over/leave bookkeeping and the hiding at a drop listen in the capture phase, so that an import
 * zone that stops a drag event on its way still lets the overlay count and hide. The import itself listens
 * in the bubble phase: an import zone that takes a drop stops it there and the overlay imports nothing.
 */
import { useEffect, useRef, useState } from 'react'
import { useLocation, useNavigate } from 'react-router'
import { getExtensions } from '@/ipc'
import { useSettings } from '@/stores/useSettings'
import { describeImportFailure } from '@common/failureMessage'
import { notify } from '@/components/ui/notify'
import { extractDropPaths, isFileDrag } from './dropPaths'

export const AUDIO_CUTTER_PATH = '/audioCutter'

/** Routes on which a drop first opens the audio cutter. */
const OPEN_CUTTER_FROM = new Set(['/', '/all'])

export interface GlobalFileDropState {
  /** A file drag is over the window. */
  visible: boolean
}

export function useGlobalFileDrop(): GlobalFileDropState {
  const [visible, setVisible] = useState(false)
  const counter = useRef(0)
  const { pathname } = useLocation()
  const navigate = useNavigate()

  useEffect(() => {
    const onDragEnter = (event: DragEvent) => {
      if (!isFileDrag(event)) return
      event.preventDefault()
      counter.current += 1
      if (counter.current === 1) setVisible(true)
    }
    const onDragOver = (event: DragEvent) => {
      if (!isFileDrag(event)) return
      event.preventDefault()
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy'
    }
    const onDragLeave = (event: DragEvent) => {
      if (!isFileDrag(event)) return
      event.preventDefault()
      counter.current = Math.max(0, counter.current - 1)
      if (counter.current === 0) setVisible(false)
    }
    const onDropCapture = (event: DragEvent) => {
      if (!isFileDrag(event)) return
      counter.current = 0
      setVisible(false)
    }
    const onDrop = (event: DragEvent) => {
      if (!isFileDrag(event)) return
      event.preventDefault()
      const pending = extractDropPaths(event)
      void importDrop(pending, pathname, navigate)
    }

    window.addEventListener('dragenter', onDragEnter, true)
    window.addEventListener('dragover', onDragOver, true)
    window.addEventListener('dragleave', onDragLeave, true)
    window.addEventListener('drop', onDropCapture, true)
    window.addEventListener('drop', onDrop)
    return () => {
      window.removeEventListener('dragenter', onDragEnter, true)
      window.removeEventListener('dragover', onDragOver, true)
      window.removeEventListener('dragleave', onDragLeave, true)
      window.removeEventListener('drop', onDropCapture, true)
      window.removeEventListener('drop', onDrop)
    }
  }, [pathname, navigate])

  return { visible }
}

async function importDrop(
  pending: Promise<string[]>,
  pathname: string,
  navigate: (to: string) => void | Promise<void>
): Promise<void> {
  let paths: string[] = []
  try {
    paths = await pending
    if (paths.length === 0) return
    const extensions = await getExtensions(['audio', 'video'])
    if (OPEN_CUTTER_FROM.has(pathname)) void navigate(AUDIO_CUTTER_PATH)
    await useSettings.getState().dropFiles(paths, extensions, true, false)
  } catch (error) {
    console.error('Global file drop failed', error)
    notify.error(describeImportFailure(error, paths))
  }
}
