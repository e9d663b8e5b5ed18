import { createHash } from 'node:crypto'
import { getApiAppKey, getAppVersion } from './config.js'
import { API_VERSION, APP_ID, OS_TYPE } from './constants.js'
import type { SignedInUserHeaders } from './types.js'

/** The signature headers of one request. */
export interface SignatureHeaders {
  X_API_VERSION: string
  X_APP_ID: string
  X_APP_VERSION: string
  X_OS_TYPE: string
  X_TIME: string
  X_TOKEN?: string
  X_USER_ID?: string
  X_SIGN: string
}

export interface SignOptions {
  /** Milliseconds since the epoch; the current time when absent. */
  now?: number
  appVersion?: string
  appKey?: string
}

export class MissingAppKeyError extends Error {
  constructor() {
    super('The application key of the service is not set (VELTORA_API_APP_KEY)')
    this.name = 'MissingAppKeyError'
  }
}

/**
 * Signs a request. The signed text joins the headers in alphabetical order, with the application key
 * (never sent itself) between X_APP_VERSION and X_OS_TYPE, and the user's token and id at the end when a
 * user is given. Values are joined as they are, without encoding.
 */
export function apiSign(user?: SignedInUserHeaders | null, options: SignOptions = {}): SignatureHeaders {
  const appKey = options.appKey ?? getApiAppKey()
  if (!appKey) throw new MissingAppKeyError()
  const time = String(options.now ?? Date.now())
  const appVersion = options.appVersion ?? getAppVersion()
  const headers: SignatureHeaders = {
    X_API_VERSION: API_VERSION,
    X_APP_ID: APP_ID,
    X_APP_VERSION: appVersion,
    X_OS_TYPE: OS_TYPE,
    X_TIME: time,
    X_SIGN: ''
  }
  let text =
    `X_API_VERSION=${API_VERSION}&X_APP_ID=${APP_ID}&X_APP_VERSION=${appVersion}` +
    `&X_APP_KEY=${appKey}&X_OS_TYPE=${OS_TYPE}&X_TIME=${time}`
  if (user?.userId) {
    headers.X_TOKEN = user.userToken
    headers.X_USER_ID = user.userId
    text += `&X_TOKEN=${user.userToken}&X_USER_ID=${user.userId}`
  }
  headers.X_SIGN = createHash('md5').update(text, 'utf8').digest('hex')
  return headers
}
