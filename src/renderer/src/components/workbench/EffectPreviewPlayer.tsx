/**
 * The preview panel of effect pages: renders a preview of the current parameters (named by `previewKey`),
 * keeps every preview it obtained for the life of the panel, ignores answers that a newer request has
 * overtaken, and plays the current preview.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { LoaderCircle } from 'lucide-react'
import { notify } from '@/components/ui/notify'
import type { FileInfo } from '@/ipc/types'
import { cn } from '@/lib/utils'
import type { PreviewRecord } from './fileList/FilePreviewDialog'
import { ProgressBar } from './player/ProgressBar'

export const PREVIEW_FAILED_MESSAGE = '预览生成失败，请稍后重试'

export type EffectPreviewRecord = FileInfo | PreviewRecord

export interface EffectPreviewPlayerProps {
  /** Stands for the parameters of the preview; empty: no preview is possible. */
  previewKey: string
  canPreview: boolean
  /** Renders the preview of the current parameters; nothing when none can be made. */
  generatePreview: () => Promise<EffectPreviewRecord | null | undefined | void>
  title?: string
  emptyText?: string
  loadingText?: string
  idleText?: string
  autoplay?: boolean
  debounceMs?: number
  /** Never ask by itself: only a click asks. */
  lazy?: boolean
  onTimeUpdate?: (position: number, duration: number) => void
  className?: string
}

export function EffectPreviewPlayer({
  previewKey,
  canPreview,
  generatePreview,
  title = '效果试听',
  emptyText = '导入音频后可试听效果',
  loadingText = '正在生成预览音频...',
  idleText = '正在准备试听音频...',
  autoplay = false,
  debounceMs = 0,
  lazy = false,
  onTimeUpdate,
  className
}: EffectPreviewPlayerProps) {
  const cacheRef = useRef(new Map<string, EffectPreviewRecord>())
  const counterRef = useRef(0)
  const waitRef = useRef<ReturnType<typeof setTimeout> | null>(null)
  const keyRef = useRef(previewKey)
  const [loading, setLoading] = useState(false)
  // The preview shown, with the key it was made for: a render for new parameters never shows the old one.
  const [shown, setShown] = useState<{ key: string; record: EffectPreviewRecord } | null>(null)

  const possible = canPreview && previewKey !== ''
  const preview = possible && shown && shown.key === previewKey ? shown.record : null

  const cancelWait = () => {
    if (waitRef.current !== null) {
      clearTimeout(waitRef.current)
      waitRef.current = null
    }
  }

  const ask = useCallback(
    async (key: string) => {
      if (!canPreview || key === '') return
      const cached = cacheRef.current.get(key)
      if (cached) {
        setShown({ key, record: cached })
        setLoading(false)
        return
      }
      const request = ++counterRef.current
      setLoading(true)
      try {
        const answer = await generatePreview()
        if (request !== counterRef.current) return
        if (answer) {
          cacheRef.current.set(key, answer)
          // The parameters may have moved on to a cached key meanwhile: the answer is kept for its own key
          // and shown only while that key is still the current one.
          if (keyRef.current === key) setShown({ key, record: answer })
        } else if (keyRef.current === key) {
          setShown(null)
        }
      } catch (error) {
        if (request !== counterRef.current) return
        console.error('generate preview failed', error)
        notify.error(PREVIEW_FAILED_MESSAGE)
        if (keyRef.current === key) setShown(null)
      } finally {
        if (request === counterRef.current) setLoading(false)
      }
    },
    [canPreview, generatePreview]
  )

  useEffect(() => {
    keyRef.current = previewKey
    cancelWait()
    if (!possible) {
      counterRef.current++
      setLoading(false)
      setShown(null)
      return
    }
    const cached = cacheRef.current.get(previewKey)
    if (cached) {
      setShown({ key: previewKey, record: cached })
      setLoading(false)
      return
    }
    setShown(null)
    if (lazy) return
    if (debounceMs > 0) {
      waitRef.current = setTimeout(() => {
        waitRef.current = null
        void ask(previewKey)
      }, debounceMs)
      return cancelWait
    }
    void ask(previewKey)
    return cancelWait
  }, [possible, previewKey, ask, debounceMs, lazy])

  const status = !canPreview ? emptyText : loading ? loadingText : preview ? '试听已就绪' : idleText

  let body
  if (!canPreview) {
    body = (
      <div className="rounded-lg border border-dashed border-slate-200 px-4 py-6 text-center text-sm text-slate-400 dark:border-slate-700">
        {emptyText}
      </div>
    )
  } else if (loading) {
    body = (
      <div className="flex items-center justify-center gap-2 py-6 text-sm text-slate-500 dark:text-slate-400">
        <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" />
        {loadingText}
      </div>
    )
  } else if (preview) {
    // A fresh player per preview key: a new key always starts at position 0.
    body = <ProgressBar key={previewKey} audio={preview} autoplay={autoplay} onTimeUpdate={onTimeUpdate} />
  } else {
    body = (
      <button
        type="button"
        className="w-full rounded-lg border border-dashed border-rose-200 px-4 py-6 text-center text-sm text-rose-500 transition-colors hover:bg-rose-50 dark:border-rose-500/40 dark:hover:bg-rose-500/10"
        onClick={() => {
          cancelWait()
          void ask(previewKey)
        }}
      >
        点击生成效果试听音频
      </button>
    )
  }

  return (
    <div className={cn('flex flex-col gap-3', className)}>
      <div className="flex items-center justify-between">
        <h3 className="text-sm font-semibold text-slate-700 dark:text-slate-200">{title}</h3>
        <span className="text-xs text-slate-400 dark:text-slate-500" data-testid="preview-status">
          {status}
        </span>
      </div>
      {body}
    </div>
  )
}

export default EffectPreviewPlayer
