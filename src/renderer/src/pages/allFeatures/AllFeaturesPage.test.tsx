// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { MemoryRouter, Route, Routes, useLocation } from 'react-router'

/**
 * Created through `vi.hoisted` because the mock factory runs while the imports below are loading,
 * before ordinary constants of this module have a value.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { featureRouteConfigs } from '@/app/featureRegistry'
import { installFakeHost } from '@/ipc/testBridge'
import type { FileInfo } from '@/ipc/types'
import { DEFAULT_PINNED_FEATURE_KEYS, usePinnedFeaturesSettings } from '@/stores/pinned'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { AllFeaturesPage } from './AllFeaturesPage'

/**
 * Titles of the default pins in pin order. The tests compare whole arrays, so a changed order
 * fails as well as a changed set.
 */
const DEFAULT_TITLES = ['剪切', '合成', '格式转换', '变速变调', '伴奏分离', '提取乐器', '视频提取音频', '修改音乐信息']

/**
 * A minimal imported file; the tests here depend on its path, while the audio details are filler
 * the type asks for.
 */
const file = (path: string): FileInfo => ({
  path,
  filename: path.split('/').pop()!,
  size: '1kb',
  suffix: 'wav',
  audioInfo: { bitRate: 0, sampleRate: 0, channel: 0, duration: 1, format: 'pcm_s16le' }
})

/**
 * Stands in for every other route and prints the path, so a test can tell where a card led and, by
 * its absence, that no navigation took place.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>
}

/**
 * Uses a real in-memory router because the page navigates by itself. The view is returned so that
 * a test can unmount it and open the page a second time.
 */
