/**
 * Windowed rendering of a long list: only the rows that the list's scroll viewport shows, plus a few above
 * and below, are in the document; the rows before and after them are stood in for by one spacer each, as
 * tall as those rows are. A list of a few rows that the viewport holds renders every row.
 *
 * The list element (a `<ul>`, a `<tbody>`, ...) holds the rendered rows and the spacers as its children,
 * in order. Row heights are measured from the rendered rows (the distance from one row's top to the next
 * row's, so gaps, borders and margins count) and kept per row key, so that a reordered row keeps its
 * height; rows not measured yet count with `estimateSize`. The viewport is the nearest scrolling ancestor
 * of the list (or the list itself when it scrolls), else the window.
 *
 * Rows named in `pinned` (a dragged row) and the row that holds the keyboard focus stay rendered wherever
 * they are, so that a drag or the focus survives scrolling them out of view. The rendered rows carry
 * their position in the whole list for assistive technology (`aria-posinset`/`aria-setsize` for list
 * items, `aria-rowindex` for table rows, with `aria-rowcount` on the table).
 */
import { useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react'

export interface VirtualRowsOptions {
  /** Number of rows of the whole list. */
  count: number
  /** The identity of a row, stable across reorders (its React key). */
  keyOf: (index: number) => string
  /** Height of a row (with the gap after it) until it has been measured, in pixels. */
  estimateSize: number
  /** Rows rendered beyond each edge of the viewport. */
  overscan?: number
  /** Rows kept rendered wherever they are (for example the row being dragged). */
  pinned?: readonly number[]
  /**
   * How rendered rows tell their position: "list" (list items) or "table" (table rows; `headerRows` rows
   * come before the list's rows in the table).
   */
  role?: 'list' | 'table'
  headerRows?: number
}

/** One child of the list element: a row by its index, or a spacer of the given height. */
export type VirtualEntry = { index: number; key: string } | { spacer: number; key: string }

export interface VirtualRows {
  /** Ref of the element whose children are the rows and spacers. */
  listRef: (element: HTMLElement | null) => void
  /** The children to render, in order. */
  entries: VirtualEntry[]
}

/** Marks a spacer element among the list's children. */
export const SPACER_ATTRIBUTE = 'data-virtual-spacer'

export const DEFAULT_OVERSCAN = 6

const NO_ROWS: readonly number[] = []

type Scroller = HTMLElement | Window

function scrollerOf(element: HTMLElement): Scroller {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node === document.body || node === document.documentElement) break
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return node
  }
  return window
}

/** The visible band of the viewport, in viewport coordinates; a viewport not laid out counts as the window. */
function viewportBand(scroller: Scroller): { top: number; bottom: number } {
  const windowBand = { top: 0, bottom: window.innerHeight }
  if (scroller === window) return windowBand
  const rect = (scroller as HTMLElement).getBoundingClientRect()
  if (rect.height <= 0) return { top: rect.top, bottom: rect.top + window.innerHeight }
  return { top: Math.max(rect.top, 0), bottom: Math.min(rect.bottom, window.innerHeight || rect.bottom) }
}

function rowGap(list: HTMLElement): number {
  const gap = parseFloat(getComputedStyle(list).rowGap)
  return Number.isFinite(gap) ? gap : 0
}

interface Range {
  start: number
  end: number
}

function sameRange(a: Range, b: Range): boolean {
  return a.start === b.start && a.end === b.end
}

