import { toast } from 'sonner'

/** Toasts of the four kinds, shown in the application's toast host. */
export const notify = {
  success: (text: string) => {
    toast.success(text)
  },
  warn: (text: string) => {
    toast.warning(text)
  },
  error: (text: string) => {
    toast.error(text)
  },
  info: (text: string) => {
    toast.info(text)
  }
}

export type Notify = typeof notify
