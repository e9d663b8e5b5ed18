// Cloud tasks in the real page of the real host, against the stand-in of the maker's service: a sign-in that
// the service stops accepting while a task waits.
import type { Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FAKE_APP_KEY, FAKE_LOGIN_CODE, startFakeService, type FakeService } from '../fixtures/fakeService'
import { launchApp, recorded, startRecorder, textOf, type RunningApp } from './appHelpers'
import { removeFolder } from './helpers'

let service: FakeService
let app: RunningApp
let pageErrors: string[]

beforeEach(async () => {
  service = await startFakeService()
  app = await launchApp({ env: { VELTORA_API_BASE_URL: service.origin, VELTORA_API_APP_KEY: FAKE_APP_KEY } })
  pageErrors = []
  app.page.on('pageerror', (error) => pageErrors.push(error.message))
})

afterEach(async () => {
  await app?.close()
  await service?.close()
  if (app) removeFolder(app.folder)
})

const go = (page: Page, path: string): Promise<void> => page.evaluate((p) => void (location.hash = `#${p}`), path)
const card = (page: Page) => page.getByTestId('account-card')
// A poll comes every 10 s; waits on one get twice that and more.
const POLL_WAIT = { timeout: 30000 }

/** Logs in through the open login dialog with the stand-in's SMS code. */
async function logInThroughDialog(page: Page, phone: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '手机号验证码登录' })
  await dialog.getByRole('textbox', { name: '手机号' }).fill(phone)
  await dialog.getByRole('button', { name: '获取验证码' }).click()
  await dialog.getByRole('textbox', { name: '验证码' }).fill(FAKE_LOGIN_CODE)
  const login = dialog.getByRole('button', { name: '登录', exact: true })
  await expect.poll(() => login.isEnabled()).toBe(true)
  await login.click()
  await dialog.waitFor({ state: 'detached' })
}

describe('a sign-in that expires while a task waits', () => {
  it('says to log in again, shows the signed-out card, stops polling, and polls again after a new login', async () => {
    const { page } = app
    await go(page, '/all')
    await card(page).click()
    await logInThroughDialog(page, '13812345678')
    const user = [...service.users.values()][0]
    await expect.poll(() => textOf(card(page))).toContain(user.nickName)

    // A speech task: created at once, then waiting on the service.
    await go(page, '/vocalSynthesis')
    await page.getByRole('textbox', { name: '合成文案' }).fill('你好，世界')
    await page.getByRole('button', { name: '提交任务' }).click()
    const row = page.getByRole('listitem').filter({ hasText: '你好，世界' })
    await row.waitFor()
    expect(await row.textContent()).toContain('等待处理')
    const polls = () => service.requestsTo('/task/info/list1').length
    await expect.poll(polls, POLL_WAIT).toBeGreaterThan(0)

    await startRecorder(page)
    service.expireToken(user)
    const before = polls()
    await expect.poll(async () => (await recorded(page)).toasts, POLL_WAIT).toContain('登录已过期，请重新登录')
    expect(polls()).toBe(before + 1)
    await expect.poll(() => textOf(row)).toContain('请重新登录后查看任务进度')
    expect(await row.textContent()).toContain('等待处理')
    expect(await page.getByRole('button', { name: '本功能需要登录' }).count()).toBe(1)
    expect(await page.evaluate(() => JSON.parse(window.veltoraStorage.getItem('auth') ?? '{}').state?.user ?? null)).toBeNull()

    // The account card shows the signed-out state.
    await go(page, '/all')
    await expect.poll(() => textOf(card(page))).toContain('未登录账号')
    // Back on the page: its list is loaded once, and then no more asks while signed out, for a poll interval and more.
    await go(page, '/vocalSynthesis')
    await expect.poll(() => textOf(row)).toContain('请重新登录后查看任务进度')
    const loaded = polls()
    await new Promise((r) => setTimeout(r, 12000))
    expect(polls()).toBe(loaded)

    // The service finishes the task meanwhile; a new login on the same page asks at once and shows it.
    const task = [...service.tasks.values()][0]
    task.taskStatus = 2
    task.finishTime = Math.floor(Date.now() / 1000) as never
    await page.getByRole('button', { name: '本功能需要登录' }).click()
    await logInThroughDialog(page, '13812345678')
    await expect.poll(() => textOf(row)).toContain('已完成')
    expect(await row.textContent()).not.toContain('请重新登录后查看任务进度')
    // The new login's token (the stand-in hands out a new one) signs the asks after it.
    expect(service.requestsTo('/task/info/list1').slice(loaded).map((r) => r.headers.x_token)).toEqual([user.userToken])
    await go(page, '/all')
    await expect.poll(() => textOf(card(page))).toContain(user.nickName)
    expect(pageErrors).toEqual([])
  })
})
