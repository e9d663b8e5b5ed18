import { memo, type CSSProperties } from 'react'
import { ExternalLink, FolderCog, FolderOpen } from 'lucide-react'
import { Button } from '@/components/ui'
import type { SnifferRule } from '@/lib/sniffer'

export const NO_DRAG = { WebkitAppRegion: 'no-drag' } as CSSProperties

const SELECT =
  'h-9 min-w-[200px] rounded-md border border-slate-200 bg-white px-2 text-sm text-slate-700 outline-none ' +
  'focus-visible:ring-2 focus-visible:ring-rose-500/70 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-200'

export interface MusicSnifferHeaderProps {
  rules: SnifferRule[]
  selectedRuleUrl: string
  matchedRuleUrl: string
  outputPath: string
  onSelectRule(url: string): void
  onOpenSite(): void
  onChooseFolder(): void
  onOpenFolder(): void
}

/** Heading, site list, "打开网址" and the download folder with its two buttons. */
export const MusicSnifferHeader = memo(function MusicSnifferHeader({
  rules,
  selectedRuleUrl,
  matchedRuleUrl,
  outputPath,
  onSelectRule,
  onOpenSite,
  onChooseFolder,
  onOpenFolder
}: MusicSnifferHeaderProps) {
  const value = selectedRuleUrl || matchedRuleUrl || ''
  return (
    <header data-no-drag="" style={NO_DRAG} className="flex flex-wrap items-center gap-3 border-b border-slate-200 px-4 py-3 dark:border-slate-800">
      <h1 className="text-lg font-semibold text-slate-900 dark:text-slate-100">音乐嗅探下载</h1>
      <select aria-label="音源网站" className={SELECT} value={value} onChange={(e) => onSelectRule(e.target.value)}>
        {rules.length === 0 ? (
          <option value="">暂无规则</option>
        ) : (
          rules.map((rule, index) => (
            <option key={`${rule.url}-${index}`} value={rule.url}>
              {rule.title}
            </option>
          ))
        )}
      </select>
      <Button variant="outline" size="sm" onClick={onOpenSite}>
        <ExternalLink className="h-4 w-4" aria-hidden="true" />
        打开网址
      </Button>
      <div className="ml-auto flex min-w-0 items-center gap-2">
        <span className="min-w-0 max-w-[360px] truncate text-sm text-slate-600 dark:text-slate-300" title={outputPath || undefined}>
          下载目录：{outputPath || '系统下载目录/outputs'}
        </span>
        <Button variant="outline" size="sm" onClick={onChooseFolder}>
          <FolderCog className="h-4 w-4" aria-hidden="true" />
          设置目录
        </Button>
        <Button variant="outline" size="sm" onClick={onOpenFolder}>
          <FolderOpen className="h-4 w-4" aria-hidden="true" />
          打开目录
        </Button>
      </div>
    </header>
  )
})
