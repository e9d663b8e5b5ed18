/**
 * Helpers of the end-to-end tests that drive the application through its own page: the built host started
 * as its own process (and restarted on the same user data), the in-window file dialog, drops of real files,
 * recorders of toasts, progress texts and media playback inside the page, and screenshots.
 */
import { mkdirSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Locator, Page } from 'playwright-core'
import { expect, vi } from 'vitest'
import { featureRouteConfigs } from '@/app/featureRegistry'
import { sidebarRouteConfigs } from '@/app/sidebarRegistry'
import {
  connectApp,
  fakeSystemPrograms,
  hostEnv,
  removeFolder,
  ROOT,
  startHostProcess,
  tempFolder,
  waitNoProcesses,
  type HostProcess
} from './helpers'

export { makeTone, makeVideo, probe } from '../fixtures/hostMedia'

// A page of the real application on a busy machine can take longer than a second to follow a click:
// every `expect.poll` of the tests that use these helpers waits up to 20 seconds.
vi.setConfig({ expect: { poll: { timeout: 20000, interval: 50 } } })

export const SCREENSHOT_DIR = join(ROOT, 'test-results', 'screenshots')

export interface RunningApp {
  /** The test's own folder: user data, home, media and outputs live below it. */
  readonly folder: string
  readonly host: HostProcess
  readonly browser: Browser
  readonly page: Page
  /** What the host handed to the system's programs (xdg-open, gdbus), which are stand-ins that only log. */
  systemCalls(): string[][]
  /** Ends the application as a user would (closing its window) and starts it again on the same user data. */
  restart(): Promise<void>
  /** Ends the application and every process it started (the folder stays for the test to remove). */
  close(): Promise<void>
}

export interface LaunchOptions {
  /** Further environment of the host (VELTORA_API_BASE_URL and the like). */
  env?: Record<string, string>
}

/**
 * Starts the built host headless with its DevTools port, the in-window file dialog and the test's own
 * user data, and connects to the page of its main window once the application has mounted.
 */
export async function launchApp(options: LaunchOptions = {}): Promise<RunningApp> {
  const folder = tempFolder('veltora-e2e-app-')
  const profile = join(folder, 'user-data', 'browser-profile')
  const system = fakeSystemPrograms(folder)
  // The host's cache folder (previews) belongs to this run as well; folders are "opened" by stand-ins.
  const env = hostEnv(folder, {
    VELTORA_IN_WINDOW_DIALOG: '1',
    TMPDIR: folder,
    PATH: `${system.bin}:${process.env.PATH}`,
    ...options.env
  })

  let host!: HostProcess
  let browser!: Browser
  let page!: Page
  const start = async (): Promise<void> => {
    host = startHostProcess(env)
    try {
      ;({ browser, page } = await connectApp(await host.devtoolsUrl()))
      page.setDefaultTimeout(30000)
    } catch (error) {
      host.kill()
      throw error
    }
  }
  const stop = async (): Promise<void> => {
    if (host.child.exitCode === null && host.child.signalCode === null) {
      try {
        // A request on the bridge socket: every storage write queued before it has reached the host.
        await page.evaluate(() => window.bridge.invoke('getVersion'))
        await page.close()
        const ended = await Promise.race([host.exited, new Promise((r) => setTimeout(r, 10000))])
        if (!ended) host.kill()
      } catch {
        host.kill()
      }
    }
    await browser.close().catch(() => {})
    // Browser helpers end a moment after the browser; any that are left are ended by their ids.
    for (const pid of await waitNoProcesses(profile)) {
      try {
        process.kill(pid, 'SIGKILL')
      } catch {}
    }
  }

  try {
    await start()
  } catch (error) {
    removeFolder(folder)
    throw error
  }
  return {
    folder,
    get host() {
      return host
    },
    get browser() {
      return browser
    },
    get page() {
      return page
    },
    systemCalls: () => system.calls(),
    async restart() {
      await stop()
      await start()
    },
    async close() {
      await stop()
      host.kill()
    }
  }
}

