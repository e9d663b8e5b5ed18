/**
 * The sidebar page "AI 助手": hands the assistant skill package to an AI assistant, either as the import
 * text on the clipboard or as the ZIP archive saved to a file, with three example requests.
 */
import { useEffect, useRef, useState } from 'react'
import { Bot, Check, ClipboardCopy, Download, FolderOpen, MessageSquare, ShieldCheck, Sparkles } from 'lucide-react'
import { Button } from '@/components/ui'
import { notify } from '@/components/ui/notify'
import { FeatureLayout } from '@/components/workbench/FeatureLayout'
import { copyAgentSkillText, exportAgentSkillZip, openFolder } from '@/ipc'

/**
 * The texts double as React keys in the list, so they must stay distinct. The quotation marks are
 * added when they are rendered, not stored here.
 */
export const AI_SKILL_EXAMPLES = [
  '帮我把这首歌前 30 秒裁剪出来，导出为 MP3',
  '把这首音频的人声和伴奏分离出来',
  '将这段录音音量放大 2 倍，并转换成 WAV 格式'
] as const

/**
 * How long the copy button keeps its "copied" look, in milliseconds.
 */
const COPIED_MS = 2500

/**
 * Shows the message of a real `Error`, such as the host's reinstall hint. Anything else that was
 * thrown, for example a plain object or a string, carries no message to rely on and gives the
 * fallback.
 */
function failureText(error: unknown, fallback: string): string {
  return error instanceof Error ? error.message : fallback
}

/**
 * Copying and exporting are two separate jobs with separate busy flags, so one may run while the
 * other is pending. Each flag exists twice: as state, which drives the label and the disabled
 * look, and as a ref, which does the actual guarding.
 */
