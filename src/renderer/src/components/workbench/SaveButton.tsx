/**
 * The action row that closes every feature page (`SaveButton`) and the progress dialog of a running task
 * (`ModalProgress`). Neither knows how the task runs: the page binds both to its task controller.
 */
import { useEffect, useEffectEvent, useMemo, useState, type ReactNode } from 'react'
import { useLocation, useNavigate } from 'react-router'
import { matchRouteByPath } from '@/app/routes'
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle
} from '@/components/ui'
import { notify } from '@/components/ui/notify'
import { WORKBENCH_SAVE_EVENT } from '@/hooks/useGlobalShortcuts'
import { cn } from '@/lib/utils'
import { useSettings } from '@/stores/useSettings'
import { clampPercent, Progress } from './Progress'

export const BUSY_WARNING = '正在处理中，请稍后'

export interface SaveButtonProps {
  /** Starts the page's task with the feature title of the current route (absent when it has none). */
  onStart: (title?: string) => void
  /** The page's part of stopping, after the workspace store's stop (pages pass their controller's reset). */
  onStop?: () => void
  /** The page's busy flag, normally the controller's `open`. */
  loading?: boolean
  checkOutputPath?: boolean
  saveText?: string
  loadingText?: string
  /** "inline": one right-aligned row; any other value: a stacked column. */
  layout?: string
  extraAction?: ReactNode
  showBackButton?: boolean
  backText?: string
  /** The back button goes one step back in the history instead of to "/all". */
  isGoBack?: boolean
  className?: string
}

export function SaveButton({
  onStart,
  onStop,
  loading,
  checkOutputPath = true,
  saveText = '保存',
  loadingText = '转换中...',
  layout = 'inline',
  extraAction,
  showBackButton = false,
  backText = '返回',
  isGoBack = false,
  className
}: SaveButtonProps) {
  const outputPath = useSettings((s) => s.outputPath)
  const storeLoading = useSettings((s) => s.loading)
  const selectOutputPath = useSettings((s) => s.selectOutputPath)
  const stopSaving = useSettings((s) => s.stopSaving)
  const [promptOpen, setPromptOpen] = useState(false)
  const [choosing, setChoosing] = useState(false)
  const { pathname } = useLocation()
  const navigate = useNavigate()

  const busy = Boolean(loading) || storeLoading
  const title = useMemo(() => matchRouteByPath(pathname)?.meta.title, [pathname])

  const startAfterFolderCheck = () => {
    // Read the store afresh: after the folder dialog this runs later than the click that opened it.
    if (Boolean(loading) || useSettings.getState().loading) {
      notify.warn(BUSY_WARNING)
      return
    }
    onStart(title)
  }

  const start = () => {
    if (checkOutputPath && !outputPath) {
      setPromptOpen(true)
      return
    }
    startAfterFolderCheck()
  }

  const onShortcut = useEffectEvent(() => {
    if (busy) return
    start()
  })

  useEffect(() => {
    const listener = () => onShortcut()
    window.addEventListener(WORKBENCH_SAVE_EVENT, listener)
    return () => window.removeEventListener(WORKBENCH_SAVE_EVENT, listener)
  }, [])

  const chooseFolder = async () => {
    if (choosing) return
    setChoosing(true)
    let chosen = false
    try {
      chosen = await selectOutputPath()
    } catch (error) {
      console.error('select output folder failed', error)
    } finally {
      setChoosing(false)
    }
    if (!chosen) return
    setPromptOpen(false)
    // The store holds the new folder by now; the start goes on from the busy check.
    startAfterFolderCheck()
  }

  const stop = () => {
    stopSaving()
    onStop?.()
  }

  const goBack = () => {
    if (isGoBack) navigate(-1)
    else navigate('/all')
  }

  const stopButton = (
    <Button variant="danger" onClick={stop}>
      停止
    </Button>
  )
  const backButton = (
    <Button variant="outline" onClick={goBack}>
      {backText}
    </Button>
  )

  const inline = layout === 'inline'
  return (
    <>
      {inline ? (
        <div className={cn('flex flex-row items-center justify-end gap-3', className)}>
          {extraAction}
          {busy ? stopButton : showBackButton ? backButton : null}
          <Button onClick={start}>{busy ? loadingText : saveText}</Button>
        </div>
      ) : (
        <div className={cn('flex flex-col items-stretch gap-3', className)}>
          {extraAction}
          {showBackButton ? backButton : null}
          {busy ? stopButton : <Button onClick={start}>{saveText}</Button>}
        </div>
      )}
      <Dialog open={promptOpen} onOpenChange={setPromptOpen}>
        <DialogContent className="max-w-md">
          <DialogHeader>
            <DialogTitle>选择输出路径</DialogTitle>
            <DialogDescription>你还没有设置输出保存路径，请先选择一个保存位置。</DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <Button variant="secondary" onClick={() => setPromptOpen(false)}>
              取消
            </Button>
            <Button onClick={() => void chooseFolder()} disabled={choosing}>
              选择路径
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  )
}

export interface ModalProgressProps {
  open: boolean
  progress?: number
  indeterminate?: boolean
  /** Show the stop button (the name is spelled so). */
  stopable?: boolean
  title?: string
  description?: string
  onStop?: () => void
}

/** The percent text under the bar: clamped to 0..100 and rounded, halves up (99.5 → "100%"). */
export function formatProgressText(progress: number | undefined): string {
  return `${Math.round(clampPercent(progress))}%`
}

const keepOpen = (event: Event) => event.preventDefault()

/**
 * The progress dialog of a running task. The user cannot dismiss it: a click outside, the corner button
 * and Escape do nothing; it closes only when `open` turns false.
 */
export function ModalProgress({
  open,
  progress = 0,
  indeterminate = false,
  stopable = false,
  title = '处理中',
  description = '请耐心等待...',
  onStop
}: ModalProgressProps) {
  return (
    <Dialog open={open}>
      <DialogContent
        className="max-w-md"
        onEscapeKeyDown={keepOpen}
        onPointerDownOutside={keepOpen}
        onInteractOutside={keepOpen}
      >
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription>{description}</DialogDescription>
        </DialogHeader>
        <div className="flex flex-col gap-2">
          <Progress aria-label={title} value={progress} indeterminate={indeterminate} />
          <div className="text-right text-xs tabular-nums text-slate-500 dark:text-slate-400">
            {indeterminate ? '处理中...' : formatProgressText(progress)}
          </div>
        </div>
        {stopable ? (
          <DialogFooter>
            <Button variant="danger" className="text-white" onClick={onStop}>
              停止
            </Button>
          </DialogFooter>
        ) : null}
      </DialogContent>
    </Dialog>
  )
}
