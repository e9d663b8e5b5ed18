// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { cleanup, render } from '@testing-library/react'
import { useGlobalShortcuts } from './useGlobalShortcuts'

const EVENTS = ['workbench:save', 'workbench:toggle-play', 'workbench:set-start-marker', 'workbench:set-end-marker']
let raised: string[]
const record = (e: Event) => raised.push(e.type)

function Host() {
  useGlobalShortcuts()
  return (
    <div>
      <input data-testid="input" />
      <input type="range" data-testid="range" />
      <textarea data-testid="textarea" />
      <select data-testid="select" />
      <div contentEditable data-testid="editable" />
      <button data-testid="button">b</button>
      <span role="slider" tabIndex={0} aria-valuenow={1} data-testid="slider" />
    </div>
  )
}

function press(target: Element, init: KeyboardEventInit) {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })
  target.dispatchEvent(event)
  return event.defaultPrevented
}

beforeEach(() => {
  raised = []
  for (const name of EVENTS) window.addEventListener(name, record)
})
afterEach(() => {
  for (const name of EVENTS) window.removeEventListener(name, record)
  cleanup()
})

describe('global shortcuts', () => {
  it.each<[string, string, KeyboardEventInit, string[]]>([
    ['Ctrl+S on a button', 'button', { key: 's', ctrlKey: true }, ['workbench:save']],
    ['Cmd+S in a text field', 'input', { key: 's', metaKey: true }, ['workbench:save']],
    ['Shift+Ctrl+S in a text area', 'textarea', { key: 'S', ctrlKey: true, shiftKey: true }, ['workbench:save']],
    ['Space on a button', 'button', { key: ' ', code: 'Space' }, ['workbench:toggle-play']],
    ['Space on a slider control', 'slider', { key: ' ', code: 'Space' }, ['workbench:toggle-play']],
    ['Space on an input of any type', 'range', { key: ' ', code: 'Space' }, []],
    ['"[" outside text fields', 'button', { key: '[', code: 'BracketLeft' }, ['workbench:set-start-marker']],
    ['"]" with a modifier', 'button', { key: ']', code: 'BracketRight', altKey: true }, ['workbench:set-end-marker']],
    ['Space in a text field', 'input', { key: ' ', code: 'Space' }, []],
    ['"[" in a select', 'select', { key: '[' }, []],
    ['"]" in editable content', 'editable', { key: ']' }, []],
    ['plain "s"', 'button', { key: 's' }, []]
  ])('%s', (_, testId, init, expected) => {
    const { getByTestId } = render(<Host />)
    const prevented = press(getByTestId(testId), init)
    expect(raised).toEqual(expected)
    expect(prevented).toBe(expected.length > 0)
  })

  it('removes its listener on unmount', () => {
    const { getByTestId, unmount } = render(<Host />)
    const button = getByTestId('button')
    unmount()
    document.body.appendChild(button)
    press(button, { key: 's', ctrlKey: true })
    expect(raised).toEqual([])
  })
})
