/**
 * The login dialog: phone number, SMS code with a resend countdown, login. Mounted once by the application
 * root and opened through the account store; it never opens itself. It stays mounted while closed, so the
 * countdown runs on and a user who reopens it within the countdown can still log in with the code sent.
 */
import { useEffect, useState, type ChangeEvent, type FormEvent } from 'react'
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
  notify
} from '@/components/ui'
import { CODE_PATTERN, PHONE_PATTERN, useAuthStore } from '@/stores/auth'

const PHONE_MAX_DIGITS = 11
const CODE_MAX_DIGITS = 6

const digitsOnly = (value: string, max: number) => value.replace(/\D/g, '').slice(0, max)

export function AuthDialog() {
  const dialogOpen = useAuthStore((s) => s.dialogOpen)
  const sendingCode = useAuthStore((s) => s.sendingCode)
  const loggingIn = useAuthStore((s) => s.loggingIn)
  const countdown = useAuthStore((s) => s.countdown)
  const loginUuid = useAuthStore((s) => s.loginUuid)

  // The dialog's tree is built the first time it opens, not while the application starts; after that it
  // stays rendered so a closing dialog can animate out.
  const [everOpened, setEverOpened] = useState(dialogOpen)
  if (dialogOpen && !everOpened) setEverOpened(true)

  const [phone, setPhone] = useState('')
  const [code, setCode] = useState('')
  const [phoneError, setPhoneError] = useState(false)
  const [codeError, setCodeError] = useState(false)

  // One 1-second timer at a time while the countdown runs.
  useEffect(() => {
    if (countdown <= 0) return
    const timer = setTimeout(() => useAuthStore.getState().decrementCountdown(), 1000)
    return () => clearTimeout(timer)
  }, [countdown])

  // Closing clears the code and the errors; the phone number and the pending code stay.
  useEffect(() => {
    if (dialogOpen) return
    setCode('')
    setPhoneError(false)
    setCodeError(false)
  }, [dialogOpen])

  const onOpenChange = (open: boolean) => {
    if (open) return
    if (useAuthStore.getState().loggingIn) return
    useAuthStore.getState().closeDialog()
  }

  const onPhoneChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = digitsOnly(event.target.value, PHONE_MAX_DIGITS)
    const state = useAuthStore.getState()
    if (next !== phone && (state.loginUuid || state.countdown > 0)) state.resetLoginVerification()
    setPhone(next)
    setPhoneError(false)
  }

  const onCodeChange = (event: ChangeEvent<HTMLInputElement>) => {
    setCode(digitsOnly(event.target.value, CODE_MAX_DIGITS))
    setCodeError(false)
  }

  const onSendCode = async () => {
    const trimmedPhone = phone.trim()
    if (!PHONE_PATTERN.test(trimmedPhone)) {
      setPhoneError(true)
      return
    }
    const result = await useAuthStore.getState().sendLoginCode(trimmedPhone)
    if (result.success) {
      notify.success(result.message)
      setCodeError(false)
    } else {
      notify.error(result.message)
    }
  }

  const onLogin = async (event?: FormEvent) => {
    event?.preventDefault()
    const phoneOk = PHONE_PATTERN.test(phone.trim())
    const trimmedCode = code.trim()
    const codeOk = CODE_PATTERN.test(trimmedCode)
    setPhoneError(!phoneOk)
    setCodeError(!codeOk)
    if (!phoneOk || !codeOk) return
    const result = await useAuthStore.getState().loginWithCode(trimmedCode)
    if (result.success) {
      notify.success(result.message)
      setPhone('')
      setCode('')
      setPhoneError(false)
      setCodeError(false)
      useAuthStore.getState().closeDialog()
    } else {
      notify.error(result.message)
    }
  }

  const sendLabel = sendingCode ? '发送中...' : countdown > 0 ? `${countdown}s 后重试` : '获取验证码'

  if (!everOpened) return null

  return (
    <Dialog open={dialogOpen} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-md">
        <DialogHeader>
          <DialogTitle>手机号验证码登录</DialogTitle>
          <DialogDescription>输入手机号获取验证码，登录后会自动保留账号状态。</DialogDescription>
        </DialogHeader>
        <form className="flex flex-col gap-3" onSubmit={onLogin} noValidate>
          <div className="flex flex-col gap-1">
            <Input
              inputMode="numeric"
              autoComplete="tel"
              placeholder="请输入手机号"
              aria-label="手机号"
              value={phone}
              onChange={onPhoneChange}
            />
            {phoneError ? <p className="text-xs text-red-500">请输入正确的手机号</p> : null}
          </div>
          <div className="flex flex-col gap-1">
            <div className="flex gap-2">
              <Input
                inputMode="numeric"
                autoComplete="one-time-code"
                placeholder="请输入验证码"
                aria-label="验证码"
                value={code}
                onChange={onCodeChange}
              />
              <Button
                variant="outline"
                className="shrink-0"
                disabled={sendingCode || countdown > 0}
                onClick={() => void onSendCode()}
              >
                {sendLabel}
              </Button>
            </div>
            {codeError ? <p className="text-xs text-red-500">请输入正确的验证码</p> : null}
          </div>
          <DialogFooter>
            <Button type="submit" className="w-full" disabled={loggingIn || !loginUuid}>
              {loggingIn ? '登录中...' : '登录'}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  )
}

export default AuthDialog
