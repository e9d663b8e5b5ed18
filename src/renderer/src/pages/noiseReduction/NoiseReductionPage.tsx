/** "降噪": keeps one frequency band of every imported file. */
import { FeaturePage } from '@/components/workbench/FeaturePage'
import { useFeatureSave } from '@/lib/task'
import { useNoiseReductionSettings } from '@/stores/noiseReduction'
import { NoiseReductionSetting } from './NoiseReductionSetting'

export const NOISE_REDUCTION_TITLE = '降噪'
export const INVALID_BAND_MESSAGE = '结束频率必须大于起始频率'

export function NoiseReductionPage() {
  // While the band is empty (start at or above end) the builder gives no filter: the preview is the
  // unfiltered sound and the save is refused.
  const { task, onStart, onBack, play } = useFeatureSave({
    title: NOISE_REDUCTION_TITLE,
    label: 'noise reduction',
    output: 'settings',
    entry: () => ({ audioFilter: useNoiseReductionSettings.getState().filters() }),
    check: () => (useNoiseReductionSettings.getState().filters().length === 0 ? { error: INVALID_BAND_MESSAGE } : null)
  })

  return (
    <FeaturePage
      title={NOISE_REDUCTION_TITLE}
      onBack={onBack}
      task={task}
      onStart={(title) => void onStart(title)}
      output="settings"
      importListProps={{ playable: true, play }}
      settings={<NoiseReductionSetting />}
    />
  )
}

export default NoiseReductionPage
