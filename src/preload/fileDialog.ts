import type { DialogKind, DialogRequestOptions, DirListing } from '../main/shell/protocol.js'

export interface FileDialogResult {
  canceled: boolean
  filePaths: string[]
}

export interface FileDialogDeps {
  listDir(path: string): Promise<DirListing>
}

const STYLE = `
:host { all: initial; }
/* A modal <dialog> in the top layer: above everything of the page, which is inert while it is open. */
dialog.panel { box-sizing: border-box; width: min(720px, 92vw); height: min(560px, 86vh); max-width: none; max-height: none;
  margin: auto; padding: 0; border: 0; background: #fff; border-radius: 10px; box-shadow: 0 20px 50px rgba(0,0,0,.3); overflow: hidden;
  font: 14px/1.4 system-ui, -apple-system, "Segoe UI", "Noto Sans CJK SC", sans-serif; color: #0f172a; outline: none; }
dialog.panel[open] { display: flex; flex-direction: column; }
dialog.panel::backdrop { background: rgba(15, 23, 42, .45); }
.title { padding: 12px 16px; font-weight: 600; border-bottom: 1px solid #e2e8f0; }
.bar { display: flex; gap: 8px; padding: 8px 16px; border-bottom: 1px solid #e2e8f0; }
.bar input { flex: 1; }
input { font: inherit; padding: 5px 8px; border: 1px solid #cbd5e1; border-radius: 6px; min-width: 0; }
button { font: inherit; padding: 5px 14px; border: 1px solid #cbd5e1; border-radius: 6px; background: #f8fafc; cursor: pointer; }
button.primary { background: #2563eb; border-color: #2563eb; color: #fff; }
button:disabled { opacity: .5; cursor: default; }
.list { flex: 1; overflow: auto; padding: 4px 0; outline: none; }
.entry { display: flex; gap: 8px; padding: 4px 16px; cursor: default; user-select: none; }
.entry:hover { background: #f1f5f9; }
.entry[aria-selected="true"] { background: #dbeafe; }
.entry.muted { color: #94a3b8; }
.icon { width: 1.2em; text-align: center; }
.error { color: #dc2626; padding: 0 16px; min-height: 1.4em; }
.name { display: flex; gap: 8px; align-items: center; padding: 8px 16px; border-top: 1px solid #e2e8f0; }
.name input { flex: 1; }
.foot { display: flex; justify-content: flex-end; gap: 8px; padding: 10px 16px; border-top: 1px solid #e2e8f0; }
`

function splitPath(path: string): { dir: string; base: string } {
  const i = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'))
  if (i < 0) return { dir: '', base: path }
  return { dir: i === 0 ? path.slice(0, 1) : path.slice(0, i), base: path.slice(i + 1) }
}

function joinPath(dir: string, name: string, sep: string): string {
  return dir.endsWith('/') || dir.endsWith('\\') ? dir + name : dir + sep + name
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string> = {}, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v)
  if (text !== undefined) node.textContent = text
  return node
}

/**
 * Events that the page's own document- and window-level listeners must not see while they come from the
 * file browser. Seen from the document, an event inside the shadow root comes from the host element, which
 * lies outside any dialog of the page, so: pointerdown and focusin would count as an outside click or focus
 * that closes a page dialog (Radix's dismissable layer) or pulls focus back into it (its focus trap);
 * keydown would raise the page's shortcuts (Space, "[", "]" outside text fields, Ctrl+S) and swallow those
 * keys while a path is typed; wheel and touchmove would be cancelled by a page dialog's scroll lock, so the
 * list could not scroll. The rest of each set goes with them (the same press, the same focus change).
 */
const CONTAINED_EVENTS = [
  'keydown',
  'keyup',
  'keypress',
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'click',
  'dblclick',
  'auxclick',
  'contextmenu',
  'focusin',
  'focusout',
  'wheel',
  'touchstart',
  'touchmove',
  'touchend'
] as const

/**
 * The in-window file browser: drawn in its own shadow root (the application's styles do not reach it),
 * it answers like a system dialog: {canceled, filePaths}. It is a modal <dialog> (showModal): it sits in
 * the top layer, and the page beneath is inert while it is open, so a page dialog's focus trap cannot take
 * the focus back, and no click or key reaches the page.
 */
