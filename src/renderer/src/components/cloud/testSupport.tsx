/**
 * Fixtures of the cloud-page tests: a signed-in user, file records, task records, a router frame and a
 * flush of pending promises. Used only by unit tests.
 */
import type { ReactElement } from 'react'
import { act, render } from '@testing-library/react'
import { MemoryRouter, Route, Routes, useLocation } from 'react-router'
import type { AuthUser, FileInfo } from '@/ipc/types'
import type { CloudTaskItem } from '@/lib/cloud'

export const USER: AuthUser = {
  id: 1,
  userId: 'u-1',
  userPhone: '13800000000',
  appleId: null,
  userToken: 'token-1',
  nickName: 'Nick',
  avatar: '',
  email: null
}

export const fileInfo = (path: string, duration = 12): FileInfo => ({
  path,
  filename: path.split('/').pop()!,
  size: '1.00m',
  suffix: path.split('.').pop()!,
  audioInfo: { bitRate: 320000, sampleRate: 44100, channel: 2, duration, format: 'mp3' }
})

/** A task record created now, unless the fields say otherwise. */
export const taskItem = (fields: Partial<CloudTaskItem> & Pick<CloudTaskItem, 'id'>): CloudTaskItem => ({
  kind: 'cloudStem',
  taskId: `t-${fields.id}`,
  taskStatus: 'WAIT',
  errorMsg: null,
  outputItems: [],
  createTime: Date.now(),
  finishTime: null,
  title: 'Song',
  sourceName: 'Song',
  downloadedOutputUrls: [],
  ...fields
})

export const DAY_MS = 24 * 60 * 60 * 1000

/** Lets pending promises and the renders they cause run (real timers only). */
export const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
  })

/** Lets pending promises run without any timer (works under fake timers too). */
export const flushMicrotasks = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve()
  })

function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>
}

/** Renders a page at its route, with every other route showing its path. */
export function renderAt(path: string, page: ReactElement) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path={path} element={page} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>
  )
}

/** A promise with its resolve and reject at hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