export function AiSkillPage() {
  const [copying, setCopying] = useState(false)
  const [exporting, setExporting] = useState(false)
  const [copied, setCopied] = useState(false)
  // Written by a successful export alone. A later cancel or failure leaves it as it was, so the
  // folder button keeps pointing at the last archive saved since the page was opened.
  const [archivePath, setArchivePath] = useState('')
  // A ref changes at once, whereas state is seen only after the next render. Two presses before
  // that render would both read `copying` as false, but the second already finds the ref set.
  const copyingRef = useRef(false)
  const exportingRef = useRef(false)
  // Several timers can be pending at once, because the button is enabled again as soon as a copy
  // ends; hence a set and not a single handle.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>())

  useEffect(() => {
    // The set is never replaced, so the reference taken at mount also covers timers added later.
    const pending = timers.current
    return () => {
      // Without this, a timer still pending when the user leaves would set state on a page that is
      // gone.
      for (const timer of pending) clearTimeout(timer)
      pending.clear()
    }
  }, [])

  const copy = async () => {
    if (copyingRef.current) return
    copyingRef.current = true
    setCopying(true)
    try {
      const answer = await copyAgentSkillText()
      // An empty answer counts as a failure: throwing here sends it through the same `catch` as a
      // host error, with this text as the toast.
      if (!answer) throw new Error('复制失败')
      setCopied(true)
      notify.success('已复制到剪贴板，直接发给智能助手即可')
      // Each copy has its own timer; the first to run out clears the mark.
      const timer = setTimeout(() => {
        // A timer that has fired leaves the set, so the set holds just those that may still need
        // cancelling.
        timers.current.delete(timer)
        setCopied(false)
      }, COPIED_MS)
      timers.current.add(timer)
    } catch (error) {
      console.error('copy agent skill text failed', error)
      notify.error(failureText(error, '复制失败，请重试'))
    } finally {
      // Released in `finally`, so a failure frees the button too; otherwise one error would block
      // copying until the page is opened again.
      copyingRef.current = false
      setCopying(false)
    }
  }

  const exportZip = async () => {
    if (exportingRef.current) return
    exportingRef.current = true
    setExporting(true)
    try {
      const answer = await exportAgentSkillZip()
      // A cancelled save dialog, like an empty answer, is no error: it shows no toast and keeps
      // the earlier path.
      if (answer?.status === 'exported') {
        setArchivePath(answer.filePath)
        notify.success('扩展包已成功导出')
      }
    } catch (error) {
      console.error('export agent skill zip failed', error)
      notify.error(failureText(error, '导出失败，请重试'))
    } finally {
      exportingRef.current = false
      setExporting(false)
    }
  }

  const openArchiveFolder = () => {
    // A failure to open the folder is logged without a toast. Catching it here also prevents an
    // unhandled rejection, since nobody awaits this call.
    openFolder(archivePath).catch((error) => console.error('open agent skill archive folder failed', error))
  }

  return (
    <FeatureLayout title="AI 助手" className="gap-4 p-6">
      <section
        aria-label="AI 助手技能"
        className="flex flex-col gap-4 rounded-xl border border-slate-200 bg-white/70 p-6 dark:border-slate-700 dark:bg-slate-900/60"
      >
        <div className="flex items-start gap-4">
          <span className="flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl bg-rose-50 text-rose-500 dark:bg-rose-500/15">
            <Bot className="h-6 w-6" aria-hidden="true" />
          </span>
          <div className="flex flex-col gap-1">
            <h2 className="text-lg font-semibold text-slate-900 dark:text-slate-100">用一句话让智能助手帮你处理音频</h2>
            <p className="text-sm text-slate-500 dark:text-slate-400">
              可用于腾讯 WorkBuddy、字节 TRAE Work、Kimi Work、千问办公、DeepWeek、OpenCode、ChatGPT、Claude、Cursor 等智能工具。
            </p>
          </div>
        </div>
        <div className="flex flex-wrap items-center gap-3">
          <Button disabled={copying} onClick={() => void copy()}>
            {copied ? <Check className="h-4 w-4" aria-hidden="true" /> : <ClipboardCopy className="h-4 w-4" aria-hidden="true" />}
            {copying ? '正在生成...' : copied ? '已复制技能指令' : '一键复制技能指令'}
          </Button>
          <Button variant="outline" disabled={exporting} onClick={() => void exportZip()}>
            <Download className="h-4 w-4" aria-hidden="true" />
            {exporting ? '正在打包...' : '下载导入包'}
          </Button>
          {archivePath ? (
            <Button variant="ghost" onClick={openArchiveFolder}>
              <FolderOpen className="h-4 w-4" aria-hidden="true" />
              打开下载位置
            </Button>
          ) : null}
        </div>
        <p className="text-xs text-slate-500 dark:text-slate-400">复制后直接粘贴给智能助手，或上传导入包即可使用</p>
      </section>

      <section
        aria-label="你可以这样对 AI 说："
        className="flex flex-col gap-3 rounded-xl border border-slate-200 bg-white/70 p-6 dark:border-slate-700 dark:bg-slate-900/60"
      >
        <div className="flex items-center gap-2 text-sm font-semibold text-slate-800 dark:text-slate-100">
          <MessageSquare className="h-4 w-4 text-rose-500" aria-hidden="true" />
          你可以这样对 AI 说：
        </div>
        <ul className="flex flex-col gap-2">
          {AI_SKILL_EXAMPLES.map((example) => (
            <li key={example} className="flex items-center gap-2 text-sm text-slate-600 dark:text-slate-300">
              <Sparkles className="h-4 w-4 shrink-0 text-amber-500" aria-hidden="true" />
              <span>{`“${example}”`}</span>
            </li>
          ))}
        </ul>
      </section>

      <p className="flex items-center gap-2 text-xs text-slate-500 dark:text-slate-400">
        <ShieldCheck className="h-4 w-4 shrink-0 text-emerald-500" aria-hidden="true" />
        本地剪切与转换无需登录；人声分离等云端功能会自动复用当前客户端账号。
      </p>
    </FeatureLayout>
  )
}

export default AiSkillPage
