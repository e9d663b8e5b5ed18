/*
 * Checks the temporary audio request and the event subscriptions against a fake host, which
 * records requests, answers through handlers set by the test and emits messages on demand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost, type FakeBridge } from './testBridge'
import * as ipc from './index'

let bridge: FakeBridge

beforeEach(() => {
  bridge = installFakeHost().bridge
})

describe('wrappers used by the cloud pages', () => {
  it('generateTemporaryAudio sends the file list as it is and answers the done message', async () => {
    bridge.handle('generateTemporaryAudio', () => ({ done: true, outputFile: '/tmp/v.wav' }))
    await expect(ipc.generateTemporaryAudio([{ path: '/v/clip.mp4' }])).resolves.toEqual({
      done: true,
      outputFile: '/tmp/v.wav'
    })
    // The outer array is the argument list and the inner one the file list, passed as a single
    // argument.
    expect(bridge.invokes).toEqual([{ channel: 'generateTemporaryAudio', args: [[{ path: '/v/clip.mp4' }]] }])
  })

  it('on answers a remover of exactly its listener; removeAllListeners drops every listener', () => {
    const first = vi.fn()
    const second = vi.fn()
    const off = ipc.on('cloudStemTaskProgress', first)
    ipc.on('cloudStemTaskProgress', second)
    // Removing the first listener before the message shows that the second one on the same channel
    // survives.
    off()
    bridge.emit('cloudStemTaskProgress', { stage: 'uploading', progress: 5 })
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith({ stage: 'uploading', progress: 5 })
    ipc.removeAllListeners('cloudStemTaskProgress')
    expect(bridge.listenerCount('cloudStemTaskProgress')).toBe(0)
  })
})