/** A page storage entry, parsed when it holds JSON; null when there is none. */
export async function storedRecord(page: Page, key: string): Promise<any> {
  const text = await page.evaluate((k) => window.veltoraStorage.getItem(k), key)
  if (text === null) return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * The text of an element for `expect.poll`: null while the element is not there, so that the poll retries
 * instead of one read waiting for the element until the action timeout.
 */
export function textOf(locator: Locator): Promise<string | null> {
  return locator.textContent({ timeout: 1000 }).catch(() => null)
}

// ---- the in-window file dialog ----

/** Escapes a text for a CSS attribute selector in double quotes. */
const cssText = (text: string): string => text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')

/** Waits for the in-window file dialog and shows the given folder in it. */
async function openDialogFolder(page: Page, folder: string): Promise<void> {
  const path = page.getByTestId('veltora-dialog-path')
  await path.waitFor()
  // The dialog lists its start folder first; typing before that would be overwritten by it.
  await expect.poll(() => path.inputValue()).not.toBe('')
  if ((await path.inputValue()) !== folder) {
    // Clicked first, as a user would (fileDialogModal.test.ts types into it without a click).
    await path.click()
    await path.fill(folder)
    await path.press('Enter')
    await expect.poll(() => path.inputValue()).toBe(folder)
  }
}

/** Picks the named files of one folder in the in-window open dialog and confirms. */
export async function chooseFilesInDialog(page: Page, folder: string, names: string[]): Promise<void> {
  await openDialogFolder(page, folder)
  for (const [i, name] of names.entries()) {
    await page
      .locator(`[data-testid="veltora-dialog-entry"][data-name="${cssText(name)}"]`)
      .click({ modifiers: i > 0 ? ['Control'] : [] })
  }
  await page.getByTestId('veltora-dialog-confirm').click()
  await page.getByTestId('veltora-dialog').waitFor({ state: 'detached' })
}

/** Chooses a folder in the in-window folder dialog. */
export async function chooseFolderInDialog(page: Page, folder: string): Promise<void> {
  await openDialogFolder(page, folder)
  await page.getByTestId('veltora-dialog-confirm').click()
  await page.getByTestId('veltora-dialog').waitFor({ state: 'detached' })
}

// ---- drags and drops of real files ----

/**
 * Makes the drag data of real files the way the browser hands a drag from the system's file manager to
 * the page: File objects that the browser made from the paths (a file chooser set over the DevTools
 * protocol) in a data transfer, kept in the page for `dispatchDrag`.
 */
export async function stageFiles(page: Page, paths: string[]): Promise<void> {
  await page.evaluate(() => {
    const input = document.createElement('input')
    input.type = 'file'
    input.multiple = true
    input.id = '__e2e-drop-source'
    input.style.display = 'none'
    document.body.append(input)
  })
  const cdp = await page.context().newCDPSession(page)
  try {
    const { result } = await cdp.send('Runtime.evaluate', { expression: "document.getElementById('__e2e-drop-source')" })
    await cdp.send('DOM.setFileInputFiles', { files: paths, objectId: result.objectId })
  } finally {
    await cdp.detach().catch(() => {})
  }
  await page.evaluate(() => {
    const input = document.getElementById('__e2e-drop-source') as HTMLInputElement
    const transfer = new DataTransfer()
    for (const file of Array.from(input.files ?? [])) transfer.items.add(file)
    input.remove()
    ;(window as any).__e2eTransfer = transfer
  })
}

/** Makes the drag data of a plain text (no files), kept in the page for `dispatchDrag`. */
export async function stageText(page: Page, text: string): Promise<void> {
  await page.evaluate((data) => {
    const transfer = new DataTransfer()
    transfer.setData('text/plain', data)
    ;(window as any).__e2eTransfer = transfer
  }, text)
}

export type DragEventType = 'dragenter' | 'dragover' | 'dragleave' | 'drop'

/** Delivers drag events with the staged data to the centre of the element that the selector names. */
export async function dispatchDrag(page: Page, selector: string, types: DragEventType[]): Promise<void> {
  await page.locator(selector).first().waitFor()
  await page.evaluate(
    ([target, list]) => {
      const element = document.querySelector(target)
      if (!element) throw new Error(`no element ${target} to drag over`)
      const rect = element.getBoundingClientRect()
      const at = { clientX: rect.left + rect.width / 2, clientY: rect.top + rect.height / 2 }
      const dataTransfer = (window as any).__e2eTransfer as DataTransfer
      for (const type of list) element.dispatchEvent(new DragEvent(type, { dataTransfer, bubbles: true, cancelable: true, composed: true, ...at }))
    },
    [selector, types] as const
  )
}

/** Drops real files on an element: enter, over and drop, as a drop from the file manager arrives. */
export async function dropFilesOn(page: Page, selector: string, paths: string[]): Promise<void> {
  await stageFiles(page, paths)
  await dispatchDrag(page, selector, ['dragenter', 'dragover', 'drop'])
}

// ---- recorders inside the page ----

/**
 * Records, from now on, every toast title and every percentage text ("<n>%") drawn inside a dialog, in
 * order, so that tests see texts that are shown only briefly. Read them with `recorded`.
 */
export async function startRecorder(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any
    w.__e2eRecorder?.disconnect()
    w.__e2eToasts = []
    w.__e2ePercents = []
    const seenToasts = new WeakSet<Element>()
    // Toasts already on screen belong to what came before.
    for (const toast of document.querySelectorAll('[data-sonner-toast]')) seenToasts.add(toast)
    const scan = (): void => {
      for (const toast of document.querySelectorAll('[data-sonner-toast]')) {
        if (seenToasts.has(toast)) continue
        const title = toast.querySelector('[data-title]')?.textContent ?? toast.textContent ?? ''
        if (!title) continue
        seenToasts.add(toast)
        w.__e2eToasts.push(title)
      }
      for (const dialog of document.querySelectorAll('[role="dialog"]')) {
        for (const node of dialog.querySelectorAll('div')) {
          const text = node.childElementCount === 0 ? node.textContent ?? '' : ''
          if (!/^\d+%$/.test(text)) continue
          const list: string[] = w.__e2ePercents
          if (list[list.length - 1] !== text) list.push(text)
        }
      }
    }
    w.__e2eRecorder = new MutationObserver(scan)
    w.__e2eRecorder.observe(document.body, { subtree: true, childList: true, characterData: true })
    scan()
  })
}