function renderPage() {
  return render(
    <MemoryRouter initialEntries={['/all']}>
      <Routes>
        <Route path="/all" element={<AllFeaturesPage />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>
  )
}

/**
 * Labels of buttons that are not feature cards. `cardTitles` filters by text, so a new labelled
 * button inside a section has to be added here or it will be counted as a card.
 */
const NOT_CARDS = ['固定为常用功能', '从常用功能中取消置顶', '恢复默认']
/** The titles of the feature cards in a region (the pin toggles are named by their hover text). */
const cardTitles = (region: HTMLElement) =>
  within(region)
    .queryAllByRole('button')
    .map((b) => b.textContent ?? '')
    .filter((text) => text !== '' && !NOT_CARDS.includes(text))
/** The card of a title with its pin toggle. */
const cardOf = (region: HTMLElement, title: string) => within(region).getByRole('button', { name: title }).parentElement as HTMLElement
/**
 * Looked up anew at each call, so it reflects the latest render; it throws while search results
 * replace the pinned block.
 */
const pinned = () => screen.getByTestId('pinned-features')
const searchField = () => screen.getByPlaceholderText('搜索功能或拼音...')
/**
 * Sets the whole text in one change event, with its blanks kept, instead of typing it key by key.
 */
const search = (text: string) => fireEvent.change(searchField(), { target: { value: text } })

// Both stores outlive a single test, so they are put back to a known state first. The default keys
// are copied, which keeps the shared constant out of the store's hands.
beforeEach(() => {
  installFakeHost()
  useSettings.setState(createWorkspaceInitialState())
  usePinnedFeaturesSettings.setState({ pinnedKeys: [...DEFAULT_PINNED_FEATURE_KEYS] })
})
afterEach(() => cleanup())

describe('all-features page', () => {
  it('empties the imported files each time it is shown, and keeps the rest of the workspace', () => {
    // Files, their progress and an output folder are all filled in, to show that opening the page
    // drops the first two and leaves the folder alone.
    useSettings.setState({ fileList: [file('/a.wav'), file('/b.wav')], fileState: { '/a.wav': { percent: 3, done: false } }, outputPath: '/out' })
    const first = renderPage()
    expect(useSettings.getState().fileList).toEqual([])
    expect(useSettings.getState().fileState).toEqual({})
    expect(useSettings.getState().outputPath).toBe('/out')
    first.unmount()
    // A second visit must empty the list again, so clearing cannot be tied to the first start of
    // the application.
    useSettings.setState({ fileList: [file('/c.wav')] })
    renderPage()
    expect(useSettings.getState().fileList).toEqual([])
  })

  it('shows the count, the default pinned block and the four sections with their counts', () => {
    renderPage()
    expect(screen.getByText(`共 ${featureRouteConfigs.length} 项`)).toBeTruthy()
    expect(cardTitles(pinned())).toEqual(DEFAULT_TITLES)
    expect(within(pinned()).getByText('已固定 8 个功能')).toBeTruthy()
    // Keys and headings in the order in which the sections are read below.
    const headings = [
      ['cut', '剪辑功能'],
      ['normal', '常规功能'],
      ['soundEffect', '音效处理'],
      ['video', '视频处理']
    ]
    // Reduces each section to its heading, card titles and count text, so that one comparison
    // covers them together.
    const sections = headings.map(([key]) => {
      const section = screen.getByTestId(`category-${key}`)
      return [within(section).getByRole('heading').textContent, cardTitles(section), within(section).getByText(/个功能$/).textContent]
    })
    expect(sections).toEqual(
      headings.map(([key, heading]) => {
        // The expected titles come from the registry itself, so adding a feature needs no change
        // here, while a card in the wrong section or order still fails.
        const titles = featureRouteConfigs.filter((f) => f.category === key).map((f) => f.title)
        return [heading, titles, `${titles.length} 个功能`]
      })
    )
  })

  // The cases cover upper-case pinyin initials, a text with blanks around it, and a word that must
  // also be found outside the titles: "剪切" matches "音频" although its title does not contain it.
  it.each([
    ['JQ', ['剪切', '视频剪切']],
    ['  mp3 ', ['格式转换']],
    ['音频', ['剪切', '音频分割', '语音合成', '音频闪避', '音频修复', '音频倒放', '视频提取音频', '音/视频合成']]
  ])('search %j finds %j in registry order', (text, titles) => {
    renderPage()
    search(text)
    const results = screen.getByTestId('search-results')
    expect(cardTitles(results)).toEqual(titles)
    expect(within(results).getByText(`搜索结果 (${titles.length})`)).toBeTruthy()
    expect(within(results).getByText(`共找到 ${titles.length} 项功能`)).toBeTruthy()
    // Results replace the normal view completely: neither the pinned block nor a category section
    // may remain beside them.
    expect(screen.queryByTestId('pinned-features')).toBeNull()
    expect(screen.queryByTestId('category-cut')).toBeNull()
  })

  it('treats blanks as no search, while the clear button shows and empties the field', () => {
    renderPage()
    // Two rules meet here: the results depend on the trimmed text, so three blanks start no
    // search, while the clear button depends on the text as typed, so it does appear.
    search('   ')
    expect(screen.getByTestId('pinned-features')).toBeTruthy()
    expect(screen.queryByTestId('search-results')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: '清空搜索' }))
    expect((searchField() as HTMLInputElement).value).toBe('')
    expect(screen.queryByRole('button', { name: '清空搜索' })).toBeNull()
  })

  it('repeats an unmatched text as typed and brings the sections back on "清除搜索"', () => {
    renderPage()
    search(' zz  q ')
    const empty = screen.getByTestId('search-empty')
    // Compares `textContent` through a function because the default text matching trims and
    // collapses blanks, and this test is about the blanks being repeated exactly as typed.
    expect(within(empty).getByText((_, el) => el?.textContent === '未找到与 " zz  q " 相关的音频功能')).toBeTruthy()
    expect(screen.getByText('搜索结果 (0)')).toBeTruthy()
    expect(screen.getByText('共找到 0 项功能')).toBeTruthy()
    fireEvent.click(within(empty).getByRole('button', { name: '清除搜索' }))
    expect(screen.getByTestId('category-video')).toBeTruthy()
  })

  it('pins and unpins from any card, skipping stale keys, and shows the empty text without pins', () => {
    // "gone" names no feature. It must be neither drawn nor counted, which is why two stored keys
    // give a count of 1.
    usePinnedFeaturesSettings.setState({ pinnedKeys: ['gone', 'echoEffect'] })
    renderPage()
    expect(cardTitles(pinned())).toEqual(['回声效果'])
    expect(within(pinned()).getByText('已固定 1 个功能')).toBeTruthy()

    const reverb = screen.getByTestId('category-soundEffect')
    // The toggles on unpinned cards share one name, so the search is narrowed to the card first.
    fireEvent.click(within(cardOf(reverb, '混响效果')).getByRole('button', { name: '固定为常用功能' }))
    expect(cardTitles(pinned())).toEqual(['回声效果', '混响效果'])
    // A new pin goes to the end, and the unknown key stays in the store; it is skipped at display
    // time and not removed by pinning.
    expect(usePinnedFeaturesSettings.getState().pinnedKeys).toEqual(['gone', 'echoEffect', 'reverb'])
    // The toggle did not open the feature.
    expect(screen.queryByTestId('where')).toBeNull()

    // Unpins from the pinned block itself, looking the card up afresh on each round because the
    // block is redrawn after every removal.
    for (const title of ['回声效果', '混响效果']) {
      fireEvent.click(within(cardOf(pinned(), title)).getByRole('button', { name: '从常用功能中取消置顶' }))
    }
    expect(within(pinned()).getByText('暂无固定常用功能，点击下方卡片右上角 📌 即可一键置顶至此处')).toBeTruthy()
    expect(within(pinned()).getByText('已固定 0 个功能')).toBeTruthy()
  })

  it('restores the eight defaults in default order with "确定恢复"; "取消" changes nothing', () => {
    // Starts from two pins in an order unlike the default, so that both an accidental reset and a
    // wrongly ordered one would show.
    usePinnedFeaturesSettings.setState({ pinnedKeys: ['reverb', 'audioCutter'] })
    renderPage()
    const openReset = () => fireEvent.click(within(pinned()).getByRole('button', { name: '恢复默认' }))
    expect(within(pinned()).getByRole('button', { name: '恢复默认' }).getAttribute('title')).toBe('恢复为手机端预设的 8 大默认常用功能')

    openReset()
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }))
    expect(screen.queryByRole('dialog')).toBeNull()
    // Cancelling must leave the pins as they were, order included.
    expect(cardTitles(pinned())).toEqual(['混响效果', '剪切'])

    openReset()
    const dialog = screen.getByRole('dialog')
    expect(within(dialog).getByText('恢复默认常用功能')).toBeTruthy()
    fireEvent.click(within(dialog).getByRole('button', { name: '确定恢复' }))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(cardTitles(pinned())).toEqual(DEFAULT_TITLES)
    // Checks the stored keys too, not just the cards: a leftover unknown key would be invisible on
    // the page.
    expect(usePinnedFeaturesSettings.getState().pinnedKeys).toEqual([...DEFAULT_PINNED_FEATURE_KEYS])
  })

  it('opens a feature from a card, also from the search results', async () => {
    renderPage()
    // "gszh" are the pinyin initials of "格式转换", so this also runs the keyword search on the way to
    // the card.
    search('gszh')
    fireEvent.click(within(screen.getByTestId('search-results')).getByRole('button', { name: '格式转换' }))
    // Lets the navigation settle before the new path is read.
    await act(async () => {})
    expect(screen.getByTestId('where').textContent).toBe('/fileTransformer')
  })
})
