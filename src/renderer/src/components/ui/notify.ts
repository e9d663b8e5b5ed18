import { toast } from 'sonner'
import type { Notice } from '@/lib/notify'

// Components take notifications from the same module as stores; the toast host draws them.
export { notify, type Notify } from '@/lib/notify'

/** Draws one notice as a toast of its kind (the toast host subscribes this to the notices). */
export function showNotice(notice: Notice): void {
  if (notice.kind === 'success') toast.success(notice.text)
  else if (notice.kind === 'warn') toast.warning(notice.text)
  else if (notice.kind === 'error') toast.error(notice.text)
  else toast.info(notice.text)
}
