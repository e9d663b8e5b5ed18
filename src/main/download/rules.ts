/** The sniffer's site rules from the maker's service, tried on four addresses in turn. */
import { GUEST_ONLY_HEADER, REPLY_STATUS_HEADER, ServiceReplyError, getApiServices, request } from '../api/index.js'
import { app } from '../shell/index.js'
import { DOWNLOAD_ERROR_MESSAGE, MOBILE_USER_AGENT, normalizeIosRule, resolveErrorStatus } from '../sniffer/index.js'

export interface IosRuleResult {
  /** The rules in the service's order, passed on as they come. */
  rule: unknown[]
}

const RULE_PATH = '/app/veltora/getIosRule'
const LEGACY_RULE_PATH = '/veltora/getIosRule'

/** The service root: the client's base address without its "/api". */
function serviceRoot(): string {
  const base = String(getApiServices().client.axios.defaults.baseURL ?? '').replace(/\/+$/, '')
  return base.replace(/\/api$/, '')
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * What a failed rule request that ends the fetch passes on: the service's error record as it came, a
 * failure without a reply as it is, and anything else (a web page, a text, no body) as
 * "下载失败，请重试", so that no page text reaches the user.
 */
function ruleFailure(error: unknown): unknown {
  if (error instanceof ServiceReplyError) return isRecord(error.body) ? error.body : new Error(DOWNLOAD_ERROR_MESSAGE)
  if (error instanceof Error || isRecord(error)) return error
  return new Error(DOWNLOAD_ERROR_MESSAGE)
}

/**
 * Asks the service for the rules of an application version (default: this one). An address that
 * answers 404 passes to the next, whatever the body of that answer; any other failure ends the fetch
 * with that failure; when all four answered 404 it fails with "下载失败，请重试". A reply body that
 * reports a failure gives no rules.
 */
export async function getIosRule(ver?: string): Promise<IosRuleResult> {
  const version = typeof ver === 'string' && ver ? ver : app.getVersion()
  const body = { ver: version }
  // The reply's HTTP status decides: a 404 page may be HTML or a record without a `status` field.
  const headers = { 'User-Agent': MOBILE_USER_AGENT, [REPLY_STATUS_HEADER]: '1' }
  const direct = (path: string) => () =>
    // The client's own instance signs this as a guest and answers the reply body, like `request`.
    getApiServices().client.axios.post(`${serviceRoot()}${path}`, body, {
      headers: { ...headers, 'Content-Type': 'application/json', [GUEST_ONLY_HEADER]: '1' }
    }) as Promise<unknown>
  const steps: (() => Promise<unknown>)[] = [
    () => request(RULE_PATH, body, headers),
    () => request(LEGACY_RULE_PATH, body, headers),
    direct(RULE_PATH),
    direct(`/api${RULE_PATH}`)
  ]
  for (const step of steps) {
    try {
      return normalizeIosRule(await step())
    } catch (error) {
      if (resolveErrorStatus(error) !== 404) throw ruleFailure(error)
    }
  }
  throw new Error(DOWNLOAD_ERROR_MESSAGE)
}
