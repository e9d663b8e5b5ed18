/**
 * The account area of the sidebar. A guest gets one button that opens the login dialog; a signed-in user
 * gets a button with the display name that opens a menu with the masked phone and "退出登录", which asks
 * for a confirmation before signing out. Everything shown comes from the account store at each moment.
 */
import { useState } from 'react'
import * as DropdownMenu from '@radix-ui/react-dropdown-menu'
import { ChevronsUpDown, LogOut, UserRound } from 'lucide-react'
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle
} from '@/components/ui'
import { useAuthStore } from '@/stores/auth'
import type { AuthUser } from '@/ipc'
import { maskPhone } from './maskPhone'

export interface AccountTexts {
  /** The masked phone, or "" without one. */
  phoneText: string
  /** The trimmed nickname, else the phone text, else "未登录". */
  displayName: string
}

export function accountTexts(user: Pick<AuthUser, 'nickName' | 'userPhone'> | null | undefined): AccountTexts {
  const phoneText = maskPhone(user?.userPhone ?? '')
  const nickName = typeof user?.nickName === 'string' ? user.nickName.trim() : ''
  return { phoneText, displayName: nickName || phoneText || '未登录' }
}

const CARD =
  'flex w-full items-center gap-2.5 rounded-xl border border-slate-200 bg-white/70 px-3 py-2.5 text-left ' +
  'transition-colors duration-150 hover:border-rose-200 hover:bg-rose-50/60 outline-none ' +
  'focus-visible:ring-2 focus-visible:ring-rose-500/70 ' +
  'dark:border-slate-700 dark:bg-slate-900/60 dark:hover:border-rose-500/40 dark:hover:bg-rose-500/10'

function Avatar() {
  return (
    <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-rose-50 text-rose-500 dark:bg-rose-500/15">
      <UserRound className="h-5 w-5" aria-hidden="true" />
    </span>
  )
}

export function AccountCard() {
  const user = useAuthStore((s) => s.user)
  const openDialog = useAuthStore((s) => s.openDialog)
  const logout = useAuthStore((s) => s.logout)
  const loggedIn = Boolean(user && user.userId && user.userToken)
  const [confirmOpen, setConfirmOpen] = useState(false)
  const [loggingOut, setLoggingOut] = useState(false)

  const confirmLogout = async () => {
    if (loggingOut) return
    setLoggingOut(true)
    try {
      await logout()
    } finally {
      setLoggingOut(false)
      setConfirmOpen(false)
    }
  }

  if (!loggedIn) {
    return (
      <button type="button" className={CARD} data-testid="account-card" onClick={() => openDialog()}>
        <Avatar />
        <span className="flex min-w-0 flex-1 flex-col leading-tight">
          <span className="truncate text-sm font-medium text-slate-800 dark:text-slate-100">未登录账号</span>
          <span className="truncate text-[11px] text-slate-500 dark:text-slate-400">点击登录使用云功能</span>
        </span>
        <span className="shrink-0 rounded-full bg-rose-500 px-2.5 py-0.5 text-xs font-medium text-white">登录</span>
      </button>
    )
  }

  const { displayName, phoneText } = accountTexts(user)
  return (
    <>
      <DropdownMenu.Root>
        <DropdownMenu.Trigger asChild>
          <button type="button" className={CARD} data-testid="account-card">
            <Avatar />
            <span className="min-w-0 flex-1 truncate text-sm font-medium text-slate-800 dark:text-slate-100">
              {displayName}
            </span>
            <ChevronsUpDown className="h-4 w-4 shrink-0 text-slate-400" aria-hidden="true" />
          </button>
        </DropdownMenu.Trigger>
        <DropdownMenu.Portal>
          <DropdownMenu.Content
            side="top"
            align="start"
            sideOffset={8}
            className={
              'z-50 min-w-[200px] rounded-lg border border-slate-200 bg-white p-1 text-slate-900 shadow-lg ' +
              'dark:border-slate-700 dark:bg-slate-900 dark:text-slate-100'
            }
          >
            <div className="px-2 py-1.5">
              <div className="truncate text-sm font-medium">{displayName}</div>
              {phoneText ? (
                <div className="truncate text-xs text-slate-500 dark:text-slate-400" data-testid="account-phone">
                  {phoneText}
                </div>
              ) : null}
            </div>
            <DropdownMenu.Separator className="my-1 h-px bg-slate-200 dark:bg-slate-700" />
            <DropdownMenu.Item
              className={
                'flex cursor-pointer select-none items-center gap-2 rounded-md px-2 py-1.5 text-sm text-red-600 ' +
                'outline-none data-[highlighted]:bg-red-50 dark:text-red-400 dark:data-[highlighted]:bg-red-500/10'
              }
              onSelect={() => setConfirmOpen(true)}
            >
              <LogOut className="h-4 w-4" aria-hidden="true" />
              退出登录
            </DropdownMenu.Item>
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>
      <Dialog open={confirmOpen} onOpenChange={setConfirmOpen}>
        <DialogContent className="max-w-md">
          <DialogHeader>
            <DialogTitle>确认退出登录</DialogTitle>
            <DialogDescription>退出后将清除当前账号状态，需要重新登录才能继续使用账号功能。</DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <Button variant="outline" onClick={() => setConfirmOpen(false)}>
              取消
            </Button>
            <Button variant="danger" disabled={loggingOut} onClick={() => void confirmLogout()}>
              确认退出
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  )
}

export default AccountCard
