// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'

/**
 * Vitest lifts vi.mock above the imports, and its factory uses this object. Without vi.hoisted the
 * constant would not be initialised yet when the mocked module is first loaded.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import { useOutputSettings } from '@/stores/output'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { OutputSetting } from './OutputSetting'
import { formatOutputValue } from './outputSummary'

let bridge: FakeBridge

/**
 * A zero timeout fires after the promise callbacks already queued, so a faked host call has
 * settled by then. Running it inside act also applies the state updates that follow.
 */
const flush = () => act(async () => { await new Promise((resolve) => setTimeout(resolve, 0)) })
const panel = () => screen.getByRole('button', { name: '输出设置' })
/**
 * A summary tile holds the label, a slash and the value as siblings; from the label this goes up
 * to the tile and takes its last element.
 */
const tile = (label: string) => screen.getByText(label).parentElement!.lastElementChild!.textContent
/**
 * Captions such as "采样率" also label a summary tile, so only the h3 is accepted. Searching inside
 * its section keeps apart buttons that share a name, such as "不变" in two rows.
 */
const row = (caption: string) => within(screen.getByText(caption, { selector: 'h3' }).closest('section')!)
/**
 * Uses the query form, which gives null for a closed dialog where the get form would throw.
 */
const dialog = () => screen.queryByRole('dialog')

function openDialog(onlyPath = false) {
  render(<OutputSetting onlyPath={onlyPath} variant="panel" />)
  fireEvent.click(panel())
}

/**
 * Leaves the input open and returns it, so each test decides whether Enter or a blur finishes the
 * entry.
 */
function typeOption(caption: string, text: string) {
  fireEvent.click(row(caption).getByRole('button', { name: '添加' }))
  const input = row(caption).getByRole('textbox', { name: '添加选项' }) as HTMLInputElement
  fireEvent.change(input, { target: { value: text } })
  return input
}

beforeEach(() => {
  // The spies are shared by the whole file; without clearing, a call from an earlier test could
  // satisfy or break a later check.
  Object.values(notify).forEach((fn) => fn.mockClear())
  bridge = installFakeHost().bridge
  // Both stores live at module level and outlast the unmounted components, so a folder or choice
  // set by one test would otherwise reach the next.
  useSettings.setState(createWorkspaceInitialState())
  useOutputSettings.getState().reset()
})
afterEach(cleanup)

