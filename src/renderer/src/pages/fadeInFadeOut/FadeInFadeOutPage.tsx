/** "淡入淡出": one fade-in and one fade-out length for every imported audio file. */
import { useEffect, useMemo, useRef } from 'react'
import { FeaturePage } from '@/components/workbench/FeaturePage'
import type { FileInfo } from '@/ipc/types'
import { useFeatureSave } from '@/lib/task'
import {
  buildFadeFileComplexFilter,
  DEFAULT_FADE_DURATION_MS,
  fadeBoundMs,
  useFadeInOutSettings
} from '@/stores/fadeInFadeOut'
import { useSettings } from '@/stores/useSettings'
import { FadeInOutSetting } from './FadeInOutSetting'

export const FADE_TITLE = '淡入淡出'
export const NO_FADE_MESSAGE = '淡入时间和淡出时间至少有一个大于 0 毫秒'

/** A file's fade: the fade text with the file's own fade-out start written in; nothing when no fade is set. */
function fadeEntry(file: FileInfo) {
  const fade = useFadeInOutSettings.getState()
  const complexFilter = buildFadeFileComplexFilter(fade.toCompleFilter(), file.audioInfo?.duration, fade.fadeOutMs)
  return complexFilter ? { complexFilter } : {}
}

export function FadeInFadeOutPage() {
  const fileList = useSettings((s) => s.fileList)
  const fadeInMs = useFadeInOutSettings((s) => s.fadeInMs)
  const fadeOutMs = useFadeInOutSettings((s) => s.fadeOutMs)
  const setFadeIn = useFadeInOutSettings((s) => s.setFadeIn)
  const setFadeOut = useFadeInOutSettings((s) => s.setFadeOut)
  const save = useFeatureSave({
    title: FADE_TITLE,
    output: 'settings',
    mix: false,
    label: 'fade in and out',
    check: () => {
      const { fadeInMs: fadeIn, fadeOutMs: fadeOut } = useFadeInOutSettings.getState()
      return !(fadeIn > 0) && !(fadeOut > 0) ? { warn: NO_FADE_MESSAGE } : null
    },
    entry: fadeEntry
  })

  // Half the shortest imported file: a longer fade would overlap the other one.
  const bound = useMemo(() => fadeBoundMs(fileList.length > 0 ? useSettings.getState().minDuration() : 0), [fileList])

  // A file not in the previous list (also every file present when the page opens) resets both lengths.
  const seenPaths = useRef<Set<string>>(new Set())
  useEffect(() => {
    const paths = fileList.map((file) => file.path)
    if (paths.some((path) => !seenPaths.current.has(path))) {
      const ms = Math.min(DEFAULT_FADE_DURATION_MS, bound)
      setFadeIn(ms)
      setFadeOut(ms)
    }
    seenPaths.current = new Set(paths)
  }, [fileList, bound, setFadeIn, setFadeOut])

  useEffect(() => {
    if (fadeInMs > bound) setFadeIn(bound)
    if (fadeOutMs > bound) setFadeOut(bound)
  }, [fadeInMs, fadeOutMs, bound, setFadeIn, setFadeOut])

  return (
    <FeaturePage
      title={FADE_TITLE}
      onBack={save.onBack}
      onStart={save.onStart}
      task={save.task}
      output="settings"
      importSelectProps={{ layout: 'compact' }}
      importListProps={{ playable: true, fadeIn: fadeInMs / 1000, fadeOut: fadeOutMs / 1000 }}
      settings={<FadeInOutSetting maxMs={bound} />}
    />
  )
}

export default FadeInFadeOutPage
