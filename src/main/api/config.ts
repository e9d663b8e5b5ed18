import { settings, type HostSettings } from '../settings.js'
import { getVersion } from '../shell/paths.js'
import { DEFAULT_API_TIMEOUT_MS } from './constants.js'

/**
 * Service settings beyond those of HostSettings. They are read from HostSettings once it carries them,
 * else from the same VELTORA_* environment variables.
 */
type ServiceSettings = HostSettings & {
  apiTimeoutMs?: number
  bosEndpoint?: string
  bosBucket?: string
}

const serviceSettings = settings as ServiceSettings

function envText(name: string): string | undefined {
  const value = process.env[name]
  return value ? value : undefined
}

function positiveNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : undefined
}

/** Origin of the maker's service (VELTORA_API_BASE_URL), without a trailing slash; undefined when unset. */
export function getApiOrigin(): string | undefined {
  const origin = settings.apiBaseUrl?.trim()
  return origin ? origin.replace(/\/+$/, '') : undefined
}

/** The application key (VELTORA_API_APP_KEY): a secret, joined into the signed text and never sent or logged. */
export function getApiAppKey(): string | undefined {
  return settings.apiAppKey || undefined
}

/** Time limit of one service call (VELTORA_API_TIMEOUT_MS, default 30 s). */
export function getApiTimeoutMs(): number {
  return (
    positiveNumber(serviceSettings.apiTimeoutMs) ??
    positiveNumber(envText('VELTORA_API_TIMEOUT_MS')) ??
    DEFAULT_API_TIMEOUT_MS
  )
}

/** Object-storage region address that receives uploads (VELTORA_BOS_ENDPOINT). */
export function getBosEndpoint(): string {
  return serviceSettings.bosEndpoint || envText('VELTORA_BOS_ENDPOINT') || 'https://bj.bcebos.com'
}

/** Object-storage bucket that receives uploads (VELTORA_BOS_BUCKET). */
export function getBosBucket(): string {
  return serviceSettings.bosBucket || envText('VELTORA_BOS_BUCKET') || 'veltora'
}

export function getAppVersion(): string {
  return getVersion()
}

/** Platform identifier that the service receives: "win32", "darwin" or "linux". */
export function getPlatformId(): string {
  return process.platform
}

/** Development runs (the page comes from a development server) send no usage statistics. */
export function isDevelopmentRun(): boolean {
  return Boolean(settings.devServerUrl)
}
