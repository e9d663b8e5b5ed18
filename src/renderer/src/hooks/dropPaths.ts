/**
 * The rules that turn a drop into local file paths, shared by the window-wide drop overlay and the import
 * zones of the feature pages.
 *
 * Our bridge resolves a dropped file's path asynchronously (the host asks the browser for it), so the
 * path lookups return promises. Everything that the drop event carries (files, items, the address list)
 * is read synchronously while the event is being delivered; only the lookups are awaited.
 */

/** The local path of one dropped file object, or "". */
export async function pickPath(file: unknown): Promise<string> {
  if (typeof file !== 'object' || file === null) return ''
  try {
    const fromBridge = await window.bridge?.getPathForFile(file as File)
    if (typeof fromBridge === 'string' && fromBridge.trim()) return fromBridge.trim()
  } catch {
    // Fall through to a path that the file object may carry itself.
  }
  const own = (file as { path?: unknown }).path
  return typeof own === 'string' ? own.trim() : ''
}

/** The local paths named by a "text/uri-list" text: "file://" lines only, comments skipped. */
export function parseUriListToPaths(text: string): string[] {
  const paths: string[] = []
  for (const rawLine of text.split('\n')) {
    const line = rawLine.trim()
    if (!line || line.startsWith('#') || !line.startsWith('file://')) continue
    try {
      let path = decodeURIComponent(new URL(line).pathname)
      // "file:///C:/Music/a.mp3" gives "/C:/Music/a.mp3": a Windows drive path loses its leading slash.
      if (/^\/[A-Za-z]:\//.test(path)) path = path.slice(1)
      if (path) paths.push(path)
    } catch {
      // A line that cannot be parsed or decoded names nothing.
    }
  }
  return paths
}

/** The drop data that the path lookup needs, taken synchronously from the event's transfer. */
interface DropSnapshot {
  files: unknown[]
  uriList: string
}

function snapshotTransfer(transfer: DataTransfer | null | undefined): DropSnapshot {
  const files: unknown[] = []
  let uriList = ''
  if (!transfer) return { files, uriList }
  for (const file of Array.from(transfer.files ?? [])) files.push(file)
  for (const item of Array.from(transfer.items ?? [])) {
    if (item.kind === 'file') files.push(item.getAsFile())
  }
  try {
    uriList = transfer.getData('text/uri-list') ?? ''
  } catch {
    uriList = ''
  }
  return { files, uriList }
}

/**
 * The distinct local paths of a drop, in first-seen order: the file list, then the file items, then the
 * "text/uri-list" addresses. Call it while the drop event is being delivered.
 */
export function extractDropPaths(event: Pick<DragEvent, 'dataTransfer'>): Promise<string[]> {
  const { files, uriList } = snapshotTransfer(event.dataTransfer)
  // Start every lookup now, in order, so that nothing of the event is read after it has been delivered.
  const lookups = files.map((file) => pickPath(file))
  return Promise.all(lookups).then((filePaths) => {
    const seen = new Set<string>()
    for (const path of filePaths) if (path) seen.add(path)
    if (uriList) for (const path of parseUriListToPaths(uriList)) seen.add(path)
    return [...seen]
  })
}

/** Whether a drag carries files from the system (and not text, links or elements of the page). */
export function isFileDrag(event: Pick<DragEvent, 'dataTransfer'>): boolean {
  const types = event.dataTransfer?.types
  return Boolean(types && Array.from(types).includes('Files'))
}
