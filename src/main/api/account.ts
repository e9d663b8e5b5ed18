import { ServiceRequestError, type ApiClient } from './client.js'
import type { AuthUserStore } from './authStore.js'
import { persistAndBroadcastAuthUser, type WindowList } from './broadcast.js'
import {
  ENDPOINTS,
  GUEST_ONLY_HEADER,
  LOGIN_FALLBACK,
  LOGIN_TYPE_SMS,
  SEND_LOGIN_CODE_FALLBACK,
  VERSION_APP_NAME
} from './constants.js'
import { normalizeAuthUser, toAuthFailureResponse, toRecord } from './records.js'
import type { AuthUser, ServiceResponse, UpdateCheckResult } from './types.js'
import { checkVersion } from '../utils/version.js'

export interface AccountServiceDeps {
  client: ApiClient
  auth: AuthUserStore
  getWindows: WindowList
  /** Platform identifier sent with feedback. */
  platform: string
  appVersion: string
}

/** Record of the version endpoint. */
export interface LatestVersionRecord {
  appVersionName?: string
  [key: string]: unknown
}

const GUEST = { [GUEST_ONLY_HEADER]: '1' }

/** A short, secret-free description of a reply for the log. */
function describeReply(reply: unknown): string {
  const r = toRecord(reply)
  if (reply instanceof Error) return `${reply.name}: ${reply.message}`
  return `code=${String(r.code)} msg=${String(r.msg ?? '')} error=${String(r.error ?? '')}`
}

export function createAccountService(deps: AccountServiceDeps) {
  const { client, auth } = deps

  const refreshAuthUserProfile = async (user: unknown = auth.getAuthUser()): Promise<AuthUser | null> => {
    const normalized = normalizeAuthUser(user)
    if (!normalized) return null
    await persistAndBroadcastAuthUser(normalized, deps)
    return normalized
  }

  const getLatestVersion = async (): Promise<LatestVersionRecord | null | undefined> => {
    const reply = await client.request<ServiceResponse<LatestVersionRecord>>(ENDPOINTS.latestVersion, {
      appName: VERSION_APP_NAME
    })
    return toRecord(reply).data
  }

  return {
    refreshAuthUserProfile,
    /** The version record of the service; fails when the request fails. */
    getLatestVersion,

    async sendLoginCode(phone: string): Promise<ServiceResponse> {
      try {
        return await client.request(ENDPOINTS.sendLoginCode, { loginType: LOGIN_TYPE_SMS, data: phone }, GUEST)
      } catch (err) {
        return toAuthFailureResponse(err, SEND_LOGIN_CODE_FALLBACK)
      }
    },

    async loginWithCode(loginId: string, code: string): Promise<ServiceResponse> {
      try {
        const reply = await client.request<ServiceResponse>(
          ENDPOINTS.login,
          { loginType: LOGIN_TYPE_SMS, data: loginId, code },
          GUEST
        )
        const record = toRecord(reply)
        if (record.code !== 0 || typeof record.data !== 'object' || record.data === null) return reply
        const user = normalizeAuthUser(record.data)
        if (!user) return reply
        auth.setAuthUser(user)
        const refreshed = await refreshAuthUserProfile(user)
        return { ...(reply as ServiceResponse), data: refreshed ?? user }
      } catch (err) {
        try {
          auth.clearAuthUser()
        } catch {
          console.error('[api] could not forget the signed-in user after a failed login')
        }
        return toAuthFailureResponse(err, LOGIN_FALLBACK)
      }
    },

    /** Forgets the signed-in user; the page clears its own copy, nothing is broadcast. */
    logoutAuth(): true {
      auth.clearAuthUser()
      return true
    },

    /** Resolves with the reply when the service took the feedback; otherwise fails with the reply or the transport error. */
    async submitFeedback(feedbackContent: string, contactInfo: string): Promise<ServiceResponse> {
      let reply: unknown
      try {
        reply = await client.request(ENDPOINTS.feedback, {
          feedbackContent,
          contactInfo,
          phoneModel: deps.platform,
          osInfo: `PC Version:${deps.appVersion}`
        })
      } catch (err) {
        console.log('[api] feedback failed:', describeReply(err))
        throw err
      }
      console.log('[api] feedback reply:', describeReply(reply))
      if (toRecord(reply).code === 0) return reply as ServiceResponse
      if (reply === toRecord(reply)) throw reply
      throw new ServiceRequestError('The service did not accept the feedback')
    },

    /** Compares the application's version with the service's newest; fails without a usable reply. */
    async checkForUpdate(): Promise<UpdateCheckResult> {
      const latestVersion = toRecord(await getLatestVersion()).appVersionName
      if (typeof latestVersion !== 'string' || !latestVersion.trim()) {
        throw new Error('The service gave no latest version')
      }
      return {
        needUpdate: checkVersion(deps.appVersion, latestVersion),
        latestVersion,
        localVersion: deps.appVersion
      }
    }
  }
}

export type AccountService = ReturnType<typeof createAccountService>
