// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { MemoryRouter, Navigate, Route, Routes, useNavigate } from 'react-router'
import { featureItems } from '@/app/navigation'
import { installFakeHost } from '@/ipc/testBridge'
import type { AuthUser } from '@/ipc/types'
import { useAuthStore } from '@/stores/auth'
import { usePinnedFeaturesSettings } from '@/stores/pinned'
import { FeatureLayout, usePageTitle } from './FeatureLayout'
import { FeatureList, PIN_TOOLTIP, UNPIN_TOOLTIP } from './FeatureList'
import { maskPhone, toolbarInsets } from './FeaturePageToolbar'
import { FeatureTaskScaffold, FeatureTaskSection } from './FeatureTaskScaffold'

/**
 * A signed-in account whose nickname is empty, so the toolbar has to fall back to the phone. The
 * number has eleven digits, the length that maskPhone shortens. Tests spread their own fields over
 * it.
 */
const USER: AuthUser = {
  id: 1,
  userId: 'u1',
  userPhone: '12345678901',
  appleId: null,
  userToken: 'token',
  nickName: '',
  avatar: '',
  email: null
}

/**
 * A small feature page built on the real scaffold. It calls useNavigate and so works only inside a
 * router, which renderApp supplies.
 */
function ConverterPage() {
  const navigate = useNavigate()
  return (
    <FeatureTaskScaffold title="格式转换" onBack={() => navigate('/all')} modal={<span>进度</span>}>
      <FeatureTaskSection>导入</FeatureTaskSection>
    </FeatureTaskScaffold>
  )
}

/**
 * Mounts the routes in memory, starting at `path`. The setting address only redirects, and
 * `replace` keeps it out of the history.
 */
function renderApp(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/fileTransformer" element={<ConverterPage />} />
        <Route path="/fileTransformerSetting" element={<Navigate to="/fileTransformer" replace />} />
        <Route path="/all" element={<FeatureLayout title="全部功能">全部</FeatureLayout>} />
      </Routes>
    </MemoryRouter>
  )
}

// The stores and the jsdom document outlive a test, so account, pins and title are put back here;
// otherwise a title or pin left by one test would change the next. The title set here is the "old"
// one that the tests expect to return.
beforeEach(() => {
  installFakeHost()
  document.title = 'Veltora'
  useAuthStore.setState({ user: null })
  usePinnedFeaturesSettings.setState({ pinnedKeys: [] })
})
// Removes the rendered tree, so that screen queries in the next test cannot find elements of this
// one.
afterEach(cleanup)

describe('page frame and document title', () => {
  it('a feature page takes the feature title; leaving it puts the old title back', () => {
    renderApp('/fileTransformer')
    expect(document.title).toBe('格式转换')
    expect(screen.getByRole('heading', { name: '格式转换' })).toBeTruthy()
    expect(screen.getByText('导入').className).toContain('desktop-module')
    expect(screen.getByText('进度')).toBeTruthy()
    // Going back unmounts the converter page, and that is what restores the title. The page then
    // shown has a heading of its own but does not write it to the document title.
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    expect(screen.getByRole('heading', { level: 1, name: '全部功能' })).toBeTruthy()
    expect(document.title).toBe('Veltora')
  })

  it('the legacy address shows the title once redirected; the all-features page leaves it alone', () => {
    renderApp('/fileTransformerSetting')
    expect(document.title).toBe('格式转换')
    // Both renders would otherwise stand in the document together. Unmounting also puts "Veltora"
    // back, so the next check shows that the all-features page leaves that title untouched.
    cleanup()
    renderApp('/all')
    expect(document.title).toBe('Veltora')
  })

  it('usePageTitle follows changes and ignores an empty title', () => {
    // A hook can run only inside a component; this one draws nothing and passes its prop on.
    function Titled({ title }: { title?: string }) {
      usePageTitle(title)
      return null
    }
    const { rerender, unmount } = render(<Titled title="剪切" />)
    expect(document.title).toBe('剪切')
    rerender(<Titled title="合成" />)
    expect(document.title).toBe('合成')
    // After "剪切" and "合成" an empty title brings back "Veltora", the title from before the first
    // change, and not the one shown just before. Unmounting afterwards must leave it as it is.
    rerender(<Titled title="" />)
    expect(document.title).toBe('Veltora')
    unmount()
    expect(document.title).toBe('Veltora')
  })
})

