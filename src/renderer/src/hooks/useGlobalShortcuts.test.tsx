// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { cleanup, render } from '@testing-library/react'
import { useGlobalShortcuts } from './useGlobalShortcuts'

const EVENTS = ['workbench:save', 'workbench:toggle-play', 'workbench:set-start-marker', 'workbench:set-end-marker']
/**
 * The names of the shortcut events in the order they were raised, emptied before each test.
 */
let raised: string[]
/**
 * One shared function for all four names, so that removeEventListener finds the same listener
 * again after the test.
 */
const record = (e: Event) => raised.push(e.type)

/**
 * Mounts the hook beside one sample of each kind of target. The span inside a button is matched
 * only through its ancestor, while the focusable area has a tabIndex but neither a control's tag
 * nor a role, so it counts as plain page.
 */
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
      <div role="button" tabIndex={0} data-testid="role-button" />
      <div role="menuitem" tabIndex={-1} data-testid="menuitem" />
      <div role="tab" tabIndex={0} data-testid="tab" />
      <div role="checkbox" aria-checked={false} tabIndex={0} data-testid="checkbox" />
      <a href="#/all" data-testid="link">l</a>
      <button>
        <span data-testid="inside-button">icon</span>
      </button>
      <div tabIndex={0} data-testid="focusable-area" />
      <h2 data-testid="heading">h</h2>
    </div>
  )
}

/**
 * Sends a keydown from the target and tells whether its default was prevented. It must bubble to
 * reach the listener on the window, and must be cancelable or preventDefault would have no effect.
 */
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
  // Save is matched before the focus is considered, so it works in fields and on sliders too. The
  // key is lower-cased first, which lets the "S" of Shift+Ctrl+S match. The markers ignore
  // modifiers, as the Alt row shows.
  it.each<[string, string, KeyboardEventInit, string[]]>([
    ['Ctrl+S on a button', 'button', { key: 's', ctrlKey: true }, ['workbench:save']],
    ['Cmd+S in a text field', 'input', { key: 's', metaKey: true }, ['workbench:save']],
    ['Shift+Ctrl+S in a text area', 'textarea', { key: 'S', ctrlKey: true, shiftKey: true }, ['workbench:save']],
    ['Ctrl+S on a slider control', 'slider', { key: 's', ctrlKey: true }, ['workbench:save']],
    ['Space on the page body', 'body', { key: ' ', code: 'Space' }, ['workbench:toggle-play']],
    ['Space on a heading', 'heading', { key: ' ', code: 'Space' }, ['workbench:toggle-play']],
    ['Space on a focusable area that is no control', 'focusable-area', { key: ' ', code: 'Space' }, ['workbench:toggle-play']],
    ['"[" on the page body', 'body', { key: '[', code: 'BracketLeft' }, ['workbench:set-start-marker']],
    ['"]" with a modifier on the page body', 'body', { key: ']', code: 'BracketRight', altKey: true }, ['workbench:set-end-marker']],
    ['plain "s"', 'body', { key: 's' }, []]
  ])('%s', (_, testId, init, expected) => {
    const { getByTestId } = render(<Host />)
    // The body lies outside the rendered host and has no test id, so it is addressed directly.
    const prevented = press(testId === 'body' ? document.body : getByTestId(testId), init)
    expect(raised).toEqual(expected)
    // The default is prevented exactly when a shortcut is raised: a plain "s" raises nothing and
    // stays an ordinary key press.
    expect(prevented).toBe(expected.length > 0)
  })

  // A focused control keeps Space, "[" and "]": the browser's own action (pressing a button, typing) happens.
  describe.each([
    ['a button', 'button'],
    ['an element inside a button', 'inside-button'],
    ['an element with the button role', 'role-button'],
    ['a link', 'link'],
    ['a text field', 'input'],
    ['a range input', 'range'],
    ['a text area', 'textarea'],
    ['a select', 'select'],
    ['editable content', 'editable'],
    ['a slider role', 'slider'],
    ['a menu item', 'menuitem'],
    ['a tab', 'tab'],
    ['a checkbox role', 'checkbox']
  ])('on %s', (_, testId) => {
    it.each([
      ['Space', { key: ' ', code: 'Space' }],
      ['"["', { key: '[', code: 'BracketLeft' }],
      ['"]"', { key: ']', code: 'BracketRight' }]
    ])('%s raises nothing and is not prevented', (_key, init) => {
      const { getByTestId } = render(<Host />)
      // False means that the browser's own action stays possible, such as Space pressing the
      // button or typing a bracket.
      expect(press(getByTestId(testId), init)).toBe(false)
      expect(raised).toEqual([])
    })
  })

  it('removes its listener on unmount', () => {
    const { getByTestId, unmount } = render(<Host />)
    // Fetched before the unmount, after which the query would no longer find it.
    const button = getByTestId('button')
    unmount()
    // Unmounting detached the button, and a key press on a detached node never reaches the window.
    // Only with the button back in the document does the empty list prove that the listener is
    // gone.
    document.body.appendChild(button)
    press(button, { key: 's', ctrlKey: true })
    expect(raised).toEqual([])
  })
})
