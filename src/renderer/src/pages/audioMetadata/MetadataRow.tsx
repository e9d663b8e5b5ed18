/** One labelled row of the tag section, and the text a row shows when its item cannot be edited. */
import type { ReactNode } from 'react'

export interface MetadataRowProps {
  label: string
  children?: ReactNode
}

export function MetadataRow({ label, children }: MetadataRowProps) {
  return (
    <div className="grid grid-cols-[6rem_1fr] items-start gap-3 py-2">
      <span className="pt-2 text-sm text-slate-500 dark:text-slate-400">{label}</span>
      <div className="min-w-0">{children}</div>
    </div>
  )
}

/** "不支持" for a file whose format does not allow the item, "--" when there is no file. */
export function UnsupportedValue({ hasFile }: { hasFile: boolean }) {
  return <span className="inline-block pt-2 text-sm text-slate-400 dark:text-slate-500">{hasFile ? '不支持' : '--'}</span>
}
