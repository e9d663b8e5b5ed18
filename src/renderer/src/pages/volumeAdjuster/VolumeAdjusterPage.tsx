/** "修改音量": one gain, in dB or as a percentage, applied to every imported audio file. */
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
import { ImportFilesPanel } from '@/components/workbench/ImportFilesPanel'
import { AUDIO_IMPORT_PRESET, AUDIO_IMPORT_TITLE } from '@/components/workbench/SelectFiles'
import { getTempAudio } from '@/ipc'
import type { FileInfo } from '@/ipc/types'
import { buildStandardSavePayload, createTransformAdapter, runFeatureTask, useFeatureTaskController } from '@/lib/task'
import { useOutputSettings } from '@/stores/output'
import { useSettings } from '@/stores/useSettings'
import { withOutputMix } from '@/lib/task'
import { useVolumeSettings } from '@/stores/volumeAdjuster'
import { VolumeSetting } from './VolumeSetting'

export const VOLUME_TITLE = '修改音量'
const NO_FILE_MESSAGE = '你还没有导入文件'

/** The save request: every imported file, in list order, with the volume filters of this moment. */
export function buildVolumeSavePayload(title?: string) {
  const { fileList, outputPath } = useSettings.getState()
  const output = useOutputSettings.getState()
  const audioFilter = useVolumeSettings.getState().volume()
  return buildStandardSavePayload({
    files: fileList.map((file) => ({ path: file.path, audioFilter: withOutputMix(file, audioFilter) })),
    title: title || VOLUME_TITLE,
    outputPath,
    outputFormat: output.fileType(),
    outputOptions: output.toOptions()
  })
}

/** The effect preview of one file: the file itself when nothing changes, else a rendered copy. */
export async function previewVolume(file: FileInfo) {
  // A multichannel file is mixed to the output's channels as its save will be.
  const filters = withOutputMix(file, useVolumeSettings.getState().volume())
  if (filters.length === 0) return file
  const rendered = await getTempAudio(file, filters)
  if (!rendered?.outputFile) throw new Error('preview render gave no output file')
  return { ...file, path: rendered.outputFile, originPath: file.path }
}

export function VolumeAdjusterPage() {
  const navigate = useNavigate()
  const stopSaving = useSettings((s) => s.stopSaving)
  const task = useFeatureTaskController({ onStop: stopSaving })
  const { start, setProgress, complete, fail } = task

  const onStart = useCallback(
    (title?: string) => {
      if (useSettings.getState().fileList.length === 0) {
        notify.error(NO_FILE_MESSAGE)
        return
      }
      const adapter = createTransformAdapter({
        settings: useSettings,
        data: buildVolumeSavePayload(title),
        onError: (error) => console.error('volume adjust failed', error)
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
      title={VOLUME_TITLE}
      onBack={onBack}
      modal={
        <ModalProgress
          open={task.open}
          progress={task.progress}
          stopable
          title="修改音量中"
          description="正在修改音量，请耐心等待..."
          onStop={task.stop}
        />
      }
    >
      <FeatureTaskSection>
        <ImportFilesPanel
          title={AUDIO_IMPORT_TITLE}
          selectProps={{ ...AUDIO_IMPORT_PRESET, layout: 'compact' }}
          listProps={{ playable: true, play: previewVolume }}
        />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <VolumeSetting />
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

export default VolumeAdjusterPage
