/**
 * Which network addresses the host's downloads may reach. A download address comes from outside (a page
 * shown in the sniffer, a server's redirect), so the host refuses addresses of this machine and of local
 * networks: every host name is resolved once, every address it gives is checked, and the connection goes to
 * the checked address (the check is the resolver of the request, so nothing resolves the name a second time).
 *
 * One exception: a sniffer download may reach private and shared (100.64/10) addresses while the page the
 * user opened in the sniffer is itself on such a network (a media server at home, or reached over a VPN
 * that uses the shared range). Whether it is, the host decides from what the browser reported, never from
 * the page's word. This machine, link-local, multicast and unspecified addresses stay refused always.
 */
import { lookup as dnsLookup, type LookupAddress } from 'node:dns'
import { isIP } from 'node:net'

/** Why an address is refused. */
export type BlockedAddressKind = 'loopback' | 'private' | 'linkLocal' | 'sharedNat' | 'multicast' | 'unspecified'

const KIND_TEXT: Record<BlockedAddressKind, string> = {
  loopback: '本机地址',
  private: '内网地址',
  linkLocal: '链路本地地址',
  sharedNat: '运营商内网地址',
  multicast: '组播地址',
  unspecified: '未指定地址'
}

/**
 * A download refused or stopped for a reason the user is told; its message is the Chinese text shown to
 * the user. `retryable` marks the few that a later try may pass (the time limit; a home-network address
 * while the sniffer's page is elsewhere); the others fail the same way every time.
 */
export class DownloadRefusedError extends Error {
  readonly retryable: boolean
  constructor(message: string, options: { retryable?: boolean } = {}) {
    super(message)
    this.name = 'DownloadRefusedError'
    this.retryable = options.retryable === true
  }
}

export const UNSUPPORTED_PROTOCOL_MESSAGE = '下载失败：只能下载 http 或 https 地址'
export const BLOB_ADDRESS_MESSAGE = '下载失败：blob: 地址只在打开它的网页里有效，无法下载'

/** Kinds of address that a page on a local network opens to the sniffer's downloads. */
const LOCAL_NETWORK_KINDS: ReadonlySet<BlockedAddressKind> = new Set(['private', 'sharedNat'])

/**
 * The refusal of an address. A private or shared address refused only because the sniffer's page is
 * elsewhere may be fetched once the user opens a page on that network: that refusal is retryable.
 */
function blockedAddressError(host: string, kind: BlockedAddressKind, options: AddressGuardOptions): DownloadRefusedError {
  const retryable = options.pageOnLocalNetwork === false && LOCAL_NETWORK_KINDS.has(kind)
  return new DownloadRefusedError(blockedAddressMessage(host, kind, options), { retryable })
}

export function blockedAddressMessage(host: string, kind: BlockedAddressKind, options: AddressGuardOptions = {}): string {
  if (options.pageOnLocalNetwork === false && LOCAL_NETWORK_KINDS.has(kind)) {
    return `下载失败：${host} 指向${KIND_TEXT[kind]}，而当前打开的网页不在内网，已拒绝下载`
  }
  return `下载失败：${host} 指向${KIND_TEXT[kind]}，已拒绝下载`
}

function ipv4Parts(address: string): number[] | undefined {
  if (isIP(address) !== 4) return undefined
  return address.split('.').map(Number)
}

function classifyIpv4([a, b]: number[]): BlockedAddressKind | undefined {
  if (a === 127) return 'loopback'
  if (a === 0) return 'unspecified'
  if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)) return 'private'
  if (a === 169 && b === 254) return 'linkLocal'
  if (a === 100 && b >= 64 && b <= 127) return 'sharedNat'
  if (a >= 224 && a <= 239) return 'multicast'
  return undefined
}

