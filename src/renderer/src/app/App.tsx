/**
 * The application root: the router on hash locations with the route table, the global file-drop overlay,
 * the login dialog and the toast host, and the start-up work that runs once per page load.
 */
import { lazy, Suspense, useEffect } from 'react'
import { HashRouter } from 'react-router'
import { toast, Toaster } from 'sonner'
import { showNotice } from '@/components/ui/notify'
import { createImportProgressTracker } from '@/lib/importProgress'
import { onNotice } from '@/lib/notify'
import { useGlobalShortcuts } from '@/hooks/useGlobalShortcuts'
import { AUTH_USER_UPDATED_EVENT, SIGN_IN_AGAIN_ACTION_TEXT, SIGN_IN_EXPIRED_TEXT, useAuthStore } from '@/stores/auth'
import { syncOutputFormatsWithHost } from '@/stores/output'
import { useThemeSettings } from '@/stores/theme'
import { useAppUpdateSettings } from '@/stores/update'
import { AppRoutes } from './AppRoutes'
import { GlobalFileDragOverlay } from './GlobalFileDragOverlay'
import { useToastTopOffset } from './toastPlacement'
import { HOME_PAGE } from './constants'
import { invoke, on } from '@/ipc'

// Once-per-page-load guards. They live as long as the page, not as long as a mount of the root: mounting
// `App` again in the same page load does not repeat the guarded work.
let hasCheckedUpdateOnStartup = false
let hasSyncedFfmpegCapabilities = false
let hasShownStartupUpdateToast = false

export const UPDATE_NOTICE_ACTION_LABEL = '前往官网'

export function updateNoticeText(latestVersion: string): string {
  return `发现新版本 ${latestVersion}，请前往官网下载安装`
}

function openHomePage(): void {
  invoke('openUrl', HOME_PAGE).catch(() => {})
}

function showUpdateNotice(latestVersion: string): void {
  toast(updateNoticeText(latestVersion), {
    action: { label: UPDATE_NOTICE_ACTION_LABEL, onClick: openHomePage }
  })
}

/** Shown instead of the routes while a page's code is still loading. */
export function RouteLoading() {
  return (
    <div className="flex h-screen w-full items-center justify-center bg-white text-xs text-slate-500 dark:bg-slate-950 dark:text-slate-400">
      正在加载工作台...
    </div>
  )
}

// The login dialog (and the dialog components it alone of the start-up needs) loads after the first render.
const AuthDialog = lazy(() => import('@/components/auth/AuthDialog'))

const IMPORT_PROGRESS_TOAST_ID = 'import-progress'

/** The running imports' count as one loading toast, while the host gathers the files' information. */
function useImportProgressToast(): void {
  useEffect(() => {
    const tracker = createImportProgressTracker((text) => {
      if (text === null) toast.dismiss(IMPORT_PROGRESS_TOAST_ID)
      else toast.loading(text, { id: IMPORT_PROGRESS_TOAST_ID, duration: Infinity })
    })
    const remove = on('filesInfoProgress', (event) => tracker.take(event))
    return () => {
      remove()
      tracker.dispose()
      toast.dismiss(IMPORT_PROGRESS_TOAST_ID)
    }
  }, [])
}

function ToastHost() {
  const theme = useThemeSettings((state) => state.resolved)
  useEffect(() => onNotice(showNotice), [])
  const top = useToastTopOffset()
  useImportProgressToast()
  return (
    <Toaster
      position="top-right"
      offset={{ top }}
      theme={theme}
      toastOptions={{
        classNames: {
          toast: 'border-slate-200! dark:border-slate-700!',
          title: 'text-sm! font-medium!',
          description: 'text-xs! text-slate-500! dark:text-slate-400!',
          success: 'border-rose-300! [&_[data-icon]]:text-rose-500!',
          error: 'border-red-300! [&_[data-icon]]:text-red-500!',
          warning: 'border-amber-300! [&_[data-icon]]:text-amber-500!',
          info: 'border-slate-200! dark:border-slate-700!'
        }
      }}
    />
  )
}

export function App() {
  useGlobalShortcuts()

  useEffect(() => {
    if (!hasCheckedUpdateOnStartup) {
      hasCheckedUpdateOnStartup = true
      void useAppUpdateSettings.getState().checkForUpdate({ source: 'startup' })
    }
    void useAuthStore.getState().hydrateFromMain()
    const removeAuthListener = on(AUTH_USER_UPDATED_EVENT, (user) => {
      const wasSignedIn = useAuthStore.getState().isLoggedIn()
      useAuthStore.getState().setUser(user ?? null)
      // The host sends no user only when the service refused the sign-in (a logout is the page's own).
      if (!user && wasSignedIn) {
        toast.error(SIGN_IN_EXPIRED_TEXT, {
          id: 'sign-in-expired',
          action: { label: SIGN_IN_AGAIN_ACTION_TEXT, onClick: () => useAuthStore.getState().openDialog() }
        })
      }
    })
    if (!hasSyncedFfmpegCapabilities) {
      hasSyncedFfmpegCapabilities = true
      void syncOutputFormatsWithHost()
    }
    return removeAuthListener
  }, [])

  const needUpdate = useAppUpdateSettings((state) => state.needUpdate)
  const latestVersion = useAppUpdateSettings((state) => state.latestVersion)
  useEffect(() => {
    if (!needUpdate || hasShownStartupUpdateToast) return
    hasShownStartupUpdateToast = true
    showUpdateNotice(latestVersion)
  }, [needUpdate, latestVersion])

  return (
    <HashRouter>
      <Suspense fallback={<RouteLoading />}>
        <AppRoutes />
      </Suspense>
      <GlobalFileDragOverlay />
      <Suspense fallback={null}>
        <AuthDialog />
      </Suspense>
      <ToastHost />
    </HashRouter>
  )
}

export default App
