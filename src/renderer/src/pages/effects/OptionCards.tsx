/** A heading with a line under it and one selectable card per option; the card of `value` is marked. */
import { cn } from '@/lib/utils'

/**
 * Holds only what a card shows. The effect tables fit it structurally, their extra `filter` being
 * ignored, so a page passes them without mapping.
 */
export interface OptionCard {
  key: string
  title: string
  description?: string
}

export interface OptionCardsProps {
  title: string
  subtitle?: string
  options: readonly OptionCard[]
  /** A value that is no option's key marks no card. */
  value: string
  /**
   * Gets the key of the clicked card, even when that card is already marked.
   */
  onChange: (key: string) => void
  columns?: 2 | 3
  className?: string
}

/**
 * The caller owns the choice: cards are drawn from `value` alone. With 3 columns, the default,
 * cards stack in one column below the `md` width, while 2 columns stay side by side at every
 * width.
 */
export function OptionCards({ title, subtitle, options, value, onChange, columns = 3, className }: OptionCardsProps) {
  return (
    <div className={cn('flex flex-col gap-3', className)}>
      <div className="flex flex-col gap-1">
        <h3 className="text-sm font-semibold text-slate-700 dark:text-slate-200">{title}</h3>
        {subtitle ? <p className="text-xs text-slate-500 dark:text-slate-400">{subtitle}</p> : null}
      </div>
      <div className={cn('grid gap-3', columns === 3 ? 'grid-cols-1 md:grid-cols-3' : 'grid-cols-2')}>
        {options.map((option) => {
          // Also sets `aria-pressed`, so assistive technology and the tests read the same state
          // that the colours show.
          const selected = option.key === value
          return (
            <button
              key={option.key}
              type="button"
              aria-pressed={selected}
              className={cn(
                'flex flex-col items-start gap-1 rounded-lg border px-4 py-3 text-left transition-colors',
                selected
                  ? 'border-rose-500 bg-rose-50 text-rose-600 dark:bg-rose-500/10 dark:text-rose-300'
                  : 'border-slate-200 hover:border-rose-300 dark:border-slate-700'
              )}
              onClick={() => onChange(option.key)}
            >
              <span className="text-sm font-medium">{option.title}</span>
              {option.description ? (
                <span className="text-xs text-slate-500 dark:text-slate-400">{option.description}</span>
              ) : null}
            </button>
          )
        })}
      </div>
    </div>
  )
}

export default OptionCards
