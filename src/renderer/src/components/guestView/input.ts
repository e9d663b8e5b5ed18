/**
 * Mouse, wheel and keyboard events of the page turned into input for a guest view, whose picture fills
 * the view: a point of the view maps onto the guest's viewport by the ratio of the two sizes.
 */
import type { GuestInput } from './channels'

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

export interface Viewport {
  width: number
  height: number
}

interface Modifiers {
  altKey: boolean
  ctrlKey: boolean
  metaKey: boolean
  shiftKey: boolean
}

/** The protocol's modifier bits: Alt 1, Ctrl 2, Meta 4, Shift 8. */
export function modifiersOf(e: Modifiers): number {
  return (e.altKey ? 1 : 0) | (e.ctrlKey ? 2 : 0) | (e.metaKey ? 4 : 0) | (e.shiftKey ? 8 : 0)
}

export function guestPoint(clientX: number, clientY: number, rect: Rect, viewport: Viewport): { x: number; y: number } {
  const sx = rect.width > 0 && viewport.width > 0 ? viewport.width / rect.width : 1
  const sy = rect.height > 0 && viewport.height > 0 ? viewport.height / rect.height : 1
  return { x: (clientX - rect.left) * sx, y: (clientY - rect.top) * sy }
}

const BUTTONS = ['left', 'middle', 'right', 'back', 'forward'] as const

export function mouseButtonOf(button: number): (typeof BUTTONS)[number] | 'none' {
  return BUTTONS[button] ?? 'none'
}

interface MouseLike extends Modifiers {
  clientX: number
  clientY: number
  button: number
  buttons: number
  detail: number
}

export function mouseInput(
  type: 'mousePressed' | 'mouseReleased' | 'mouseMoved',
  e: MouseLike,
  rect: Rect,
  viewport: Viewport
): GuestInput {
  const { x, y } = guestPoint(e.clientX, e.clientY, rect, viewport)
  return {
    kind: 'mouse',
    type,
    x,
    y,
    button: type === 'mouseMoved' ? 'none' : mouseButtonOf(e.button),
    buttons: e.buttons,
    clickCount: type === 'mouseMoved' ? 0 : Math.max(1, e.detail || 1),
    modifiers: modifiersOf(e)
  }
}

interface WheelLike extends Modifiers {
  clientX: number
  clientY: number
  deltaX: number
  deltaY: number
  deltaMode: number
}

const LINE_HEIGHT = 16

export function wheelInput(e: WheelLike, rect: Rect, viewport: Viewport): GuestInput {
  const { x, y } = guestPoint(e.clientX, e.clientY, rect, viewport)
  const unit = e.deltaMode === 1 ? LINE_HEIGHT : e.deltaMode === 2 ? viewport.height || rect.height : 1
  return { kind: 'wheel', x, y, deltaX: e.deltaX * unit, deltaY: e.deltaY * unit, modifiers: modifiersOf(e) }
}

interface KeyLike extends Modifiers {
  key: string
  code: string
  keyCode: number
  repeat: boolean
  location: number
}

/** Shortcuts that the guest page runs as editing commands (the clipboard is the browser's, which it shares). */
const COMMAND_KEYS: Record<string, string> = { c: 'copy', x: 'cut', v: 'paste', a: 'selectAll', z: 'undo', y: 'redo' }

function isPrintable(key: string): boolean {
  return [...key].length === 1
}

/**
 * A key of the page for the guest: printable keys go down with their text (so the guest types them),
 * Enter with a carriage return, others without text; Ctrl or Cmd with C, X, V, A, Z or Y carry their
 * editing command. Keys of an input method's composition give nothing here: its text arrives whole.
 */
export function keyInput(type: 'down' | 'up', e: KeyLike, isComposing = false): GuestInput | null {
  if (isComposing || e.key === 'Process' || e.keyCode === 229 || e.key === 'Dead' || !e.key) return null
  const base = {
    kind: 'key' as const,
    key: e.key,
    code: e.code,
    windowsVirtualKeyCode: e.keyCode,
    modifiers: modifiersOf(e),
    ...(e.location ? { location: e.location } : {})
  }
  if (type === 'up') return { ...base, type: 'keyUp' }
  const repeat = e.repeat ? { autoRepeat: true } : {}
  const shortcut = e.ctrlKey || e.metaKey
  const command = shortcut && !e.altKey ? COMMAND_KEYS[e.key.toLowerCase()] : undefined
  if (command) return { ...base, ...repeat, type: 'rawKeyDown', commands: [command] }
  if (e.key === 'Enter') return { ...base, ...repeat, type: 'keyDown', text: '\r' }
  // AltGr arrives as Ctrl+Alt and still types its character.
  if (isPrintable(e.key) && (!shortcut || (e.ctrlKey && e.altKey))) return { ...base, ...repeat, type: 'keyDown', text: e.key }
  return { ...base, ...repeat, type: 'rawKeyDown' }
}
