// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, screen } from '@testing-library/react'

/**
 * `vi.mock` calls are moved above the imports, so the object its factory returns must already
 * exist by then. `vi.hoisted` creates it that early; a plain `const` would still be uninitialised
 * when the page's modules load.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { deferred, flush, flushMicrotasks, renderAt } from '@/components/cloud/testSupport'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import AiSkillPage from './index'

let bridge: FakeBridge

/**
 * The requests recorded for one channel, in call order: the length tells how many presses got
 * through to the host, and `args` what they carried.
 */
const asks = (channel: string) => bridge.invokes.filter((c) => c.channel === channel)
/**
 * `getByRole` throws when nothing matches, so finding a button by its label also checks that
 * label. The cast gives access to `disabled`.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement
const REINSTALL = '未找到内置的 AI 助手文件，请重新安装Veltora'

/**
 * Waits after rendering so that work started on mount has settled before a test acts. The test
 * with fake timers renders for itself instead.
 */
async function openPage() {
  renderAt('/aiSkill', <AiSkillPage />)
  await flush()
}

// The `notify` mocks are shared by the whole module, so their calls must be cleared or one test
// would count another's toasts. The failure paths log through `console.error`, which is silenced
// here.
beforeEach(() => {
  bridge = installFakeHost().bridge
  Object.values(notify).forEach((fn) => fn.mockClear())
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // Unmounting comes before the return to real timers, so the page's own clean-up cancels its
  // timers with the same fake `clearTimeout` that belongs to them.
  cleanup()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('AI assistant page', () => {
  it('shows its heading, the examples in quotes and the login note', async () => {
    // Taken before the page renders and compared at the end: the page shows its heading without
    // changing the window title.
    const title = document.title
    await openPage()
    expect(screen.getByRole('heading', { name: 'AI 助手' })).toBeTruthy()
    expect(screen.getByRole('heading', { name: '用一句话让智能助手帮你处理音频' })).toBeTruthy()
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '“帮我把这首歌前 30 秒裁剪出来，导出为 MP3”',
      '“把这首音频的人声和伴奏分离出来”',
      '“将这段录音音量放大 2 倍，并转换成 WAV 格式”'
    ])
    expect(screen.getByText('复制后直接粘贴给智能助手，或上传导入包即可使用')).toBeTruthy()
    expect(screen.getByText('本地剪切与转换无需登录；人声分离等云端功能会自动复用当前客户端账号。')).toBeTruthy()
    expect(screen.queryByRole('button', { name: '打开下载位置' })).toBeNull()
    expect(document.title).toBe(title)
  })

  it('copies once per press while a copy runs, then shows "已复制技能指令" for 2.5 s', async () => {
    // Fakes just the two functions the "copied" mark depends on; promises keep running normally.
    // Waiting must go through microtasks here, since a real delay would never elapse.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const reply = deferred<unknown>()
    bridge.handle('copyAgentSkillText', () => reply.promise)
    renderAt('/aiSkill', <AiSkillPage />)
    fireEvent.click(button('一键复制技能指令'))
    // This press lands on the disabled button and must not reach the host; the single recorded
    // request below proves it.
    fireEvent.click(button('正在生成...'))
    expect(button('正在生成...').disabled).toBe(true)
    reply.resolve({ status: 'copied', characterCount: 1200 })
    await flushMicrotasks()
    expect(asks('copyAgentSkillText')).toHaveLength(1)
    expect(notify.success).toHaveBeenCalledWith('已复制到剪贴板，直接发给智能助手即可')
    expect(button('已复制技能指令').disabled).toBe(false)
    // The mark lasts 2500 ms: at 2499 it must still be there, and one more millisecond removes it.
    await act(async () => vi.advanceTimersByTime(2499))
    expect(button('已复制技能指令')).toBeTruthy()
    await act(async () => vi.advanceTimersByTime(1))
    expect(button('一键复制技能指令')).toBeTruthy()
  })

  // One row for each way a copy can fail: an empty answer makes the page throw its own error, a
  // host `Error` shows its message unchanged, and a rejected plain object has no usable message,
  // so the fallback text appears.
  it.each<[string, () => unknown, string]>([
    ['an empty answer', () => null, '复制失败'],
    [
      'a host failure',
      () => {
        throw new Error(REINSTALL)
      },
      REINSTALL
    ],
    ['a failure that is no error object', () => Promise.reject({ code: 1 }), '复制失败，请重试']
  ])('copy with %s: error toast %j', async (_, handler, text) => {
    bridge.handle('copyAgentSkillText', handler)
    await openPage()
    fireEvent.click(button('一键复制技能指令'))
    await flush()
    expect(notify.error).toHaveBeenCalledWith(text)
    expect(notify.success).not.toHaveBeenCalled()
    // The button must be usable again after a failure, with its original label.
    expect(button('一键复制技能指令').disabled).toBe(false)
  })

  it('exports the archive, keeps its folder button over a later cancel, and forgets it on leaving', async () => {
    // `shift` hands out one answer per export, so the three presses meet a cancel, a success and
    // another cancel, in that order.
    const answers: unknown[] = [
      { status: 'cancelled' },
      { status: 'exported', filePath: '/home/me/Veltora智能助手.zip', size: 2048 },
      { status: 'cancelled' }
    ]
    bridge.handle('exportAgentSkillZip', () => answers.shift())
    await openPage()
    fireEvent.click(button('下载导入包'))
    await flush()
    expect(notify.success).not.toHaveBeenCalled()
    expect(screen.queryByRole('button', { name: '打开下载位置' })).toBeNull()

    fireEvent.click(button('下载导入包'))
    await flush()
    expect(notify.success).toHaveBeenCalledWith('扩展包已成功导出')
    fireEvent.click(button('打开下载位置'))
    await flush()
    expect(asks('openFolder')[0].args).toEqual(['/home/me/Veltora智能助手.zip'])

    fireEvent.click(button('下载导入包'))
    await flush()
    // The second cancel leaves the path from the earlier export in place, and adds no further
    // success toast.
    expect(button('打开下载位置')).toBeTruthy()
    expect(notify.success).toHaveBeenCalledTimes(1)

    // The path lives in the component's state, so a fresh mount starts without the folder button.
    cleanup()
    await openPage()
    expect(screen.queryByRole('button', { name: '打开下载位置' })).toBeNull()
  })

  it('shows "正在打包..." while exporting and the host text on failure', async () => {
    const reply = deferred<unknown>()
    bridge.handle('exportAgentSkillZip', () => reply.promise)
    await openPage()
    fireEvent.click(button('下载导入包'))
    expect(button('正在打包...').disabled).toBe(true)
    fireEvent.click(button('正在打包...'))
    reply.reject(new Error(REINSTALL))
    await flush()
    expect(asks('exportAgentSkillZip')).toHaveLength(1)
    expect(notify.error).toHaveBeenCalledWith(REINSTALL)

    // A rejected string is not an `Error`, so the fallback text is expected. That this second
    // press gets through also shows that the first failure released the busy guard.
    bridge.handle('exportAgentSkillZip', () => Promise.reject('nope'))
    fireEvent.click(button('下载导入包'))
    await flush()
    expect(notify.error).toHaveBeenLastCalledWith('导出失败，请重试')
  })

  it('copy and export run independently', async () => {
    const copyReply = deferred<unknown>()
    const exportReply = deferred<unknown>()
    bridge.handle('copyAgentSkillText', () => copyReply.promise)
    bridge.handle('exportAgentSkillZip', () => exportReply.promise)
    await openPage()
    fireEvent.click(button('一键复制技能指令'))
    fireEvent.click(button('下载导入包'))
    expect(asks('exportAgentSkillZip')).toHaveLength(1)
    // The export finishes first while the copy is still pending; the copy button must stay busy
    // until its own reply arrives.
    exportReply.resolve({ status: 'exported', filePath: '/a.zip', size: 1 })
    await flush()
    expect(button('正在生成...').disabled).toBe(true)
    copyReply.resolve({ status: 'copied', characterCount: 1 })
    await flush()
    expect(button('已复制技能指令')).toBeTruthy()
  })
})
