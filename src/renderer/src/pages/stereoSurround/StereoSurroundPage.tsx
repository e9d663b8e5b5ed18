/** "立体声环绕": the sound of every imported file sweeps between the sides; previewed on the first. */
import { useCallback, useMemo } from 'react'
import { EffectPreviewPlayer } from '@/components/workbench/EffectPreviewPlayer'
import { FeaturePage } from '@/components/workbench/FeaturePage'
import { useFeatureSave } from '@/lib/task'
import { buildStereoSurroundComplexFilter, useStereoSurroundSettings } from '@/stores/stereoSurround'
import { useSettings } from '@/stores/useSettings'
import { StereoSurroundSetting } from './StereoSurroundSetting'

/**
 * Joins the stored time and degree to the shared save flow and the preview player. The graph is
 * built in two places: from the subscribed values for the preview key, and from the store at the
 * moment a request is made. A changed value therefore changes the key, which calls for a new
 * preview, while saving uses the values in force at that time.
 */
export const STEREO_SURROUND_TITLE = '立体声环绕'

export function StereoSurroundPage() {
  const time = useStereoSurroundSettings((state) => state.time)
  const degree = useStereoSurroundSettings((state) => state.degree)
  const complexFilter = useMemo(() => buildStereoSurroundComplexFilter(time, degree), [time, degree])
  const first = useSettings((state) => state.fileList[0])
  // The graph brings every source to stereo itself: no output mix is added.
  const { task, onStart, onBack, preview } = useFeatureSave({
    title: STEREO_SURROUND_TITLE,
    label: 'stereo surround',
    output: 'settings',
    mix: false,
    // Read through getState, so it does not depend on the last render; the spread hands over a
    // fresh array each time.
    entry: () => ({ complexFilter: [...useStereoSurroundSettings.getState().buildComplexFilter()] })
  })
  // Answers null when no file is imported. It is rebuilt when the first file changes, so that the
  // preview follows the list.
  const generatePreview = useCallback(async () => (first ? preview(first) : null), [first, preview])

  return (
    <FeaturePage
      title={STEREO_SURROUND_TITLE}
      onBack={onBack}
      task={task}
      onStart={(title) => void onStart(title)}
      output="settings"
      importSelectProps={{ multiple: false }}
      importListProps={{ playable: true }}
      settings={<StereoSurroundSetting />}
      preview={
        <EffectPreviewPlayer
          title="效果试听"
          previewKey={first ? `${first.path}::${complexFilter.join(',')}` : ''}
          canPreview={Boolean(first)}
          generatePreview={generatePreview}
          emptyText="导入音频后可试听立体声环绕效果"
        />
      }
    />
  )
}

export default StereoSurroundPage
