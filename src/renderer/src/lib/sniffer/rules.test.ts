/*
 * Checks how an address finds its site rule and how rules are brought into a uniform shape.
 * Expected rules are compared with `toBe`, so the very object from the list must come back, not a
 * copy.
 */
import { describe, expect, it } from 'vitest'
import { FALLBACK_RULES, findRuleByUrl, normalizeRuleMatch, toSnifferRule, type SnifferRule } from './rules'

const rule = (url: string, match = '', title = url): SnifferRule => ({ title, url, match, execjs: '' })

describe('normalizeRuleMatch', () => {
  it.each([
    ['  HTTPS://Music.Example.COM/path/x ', 'music.example.com'],
    ['http://a.b', 'a.b'],
    ['a.b/c', 'a.b'],
    ['', '']
  ])('%s → %s', (input, expected) => {
    expect(normalizeRuleMatch(input)).toBe(expected)
  })
})

describe('findRuleByUrl', () => {
  const site = rule('https://music.example.com/', 'HTTPS://Music.Example.COM/home')

  // The ".com.cn" row fits through the containment test alone, being neither equal to the match
  // text nor a subdomain of it. "about:blank" parses but has no host, so its whole text is
  // searched instead.
  it.each([
    ['the host itself', 'https://music.example.com/a', site],
    ['a subdomain', 'https://m.music.example.com/', site],
    ['a longer host that contains the text', 'https://music.example.com.cn/', site],
    ['another site', 'https://other.example/', null],
    ['about:blank', 'about:blank', null],
    ['an empty address', '', null]
  ])('%s', (_name, address, expected) => {
    expect(findRuleByUrl(address, [site])).toBe(expected)
  })

  it('matches by the host of the url when the match is empty, never with both empty, and in list order', () => {
    const byUrl = rule('https://Songs.Example/list', '')
    // Placed first in the list on purpose: its empty match text would be contained in any host, so
    // the rule has to be skipped for `byUrl` to be reached.
    const empty = rule('', '')
    expect(findRuleByUrl('https://songs.example/x', [empty, byUrl])).toBe(byUrl)
    expect(findRuleByUrl('https://songs.example/x', [empty])).toBeNull()
    expect(findRuleByUrl('https://songs.example/x', [])).toBeNull()
    // The built-in mobile rule is shadowed by its parent domain's rule.
    expect(findRuleByUrl(FALLBACK_RULES[2].url, FALLBACK_RULES)).toBe(FALLBACK_RULES[1])
  })

  it('compares an address without a host as it is written', () => {
    const r = rule('x', 'weird-text')
    // The text does not parse as a URL, so the raw address is searched. The match text is
    // lowercased but the address is not, which is why the capitals in the next case find nothing.
    expect(findRuleByUrl('no host weird-text here', [r])).toBe(r)
    expect(findRuleByUrl('no host WEIRD-TEXT here', [r])).toBeNull()
  })
})

describe('the rules', () => {
  it('built in: three rules without scripts, the mobile one a subdomain of the second with "(移动)"', () => {
    expect(FALLBACK_RULES).toHaveLength(3)
    for (const r of FALLBACK_RULES) {
      expect(r.execjs).toBe('')
      expect(r.url).toMatch(/^https:\/\/.+\/$/)
      expect(r.match).toBe(new URL(r.url).hostname)
    }
    expect(new URL(FALLBACK_RULES[1].url).pathname).toBe('/')
    expect(FALLBACK_RULES[2].title).toBe(`${FALLBACK_RULES[1].title}(移动)`)
    expect(new URL(FALLBACK_RULES[2].url).pathname).toBe('/m/')
    // The leading dot makes it a true subdomain, which is what lets the second rule catch the
    // mobile address first.
    expect(FALLBACK_RULES[2].match.endsWith(`.${FALLBACK_RULES[1].match}`)).toBe(true)
  })

  it('from the service: every field a text, anything else empty', () => {
    // The number 7 becomes an empty text, the missing `execjs` too, and `extra` is left out
    // because the rule is built anew from four fields.
    expect(toSnifferRule({ title: 'T', url: 'https://a/', match: 7, extra: 1 })).toEqual({ title: 'T', url: 'https://a/', match: '', execjs: '' })
    expect(toSnifferRule(null)).toEqual({ title: '', url: '', match: '', execjs: '' })
  })
})
