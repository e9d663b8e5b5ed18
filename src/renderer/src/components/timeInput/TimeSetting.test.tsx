// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { TimeSetting } from './TimeSetting'

// Without this, fields of earlier tests would stay in the document and the single-element queries
// would find several matches.
afterEach(cleanup)

/**
 * Plays the owner: it stores what the field commits and prints it apart from the field, so a typed
 * draft and the committed time can be told apart. The extra button gives the user somewhere else
 * to click.
 */
function Host({ initial, format }: { initial: string; format?: string }) {
  const [time, setTime] = useState(initial)
  return (
    <>
      <TimeSetting time={time} onChange={setTime} label="声音长度" format={format} />
      <output data-testid="committed">{time}</output>
      <button type="button">elsewhere</button>
    </>
  )
}

const field = () => screen.getByRole('textbox') as HTMLInputElement
const committed = () => screen.getByTestId('committed').textContent

describe('TimeSetting', () => {
  // The minus button at 0 asks for -1 s and is held at 0; the plus button at three hours asks for
  // 10801 s and is held at 10800. The committed text has an hour part only from one hour on.
  it('steps one second within the default range', async () => {
    const user = userEvent.setup()
    render(<Host initial="00:00.000" />)
    await user.click(screen.getByRole('button', { name: '减少' }))
    expect(committed()).toBe('00:00.000')
    await user.click(screen.getByRole('button', { name: '增加' }))
    expect(committed()).toBe('00:01.000')
    // Removes the first field so that the button names match a single element again.
    cleanup()
    render(<Host initial="03:00:00.000" />)
    await user.click(screen.getByRole('button', { name: '增加' }))
    expect(committed()).toBe('03:00:00.000')
    await user.click(screen.getByRole('button', { name: '减少' }))
    expect(committed()).toBe('02:59:59.000')
  })

  it('clamps a typed time, refuses letters silently, and Escape discards', async () => {
    const user = userEvent.setup()
    render(<Host initial="00:10.000" />)
    await user.clear(field())
    // Reads as 14400 s, which the default maximum cuts to 10800 s.
    await user.type(field(), '4:00:00{Enter}')
    expect(committed()).toBe('03:00:00.000')
    expect(field().value).toBe('03:00:00.000')
    await user.clear(field())
    // The normaliser returns null, so nothing is committed, but the draft is already dropped and
    // the field shows the committed time again.
    await user.type(field(), 'abc{Enter}')
    expect(committed()).toBe('03:00:00.000')
    expect(field().value).toBe('03:00:00.000')
    await user.clear(field())
    await user.type(field(), '05:00{Escape}')
    expect(committed()).toBe('03:00:00.000')
    expect(field().value).toBe('03:00:00.000')
    expect(document.activeElement).not.toBe(field())
  })

  it('keeps a long-form text below one hour until the first commit, also an unchanged one', async () => {
    const user = userEvent.setup()
    render(<Host initial="00:00:30.000" format="mm:ss:ms" />)
    expect(field().value).toBe('00:00:30.000')
    expect(screen.getByText('格式：mm:ss.mmm')).toBeTruthy()
    // Focusing and leaving the field applies its text even though nothing was typed. The committed
    // "00:00:30.000" is read as 30 s and written back in the short form.
    await user.click(field())
    await user.click(screen.getByRole('button', { name: 'elsewhere' }))
    expect(committed()).toBe('00:30.000')
  })

  it('shows no format line when the format has hours', () => {
    render(<Host initial="00:30.000" />)
    expect(screen.queryByText('格式：mm:ss.mmm')).toBeNull()
  })
})
