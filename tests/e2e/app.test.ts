// The application root in the real page of the real host: every route, the redirects and document titles,
// a file dropped from the file manager, the shortcuts, login against the stand-in of the maker's service,
// and the theme, across restarts.
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { featureRouteConfigs } from '@/app/featureRegistry'
import { sidebarRouteConfigs } from '@/app/sidebarRegistry'
import { FAKE_APP_KEY, startFakeService, type FakeService } from '../fixtures/fakeService'
import { dispatchDrag, dropFilesOn, launchApp, makeTone, stageFiles, stageText, storedRecord, textOf, type RunningApp } from './appHelpers'
import { removeFolder } from './helpers'

/**
 * Reassigned before each test, so the helpers below read whatever belongs to the test that is
 * running.
 */
let service: FakeService
let app: RunningApp
let pageErrors: string[]

/**
 * Collects uncaught exceptions of the page. The listener belongs to one Page object, so a page
 * that a restart opens needs a call of its own.
 */
function watchErrors(page: Page): void {
  page.on('pageerror', (error) => pageErrors.push(error.message))
}

// Every test has a stand-in service and an application of its own (user data, cache, media), so it passes
// alone, in any order and on a retry.
beforeEach(async () => {
  pageErrors = []
  // The service has to run before the launch, because the application gets its address through the
  // environment.
  service = await startFakeService()
  app = await launchApp({ env: { VELTORA_API_BASE_URL: service.origin, VELTORA_API_APP_KEY: FAKE_APP_KEY } })
  watchErrors(app.page)
})

afterEach(async () => {
  // The optional calls cover a set-up that failed before the value was assigned. The folder goes
  // last, once the application that uses it has closed.
  await app?.close()
  await service?.close()
  if (app) removeFolder(app.folder)
})

/**
 * Includes the leading "#", so the expected values read "#/all" and not "/all".
 */
const hash = (page: Page): Promise<string> => page.evaluate(() => location.hash)
const title = (page: Page): Promise<string> => page.evaluate(() => document.title)
/**
 * Sets the hash and returns without waiting for the route to render, so callers poll or wait for
 * an element afterwards. The path needs its leading slash; "void" keeps the callback from
 * returning the assigned string.
 */
const go = (page: Page, path: string): Promise<void> => page.evaluate((p) => void (location.hash = `#${p}`), path)
/**
 * Reads both classes and the data attribute together, so a class left over from the previous theme
 * fails the comparison.
 */
const rootClasses = (page: Page): Promise<{ dark: boolean; light: boolean; theme: string | undefined }> =>
  page.evaluate(() => {
    const root = document.documentElement
    return { dark: root.classList.contains('dark'), light: root.classList.contains('light'), theme: root.dataset.theme }
  })

