/** "立体声分离": the left and the right channel of the first imported file, saved as two mono files. */
import { FeaturePage } from '@/components/workbench/FeaturePage'
import { useFeatureSave } from '@/lib/task'
import { stereoRefusal, stereoSplitEntries } from './channels'
import { StereoSplitPreview } from './StereoSplitPreview'

export const STEREO_SPLIT_TITLE = '立体声分离'

export function StereoSplitPage() {
  // Only the first file is split; files dropped onto the window beside it are left alone.
  const { task, onStart, onBack } = useFeatureSave({
    title: STEREO_SPLIT_TITLE,
    label: 'stereo split',
    output: 'source',
    entries: (fileList) => stereoSplitEntries(fileList[0]),
    check: (fileList) => {
      const refusal = stereoRefusal(fileList[0])
      return refusal ? { warn: refusal } : null
    }
  })

  return (
    <FeaturePage
      title={STEREO_SPLIT_TITLE}
      onBack={onBack}
      task={task}
      onStart={(title) => void onStart(title)}
      output="source"
      importSelectProps={{ multiple: false }}
      importListProps={{ playable: true }}
      progressTitle="立体声分离中"
      progressDescription="正在分离左右声道，请耐心等待..."
      preview={<StereoSplitPreview />}
    />
  )
}

export default StereoSplitPage
