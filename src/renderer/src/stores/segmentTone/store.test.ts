/*
 * Exercises the pitch-and-speed store and the volume store together, as both take their ids from
 * `createSegmentId` and handle their lists alike. Each store is one instance shared by the tests
 * here, so segments would carry over without the cleanup. State is read again through `getState()`
 * after each change, because actions replace the array and an earlier snapshot keeps the old one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSegmentToneSettings } from './store'
import { useSegmentVolumeSettings } from '../segmentVolume/store'

// Restoring the mocks matters as much as the resets: a frozen clock and random source would leak
// into the next test.
afterEach(() => {
  vi.restoreAllMocks()
  useSegmentToneSettings.getState().reset()
  useSegmentVolumeSettings.getState().reset()
})

describe('segment stores', () => {
  it('gives distinct ids to segments added in one millisecond, even when the random part repeats', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    const random = vi.spyOn(Math, 'random').mockReturnValueOnce(0.123456789).mockReturnValueOnce(0.123456789)
    // The second add first draws the repeated fraction, finds that id taken and draws again. This
    // later value must differ, since a constant fraction in a frozen millisecond would keep the
    // loop running forever.
    random.mockReturnValue(0.987654321)
    const s = useSegmentToneSettings.getState()
    s.addSegment({ name: '片段 1', startMs: 0, endMs: 1000, tone: 100, speed: 100 })
    s.addSegment({ name: '片段 2', startMs: 1000, endMs: 2000, tone: 100, speed: 100 })
    const ids = useSegmentToneSettings.getState().segments.map((seg) => seg.id)
    expect(new Set(ids).size).toBe(2)
    for (const id of ids) expect(id).toMatch(/^seg_tone_1700000000000_[0-9a-z]{5}$/)
  })

  it('replaces a given id, updates in place keeping id and name, and removes by id', () => {
    const s = () => useSegmentVolumeSettings.getState()
    // The cast lets an id past the type, which leaves it out; the store writes its own id after
    // the spread.
    s().addSegment({ id: 'mine', name: '区间 1', startMs: 0, endMs: 30000, volume: 150 } as never)
    const [first] = s().segments
    expect(first.id).toMatch(/^seg_vol_\d+_[0-9a-z]{5}$/)
    const before = s().segments
    s().updateSegment(first.id, { startMs: 100, endMs: 900, volume: 0, id: 'other' } as never)
    expect(s().segments).not.toBe(before)
    expect(s().segments[0]).toEqual({ id: first.id, name: '区间 1', startMs: 100, endMs: 900, volume: 0 })
    s().updateSegment('missing', { volume: 5 })
    expect(s().segments[0].volume).toBe(0)
    s().removeSegment(first.id)
    expect(s().segments).toEqual([])
  })

  it('keeps the order of adding and clears', () => {
    const s = () => useSegmentToneSettings.getState()
    s().addSegment({ name: 'b', startMs: 5000, endMs: 6000, tone: 100, speed: 100 })
    s().addSegment({ name: 'a', startMs: 0, endMs: 1000, tone: 120, speed: 150 })
    // The store does not sort by start time; the graph and timeline builders sort their own
    // copies.
    expect(s().segments.map((seg) => seg.name)).toEqual(['b', 'a'])
    s().clearSegments()
    expect(s().segments).toEqual([])
  })
})
