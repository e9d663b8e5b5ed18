/** The inside of the import zone in its two layouts; the zone itself takes clicks and drops. */
import type { MouseEvent } from 'react'
import { Clock3, Upload } from 'lucide-react'
import { Button } from '@/components/ui/button'
import { cn } from '@/lib/utils'

/**
 * Renders the text, icon and buttons of the import zone, as a plain row or as a compact one that
 * can also offer recent imports. It keeps no state: the owner supplies the texts and flags and
 * receives the clicks through two callbacks. Both layouts share one import button, and each
 * button's click is kept from reaching the surrounding zone.
 */
export type SelectFilesLayout = 'default' | 'compact'

export interface SelectFilesContentProps {
  layout: SelectFilesLayout
  /**
   * The label of the import button, not a heading.
   */
  title: string
  description: string
  supportText: string
  /**
   * Disables the import button only; the recent button follows recentDisabled.
   */
  busy: boolean
  /**
   * This flag, the two recent flags, onRecent and the two class names affect the compact layout
   * only.
   */
  hideIcon?: boolean
  showRecent: boolean
  recentDisabled: boolean
  onImport: () => void
  onRecent: () => void
  compactDescriptionClassName?: string
  compactSupportClassName?: string
}

/** A click on a button does its own action only, never also the zone's. */
function own(action: () => void) {
  return (event: MouseEvent) => {
    // Without this the click would bubble up to the zone, which takes clicks itself, and one press
    // could act twice.
    event.stopPropagation()
    action()
  }
}

function UploadIcon() {
  return (
    <div className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-rose-50 text-rose-500 dark:bg-rose-500/10">
      <Upload className="h-5 w-5" aria-hidden="true" />
    </div>
  )
}

export function SelectFilesContent({
  layout,
  title,
  description,
  supportText,
  busy,
  hideIcon = false,
  showRecent,
  recentDisabled,
  onImport,
  onRecent,
  compactDescriptionClassName,
  compactSupportClassName
}: SelectFilesContentProps) {
  // Built before the layouts branch, so its label, disabled state and click handling stay the same
  // in both.
  const importButton = (
    <Button size="sm" disabled={busy} onClick={own(onImport)}>
      <Upload className="h-4 w-4" aria-hidden="true" />
      {title}
    </Button>
  )

  if (layout === 'compact') {
    return (
      <div className="flex w-full items-center gap-3">
        {!hideIcon && <UploadIcon />}
        <div className="flex min-w-0 flex-1 flex-col gap-0.5">
          <p className={cn('text-sm font-medium text-slate-700 dark:text-slate-200', compactDescriptionClassName)}>
            {description}
          </p>
          <p className={cn('text-xs text-slate-400 dark:text-slate-500', compactSupportClassName)}>{supportText}</p>
        </div>
        <div className="flex shrink-0 items-center gap-2">
          {showRecent && (
            <Button size="sm" variant="outline" disabled={recentDisabled} onClick={own(onRecent)}>
              <Clock3 className="h-4 w-4" aria-hidden="true" />
              最近导入
            </Button>
          )}
          {importButton}
        </div>
      </div>
    )
  }

  // The support line is cut to one line here, so its title attribute keeps the full text readable
  // on hover.
  return (
    <div className="flex w-full items-center gap-4">
      <UploadIcon />
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <p className="text-sm font-medium text-slate-700 dark:text-slate-200">{description}</p>
        <p className="truncate text-xs text-slate-400 dark:text-slate-500" title={supportText}>
          {supportText}
        </p>
      </div>
      {importButton}
    </div>
  )
}

export default SelectFilesContent