/** The toast titles and the percentages recorded since `startRecorder`, in order. */
export async function recorded(page: Page): Promise<{ toasts: string[]; percents: number[] }> {
  const { toasts, percents } = await page.evaluate(() => ({ toasts: (window as any).__e2eToasts ?? [], percents: (window as any).__e2ePercents ?? [] }))
  return { toasts, percents: percents.map((p: string) => Number.parseInt(p, 10)) }
}

/**
 * Keeps every media element that the page starts playing (also those made with `new Audio()` and never
 * put into the document, such as the cutter's and howler's), so tests can read their state.
 */
export async function watchMediaPlayback(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any
    w.__e2eMedia = []
    if (w.__e2ePlayWrapped) return
    w.__e2ePlayWrapped = true
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__e2eMedia.includes(this)) w.__e2eMedia.push(this)
      return play.call(this)
    }
  })
}

export interface MediaState {
  src: string
  paused: boolean
  currentTime: number
  readyState: number
  error: number | null
}

/** The state of every media element that was started since `watchMediaPlayback`. */
export async function mediaStates(page: Page): Promise<MediaState[]> {
  return page.evaluate(() =>
    ((window as any).__e2eMedia as HTMLMediaElement[]).map((m) => ({
      src: m.currentSrc || m.src,
      paused: m.paused,
      currentTime: m.currentTime,
      readyState: m.readyState,
      error: m.error?.code ?? null
    }))
  )
}

// ---- screenshots and files ----

