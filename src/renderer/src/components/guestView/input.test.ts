import { describe, expect, it } from 'vitest'
import { guestPoint, keyInput, modifiersOf, mouseInput, wheelInput } from './input'

const none = { altKey: false, ctrlKey: false, metaKey: false, shiftKey: false }
const key = (k: string, code: string, keyCode: number, extra: Partial<typeof none & { repeat: boolean; location: number }> = {}) => ({
  ...none,
  key: k,
  code,
  keyCode,
  repeat: false,
  location: 0,
  ...extra
})

describe('mouse and wheel', () => {
  const rect = { left: 100, top: 50, width: 400, height: 300 }

  it('maps a point of the view onto the guest viewport', () => {
    expect(guestPoint(300, 200, rect, { width: 400, height: 300 })).toEqual({ x: 200, y: 150 })
    expect(guestPoint(300, 200, rect, { width: 800, height: 600 })).toEqual({ x: 400, y: 300 })
    expect(guestPoint(300, 200, { ...rect, width: 0 }, { width: 800, height: 600 })).toEqual({ x: 200, y: 300 })
  })

  it('gives presses their button and click count, moves none', () => {
    const e = { ...none, clientX: 110, clientY: 60, button: 2, buttons: 2, detail: 2, shiftKey: true }
    expect(mouseInput('mousePressed', e, rect, { width: 400, height: 300 })).toEqual({
      kind: 'mouse', type: 'mousePressed', x: 10, y: 10, button: 'right', buttons: 2, clickCount: 2, modifiers: 8
    })
    expect(mouseInput('mouseMoved', { ...e, detail: 0 }, rect, { width: 400, height: 300 })).toMatchObject({ button: 'none', clickCount: 0 })
    expect(mouseInput('mouseReleased', { ...e, button: 0, detail: 0 }, rect, { width: 400, height: 300 })).toMatchObject({ button: 'left', clickCount: 1 })
  })

  it.each([
    [0, 3, 3],
    [1, 3, 48],
    [2, 1, 300]
  ])('wheel delta mode %s: %s → %s pixels', (deltaMode, delta, pixels) => {
    expect(wheelInput({ ...none, clientX: 100, clientY: 50, deltaX: 0, deltaY: delta, deltaMode }, rect, { width: 400, height: 300 })).toMatchObject({
      kind: 'wheel', x: 0, y: 0, deltaY: pixels
    })
  })

  it('writes the modifier bits of the protocol', () => {
    expect(modifiersOf({ altKey: true, ctrlKey: true, metaKey: true, shiftKey: true })).toBe(15)
    expect(modifiersOf({ ...none, ctrlKey: true })).toBe(2)
  })
})

describe('keys', () => {
  it.each([
    ['a printable key types its text', key('a', 'KeyA', 65), { type: 'keyDown', text: 'a' }],
    ['a shifted character', key('A', 'KeyA', 65, { shiftKey: true }), { type: 'keyDown', text: 'A', modifiers: 8 }],
    ['an emoji of two code units', key('😀', '', 0), { type: 'keyDown', text: '😀' }],
    ['Enter types a carriage return', key('Enter', 'Enter', 13), { type: 'keyDown', text: '\r' }],
    ['Backspace has no text', key('Backspace', 'Backspace', 8), { type: 'rawKeyDown' }],
    ['Ctrl+C copies', key('c', 'KeyC', 67, { ctrlKey: true }), { type: 'rawKeyDown', commands: ['copy'] }],
    ['Cmd+V pastes', key('v', 'KeyV', 86, { metaKey: true }), { type: 'rawKeyDown', commands: ['paste'] }],
    ['Ctrl+L is only a key', key('l', 'KeyL', 76, { ctrlKey: true }), { type: 'rawKeyDown' }],
    ['AltGr types its character', key('@', 'KeyQ', 81, { ctrlKey: true, altKey: true }), { type: 'keyDown', text: '@' }],
    ['a repeated arrow', key('ArrowDown', 'ArrowDown', 40, { repeat: true }), { type: 'rawKeyDown', autoRepeat: true }]
  ])('%s', (_name, e, expected) => {
    const input = keyInput('down', e)
    expect(input).toMatchObject({ kind: 'key', key: e.key, code: e.code, windowsVirtualKeyCode: e.keyCode, ...expected })
    if (!('text' in expected)) expect(input).not.toHaveProperty('text')
  })

  it('lets keys of a composition through to the input method', () => {
    expect(keyInput('down', key('Process', 'KeyN', 229))).toBeNull()
    expect(keyInput('down', key('n', 'KeyN', 78), true)).toBeNull()
    expect(keyInput('up', key('a', 'KeyA', 65))).toEqual({ kind: 'key', type: 'keyUp', key: 'a', code: 'KeyA', windowsVirtualKeyCode: 65, modifiers: 0 })
  })
})
