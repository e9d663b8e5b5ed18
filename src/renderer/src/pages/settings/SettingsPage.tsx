/**
 * The sidebar page "设置": the two output folders, the colour theme, and the version with a manual update
 * check. It keeps nothing of its own beyond the spin of the update icon; the folders, the theme and the
 * update state live in their stores.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { Check, Circle, FolderOpen, FolderPen, Globe, Info, Monitor, Moon, RefreshCw, Sun } from 'lucide-react'
import { version as PACKAGE_VERSION } from '../../../../../package.json'
import { HOME_PAGE } from '@/app/constants'
import { Button } from '@/components/ui/button'
import { notify } from '@/components/ui/notify'
import { FeatureLayout } from '@/components/workbench/FeatureLayout'
import { invoke, openFolder, openMusicSnifferOutputFolder } from '@/ipc'
import { cn } from '@/lib/utils'
import { useThemeSettings, type ThemePreference } from '@/stores/theme'
import { useAppUpdateSettings } from '@/stores/update'
import { useSettings } from '@/stores/useSettings'

/** How long the refresh icon keeps spinning after a manual check has answered. */
const SPIN_AFTER_CHECK_MS = 600

/**
 * The array order is the order of the theme cards on the page. Each key serves as the React key,
 * as the value compared with the stored preference and as the argument of setPreference, so the
 * keys must stay distinct and must be valid ThemePreference values.
 */
export const themeOptions: readonly { key: ThemePreference; label: string; description: string; icon: typeof Sun }[] = [
  { key: 'system', label: '跟随系统', description: '根据系统外观自动切换', icon: Monitor },
  { key: 'light', label: '浅色模式', description: '清爽明亮的工作台界面', icon: Sun },
  { key: 'dark', label: '深色模式', description: '沉浸专注的暗色环境', icon: Moon }
]

/** Opens the product's website in the system's browser; nothing waits for it or reports it. */
export function openHomePage(): void {
  // The rejection is swallowed here because both callers are plain click handlers; without the
  // catch, a failed call would surface as an unhandled promise rejection.
  invoke('openUrl', HOME_PAGE).catch(() => {})
}

/**
 * The title is also the accessible name, so assistive technology can find the card as a named
 * region. The children are laid out below the heading with the same gap between them.
 */
