/** The mode cards of an effect page; the page holds the chosen key. */
import type { EffectOption } from './presets'
import { cn } from '@/lib/utils'

export interface EffectModeSelectorProps {
  title: string
  /**
   * Each key serves both as the React list key and as the value that a click reports, so two
   * options sharing a key would clash in the list and be marked together.
   */
  options: readonly EffectOption[]
  /** The key of the chosen mode. */
  value: string
  /**
   * Called on every click, including one on the card already chosen, so the handler must accept
   * the current key again.
   */
  onChange: (key: string) => void
  /** 3 gives three columns; any other value two. */
  columns?: number
  className?: string
}

/**
 * Holds no state: a click only reports a key, and the highlight moves once the parent passes that
 * key back as `value`.
 */
export function EffectModeSelector({ title, options, value, onChange, columns = 2, className }: EffectModeSelectorProps) {
  return (
    <div className={cn('flex flex-col gap-3', className)}>
      <h3 className="text-sm font-semibold text-slate-700 dark:text-slate-200">{title}</h3>
      <div className={cn('grid gap-3', columns === 3 ? 'grid-cols-3' : 'grid-cols-2')}>
        {options.map((option) => {
          // Strict comparison on each render; a `value` that matches no key leaves every card
          // unmarked.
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
                  : 'border-slate-200 text-slate-700 hover:border-rose-300 dark:border-slate-700 dark:text-slate-200'
              )}
              onClick={() => onChange(option.key)}
            >
              <span className="text-sm font-medium">{option.title}</span>
              {option.description && (
                <span className="text-xs text-slate-500 dark:text-slate-400">{option.description}</span>
              )}
            </button>
          )
        })}
      </div>
    </div>
  )
}

export default EffectModeSelector
