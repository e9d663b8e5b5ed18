import { cn } from '@/lib/utils'
import { RESULT_TABS, type ResultTabKey } from './resultTabs'

export interface ResultTabButtonsProps {
  active: ResultTabKey
  onChange: (key: ResultTabKey) => void
}

/** The row of result tabs; the active one is marked. */
export function ResultTabButtons({ active, onChange }: ResultTabButtonsProps) {
  return (
    <div role="tablist" aria-label="结果格式" className="flex items-center gap-1 rounded-lg bg-slate-100 p-1 dark:bg-slate-800">
      {RESULT_TABS.map((tab) => (
        <button
          key={tab.key}
          type="button"
          role="tab"
          aria-selected={tab.key === active}
          onClick={() => onChange(tab.key)}
          className={cn(
            'rounded-md px-3 py-1 text-sm transition-colors duration-150 outline-none focus-visible:ring-2 focus-visible:ring-rose-500/70',
            tab.key === active
              ? 'bg-white font-medium text-rose-500 shadow-sm dark:bg-slate-900'
              : 'text-slate-600 hover:text-slate-900 dark:text-slate-300'
          )}
        >
          {tab.title}
        </button>
      ))}
    </div>
  )
}
