import { describe, expect, it } from 'vitest'
import { fitInto } from './window'

describe('fitInto', () => {
  it.each([
    // A window that fits keeps its place and size.
    { window: [10, 10, 1160, 1000], area: [0, 0, 1920, 1200], fitted: [10, 10, 1160, 1000] },
    // Too tall for a 1366 × 768 screen with a 27 px panel on top: as tall as the work area, below the panel.
    { window: [10, 10, 1160, 1000], area: [0, 27, 1366, 741], fitted: [10, 27, 1160, 741] },
    // Sticking out at the right and bottom: moved back in without shrinking.
    { window: [800, 500, 1160, 600], area: [0, 0, 1366, 768], fitted: [206, 168, 1160, 600] },
    // Wider and taller than a second screen to the right of the first: the whole work area of that screen.
    { window: [1500, -20, 1160, 1000], area: [1366, 0, 1024, 768], fitted: [1366, 0, 1024, 768] }
  ])('$window in $area gives $fitted', ({ window, area, fitted }) => {
    const rect = ([left, top, width, height]: number[]) => ({ left, top, width, height })
    expect(fitInto(rect(window), rect(area))).toEqual(rect(fitted))
  })
})
