/**
 * The output settings panel of a feature page: a summary of the output folder and format settings whose
 * surface opens the dialog "输出设置". It owns no data: the folder is the workspace store's, the rest the
 * output settings store's.
 */
import type { KeyboardEvent, MouseEvent } from 'react'
import { FolderOpen, SlidersHorizontal } from 'lucide-react'
import { useState } from 'react'
import { Button } from '@/components/ui'
import { cn } from '@/lib/utils'
import { useOutputSettings } from '@/stores/output'
import { useSettings } from '@/stores/useSettings'
import { OutputSettingDialog, openOutputFolder } from './OutputSettingDialog'
import { buildSummaryItems, type SummaryItem } from './outputSummary'

export interface OutputSettingSummaryProps {
  onlyPath?: boolean
  outputPath: string
  summaryItems: SummaryItem[]
  loading?: boolean
  onOpenOutputPath: () => void
}

/**
 * Draws from its props alone and reads no store. With onlyPath set, summaryItems is ignored and
 * just the folder line is shown.
 */
export function OutputSettingSummary({
  onlyPath = false,
  outputPath,
  summaryItems,
  loading = false,
  onOpenOutputPath
}: OutputSettingSummaryProps) {
  const open = (event: MouseEvent) => {
    // The button sits on the panel's surface: opening the folder must not open the dialog too.
    event.stopPropagation()
    onOpenOutputPath()
  }
  // Disabled without a folder, as there is nothing to open, and while loading. Key presses are
  // stopped as clicks are, so Enter or Space on the button stays with the button.
  const openButton = (
    <Button
      variant="outline"
      size="sm"
      disabled={!outputPath || loading}
      onClick={open}
      onKeyDown={(event) => event.stopPropagation()}
    >
      <FolderOpen className="h-4 w-4" aria-hidden="true" />
      打开
    </Button>
  )
  // Shared by both layouts. A long path is cut off on screen, so the title attribute carries it in
  // full; an unset path gets no tooltip. The min-w-0 class lets the flex item shrink far enough
  // for the cut.
  const folder = (
    <span className="min-w-0 flex-1 truncate text-sm text-slate-700 dark:text-slate-200" title={outputPath || undefined}>
      {outputPath || '未设置'}
    </span>
  )

  if (onlyPath) {
    return (
      <div className="flex flex-col gap-2">
        <span className="text-xs text-slate-500 dark:text-slate-400">输出路径</span>
        <div className="flex items-center gap-3">
          {folder}
          {openButton}
        </div>
      </div>
    )
  }

  // Each tile's label is its React key, so the labels in summaryItems must differ from one
  // another.
  return (
    <div className="flex flex-col gap-3">
      <div className="grid grid-cols-2 gap-2 md:grid-cols-4">
        {summaryItems.map((item) => (
          <div
            key={item.label}
            className="flex items-center gap-1.5 rounded-md bg-slate-50 px-3 py-2 text-sm dark:bg-slate-800/60"
          >
            <span className="text-slate-500 dark:text-slate-400">{item.label}</span>
            <span className="text-slate-300 dark:text-slate-600">/</span>
            <span className="font-medium text-slate-800 dark:text-slate-100">{item.value}</span>
          </div>
        ))}
      </div>
      <div className="flex items-center gap-1.5 rounded-md bg-slate-50 px-3 py-1.5 text-sm dark:bg-slate-800/60">
        <span className="shrink-0 text-slate-500 dark:text-slate-400">输出路径</span>
        <span className="text-slate-300 dark:text-slate-600">/</span>
        {folder}
        {openButton}
      </div>
    </div>
  )
}

export interface OutputSettingProps {
  onlyPath?: boolean
  /** Pages pass "panel"; the look does not change. */
  variant?: string
  className?: string
}

export function OutputSetting({ onlyPath = false, className }: OutputSettingProps) {
  const loading = useSettings((s) => s.loading)
  const outputPath = useSettings((s) => s.outputPath)
  const selectOutputPath = useSettings((s) => s.selectOutputPath)
  // Taken without a selector, so a change anywhere in this store renders the panel again. That is
  // how a choice made in the dialog shows in the summary at once.
  const output = useOutputSettings()
  const [open, setOpen] = useState(false)

  // Worked out anew on each render from the same store state that the dialog receives, so the two
  // cannot drift apart.
  const summaryItems = buildSummaryItems(output)

  // A div has no disabled state of its own: aria-disabled only announces it, and clicks still
  // arrive. This check is what refuses them, for mouse and keyboard alike. It guards the opening
  // only; nothing in this component closes an open dialog when loading starts.
  const openDialog = () => {
    if (!loading) setOpen(true)
  }
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Key events bubble up from elements inside the panel; only those pressed on the panel itself
    // may open the dialog.
    if (event.target !== event.currentTarget) return
    if (event.key === 'Enter' || event.key === ' ') {
      // Without this, Space would also scroll the page. Enter and Space are handled by hand
      // because a div with the button role does not turn them into clicks as a real button does.
      event.preventDefault()
      openDialog()
    }
  }

  // The dialog is a sibling of the clickable panel, not a child. React events bubble through the
  // component tree, even out of a portal, so inside the panel a click on "完成" would close the
  // dialog and then reach openDialog, which would open it again. While loading, the tabIndex of -1
  // takes the panel out of the tab order.
  return (
    <>
      <div
        role="button"
        tabIndex={loading ? -1 : 0}
        aria-disabled={loading || undefined}
        aria-label="输出设置"
        onClick={openDialog}
        onKeyDown={onKeyDown}
        className={cn(
          'flex cursor-pointer flex-col gap-3 rounded-xl border border-slate-200 bg-white p-4 text-left transition-colors ' +
            'duration-150 hover:border-rose-300 outline-none focus-visible:ring-2 focus-visible:ring-rose-500/70 ' +
            'dark:border-slate-800 dark:bg-slate-900',
          loading && 'cursor-not-allowed opacity-60 hover:border-slate-200',
          className
        )}
      >
        <div className="flex items-center gap-2 text-sm font-semibold text-slate-900 dark:text-slate-100">
          <SlidersHorizontal className="h-4 w-4 text-rose-500" aria-hidden="true" />
          输出设置
        </div>
        <OutputSettingSummary
          onlyPath={onlyPath}
          outputPath={outputPath}
          summaryItems={summaryItems}
          loading={loading}
          onOpenOutputPath={() => openOutputFolder(outputPath)}
        />
      </div>
      <OutputSettingDialog
        open={open}
        setOpen={setOpen}
        onlyPath={onlyPath}
        outputPath={outputPath}
        selectOutputPath={selectOutputPath}
        formatList={output.formatList}
        sampRateList={output.sampRateList}
        bitRateList={output.bitRateList}
        channels={output.channels}
        currentFormat={output.currentFormat}
        currentSampRate={output.currentSampRate}
        currentBitRate={output.currentBitRate}
        currentChannel={output.currentChannel}
        setCurrentFormat={output.setCurrentFormat}
        setCurrentSampRate={output.setCurrentSampRate}
        setCurrentBitRate={output.setCurrentBitRate}
        setCurrentChannel={output.setCurrentChannel}
        setSampRateList={output.setSampRateList}
        setBitRateList={output.setBitRateList}
        reset={output.reset}
      />
    </>
  )
}