describe('output settings panel', () => {
  it('shows the defaults and an unset folder; "打开" is then disabled', () => {
    render(<OutputSetting />)
    expect([tile('文件格式'), tile('采样率'), tile('比特率'), tile('声道')]).toEqual(['MP3', '48000 Hz', '320 kbps', '双声道'])
    expect(screen.getByText('未设置')).toBeTruthy()
    expect((screen.getByRole('button', { name: '打开' }) as HTMLButtonElement).disabled).toBe(true)
  })

  it('"打开" shows the folder without opening the dialog; a running save dims the panel', () => {
    useSettings.setState({ outputPath: '/out' })
    render(<OutputSetting />)
    fireEvent.click(screen.getByRole('button', { name: '打开' }))
    // Comparing the whole list also proves that the folder was opened only once.
    expect(bridge.invokes).toEqual([{ channel: 'openFolder', args: ['/out'] }])
    expect(dialog()).toBeNull()
    // The store is changed from outside React, so act is needed for the new state to be rendered
    // before the next check.
    act(() => useSettings.setState({ loading: true }))
    expect((screen.getByRole('button', { name: '打开' }) as HTMLButtonElement).disabled).toBe(true)
    // The panel is a div and still receives clicks while it is dimmed; the check in its openDialog
    // handler is what keeps the dialog closed.
    fireEvent.click(panel())
    expect(dialog()).toBeNull()
  })

  it('choosing writes the stores at once and the summary follows', () => {
    openDialog()
    fireEvent.click(row('采样率').getByRole('button', { name: '不变' }))
    fireEvent.click(row('比特率').getByRole('button', { name: '不变' }))
    fireEvent.click(row('格式').getByRole('button', { name: 'flac' }))
    fireEvent.click(row('声道').getByRole('button', { name: '单声道' }))
    expect(row('声道').getByRole('button', { name: '单声道' }).getAttribute('aria-pressed')).toBe('true')
    fireEvent.click(screen.getByRole('button', { name: '完成' }))
    expect(dialog()).toBeNull()
    expect([tile('文件格式'), tile('采样率'), tile('比特率'), tile('声道')]).toEqual(['FLAC', '不变', '不变', '单声道'])
    // The exact comparison shows that "不变" for sample rate and bit rate adds no arguments at all:
    // only the codec and the channel count remain.
    expect(useOutputSettings.getState().toOptions()).toEqual(['-c:a', 'flac', '-ac', '1'])
  })

  it('changes the folder through the folder picker; a cancel keeps it', async () => {
    useSettings.setState({ outputPath: '/old' })
    bridge.handle('selectFolder', () => '/new')
    openDialog(true)
    fireEvent.click(screen.getByRole('button', { name: '更改输出路径' }))
    // The picked folder arrives through a promise, so the path can be read only after the flush.
    await flush()
    expect(screen.getByTestId('dialog-output-path').textContent).toBe('/new')
    bridge.handle('selectFolder', () => '')
    fireEvent.click(screen.getByRole('button', { name: '更改输出路径' }))
    await flush()
    expect(useSettings.getState().outputPath).toBe('/new')
    fireEvent.click(screen.getByRole('button', { name: '打开路径' }))
    expect(bridge.invokes.at(-1)).toEqual({ channel: 'openFolder', args: ['/new'] })
  })

  it('path-only mode has no option rows and no reset', () => {
    openDialog(true)
    expect(screen.queryByText('采样率', { selector: 'h3' })).toBeNull()
    expect(screen.queryByRole('button', { name: '重置为默认' })).toBeNull()
    // Asked without a selector, this covers the panel's own summary tiles, which path-only mode
    // drops as well.
    expect(screen.queryByText('文件格式')).toBeNull()
    expect((screen.getByRole('button', { name: '打开路径' }) as HTMLButtonElement).disabled).toBe(true)
  })
})

