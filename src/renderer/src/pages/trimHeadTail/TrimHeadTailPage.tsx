/** "去除头尾": removes a number of milliseconds from the start and/or the end of one imported audio file. */
import { useCallback } from 'react'
import { useNavigate } from 'react-router'
import { notify } from '@/components/ui/notify'
import {
  FeatureTaskScaffold,
  FeatureTaskSection,
  ModalProgress,
  OutputSetting,
  SaveButton
} from '@/components/workbench'
import { EffectPreviewPlayer } from '@/components/workbench/EffectPreviewPlayer'
import { ImportFilesPanel } from '@/components/workbench/ImportFilesPanel'
import { AUDIO_IMPORT_PRESET, AUDIO_IMPORT_TITLE } from '@/components/workbench/SelectFiles'
import { getTempAudioWithCutter } from '@/ipc'
import type { FileInfo } from '@/ipc/types'
import { buildStandardSavePayload, createTransformAdapter, runFeatureTask, useFeatureTaskController } from '@/lib/task'
import { useOutputSettings } from '@/stores/output'
import { buildCutter, useTrimHeadTailSettings } from '@/stores/trimHeadTail'
import { useSettings } from '@/stores/useSettings'
import { TrimHeadTailSetting } from './TrimHeadTailSetting'

export const TRIM_TITLE = '去除头尾'
const NO_FILE_MESSAGE = '你还没有导入文件'
export const SINGLE_FILE_MESSAGE = '去除头尾目前仅支持单个文件处理'
export const TOO_LONG_MESSAGE = '去除头尾时长已超过音频时长，请调整毫秒数'
const IDLE_TEXT = '当前参数无需去除头尾，正在播放原音频'

function cutterOf(file: FileInfo): number[] | null {
  return buildCutter(useTrimHeadTailSettings.getState(), file.audioInfo?.duration)
}

/** The save request for one file and its cut range ([] for none). */
export function buildTrimSavePayload(file: FileInfo, cutter: number[], title?: string) {
  const { outputPath } = useSettings.getState()
  const output = useOutputSettings.getState()
  return buildStandardSavePayload({
    files: [{ path: file.path, cutter }],
    title: title || TRIM_TITLE,
    outputPath,
    outputFormat: output.fileType(),
    outputOptions: output.toOptions()
  })
}

export function TrimHeadTailPage() {
  const navigate = useNavigate()
  const stopSaving = useSettings((s) => s.stopSaving)
  const file = useSettings((s) => s.fileList[0])
  const settings = useTrimHeadTailSettings()
  const task = useFeatureTaskController({ onStop: stopSaving })
  const { start, setProgress, complete, fail } = task

  const onStart = useCallback(
    (title?: string) => {
      const { fileList } = useSettings.getState()
      if (fileList.length === 0) {
        notify.error(NO_FILE_MESSAGE)
        return
      }
      if (fileList.length > 1) {
        notify.warn(SINGLE_FILE_MESSAGE)
        return
      }
      const cutter = cutterOf(fileList[0])
      if (cutter === null) {
        notify.error(TOO_LONG_MESSAGE)
        return
      }
      const adapter = createTransformAdapter({
        settings: useSettings,
        data: buildTrimSavePayload(fileList[0], cutter, title),
        onError: (error) => console.error('trim head and tail failed', error)
      })
      void runFeatureTask({ controller: { start, setProgress, complete, fail }, adapter })
    },
    [start, setProgress, complete, fail]
  )

  const generatePreview = useCallback(async () => {
    const source = useSettings.getState().fileList[0]
    if (!source) return null
    const cutter = cutterOf(source)
    if (cutter === null) return null
    if (cutter.length === 0) return source
    const rendered = await getTempAudioWithCutter(source, cutter)
    if (!rendered?.outputFile) throw new Error('preview render gave no output file')
    return { ...source, path: rendered.outputFile, originPath: source.path }
  }, [])

  // When the trims leave nothing, the panel has nothing to play: it says why instead of its idle text.
  const refused = file ? buildCutter(settings, file.audioInfo?.duration) === null : false

  const onBack = () => {
    if (task.open) task.stop()
    navigate('/all')
  }

  return (
    <FeatureTaskScaffold
      title={TRIM_TITLE}
      onBack={onBack}
      modal={
        <ModalProgress
          open={task.open}
          progress={task.progress}
          stopable
          title="去除头尾处理中"
          description="正在处理音频，请耐心等待..."
          onStop={task.stop}
        />
      }
    >
      <FeatureTaskSection>
        <ImportFilesPanel
          title={AUDIO_IMPORT_TITLE}
          selectProps={{ ...AUDIO_IMPORT_PRESET, layout: 'compact', multiple: false }}
          listProps={{ playable: true, duplicateHint: true }}
        />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <TrimHeadTailSetting />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <EffectPreviewPlayer
          title="效果试听"
          previewKey={
            file
              ? JSON.stringify([file.path, settings.removeHead, settings.removeTail, settings.headMs, settings.tailMs])
              : ''
          }
          canPreview={Boolean(file)}
          generatePreview={generatePreview}
          emptyText="导入音频后可试听去除头尾效果"
          idleText={refused ? TOO_LONG_MESSAGE : IDLE_TEXT}
        />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <OutputSetting variant="panel" />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <SaveButton
          layout="inline"
          saveText="保存"
          backText="返回"
          loading={task.open}
          onStart={onStart}
          onStop={task.reset}
        />
      </FeatureTaskSection>
    </FeatureTaskScaffold>
  )
}

export default TrimHeadTailPage
