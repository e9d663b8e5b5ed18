/** "淡入淡出": one fade-in and one fade-out length for every imported audio file. */
import { useCallback, useEffect, useMemo, useRef } from 'react'
import { useNavigate } from 'react-router'
import { notify } from '@/components/ui/notify'
import {
  FeatureTaskScaffold,
  FeatureTaskSection,
  ModalProgress,
  OutputSetting,
  SaveButton
} from '@/components/workbench'
import { ImportFilesPanel } from '@/components/workbench/ImportFilesPanel'
import { AUDIO_IMPORT_PRESET, AUDIO_IMPORT_TITLE } from '@/components/workbench/SelectFiles'
import { buildStandardSavePayload, createTransformAdapter, runFeatureTask, useFeatureTaskController } from '@/lib/task'
import {
  buildFadeFileComplexFilter,
  DEFAULT_FADE_DURATION_MS,
  fadeBoundMs,
  useFadeInOutSettings
} from '@/stores/fadeInFadeOut'
import { useOutputSettings } from '@/stores/output'
import { useSettings } from '@/stores/useSettings'
import { FadeInOutSetting } from './FadeInOutSetting'

export const FADE_TITLE = '淡入淡出'
const NO_FILE_MESSAGE = '你还没有导入文件'
export const NO_FADE_MESSAGE = '淡入时间和淡出时间至少有一个大于 0 毫秒'

/** The save request: every imported file, in list order, with its own fade-out start written in. */
export function buildFadeSavePayload(title?: string) {
  const { fileList, outputPath } = useSettings.getState()
  const output = useOutputSettings.getState()
  const fade = useFadeInOutSettings.getState()
  const text = fade.toCompleFilter()
  return buildStandardSavePayload({
    files: fileList.map((file) => {
      const complexFilter = buildFadeFileComplexFilter(text, file.audioInfo?.duration, fade.fadeOutMs)
      return complexFilter ? { path: file.path, complexFilter } : { path: file.path }
    }),
    title: title || FADE_TITLE,
    outputPath,
    outputFormat: output.fileType(),
    outputOptions: output.toOptions()
  })
}

export function FadeInFadeOutPage() {
  const navigate = useNavigate()
  const stopSaving = useSettings((s) => s.stopSaving)
  const fileList = useSettings((s) => s.fileList)
  const fadeInMs = useFadeInOutSettings((s) => s.fadeInMs)
  const fadeOutMs = useFadeInOutSettings((s) => s.fadeOutMs)
  const setFadeIn = useFadeInOutSettings((s) => s.setFadeIn)
  const setFadeOut = useFadeInOutSettings((s) => s.setFadeOut)
  const task = useFeatureTaskController({ onStop: stopSaving })
  const { start, setProgress, complete, fail } = task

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

  const onStart = useCallback(
    (title?: string) => {
      if (useSettings.getState().fileList.length === 0) {
        notify.error(NO_FILE_MESSAGE)
        return
      }
      const { fadeInMs: fadeIn, fadeOutMs: fadeOut } = useFadeInOutSettings.getState()
      if (!(fadeIn > 0) && !(fadeOut > 0)) {
        notify.warn(NO_FADE_MESSAGE)
        return
      }
      const adapter = createTransformAdapter({
        settings: useSettings,
        data: buildFadeSavePayload(title),
        onError: (error) => console.error('fade in and out failed', error)
      })
      void runFeatureTask({ controller: { start, setProgress, complete, fail }, adapter })
    },
    [start, setProgress, complete, fail]
  )

  const onBack = () => {
    if (task.open) task.stop()
    navigate('/all')
  }

  return (
    <FeatureTaskScaffold
      title={FADE_TITLE}
      onBack={onBack}
      modal={
        <ModalProgress
          open={task.open}
          progress={task.progress}
          stopable
          title="淡入淡出处理中"
          description="正在处理音频，请耐心等待..."
          onStop={task.stop}
        />
      }
    >
      <FeatureTaskSection>
        <ImportFilesPanel
          title={AUDIO_IMPORT_TITLE}
          selectProps={{ ...AUDIO_IMPORT_PRESET, layout: 'compact' }}
          listProps={{ playable: true, fadeIn: fadeInMs / 1000, fadeOut: fadeOutMs / 1000 }}
        />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <FadeInOutSetting maxMs={bound} />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <OutputSetting variant="panel" />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <SaveButton layout="inline" saveText="保存" loading={task.open} onStart={onStart} onStop={task.reset} />
      </FeatureTaskSection>
    </FeatureTaskScaffold>
  )
}

export default FadeInFadeOutPage
