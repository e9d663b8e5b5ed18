// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { createRef, useState } from 'react'

/**
 * Vitest moves `vi.mock` above the imports, so the fakes its factory uses must be created just as
 * early; an ordinary constant would not be initialised yet.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), warning: vi.fn(), error: vi.fn(), info: vi.fn() }))
// Replaces the toast library for the whole module graph of this test, so `showNotice` calls these
// fakes and nothing is drawn.
vi.mock('sonner', () => ({ toast }))

import { Button, buttonVariants, cn, Dialog, DialogContent, DialogDescription, DialogTitle, Input, notify } from './index'
import { showNotice } from './notify'
import { onNotice } from '@/lib/notify'

// Dialog panels are rendered through a portal outside the test's container, and unmounting removes
// them too.
afterEach(cleanup)

describe('cn', () => {
  // Falsy parts are dropped, and of two classes that set the same property the later survives in
  // its own place: "px-2 py-1" with "px-4" gives "py-1 px-4".
  it.each<[unknown[], string]>([
    [['a', false, undefined, null, '', 'b'], 'a b'],
    [['px-2 py-1', 'px-4'], 'py-1 px-4'],
    [['max-w-2xl w-full', 'max-w-md'], 'w-full max-w-md']
  ])('cn(%j) is %j', (parts, expected) => {
    expect(cn(...(parts as string[]))).toBe(expected)
  })
})

describe('Button', () => {
  it('a disabled button receives no click', () => {
    const onClick = vi.fn()
    render(<Button disabled onClick={onClick}>保存</Button>)
    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    expect(onClick).not.toHaveBeenCalled()
  })

  it('passes other properties on, defaults to type "button" and adds className last', () => {
    const onClick = vi.fn()
    render(<Button variant="danger" size="sm" className="h-9" title="删除" data-id="x" onClick={onClick}>删除</Button>)
    const button = screen.getByRole('button', { name: '删除' })
    fireEvent.click(button)
    expect(onClick).toHaveBeenCalledOnce()
    expect(button.getAttribute('type')).toBe('button')
    expect(button.dataset.id).toBe('x')
    expect(button.className).toContain('bg-red-600')
    // The small size brings h-8; the h-9 from `className` comes later and removes it.
    expect(button.className).toContain('h-9')
    expect(button.className).not.toContain('h-8')
  })

  it.each<[Parameters<typeof buttonVariants>[0], string[]]>([
    [{}, ['bg-rose-500', 'h-10', 'rounded-lg']],
    [{ variant: 'outline', size: 'icon' }, ['border', 'w-10', 'h-10']],
    [{ variant: 'ghost', size: 'lg' }, ['h-11']],
    [{ variant: 'secondary', size: 'sm' }, ['bg-slate-100', 'h-8', 'rounded-[4px]']]
  ])('buttonVariants(%j)', (choice, classes) => {
    // Splitting makes the check match whole classes; in the joined text "border" would also be
    // found inside "border-slate-200".
    const text = buttonVariants(choice).split(' ')
    for (const c of classes) expect(text).toContain(c)
  })
})

describe('Dialog', () => {
  // The dialog is controlled, so something has to store the open state. This reports each request
  // to the spy and then follows it, which lets a test check both the callback and the panel's
  // disappearance.
  function Harness({ onOpenChange, className }: { onOpenChange: (open: boolean) => void; className?: string }) {
    const [open, setOpen] = useState(true)
    return (
      <Dialog
        open={open}
        onOpenChange={(next) => {
          onOpenChange(next)
          setOpen(next)
        }}
      >
        <DialogContent className={className} data-testid="panel">
          <DialogTitle>标题</DialogTitle>
          <DialogDescription>说明</DialogDescription>
        </DialogContent>
      </Dialog>
    )
  }

  it('the close button closes the dialog and reports false', () => {
    const onOpenChange = vi.fn()
    render(<Harness onOpenChange={onOpenChange} />)
    expect(screen.getByText('标题')).toBeTruthy()
    // The button shows only an icon; its name comes from the visually hidden "Close" text.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    expect(onOpenChange).toHaveBeenCalledWith(false)
    expect(screen.queryByText('标题')).toBeNull()
  })

  it('Escape closes it too', () => {
    const onOpenChange = vi.fn()
    render(<Harness onOpenChange={onOpenChange} />)
    fireEvent.keyDown(screen.getByTestId('panel'), { key: 'Escape' })
    expect(onOpenChange).toHaveBeenCalledWith(false)
  })

  // Both overrides replace just their own group: max-w-md removes max-w-2xl and p-4 removes p-6,
  // while w-full stays because width and maximum width are separate properties.
  it('a narrower panel overrides only the width; other defaults stay', () => {
    render(<Harness onOpenChange={() => {}} className="max-w-md p-4" />)
    const classes = screen.getByTestId('panel').className.split(' ')
    expect(classes).toContain('max-w-md')
    expect(classes).not.toContain('max-w-2xl')
    expect(classes).toContain('p-4')
    expect(classes).not.toContain('p-6')
    for (const c of ['fixed', 'w-full', 'gap-4', 'rounded-lg', 'border', 'shadow-2xl']) expect(classes).toContain(c)
  })
})

describe('Input', () => {
  it('passes its properties and reference to the input element', () => {
    const ref = createRef<HTMLInputElement>()
    const onChange = vi.fn()
    render(<Input ref={ref} placeholder="请输入手机号" value="1" onChange={onChange} className="w-40" />)
    const input = screen.getByPlaceholderText('请输入手机号') as HTMLInputElement
    // The reference must reach the real DOM element, since callers use it for things such as
    // focusing.
    expect(ref.current).toBe(input)
    fireEvent.change(input, { target: { value: '12' } })
    expect(onChange).toHaveBeenCalled()
    expect(input.className.split(' ')).toContain('w-40')
    expect(input.className.split(' ')).not.toContain('w-full')
  })
})

describe('notify', () => {
  it('shows a toast of each kind once the toast host has subscribed, notices raised before it included', () => {
    // Raised before anyone listens, on purpose: the notice has to be kept and delivered once the
    // subscription below exists.
    notify.success('完成')
    const off = onNotice(showNotice)
    notify.warn('注意')
    notify.error('失败')
    notify.info('提示')
    expect(toast.success).toHaveBeenCalledWith('完成')
    expect(toast.warning).toHaveBeenCalledWith('注意')
    expect(toast.error).toHaveBeenCalledWith('失败')
    expect(toast.info).toHaveBeenCalledWith('提示')
    // Ends the subscription, so the next notice must not reach the toast fakes. The check looks
    // for that one text because the info fake has already been called with another.
    off()
    notify.info('无人接收')
    expect(toast.info).not.toHaveBeenCalledWith('无人接收')
  })
})
