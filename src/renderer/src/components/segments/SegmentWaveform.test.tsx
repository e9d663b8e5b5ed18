// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { installDomShims } from '@/components/workbench/player/testSupport'
import { SegmentWaveform, type SegmentWaveformProps } from './SegmentWaveform'

// The track is 600 px wide from x = 100: with a total of 60 s one pixel stands for 100 ms.
const LEFT = 100
const WIDTH = 600
const seg = (id: string, startMs: number, endMs: number) => ({ id, startMs, endMs })
/**
 * Inverse of the waveform's pixel-to-time mapping: xOf(15000) is 100 + 0.25 * 600 = 250. The
 * default total must equal the totalDurationMs that mount passes, or the expected times shift.
 */
const xOf = (ms: number, total = 60000) => LEFT + (ms / total) * WIDTH

/**
 * The spread comes last, so a test can replace any default prop. The result of render is not kept;
 * tests find elements through screen and read the spies returned here.
 */
function mount(props: Partial<SegmentWaveformProps> = {}) {
  const calls = {
    select: vi.fn(),
    change: vi.fn(),
    end: vi.fn(),
    seek: vi.fn()
  }
  render(
    <SegmentWaveform
      totalDurationMs={60000}
      playTimeMs={0}
      segments={[]}
      onSelectSegment={calls.select}
      onRangeChange={calls.change}
      onRangeChangeEnd={calls.end}
      onSeek={calls.seek}
      {...props}
    />
  )
  return calls
}

/** Presses the element at x, moves the pointer to each later x, and releases it there. */
function drag(element: Element, fromX: number, ...toX: number[]) {
  // Press, moves and release share pointer id 1, because the waveform ignores events of a pointer
  // other than the one that started the gesture. The events bubble from the pressed element up to
  // the root, where move and release are handled.
  fireEvent.pointerDown(element, { pointerId: 1, clientX: fromX })
  for (const x of toX) fireEvent.pointerMove(element, { pointerId: 1, clientX: x })
  // With no later x the release happens at the starting point and no move is sent, which is how a
  // plain press is simulated.
  fireEvent.pointerUp(element, { pointerId: 1, clientX: toX.at(-1) ?? fromX })
}

beforeEach(() => {
  installDomShims()
  // jsdom does no layout, so a real rect would have width 0 and the waveform would ignore every
  // move. The mock sits on the prototype, so the track and the scale bar report the same edges.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: LEFT,
    width: WIDTH,
    top: 0,
    height: 96,
    right: LEFT + WIDTH,
    bottom: 96,
    x: LEFT,
    y: 0,
    toJSON: () => ({})
  } as DOMRect)
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

describe('SegmentWaveform drags', () => {
  // Columns: name, segments, title of the pressed element, press time, release time, expected
  // range. In the third row the pointer travels 20000 ms, which would give 50000 to 60000; the
  // neighbour at 45000 pulls the end back, and the length of 10000 puts the start at 35000. The
  // last two rows leave the track, since a band drag uses the raw pointer distance.
  it.each([
    ['the end handle left of the start stops at start + 500', [seg('a', 10000, 20000)], '拖动调整终点', 20000, 0, [10000, 10500]],
    ['the start handle stops at a neighbour end; they touch', [seg('n', 0, 20000), seg('a', 30000, 40000)], '拖动调整起点', 30000, 5000, [20000, 40000]],
    ['the band stops at a neighbour start, keeping the length', [seg('a', 30000, 40000), seg('n', 45000, 60000)], '按住拖拽可在当前区间内平移', 35000, 55000, [35000, 45000]],
    ['a lone band moves to the end of the file', [seg('a', 10000, 20000)], '按住拖拽可在当前区间内平移', 15000, 70000, [50000, 60000]],
    ['a lone band moves to the start of the file', [seg('a', 10000, 20000)], '按住拖拽可在当前区间内平移', 15000, -9000, [0, 10000]]
  ])('%s', (_name, segments, title, fromMs, toMs, range) => {
    const calls = mount({ segments, activeSegmentId: 'a' })
    drag(screen.getByTitle(title), xOf(fromMs), xOf(toMs))
    expect(calls.select).toHaveBeenCalledWith('a')
    expect(calls.change).toHaveBeenLastCalledWith('a', ...range)
    // Comparing the whole call list also proves that the release reports exactly once, with the
    // range of the last move.
    expect(calls.end.mock.calls).toEqual([['a', ...range]])
  })

  it('reports every step; the unmoved edge stays at its value from the press', () => {
    const calls = mount({ segments: [seg('a', 10000, 20000)], activeSegmentId: 'a' })
    // The props are not updated between the moves, and the second step goes from 12000 back to
    // 5000: each range is worked out from the press, not from the step before.
    drag(screen.getByTitle('拖动调整起点'), xOf(10000), xOf(12000), xOf(5000))
    expect(calls.change.mock.calls).toEqual([
      ['a', 12000, 20000],
      ['a', 5000, 20000]
    ])
    expect(calls.end.mock.calls).toEqual([['a', 5000, 20000]])
  })

  it('a press and release without moving reports the unchanged range once', () => {
    const calls = mount({ segments: [seg('a', 10000, 20000)], activeSegmentId: 'a' })
    drag(screen.getByTitle('拖动调整终点'), xOf(20000))
    expect(calls.change).not.toHaveBeenCalled()
    expect(calls.end.mock.calls).toEqual([['a', 10000, 20000]])
  })

  it('without a live selection the first segment of the list carries the handles', () => {
    // The id "gone" matches no segment, so the fallback is b, the first in the list, although a
    // starts earlier in time.
    const calls = mount({ segments: [seg('b', 30000, 40000), seg('a', 0, 10000)], activeSegmentId: 'gone' })
    drag(screen.getByTitle('拖动调整起点'), xOf(30000), xOf(25000))
    expect(calls.change).toHaveBeenLastCalledWith('b', 25000, 40000)
  })

  it('the playhead handle seeks at every step and reports no range', () => {
    const calls = mount({ segments: [seg('a', 0, 10000)], playTimeMs: 5000 })
    // 90000 lies at x = 1000, beyond the right edge at 700, so the time is clamped to the total of
    // 60000.
    drag(screen.getByTitle('拖动调整播放进度'), xOf(5000), xOf(20000), xOf(90000))
    expect(calls.seek.mock.calls).toEqual([[20000], [60000]])
    expect(calls.end).not.toHaveBeenCalled()
  })
})

