/*
 * Wraps the Radix dialog parts with the application's styling, while Radix keeps the open state,
 * focus handling and closing. A caller puts the content part inside the root; the content brings
 * its own portal, overlay and close button, so those need not be added again. The styled parts
 * merge a caller's `className` after their own classes, so a conflicting class from the caller
 * replaces the default.
 */
import type { ComponentProps } from 'react'
import * as DialogPrimitive from '@radix-ui/react-dialog'
import { X } from 'lucide-react'
import { cn } from '@/lib/utils'

/** The modal root: `open` and `onOpenChange(open)` (false on the close button, Escape or a click outside). */
export const Dialog = DialogPrimitive.Root
export const DialogTrigger = DialogPrimitive.Trigger
export const DialogPortal = DialogPrimitive.Portal
export const DialogClose = DialogPrimitive.Close

/**
 * Already part of `DialogContent`; adding a second one would dim the page twice.
 */
export function DialogOverlay({ className, ...props }: ComponentProps<typeof DialogPrimitive.Overlay>) {
  return <DialogPrimitive.Overlay className={cn('fixed inset-0 z-50 bg-black/50', className)} {...props} />
}

/**
 * The dialog panel, drawn above the page with a dimming overlay, centred, up to 672 px wide, with a close
 * button at its top right. Every other property and the reference go to the panel.
 */
export function DialogContent({ className, children, ...props }: ComponentProps<typeof DialogPrimitive.Content>) {
  // Overlay and panel share the same z-index, so their order here is what draws the panel on top.
  // The children come before the close button, so Tab reaches their controls first.
  return (
    <DialogPortal>
      <DialogOverlay />
      <DialogPrimitive.Content
        className={cn(
          'fixed left-1/2 top-1/2 z-50 flex w-full max-w-2xl -translate-x-1/2 -translate-y-1/2 flex-col gap-4 ' +
            'rounded-lg border border-slate-200 bg-white p-6 text-slate-900 shadow-2xl outline-none ' +
            'dark:border-slate-800 dark:bg-slate-900 dark:text-slate-100',
          className
        )}
        {...props}
      >
        {children}
        <DialogPrimitive.Close
          className={
            'absolute right-4 top-4 rounded-sm text-slate-500 opacity-70 transition-opacity duration-150 ' +
            'hover:opacity-100 outline-none focus-visible:ring-2 focus-visible:ring-rose-500/70 ' +
            'disabled:pointer-events-none dark:text-slate-400'
          }
        >
          <X className="h-4 w-4" aria-hidden="true" />
          <span className="sr-only">Close</span>
        </DialogPrimitive.Close>
      </DialogPrimitive.Content>
    </DialogPortal>
  )
}

export function DialogHeader({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cn('flex flex-col gap-1.5 text-left', className)} {...props} />
}

export function DialogFooter({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cn('flex flex-row justify-end gap-2', className)} {...props} />
}

/**
 * Radix uses this text as the dialog's accessible name, so it belongs inside the content part.
 */
export function DialogTitle({ className, ...props }: ComponentProps<typeof DialogPrimitive.Title>) {
  return <DialogPrimitive.Title className={cn('text-lg font-semibold leading-none', className)} {...props} />
}

/**
 * Radix links this text to the panel as its accessible description.
 */
export function DialogDescription({ className, ...props }: ComponentProps<typeof DialogPrimitive.Description>) {
  return (
    <DialogPrimitive.Description
      className={cn('text-sm text-slate-500 dark:text-slate-400', className)}
      {...props}
    />
  )
}
