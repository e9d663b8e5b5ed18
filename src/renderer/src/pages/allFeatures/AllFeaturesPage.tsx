/**
 * The sidebar page "全部功能", the page the application opens on: the pinned features, the four category
 * sections and the search over titles, descriptions and pinyin keywords. Opening it empties the imported
 * files, so that every feature reached from here starts with an empty workspace.
 */
import { useEffect, useLayoutEffect, useMemo, useState } from 'react'
import { useNavigate } from 'react-router'
import { Clapperboard, Search, Scissors, Speaker, WandSparkles, X, type LucideIcon } from 'lucide-react'
import type { FeatureCategory } from '@/app/featureRegistry'
import { featureItems, findFeatureItem, searchFeatureItems, type FeatureItem } from '@/app/navigation'
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle
} from '@/components/ui'
import { dragRegion, noDragRegion } from '@/components/home/windowChrome'
import { FeatureLayout } from '@/components/workbench/FeatureLayout'
import { FeatureList } from '@/components/workbench/FeatureList'
import { FEATURE_LIST_PAINTED_MARK, markWhenPainted } from '@/lib/paintMark'
import { cn } from '@/lib/utils'
import { usePinnedFeaturesSettings } from '@/stores/pinned'
import { useSettings } from '@/stores/useSettings'

/**
 * One category block of the page. `key` does the selecting: features whose category equals it are
 * listed in the block, and it also forms the block's test id.
 */
export interface CategorySection {
  key: FeatureCategory
  label: string
  description: string
  icon: LucideIcon
  /** Classes of the section's icon tile. */
  accent: string
}

/**
 * The array order is the order of the blocks on the page. A category without an entry here would
 * have no block, although its features would still count in the header total and be found by the
 * search. `Object.freeze` protects the array itself, not the objects in it.
 */
export const CATEGORY_SECTIONS: readonly CategorySection[] = Object.freeze([
  {
    key: 'cut',
    label: '剪辑功能',
    description: '音频裁剪、分段、拼接与基础变换',
    icon: Scissors,
    accent: 'bg-rose-50 text-rose-500 dark:bg-rose-500/15 dark:text-rose-300'
  },
  {
    key: 'normal',
    label: '常规功能',
    description: '伴奏提取、AI配音、文字识别与实用工具',
    icon: WandSparkles,
    accent: 'bg-amber-50 text-amber-500 dark:bg-amber-500/15 dark:text-amber-300'
  },
  {
    key: 'soundEffect',
    label: '音效处理',
    description: '空间混响、均衡器、降噪、立体声与专业母带',
    icon: Speaker,
    accent: 'bg-indigo-50 text-indigo-500 dark:bg-indigo-500/15 dark:text-indigo-300'
  },
  {
    key: 'video',
    label: '视频处理',
    description: '视频提取音频、字幕转文字与音画合成',
    icon: Clapperboard,
    accent: 'bg-emerald-50 text-emerald-500 dark:bg-emerald-500/15 dark:text-emerald-300'
  }
])

/**
 * This text and the next one spell out the number and names of the default pins by hand. They do
 * not follow the stored defaults, so a change to those defaults needs a change here as well.
 */
export const RESET_TOOLTIP = '恢复为手机端预设的 8 大默认常用功能'
export const RESET_CONFIRM_TEXT =
  '确定要恢复默认的常用功能吗？此操作将重置为预设的 8 大常用功能（剪切、合成、格式转换、变速变调、伴奏分离、提取乐器、视频提取音频、修改音乐信息）。'

/** The pinned keys as features, in pin order; keys that name no feature, and repeats, are skipped. */
export function pinnedFeatureItems(keys: readonly string[]): FeatureItem[] {
  const items: FeatureItem[] = []
  for (const key of keys) {
    // Stored keys can outlive the feature they named, so a lookup without a result is expected and
    // simply skipped.
    const item = findFeatureItem(key)
    // Repeats are recognised by object identity, which works as long as a key is looked up to the
    // same item each time. For example, `['echoEffect', 'gone', 'echoEffect']` gives one item, at
    // the place of its first mention.
    if (item && !items.includes(item)) items.push(item)
  }
  return items
}

