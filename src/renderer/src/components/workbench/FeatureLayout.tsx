/**
 * The page container of every feature and sidebar page. On a feature route it also makes the document's
 * title the feature's title for as long as the page is shown.
 */
import { useEffect, type ReactNode } from 'react'
import { useLocation } from 'react-router'
import { matchRouteByPath } from '@/app/routes'
import { cn } from '@/lib/utils'

/** While mounted with a non-empty title, the document's title is that title; the previous one comes back after. */
export function usePageTitle(title: string | null | undefined): void {
  useEffect(() => {
    if (typeof title !== 'string' || title === '') return
    const previous = document.title
    document.title = title
    return () => {
      document.title = previous
    }
  }, [title])
}

export interface FeatureLayoutProps {
  /** Optional heading; independent of the document's title. */
  title?: string
  className?: string
  titleClassName?: string
  children?: ReactNode
}

export function FeatureLayout({ title, className, titleClassName, children }: FeatureLayoutProps) {
  const { pathname } = useLocation()
  usePageTitle(matchRouteByPath(pathname)?.meta.title)
  return (
    <div className={cn('desktop-page mx-auto flex w-full max-w-[1280px] flex-col', className)}>
      {title ? (
        <h1 className={cn('text-xl font-semibold text-slate-900 dark:text-slate-100', titleClassName)}>{title}</h1>
      ) : null}
      {children}
    </div>
  )
}
