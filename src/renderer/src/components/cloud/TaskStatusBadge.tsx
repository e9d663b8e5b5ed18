import { canUseCloudTasks, getTaskStatusMeta, isPendingTaskStatus, type CloudTaskItem, type TaskStatusTone } from '@/lib/cloud'
import { cn } from '@/lib/utils'
import { useAuthStore } from '@/stores/auth'

/** Beside a waiting or running task while nobody is signed in: its progress is asked for only after a login. */
export const SIGN_IN_FOR_PROGRESS_TEXT = '请重新登录后查看任务进度'

const TONE_CLASSES: Record<TaskStatusTone, string> = {
  green: 'bg-emerald-50 text-emerald-600 dark:bg-emerald-500/10 dark:text-emerald-400',
  grey: 'bg-slate-100 text-slate-500 dark:bg-slate-800 dark:text-slate-400',
  amber: 'bg-amber-50 text-amber-600 dark:bg-amber-500/10 dark:text-amber-400',
  red: 'bg-red-50 text-red-600 dark:bg-red-500/10 dark:text-red-400'
}

/** The status badge of one task; a pending task while signed out also says that a login is needed. */
export function TaskStatusBadge({ item, className }: { item: Pick<CloudTaskItem, 'taskStatus'>; className?: string }) {
  const meta = getTaskStatusMeta(item)
  const signedIn = useAuthStore((state) => canUseCloudTasks(state.user))
  return (
    <>
      <span
        data-tone={meta.tone}
        className={cn('shrink-0 rounded-full px-2 py-0.5 text-xs font-medium', TONE_CLASSES[meta.tone], className)}
      >
        {meta.label}
      </span>
      {!signedIn && isPendingTaskStatus(item.taskStatus) ? (
        <span data-testid="task-sign-in-note" className="text-xs text-amber-600 dark:text-amber-400">
          {SIGN_IN_FOR_PROGRESS_TEXT}
        </span>
      ) : null}
    </>
  )
}
