// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { useVirtualRows, VirtualSpacer, SPACER_ATTRIBUTE } from '.'

// jsdom lays nothing out: the list below is a 300-pixel scrolling box whose rows are 50 pixels tall.
const ROW = 50
const VIEWPORT = 300

/**
 * Fakes the layout through the prototype, so that rows rendered later are covered too. Each rect
 * is computed when asked for, from the current scrollTop; with scrollTop 25000, row 500 has its
 * top at 0.
 */
function layOut(list: HTMLElement) {
  let scrollTop = 0
  Object.defineProperty(list, 'scrollTop', { get: () => scrollTop, set: (v: number) => (scrollTop = v), configurable: true })
  Object.defineProperty(list, 'clientHeight', { get: () => VIEWPORT, configurable: true })
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this === list) return DOMRect.fromRect({ x: 0, y: 0, width: 400, height: VIEWPORT })
    const index = Number(this.dataset.row)
    // Spacers have no data-row, so their index is NaN and they fall through to the empty rect.
    // Neighbouring rows lie 50 pixels apart, which equals the estimate, so measuring them moves no
    // offset.
    if (this.parentElement === list && Number.isFinite(index)) return DOMRect.fromRect({ x: 0, y: index * ROW - scrollTop, width: 400, height: ROW })
    return DOMRect.fromRect({ x: 0, y: 0, width: 0, height: 0 })
  })
  return {
    // The position is set before the event fires, because the hook reads scrollTop inside its
    // scroll handler.
    scrollTo(top: number) {
      scrollTop = top
      fireEvent.scroll(list)
    }
  }
}

/**
 * The list's own overflowY makes it the scroller the hook finds. keyOf is a new function at each
 * render, so the entries are rebuilt and measured again each time; this ends because an unchanged
 * pitch and range set no state.
 */
function Rows({ count, pinned }: { count: number; pinned?: number[] }) {
  const virtual = useVirtualRows({ count, keyOf: (index) => `row-${index}`, estimateSize: ROW, overscan: 2, pinned })
  return (
    <ul ref={virtual.listRef} data-testid="list" style={{ overflowY: 'auto' }}>
      {virtual.entries.map((entry) =>
        'spacer' in entry ? (
          <VirtualSpacer key={entry.key} size={entry.spacer} />
        ) : (
          <li key={entry.key} data-row={entry.index}>
            <button type="button">row {entry.index}</button>
          </li>
        )
      )}
    </ul>
  )
}

/**
 * No ancestor of the table body scrolls, so the window is the viewport. The table is given no
 * layout: its rows measure 0 pixels, no pitch is stored, and the offsets rest on estimateSize.
 */
function Table({ count }: { count: number }) {
  const virtual = useVirtualRows({ count, keyOf: (index) => `r${index}`, estimateSize: ROW, overscan: 2, role: 'table', headerRows: 1 })
  return (
    <table>
      <thead>
        <tr>
          <th>name</th>
        </tr>
      </thead>
      <tbody ref={virtual.listRef}>
        {virtual.entries.map((entry) =>
          'spacer' in entry ? (
            <VirtualSpacer key={entry.key} as="tr" size={entry.spacer} />
          ) : (
            <tr key={entry.key}>
              <td>record {entry.index}</td>
            </tr>
          )
        )}
      </tbody>
    </table>
  )
}

const shownRows = () => [...screen.getByTestId('list').querySelectorAll('li[data-row]')].map((li) => Number((li as HTMLElement).dataset.row))
const spacers = () => [...screen.getByTestId('list').querySelectorAll(`[${SPACER_ATTRIBUTE}]`)].map((el) => parseFloat((el as HTMLElement).style.height))

/** Renders the list once jsdom's stand-in layout is in place for its element. */
function renderLaidOut(ui: React.ReactElement) {
  // The element must exist before it can be given a layout. This first render therefore sees a
  // list 0 pixels high, takes the window's 768 pixels as the viewport and renders rows 0-17.
  const result = render(ui)
  const scroller = layOut(screen.getByTestId('list'))
  // A scroll event makes the hook take the layout in.
  act(() => scroller.scrollTo(0))
  return { ...result, scroller }
}

beforeEach(() => {
  // The height decides how many rows show before a layout is known: 768 / 50 rounds up to 16, plus
  // 2 beyond.
  window.innerHeight = 768
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

describe('windowed rows', () => {
  it('renders the rows in view and a few beyond, with spacers as tall as the rows left out', () => {
    renderLaidOut(<Rows count={1000} />)
    // 300 pixels show rows 0-5; two more below.
    expect(shownRows()).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    // Rows 8-999 are left out, 992 of them, and a single spacer below stands for them all.
    expect(spacers()).toEqual([992 * ROW])
    const first = screen.getByText('row 0').closest('li')!
    expect([first.getAttribute('aria-posinset'), first.getAttribute('aria-setsize')]).toEqual(['1', '1000'])
  })

  it('follows the scrolling to the end of the list', () => {
    const { scroller } = renderLaidOut(<Rows count={1000} />)
    act(() => scroller.scrollTo(500 * ROW))
    // Row 500 is the first whose bottom lies below 25000, and row 505 (top at 25250) the last that
    // starts before 25300. Two more on each side give 498-507.
    expect(shownRows()).toEqual([498, 499, 500, 501, 502, 503, 504, 505, 506, 507])
    expect(spacers()).toEqual([498 * ROW, 492 * ROW])
    // The furthest scroll position, 49700: row 994 is at the top, and the rows beyond the end are
    // cut off at the count.
    act(() => scroller.scrollTo(1000 * ROW - VIEWPORT))
    expect(shownRows().at(-1)).toBe(999)
    expect(screen.getByText('row 999').closest('li')!.getAttribute('aria-posinset')).toBe('1000')
  })

  it('renders every row of a short list, without spacers', () => {
    renderLaidOut(<Rows count={4} />)
    expect(shownRows()).toEqual([0, 1, 2, 3])
    expect(spacers()).toEqual([])
  })

  it('keeps the focused row and pinned rows rendered while they are scrolled away', () => {
    const { scroller } = renderLaidOut(<Rows count={1000} pinned={[900]} />)
    const button = screen.getByRole('button', { name: 'row 1' })
    // Focus must come before the scrolling: the hook takes the row's key from the focusin event
    // while the row is still rendered.
    act(() => button.focus())
    act(() => scroller.scrollTo(400 * ROW))
    // The very same button must survive, since a row removed and rendered anew would lose the
    // focus.
    expect(document.activeElement).toBe(button)
    expect(shownRows()).toEqual([1, 398, 399, 400, 401, 402, 403, 404, 405, 406, 407, 900])
    // Spacers fill the gaps around the kept rows: rows 0, 2-397, 408-899 and 901-999.
    expect(spacers()).toEqual([ROW, 396 * ROW, 492 * ROW, 99 * ROW])
  })

  it('numbers table rows after the header and gives the table its row count', () => {
    render(<Table count={500} />)
    // The spacer row is aria-hidden, so this query leaves it out; rows[0] is the header and
    // rows[1] is record 0.
    const rows = screen.getAllByRole('row')
    expect(rows[1].getAttribute('aria-rowindex')).toBe('2')
    expect(screen.getByRole('table').getAttribute('aria-rowcount')).toBe('501')
    expect(rows.length).toBeLessThan(100)
  })
})
