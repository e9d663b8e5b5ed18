/*
 * Replaces the registry with itself plus two features and checks that labelling picks them up with
 * no rule of its own. `KNOWN_FEATURES` is built once on import, so the replacement must be in
 * place by then; vitest hoists `vi.mock` above the imports.
 */
import { describe, expect, it, vi } from 'vitest'
import type * as Registry from '@/app/featureRegistry'
import { KNOWN_FEATURES, normalizeHistoryFeatureType } from './historyFeatureType'

// Two features added at the end of the registry: one new title, one that starts with an existing title.
vi.mock('@/app/featureRegistry', async (importOriginal) => {
  const actual = await importOriginal<typeof Registry>()
  const extra = [
    { ...actual.featureRouteConfigs[0], key: 'videoDenoise', path: '/videoDenoise', title: '视频降噪' },
    { ...actual.featureRouteConfigs[0], key: 'denoisePlus', path: '/denoisePlus', title: '降噪增强' }
  ]
  return { ...actual, featureRouteConfigs: Object.freeze([...actual.featureRouteConfigs, ...extra]) }
})

describe('history labels follow the feature registry', () => {
  // "降噪增强 - a.mp3" also starts with "降噪"; the four-character title is tried before the
  // two-character one and wins.
  it.each([
    ['视频降噪', '视频降噪'],
    ['AI 视频降噪 - a.mp4', '视频降噪'],
    ['降噪增强', '降噪增强'],
    ['降噪增强 - a.mp3', '降噪增强'],
    ['AI降噪增强', '降噪增强'],
    ['降噪 - a.mp3', '降噪'],
    ['剪切 - a.mp3', '剪切']
  ])('%s is %s', (title, label) => {
    expect(normalizeHistoryFeatureType({ title })).toBe(label)
  })

  it('holds each registry title once', () => {
    expect(KNOWN_FEATURES).toContain('视频降噪')
    expect(new Set(KNOWN_FEATURES).size).toBe(KNOWN_FEATURES.length)
  })
})
