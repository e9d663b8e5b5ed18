/**
 * "格式转换": converts every imported audio or video file into the output settings' format, sample rate,
 * bit rate and channels, one output per input, on the "transform" task channel. It has no settings of its
 * own and sends no filter, so its save is the common transform save sequence.
 */
import { useNavigate } from 'react-router'
import { FeatureTaskScaffold, FeatureTaskSection } from '@/components/workbench/FeatureTaskScaffold'
import { ImportFilesPanel } from '@/components/workbench/ImportFilesPanel'
import { OutputSetting } from '@/components/workbench/OutputSetting'
import { ModalProgress, SaveButton } from '@/components/workbench/SaveButton'
import { AUDIO_IMPORT_PRESET } from '@/components/workbench/selectFiles/presets'
import { notify } from '@/components/ui/notify'
import type { FileType } from '@/ipc/types'
import {
  buildStandardSavePayload,
  createTransformAdapter,
  runFeatureTask,
  useFeatureTaskController
} from '@/lib/task'
import { useOutputSettings } from '@/stores/output'
import { useSettings } from '@/stores/useSettings'

export const FILE_TRANSFORMER_TITLE = '格式转换'
export const NO_FILES_MESSAGE = '你还没有导入文件'
export const CONVERSION_DONE_MESSAGE = '转换完成'

const IMPORT_FILE_TYPES: FileType[] = ['audio', 'video']

export function FileTransformerPage() {
  const navigate = useNavigate()
  const stopSaving = useSettings((s) => s.stopSaving)
  const controller = useFeatureTaskController({ onStop: stopSaving })

  const onStart = (title?: string) => {
    // Read at this moment: the list and the settings may have changed since the last render.
    const { fileList, outputPath, clearFiles } = useSettings.getState()
    if (fileList.length === 0) {
      notify.error(NO_FILES_MESSAGE)
      return
    }
    const output = useOutputSettings.getState()
    const data = buildStandardSavePayload({
      files: fileList.map((file) => ({ path: file.path })),
      title: title || FILE_TRANSFORMER_TITLE,
      outputPath,
      outputFormat: output.fileType(),
      outputOptions: output.toOptions()
    })
    const adapter = createTransformAdapter({
      settings: useSettings,
      data,
      onError: (error) => console.error('format conversion failed', error),
      onSuccess: () => {
        notify.success(CONVERSION_DONE_MESSAGE)
        clearFiles()
      }
    })
    void runFeatureTask({ controller, adapter })
  }

  const onBack = () => {
    if (controller.open) controller.stop()
    navigate('/all')
  }

  return (
    <FeatureTaskScaffold
      title={FILE_TRANSFORMER_TITLE}
      onBack={onBack}
      modal={
        <ModalProgress
          open={controller.open}
          progress={controller.progress}
          title={`${FILE_TRANSFORMER_TITLE}中`}
          description="正在转换音频格式，请耐心等待..."
          stopable
          onStop={controller.stop}
        />
      }
    >
      <FeatureTaskSection>
        <ImportFilesPanel
          selectProps={{
            fileTypes: IMPORT_FILE_TYPES,
            multiple: true,
            // The compact zone is the one that offers the recent imports.
            layout: 'compact',
            title: '导入文件',
            description: '点击导入文件，或将文件拖动到此区域',
            supportText: '支持音频、视频文件',
            showRecentButton: AUDIO_IMPORT_PRESET.showRecentButton
          }}
        />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <OutputSetting />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <SaveButton layout="inline" onStart={onStart} onStop={controller.reset} loading={controller.open} />
      </FeatureTaskSection>
    </FeatureTaskScaffold>
  )
}

export default FileTransformerPage
