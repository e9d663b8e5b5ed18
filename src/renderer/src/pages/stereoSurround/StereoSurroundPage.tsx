/** "立体声环绕": the sound of every imported file sweeps between the sides; previewed on the first. */
import { useCallback, useMemo } from 'react'
import { FeatureTaskScaffold, FeatureTaskSection, ModalProgress, OutputSetting, SaveButton } from '@/components/workbench'
import { EffectPreviewPlayer } from '@/components/workbench/EffectPreviewPlayer'
import { ImportFilesPanel } from '@/components/workbench/ImportFilesPanel'
import { AUDIO_IMPORT_PRESET, AUDIO_IMPORT_TITLE } from '@/components/workbench/SelectFiles'
import { notify } from '@/components/ui/notify'
import { getTempAudioWithComplexFilter } from '@/ipc'
import { NO_FILE_MESSAGE } from '@/lib/effects'
import { buildStereoSurroundComplexFilter, useStereoSurroundSettings } from '@/stores/stereoSurround'
import { useSettings } from '@/stores/useSettings'
import { buildOutputSavePayload, toPreviewFile } from '../effects/payload'
import { useEffectTask } from '../effects/useEffectTask'
import { StereoSurroundSetting } from './StereoSurroundSetting'

export const STEREO_SURROUND_TITLE = '立体声环绕'

export function StereoSurroundPage() {
  const { task, runTransform, onBack } = useEffectTask()
  const time = useStereoSurroundSettings((state) => state.time)
  const degree = useStereoSurroundSettings((state) => state.degree)
  const complexFilter = useMemo(() => buildStereoSurroundComplexFilter(time, degree), [time, degree])
  const first = useSettings((state) => state.fileList[0])

  const onStart = (title?: string) => {
    const { fileList } = useSettings.getState()
    if (fileList.length === 0) {
      notify.error(NO_FILE_MESSAGE)
      return
    }
    const filter = useStereoSurroundSettings.getState().buildComplexFilter()
    const files = fileList.map((file) => ({ path: file.path, complexFilter: [...filter] }))
    runTransform(buildOutputSavePayload(files, title || STEREO_SURROUND_TITLE), 'stereo surround')
  }

  const generatePreview = useCallback(
    async () => (first ? toPreviewFile(first, await getTempAudioWithComplexFilter(first, [...complexFilter])) : null),
    [first, complexFilter]
  )

  return (
    <FeatureTaskScaffold
      title={STEREO_SURROUND_TITLE}
      onBack={onBack}
      modal={
        <ModalProgress
          open={task.open}
          progress={task.progress}
          stopable
          title="立体声环绕处理中"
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
        <StereoSurroundSetting />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <EffectPreviewPlayer
          title="效果试听"
          previewKey={first ? `${first.path}::${complexFilter.join(',')}` : ''}
          canPreview={Boolean(first)}
          generatePreview={generatePreview}
          emptyText="导入音频后可试听立体声环绕效果"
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

export default StereoSurroundPage