describe('start-up', () => {
  it('fetches the opening pages beside the main script and marks when their feature list was first painted', async () => {
    const { page } = app
    const preloaded = await page.evaluate(() => [...document.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href') ?? ''))
    // The pattern accepts whatever suffix the build puts after the page's name, so a changed
    // bundle does not break the test.
    expect(preloaded.some((href) => /\/HomePage-[\w-]+\.js$/.test(href))).toBe(true)
    expect(preloaded.some((href) => /\/AllFeaturesPage-[\w-]+\.js$/.test(href))).toBe(true)
    // Polled because the mark may come after the launch has returned; a length of 1 also rules out
    // a second mark.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('veltora:feature-list-painted', 'mark').length)).toBe(1)
  })
})

describe('routes', () => {
  it('opens every feature and sidebar route with its title; the legacy and unknown routes redirect', async () => {
    const { page } = app
    await expect.poll(() => hash(page)).toBe('#/all')
    expect(await title(page)).toBe('Veltora')
    // The start reports "home" and "all" to the usage statistics (each its own request).
    const reported = () => service.requestsTo('/statistics/add').map((r) => (r.body as { page?: string }).page)
    // The two requests may arrive in either order, so a sorted copy is compared.
    await expect.poll(() => [...reported()].sort()).toEqual(['all', 'home'])

    // With an empty registry the loop would pass without checking a single route.
    expect(featureRouteConfigs.length).toBeGreaterThan(0)
    for (const feature of featureRouteConfigs) {
      await go(page, feature.path)
      await expect.poll(() => title(page), { message: feature.path }).toBe(feature.title)
      // The title alone does not show that the page has rendered, so its heading is awaited too.
      // first() is needed because waitFor rejects a locator that matches several headings.
      await page.getByRole('heading', { name: feature.title, exact: true }).first().waitFor()
      expect(await hash(page)).toBe(`#${feature.path}`)
      // Feature pages are full-window: no sidebar.
      expect(await page.getByTestId('workbench-sidebar').count()).toBe(0)
    }

    for (const entry of sidebarRouteConfigs) {
      // Sidebar paths are registered without the leading slash that feature paths have, so it is
      // added here.
      await go(page, `/${entry.path}`)
      await page.getByTestId('workbench-sidebar').waitFor()
      expect(await hash(page)).toBe(`#/${entry.path}`)
      // Sidebar pages leave the document title as the page document has it.
      await expect.poll(() => title(page)).toBe('Veltora')
      if (entry.key !== 'feedback') {
        // The entry of the open page has to mark itself as current for assistive technology; the
        // feedback entry is exempt from this check.
        await expect.poll(() => page.getByTestId(`sidebar-${entry.key}`).getAttribute('aria-current')).toBe('page')
      }
    }

    await go(page, '/fileTransformerSetting')
    await expect.poll(() => hash(page)).toBe('#/fileTransformer')
    await expect.poll(() => title(page)).toBe('格式转换')
    await go(page, '/no-such-page')
    await expect.poll(() => hash(page)).toBe('#/all')
    // The page before had set its own title, so this also shows that leaving a feature page puts
    // the default title back.
    await expect.poll(() => title(page)).toBe('Veltora')
    await go(page, '/')
    await expect.poll(() => hash(page)).toBe('#/all')
    // One list collects errors over the whole test, so a single check at the end covers the routes
    // visited above.
    expect(pageErrors).toEqual([])
  })
})

describe('global drop and shortcuts', () => {
  it('a file dropped on the all-features page opens the cutter with it imported; a dragged text shows no overlay', async () => {
    const { page, folder } = app
    const song = join(folder, 'media', 'dropped song.mp3')
    makeTone(song, 3)
    await go(page, '/all')
    await page.getByTestId('pinned-features').waitFor()
    // A locator is looked up anew at each use, so it can be made before the overlay exists.
    const overlay = page.getByTestId('global-file-drag-overlay')

    await stageText(page, 'just some text')
    await dispatchDrag(page, '[data-testid="pinned-features"]', ['dragenter', 'dragover'])
    // Two frames later whatever the events changed has been drawn.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    // count() does not wait: without the two frames above, an overlay drawn late would go
    // unnoticed.
    expect(await overlay.count()).toBe(0)
    // Ends the text drag, so that the file drag below starts afresh.
    await dispatchDrag(page, '[data-testid="pinned-features"]', ['dragleave'])

    await stageFiles(page, [song])
    await dispatchDrag(page, '[data-testid="pinned-features"]', ['dragenter', 'dragover'])
    await overlay.waitFor()
    // The drop is sent apart from the hover events so that the overlay can be seen in between.
    await dispatchDrag(page, '[data-testid="pinned-features"]', ['drop'])
    await overlay.waitFor({ state: 'detached' })
    await expect.poll(() => hash(page)).toBe('#/audioCutter')
    await expect.poll(() => page.getByTestId('file-item').count()).toBe(1)
    // Looks for the full path, not just the name; the blank in the file name has to come through
    // unchanged.
    expect(await page.getByTestId('file-item').textContent()).toContain(song)
    // A drop outside the import zone of a feature page adds to the list (also on a one-file page) and stays.
    const other = join(folder, 'media', 'other.wav')
    makeTone(other, 1)
    await dropFilesOn(page, '[aria-label="输出设置"]', [other])
    // The stored list must hold both paths in order, the dropped file after the first one. Polling
    // and "?." allow for a record that is not written yet.
    await expect.poll(async () => (await storedRecord(page, 'settings'))?.state.fileList.map((f: any) => f.path)).toEqual([song, other])
    // Unlike the first drop, this one must not navigate.
    expect(await hash(page)).toBe('#/audioCutter')
    expect(pageErrors).toEqual([])
  })

  it('Ctrl+S raises "workbench:save" also inside a text field; Space there types a blank and raises nothing', async () => {
    const { page } = app
    await go(page, '/all')
    const search = page.getByRole('textbox', { name: '搜索功能' })
    await search.waitFor()
    // The list hangs on window so that later evaluate calls can read it. The names are kept in
    // order of arrival, which lets one comparison check both the order and the absence of other
    // events.
    await page.evaluate(() => {
      const w = window as any
      w.__e2eEvents = []
      for (const name of ['workbench:save', 'workbench:toggle-play', 'workbench:set-start-marker', 'workbench:set-end-marker']) {
        window.addEventListener(name, () => w.__e2eEvents.push(name))
      }
    })
    const events = (): Promise<string[]> => page.evaluate(() => (window as any).__e2eEvents)
    await search.click()
    await page.keyboard.press('Control+s')
    // With Shift held the shortcut counts as a save too, hence two entries below.
    await page.keyboard.press('Control+Shift+S')
    // The text contains a blank and "[", both of which are shortcuts outside a field; the input's
    // value shows that neither was swallowed.
    await page.keyboard.type('a b[')
    expect(await search.inputValue()).toBe('a b[')
    expect(await events()).toEqual(['workbench:save', 'workbench:save'])
    // Outside a text field the same keys raise their events.
    await page.getByRole('heading', { name: '全部功能' }).click()
    await page.keyboard.press('Space')
    await page.keyboard.press('[')
    await page.keyboard.press(']')
    // The list is not cleared in between, so the two saves from the text field still lead it.
    expect(await events()).toEqual(['workbench:save', 'workbench:save', 'workbench:toggle-play', 'workbench:set-start-marker', 'workbench:set-end-marker'])
  })
})

describe('shortcuts and focused controls', () => {
  it('Space on a focused button presses it and raises nothing; "[", "]" and Space on a focused slider stay with the slider', async () => {
    const { page } = app
    await go(page, '/all')
    await page.getByTestId('pinned-features').waitFor()
    // The listeners go in before the first key. They outlast the later go(), which changes the
    // hash and does not reload the document.
    await page.evaluate(() => {
      const w = window as any
      w.__e2eEvents = []
      for (const name of ['workbench:save', 'workbench:toggle-play', 'workbench:set-start-marker', 'workbench:set-end-marker']) {
        window.addEventListener(name, () => w.__e2eEvents.push(name))
      }
    })
    const events = (): Promise<string[]> => page.evaluate(() => (window as any).__e2eEvents)
    // The feature card of the cutter, reached with the keyboard: Space opens it as a click would.
    await page.locator('[data-testid^="category-"]').getByRole('button', { name: '剪切', exact: true }).focus()
    await page.keyboard.press('Space')
    // Waiting for the route first gives the key press time to take effect before the event list is
    // read as empty.
    await expect.poll(() => hash(page)).toBe('#/audioCutter')
    expect(await events()).toEqual([])

    await go(page, '/equalizer')
    const slider = page.getByRole('slider').first()
    await slider.focus()
    // Each key goes to the focused element, so the slider gets all three.
    for (const key of ['Space', '[', ']']) await page.keyboard.press(key)
    expect(await events()).toEqual([])
    // Ctrl+S saves from anywhere, also from a focused control.
    await page.keyboard.press('Control+s')
    expect(await events()).toEqual(['workbench:save'])
  })
})

describe('account and theme', () => {
  it('logs in through the dialog; the user and the theme survive a restart; the token never reaches page storage', async () => {
    let page = app.page
    await go(page, '/all')
    // Reads app.page at each call, so the same helper works on the new page after a restart.
    const card = () => app.page.getByTestId('account-card')
    await expect.poll(() => textOf(card())).toContain('未登录账号')
    await card().click()
    const dialog = page.getByRole('dialog', { name: '手机号验证码登录' })
    await dialog.getByRole('textbox', { name: '手机号' }).fill('13812345678')
    await dialog.getByRole('button', { name: '获取验证码' }).click()
    // The request leaves after the click has returned, hence the poll; exactly one code may be
    // asked for.
    await expect.poll(() => service.requestsTo('/user/code/send1').length).toBe(1)
    await dialog.getByRole('textbox', { name: '验证码' }).fill('123456')
    const login = dialog.getByRole('button', { name: '登录', exact: true })
    // Waits until both fields have been accepted and the button can be pressed.
    await expect.poll(() => login.isEnabled()).toBe(true)
    await login.click()
    await dialog.waitFor({ state: 'detached' })
    // The service belongs to this test alone, so its first user is the one that has just logged
    // in.
    const user = [...service.users.values()][0]
    expect(user.userPhone).toBe('13812345678')
    expect(service.requestsTo('/user/login1').every((r) => r.signatureValid)).toBe(true)
    await expect.poll(() => textOf(card())).toContain(user.nickName)
    await card().click()
    // The card shows the first three and last four digits, with four asterisks for those between.
    expect(await page.getByTestId('account-phone').textContent()).toBe('138****5678')
    await page.keyboard.press('Escape')

    // Gathers keys and values alike, so a search finds a text wherever it sits, also inside a JSON
    // record. The page is a parameter because the check runs again after the restart.
    const storageTexts = (p: Page): Promise<string[]> =>
      p.evaluate(() => {
        // The page storage is a whole Storage (also `length` and `key`), though typed by what pages use.
        const storage = window.veltoraStorage as unknown as Storage
        const texts: string[] = []
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i)!
          texts.push(key, storage.getItem(key) ?? '')
        }
        return texts
      })
    const auth = await storedRecord(page, 'auth')
    expect(auth).toMatchObject({ version: 2, state: { user: { userId: user.userId, userPhone: '13812345678' } } })
    // toMatchObject ignores extra fields, so the absence of the token needs a check of its own.
    expect(auth.state.user.userToken).toBeUndefined()
    expect((await storageTexts(page)).some((t) => t.includes(user.userToken))).toBe(false)

    // The theme: dark by choice.
    await page.getByTestId('sidebar-settings').click()
    await page.getByRole('radio', { name: '深色模式' }).click()
    expect(await rootClasses(page)).toEqual({ dark: true, light: false, theme: 'dark' })

    await app.restart()
    // The restart opens a new page: the old reference is replaced and the error listener attached
    // again.
    page = app.page
    watchErrors(page)
    // Dark from the first drawing on; the user comes back with the host's stored sign-in.
    expect(await rootClasses(page)).toEqual({ dark: true, light: false, theme: 'dark' })
    await expect.poll(() => textOf(card())).toContain(user.nickName)
    // Repeated because the restored sign-in is a second occasion on which the token could be
    // written.
    expect((await storageTexts(page)).some((t) => t.includes(user.userToken))).toBe(false)

    // "跟随系统" follows the system's scheme as it changes.
    await page.getByTestId('sidebar-settings').click()
    // The system is set to dark first, so choosing "跟随系统" leaves the page dark. The later change
    // to light can then come only from following the system.
    await page.emulateMedia({ colorScheme: 'dark' })
    await page.getByRole('radio', { name: '跟随系统' }).click()
    expect(await rootClasses(page)).toEqual({ dark: true, light: false, theme: 'dark' })
    await page.emulateMedia({ colorScheme: 'light' })
    await expect.poll(() => rootClasses(page)).toEqual({ dark: false, light: true, theme: 'light' })
    // The choice itself is stored as a plain word, not the light theme it currently leads to.
    expect(await page.evaluate(() => window.veltoraStorage.getItem('theme-preference'))).toBe('system')

    // Logout ends signed out, also after the next restart.
    await card().click()
    await page.getByRole('menuitem', { name: '退出登录' }).click()
    // The menu item only opens a confirmation; the logout follows from the dialog's button.
    await page.getByRole('dialog', { name: '确认退出登录' }).getByRole('button', { name: '确认退出' }).click()
    await expect.poll(() => textOf(card())).toContain('未登录账号')
    // The record itself stays in storage after the logout, with null in place of the user.
    expect((await storedRecord(page, 'auth')).state.user).toBeNull()
    await app.restart()
    await expect.poll(() => textOf(card())).toContain('未登录账号')
    // The host, which the page takes its user from at start, holds nobody either.
    expect(await app.page.evaluate(() => window.bridge.invoke('getAuthUser'))).toBeNull()
    // Read once more after the host has answered: the poll above could already pass before the
    // page had taken its user from the host.
    expect(await card().textContent()).toContain('未登录账号')
    expect(pageErrors).toEqual([])
  })
})
