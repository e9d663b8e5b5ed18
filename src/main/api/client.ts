import { createRequire } from 'node:module'
import type { AxiosError, AxiosInstance, InternalAxiosRequestConfig } from 'axios'
import { getApiAppKey, getApiOrigin, getApiTimeoutMs, getAppVersion } from './config.js'
import { GUEST_ONLY_HEADER, REPLY_STATUS_HEADER } from './constants.js'
import { apiSign } from './sign.js'
import type { ServiceResponse, SignedInUserHeaders } from './types.js'

/**
 * A call that got no usable reply: no answer, the time limit passed, or a failed status without a body.
 * It carries only a short message (never the request's headers, which hold the signature and token).
 */
export class ServiceRequestError extends Error {
  /** Transport reason such as "ECONNREFUSED" or "ETIMEDOUT", when known. */
  readonly reason?: string
  /** HTTP status of a reply without a body, when one came. */
  readonly status?: number

  constructor(message: string, reason?: string, status?: number) {
    super(message)
    this.name = 'ServiceRequestError'
    this.reason = reason
    this.status = status
  }
}

/**
 * A failed reply with its HTTP status, for callers that asked for it (`REPLY_STATUS_HEADER`): the body
 * alone cannot tell a missing address from a refusal. It carries no request details.
 */
export class ServiceReplyError extends Error {
  readonly status: number
  /** The reply's body as the client read it (a record for JSON, else a text), or undefined. */
  readonly body: unknown

  constructor(status: number, body: unknown) {
    super(`Service replied with status ${status}`)
    this.name = 'ServiceReplyError'
    this.status = status
    this.body = body
  }
}

// Marks a request config whose failures answer a ServiceReplyError.
const WANTS_REPLY_STATUS = Symbol('wantsReplyStatus')

export interface ApiClientOptions {
  /** Origin of the service; "/api" is appended. Default: the VELTORA_API_BASE_URL setting. */
  baseUrl?: string
  /** Default: the VELTORA_API_APP_KEY setting. */
  appKey?: string
  appVersion?: string
  /** Time limit of one call in milliseconds. Default: the VELTORA_API_TIMEOUT_MS setting (30 s). */
  timeoutMs?: number
  /** The signed-in user at the moment a request is sent. */
  getSignedInUserHeaders?: () => SignedInUserHeaders | null
  /** Clock of the signature. */
  now?: () => number
}

export type RequestHeaders = Record<string, string>

export interface ApiClient {
  /** POSTs a JSON body to an endpoint path; resolves with the reply's body, fails with the failed reply's body or a ServiceRequestError. */
  request<T = ServiceResponse>(path: string, body?: unknown, headers?: RequestHeaders): Promise<T>
  readonly axios: AxiosInstance
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== ''
}

function toTransportError(error: unknown): ServiceRequestError {
  if (error instanceof ServiceRequestError) return error
  const e = error as Partial<AxiosError> & { message?: string }
  const status = typeof e.response?.status === 'number' ? e.response.status : undefined
  const message = typeof e.message === 'string' && e.message ? e.message : 'Service request failed'
  return new ServiceRequestError(message, typeof e.code === 'string' ? e.code : undefined, status)
}

// The HTTP client package is loaded when the first client is built, not with the host: start-up does not
// need it.
const load = createRequire(import.meta.url)

/**
 * Loads the HTTP client package ahead of the first client. The host calls this while it waits for the
 * browser: the page's first service call (the update check at start) would otherwise load it, and hold back
 * the page's messages behind it, among them its first-paint report.
 */
export function preloadHttpClient(): void {
  load('axios')
}

export function createApiClient(options: ApiClientOptions = {}): ApiClient {
  const { default: axios, AxiosHeaders } = load('axios') as typeof import('axios')
  const origin = (options.baseUrl ?? getApiOrigin())?.replace(/\/+$/, '')
  const timeoutMs = options.timeoutMs ?? getApiTimeoutMs()
  const instance = axios.create({
    baseURL: origin ? `${origin}/api` : undefined,
    timeout: timeoutMs
  })

  // Request hook: sign every request just before it is sent, with the user stored at that moment.
  instance.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    if (!origin) throw new ServiceRequestError('The address of the service is not set (VELTORA_API_BASE_URL)')
    const headers = AxiosHeaders.from(config.headers)
    const guest = headers.has(GUEST_ONLY_HEADER)
    headers.delete(GUEST_ONLY_HEADER)
    if (headers.has(REPLY_STATUS_HEADER)) {
      headers.delete(REPLY_STATUS_HEADER)
      ;(config as unknown as Record<symbol, boolean>)[WANTS_REPLY_STATUS] = true
    }
    const user = guest ? null : (options.getSignedInUserHeaders?.() ?? null)
    const signature = apiSign(user, {
      now: options.now?.(),
      appKey: options.appKey ?? getApiAppKey(),
      appVersion: options.appVersion ?? getAppVersion()
    })
    for (const [name, value] of Object.entries(signature)) {
      if (value !== undefined) headers.set(name, value, true)
    }
    if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json')
    config.headers = headers
    return config
  })

  // Reply hook: a 2xx reply resolves with its body; anything else fails with the reply's body when there
  // is one, else with a transport error that holds no request details.
  instance.interceptors.response.use(
    (response) => response.data,
    (error: AxiosError) => {
      const data = error?.response?.data
      const status = error?.response?.status
      const wantsStatus = Boolean((error?.config as unknown as Record<symbol, boolean> | undefined)?.[WANTS_REPLY_STATUS])
      if (wantsStatus && typeof status === 'number') return Promise.reject(new ServiceReplyError(status, hasBody(data) ? data : undefined))
      return Promise.reject(hasBody(data) ? data : toTransportError(error))
    }
  )

  return {
    axios: instance,
    async request<T>(path: string, body: unknown = {}, headers: RequestHeaders = {}): Promise<T> {
      // axios's own timeout only watches for an idle socket; this bounds the whole call.
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, timeoutMs)
      try {
        return (await instance.post(path, body, { headers, signal: controller.signal })) as T
      } catch (err) {
        if (timedOut) throw new ServiceRequestError(`timeout of ${timeoutMs}ms exceeded`, 'ETIMEDOUT')
        throw err
      } finally {
        clearTimeout(timer)
      }
    }
  }
}