function Section({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  return (
    <section
      aria-label={title}
      className="flex flex-col gap-4 rounded-xl border border-slate-200 bg-white/70 p-5 dark:border-slate-700 dark:bg-slate-900/60"
    >
      <div className="flex flex-col gap-1">
        <h2 className="text-base font-semibold text-slate-800 dark:text-slate-100">{title}</h2>
        <p className="text-xs text-slate-500 dark:text-slate-400">{subtitle}</p>
      </div>
      {children}
    </section>
  )
}

/**
 * An empty path means that no folder has been chosen. The row doesn't decide what follows from
 * that: the caller supplies the replacement texts and says whether opening is possible, since the
 * two rows on this page treat an empty path differently.
 */
interface FolderRowProps {
  title: string
  tag: string
  path: string
  emptyText: string
  emptyHover: string
  /**
   * Passed in rather than derived from path, because the sniffer row stays openable with an empty
   * path while the export row doesn't.
   */
  openDisabled: boolean
  /**
   * The row neither waits for this handler nor catches its failures, so asynchronous work started
   * in it has to deal with its own rejection.
   */
  onOpen: () => void
  onChange: () => void
}

/**
 * The fallbacks use || and not ??, so an empty string counts as unset: with '' the row shows
 * emptyText and the tooltip shows emptyHover. With '/out' both show '/out', and the tooltip then
 * gives the full path when the visible text is truncated.
 */
function FolderRow({ title, tag, path, emptyText, emptyHover, openDisabled, onOpen, onChange }: FolderRowProps) {
  return (
    <div
      role="group"
      aria-label={title}
      className="flex items-center gap-4 rounded-lg border border-slate-200 px-4 py-3 dark:border-slate-700"
    >
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <div className="flex items-center gap-2">
          <span className="text-sm font-medium text-slate-700 dark:text-slate-200">{title}</span>
          <span className="rounded-full bg-rose-50 px-2 py-0.5 text-[11px] text-rose-500 dark:bg-rose-500/10">{tag}</span>
        </div>
        <span
          className="truncate font-mono text-xs text-slate-500 dark:text-slate-400"
          title={path || emptyHover}
          data-testid="folder-path"
        >
          {path || emptyText}
        </span>
      </div>
      <Button size="sm" variant="outline" disabled={openDisabled} onClick={onOpen}>
        <FolderOpen className="h-4 w-4" aria-hidden="true" />
        打开目录
      </Button>
      <Button size="sm" variant="secondary" onClick={onChange}>
        <FolderPen className="h-4 w-4" aria-hidden="true" />
        更改目录
      </Button>
    </div>
  )
}

/**
 * Values that are displayed are read through one selector each, so a change to some other field of
 * a store doesn't render this page again. Actions are fetched with getState() inside the handlers,
 * which needs no subscription and uses the store as it is at the click.
 */
export function SettingsPage() {
  const outputPath = useSettings((s) => s.outputPath)
  const musicSnifferOutputPath = useSettings((s) => s.musicSnifferOutputPath)
  const preference = useThemeSettings((s) => s.preference)
  // This flag belongs to the store, so the button is disabled and the icon spins whenever the flag
  // is set, even if the check wasn't started from this button.
  const checking = useAppUpdateSettings((s) => s.checking)
  const checked = useAppUpdateSettings((s) => s.checked)
  const needUpdate = useAppUpdateSettings((s) => s.needUpdate)
  const latestVersion = useAppUpdateSettings((s) => s.latestVersion)
  const localVersion = useAppUpdateSettings((s) => s.localVersion)
  // Outlasts the store's checking flag: the icon spins while either one is true, so a check that
  // answers at once still gives a visible turn.
  const [isRotating, setIsRotating] = useState(false)

  // Tells the handler, once its await is over, whether the page is still mounted. It is a ref
  // because changing it must not cause a render and because the handler has to see the current
  // value, not the one from its own render.
  const aliveRef = useRef(true)
  // Handle of the pending stop of the spin, or null when none is waiting. At most one such timer
  // may be pending.
  const spinTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null)
  useEffect(() => {
    // Set again on each effect run, not just through the initial value: in development, React's
    // StrictMode runs the cleanup and then the effect once more on the same refs, and without this
    // line the flag would stay false.
    aliveRef.current = true
    return () => {
      aliveRef.current = false
      // Leaving within the 600 ms after an answer would otherwise leave a timer running for a page
      // that is gone.
      if (spinTimerRef.current !== null) clearTimeout(spinTimerRef.current)
    }
  }, [])

  // Starts the spin, waits for the store's check, then schedules the end of the spin and shows one
  // toast for the outcome. The badge and the status line aren't set here; they follow the store's
  // fields through the selectors above.
  const onCheckForUpdate = async () => {
    setIsRotating(true)
    const result = await useAppUpdateSettings.getState().checkForUpdate({ source: 'manual' })
    // If the user left the page while the check was running, neither a timer nor a toast is
    // started from here.
    if (!aliveRef.current) return
    // A second check can answer while the timer of the first is pending. With answers at 0 ms and
    // 500 ms, the first timer would stop the icon at 600 ms; replacing it moves the stop to 1100
    // ms.
    if (spinTimerRef.current !== null) clearTimeout(spinTimerRef.current)
    spinTimerRef.current = setTimeout(() => {
      // Cleared when it fires, so that null keeps meaning that nothing is pending.
      spinTimerRef.current = null
      if (aliveRef.current) setIsRotating(false)
    }, SPIN_AFTER_CHECK_MS)
    // A missing result stands for a failed check and must be tested first, because the other
    // branches read its fields. The texts use the result and not latestVersion or localVersion
    // from above, which are the values of the render in which the button was clicked.
    if (!result) notify.error('检查更新失败，请稍后重试')
    else if (result.needUpdate) notify.info(`发现新版本：${result.latestVersion}`)
    else notify.success(`当前已是最新版本：${result.localVersion}`)
  }

  // The version from package.json fills in while the store's localVersion is still empty, so the
  // label is never a bare "v".
  const shownVersion = localVersion || PACKAGE_VERSION
  // The unchecked case comes first, so needUpdate decides the text only after a check has been
  // recorded. With checked and needUpdate both true and latestVersion '2.1.0', the line names
  // v2.1.0.
  const statusLine = !checked
    ? '点击右侧按钮与官方更新服务器同步检查最新版本'
    : needUpdate
      ? `最新版本为 v${latestVersion}，建议前往官网下载更新以获得更佳体验`
      : '当前安装的桌面客户端已包含最新功能与性能优化'

  return (
    <FeatureLayout title="偏好设置" className="gap-4 p-6">
      <Section title="存储位置" subtitle="配置文件导出、嗅探下载的默认本地保存目录">
        <FolderRow
          title="音频编辑输出路径"
          tag="音频导出"
          path={outputPath}
          emptyText="未指定（将在保存时提示选择）"
          emptyHover="还未设置"
          openDisabled={!outputPath}
          onOpen={() => {
            // Reached only with a non-empty path, since openDisabled blocks the button otherwise.
            // A failure to open is ignored.
            openFolder(outputPath).catch(() => {})
          }}
          onChange={() => {
            // The action's answer isn't used: the row changes when outputPath in the store changes
            // and the selector renders the page again.
            void useSettings.getState().selectOutputPath()
          }}
        />
        <FolderRow
          title="网页音乐嗅探下载路径"
          tag="嗅探下载"
          path={musicSnifferOutputPath}
          emptyText="默认下载目录 (Downloads/outputs)"
          emptyHover="系统默认下载目录/outputs"
          openDisabled={false}
          onOpen={() => {
            // An empty path becomes undefined, so the call receives no folder at all instead of an
            // empty string. This is why the button can stay enabled while the row shows the
            // default folder's text.
            openMusicSnifferOutputFolder(musicSnifferOutputPath || undefined).catch(() => {})
          }}
          onChange={() => {
            void useSettings.getState().selectMusicSnifferOutputPath()
          }}
        />
      </Section>

      <Section title="外观主题" subtitle="自定义软件配色与视觉明暗模式">
        <div role="radiogroup" aria-label="外观主题" className="grid grid-cols-3 gap-3">
          {themeOptions.map((option) => {
            // Compares with the stored preference, not with the colours in effect, so 'system'
            // stays ticked whichever appearance the system currently has.
            const chosen = option.key === preference
            // The capital letter matters: JSX takes a lower-case tag name for an HTML element
            // instead of a component.
            const Icon = option.icon
            return (
              <button
                key={option.key}
                type="button"
                role="radio"
                aria-checked={chosen}
                aria-label={option.label}
                className={cn(
                  'relative flex flex-col items-start gap-2 rounded-xl border p-4 text-left transition-colors',
                  chosen
                    ? 'border-rose-500 bg-rose-50/60 dark:bg-rose-500/10'
                    : 'border-slate-200 hover:border-rose-200 dark:border-slate-700'
                )}
                onClick={() => useThemeSettings.getState().setPreference(option.key)}
              >
                <span
                  className={cn(
                    'flex h-9 w-9 items-center justify-center rounded-lg',
                    chosen ? 'bg-rose-500 text-white' : 'bg-slate-100 text-slate-500 dark:bg-slate-800'
                  )}
                >
                  <Icon className="h-5 w-5" aria-hidden="true" />
                </span>
                <span className="text-sm font-medium text-slate-800 dark:text-slate-100">{option.label}</span>
                <span className="text-xs text-slate-500 dark:text-slate-400">{option.description}</span>
                <span className="absolute right-3 top-3">
                  {chosen ? (
                    <Check className="h-4 w-4 text-rose-500" aria-hidden="true" data-testid="theme-tick" />
                  ) : (
                    <Circle className="h-4 w-4 text-slate-300" aria-hidden="true" />
                  )}
                </span>
              </button>
            )
          })}
        </div>
      </Section>

      <Section title="软件版本与更新" subtitle="检查最新版本并获取更新资讯">
        <div className="flex items-center gap-4">
          <div className="flex min-w-0 flex-1 flex-col gap-1.5">
            <div className="flex items-center gap-2">
              <span className="text-sm text-slate-600 dark:text-slate-300">当前版本</span>
              <span className="font-mono text-sm font-semibold text-slate-800 dark:text-slate-100" data-testid="current-version">
                {`v${shownVersion}`}
              </span>
              {needUpdate ? (
                <span
                  className="inline-flex items-center gap-1.5 rounded-full bg-amber-50 px-2 py-0.5 text-[11px] text-amber-600 dark:bg-amber-500/10"
                  data-testid="update-badge"
                >
                  <span className="h-1.5 w-1.5 animate-pulse rounded-full bg-amber-500" aria-hidden="true" />
                  {`发现新版本 v${latestVersion}`}
                </span>
              ) : checked ? (
                <span
                  className="inline-flex items-center gap-1 rounded-full bg-emerald-50 px-2 py-0.5 text-[11px] text-emerald-600 dark:bg-emerald-500/10"
                  data-testid="update-badge"
                >
                  <Check className="h-3 w-3" aria-hidden="true" />
                  已是最新版本
                </span>
              ) : null}
            </div>
            <p className="text-xs text-slate-500 dark:text-slate-400" data-testid="update-line">
              {statusLine}
            </p>
          </div>
          {needUpdate && (
            <Button size="sm" onClick={openHomePage}>
              官网下载
            </Button>
          )}
          <Button size="sm" variant="outline" disabled={checking} onClick={() => void onCheckForUpdate()}>
            <RefreshCw
              className={cn('h-4 w-4', (checking || isRotating) && 'animate-spin')}
              aria-hidden="true"
              data-testid="update-icon"
            />
            {checking ? '正在检查...' : '检查更新'}
          </Button>
        </div>
        <div className="flex items-center gap-2 border-t border-slate-100 pt-3 text-xs text-slate-500 dark:border-slate-800 dark:text-slate-400">
          <Globe className="h-4 w-4" aria-hidden="true" />
          <span>官方网站:</span>
          <button type="button" className="text-rose-500 hover:underline" onClick={openHomePage}>
            {HOME_PAGE}
          </button>
          <span className="ml-auto inline-flex items-center gap-1">
            <Info className="h-3.5 w-3.5" aria-hidden="true" />
            Veltora Veltora桌面专业版
          </span>
        </div>
      </Section>
    </FeatureLayout>
  )
}

export default SettingsPage
