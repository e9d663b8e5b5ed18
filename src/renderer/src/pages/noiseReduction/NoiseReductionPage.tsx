/** "降噪": keeps one frequency band of every imported file. */
import { FeatureTaskScaffold, FeatureTaskSection, ModalProgress, OutputSetting, SaveButton } from '@/components/workbench'
import { ImportFilesPanel } from '@/components/workbench/ImportFilesPanel'
import { AUDIO_IMPORT_PRESET, AUDIO_IMPORT_TITLE } from '@/components/workbench/SelectFiles'
import { notify } from '@/components/ui/notify'
import { getTempAudio } from '@/ipc'
import type { FileInfo } from '@/ipc/types'
import { NO_FILE_MESSAGE } from '@/lib/effects'
import { useNoiseReductionSettings } from '@/stores/noiseReduction'
import { useSettings } from '@/stores/useSettings'
import { buildOutputSavePayload, requirePreviewFile, withOutputMix } from '../effects/payload'
import { useEffectTask } from '../effects/useEffectTask'
import { NoiseReductionSetting } from './NoiseReductionSetting'

export const NOISE_REDUCTION_TITLE = '降噪'
export const INVALID_BAND_MESSAGE = '结束频率必须大于起始频率'

/**
 * One file through the current band. While the band is empty (start at or above end) there is no filter
 * and the preview is the unfiltered sound.
 */
export async function previewNoiseReduction(file: FileInfo) {
  return requirePreviewFile(file, await getTempAudio(file, withOutputMix(file, useNoiseReductionSettings.getState().filters())))
}

export function NoiseReductionPage() {
  const { task, runTransform, onBack } = useEffectTask()

  const onStart = (title?: string) => {
    const { fileList } = useSettings.getState()
    if (fileList.length === 0) {
      notify.error(NO_FILE_MESSAGE)
      return
    }
    // The builder gives no filter exactly when the start edge is not below the end edge.
    const audioFilter = useNoiseReductionSettings.getState().filters()
    if (audioFilter.length === 0) {
      notify.error(INVALID_BAND_MESSAGE)
      return
    }
    const files = fileList.map((file) => ({ path: file.path, audioFilter: withOutputMix(file, audioFilter) }))
    runTransform(buildOutputSavePayload(files, title || NOISE_REDUCTION_TITLE), 'noise reduction')
  }

  return (
    <FeatureTaskScaffold
      title={NOISE_REDUCTION_TITLE}
      onBack={onBack}
      modal={
        <ModalProgress
          open={task.open}
          progress={task.progress}
          stopable
          title="降噪处理中"
          description="正在处理音频，请耐心等待..."
          onStop={task.stop}
        />
      }
    >
      <FeatureTaskSection>
        <ImportFilesPanel
          title={AUDIO_IMPORT_TITLE}
          selectProps={{ ...AUDIO_IMPORT_PRESET }}
          listProps={{ playable: true, play: previewNoiseReduction }}
        />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <NoiseReductionSetting />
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

export default NoiseReductionPage
