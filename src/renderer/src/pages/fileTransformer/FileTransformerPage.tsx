/**
 * "格式转换": converts every imported audio or video file into the output settings' format, sample rate,
 * bit rate and channels, one output per input, on the "transform" task channel. It has no settings of its
 * own and sends no filter, so its save is the common transform save sequence.
 */
import { notify } from '@/components/ui/notify'
import { FeaturePage } from '@/components/workbench/FeaturePage'
import type { FileType } from '@/ipc/types'
import { useFeatureSave } from '@/lib/task'
import { useSettings } from '@/stores/useSettings'

export const FILE_TRANSFORMER_TITLE = '格式转换'
export const CONVERSION_DONE_MESSAGE = '转换完成'

const IMPORT_FILE_TYPES: FileType[] = ['audio', 'video']

export function FileTransformerPage() {
  const { task, onStart, onBack } = useFeatureSave({
    title: FILE_TRANSFORMER_TITLE,
    output: 'settings',
    label: 'format conversion',
    onSuccess: () => {
      notify.success(CONVERSION_DONE_MESSAGE)
      useSettings.getState().clearFiles()
    }
  })

  return (
    <FeaturePage
      title={FILE_TRANSFORMER_TITLE}
      onBack={onBack}
      onStart={onStart}
      task={task}
      output="settings"
      importTitle="导入文件"
      importSelectProps={{
        fileTypes: IMPORT_FILE_TYPES,
        multiple: true,
        // The compact zone is the one that offers the recent imports.
        layout: 'compact',
        title: '导入文件',
        description: '点击导入文件，或将文件拖动到此区域',
        supportText: '支持音频、视频文件'
      }}
      progressTitle={`${FILE_TRANSFORMER_TITLE}中`}
      progressDescription="正在转换音频格式，请耐心等待..."
    />
  )
}

export default FileTransformerPage
