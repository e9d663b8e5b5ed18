/*
 * Pins down which addresses count as local and when a download may reach them. Tables of addresses
 * go through the classifier, then pages through the local-network decision, and finally the
 * request resolver and its refusal texts. Name resolution is stubbed, so no case depends on DNS or
 * a real network.
 */
import { describe, expect, it } from 'vitest'
import { blockedAddressMessage, classifyAddress, createGuardedLookup, isLocalNetworkPage } from './addressGuard'

describe('classifyAddress', () => {
  it.each([
    ['127.0.0.1', 'loopback'],
    ['127.255.255.254', 'loopback'],
    ['0.0.0.0', 'unspecified'],
    ['10.0.0.1', 'private'],
    ['172.16.0.1', 'private'],
    ['172.31.255.255', 'private'],
    ['192.168.0.1', 'private'],
    ['169.254.1.1', 'linkLocal'],
    ['100.64.0.1', 'sharedNat'],
    ['100.127.255.255', 'sharedNat'],
    ['224.0.0.1', 'multicast'],
    ['239.255.255.255', 'multicast'],
    ['::1', 'loopback'],
    ['0:0:0:0:0:0:0:1', 'loopback'],
    ['::', 'unspecified'],
    ['fc00::1', 'private'],
    ['fdff:ffff::1', 'private'],
    ['fe80::1%eth0', 'linkLocal'],
    ['febf::1', 'linkLocal'],
    ['ff02::1', 'multicast'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['::ffff:7f00:1', 'loopback'],
    ['::ffff:192.168.1.1', 'private'],
    // Public addresses next to the refused ranges stay allowed.
    ['172.32.0.1', undefined],
    ['172.15.255.255', undefined],
    ['100.128.0.1', undefined],
    ['100.63.255.255', undefined],
    ['192.169.0.1', undefined],
    ['8.8.8.8', undefined],
    ['::ffff:8.8.8.8', undefined],
    ['2001:4860:4860::8888', undefined],
    ['fec0::1', undefined],
    ['::2', undefined],
    ['not an address', undefined]
  ])('%s → %s', (address, kind) => {
    expect(classifyAddress(address)).toBe(kind)
  })
})

describe('a page on a local network', () => {
  const resolve = async (hostname: string) => {
    const table: Record<string, string[]> = {
      'nas.home': ['192.168.1.10'],
      'vpn.home': ['100.101.102.103'],
      'mixed.example': ['192.168.1.10', '93.184.216.34'],
      'public.example': ['93.184.216.34']
    }
    // An unknown name rejects instead of giving an empty list, so the gone.home case reaches the
    // catch that answers false.
    if (!table[hostname]) throw Object.assign(new Error('unknown'), { code: 'ENOTFOUND' })
    return table[hostname].map((address) => ({ address, family: address.includes(':') ? 6 : 4 }))
  }

  // Both the reported address and the page's host must be local. The proxy case fails on its host,
  // the nas.home case with a public remote address fails on that address, and mixed.example fails
  // because one of its two addresses is public.
  it.each([
    ['a home server by name', 'http://nas.home:8096/web/', '192.168.1.10', true],
    ['a home server by address', 'http://192.168.1.10/', '192.168.1.10', true],
    ['a server in the shared range (a VPN)', 'http://vpn.home/', '100.101.102.103', true],
    ['an IPv6 unique local address', 'http://[fd00::2]:8080/', 'fd00::2', true],
    ['a public page fetched through a proxy at home', 'https://public.example/', '192.168.1.1', false],
    ['a name that now resolves to a home address, fetched from a public one', 'http://nas.home/', '93.184.216.34', false],
    ['a name with a public address too', 'http://mixed.example/', '192.168.1.10', false],
    ['a page of this machine', 'http://127.0.0.1:3000/', '127.0.0.1', false],
    ['a link-local page', 'http://169.254.1.1/', '169.254.1.1', false],
    ['a page whose address the browser did not report', 'http://nas.home/', '', false],
    ['about:blank', 'about:blank', '', false],
    ['a name that does not resolve', 'http://gone.home/', '192.168.1.10', false]
  ])('%s: %s', async (_name, url, remoteAddress, local) => {
    expect(await isLocalNetworkPage({ url, remoteAddress }, { resolve })).toBe(local)
  })

  it.each([
    ['10.0.0.5', undefined],
    ['fd12::1', undefined],
    ['100.64.0.1', undefined],
    ['127.0.0.1', '本机地址'],
    ['169.254.169.254', '链路本地地址'],
    ['fe80::1', '链路本地地址'],
    ['224.0.0.251', '组播地址'],
    ['0.0.0.0', '未指定地址']
  ])('opens %s to the download: refused as %s', async (address, refused) => {
    // The stub gives the tested address for whatever name is asked, so the refusal names
    // media.home and not the address.
    const lookup = createGuardedLookup({ pageOnLocalNetwork: true, resolve: async () => [{ address, family: address.includes(':') ? 6 : 4 }] })
    // Without `all` in the lookup options the callback gets one address string, not a list.
    const answer = await new Promise<{ error: Error | null; address: unknown }>((done) =>
      lookup('media.home', {}, (error, found) => done({ error, address: found }))
    )
    // With the page on a local network the refusal is the plain text, without the clause about the
    // page being elsewhere.
    if (refused) expect(answer.error?.message).toBe(`下载失败：media.home 指向${refused}，已拒绝下载`)
    else expect(answer).toEqual({ error: null, address })
  })

  it('says why a private address is refused while the page is elsewhere', async () => {
    expect(blockedAddressMessage('10.0.0.5', 'private', { pageOnLocalNetwork: false })).toBe('下载失败：10.0.0.5 指向内网地址，而当前打开的网页不在内网，已拒绝下载')
    // A local page would not open loopback either, so the text doesn't mention the page even when
    // the flag is false.
    expect(blockedAddressMessage('127.0.0.1', 'loopback', { pageOnLocalNetwork: false })).toBe('下载失败：127.0.0.1 指向本机地址，已拒绝下载')
    // Downloads of cloud results have no page: the plain text.
    expect(blockedAddressMessage('10.0.0.5', 'private')).toBe('下载失败：10.0.0.5 指向内网地址，已拒绝下载')
  })
})
