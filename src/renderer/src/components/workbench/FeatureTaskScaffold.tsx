/**
 * The structure of a feature page: a top bar with the back button and the title that stays in view while
 * the page scrolls, the page's sections, and the task's progress dialog.
 */
import type { ReactNode } from 'react'
import { cn } from '@/lib/utils'
import { FeatureLayout } from './FeatureLayout'
import { FeaturePageToolbar } from './FeaturePageToolbar'

export interface FeatureTaskScaffoldProps {
  title: string
  /** Stops the page's preview and, while a task runs, the task, then goes to "/all". */
  onBack: () => void
  children?: ReactNode
  /** As a rule the progress dialog of the page's task. */
  modal?: ReactNode
  className?: string
}

export function FeatureTaskScaffold({ title, onBack, children, modal, className }: FeatureTaskScaffoldProps) {
  return (
    <FeatureLayout className={cn('max-w-none gap-4 pb-6', className)}>
      <div data-page-header="" className="sticky top-0 z-20 border-b border-slate-200/70 bg-white/85 backdrop-blur dark:border-slate-800/70 dark:bg-slate-950/85">
        <FeaturePageToolbar title={title} onBack={onBack} />
      </div>
      {children}
      {modal}
    </FeatureLayout>
  )
}

export interface FeatureTaskSectionProps {
  children?: ReactNode
  className?: string
}

/** One section of a feature page, in the frame that every section shares. */
export function FeatureTaskSection({ children, className }: FeatureTaskSectionProps) {
  return (
    <section
      className={cn(
        'desktop-module mx-4 rounded-xl border border-slate-200 bg-white p-4 dark:border-slate-800 dark:bg-slate-900',
        className
      )}
    >
      {children}
    </section>
  )
}
