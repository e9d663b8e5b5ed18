// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cleanup, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useEffect, useState } from 'react'
import { InlineStepperField } from './InlineStepperField'

// The queries by role expect exactly one match, so a tree left over from the previous test would
// make them throw.
afterEach(cleanup)

const MIN = 0
const MAX = 100
const STEP = 10
/**
 * Rounds first, then bounds: 150 gives 100, -8 gives 0 and 7 stays 7. NaN would pass straight
 * through, so onApply checks the number before calling it.
 */
const clamp = (v: number) => Math.min(MAX, Math.max(MIN, Math.round(v)))

/** A caller following the pattern of the feature pages: text apart from the value, clamping on apply. */
function Caller({ initial = 50, disabled = false, onInvalid = () => {}, spy = {} as Record<string, () => void> }) {
  const [value, setValue] = useState(initial)
  // The text is a separate state so that half-typed or invalid input can stand in the field
  // without touching the value. The effect below copies the value into the text after a step.
  const [text, setText] = useState(String(initial))
  useEffect(() => setText(String(value)), [value])
  return (
    <>
      <InlineStepperField
        label="增益"
        value={text}
        unit="dB"
        disabled={disabled}
        onChange={(next) => (spy.change?.(), setText(next))}
        onApply={() => {
          // Counted before the text is checked, so the spy sees refused applies as well as
          // accepted ones.
          spy.apply?.()
          const parsed = Number(text)
          // Number('') is 0, so blank text needs its own test; otherwise clearing the field and
          // leaving it would store 0.
          if (text.trim() === '' || !Number.isFinite(parsed)) {
            onInvalid()
            setText(String(value))
            return
          }
          setValue(clamp(parsed))
          // The effect runs only when the value changes. With 100 stored and 150 typed, clamping
          // gives 100 again and no effect follows, so the text has to be corrected here.
          setText(String(clamp(parsed)))
        }}
        onReset={() => setText(String(value))}
        onDecrease={() => (spy.step?.(), setValue((v) => clamp(v - STEP)))}
        onIncrease={() => (spy.step?.(), setValue((v) => clamp(v + STEP)))}
      />
      <output data-testid="value">{value}</output>
      <button type="button">elsewhere</button>
    </>
  )
}

// The field is found by the name that says what it sets.
const field = () => screen.getByRole('textbox', { name: '增益' }) as HTMLInputElement
/**
 * This is the rendered text, which is why the tests compare with strings such as '7' and not with
 * numbers.
 */
const value = () => screen.getByTestId('value').textContent

describe('InlineStepperField', () => {
  it('Enter applies once and blurs; an invalid text puts the value back with one error', async () => {
    const user = userEvent.setup()
    const onInvalid = vi.fn()
    render(<Caller onInvalid={onInvalid} />)
    await user.clear(field())
    await user.type(field(), '7{Enter}')
    expect(value()).toBe('7')
    expect(document.activeElement).not.toBe(field())

    await user.clear(field())
    await user.type(field(), 'abc{Enter}')
    expect(value()).toBe('7')
    expect(field().value).toBe('7')
    // Enter also blurs the field. A second apply on that blur would still see 'abc' and report the
    // error twice.
    expect(onInvalid).toHaveBeenCalledTimes(1)
  })

  it('leaving the field applies, clamped to the bounds', async () => {
    const user = userEvent.setup()
    render(<Caller />)
    await user.clear(field())
    await user.type(field(), '150')
    // Clicking another button moves the focus away, and the resulting blur applies the text: 150
    // becomes 100.
    await user.click(screen.getByRole('button', { name: 'elsewhere' }))
    expect(value()).toBe('100')
    expect(field().value).toBe('100')
    await user.clear(field())
    await user.type(field(), '-8')
    await user.tab()
    expect(value()).toBe('0')
  })

  it('Escape restores the old value without applying and without an error', async () => {
    const user = userEvent.setup()
    const onInvalid = vi.fn()
    const spy = { apply: vi.fn() }
    render(<Caller onInvalid={onInvalid} spy={spy} />)
    await user.clear(field())
    await user.type(field(), '42{Escape}')
    expect(value()).toBe('50')
    expect(field().value).toBe('50')
    // Text that an apply would refuse must also leave quietly. If the blur after Escape applied
    // it, both spies below would fire.
    await user.type(field(), 'x{Escape}')
    expect(spy.apply).not.toHaveBeenCalled()
    expect(onInvalid).not.toHaveBeenCalled()
    expect(document.activeElement).not.toBe(field())
  })

  it('steps within the bounds; a typed value is applied before the step', async () => {
    const user = userEvent.setup()
    render(<Caller initial={0} />)
    await user.click(screen.getByRole('button', { name: '减少' }))
    expect(value()).toBe('0')
    await user.clear(field())
    await user.type(field(), '42')
    // Pressing the button first takes the focus from the field, so the blur stores 42; the click
    // then adds the step of 10, giving 52.
    await user.click(screen.getByRole('button', { name: '增加' }))
    expect(value()).toBe('52')
    expect(field().value).toBe('52')
    expect(screen.getByText('dB')).toBeTruthy()
  })

  it('while disabled nothing reaches the caller', async () => {
    const user = userEvent.setup()
    // The step spy serves both buttons, so these three cover each callback that reports an edit,
    // an apply or a step.
    const spy = { apply: vi.fn(), change: vi.fn(), step: vi.fn() }
    render(<Caller disabled spy={spy} />)
    await user.click(screen.getByRole('button', { name: '增加' }))
    await user.click(screen.getByRole('button', { name: '减少' }))
    await user.type(field(), '9{Enter}')
    expect(spy.apply).not.toHaveBeenCalled()
    expect(spy.change).not.toHaveBeenCalled()
    expect(spy.step).not.toHaveBeenCalled()
    expect(value()).toBe('50')
  })
})
