/** "混响效果": a synthetic room added to every imported file, previewed on the first. */
import { useCallback, useMemo } from 'react'
import { FeatureTaskScaffold, FeatureTaskSection, ModalProgress, OutputSetting, SaveButton } from '@/components/workbench'
import { EffectPreviewPlayer } from '@/components/workbench/EffectPreviewPlayer'
import { ImportFilesPanel } from '@/components/workbench/ImportFilesPanel'
import { AUDIO_IMPORT_PRESET, AUDIO_IMPORT_TITLE } from '@/components/workbench/SelectFiles'
import { notify } from '@/components/ui/notify'
import { getTempAudioWithComplexFilter } from '@/ipc'
import { NO_FILE_MESSAGE } from '@/lib/effects'
import { buildReverbComplexFilter, useReverbSettings, type ReverbConfig } from '@/stores/reverb'
import { useSettings } from '@/stores/useSettings'
import { buildOutputSavePayload, outputMixKey, toPreviewFile, useOutputChannels, withOutputMixGraph } from '../effects/payload'
import { useEffectTask } from '../effects/useEffectTask'
import { ReverbSetting } from './ReverbSetting'

export const REVERB_TITLE = '混响效果'

/** The preview key: the source path, then the preset and the five values, joined by ":". */
export function buildReverbPreviewKey(path: string | undefined, config: ReverbConfig): string {
  if (!path) return ''
  const c = config ?? ({} as Partial<ReverbConfig>)
  return [path, c.preset, c.mix, c.roomSize, c.decay, c.preDelayMs, c.damping].map((part) => String(part)).join(':')
}

export function ReverbPage() {
  const { task, runTransform, onBack } = useEffectTask()
  const config = useReverbSettings((state) => state.config)
  // Built once per change of the record; the preview and the save use the same graph.
  const complexFilter = useMemo(() => buildReverbComplexFilter(config), [config])
  const first = useSettings((state) => state.fileList[0])
  useOutputChannels()

  const onStart = (title?: string) => {
    const { fileList } = useSettings.getState()
    if (fileList.length === 0) {
      notify.error(NO_FILE_MESSAGE)
      return
    }
    const files = fileList.map((file) => ({ path: file.path, complexFilter: withOutputMixGraph(file, complexFilter) }))
    runTransform(buildOutputSavePayload(files, title || REVERB_TITLE), 'reverb')
  }

  const generatePreview = useCallback(
    async () => (first ? toPreviewFile(first, await getTempAudioWithComplexFilter(first, withOutputMixGraph(first, complexFilter))) : null),
    [first, complexFilter]
  )

  return (
    <FeatureTaskScaffold
      title={REVERB_TITLE}
      onBack={onBack}
      modal={
        <ModalProgress
          open={task.open}
          progress={task.progress}
          stopable
          title="混响处理中"
          description="正在生成空间混响音频，请耐心等待..."
          onStop={task.stop}
        />
      }
    >
      <FeatureTaskSection>
        <ImportFilesPanel
          title={AUDIO_IMPORT_TITLE}
          selectProps={{ ...AUDIO_IMPORT_PRESET, multiple: false }}
          listProps={{ playable: true, duplicateHint: true }}
        />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <ReverbSetting />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <EffectPreviewPlayer
          title="效果试听"
          previewKey={`${buildReverbPreviewKey(first?.path, config)}${outputMixKey(first)}`}
          canPreview={Boolean(first)}
          generatePreview={generatePreview}
          emptyText="导入音频后可试听空间混响效果"
          idleText="正在播放混响预览音频"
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
          showBackButton
          loading={task.open}
          onStart={onStart}
          onStop={task.reset}
        />
      </FeatureTaskSection>
    </FeatureTaskScaffold>
  )
}

export default ReverbPage