export function showFileDialog(kind: DialogKind, options: DialogRequestOptions, deps: FileDialogDeps): Promise<FileDialogResult> {
  const props = options.properties ?? []
  const folderMode = kind === 'open' && props.includes('openDirectory') && !props.includes('openFile')
  const multi = kind === 'open' && props.includes('multiSelections')
  const exts = (options.filters ?? []).flatMap((f) => f.extensions.map((e) => e.replace(/^\./, '').toLowerCase()))
  const anyFile = exts.length === 0 || exts.includes('*')
  const matches = (name: string): boolean => anyFile || exts.includes(name.slice(name.lastIndexOf('.') + 1).toLowerCase())

  const host = el('veltora-file-dialog' as 'div')
  const root = host.attachShadow({ mode: 'open' })
  const style = el('style')
  style.textContent = STYLE
  const title = options.title || (folderMode ? '选择文件夹' : kind === 'save' ? '保存文件' : '打开文件')
  // tabindex -1: a click on a blank part of the panel keeps the focus in the dialog instead of the page.
  const panel = el('dialog', { class: 'panel', 'aria-label': title, tabindex: '-1', 'data-testid': 'veltora-dialog' })
  const header = el('div', { class: 'title' }, title)
  const bar = el('div', { class: 'bar' })
  const up = el('button', { type: 'button', 'data-testid': 'veltora-dialog-up' }, '上一级')
  const pathInput = el('input', { type: 'text', 'aria-label': '位置', 'data-testid': 'veltora-dialog-path', spellcheck: 'false' })
  bar.append(up, pathInput)
  const list = el('div', { class: 'list', role: 'listbox', tabindex: '0', 'aria-multiselectable': String(multi), 'data-testid': 'veltora-dialog-list' })
  const error = el('div', { class: 'error', role: 'alert' })
  const nameRow = el('label', { class: 'name' }, '文件名')
  const nameInput = el('input', { type: 'text', 'data-testid': 'veltora-dialog-name', spellcheck: 'false' })
  nameRow.append(nameInput)
  const foot = el('div', { class: 'foot' })
  const cancel = el('button', { type: 'button', 'data-testid': 'veltora-dialog-cancel' }, '取消')
  const confirmLabel = options.buttonLabel || (folderMode ? '选择文件夹' : kind === 'save' ? '保存' : '打开')
  const confirm = el('button', { type: 'button', class: 'primary', 'data-testid': 'veltora-dialog-confirm' }, confirmLabel)
  foot.append(cancel, confirm)
  panel.append(header, bar, list, error)
  if (kind === 'save') panel.append(nameRow)
  panel.append(foot)
  root.append(style, panel)
  // Beside <body>, not in it: a page dialog sets pointer-events: none on <body> and hides its children.
  document.documentElement.append(host)

  let current: DirListing | undefined
  let selected = new Set<string>()

  return new Promise<FileDialogResult>((resolve) => {
    let finished = false
    const containEvent = (event: Event): void => event.stopPropagation()
    /**
     * Keys on their way in, before any listener of the page (a page dialog closes on Escape in the capture
     * phase of the document). Escape cancels this dialog, wherever the focus is; keys aimed at the inert
     * page beneath (the focus on <body>) reach none of its listeners. Keys inside go on to the dialog's own
     * listeners and stop at the host.
     */
    const onWindowKey = (event: KeyboardEvent): void => {
      if (event.type === 'keydown' && event.key === 'Escape' && !event.isComposing) {
        event.preventDefault()
        event.stopPropagation()
        finish({ canceled: true, filePaths: [] })
        return
      }
      if (!event.composedPath().includes(host)) event.stopPropagation()
    }
    const finish = (result: FileDialogResult): void => {
      if (finished) return
      finished = true
      for (const type of ['keydown', 'keyup', 'keypress'] as const) window.removeEventListener(type, onWindowKey, true)
      // Closing first gives the focus back to where it was (a page dialog's button), then the host goes.
      if (panel.open) panel.close()
      host.remove()
      resolve(result)
    }
    for (const type of CONTAINED_EVENTS) host.addEventListener(type, containEvent)
    for (const type of ['keydown', 'keyup', 'keypress'] as const) window.addEventListener(type, onWindowKey, true)
    // Other close requests of the browser answer "cancelled" as well; the dialog closes only through finish.
    panel.addEventListener('cancel', (event) => {
      event.preventDefault()
      finish({ canceled: true, filePaths: [] })
    })
    panel.addEventListener('close', () => finish({ canceled: true, filePaths: [] }))
    try {
      panel.showModal()
    } catch {
      // Not modal (the page is not inert then), but still shown.
      panel.setAttribute('open', '')
    }
    const refreshSelection = (): void => {
      for (const node of list.querySelectorAll<HTMLElement>('.entry')) node.setAttribute('aria-selected', String(selected.has(node.dataset.name ?? '')))
      if (kind === 'open') confirm.disabled = !folderMode && selected.size === 0
    }
    const accept = (): void => {
      if (!current) return
      const dir = current
      if (kind === 'save') {
        const name = nameInput.value.trim()
        if (!name || /[\\/]/.test(name)) {
          error.textContent = '请输入文件名'
          return
        }
        finish({ canceled: false, filePaths: [joinPath(dir.path, name, dir.sep)] })
        return
      }
      if (folderMode) {
        const pick = [...selected]
        finish({ canceled: false, filePaths: pick.length ? pick.map((n) => joinPath(dir.path, n, dir.sep)) : [dir.path] })
        return
      }
      if (!selected.size) return
      finish({ canceled: false, filePaths: [...selected].map((n) => joinPath(dir.path, n, dir.sep)) })
    }
    const open = async (path: string): Promise<boolean> => {
      try {
        const listing = await deps.listDir(path)
        current = listing
        selected = new Set()
        error.textContent = ''
        pathInput.value = listing.path
        up.disabled = listing.parent === null
        list.replaceChildren()
        for (const entry of listing.entries) {
          if (folderMode && !entry.dir) continue
          const visible = entry.dir || kind === 'save' || matches(entry.name)
          if (!visible) continue
          const row = el('div', { class: 'entry', role: 'option', 'data-testid': 'veltora-dialog-entry', 'data-kind': entry.dir ? 'dir' : 'file' })
          row.dataset.name = entry.name
          if (kind === 'save' && !entry.dir && !matches(entry.name)) row.classList.add('muted')
          row.append(el('span', { class: 'icon', 'aria-hidden': 'true' }, entry.dir ? '📁' : '📄'), el('span', {}, entry.name))
          row.addEventListener('click', (event) => {
            if (entry.dir && !folderMode) {
              selected = new Set()
            } else if (kind === 'save') {
              if (!entry.dir) nameInput.value = entry.name
              return
            } else if (multi && (event.ctrlKey || event.metaKey || event.shiftKey || selected.size > 0)) {
              if (selected.has(entry.name)) selected.delete(entry.name)
              else selected.add(entry.name)
            } else {
              selected = new Set([entry.name])
            }
            refreshSelection()
          })
          row.addEventListener('dblclick', () => {
            if (entry.dir) void open(joinPath(listing.path, entry.name, listing.sep))
            else if (kind === 'open') {
              selected = new Set([entry.name])
              accept()
            } else accept()
          })
          list.append(row)
        }
        refreshSelection()
        return true
      } catch (e) {
        error.textContent = (e as Error).message || '无法打开该位置'
        return false
      }
    }

    up.addEventListener('click', () => {
      if (current?.parent) void open(current.parent)
    })
    pathInput.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') void open(pathInput.value.trim())
    })
    cancel.addEventListener('click', () => finish({ canceled: true, filePaths: [] }))
    confirm.addEventListener('click', accept)
    nameInput.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') accept()
    })

    void (async () => {
      const start = options.defaultPath ?? ''
      if (start && (await open(start))) return
      if (start) {
        const { dir, base } = splitPath(start)
        if (kind === 'save') nameInput.value = base
        if (dir && (await open(dir))) return
      }
      await open('')
    })().then(() => (kind === 'save' ? nameInput : list).focus())
  })
}
