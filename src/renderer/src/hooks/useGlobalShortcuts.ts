/**
 * Window-wide keyboard shortcuts, raised as plain window events without data:
 * Ctrl/Cmd+S → "workbench:save" (also inside text fields, whatever other modifier is held);
 * Space → "workbench:toggle-play", "[" → "workbench:set-start-marker", "]" → "workbench:set-end-marker"
 * (these three only when no control has the focus: a focused button, slider, field or menu item keeps its keys,
 * so Space presses a focused button).
 */
import { useEffect } from 'react'

export const WORKBENCH_SAVE_EVENT = 'workbench:save'
export const WORKBENCH_TOGGLE_PLAY_EVENT = 'workbench:toggle-play'
export const WORKBENCH_SET_START_MARKER_EVENT = 'workbench:set-start-marker'
export const WORKBENCH_SET_END_MARKER_EVENT = 'workbench:set-end-marker'

/** Whether keys typed with this target go into a text field (inputs, text areas, selects, editable content). */
export function isTextEntryTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return true
  if (target instanceof HTMLSelectElement) return true
  if (target instanceof HTMLElement && target.isContentEditable) return true
  // Editable content without the browser's own flag (some environments do not compute it).
  const editable = target.closest('[contenteditable]')
  return Boolean(editable && editable.getAttribute('contenteditable') !== 'false')
}

// Elements and roles whose keys belong to the control itself (Space presses a button, moves a slider, ticks a box …).
const CONTROL_SELECTOR = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  'summary',
  'audio[controls]',
  'video[controls]',
  ...[
    'button',
    'link',
    'slider',
    'scrollbar',
    'spinbutton',
    'checkbox',
    'radio',
    'switch',
    'tab',
    'menuitem',
    'menuitemcheckbox',
    'menuitemradio',
    'option',
    'combobox',
    'listbox',
    'textbox',
    'searchbox',
    'treeitem',
    'gridcell'
  ].map((role) => `[role="${role}"]`)
].join(',')

/** Whether the key event's target is a control (or inside one) that handles keys itself. */
export function isControlTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false
  if (isTextEntryTarget(target)) return true
  return target.closest(CONTROL_SELECTOR) !== null
}

function raise(name: string): void {
  window.dispatchEvent(new Event(name))
}

export function handleGlobalShortcut(event: KeyboardEvent): void {
  const onControl = isControlTarget(event.target)
  if ((event.metaKey || event.ctrlKey) && event.key?.toLowerCase() === 's') {
    event.preventDefault()
    raise(WORKBENCH_SAVE_EVENT)
    return
  }
  if (onControl) return
  if (event.code === 'Space') {
    event.preventDefault()
    raise(WORKBENCH_TOGGLE_PLAY_EVENT)
    return
  }
  if (event.key === '[') {
    event.preventDefault()
    raise(WORKBENCH_SET_START_MARKER_EVENT)
  } else if (event.key === ']') {
    event.preventDefault()
    raise(WORKBENCH_SET_END_MARKER_EVENT)
  }
}

/** Installs the shortcut listener on the window once per mount. */
export function useGlobalShortcuts(): void {
  useEffect(() => {
    window.addEventListener('keydown', handleGlobalShortcut)
    return () => window.removeEventListener('keydown', handleGlobalShortcut)
  }, [])
}