export function useVirtualRows({
  count,
  keyOf,
  estimateSize,
  overscan = DEFAULT_OVERSCAN,
  pinned = NO_ROWS,
  role = 'list',
  headerRows = 0
}: VirtualRowsOptions): VirtualRows {
  const [list, setList] = useState<HTMLElement | null>(null)
  const scroller = useRef<Scroller | null>(null)
  const pitches = useRef(new Map<string, number>())
  const [gap, setGap] = useState(0)
  const [focusedKey, setFocusedKey] = useState<string | null>(null)
  // Until the list has been laid out it shows as many rows from the top as the window could hold.
  const [laidOutRange, setRange] = useState<Range | null>(null)
  const range = laidOutRange ?? {
    start: 0,
    end: Math.min(count, Math.ceil((typeof window === 'undefined' ? 800 : window.innerHeight || 800) / estimateSize) + overscan)
  }
  const [measured, remeasure] = useReducer((n: number) => n + 1, 0)

  const keys = useMemo(() => Array.from({ length: count }, (_, index) => keyOf(index)), [count, keyOf])

  // Offsets of every row's top from the first row's, from the pitches known.
  const offsets = useMemo(() => {
    void measured
    const out = new Float64Array(count + 1)
    for (let i = 0; i < count; i++) out[i + 1] = out[i] + (pitches.current.get(keys[i]) ?? estimateSize)
    return out
  }, [count, keys, estimateSize, measured])

  const computeRange = (): Range => {
    if (!list || count === 0) return { start: 0, end: 0 }
    const viewport = (scroller.current ??= scrollerOf(list))
    const band = viewportBand(viewport)
    const rect = list.getBoundingClientRect()
    const style = getComputedStyle(list)
    const scrolled = viewport === list ? list.scrollTop : 0
    const top = rect.top + (parseFloat(style.borderTopWidth) || 0) + (parseFloat(style.paddingTop) || 0) - scrolled
    const from = band.top - top
    const to = band.bottom - top
    // The first row whose bottom lies below the band's top, and the first whose top lies past its bottom.
    let lo = 0
    let hi = count
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (offsets[mid + 1] <= from) lo = mid + 1
      else hi = mid
    }
    const first = Math.min(lo, count - 1)
    hi = count
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (offsets[mid] < to) lo = mid + 1
      else hi = mid
    }
    const last = Math.max(lo, first + 1)
    return { start: Math.max(0, first - overscan), end: Math.min(count, last + overscan) }
  }
  const update = (): void => {
    if (!list) return
    const next = computeRange()
    if (!sameRange(range, next)) setRange(next)
  }
  const latestUpdate = useRef(update)
  latestUpdate.current = update

  const focusedIndex = focusedKey === null ? -1 : keys.indexOf(focusedKey)
  const shown = useMemo(() => {
    const indices = new Set<number>()
    const end = Math.min(range.end, count)
    for (let i = Math.min(range.start, count); i < end; i++) indices.add(i)
    for (const index of pinned) if (index >= 0 && index < count) indices.add(index)
    if (focusedIndex >= 0) indices.add(focusedIndex)
    return [...indices].sort((a, b) => a - b)
  }, [range.start, range.end, count, pinned, focusedIndex])

  // A spacer stands for the rows between two rendered ones; the list's gap that it brings along itself
  // is taken off its height.
  const entries = useMemo(() => {
    const out: VirtualEntry[] = []
    const skip = (from: number, to: number) => {
      if (to > from) out.push({ spacer: Math.max(0, offsets[to] - offsets[from] - gap), key: `spacer-${from}` })
    }
    let next = 0
    for (const index of shown) {
      skip(next, index)
      out.push({ index, key: keys[index] })
      next = index + 1
    }
    skip(next, count)
    return out
  }, [shown, offsets, keys, count, gap])

  // After each render: measure the rendered rows, give them their positions and keys, and settle the range.
  useLayoutEffect(() => {
    if (!list) return
    const listGap = rowGap(list)
    if (listGap !== gap) setGap(listGap)
    const rendered = entries.filter((entry): entry is { index: number; key: string } => 'index' in entry)
    const rows: HTMLElement[] = []
    for (const child of Array.from(list.children)) {
      if (child instanceof HTMLElement && !child.hasAttribute(SPACER_ATTRIBUTE)) rows.push(child)
    }
    const rects = rows.map((row) => row.getBoundingClientRect())
    let changed = false
    rows.forEach((row, i) => {
      const entry = rendered[i]
      if (!entry) return
      row.dataset.virtualKey = entry.key
      if (role === 'table') row.setAttribute('aria-rowindex', String(entry.index + 1 + headerRows))
      else {
        row.setAttribute('aria-posinset', String(entry.index + 1))
        row.setAttribute('aria-setsize', String(count))
      }
      if (rects[i].height <= 0) return
      const next = rendered[i + 1]
      const pitch = next && next.index === entry.index + 1 && rects[i + 1] ? rects[i + 1].top - rects[i].top : rects[i].height + listGap
      if (pitch <= 0) return
      // A row as tall as it was counted changes no offset.
      if (Math.abs((pitches.current.get(entry.key) ?? estimateSize) - pitch) > 0.5) changed = true
      pitches.current.set(entry.key, pitch)
    })
    if (role === 'table') list.closest('table')?.setAttribute('aria-rowcount', String(count + headerRows))
    if (changed) remeasure()
    else latestUpdate.current()
  }, [list, gap, entries, role, count, headerRows, estimateSize])

  // The viewport's scrolling and size, and the list's size, move the range.
  useLayoutEffect(() => {
    if (!list) return
    const viewport = (scroller.current = scrollerOf(list))
    const onChange = () => latestUpdate.current()
    viewport.addEventListener('scroll', onChange, { passive: true })
    window.addEventListener('resize', onChange)
    let observer: ResizeObserver | undefined
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => remeasure())
      observer.observe(list)
      if (viewport !== window) observer.observe(viewport as HTMLElement)
    }
    return () => {
      viewport.removeEventListener('scroll', onChange)
      window.removeEventListener('resize', onChange)
      observer?.disconnect()
      scroller.current = null
    }
  }, [list])

  // The row that holds the keyboard focus stays rendered.
  useLayoutEffect(() => {
    if (!list) return
    const rowKeyOf = (target: EventTarget | null): string | null => {
      let node = target instanceof Node ? target : null
      while (node && node.parentNode !== list) node = node.parentNode
      if (!(node instanceof HTMLElement) || node.hasAttribute(SPACER_ATTRIBUTE)) return null
      return node.dataset.virtualKey ?? null
    }
    const onFocusIn = (event: FocusEvent) => setFocusedKey(rowKeyOf(event.target))
    const onFocusOut = (event: FocusEvent) => {
      if (!list.contains(event.relatedTarget as Node | null)) setFocusedKey(null)
    }
    list.addEventListener('focusin', onFocusIn)
    list.addEventListener('focusout', onFocusOut)
    return () => {
      list.removeEventListener('focusin', onFocusIn)
      list.removeEventListener('focusout', onFocusOut)
    }
  }, [list])

  return { listRef: setList, entries }
}