/** Saves a screenshot under test-results/screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true })
  const path = join(SCREENSHOT_DIR, `${name}.png`)
  await page.screenshot({ path, animations: 'disabled' })
  return path
}

/** The names of the files in a folder, sorted; an absent folder has none. */
export function filesIn(folder: string): string[] {
  try {
    return readdirSync(folder).sort()
  } catch {
    return []
  }
}

/** The history list as the host answers it. */
export function hostHistory(page: Page): Promise<any[]> {
  return page.evaluate(() => window.bridge.invoke('getHistory'))
}

// ---- the accessibility tree ----

/** Roles of controls that a user operates: each needs a name that says what it sets or does. */
const CONTROL_ROLES = new Set([
  'button',
  'checkbox',
  'combobox',
  'link',
  'listbox',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'radio',
  'scrollbar',
  'searchbox',
  'slider',
  'spinbutton',
  'switch',
  'tab',
  'textbox',
  'treeitem',
  'progressbar',
  'meter'
])

/**
 * The controls of the page, as the browser's accessibility tree has them, that a screen reader cannot
 * tell apart: every focusable node or node of a control role without a name, and every progress bar or
 * meter without a value. Each is described by its role and the start of its element's markup.
 */
export async function unnamedControls(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Accessibility.enable')
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: any[] }
    const found: string[] = []
    for (const node of nodes) {
      if (node.ignored) continue
      const role = String(node.role?.value ?? '')
      if (role === 'RootWebArea' || role === 'WebArea' || role === 'Iframe') continue
      const props = new Map<string, unknown>((node.properties ?? []).map((p: any) => [p.name, p.value?.value]))
      if (!CONTROL_ROLES.has(role) && props.get('focusable') !== true) continue
      if (props.get('disabled') === true && !CONTROL_ROLES.has(role)) continue
      const name = String(node.name?.value ?? '').trim()
      const measured = role === 'progressbar' || role === 'meter'
      // The tree gives a range's current value as the node's value (aria-valuenow), not among its properties.
      const hasValue = node.value?.value !== undefined && node.value?.value !== ''
      if (name && !(measured && !hasValue)) continue
      let element = { html: '', text: '', tabIndex: 0, indeterminate: false, focusGuard: false }
      if (node.backendDOMNodeId) {
        try {
          const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId })) as any
          const { result } = (await cdp.send('Runtime.callFunctionOn', {
            objectId: object.objectId,
            functionDeclaration: `function () {
              return {
                html: (this.outerHTML || String(this.nodeName)).slice(0, 160),
                text: (this.innerText || '').trim(),
                tabIndex: this.tabIndex ?? 0,
                indeterminate: this.getAttribute && this.getAttribute('data-state') === 'indeterminate',
                focusGuard: Boolean(this.hasAttribute && this.hasAttribute('data-radix-focus-guard'))
              }
            }`,
            returnByValue: true
          })) as any
          element = result.value ?? element
        } catch {}
      }
      const problems: string[] = []
      if (!name) problems.push('no name')
      // A bar that shows no percent on purpose (a pulsing one) has no value to tell.
      if (measured && !hasValue && !element.indeterminate) problems.push('no value')
      if (problems.length === 0) continue
      // Other focusable elements (a toast, a list that takes the focus from a script) are read by their content;
      // a dialog's focus guards only hand the focus back into the dialog.
      if (!CONTROL_ROLES.has(role) && (element.text || element.tabIndex < 0 || element.focusGuard)) continue
      const html = element.html
      found.push(`${role} (${problems.join(', ')}): ${html}`)
    }
    return found
  } finally {
    await cdp.detach().catch(() => {})
  }
}

/** Every registered route: the features' and the sidebar's. */
export const allRoutes = [...featureRouteConfigs.map((f) => f.path), ...sidebarRouteConfigs.map((s) => `/${s.path}`)]

/** Goes to a route and waits until its page's code has arrived and it has painted. */
export async function visitRoute(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => void (location.hash = `#${p}`), path)
  await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#${path}`)
  await expect.poll(() => page.getByText('正在加载工作台...').count()).toBe(0)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}
