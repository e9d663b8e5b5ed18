/**
 * The workspace store shared by every feature page: imported files, recent imports, the two output
 * folders and the bookkeeping of the running standard save.
 */
import { create } from 'zustand'
import { persist } from 'zustand/middleware'
import { notify } from '@/lib/notify'
import * as ipc from '@/ipc'
import type { FileInfo, FileType, TransformPayload } from '@/ipc/types'
import {
  runTransformSave,
  stopTransformSave,
  type FileProgress,
  type SaveFailCallback,
  type SaveProgressCallback,
  type SaveSuccessCallback
} from '@/lib/transformSave'
import { defaultsFirst, mergeOver, persistOptions, type PersistConfig } from './persist'

export {
  CHECK_FAILED_MESSAGE,
  DEFAULT_FILE_MISSING_MESSAGE,
  DEFAULT_TASK_FILE_MISSING_MESSAGE,
  ensureLocalFileExists,
  ensureLocalFilesExist,
  ensureTaskSourceFilesExist
} from '@/lib/fileChecks'

export const RECENT_IMPORT_LIMIT = 10

/**
 * One entry per path; importing the path again replaces the entry and raises its count.
 */
export interface RecentImport {
  path: string
  suffix: string
  filename: string
  importCount: number
  /** Time of the last import plus the file's index within its batch, in milliseconds. */
  lastImportedAt: number
}

export interface WorkspaceData {
  outputPath: string
  musicSnifferOutputPath: string
  fileList: FileInfo[]
  recentImports: RecentImport[]
  fileState: Record<string, FileProgress>
  successList: string[]
  loading: boolean
}

export interface WorkspaceState extends WorkspaceData {
  selectOutputPath(): Promise<boolean>
  selectMusicSnifferOutputPath(): Promise<boolean>
  selectFiles(fileTypes: FileType[], multiple?: boolean, allowSameFile?: boolean, windowName?: string): Promise<void>
  addFile(filePath: string): Promise<void>
  importRecentFile(filePath: string, multiple?: boolean, allowSameFile?: boolean): Promise<void>
  refreshRecentImports(): Promise<void>
  dropFiles(filePaths: string[], extensions: string[], multiple?: boolean, allowSameFile?: boolean): Promise<void>
  clearFiles(): void
  resetFileState(): void
  reorderFiles(next: FileInfo[]): void
  removeFile(path: string, index?: number): void
  minDuration(): number
  save(
    data: TransformPayload,
    failCallback?: SaveFailCallback,
    successCallback?: SaveSuccessCallback,
    progressCallback?: SaveProgressCallback
  ): void
  stopSaving(resetState?: boolean): void
}

/**
 * Builds new arrays and objects per call, so the store and the migration defaults do not share
 * them.
 */
export function createWorkspaceInitialState(): WorkspaceData {
  return {
    outputPath: '',
    musicSnifferOutputPath: '',
    fileList: [],
    recentImports: [],
    fileState: {},
    successList: [],
    loading: false
  }
}

export const settingsPersistConfig = {
  name: 'settings',
  version: 2,
  persisted: ['outputPath', 'musicSnifferOutputPath', 'fileList', 'recentImports', 'fileState', 'successList', 'loading'],
  migrate: defaultsFirst<WorkspaceState>(createWorkspaceInitialState()),
  // The save state is written while a save runs, but no save survives a reload: restoring `loading` would
  // leave every page locked with nothing running, so a start always begins idle.
  merge: (persisted: unknown, current: WorkspaceState): WorkspaceState => ({
    ...mergeOver(persisted, current),
    loading: false,
    fileState: {}
  })
} satisfies PersistConfig<WorkspaceState>

