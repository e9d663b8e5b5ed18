/** "立体声分离": the left and the right channel of the first imported file, saved as two mono files. */
import { FeatureTaskScaffold, FeatureTaskSection, ModalProgress, OutputSetting, SaveButton } from '@/components/workbench'
import { ImportFilesPanel } from '@/components/workbench/ImportFilesPanel'
import { AUDIO_IMPORT_PRESET, AUDIO_IMPORT_TITLE } from '@/components/workbench/SelectFiles'
import { notify } from '@/components/ui/notify'
import { NO_FILE_MESSAGE, resolveOutputType } from '@/lib/effects'
import { useSettings } from '@/stores/useSettings'
import { useEffectTask } from '../effects/useEffectTask'
import { buildStereoSplitPayload, stereoRefusal } from './channels'
import { StereoSplitPreview } from './StereoSplitPreview'

export const STEREO_SPLIT_TITLE = '立体声分离'

export function StereoSplitPage() {
  const { task, runTransform, onBack } = useEffectTask()

  const onStart = async (title?: string) => {
    // Only the first file is split; files dropped onto the window beside it are left alone.
    const file = useSettings.getState().fileList[0]
    if (!file) {
      notify.error(NO_FILE_MESSAGE)
      return
    }
    const refusal = stereoRefusal(file)
    if (refusal) {
      notify.warn(refusal)
      return
    }
    const fileType = await resolveOutputType(file.suffix ?? '')
    const payload = buildStereoSplitPayload(file, useSettings.getState().outputPath, title || STEREO_SPLIT_TITLE, fileType)
    runTransform(payload, 'stereo split')
  }

  return (
    <FeatureTaskScaffold
      title={STEREO_SPLIT_TITLE}
      onBack={onBack}
      modal={
        <ModalProgress
          open={task.open}
          progress={task.progress}
          stopable
          title="立体声分离中"
          description="正在分离左右声道，请耐心等待..."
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
        <StereoSplitPreview />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <OutputSetting variant="panel" onlyPath />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <SaveButton layout="inline" saveText="保存" onStart={(title) => void onStart(title)} onStop={task.reset} />
      </FeatureTaskSection>
    </FeatureTaskScaffold>
  )
}

export default StereoSplitPage
