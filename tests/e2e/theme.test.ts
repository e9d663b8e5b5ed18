// Every route of the real page in both themes: in the dark theme no large near-white area and no dark
// text on a dark ground; in the light theme no light text on a light ground.
import type { Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { allRoutes, launchApp, visitRoute, type RunningApp } from './appHelpers'
import { removeFolder, rgbPixels } from './helpers'

let app: RunningApp

// Every test has an application of its own.
beforeEach(async () => {
  app = await launchApp()
})

afterEach(async () => {
  await app?.close()
  if (app) removeFolder(app.folder)
})

interface PageLook {
  colorScheme: string
  /** Text elements whose colour hardly differs from the ground beneath them. */
  unreadable: string[]
}

/**
 * Reads the page's colours in the page: every visible element with text of its own, against the ground
 * it stands on (its own and its ancestors' background colours, composed over the canvas).
 */
function look(page: Page): Promise<PageLook> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!
    const cache = new Map<string, number[]>()
    // Computed colours come in any notation (oklch among them); the canvas turns each into sRGB.
    const rgba = (color: string): number[] => {
      let value = cache.get(color)
      if (!value) {
        canvas.clearRect(0, 0, 1, 1)
        canvas.fillStyle = '#000'
        canvas.fillStyle = color
        canvas.fillRect(0, 0, 1, 1)
        const d = canvas.getImageData(0, 0, 1, 1).data
        value = [d[0], d[1], d[2], d[3] / 255]
        cache.set(color, value)
      }
      return value
    }
    const over = (top: number[], under: number[]): number[] => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1)
    const luminance = (c: number[]): number => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const root = document.documentElement
    const colorScheme = getComputedStyle(root).colorScheme
    const canvasColor = colorScheme.includes('dark') ? [18, 18, 18, 1] : [255, 255, 255, 1]
    // The ground of an element: undefined where a picture or gradient lies beneath (not judged).
    const ground = (el: Element): number[] | undefined => {
      const layers: number[][] = []
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e)
        const bg = rgba(style.backgroundColor)
        if (bg[3] > 0) layers.push(bg)
        if (bg[3] >= 1) break
        if (style.backgroundImage !== 'none') return undefined
      }
      let color = canvasColor
      for (const layer of layers.reverse()) color = over(layer, color)
      return color
    }
    const unreadable: string[] = []
    for (const el of document.querySelectorAll('body *')) {
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
      const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
      if (!ownText && !(field && (el.value || el.placeholder))) continue
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      const rect = el.getBoundingClientRect()
      if (rect.width === 0 || rect.height === 0) continue
      const bg = ground(el)
      if (!bg) continue
      const fg = over(rgba(getComputedStyle(el).color), bg)
      const [a, b] = [luminance(fg), luminance(bg)].sort((x, y) => y - x)
      const ratio = (a + 0.05) / (b + 0.05)
      // Marks without letters or digits ("/" between items) are decoration, faint on purpose.
      const text = (field ? el.value || el.placeholder : el.textContent!).trim()
      if (ratio < 2 && /[\p{L}\p{N}]/u.test(text)) unreadable.push(`${el.tagName.toLowerCase()} "${text.slice(0, 30)}" (${ratio.toFixed(2)}:1)`)
    }
    return { colorScheme, unreadable }
  })
}

/** Share of the window's pixels that are near white (every channel above 230), outside guest views. */
async function nearWhiteShare(page: Page): Promise<number> {
  const { width, height, data } = rgbPixels(await page.screenshot({ type: 'png' }))
  // A guest view shows another site's page, white or not: it is left out. Measured after the picture,
  // so that a view that has appeared meanwhile is left out as well.
  const guests = await page.locator('[data-guest-view]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))
  let white = 0
  let counted = 0
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (guests.some((g) => x >= g.left && x < g.right && y >= g.top && y < g.bottom)) continue
      counted++
      const i = (y * width + x) * 3
      if (data[i] > 230 && data[i + 1] > 230 && data[i + 2] > 230) white++
    }
  }
  return white / Math.max(counted, 1)
}

describe('themes', () => {
  it('every route in the dark theme: dark grounds, dark scroll bars, readable text', async () => {
    const { page } = app
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true)
    const faults: string[] = []
    for (const path of allRoutes) {
      await visitRoute(page, path)
      const seen = await look(page)
      if (!seen.colorScheme.includes('dark')) faults.push(`${path}: color-scheme ${seen.colorScheme}`)
      for (const u of seen.unreadable) faults.push(`${path}: ${u}`)
      const white = await nearWhiteShare(page)
      if (white > 0.05) faults.push(`${path}: ${(white * 100).toFixed(1)} % near white`)
    }
    expect(faults).toEqual([])
  })

  it('every route in the light theme: readable text', async () => {
    const { page } = app
    await page.emulateMedia({ colorScheme: 'light' })
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('light'))).toBe(true)
    const faults: string[] = []
    for (const path of allRoutes) {
      await visitRoute(page, path)
      for (const u of (await look(page)).unreadable) faults.push(`${path}: ${u}`)
    }
    expect(faults).toEqual([])
  })
})
