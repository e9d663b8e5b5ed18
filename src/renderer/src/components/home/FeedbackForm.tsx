/**
 * The feedback form: a content field, an optional contact field and the submit button. Its state lives
 * with the owner (the sidebar for the dialog, the feedback page for the page form) through
 * `useFeedbackForm`, so the dialog keeps what was typed between openings.
 */
import { useRef, useState } from 'react'
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input
} from '@/components/ui'
import { notify } from '@/components/ui/notify'
import { api } from '@/ipc'
import { cn } from '@/lib/utils'

export const FEEDBACK_EMPTY_MESSAGE = '请输入反馈内容'
export const FEEDBACK_SUCCESS_MESSAGE = '提交成功'
export const FEEDBACK_FAILURE_MESSAGE = '提交失败，请稍后重试'

/**
 * Whether the host's answer says that the service took the feedback. The host answers the service's
 * reply; only a reply with code 0 is an acceptance, so a refusal answered as a value is not shown as a
 * success.
 */
export function isFeedbackAccepted(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as { code?: unknown }).code === 0
}

export interface FeedbackFormState {
  content: string
  contact: string
  submitting: boolean
  setContent(value: string): void
  setContact(value: string): void
  /** Sends the feedback; resolves when the attempt has ended (never rejects). */
  submit(): Promise<void>
}

export interface FeedbackFormOptions {
  /** Called after an accepted submission, once the fields are emptied. */
  onSuccess?: () => void
}

export function useFeedbackForm(options: FeedbackFormOptions = {}): FeedbackFormState {
  const [content, setContent] = useState('')
  const [contact, setContact] = useState('')
  const [submitting, setSubmitting] = useState(false)
  // A second click may come before the re-render that disables the button.
  const running = useRef(false)
  const onSuccess = options.onSuccess

  const submit = async () => {
    if (!content.trim()) {
      notify.error(FEEDBACK_EMPTY_MESSAGE)
      return
    }
    if (running.current) return
    running.current = true
    setSubmitting(true)
    try {
      const answer = await api.submitFeedback(content, contact)
      if (!isFeedbackAccepted(answer)) throw new Error('The service did not accept the feedback')
      notify.success(FEEDBACK_SUCCESS_MESSAGE)
      setContent('')
      setContact('')
      onSuccess?.()
    } catch (error) {
      console.error('submit feedback failed', error)
      notify.error(FEEDBACK_FAILURE_MESSAGE)
    } finally {
      running.current = false
      setSubmitting(false)
    }
  }

  return { content, contact, submitting, setContent, setContact, submit }
}

export interface FeedbackFieldsProps {
  form: FeedbackFormState
  /** Initial height of the content field in pixels; the user may make it taller. */
  contentHeight: number
}

export function FeedbackFields({ form, contentHeight }: FeedbackFieldsProps) {
  return (
    <div className="flex flex-col gap-3">
      <textarea
        aria-label="反馈内容"
        placeholder="反馈内容"
        value={form.content}
        onChange={(event) => form.setContent(event.target.value)}
        style={{ height: contentHeight }}
        className={cn(
          'w-full resize-y rounded-md border border-slate-200 bg-white/80 px-3 py-2 text-sm text-slate-900 ' +
            'placeholder:text-slate-400 outline-none transition-colors duration-150 ' +
            'focus-visible:ring-2 focus-visible:ring-rose-500/70 ' +
            'dark:border-slate-700 dark:bg-slate-800/60 dark:text-slate-100 dark:placeholder:text-slate-500'
        )}
      />
      <Input
        aria-label="联系方式（可选）"
        placeholder="联系方式（可选）"
        value={form.contact}
        onChange={(event) => form.setContact(event.target.value)}
      />
    </div>
  )
}

export function FeedbackSubmitButton({ form }: { form: FeedbackFormState }) {
  return (
    <Button disabled={form.submitting} onClick={() => void form.submit()}>
      {form.submitting ? '提交中...' : '提交'}
    </Button>
  )
}

export interface FeedbackDialogProps {
  open: boolean
  onOpenChange(open: boolean): void
  form: FeedbackFormState
}

/** The sidebar's feedback dialog. While a submission runs every request to close it is ignored. */
export function FeedbackDialog({ open, onOpenChange, form }: FeedbackDialogProps) {
  const change = (next: boolean) => {
    if (!next && form.submitting) return
    onOpenChange(next)
  }
  return (
    <Dialog open={open} onOpenChange={change}>
      <DialogContent className="max-w-lg" data-testid="feedback-dialog">
        <DialogHeader>
          <DialogTitle>建议、反馈</DialogTitle>
          <DialogDescription>欢迎告诉我们你的建议或遇到的问题。</DialogDescription>
        </DialogHeader>
        <FeedbackFields form={form} contentHeight={180} />
        <DialogFooter>
          <FeedbackSubmitButton form={form} />
        </DialogFooter>
      </DialogContent>
    </Dialog>
  )
}