describe('user-added choices', () => {
  it('keeps digits only; a new bit rate is appended, selectable and used by the encoder options', () => {
    openDialog()
    const input = typeOption('比特率', '96a0b00')
    // The letters are dropped while typing, before anything is added: '96a0b00' already reads
    // 96000 in the field.
    expect(input.value).toBe('96000')
    fireEvent.keyDown(input, { key: 'Enter' })
    const titles = row('比特率').getAllByRole('button').map((b) => b.textContent)
    // The row has further buttons after the choices, hence the slice. The order is not numeric: an
    // added choice goes to the end, here after 224000.
    expect(titles.slice(0, 8)).toEqual(['不变', '8000', '16000', '320000', '128000', '192000', '224000', '96000'])
    expect(row('比特率').queryByRole('textbox')).toBeNull()
    fireEvent.click(row('比特率').getByRole('button', { name: '96000' }))
    // The store holds bits per second. 96000 becomes 96k for the encoder and 96 kbps in the
    // summary tile.
    expect(useOutputSettings.getState().toOptions()).toContain('96k')
    fireEvent.click(screen.getByRole('button', { name: '完成' }))
    expect(tile('比特率')).toBe('96 kbps')
  })

  // The entry is compared as a number after non-digits are removed: '44a1b00' and '044100' both
  // come to 44100, and '00' comes to 0.
  it.each<[string, string]>([
    ['采样率', '44a1b00'],
    ['采样率', '044100'],
    ['采样率', '0'],
    ['比特率', '00']
  ])('in %s, %s is refused as a duplicate', (caption, text) => {
    openDialog()
    const before = caption === '采样率' ? useOutputSettings.getState().sampRateList : useOutputSettings.getState().bitRateList
    const input = typeOption(caption, text)
    fireEvent.keyDown(input, { key: 'Enter' })
    expect(notify.error).toHaveBeenCalledWith('已经有相同的选项')
    // The very same input element must still be there, so the user can correct the refused text
    // instead of starting again.
    expect(row(caption).getByRole('textbox')).toBe(input)
    expect(input.value).toBe(text.replace(/\D/g, ''))
    const after = caption === '采样率' ? useOutputSettings.getState().sampRateList : useOutputSettings.getState().bitRateList
    expect(after).toEqual(before)
  })

  it('an empty input closes without adding; leaving the input adds too', () => {
    openDialog()
    fireEvent.blur(typeOption('采样率', ''))
    expect(row('采样率').queryByRole('textbox')).toBeNull()
    fireEvent.blur(typeOption('采样率', '11025'))
    // Title and key are the digits as text, while value is the number.
    expect(useOutputSettings.getState().sampRateList.at(-1)).toEqual({ title: '11025', key: '11025', value: 11025 })
    expect(notify.error).not.toHaveBeenCalled()
  })

  it('edit mode: no × on "不变" or the selected choice, clicks select nothing, × removes', () => {
    openDialog()
    fireEvent.keyDown(typeOption('采样率', '11025'), { key: 'Enter' })
    fireEvent.click(row('采样率').getByRole('button', { name: '编辑' }))
    expect(row('采样率').queryByRole('button', { name: '删除 不变' })).toBeNull()
    // 48000 is the default selection, so it cannot be deleted here, and the current choice stays
    // in the list.
    expect(row('采样率').queryByRole('button', { name: '删除 48000' })).toBeNull()
    fireEvent.click(row('采样率').getByRole('button', { name: '8000' }))
    expect(useOutputSettings.getState().currentSampRate.key).toBe('48000')
    fireEvent.click(row('采样率').getByRole('button', { name: '删除 11025' }))
    expect(useOutputSettings.getState().sampRateList.map((o) => o.value)).not.toContain(11025)
    fireEvent.click(row('采样率').getByRole('button', { name: '保存' }))
    // The same click that did nothing in edit mode now selects 8000, so it was the mode that
    // blocked it.
    fireEvent.click(row('采样率').getByRole('button', { name: '8000' }))
    expect(useOutputSettings.getState().currentSampRate.key).toBe('8000')
  })

  it('"重置为默认" drops the added choices and restores the selections', () => {
    openDialog()
    fireEvent.keyDown(typeOption('比特率', '96000'), { key: 'Enter' })
    fireEvent.click(row('格式').getByRole('button', { name: 'wav' }))
    fireEvent.click(screen.getByRole('button', { name: '重置为默认' }))
    expect(notify.success).toHaveBeenCalledWith('重置完成')
    expect(row('比特率').queryByRole('button', { name: '96000' })).toBeNull()
    expect(useOutputSettings.getState().currentFormat.key).toBe('mp3')
  })

  it('an added choice survives a restart', async () => {
    // Clearing the module cache makes the import below build new stores, as a program start would.
    // The stores imported at the top belong to the earlier load, so this test does not use them.
    vi.resetModules()
    const first = installFakeHost()
    const fresh = await import('./OutputSetting')
    render(<fresh.OutputSetting />)
    fireEvent.click(panel())
    fireEvent.keyDown(typeOption('比特率', '96000'), { key: 'Enter' })
    // The first panel has to go before the second is rendered, or panel() would find two buttons.
    cleanup()

    vi.resetModules()
    // The saved entry is the only thing carried over from the first run, so the added choice can
    // come from nowhere else.
    installFakeHost({ outputSettings: first.storage.map.get('outputSettings')! })
    const restarted = await import('./OutputSetting')
    // Imported after the same reset as the component, so both share one store instance.
    const { useOutputSettings: store } = await import('@/stores/output')
    expect(store.getState().bitRateList.at(-1)).toEqual({ title: '96000', key: '96000', value: 96000 })
    render(<restarted.OutputSetting />)
    fireEvent.click(panel())
    expect(row('比特率').getByRole('button', { name: '96000' })).toBeTruthy()
  })
})

describe('formatOutputValue', () => {
  // Numeric text is normalised and given the unit, so '096' becomes '96 kbps'. Other text stays as
  // it is, and a missing unit leaves no trailing space.
  it.each<[string, string, string]>([
    ['48000', 'Hz', '48000 Hz'],
    ['不变', 'Hz', '不变'],
    ['abc', 'Hz', 'abc'],
    ['096', 'kbps', '96 kbps'],
    ['320', '', '320']
  ])('%s %s → %s', (value, unit, text) => {
    expect(formatOutputValue(value, unit)).toBe(text)
  })
})
