/**
 * The import zone: a dashed panel that opens the open-file dialog when clicked and takes files dropped on
 * it. In store mode (no `onSelectedFiles`) the files go into the workspace store's imported-file list under
 * its import rules; in callback mode the probed files go to the page.
 */
import { useEffect, useMemo, useRef, useState } from 'react'
import { useLocation } from 'react-router'
import { describeImportFailure } from '@common/failureMessage'
import { notify } from '@/components/ui/notify'
import * as ipc from '@/ipc'
import type { FileInfo, FileType } from '@/ipc/types'
import { cn } from '@/lib/utils'
import { useSettings, type RecentImport } from '@/stores/useSettings'
import { SelectFilesContent, type SelectFilesLayout } from './selectFiles/SelectFilesContent'
import { SelectFilesRecentDialog } from './selectFiles/SelectFilesRecentDialog'
import { formatExtensionsText } from './selectFiles/presets'
import { useFileDropzone } from './selectFiles/useFileDropzone'

export {
  AUDIO_IMPORT_PRESET,
  AUDIO_IMPORT_TITLE,
  VIDEO_IMPORT_PRESET,
  VIDEO_IMPORT_TITLE,
  formatExtensionsText,
  pathToName,
  type ImportPreset
} from './selectFiles/presets'

export const IMPORT_FAILED_MESSAGE = '导入文件失败'

export interface SelectFilesProps {
  multiple?: boolean
  /** Store mode: import a file even when its path is already in the list. */
  allSameFile?: boolean
  fileTypes?: FileType[]
  description?: string
  title?: string
  /** Replaces the generated line of formats. */
  supportText?: string
  layout?: SelectFilesLayout
  showRecentButton?: boolean
  /** Its presence selects callback mode. */
  onSelectedFiles?: (files: FileInfo[]) => unknown
  hideIcon?: boolean
  className?: string
  compactDescriptionClassName?: string
  compactSupportClassName?: string
}

const DEFAULT_FILE_TYPES: FileType[] = ['audio', 'video']

/** The set of types as a stable key: lists with the same members give the same key. */
function typesKey(fileTypes: readonly FileType[]): string {
  // `['video', 'audio', 'audio']` becomes "audio,video". The effect below depends on this text, so
  // a page may pass a fresh array on every render without causing a new request; splitting the
  // text at the commas gives the types back.
  return [...new Set(fileTypes)].sort().join(',')
}

