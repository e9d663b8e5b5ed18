/*
 * Checks the route table through its derived forms: the flattened list, the exact-path lookup on
 * that list, and the page keys found by following redirects through the router's matcher. The
 * lookup compares strings while the page keys come from real matching, so an unknown address has
 * no entry in the first yet still shows pages in the second. Most expectations run against the
 * application's own table; the path-joining rules use a small tree built in the test.
 */
import { describe, expect, it } from 'vitest'
import { featureRouteConfigs } from './featureRegistry'
import { sidebarRouteConfigs } from './sidebarRegistry'
import { flatRoutes, flattenRoutes, matchRouteByPath, pageKeysForPath, routePathOfHash, withMeta, type AppRoute } from './routes'

describe('flat route table', () => {
  it('holds home, the sidebar pages, the features, the legacy address and the catch-all', () => {
    expect(flatRoutes.map((r) => r.path)).toEqual([
      '/',
      ...sidebarRouteConfigs.map((s) => `/${s.key}`),
      ...featureRouteConfigs.map((f) => f.path),
      '/fileTransformerSetting',
      '/*'
    ])
    expect(flatRoutes[0]).toMatchObject({ path: '/', key: 'home' })
    expect(flatRoutes[1].path).toBe('/all')
    // The index redirect has no path and so no entry; the sidebar pages therefore fill indexes 1
    // to sidebarRouteConfigs.length, the last being "feedback".
    expect(flatRoutes[sidebarRouteConfigs.length].path).toBe('/feedback')
    expect(flatRoutes.at(-1)).toEqual({ path: '/*', key: 'all', meta: { routeKey: 'all' } })
  })

  it('joins child paths: absolute children stay, slashes collapse, pathless routes pass their parent on', () => {
    const tree: AppRoute[] = [
      withMeta(
        {
          path: '/a/',
          children: [
            withMeta({ path: 'b' }, { routeKey: 'b' }),
            withMeta({ path: '/abs' }, { routeKey: 'abs' }),
            { path: 'no-meta', children: [withMeta({ path: 'c//d' }, { routeKey: 'cd' })] },
            { index: true, redirect: '/a/b' }
          ]
        },
        { routeKey: 'a' }
      )
    ]
    expect(flattenRoutes(tree).map((r) => [r.path, r.key])).toEqual([
      ['/a/', 'a'],
      ['/a/b', 'b'],
      ['/abs', 'abs'],
      ['/a/c/d', 'cd']
    ])
  })
})

describe('matchRouteByPath', () => {
  it.each<[string, { key: string; title?: string } | undefined]>([
    ['/', { key: 'home' }],
    ['/all', { key: 'all' }],
    ['/history', { key: 'history' }],
    ['/audioCutter', { key: 'audioCutter', title: '剪切' }],
    ['/videoToText', { key: 'videoToText', title: '视频提取文字' }],
    ['/fileTransformerSetting', { key: 'fileTransformer', title: '格式转换' }],
    ['/audioCutter/', undefined],
    ['/AudioCutter', undefined],
    ['/audioCutter?x=1', undefined],
    ['/nowhere', undefined],
    ['', undefined]
  ])('%j', (path, expected) => {
    const entry = matchRouteByPath(path)
    if (!expected) {
      expect(entry).toBeUndefined()
      return
    }
    expect(entry?.key).toBe(expected.key)
    // Rows without a title also assert something: the entry's meta must then have no title.
    expect(entry?.meta.title).toBe(expected.title)
  })
})

describe('pages of a location', () => {
  it.each([
    ['/', ['home', 'all']],
    ['/all', ['home', 'all']],
    ['/history', ['home', 'history']],
    ['/audioCutter', ['audioCutter']],
    ['/fileTransformerSetting', ['fileTransformer']],
    ['/no/such/route', ['home', 'all']]
  ])('%s shows the pages %j after its redirects', (path, keys) => {
    expect(pageKeysForPath(path)).toEqual(keys)
  })

  it.each([
    ['', '/'],
    ['#', '/'],
    ['#/', '/'],
    ['#/all', '/all'],
    ['#/audioCutter?x=1', '/audioCutter'],
    ['#history', '/history']
  ])('the hash %j holds the route path %s', (hash, path) => {
    expect(routePathOfHash(hash)).toBe(path)
  })
})