describe('page toolbar', () => {
  // A function, so every call looks at the current document. queryBy returns null where getBy
  // would throw, which the checks for a missing chip need.
  const chip = () => screen.queryByTestId('user-chip')

  // Each row gives the test name, the fields laid over USER, and the chip's two lines from top to
  // bottom. The first row changes nothing: the empty nickname makes the phone appear twice, masked
  // both times.
  it.each<[string, Partial<AuthUser>, [string, string]]>([
    ['no nickname: the masked phone on both lines', {}, ['123****8901', '123****8901']],
    ['a nickname is trimmed', { nickName: '  小明  ' }, ['小明', '123****8901']],
    ['neither nickname nor phone', { userPhone: '' }, ['未登录', '已登录']]
  ])('%s', (_name, fields, lines) => {
    useAuthStore.setState({ user: { ...USER, ...fields } })
    renderApp('/fileTransformer')
    // The two lines are found by their `truncate` class, so renaming that class or using it on
    // another element in the chip breaks this test.
    expect([...chip()!.querySelectorAll('.truncate')].map((n) => n.textContent)).toEqual(lines)
  })

  // A user object without a token does not count as signed in. The chip has to react to the store
  // alone, with no navigation or new render call; act lets React finish the update before the
  // check.
  it('follows the account store: no chip without a token, gone at once on sign-out', () => {
    useAuthStore.setState({ user: { ...USER, userToken: '' } })
    renderApp('/fileTransformer')
    expect(chip()).toBeNull()
    act(() => useAuthStore.setState({ user: USER }))
    expect(chip()).not.toBeNull()
    act(() => useAuthStore.getState().setUser(null))
    expect(chip()).toBeNull()
  })

  // Exactly eleven digits are masked: "12345678901" keeps its first three and last four and loses
  // the "4567" between. Ten or twelve digits, or a letter among them, leave the text as it was,
  // and an empty text stays empty.
  it.each<[string, string]>([
    ['', ''],
    ['12345678901', '123****8901'],
    ['1234567890', '1234567890'],
    ['123456789012', '123456789012'],
    ['1234567890a', '1234567890a']
  ])('maskPhone(%j) is %j', (phone, text) => {
    expect(maskPhone(phone)).toBe(text)
  })

  // The expected triple is left padding, right padding and draggable. 14 is the ordinary padding;
  // macOS widens the left to 88 and Windows the right to 144, on the side of their window buttons.
  // Platform and title bar style both count: macOS without a style, and Linux even with 'hidden',
  // keep 14 on both sides and cannot be dragged.
  it.each<[string, { isMac: boolean; isWindows: boolean }, Record<string, unknown>, [number, number, boolean]]>([
    ['macOS with overlaid buttons', { isMac: true, isWindows: false }, { titleBarStyle: 'hiddenInset' }, [88, 14, true]],
    ['Windows with the overlay', { isMac: false, isWindows: true }, { titleBarStyle: 'hidden' }, [14, 144, true]],
    ['a framed window keeps no room', { isMac: true, isWindows: false }, {}, [14, 14, false]],
    ['Linux', { isMac: false, isWindows: false }, { titleBarStyle: 'hidden' }, [14, 14, false]]
  ])('insets: %s', (_name, flags, chrome, [left, right, drag]) => {
    expect(toolbarInsets(flags, chrome)).toEqual({ paddingLeft: left, paddingRight: right, draggable: drag })
  })
})

describe('feature cards', () => {
  it('shows the registry in order by default and reports key and title on click', () => {
    const onClick = vi.fn()
    render(<FeatureList compact onClick={onClick} />)
    // With no pin toggles drawn, the buttons are exactly the cards, so their texts can be compared
    // with the whole registry, order included.
    const titles = screen.getAllByRole('button').map((b) => b.textContent)
    expect(titles).toEqual(featureItems.map((item) => item.title))
    fireEvent.click(screen.getByRole('button', { name: '剪切' }))
    // The argument has to hold just these two fields; passing the whole registry item would fail
    // the comparison.
    expect(onClick).toHaveBeenCalledWith({ key: 'audioCutter', title: '剪切' })
  })

  it('draws no pin toggles without onTogglePin, and only unpinned ones without isPinned', () => {
    // showPin by itself is not enough, because a toggle without a handler could do nothing.
    render(<FeatureList showPin onClick={() => {}} />)
    expect(screen.queryByRole('button', { name: PIN_TOOLTIP })).toBeNull()
    cleanup()
    // Without isPinned every card counts as unpinned, so there is one pin button per feature and
    // no unpin button.
    render(<FeatureList onClick={() => {}} onTogglePin={() => {}} />)
    expect(screen.getAllByRole('button', { name: PIN_TOOLTIP })).toHaveLength(featureItems.length)
    expect(screen.queryByRole('button', { name: UNPIN_TOOLTIP })).toBeNull()
  })

  it('the pin toggle pins and unpins without opening the feature', () => {
    const onClick = vi.fn()
    // Subscribes to the real store, so a click travels through togglePin into the store and back
    // as a new isPinned, which swaps the button's label.
    function Cards() {
      const pinnedKeys = usePinnedFeaturesSettings((s) => s.pinnedKeys)
      const togglePin = usePinnedFeaturesSettings((s) => s.togglePin)
      return <FeatureList items={featureItems.slice(0, 3)} onClick={onClick} isPinned={(k) => pinnedKeys.includes(k)} onTogglePin={togglePin} />
    }
    render(<Cards />)
    // The second card is used, so pinning the wrong entry, such as the first one, would show in
    // the stored key.
    fireEvent.click(screen.getAllByRole('button', { name: PIN_TOOLTIP })[1])
    expect(usePinnedFeaturesSettings.getState().pinnedKeys).toEqual([featureItems[1].key])
    // The toggle belongs to a card that is itself clickable, so its click must not reach the
    // card's own handler and open the feature.
    expect(onClick).not.toHaveBeenCalled()
    const unpin = screen.getByRole('button', { name: UNPIN_TOOLTIP })
    expect(unpin.getAttribute('aria-pressed')).toBe('true')
    fireEvent.click(unpin)
    expect(usePinnedFeaturesSettings.getState().pinnedKeys).toEqual([])
    expect(onClick).not.toHaveBeenCalled()
  })
})