/** The window whose dialog opens: the route path without its first "/", else "main". */
function windowNameOf(pathname: string): string {
  // "/echo" gives "echo" and "/a/b" gives "a/b", since only the leading slash goes. "/" leaves an
  // empty text, hence the fallback.
  return pathname.replace(/^\//, '') || 'main'
}

/** "导入文件失败", naming the file that could not be read when the failure tells it. */
function reportImportFailure(error: unknown, paths: readonly string[] = []) {
  // The console gets the raw error, the user a readable message. `paths` stays empty for the
  // picker, where the chosen files are not known here when the call fails.
  console.error('import files failed', error)
  notify.error(describeImportFailure(error, paths))
}

export function SelectFiles({
  multiple = true,
  allSameFile = false,
  fileTypes = DEFAULT_FILE_TYPES,
  description = '点击导入音频、视频文件，或将文件直接拖动到本方框内',
  title = '导入文件',
  supportText,
  layout = 'default',
  showRecentButton = false,
  onSelectedFiles,
  hideIcon = false,
  className,
  compactDescriptionClassName,
  compactSupportClassName
}: SelectFilesProps) {
  const busy = useSettings((state) => state.loading)
  const recentImports = useSettings((state) => state.recentImports)
  const { pathname } = useLocation()
  const windowName = windowNameOf(pathname)

  const [extensions, setExtensions] = useState<string[]>([])
  // Mirrors the `extensions` state for asynchronous code: a drop handler can read the newest list
  // without waiting for a render. The two must be written together, or the shown formats and the
  // accepted ones drift apart.
  const extensionsRef = useRef<string[]>([])
  const [recentOpen, setRecentOpen] = useState(false)
  const [recentChecking, setRecentChecking] = useState(false)

  const key = typesKey(fileTypes)
  // Tells a pending request which set of types is current by the time its answer arrives.
  const keyRef = useRef(key)
  useEffect(() => {
    keyRef.current = key
    // A list for another set of types does not hold for this one.
    if (extensionsRef.current.length > 0) {
      extensionsRef.current = []
      setExtensions([])
    }
    // Belongs to this run of the effect. The cleanup clears it, so a late answer for an earlier
    // set of types cannot overwrite the list of the current one.
    let current = true
    const types = key.split(',') as FileType[]
    ipc
      .getExtensions(types)
      .then((list) => {
        if (!current) return
        extensionsRef.current = list ?? []
        setExtensions(list ?? [])
      })
      .catch((error) => console.error('get extensions failed', error))
    return () => {
      current = false
    }
  }, [key])

  /** The extension list, asked for at once when it has not arrived yet. */
  const ensureExtensions = async (): Promise<string[]> => {
    // An empty list counts as "not arrived". If the host answers with an empty list, the next drop
    // asks again.
    if (extensionsRef.current.length > 0) return extensionsRef.current
    const requestedFor = keyRef.current
    const list = (await ipc.getExtensions(requestedFor.split(',') as FileType[])) ?? []
    // The types may have changed during the await. The caller still gets the list it asked for,
    // but it is kept for later drops only while it matches the current types.
    if (keyRef.current === requestedFor) {
      extensionsRef.current = list
      setExtensions(list)
    }
    return list
  }

  const callbackMode = typeof onSelectedFiles === 'function'

  const openPicker = () => {
    // No dialog opens while a save runs, while the recent list is open, or while that list is
    // being checked. The zone and its import button share this function, so the guard covers both.
    if (busy || recentOpen || recentChecking) return
    const run = callbackMode
      ? ipc.selectFiles(fileTypes, multiple, windowName).then((files) => onSelectedFiles!(files ?? []))
      : useSettings.getState().selectFiles(fileTypes, multiple, allSameFile, windowName)
    // In callback mode the chain includes the page's own callback, so a rejection from it is
    // reported as a failed import too.
    Promise.resolve(run).catch((error) => reportImportFailure(error))
  }

  const importDrop = async (paths: string[]) => {
    if (paths.length === 0) {
      notify.warn('未识别到可导入文件，请点击导入')
      return
    }
    try {
      // Kept inside the try, so a failed request for the extension list is reported in the same
      // way as a failed probe.
      const list = await ensureExtensions()
      if (!callbackMode) {
        // The store receives the list and both switches and applies its own rules, so the filter
        // and the warnings below serve callback mode alone.
        await useSettings.getState().dropFiles(paths, list, multiple, allSameFile)
        return
      }
      const probed = (await ipc.dropFiles(paths)) ?? []
      const passing = probed.filter((file) => list.includes(file.suffix))
      // Compared with the number of dropped paths, not of probed files, so a file absent from the
      // probe's answer also counts as unsupported. Three paths with two passing files warn of a
      // part; none passing warns of all and skips the callback.
      if (passing.length === 0) notify.warn('文件格式不支持')
      else if (passing.length < paths.length) notify.warn('部分文件格式不支持')
      if (passing.length > 0) await onSelectedFiles!(passing)
    } catch (error) {
      reportImportFailure(error, paths)
    }
  }

  // While busy the hook is switched off and the drop is left to the window. `importDrop` catches
  // its own errors, so its promise can be discarded here.
  const dropRef = useFileDropzone<HTMLDivElement>({
    onDrop: (paths) => void importDrop(paths),
    enabled: !busy,
    multiple
  })

  // Until the extension list is known no entry can be matched, so the list is empty and the recent
  // button stays hidden.
  const recentList = useMemo(
    () => (extensions.length === 0 ? [] : recentImports.filter((entry) => extensions.includes(entry.suffix))),
    [extensions, recentImports]
  )
  const showRecent = layout === 'compact' && !callbackMode && showRecentButton && recentList.length > 0

  const openRecent = async () => {
    if (busy || recentChecking) return
    setRecentChecking(true)
    try {
      // The check runs before the dialog opens, so it does not first show files that are gone. If
      // it fails, the dialog stays closed and the error goes to the console only.
      await useSettings.getState().refreshRecentImports()
      setRecentOpen(true)
    } catch (error) {
      console.error('refresh recent imports failed', error)
    } finally {
      // Runs after a failure as well; otherwise the recent button and the picker would stay
      // blocked.
      setRecentChecking(false)
    }
  }

  const pickRecent = (entry: RecentImport) => {
    // Closes the dialog first, so it does not stay open during the import. A failure is then
    // reported with the entry's path.
    setRecentOpen(false)
    void useSettings
      .getState()
      .importRecentFile(entry.path, multiple, allSameFile)
      .catch((error) => reportImportFailure(error, [entry.path]))
  }

  // The recent dialog is a sibling of the zone, not its child. React bubbles events along the
  // component tree, so a click in a nested dialog would also reach the zone's `onClick`.
  return (
    <>
      <div
        ref={dropRef}
        data-testid="select-files"
        aria-disabled={busy || undefined}
        className={cn(
          'flex w-full items-center rounded-xl border-2 border-dashed border-slate-200 bg-white/60 px-5 py-4 ' +
            'transition-colors dark:border-slate-700 dark:bg-slate-900/40',
          busy ? 'cursor-not-allowed opacity-60' : 'cursor-pointer hover:border-rose-300 dark:hover:border-rose-500/60',
          className
        )}
        onClick={openPicker}
      >
        <SelectFilesContent
          layout={layout}
          title={title}
          description={description}
          supportText={supportText ?? formatExtensionsText(extensions)}
          busy={busy}
          hideIcon={hideIcon}
          showRecent={showRecent}
          recentDisabled={busy || recentChecking}
          onImport={openPicker}
          onRecent={() => void openRecent()}
          compactDescriptionClassName={compactDescriptionClassName}
          compactSupportClassName={compactSupportClassName}
        />
      </div>
      {!callbackMode && (
        <SelectFilesRecentDialog
          open={recentOpen}
          onOpenChange={setRecentOpen}
          items={recentList}
          onPick={pickRecent}
        />
      )}
    </>
  )
}

export default SelectFiles
