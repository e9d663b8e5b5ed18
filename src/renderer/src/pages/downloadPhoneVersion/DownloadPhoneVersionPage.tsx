/**
 * The sidebar page "下载手机版": what the phone edition offers, a QR code to scan, and the product's web
 * address, which can be opened in the system's browser or copied. It keeps no data.
 */
import { useEffect, useRef, useState } from 'react'
import { Check, Copy, ExternalLink, Layers, Music, QrCode, Scissors, Smartphone, Sparkles } from 'lucide-react'
import { HOME_PAGE } from '@/app/constants'
import { Button } from '@/components/ui/button'
import { notify } from '@/components/ui/notify'
import { FeatureLayout } from '@/components/workbench/FeatureLayout'
import { qrcodeImage } from './qrcodeImage'
import { invoke } from '@/ipc'

/** How long the copy button reads "已复制链接". */
const COPIED_MS = 2000

/**
 * The title doubles as the React key of its list item, so two entries must not share one.
 */
export const highlights = [
  { icon: Scissors, title: '毫秒级快捷裁剪', description: '手机随时随地修剪歌曲、提取铃声与高潮片段' },
  { icon: Sparkles, title: 'AI 伴奏与乐器分离', description: '云端高精度提取纯伴奏、人声与各类单乐器音轨' },
  { icon: Music, title: '全格式音频转换', description: '支持 MP3、WAV、FLAC、AAC、M4A 等无缝互转' },
  { icon: Layers, title: '多端协同使用', description: '桌面端与移动端配合，随身享受极致剪辑体验' }
] as const

/**
 * The address shown, opened and copied is the same constant, so the three cannot drift apart. The
 * only state is the short-lived label of the copy button.
 */
export function DownloadPhoneVersionPage() {
  const [copied, setCopied] = useState(false)
  // Holds the pending label reset, or null when none is running. It is a ref because changing it
  // must not cause a render.
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null)
  // Tells copyLink, which may still be waiting for its IPC answer, whether the page is still
  // mounted.
  const aliveRef = useRef(true)
  useEffect(() => {
    // Set again on each mount and not just by the initial value: React's strict mode runs the
    // cleanup and then the effect once more in development, which would otherwise leave the flag
    // false and suppress the feedback after a copy.
    aliveRef.current = true
    return () => {
      aliveRef.current = false
      // Without this the timeout would fire after the page is gone and try to set its state.
      if (timerRef.current !== null) clearTimeout(timerRef.current)
    }
  }, [])

  const openInBrowser = () => {
    // A failed open is deliberately silent; the catch prevents an unhandled rejection, and the
    // address stays on the page to be copied.
    invoke('openUrl', HOME_PAGE).catch(() => {})
  }

  // The label and toast come only after the main process has confirmed the copy. A failure is
  // logged and returns early, so the button never claims a copy that did not happen.
  const copyLink = async () => {
    try {
      await invoke('copyUrl', HOME_PAGE)
    } catch (error) {
      console.warn('copy url failed', error)
      return
    }
    // The user may have left during the await. The address is copied by then, but no toast or
    // timer is started for a page that is gone.
    if (!aliveRef.current) return
    setCopied(true)
    notify.success('链接已复制到剪贴板')
    // A second copy within the 2000 ms restarts the period. If the first press is at 0 and the
    // next at 1500, the label lasts until 3500; without clearing, the first timeout would reset it
    // at 2000.
    if (timerRef.current !== null) clearTimeout(timerRef.current)
    timerRef.current = setTimeout(() => {
      // Clears the reference first, so that later code does not take the finished timeout for a
      // pending one.
      timerRef.current = null
      setCopied(false)
    }, COPIED_MS)
  }

  return (
    <FeatureLayout title="手机版下载" className="gap-4 p-6">
      <div className="grid grid-cols-[1fr_auto] gap-8 rounded-xl border border-slate-200 bg-white/70 p-6 dark:border-slate-700 dark:bg-slate-900/60">
        <div className="flex flex-col gap-5">
          <span className="inline-flex w-fit items-center gap-1.5 rounded-full bg-rose-50 px-3 py-1 text-xs text-rose-500 dark:bg-rose-500/10">
            <Smartphone className="h-3.5 w-3.5" aria-hidden="true" />
            iOS & Android 双端支持
          </span>
          <h2 className="text-2xl font-semibold text-slate-900 dark:text-slate-100">随时随地，在手机上创作音乐</h2>
          <p className="text-sm leading-6 text-slate-600 dark:text-slate-300">
            将专业音频剪辑工具装进手机，无论是随手录音修整、伴奏提取还是手机铃声制作，触手可得。
          </p>
          <ul className="grid grid-cols-2 gap-3">
            {highlights.map(({ icon: Icon, title, description }) => (
              <li key={title} className="flex gap-3 rounded-lg border border-slate-100 p-3 dark:border-slate-800">
                <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-lg bg-rose-50 text-rose-500 dark:bg-rose-500/10">
                  <Icon className="h-5 w-5" aria-hidden="true" />
                </span>
                <span className="flex flex-col gap-0.5">
                  <span className="text-sm font-medium text-slate-800 dark:text-slate-100">{title}</span>
                  <span className="text-xs text-slate-500 dark:text-slate-400">{description}</span>
                </span>
              </li>
            ))}
          </ul>
          <div className="flex gap-3">
            <Button onClick={openInBrowser}>
              <ExternalLink className="h-4 w-4" aria-hidden="true" />
              在浏览器中打开
            </Button>
            <Button variant="outline" onClick={() => void copyLink()}>
              {copied ? <Check className="h-4 w-4" aria-hidden="true" /> : <Copy className="h-4 w-4" aria-hidden="true" />}
              {copied ? '已复制链接' : '复制下载网页链接'}
            </Button>
          </div>
        </div>
        <div className="flex flex-col items-center gap-3">
          <div className="rounded-xl bg-white p-3 shadow-sm">
            <img src={qrcodeImage} alt="手机版下载二维码" width={176} height={176} className="h-44 w-44" />
          </div>
          <span className="inline-flex items-center gap-1.5 text-xs text-slate-500 dark:text-slate-400">
            <QrCode className="h-3.5 w-3.5" aria-hidden="true" />
            微信或系统相机扫码
          </span>
          <span className="font-mono text-[11px] text-slate-400 dark:text-slate-500" data-testid="home-page-address">
            {HOME_PAGE}
          </span>
        </div>
      </div>
    </FeatureLayout>
  )
}

export default DownloadPhoneVersionPage