export const useSettings = create<WorkspaceState>()(
  persist(
    (set, get, store) => ({
      ...createWorkspaceInitialState(),

      async selectOutputPath() {
        const folder = await ipc.selectFolder()
        // An empty answer means the dialog was cancelled: the folder chosen earlier stays, and
        // false tells the caller so.
        if (!folder) return false
        set({ outputPath: folder })
        return true
      },

      async selectMusicSnifferOutputPath() {
        const folder = await ipc.selectFolder()
        if (!folder) return false
        set({ musicSnifferOutputPath: folder })
        return true
      },

      async selectFiles(fileTypes, multiple = true, allowSameFile = false, windowName = 'main') {
        // multiple is used twice, to limit the dialog and to choose between appending and
        // replacing in inputFiles.
        const files = await ipc.selectFiles(fileTypes, multiple, windowName)
        inputFiles(files, multiple, allowSameFile)
      },

      async addFile(filePath) {
        // A rejected probe passes through to the caller with nothing changed, unlike
        // importRecentFile, which turns it into a warning.
        inputFiles(await ipc.dropFiles([filePath]))
      },

      async importRecentFile(filePath, multiple = true, allowSameFile = false) {
        let files: FileInfo[] = []
        try {
          files = (await ipc.dropFiles([filePath])) ?? []
        } catch {
          files = []
        }
        // A rejected probe and an empty answer end up here alike, and the entry is dropped because
        // importing it again could not work.
        if (files.length === 0) {
          set((state) => ({ recentImports: state.recentImports.filter((entry) => entry.path !== filePath) }))
          notify.warn('该文件不存在或不可读取')
          return
        }
        inputFiles(files, multiple, allowSameFile)
      },

      async refreshRecentImports() {
        const entries = get().recentImports
        if (entries.length === 0) return
        // A failed check keeps its entry: only paths the host reports missing are removed.
        const answers = await Promise.all(entries.map((entry) => ipc.checkFileExist(entry.path).catch(() => true)))
        const missing = new Set(entries.filter((_, i) => !answers[i]).map((entry) => entry.path))
        if (missing.size === 0) return
        // The list is read again because imports may have been recorded while the checks ran;
        // filtering the earlier snapshot would lose them.
        const current = get().recentImports
        const kept = current.filter((entry) => !missing.has(entry.path))
        // Skipping an unchanged list avoids a needless write to storage.
        if (kept.length < current.length) set({ recentImports: kept })
      },

      async dropFiles(filePaths, extensions, multiple = true, allowSameFile = false) {
        if (filePaths.length === 0) return
        const probed = await ipc.dropFiles(filePaths)
        // The match is exact, so extensions must be written the way the host reports a suffix,
        // without a dot and in the same case.
        const retained = probed.filter((file) => extensions.includes(file.suffix))
        // The count is compared with the dropped paths, not the probed files: 3 dropped and 2 kept
        // gives the partial warning, followed by the toast of inputFiles.
        if (retained.length === 0) notify.warn('文件格式不支持')
        else if (retained.length !== filePaths.length) notify.warn('部分文件格式不支持')
        if (retained.length > 0) inputFiles(retained, multiple, allowSameFile)
      },

      clearFiles: () => set({ fileList: [], fileState: {} }),

      resetFileState: () => set({ fileState: {} }),

      reorderFiles: (next) => set({ fileList: next }),

      // A numeric index takes precedence and path is then ignored, which lets one of several
      // entries with the same path go. Without an index, all entries with the path are removed.
      removeFile(path, index) {
        set((state) => ({
          fileList:
            typeof index === 'number'
              ? state.fileList.filter((_, i) => i !== index)
              : state.fileList.filter((file) => file.path !== path)
        }))
      },

      minDuration() {
        const list = get().fileList
        // Math.min without arguments is Infinity, hence the early 0. A file without audio info
        // also counts as 0 and so pulls the result down to 0.
        if (list.length === 0) return 0
        return Math.min(...list.map((file) => file.audioInfo?.duration ?? 0))
      },

      save(data, failCallback, successCallback, progressCallback) {
        // The save is not awaited: this returns at once, and the caller learns the outcome through
        // the callbacks.
        void runTransformSave(store, data, failCallback, successCallback, progressCallback)
      },

      stopSaving(resetState = true) {
        stopTransformSave(store, resetState)
      }
    }),
    persistOptions<WorkspaceState>(settingsPersistConfig)
  )
)

/**
 * Records a batch of imported files in the recent imports: each path once, its count raised, the batch's
 * last file on top, at most RECENT_IMPORT_LIMIT entries.
 */
export function recordRecentImports(files: FileInfo[]): void {
  if (!files || files.length === 0) return
  const now = Date.now()
  const byPath = new Map<string, RecentImport>()
  // A Map keeps a replaced key in its old position, so the final order comes from the sort on
  // lastImportedAt and not from insertion.
  for (const entry of useSettings.getState().recentImports) byPath.set(entry.path, entry)
  // A path that occurs twice in the batch finds its own first entry on the second pass, so its
  // count rises by 2. Adding the index keeps stamps within a batch distinct: for three files at
  // time t the last gets t + 2 and is sorted first.
  files.forEach((file, i) => {
    const previous = byPath.get(file.path)
    byPath.set(file.path, {
      path: file.path,
      suffix: file.suffix,
      filename: file.filename,
      importCount: (previous?.importCount ?? 0) + 1,
      lastImportedAt: now + i
    })
  })
  // An entry cut off here loses its count; a later import of that path starts again at 1.
  const recentImports = [...byPath.values()]
    .sort((a, b) => b.lastImportedAt - a.lastImportedAt)
    .slice(0, RECENT_IMPORT_LIMIT)
  useSettings.setState({ recentImports })
}

/**
 * Takes a batch of probed files into the imported-file list, with its toast. Single mode (multiple false)
 * replaces the list with the batch's first file; otherwise new paths are appended (every file when
 * allowSameFile is true).
 */
export function inputFiles(files: FileInfo[], multiple = true, allowSameFile = false): void {
  if (!files || files.length === 0) return
  // Recorded before the import rules apply, so a file refused as already imported still moves up
  // in the recent imports.
  recordRecentImports(files)
  const { fileList } = useSettings.getState()
  // A snapshot from before this batch: with /a.mp3 listed, a batch of a, c, c yields c twice, as
  // the batch is not compared with itself.
  const imported = new Set(fileList.map((file) => file.path))

  if (!multiple) {
    // Further files of the batch reach the recent imports but not the list, and allowSameFile is
    // not consulted in this mode.
    const first = files[0]
    if (imported.has(first.path)) {
      notify.warn('该文件已导入')
      return
    }
    useSettings.setState({ fileList: [first] })
    notify.success('替换了文件')
    return
  }

  if (allowSameFile) {
    useSettings.setState({ fileList: [...fileList, ...files] })
    notify.success(`导入了 ${files.length} 个文件`)
    return
  }

  const fresh = files.filter((file) => !imported.has(file.path))
  if (fresh.length === 0) {
    notify.warn('没有新文件导入')
    return
  }
  useSettings.setState({ fileList: [...fileList, ...fresh] })
  notify.success(`导入了 ${fresh.length} 个文件`)
}
