/** "音频倒放": every imported file written backwards. */
import { FeatureTaskScaffold, FeatureTaskSection, ModalProgress, OutputSetting, SaveButton } from '@/components/workbench'
import { ImportFilesPanel } from '@/components/workbench/ImportFilesPanel'
import { AUDIO_IMPORT_PRESET, AUDIO_IMPORT_TITLE } from '@/components/workbench/SelectFiles'
import { notify } from '@/components/ui/notify'
import { getTempAudio } from '@/ipc'
import type { FileInfo } from '@/ipc/types'
import { NO_FILE_MESSAGE } from '@/lib/effects'
import { useSettings } from '@/stores/useSettings'
import { buildOutputSavePayload, requirePreviewFile, withOutputMix } from '../effects/payload'
import { useEffectTask } from '../effects/useEffectTask'
import { REVERSE_FILTERS } from './filters'

export const REVERSE_TITLE = '音频倒放'

/** The reversed sound of one file, rendered into the host's cache folder. */
export async function previewReverse(file: FileInfo) {
  return requirePreviewFile(file, await getTempAudio(file, withOutputMix(file, REVERSE_FILTERS)))
}

export function ReverseAudioPage() {
  const { task, runTransform, onBack } = useEffectTask()

  const onStart = (title?: string) => {
    const { fileList } = useSettings.getState()
    if (fileList.length === 0) {
      notify.error(NO_FILE_MESSAGE)
      return
    }
    const files = fileList.map((file) => ({ path: file.path, audioFilter: withOutputMix(file, REVERSE_FILTERS) }))
    runTransform(buildOutputSavePayload(files, title || REVERSE_TITLE), 'reverse audio')
  }

  return (
    <FeatureTaskScaffold
      title={REVERSE_TITLE}
      onBack={onBack}
      modal={
        <ModalProgress
          open={task.open}
          progress={task.progress}
          stopable
          title="音频倒放处理中"
          description="正在处理音频，请耐心等待..."
          onStop={task.stop}
        />
      }
    >
      <FeatureTaskSection>
        <ImportFilesPanel
          title={AUDIO_IMPORT_TITLE}
          selectProps={{ ...AUDIO_IMPORT_PRESET }}
          listProps={{ playable: true, play: previewReverse }}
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

export default ReverseAudioPage