/**
 * Two views share the page: with a search text the results are shown, otherwise the pinned block
 * and the category blocks. The search text is local state and is lost on leaving, whereas pins are
 * read from their store, so a toggle on one card is reflected wherever that feature appears.
 */
export function AllFeaturesPage() {
  const navigate = useNavigate()
  // Selecting single fields keeps the page from rendering again when unrelated parts of the
  // workspace change.
  const clearFiles = useSettings((s) => s.clearFiles)
  const pinnedKeys = usePinnedFeaturesSettings((s) => s.pinnedKeys)
  const togglePin = usePinnedFeaturesSettings((s) => s.togglePin)
  const resetToDefault = usePinnedFeaturesSettings((s) => s.resetToDefault)
  // Holds the text exactly as typed. The input and the "nothing found" message need it with its
  // blanks; trimming is left to the check below.
  const [search, setSearch] = useState('')
  // Open state of the confirmation dialog. The pins are touched by its confirm button and not by
  // opening it.
  const [resetOpen, setResetOpen] = useState(false)

  // Runs on mount, and again only if the store were to supply a different `clearFiles`. Typing or
  // pinning therefore does not repeat it. It is an effect because changing a store while rendering
  // is not allowed.
  useEffect(() => {
    clearFiles()
  }, [clearFiles])

  // The start-up benchmark reads when the feature list first reached the screen.
  useLayoutEffect(() => markWhenPainted(FEATURE_LIST_PAINTED_MARK), [])

  // A set makes the check on each card cheap; the same features can be listed twice, in the pinned
  // block and in their category.
  const pinnedSet = useMemo(() => new Set(pinnedKeys), [pinnedKeys])
  // Works on the raw keys, so it needs no feature lookup.
  const isPinned = (key: string) => pinnedSet.has(key)
  // Recomputed when the pins change, not on each key press in the search field. The count shown
  // beside the heading is taken from this list and thus leaves out unknown keys.
  const pinnedItems = useMemo(() => pinnedFeatureItems(pinnedKeys), [pinnedKeys])
  // A text of blanks is no search: with `'   '` the normal view stays, although the clear button
  // is shown because the field is not empty.
  const searching = search.trim() !== ''
  // Skips the search function while there is nothing to look for, and keeps the result across
  // renders that do not change the text, such as a pin toggle.
  const results = useMemo(() => (searching ? searchFeatureItems(search) : []), [search, searching])

  // The feature key is also its route, so the key "fileTransformer" leads to "/fileTransformer".
  // Renaming one without the other breaks the card.
  const open = (feature: { key: string }) => navigate(`/${feature.key}`)
  // Shared by the results, the pinned block and the category blocks, so a card opens and toggles
  // its pin the same way in each of them.
  const cardProps = { onClick: open, showPin: true, isPinned, onTogglePin: togglePin }

  return (
    <FeatureLayout className="gap-6 p-6">
      <header className="flex items-center gap-3" data-testid="all-features-header" style={dragRegion()}>
        <h1 className="text-xl font-semibold text-slate-900 dark:text-slate-100">全部功能</h1>
        <span className="rounded-full bg-rose-50 px-2 py-0.5 text-xs font-medium text-rose-600 dark:bg-rose-500/15 dark:text-rose-300">
          共 {featureItems.length} 项
        </span>
        <div className="relative ml-auto w-72" style={noDragRegion()}>
          <Search className="pointer-events-none absolute left-2.5 top-1/2 h-4 w-4 -translate-y-1/2 text-slate-400" aria-hidden="true" />
          <input
            type="text"
            aria-label="搜索功能"
            placeholder="搜索功能或拼音..."
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            className={
              'h-9 w-full rounded-md border border-slate-200 bg-white pl-8 pr-8 text-sm text-slate-800 outline-none ' +
              'placeholder:text-slate-400 focus-visible:ring-2 focus-visible:ring-rose-500/70 ' +
              'dark:border-slate-700 dark:bg-slate-900 dark:text-slate-100'
            }
          />
          {search ? (
            <button
              type="button"
              aria-label="清空搜索"
              className="absolute right-2 top-1/2 -translate-y-1/2 rounded p-0.5 text-slate-400 hover:text-slate-700 dark:hover:text-slate-200"
              onClick={() => setSearch('')}
            >
              <X className="h-3.5 w-3.5" aria-hidden="true" />
            </button>
          ) : null}
        </div>
      </header>

      {searching ? (
        <section aria-label="搜索结果" data-testid="search-results" className="flex flex-col gap-3">
          <div className="flex items-center">
            <h2 className="text-base font-semibold text-slate-800 dark:text-slate-100">搜索结果 ({results.length})</h2>
            <span className="ml-auto text-xs text-slate-500 dark:text-slate-400">共找到 {results.length} 项功能</span>
          </div>
          {results.length > 0 ? (
            <FeatureList items={results} {...cardProps} />
          ) : (
            <div className="flex flex-col items-center gap-2 py-12 text-center" data-testid="search-empty">
              <p className="whitespace-pre-wrap text-sm text-slate-700 dark:text-slate-200">{`未找到与 "${search}" 相关的音频功能`}</p>
              <p className="text-xs text-slate-500 dark:text-slate-400">支持功能名称、描述以及中文拼音模糊搜索</p>
              <Button variant="outline" size="sm" onClick={() => setSearch('')}>
                清除搜索
              </Button>
            </div>
          )}
        </section>
      ) : (
        <>
          <section aria-label="常用功能" data-testid="pinned-features" className="flex flex-col gap-3">
            <div className="flex items-center gap-2 text-xs text-slate-500 dark:text-slate-400">
              <h2 className="text-base font-semibold text-slate-800 dark:text-slate-100">常用功能</h2>
              <Button variant="ghost" size="sm" className="h-6 px-2 text-xs" title={RESET_TOOLTIP} onClick={() => setResetOpen(true)}>
                恢复默认
              </Button>
              <span aria-hidden="true">|</span>
              <span>点击卡片右上角图钉自由固定或取消</span>
              <span className="ml-auto" data-testid="pinned-count">
                已固定 {pinnedItems.length} 个功能
              </span>
            </div>
            {pinnedItems.length > 0 ? (
              <FeatureList items={pinnedItems} {...cardProps} />
            ) : (
              <p className="rounded-xl border border-dashed border-slate-200 py-6 text-center text-xs text-slate-500 dark:border-slate-700 dark:text-slate-400">
                暂无固定常用功能，点击下方卡片右上角 📌 即可一键置顶至此处
              </p>
            )}
          </section>

          {CATEGORY_SECTIONS.map((section) => {
            // Filtering keeps the order of `featureItems`. Pinned features are not taken out, so a
            // card may appear both above and here.
            const items = featureItems.filter((item) => item.category === section.key)
            // The capital letter matters: JSX reads a lower-case name as an HTML tag, not as a
            // component.
            const Icon = section.icon
            return (
              <section key={section.key} aria-label={section.label} data-testid={`category-${section.key}`} className="flex flex-col gap-3">
                <div className="flex items-center gap-3">
                  <span className={cn('flex h-9 w-9 items-center justify-center rounded-lg', section.accent)}>
                    <Icon className="h-5 w-5" aria-hidden="true" />
                  </span>
                  <div className="flex flex-col">
                    <h2 className="text-base font-semibold text-slate-800 dark:text-slate-100">{section.label}</h2>
                    <p className="text-xs text-slate-500 dark:text-slate-400">{section.description}</p>
                  </div>
                  <span className="ml-auto text-xs text-slate-500 dark:text-slate-400">{items.length} 个功能</span>
                </div>
                <FeatureList items={items} {...cardProps} />
              </section>
            )
          })}
        </>
      )}

      <Dialog open={resetOpen} onOpenChange={setResetOpen}>
        <DialogContent className="max-w-md">
          <DialogHeader>
            <DialogTitle>恢复默认常用功能</DialogTitle>
            <DialogDescription>{RESET_CONFIRM_TEXT}</DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <Button variant="outline" onClick={() => setResetOpen(false)}>
              取消
            </Button>
            <Button
              onClick={() => {
                // The store is reset first and the dialog closed next. Both happen in one click
                // handler, so React draws the restored pins and the closed dialog together.
                resetToDefault()
                setResetOpen(false)
              }}
            >
              确定恢复
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </FeatureLayout>
  )
}

export default AllFeaturesPage
