// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { installDomShims } from '@/components/workbench/player/testSupport'
import { ToneAdjustCard } from './ToneAdjustCard'

beforeEach(() => installDomShims())
afterEach(() => cleanup())

/**
 * Finds the card by its accessible group name and limits queries to it, so a wrong title fails the
 * lookup itself.
 */
const card = (title: string) => within(screen.getByRole('group', { name: title }))

describe('ToneAdjustCard', () => {
  // No range is passed, so the limits come from the mode: 295 + 10 stops at 300, while the lower
  // limits are 50 for speed, 30 for pitch and 0 for volume. The 99.96 row shows rounding, as
  // 100.96 is reported as 101.
  it.each([
    ['speed', 295, '+10%', 300],
    ['speed', 55, '-10%', 50],
    ['pitch', 100, '+5%', 105],
    ['pitch', 31, '-5%', 30],
    ['volume', 99.96, '+1%', 101],
    ['volume', 0, '-10%', 0]
  ])('%s card at %s: "%s" gives %s', (mode, value, label, expected) => {
    const onChange = vi.fn()
    render(<ToneAdjustCard mode={mode} value={value} onChange={onChange} />)
    fireEvent.click(screen.getByRole('button', { name: label }))
    expect(onChange).toHaveBeenCalledWith(expected)
  })

  it('shows the mode defaults: a volume card at 0 reads "0.0%" over "静音 (0%)"; reset without a handler sets 100', () => {
    const onChange = vi.fn()
    render(<ToneAdjustCard mode="volume" value={0} onChange={onChange} />)
    expect(card('音量').getByTestId('adjust-value').textContent).toBe('0.0%')
    expect(card('音量').getByText('静音 (0%)')).toBeTruthy()
    expect(card('音量').getByText('放大 (300%)')).toBeTruthy()
    // Checks order as well as labels: reset comes first, then the default deltas from lowest to
    // highest.
    expect(card('音量').getAllByRole('button').map((b) => b.textContent)).toEqual(['重置', '-10%', '-1%', '+1%', '+10%'])
    fireEvent.click(card('音量').getByRole('button', { name: '重置' }))
    expect(onChange).toHaveBeenCalledWith(100)
  })

  it('honours a given title, range, deltas and reset; an unknown mode counts as volume', () => {
    const onChange = vi.fn()
    const onReset = vi.fn()
    render(
      <ToneAdjustCard mode="other" title="目标音量" value={290} min={0} max={300} quickDeltas={[-20, 20]} onChange={onChange} onReset={onReset} />
    )
    expect(card('目标音量').getByText('原声 (100%)')).toBeTruthy()
    fireEvent.click(card('目标音量').getByRole('button', { name: '+20%' }))
    // 290 + 20 would be 310; the given max of 300 caps it.
    expect(onChange).toHaveBeenCalledWith(300)
    fireEvent.click(card('目标音量').getByRole('button', { name: '重置' }))
    expect(onReset).toHaveBeenCalledTimes(1)
    // Still the one call from the +20% button: a given onReset replaces the default reset to 100
    // instead of running beside it.
    expect(onChange).toHaveBeenCalledTimes(1)
  })
})
