/** "反转相位": every imported file with the waveform of one or both channels turned upside down. */
import { useCallback, useMemo } from 'react'
import { FeatureTaskScaffold, FeatureTaskSection, ModalProgress, OutputSetting, SaveButton } from '@/components/workbench'
import { EffectPreviewPlayer } from '@/components/workbench/EffectPreviewPlayer'
import { ImportFilesPanel } from '@/components/workbench/ImportFilesPanel'
import { AUDIO_IMPORT_PRESET, AUDIO_IMPORT_TITLE } from '@/components/workbench/SelectFiles'
import { notify } from '@/components/ui/notify'
import { getTempAudio } from '@/ipc'
import { NO_FILE_MESSAGE } from '@/lib/effects'
import { channelMixFilters } from '@/stores/output'
import { buildPhaseInvertFilter, usePhaseInvertSettings } from '@/stores/phaseInvert'
import { useSettings } from '@/stores/useSettings'
import { buildOutputSavePayload, outputMixKey, toPreviewFile, useOutputChannels, withOutputMix } from '../effects/payload'
import { useEffectTask } from '../effects/useEffectTask'
import { PhaseInvertSetting } from './PhaseInvertSetting'

export const PHASE_INVERT_TITLE = '反转相位'

export function PhaseInvertPage() {
  const { task, runTransform, onBack } = useEffectTask()
  const mode = usePhaseInvertSettings((state) => state.mode)
  const first = useSettings((state) => state.fileList[0])
  const firstChannels = first?.audioInfo?.channel
  const outputChannels = useOutputChannels()
  // The preview renders what the save writes, down-mixed to the output's channels as well.
  const audioFilter = useMemo(
    () => [...buildPhaseInvertFilter(mode, firstChannels), ...channelMixFilters(firstChannels, outputChannels)],
    [mode, firstChannels, outputChannels]
  )

  const onStart = (title?: string) => {
    const { fileList } = useSettings.getState()
    if (fileList.length === 0) {
      notify.error(NO_FILE_MESSAGE)
      return
    }
    // Each file gets the filter of its own channel count.
    const files = fileList.map((file) => ({ path: file.path, audioFilter: withOutputMix(file, buildPhaseInvertFilter(mode, file.audioInfo?.channel)) }))
    runTransform(buildOutputSavePayload(files, title || PHASE_INVERT_TITLE), 'phase invert')
  }

  const generatePreview = useCallback(
    async () => (first ? toPreviewFile(first, await getTempAudio(first, audioFilter)) : null),
    [first, audioFilter]
  )

  return (
    <FeatureTaskScaffold
      title={PHASE_INVERT_TITLE}
      onBack={onBack}
      modal={
        <ModalProgress
          open={task.open}
          progress={task.progress}
          stopable
          title="反转相位处理中"
          description="正在反转音频声道相位，请耐心等待..."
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
        <PhaseInvertSetting />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <EffectPreviewPlayer
          title="效果试听"
          previewKey={first ? `${first.path}:${mode}${outputMixKey(first)}` : ''}
          canPreview={Boolean(first)}
          generatePreview={generatePreview}
          emptyText="导入音频后可试听相位反转效果"
          loadingText="正在生成反相试听音频..."
          idleText="正在播放反转相位试听效果"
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

export default PhaseInvertPage
