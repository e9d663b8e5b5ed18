/**
 * The maker's service: the signed client, the signed-in user, the account, feedback, statistics and
 * version calls, and the cloud-task endpoints. The functions exported here use one shared set of
 * services, built on first use from the host settings; tests and tools may replace parts of it with
 * `configureApiServices`.
 */
import { createAccountService, type AccountService } from './account.js'
import { createAuthUserStore, type AuthUserStore } from './authStore.js'
import { broadcastSignedOut, persistAndBroadcastAuthUser as broadcastUser, type BroadcastWindow, type WindowList } from './broadcast.js'
import { createApiClient, type ApiClient, type RequestHeaders } from './client.js'
import { createCloudTaskApi, type CloudTaskApi } from './cloud.js'
import { getAppVersion, getPlatformId, isDevelopmentRun } from './config.js'
import { createUsageTracker, type UsageStore, type UsageTracker } from './statis.js'
import type { AuthUser, CloudTaskCreateRequest, ServiceResponse, SignedInUserHeaders } from './types.js'
import { getAppStore } from '../store/index.js'

export * from './types.js'
export * from './constants.js'
export { apiSign, MissingAppKeyError, type SignatureHeaders, type SignOptions } from './sign.js'
export { toRecord, toAuthFailureResponse, normalizeAuthUser } from './records.js'
export { createApiClient, ServiceReplyError, ServiceRequestError, type ApiClient, type ApiClientOptions } from './client.js'
export { createAuthUserStore, defaultAuthUserFile, type AuthUserStore } from './authStore.js'
export { type BroadcastWindow, type WindowList } from './broadcast.js'
export { createAccountService, type AccountService, type AccountServiceDeps, type LatestVersionRecord } from './account.js'
export {
  createUsageTracker,
  LATEST_USAGE_KEY,
  LEGACY_LATEST_USAGE_KEY,
  type UsageStore,
  type UsageTracker
} from './statis.js'
export {
  BOS_BUCKET,
  BOS_ENDPOINT,
  BOS_INPUT_PREFIX,
  CLOUD_TASK_TYPE,
  MULTIPART_PART_SIZE,
  MULTIPART_THREADS,
  createCloudTaskApi,
  ensureSuccessResponse,
  isSignInRejected,
  SIGN_IN_REJECTED_CODE,
  reportCreatingProgress,
  reportUploadProgress,
  type CloudTaskApi,
  type CloudTaskApiOptions
} from './cloud.js'

export interface ApiServiceParts {
  client: ApiClient
  auth: AuthUserStore
  /** The application windows that receive "auth-user-updated". */
  getWindows: WindowList
  /** The key-value store that holds the usage record. */
  getUsageStore: () => UsageStore
  platform: string
  appVersion: string
  isDevelopment: () => boolean
}

interface ApiServices extends ApiServiceParts {
  account: AccountService
  usage: UsageTracker
  cloud: CloudTaskApi
}

let overrides: Partial<ApiServiceParts> = {}
let services: ApiServices | undefined

/** The open windows that show the application's own page (not an outside address opened in a window). */
async function applicationWindows(): Promise<BroadcastWindow[]> {
  const { BrowserWindow, isAppPageUrl } = await import('../shell/index.js')
  return BrowserWindow.getAllWindows().filter((win) => isAppPageUrl(win.webContents.getURL()))
}

/** The usage record lives in the application's shared key-value store, beside the histories. */
function defaultUsageStore(): UsageStore {
  return getAppStore() as unknown as UsageStore
}

/**
 * The service refused a request signed for this user: its sign-in has expired. The stored user is forgotten
 * and the windows show the signed-out state, unless another user (or a new login) has taken its place since.
 */
function endRejectedSignIn(parts: ApiServiceParts, rejected: SignedInUserHeaders): void {
  const current = parts.auth.getSignedInUserHeaders()
  if (!current || current.userId !== rejected.userId || current.userToken !== rejected.userToken) return
  console.warn('[api] the service no longer accepts the sign-in; signed out')
  try {
    parts.auth.clearAuthUser()
  } catch (err) {
    console.error('[api] could not forget the expired sign-in', err instanceof Error ? err.message : err)
  }
  void Promise.resolve(broadcastSignedOut(parts)).catch(() => {})
}

function build(): ApiServices {
  const auth = overrides.auth ?? createAuthUserStore()
  const parts: ApiServiceParts = {
    auth,
    client: overrides.client ?? createApiClient({ getSignedInUserHeaders: () => auth.getSignedInUserHeaders() }),
    getWindows: overrides.getWindows ?? applicationWindows,
    getUsageStore: overrides.getUsageStore ?? defaultUsageStore,
    platform: overrides.platform ?? getPlatformId(),
    appVersion: overrides.appVersion ?? getAppVersion(),
    isDevelopment: overrides.isDevelopment ?? isDevelopmentRun
  }
  return {
    ...parts,
    account: createAccountService(parts),
    usage: createUsageTracker({ ...parts, getStore: parts.getUsageStore }),
    cloud: createCloudTaskApi(parts.client, {
      getSignedInUserHeaders: () => auth.getSignedInUserHeaders(),
      onSignInRejected: (user) => endRejectedSignIn(parts, user)
    })
  }
}

function current(): ApiServices {
  services ??= build()
  return services
}

/** Replaces parts of the shared services (tests, development tools); the rest is built from the settings. */
export function configureApiServices(parts: Partial<ApiServiceParts>): void {
  overrides = { ...parts }
  services = undefined
}

/** The shared services as they are now (built on first use). */
export function getApiServices(): Readonly<ApiServices> {
  return current()
}

/** The signed client: POSTs a JSON body to an endpoint path. */
export function request<T = ServiceResponse>(path: string, body?: unknown, headers?: RequestHeaders): Promise<T> {
  return current().client.request<T>(path, body, headers)
}

export const getAuthUser = (): AuthUser | null => current().auth.getAuthUser()
export const setAuthUser = (user: AuthUser): void => current().auth.setAuthUser(user)
export const clearAuthUser = (): void => current().auth.clearAuthUser()
export const getSignedInUserHeaders = () => current().auth.getSignedInUserHeaders()

/** Stores the user, then sends it as "auth-user-updated" to every application window. */
export const persistAndBroadcastAuthUser = (user: AuthUser): Promise<void> => broadcastUser(user, current())

export const sendLoginCode = (phone: string) => current().account.sendLoginCode(phone)
export const loginWithCode = (loginId: string, code: string) => current().account.loginWithCode(loginId, code)
export const refreshAuthUserProfile = (user?: unknown) =>
  user === undefined ? current().account.refreshAuthUserProfile() : current().account.refreshAuthUserProfile(user)
export const logoutAuth = () => current().account.logoutAuth()
export const submitFeedback = (feedbackContent: string, contactInfo: string) =>
  current().account.submitFeedback(feedbackContent, contactInfo)
export const getLatestVersion = () => current().account.getLatestVersion()
export const checkForUpdate = () => current().account.checkForUpdate()

/** The usage tracker. */
export const statis = {
  isFirstUsage: () => current().usage.isFirstUsage(),
  isFirstUsageToday: () => current().usage.isFirstUsageToday(),
  submit: (page: string): Promise<true> => current().usage.submit(page)
}

export const getBaiduTst = () => current().cloud.getBaiduTst()
export const createCloudTask = (task: CloudTaskCreateRequest) => current().cloud.createCloudTask(task)
export const getTaskInfoList = (ids: readonly (number | string)[]) => current().cloud.getTaskInfoList(ids)
