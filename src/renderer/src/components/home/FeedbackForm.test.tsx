// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { MemoryRouter } from 'react-router'

const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import { FeedbackPage } from '@/pages/feedback/FeedbackPage'
import { FeedbackDialog, useFeedbackForm } from './FeedbackForm'

let bridge: FakeBridge
const flush = () => act(async () => { await new Promise((resolve) => setTimeout(resolve, 0)) })
const content = () => screen.getByPlaceholderText('反馈内容') as HTMLTextAreaElement
const contact = () => screen.getByPlaceholderText('联系方式（可选）') as HTMLInputElement
const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } })
const sent = () => bridge.invokes.filter((c) => c.channel === 'submitFeedback').map((c) => c.args)

/** The sidebar's use of the dialog: the owner keeps the form, so texts survive closing. */
function DialogOwner() {
  const [open, setOpen] = useState(true)
  const form = useFeedbackForm({ onSuccess: () => setOpen(false) })
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open feedback
      </button>
      <FeedbackDialog open={open} onOpenChange={setOpen} form={form} />
    </>
  )
}

beforeEach(() => {
  bridge = installFakeHost().bridge
  bridge.handle('submitFeedback', () => ({ code: 0, data: null, msg: 'ok' }))
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

describe('feedback dialog', () => {
  it('has its title, text and a 180 px content field', () => {
    render(<DialogOwner />)
    expect(screen.getByRole('dialog', { name: '建议、反馈' })).toBeTruthy()
    expect(screen.getByText('欢迎告诉我们你的建议或遇到的问题。')).toBeTruthy()
    expect(content().style.height).toBe('180px')
  })

  it('refuses content of blanks and line breaks, whatever the contact holds', async () => {
    render(<DialogOwner />)
    type(content(), ' \n\t\u3000 ')
    type(contact(), 'me@example.com')
    fireEvent.click(screen.getByRole('button', { name: '提交' }))
    await flush()
    expect(notify.error).toHaveBeenCalledWith('请输入反馈内容')
    expect(sent()).toEqual([])
    expect(contact().value).toBe('me@example.com')
  })

  it('sends the texts as typed, then shows "提交成功", empties the fields and closes', async () => {
    render(<DialogOwner />)
    type(content(), '  能否支持 opus？ ')
    fireEvent.click(screen.getByRole('button', { name: '提交' }))
    await flush()
    expect(sent()).toEqual([['  能否支持 opus？ ', '']])
    expect(notify.success).toHaveBeenCalledWith('提交成功')
    expect(screen.queryByRole('dialog')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'open feedback' }))
    expect(content().value).toBe('')
  })

  it.each([
    ['the service refuses it', () => ({ code: 500, msg: 'busy', error: 'rate limited' })],
    ['the host fails the request', () => Promise.reject(new Error('offline'))],
    ['the host answers nothing', () => undefined]
  ])('never shows "提交成功" when %s: the failure toast, fields kept, dialog open', async (_case, answer) => {
    bridge.handle('submitFeedback', answer)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    render(<DialogOwner />)
    type(content(), 'bug report')
    type(contact(), '13800000000')
    fireEvent.click(screen.getByRole('button', { name: '提交' }))
    await flush()
    expect(notify.success).not.toHaveBeenCalled()
    expect(notify.error).toHaveBeenCalledWith('提交失败，请稍后重试')
    expect(content().value).toBe('bug report')
    expect(contact().value).toBe('13800000000')
    expect(screen.getByRole('dialog')).toBeTruthy()
    expect((screen.getByRole('button', { name: '提交' }) as HTMLButtonElement).disabled).toBe(false)
  })

  it('sends once while a submission runs and cannot be closed until it has ended', async () => {
    let answer!: (value: unknown) => void
    bridge.handle('submitFeedback', () => new Promise((resolve) => (answer = resolve)))
    render(<DialogOwner />)
    type(content(), 'x')
    fireEvent.click(screen.getByRole('button', { name: '提交' }))
    fireEvent.click(screen.getByRole('button', { name: '提交中...' }))
    await flush()
    expect(sent()).toHaveLength(1)
    expect((screen.getByRole('button', { name: '提交中...' }) as HTMLButtonElement).disabled).toBe(true)

    fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })
    expect(screen.getByRole('dialog')).toBeTruthy()

    vi.spyOn(console, 'error').mockImplementation(() => {})
    await act(async () => answer({ code: 7 }))
    await flush()
    fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('keeps the typed texts when closed without submitting', () => {
    render(<DialogOwner />)
    type(content(), 'draft')
    type(contact(), 'qq 123')
    fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    expect(screen.queryByRole('dialog')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'open feedback' }))
    expect(content().value).toBe('draft')
    expect(contact().value).toBe('qq 123')
  })
})

describe('feedback page', () => {
  it('has its heading and a 220 px field, empties the fields after success and stays', async () => {
    render(
      <MemoryRouter initialEntries={['/feedback']}>
        <FeedbackPage />
      </MemoryRouter>
    )
    expect(screen.getByRole('heading', { name: '建议、反馈' })).toBeTruthy()
    expect(content().style.height).toBe('220px')
    type(content(), 'nice')
    type(contact(), 'me')
    fireEvent.click(screen.getByRole('button', { name: '提交' }))
    await flush()
    expect(sent()).toEqual([['nice', 'me']])
    expect(notify.success).toHaveBeenCalledWith('提交成功')
    expect(content().value).toBe('')
    expect(contact().value).toBe('')
    expect(screen.getByTestId('feedback-page')).toBeTruthy()
  })
})