describe('SegmentWaveform clicks and looks', () => {
  it('a track click selects the first segment in list order that holds the time; a gap selects nothing', () => {
    const calls = mount({ segments: [seg('b', 30000, 60000), seg('a', 0, 30000)] })
    const track = screen.getByTestId('segment-track')
    // 30000 is the start of b and also the end of a. Both edges count as inside, so list order
    // decides and b wins.
    fireEvent.click(track, { clientX: xOf(30000) })
    expect(calls.select.mock.calls).toEqual([['b']])
    // Unmounts the first waveform; otherwise the next lookup by test id would find two tracks and
    // throw.
    cleanup()
    const gap = mount({ segments: [seg('a', 0, 10000), seg('b', 20000, 30000)] })
    fireEvent.click(screen.getByTestId('segment-track'), { clientX: xOf(15000) })
    expect(gap.select).not.toHaveBeenCalled()
    expect(gap.seek).not.toHaveBeenCalled()
  })

  it('a scale-bar click seeks; the click that ends a drag does nothing more', () => {
    const calls = mount({ segments: [seg('a', 0, 10000), seg('b', 10000, 20000)], activeSegmentId: 'a' })
    fireEvent.click(screen.getByTestId('segment-scale-bar'), { clientX: xOf(42000) })
    expect(calls.seek.mock.calls).toEqual([[42000]])
    const handle = screen.getByTitle('拖动调整终点')
    drag(handle, xOf(10000), xOf(10000))
    // Fired in the same task as the release, before the zero-delay timer runs, so the click is
    // still swallowed. The single select call below comes from the press on the handle.
    fireEvent.click(handle, { clientX: xOf(10000) })
    expect(calls.select.mock.calls).toEqual([['a']])
  })

  it('marks bars inside the active segment and inside other segments', () => {
    mount({ segments: [seg('a', 0, 6000), seg('b', 54000, 60000)], activeSegmentId: 'a' })
    // Bar centres lie at 0.5%, 1.5% and so on. Segment a covers 0 to 10%, so bar 9 at 9.5% is
    // active and bar 10 at 10.5% is plain; b starts at 90%, between bar 89 and bar 90.
    const looks = [...document.querySelectorAll('[data-bar]')].map((bar) => bar.getAttribute('data-bar'))
    expect(looks).toHaveLength(100)
    expect(looks.slice(0, 11)).toEqual([...Array(10).fill('active'), 'plain'])
    expect(looks.slice(89)).toEqual(['plain', ...Array(10).fill('segment')])
  })

  it('hides the playhead beyond the total and labels the total in whole seconds', () => {
    // 61.5 s rounds up to 62, and 70000 / 61500 is above 1, which removes both the handle and the
    // line of the playhead.
    mount({ totalDurationMs: 61500, playTimeMs: 70000, segments: [seg('a', 0, 1000)] })
    expect(screen.getByText('62s')).toBeTruthy()
    expect(screen.queryByTitle('拖动调整播放进度')).toBeNull()
    expect(screen.queryByTestId('segment-playhead')).toBeNull()
  })

  it('with a total of 0 shows "0s", plain bars, and ignores every press and click', () => {
    const calls = mount({ totalDurationMs: 0, segments: [seg('a', 0, 1000)], activeSegmentId: 'a' })
    expect(screen.getByText('0s')).toBeTruthy()
    const looks = new Set([...document.querySelectorAll('[data-bar]')].map((bar) => bar.getAttribute('data-bar')))
    expect(looks).toEqual(new Set(['plain']))
    // The handles are still drawn with a total of 0, so the press does reach the component and
    // must be refused there.
    drag(screen.getByTitle('拖动调整终点'), LEFT, LEFT + 300)
    fireEvent.click(screen.getByTestId('segment-track'), { clientX: LEFT })
    fireEvent.click(screen.getByTestId('segment-scale-bar'), { clientX: LEFT + 10 })
    expect(Object.values(calls).every((fn) => fn.mock.calls.length === 0)).toBe(true)
  })
})
