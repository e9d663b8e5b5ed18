/**
 * Every environment setting of the host, in one place. All are optional; see the README.
 */
export interface HostSettings {
  /** Address of the Vite development server; when set the window loads the page in development mode. */
  devServerUrl?: string
  /** Run the browser headless (CI, scripts). */
  headless: boolean
  /** Force the in-window file browser instead of the system's dialog program. */
  inWindowDialog: boolean
  /** Path of the Chromium-family browser to use. */
  browserPath?: string
  /** Folder of user data (tests give each run its own). */
  userDataDir?: string
  /** Base address (origin) of the maker's service. */
  apiBaseUrl?: string
  /** Application key of the maker's service. */
  apiAppKey?: string
  /** Expose the browser's DevTools endpoint on 127.0.0.1 (end-to-end tests and scripts only). */
  devtoolsPort: boolean
  /** Downloads may fetch loopback addresses (the tests' local stand-ins only). */
  allowLoopbackDownloads: boolean
  /** Object storage that receives cloud-task uploads (its endpoint address, and the bucket). */
  bosEndpoint?: string
  bosBucket?: string
  /** Folder address of the voice presets' pictures ("<id>.png") and recordings ("<id>.mp3"). */
  voiceFileHost?: string
  /** The sentence that the voice presets' recordings speak. */
  voiceDemoText?: string
  /** Largest file a download may write, in bytes. */
  downloadMaxBytes?: number
  /** Longest time of one whole download, in milliseconds. */
  downloadTotalTimeoutMs?: number
  /** Tests only: right after taking the instance lock, the start stands still while this file exists. */
  startPauseFile?: string
}

const truthy = (v: string | undefined): boolean => v === '1' || v === 'true' || v === 'yes'

function positive(v: string | undefined): number | undefined {
  const n = v ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? n : undefined
}

/** Reads the settings from the environment; `--headless` on the command line also turns on headless mode. */
export function readSettings(env: NodeJS.ProcessEnv = process.env, argv: readonly string[] = process.argv): HostSettings {
  return {
    devServerUrl: env.VELTORA_DEV_SERVER_URL || undefined,
    headless: truthy(env.VELTORA_HEADLESS) || argv.slice(2).includes('--headless'),
    inWindowDialog: truthy(env.VELTORA_IN_WINDOW_DIALOG),
    browserPath: env.VELTORA_BROWSER || undefined,
    userDataDir: env.VELTORA_USER_DATA || undefined,
    apiBaseUrl: env.VELTORA_API_BASE_URL || undefined,
    apiAppKey: env.VELTORA_API_APP_KEY || undefined,
    devtoolsPort: truthy(env.VELTORA_DEVTOOLS_PORT),
    bosEndpoint: env.VELTORA_BOS_ENDPOINT || undefined,
    bosBucket: env.VELTORA_BOS_BUCKET || undefined,
    voiceFileHost: env.VELTORA_VOICE_FILE_HOST || undefined,
    voiceDemoText: env.VELTORA_VOICE_DEMO_TEXT || undefined,
    allowLoopbackDownloads: truthy(env.VELTORA_ALLOW_LOOPBACK_DOWNLOADS),
    downloadMaxBytes: positive(env.VELTORA_DOWNLOAD_MAX_BYTES),
    downloadTotalTimeoutMs: positive(env.VELTORA_DOWNLOAD_TOTAL_TIMEOUT_MS),
    startPauseFile: env.VELTORA_TEST_START_PAUSE_FILE || undefined
  }
}

export const settings: HostSettings = readSettings()
