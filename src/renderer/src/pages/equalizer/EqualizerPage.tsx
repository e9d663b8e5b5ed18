/** "均衡器": eight fixed bands raised or lowered on the imported file, saved in the source's format. */
import { notify } from '@/components/ui/notify'
import { FeatureTaskScaffold, FeatureTaskSection, ModalProgress, OutputSetting, SaveButton } from '@/components/workbench'
import { ImportFilesPanel } from '@/components/workbench/ImportFilesPanel'
import { AUDIO_IMPORT_PRESET, AUDIO_IMPORT_TITLE } from '@/components/workbench/SelectFiles'
import { NO_FILE_MESSAGE, resolveOutputType } from '@/lib/effects'
import { buildStandardSavePayload } from '@/lib/task'
import { useEqualizerSettings } from '@/stores/equalizer'
import { useSettings } from '@/stores/useSettings'
import { useEffectTask } from '../effects/useEffectTask'
import { EqualizerPreview } from './EqualizerPreview'
import { EqualizerSetting } from './EqualizerSetting'

export const EQUALIZER_TITLE = '均衡器'

export function EqualizerPage() {
  const { task, runTransform, onBack } = useEffectTask()

  const onStart = async (title?: string) => {
    const { fileList, outputPath } = useSettings.getState()
    if (fileList.length === 0) {
      notify.error(NO_FILE_MESSAGE)
      return
    }
    const audioFilter = useEqualizerSettings.getState().buildAudioFilters()
    if (audioFilter.length === 0) {
      notify.warn('当前均衡器未做调整')
      return
    }
    const payload = buildStandardSavePayload({
      files: fileList.map((file) => ({ path: file.path, audioFilter })),
      title: title || EQUALIZER_TITLE,
      outputPath,
      // The source's type with FFmpeg's own coding for it: no codec, rate or channel option is sent.
      outputFormat: await resolveOutputType(fileList[0].suffix ?? ''),
      outputOptions: []
    })
    runTransform(payload, 'equalizer')
  }

  return (
    <FeatureTaskScaffold
      title={EQUALIZER_TITLE}
      onBack={onBack}
      modal={
        <ModalProgress
          open={task.open}
          progress={task.progress}
          stopable
          title="均衡器处理中"
          description="正在处理音频，请耐心等待..."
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
        <EqualizerSetting />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <EqualizerPreview />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <OutputSetting variant="panel" onlyPath />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <SaveButton
          layout="inline"
          saveText="保存"
          backText="返回"
          showBackButton
          loading={task.open}
          onStart={(title) => void onStart(title)}
          onStop={task.reset}
        />
      </FeatureTaskSection>
    </FeatureTaskScaffold>
  )
}

export default EqualizerPage
