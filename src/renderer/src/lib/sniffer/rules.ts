/** The sniffer's site rules on the page side: the built-in rules and the matching of an address to a rule. */

/** One site that the sniffer can show; every field a text, a missing one empty. */
export interface SnifferRule {
  /** Label in the site list. */
  title: string
  /** Address the view opens; also the rule's identity in the list and in the selection. */
  url: string
  /** Host text that recognises the site; when empty, `url` serves instead. */
  match: string
  /** Source text of the rule script; blank means none. */
  execjs: string
}

/** The reply of "getIosRule". */
export interface IosRuleResult {
  rule: unknown[]
}

/** The built-in rules, used until (and unless) the service gives its own. They carry no script. */
export const FALLBACK_RULES: readonly SnifferRule[] = Object.freeze([
  { title: '歌曲宝', url: 'https://www.gequbao.com/', match: 'www.gequbao.com', execjs: '' },
  { title: '网易云音乐', url: 'https://music.163.com/', match: 'music.163.com', execjs: '' },
  { title: '网易云音乐(移动)', url: 'https://y.music.163.com/m/', match: 'y.music.163.com', execjs: '' }
])

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A rule item as the service sent it, with every field a text (anything else counts as empty). */
export function toSnifferRule(item: unknown): SnifferRule {
  const record = item && typeof item === 'object' ? (item as Record<string, unknown>) : {}
  return { title: text(record.title), url: text(record.url), match: text(record.match), execjs: text(record.execjs) }
}

/** A match text in comparable form: no scheme, nothing from the first "/", lower case. */
export function normalizeRuleMatch(match: string): string {
  const trimmed = String(match ?? '').trim().replace(/^https?:\/\//i, '')
  const slash = trimmed.indexOf('/')
  return (slash === -1 ? trimmed : trimmed.slice(0, slash)).toLowerCase()
}

function hostOf(address: string): string {
  try {
    return new URL(address).hostname.toLowerCase()
  } catch {
    return ''
  }
}

/** The first rule of the list that fits the address, or null. */
export function findRuleByUrl(address: string, rules: readonly SnifferRule[]): SnifferRule | null {
  if (!address || !rules || rules.length === 0) return null
  const host = hostOf(address)
  for (const rule of rules) {
    const matchText = normalizeRuleMatch(rule.match || rule.url)
    if (!matchText) continue
    const fits = host ? host === matchText || host.endsWith(`.${matchText}`) || host.includes(matchText) : address.includes(matchText)
    if (fits) return rule
  }
  return null
}
