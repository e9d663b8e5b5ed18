import type { BrowserWindow } from '../shell/index.js'
import type { FileInfo } from '../ffmpeg/audioInfoService.js'

/** The name under which the main window is known in the window map. */
export const MAIN_NAME = 'main'

/** What the channel groups share: the windows of the host and two file services. */
export interface IpcContext {
  mainName: string
  /** The current main window (the latest one made by start-up). */
  getMainWindow(): BrowserWindow | undefined
  /** The window of that name in the window map, if one is open. */
  getWindow(name: string): BrowserWindow | undefined
  /** Window name → open window ("main" and every window opened through "openWindow"). */
  windowMap: Map<string, BrowserWindow>
  /** The address most recently loaded by "openWindow". */
  getPreUrl(): string | undefined
  setPreUrl(url: string | undefined): void
  /** Importable extensions of the given file types. */
  initExtensions(fileTypes: string[]): string[]
  /** File information of each path; `onProgress` hears the number of files described so far. */
  getFilesInfo(paths: string[], onProgress?: FilesInfoProgressListener): Promise<FileInfo[]>
}

export type FilesInfoProgressListener = (done: number, total: number) => void

/** The two file services of the context; provided by the file group and the media probe. */
export interface IpcContextServices {
  initExtensions?: (fileTypes: string[]) => string[]
  getFilesInfo?: (paths: string[], onProgress?: FilesInfoProgressListener) => Promise<FileInfo[]>
}

const windowMap = new Map<string, BrowserWindow>()
let mainWindow: BrowserWindow | undefined
let preUrl: string | undefined
const services: IpcContextServices = {}

/** Makes a window the main window of the channel handlers and stores it under "main". */
export function setMainWindow(win: BrowserWindow): void {
  mainWindow = win
  windowMap.set(MAIN_NAME, win)
  win.once('closed', () => {
    if (windowMap.get(MAIN_NAME) === win) windowMap.delete(MAIN_NAME)
  })
}

/** Supplies the context's file services (each call replaces the ones it names). */
export function provideIpcContextServices(next: IpcContextServices): void {
  Object.assign(services, next)
}

function notAvailable(name: string): never {
  throw new Error(`${name} not available`)
}

/** The registration context; its getters read the state at call time. */
export function createIpcContext(): IpcContext {
  return {
    mainName: MAIN_NAME,
    getMainWindow: () => mainWindow,
    getWindow: (name) => windowMap.get(name),
    windowMap,
    getPreUrl: () => preUrl,
    setPreUrl: (url) => {
      preUrl = url
    },
    initExtensions: (fileTypes) => (services.initExtensions ?? (() => notAvailable('initExtensions')))(fileTypes),
    getFilesInfo: async (paths, onProgress) => (services.getFilesInfo ?? (() => notAvailable('getFilesInfo')))(paths, onProgress)
  }
}
