// initEvents: the main window moves to each new main window, the groups are registered once, in order.
import { EventEmitter } from 'node:events'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { ipcMain } from '../../src/main/shell/index'
import { createIpcContext, MAIN_NAME } from '../../src/main/ipc/context'

// The import list already loads ipcMain and the context module, so the test spies on and inspects
// the same objects that initEvents works with.
describe('initEvents', () => {
  afterAll(() => vi.restoreAllMocks())

  it('registers every group once, in the fixed order, and follows a later main window', async () => {
    const order: string[] = []
    // The originals are bound before the spies replace them; calling ipcMain.handle inside its own
    // mock would run the mock again without end.
    const handle = ipcMain.handle.bind(ipcMain)
    const on = ipcMain.on.bind(ipcMain)
    vi.spyOn(ipcMain, 'handle').mockImplementation((channel, handler) => {
      order.push(channel)
      handle(channel, handler)
    })
    vi.spyOn(ipcMain, 'on').mockImplementation((channel, listener) => {
      order.push(channel)
      return on(channel, listener)
    })
    // Imported only now, so that a registration made while the module loads would be recorded too.
    const { initEvents } = await import('../../src/main/events/index')
    const first = new EventEmitter()
    const second = new EventEmitter()
    initEvents(first as never)
    const count = order.length
    const ctx = createIpcContext()
    expect(ctx.getMainWindow()).toBe(first)
    initEvents(second as never)
    expect(order.length).toBe(count)
    expect(ctx.getMainWindow()).toBe(second)
    expect(ctx.getWindow(MAIN_NAME)).toBe(second)
    // A Set drops repeats, so equal sizes mean that no channel was registered twice.
    expect(new Set(order).size).toBe(order.length)

    // Each name is a marker whose position is compared with a numerically sorted copy. The
    // comparator matters: the default sort compares text and would put 10 before 9.
    const groups = ['openDev', 'openWindow', 'selectFolder', 'transform', 'getVersion', 'getAudioMetadata', 'getHistory', 'openMusicSnifferOutputFolder', 'copyUrl', 'openUrl', 'openFolder']
    const at = groups.map((c) => order.indexOf(c))
    expect(at.every((i) => i >= 0)).toBe(true)
    expect([...at].sort((a, b) => a - b)).toEqual(at)
    // The in-place system handlers come before the service handlers of the same group.
    if (order.includes('submitFeedback')) expect(order.indexOf('openFolder')).toBeLessThan(order.indexOf('submitFeedback'))
  })
})
