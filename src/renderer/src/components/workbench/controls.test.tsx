// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { cleanup, render, screen } from '@testing-library/react'
import * as ScrollArea from '@radix-ui/react-scroll-area'
import { Progress } from './Progress'
import { ScrollBar } from './ScrollBar'
import { Slider } from './Slider'

// `??=` leaves an existing implementation alone. The stub's empty methods never report a size, so
// these tests can check attributes and classes but not measured layout.
beforeAll(() => {
  // jsdom has no ResizeObserver; the toolkit's slider and scroll area measure themselves with it.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver
})
afterEach(cleanup)

/**
 * The element with `data-state` is the bar itself; its first child is the filled part that moves.
 */
const indicator = (container: HTMLElement) => container.querySelector('[data-state]')!.firstElementChild as HTMLElement

describe('Progress', () => {
  // The filled part is shifted left by 100 minus the clamped percent: 25 gives -75 %, 140 is cut
  // to 100 and gives "-0%", -10 and a missing value count as 0 and give -100 %.
  it.each<[number | undefined, string]>([
    [25, 'translateX(-75%)'],
    [undefined, 'translateX(-100%)'],
    [100, 'translateX(-0%)'],
    [140, 'translateX(-0%)'],
    [-10, 'translateX(-100%)']
  ])('value %s draws %s', (value, transform) => {
    const { container } = render(<Progress aria-label="保存进度" value={value} />)
    expect(indicator(container).style.transform).toBe(transform)
    // Screen readers get the bar's name, its range and the clamped percent.
    const bar = screen.getByRole('progressbar', { name: '保存进度' })
    expect([bar.getAttribute('aria-valuemin'), bar.getAttribute('aria-valuemax')]).toEqual(['0', '100'])
    expect(bar.getAttribute('aria-valuenow')).toBe(String(Math.min(100, Math.max(0, value ?? 0))))
  })

  it('indeterminate draws the pulsing 40 % indicator and ignores the value', () => {
    // The value 80 is passed on purpose: it must show up neither in `aria-valuenow` nor as a
    // transform.
    const { container } = render(<Progress aria-label="保存进度" value={80} indeterminate className="h-3" />)
    expect(screen.getByRole('progressbar', { name: '保存进度' }).hasAttribute('aria-valuenow')).toBe(false)
    const bar = indicator(container)
    expect(bar.hasAttribute('data-indeterminate')).toBe(true)
    expect(bar.className).toContain('w-2/5')
    expect(bar.className).toContain('animate-pulse')
    expect(bar.style.transform).toBe('')
    expect((container.firstElementChild as HTMLElement).className).toContain('h-3')
  })
})

describe('Slider', () => {
  it('a disabled slider takes no pointer input and is drawn at half opacity', () => {
    const { container } = render(<Slider aria-label="音量" value={[30]} max={100} disabled thumbClassName="h-5" />)
    const root = container.firstElementChild as HTMLElement
    expect(root.hasAttribute('data-disabled')).toBe(true)
    // The tests load no stylesheet, so the effect itself cannot be measured. They check the
    // `data-disabled` attribute and the classes that react to it.
    expect(root.className).toContain('data-[disabled]:pointer-events-none')
    expect(root.className).toContain('data-[disabled]:opacity-50')
    // The thumb, which takes the focus, carries the name.
    expect(screen.getByRole('slider', { name: '音量' }).getAttribute('aria-valuenow')).toBe('30')
    expect(screen.getByRole('slider').className).toContain('h-5')
  })
})

describe('ScrollBar', () => {
  it('is vertical unless told otherwise', () => {
    // With type "always" the toolkit mounts the bars without waiting for the pointer to enter the
    // area, as its default type does.
    const { container } = render(
      <ScrollArea.Root type="always">
        <ScrollArea.Viewport>内容</ScrollArea.Viewport>
        <ScrollBar />
        <ScrollBar orientation="horizontal" />
      </ScrollArea.Root>
    )
    // Read in document order, so the first entry belongs to the bar without an `orientation`.
    const bars = [...container.querySelectorAll('[data-orientation]')].map((el) => el.getAttribute('data-orientation'))
    expect(bars).toEqual(['vertical', 'horizontal'])
  })
})
