/**
 * The shell channels of guest browser views, as the host's shell registers them (src/main/shell/guestView.ts
 * holds the same names), and the records that travel on them.
 */
export const GUEST_VIEW_CHANNELS = {
  create: 'shell:guestView:create',
  loadURL: 'shell:guestView:loadURL',
  executeJavaScript: 'shell:guestView:executeJavaScript',
  addScriptOnNewDocument: 'shell:guestView:addScriptOnNewDocument',
  destroy: 'shell:guestView:destroy',
  resize: 'shell:guestView:resize',
  input: 'shell:guestView:input',
  event: 'shell:guestView:event',
  frame: 'shell:guestView:frame'
} as const

export interface GuestViewSize {
  width: number
  height: number
  deviceScaleFactor?: number
}

export interface GuestConsoleMessageEvent {
  level: 'info' | 'warning' | 'error' | 'debug'
  message: string
  lineNumber: number
  sourceId: string
}

export interface GuestLoadFailureEvent {
  /** Chromium's network error number (−105 for ERR_NAME_NOT_RESOLVED); absent when unknown. */
  errorCode?: number
  /** The error's name, such as "ERR_NAME_NOT_RESOLVED". */
  errorDescription: string
  validatedURL: string
  isMainFrame: boolean
}

export interface GuestNewWindowDetails {
  url: string
  frameName: string
  features: string
}

/** One event of a guest as the host sends it. */
export type GuestViewEvent = { id: number } & (
  | ({ type: 'console-message' } & GuestConsoleMessageEvent)
  | { type: 'dom-ready' }
  | { type: 'did-navigate'; url: string }
  | { type: 'did-navigate-in-page'; url: string; isMainFrame: boolean }
  | ({ type: 'did-fail-load' } & GuestLoadFailureEvent)
  | ({ type: 'new-window' } & GuestNewWindowDetails)
  | { type: 'render-process-gone' }
  | { type: 'destroyed' }
)

export interface GuestViewFrame {
  id: number
  /** Base64 JPEG. */
  data: string
  metadata: { deviceWidth?: number; deviceHeight?: number }
}

/** Input for the guest, in CSS pixels of its viewport. */
export type GuestInput =
  | {
      kind: 'mouse'
      type: 'mousePressed' | 'mouseReleased' | 'mouseMoved'
      x: number
      y: number
      button: 'none' | 'left' | 'middle' | 'right' | 'back' | 'forward'
      buttons: number
      clickCount: number
      modifiers: number
    }
  | { kind: 'wheel'; x: number; y: number; deltaX: number; deltaY: number; modifiers: number }
  | {
      kind: 'key'
      type: 'keyDown' | 'rawKeyDown' | 'keyUp'
      key: string
      code: string
      text?: string
      windowsVirtualKeyCode: number
      modifiers: number
      autoRepeat?: boolean
      location?: number
      commands?: string[]
    }
  | { kind: 'text'; text: string }
