/** The page's input for a guest, checked and turned into the DevTools protocol's input commands. */

/** Input from the page, in CSS pixels of the guest's viewport. */
export type GuestInputEvent =
  | {
      kind: 'mouse'
      type: 'mousePressed' | 'mouseReleased' | 'mouseMoved'
      x: number
      y: number
      button?: 'none' | 'left' | 'middle' | 'right' | 'back' | 'forward'
      buttons?: number
      clickCount?: number
      modifiers?: number
    }
  | { kind: 'wheel'; x: number; y: number; deltaX: number; deltaY: number; modifiers?: number }
  | {
      kind: 'key'
      type: 'keyDown' | 'rawKeyDown' | 'keyUp'
      key?: string
      code?: string
      text?: string
      windowsVirtualKeyCode?: number
      modifiers?: number
      autoRepeat?: boolean
      location?: number
      /** Editing commands that go with the key (Ctrl+C is "copy"). */
      commands?: string[]
    }
  | { kind: 'text'; text: string }

const EDITING_COMMANDS = new Set(['copy', 'cut', 'paste', 'selectAll', 'undo', 'redo'])

export function finite(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

export function clamp(value: unknown, min: number, max: number, fallback: number): number {
  return Math.min(max, Math.max(min, Math.round(finite(value, fallback))))
}

/**
 * One browser context per browser run for every guest: guests share a site's login while the app runs,
 * and its persistent cookies are kept in the user data across runs (guestCookies.ts).
 */

export interface InputCommand {
  method: 'Input.dispatchMouseEvent' | 'Input.dispatchKeyEvent' | 'Input.insertText'
  params: Record<string, unknown>
}

function command(method: InputCommand['method'], params: Record<string, unknown>): InputCommand {
  return { method, params }
}

/** The command for one input event of the page, or undefined for an event that is not valid. */
export function toInputCommand(event: GuestInputEvent): InputCommand | undefined {
  if (!event || typeof event !== 'object') return undefined
  const modifiers = clamp((event as { modifiers?: number }).modifiers, 0, 15, 0)
  switch (event.kind) {
    case 'mouse': {
      if (!['mousePressed', 'mouseReleased', 'mouseMoved'].includes(event.type)) return undefined
      const button = ['none', 'left', 'middle', 'right', 'back', 'forward'].includes(event.button ?? '') ? event.button : 'none'
      return command('Input.dispatchMouseEvent', {
        type: event.type,
        x: finite(event.x),
        y: finite(event.y),
        button,
        buttons: clamp(event.buttons, 0, 31, 0),
        clickCount: clamp(event.clickCount, 0, 3, 0),
        modifiers
      })
    }
    case 'wheel':
      return command('Input.dispatchMouseEvent', {
        type: 'mouseWheel',
        x: finite(event.x),
        y: finite(event.y),
        deltaX: finite(event.deltaX),
        deltaY: finite(event.deltaY),
        modifiers
      })
    case 'key': {
      if (!['keyDown', 'rawKeyDown', 'keyUp'].includes(event.type)) return undefined
      const params: Record<string, unknown> = { type: event.type, modifiers }
      if (typeof event.key === 'string') params.key = event.key
      if (typeof event.code === 'string') params.code = event.code
      if (typeof event.text === 'string' && event.type === 'keyDown') {
        params.text = event.text
        params.unmodifiedText = event.text
      }
      if (typeof event.windowsVirtualKeyCode === 'number') {
        params.windowsVirtualKeyCode = clamp(event.windowsVirtualKeyCode, 0, 255, 0)
        params.nativeVirtualKeyCode = params.windowsVirtualKeyCode
      }
      if (event.autoRepeat === true) params.autoRepeat = true
      if (typeof event.location === 'number') params.location = clamp(event.location, 0, 3, 0)
      if (Array.isArray(event.commands)) {
        const commands = event.commands.filter((c) => EDITING_COMMANDS.has(c))
        if (commands.length) params.commands = commands
      }
      return command('Input.dispatchKeyEvent', params)
    }
    case 'text':
      return typeof event.text === 'string' && event.text ? command('Input.insertText', { text: event.text }) : undefined
  }
  return undefined
}