/** The eight 16-bit groups of an IPv6 address (an embedded IPv4 tail counts as two). */
function ipv6Groups(address: string): number[] | undefined {
  if (isIP(address) !== 6) return undefined
  let text = address.split('%')[0].toLowerCase()
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text)
  if (tail) {
    const [a, b, c, d] = tail[1].split('.').map(Number)
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`
  }
  const [head, rest] = text.split('::')
  const left = head ? head.split(':') : []
  const right = rest !== undefined && rest ? rest.split(':') : []
  const fill = rest !== undefined ? 8 - left.length - right.length : 0
  const groups = [...left, ...Array<string>(fill).fill('0'), ...right].map((g) => parseInt(g, 16))
  return groups.length === 8 && groups.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff) ? groups : undefined
}

/** The kind of a refused address, or undefined for an address on the public internet. */
export function classifyAddress(address: string): BlockedAddressKind | undefined {
  const v4 = ipv4Parts(address)
  if (v4) return classifyIpv4(v4)
  const g = ipv6Groups(address)
  if (!g) return undefined
  const zeroUpTo = (n: number) => g.slice(0, n).every((x) => x === 0)
  // IPv4-mapped (::ffff:a.b.c.d): the IPv4 address decides.
  if (zeroUpTo(5) && g[5] === 0xffff) return classifyIpv4([g[6] >> 8, g[6] & 0xff, g[7] >> 8, g[7] & 0xff])
  if (zeroUpTo(7) && g[7] === 1) return 'loopback'
  if (zeroUpTo(8)) return 'unspecified'
  if ((g[0] & 0xfe00) === 0xfc00) return 'private'
  if ((g[0] & 0xffc0) === 0xfe80) return 'linkLocal'
  if ((g[0] & 0xff00) === 0xff00) return 'multicast'
  return undefined
}

export interface AddressGuardOptions {
  /** Let loopback addresses through (the tests' local stand-ins only). */
  allowLoopback?: boolean
  /**
   * For sniffer downloads: whether the page open in the sniffer is on a local network. True lets private
   * and shared addresses through; false refuses them saying that the page is not on one; absent (every
   * other download) refuses them plainly.
   */
  pageOnLocalNetwork?: boolean
  /** Resolves a host name to all its addresses (tests give a stub); default: the system's resolver. */
  resolve?: (hostname: string) => Promise<LookupAddress[]>
}

function isAllowed(address: string, options: AddressGuardOptions): BlockedAddressKind | undefined {
  const kind = classifyAddress(address)
  if (kind === 'loopback' && options.allowLoopback) return undefined
  if (kind && options.pageOnLocalNetwork === true && LOCAL_NETWORK_KINDS.has(kind)) return undefined
  return kind
}

/** Whether an address is on a private or shared network (never this machine or link-local). */
export function isLocalNetworkAddress(address: string): boolean {
  const kind = classifyAddress(address)
  return kind !== undefined && LOCAL_NETWORK_KINDS.has(kind)
}

/** What the host knows of a page open in the sniffer: its address and where the browser fetched it from. */
export interface SniffedPage {
  url: string
  /** The IP address the browser connected to for the page's document, "" when unknown. */
  remoteAddress: string
}

/**
 * Whether a page shown in the sniffer is on a local network: an http or https page whose document the
 * browser fetched from a private or shared address, and whose host is such an address or a name that
 * resolves only to such addresses. Both must hold: the browser's address alone could be that of a proxy
 * on the local network, and a name's resolution alone could have changed since the page was fetched.
 */
export async function isLocalNetworkPage(page: SniffedPage, options: Pick<AddressGuardOptions, 'resolve'> = {}): Promise<boolean> {
  let url: URL
  try {
    url = new URL(page.url)
  } catch {
    return false
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  if (!isLocalNetworkAddress(page.remoteAddress)) return false
  const host = bareHostname(url)
  if (isIP(host)) return isLocalNetworkAddress(host)
  try {
    const found = await (options.resolve ?? systemResolve)(host)
    return found.length > 0 && found.every((entry) => isLocalNetworkAddress(entry.address))
  } catch {
    return false
  }
}

/** The URL's host name without the brackets of an IPv6 literal. */
export function bareHostname(url: URL): string {
  return url.hostname.replace(/^\[(.*)\]$/, '$1')
}

/**
 * Checks an address before it is requested: http or https, and a host that is not a refused IP literal.
 * Host names are checked when they are resolved (`createGuardedLookup`).
 */
export function checkDownloadUrl(url: URL, options: AddressGuardOptions = {}): void {
  if (url.protocol === 'blob:') throw new DownloadRefusedError(BLOB_ADDRESS_MESSAGE)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new DownloadRefusedError(UNSUPPORTED_PROTOCOL_MESSAGE)
  const host = bareHostname(url)
  if (isIP(host)) {
    const kind = isAllowed(host, options)
    if (kind) throw blockedAddressError(host, kind, options)
  }
}

const systemResolve = (hostname: string): Promise<LookupAddress[]> =>
  new Promise((resolve, reject) =>
    dnsLookup(hostname, { all: true, verbatim: true }, (error, addresses) => (error ? reject(error) : resolve(addresses)))
  )

type LookupCallback = (error: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void

/**
 * A resolver for `http.request({ lookup })`: resolves the name once, refuses it when any of its addresses is
 * refused, and hands the checked addresses to the connection.
 */
export function createGuardedLookup(options: AddressGuardOptions = {}) {
  const resolve = options.resolve ?? systemResolve
  return (hostname: string, lookupOptions: { family?: number | string; all?: boolean } | number, callback: LookupCallback): void => {
    const opts = typeof lookupOptions === 'number' ? { family: lookupOptions } : (lookupOptions ?? {})
    const family = opts.family === 'IPv4' ? 4 : opts.family === 'IPv6' ? 6 : Number(opts.family) || 0
    resolve(hostname).then(
      (found) => {
        for (const entry of found) {
          const kind = isAllowed(entry.address, options)
          if (kind) return callback(blockedAddressError(hostname, kind, options), '')
        }
        const usable = found.filter((entry) => family === 0 || entry.family === family)
        if (usable.length === 0) {
          const error: NodeJS.ErrnoException = new Error(`no address for ${hostname}`)
          error.code = 'ENOTFOUND'
          return callback(error, '')
        }
        if (opts.all) callback(null, usable)
        else callback(null, usable[0].address, usable[0].family)
      },
      (error: NodeJS.ErrnoException) => callback(error, '')
    )
  }
}
