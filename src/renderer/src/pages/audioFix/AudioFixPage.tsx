/** "音频修复": one of three repair chains over every imported file, previewed on the first. */
import { useCallback, useMemo } from 'react'
import { FeatureTaskScaffold, FeatureTaskSection, ModalProgress, OutputSetting, SaveButton } from '@/components/workbench'
import { EffectPreviewPlayer } from '@/components/workbench/EffectPreviewPlayer'
import { ImportFilesPanel } from '@/components/workbench/ImportFilesPanel'
import { AUDIO_IMPORT_PRESET, AUDIO_IMPORT_TITLE } from '@/components/workbench/SelectFiles'
import { notify } from '@/components/ui/notify'
import { getTempAudio } from '@/ipc'
import { NO_FILE_MESSAGE } from '@/lib/effects'
import { buildAudioFixFilter, useAudioFixSettings } from '@/stores/audioFix'
import { useSettings } from '@/stores/useSettings'
import { buildOutputSavePayload, outputMixKey, toPreviewFile, useOutputChannels, withOutputMix } from '../effects/payload'
import { useEffectTask } from '../effects/useEffectTask'
import { AudioFixSetting } from './AudioFixSetting'

export const AUDIO_FIX_TITLE = '音频修复'

export function AudioFixPage() {
  const { task, runTransform, onBack } = useEffectTask()
  const level = useAudioFixSettings((state) => state.level)
  const filters = useMemo(() => buildAudioFixFilter(level), [level])
  const first = useSettings((state) => state.fileList[0])
  useOutputChannels()

  const onStart = (title?: string) => {
    const { fileList } = useSettings.getState()
    if (fileList.length === 0) {
      notify.error(NO_FILE_MESSAGE)
      return
    }
    const audioFilter = buildAudioFixFilter(useAudioFixSettings.getState().level)
    const files = fileList.map((file) => ({ path: file.path, audioFilter: withOutputMix(file, audioFilter) }))
    runTransform(buildOutputSavePayload(files, title || AUDIO_FIX_TITLE), 'audio fix')
  }

  const generatePreview = useCallback(
    async () => (first ? toPreviewFile(first, await getTempAudio(first, withOutputMix(first, filters))) : null),
    [first, filters]
  )

  return (
    <FeatureTaskScaffold
      title={AUDIO_FIX_TITLE}
      onBack={onBack}
      modal={
        <ModalProgress
          open={task.open}
          progress={task.progress}
          stopable
          title="音频修复处理中"
          description="正在修复爆音与消除杂音，请耐心等待..."
          onStop={task.stop}
        />
      }
    >
      <FeatureTaskSection>
        <ImportFilesPanel
          title={AUDIO_IMPORT_TITLE}
          selectProps={{ ...AUDIO_IMPORT_PRESET, multiple: false }}
          listProps={{ playable: true }}
        />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <AudioFixSetting />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <EffectPreviewPlayer
          title="修复效果试听"
          previewKey={first ? `${first.path}:${level}${outputMixKey(first)}` : ''}
          canPreview={Boolean(first)}
          generatePreview={generatePreview}
          emptyText="导入音频后可试听修复后效果"
          loadingText="正在生成修复试听音频..."
          idleText="正在播放音频修复试听效果"
        />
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

export default AudioFixPage
