/** "均衡器": eight fixed bands raised or lowered on the imported file, saved in the source's format. */
import { FeaturePage } from '@/components/workbench/FeaturePage'
import { useFeatureSave } from '@/lib/task'
import { useEqualizerSettings } from '@/stores/equalizer'
import { EqualizerPreview } from './EqualizerPreview'
import { EqualizerSetting } from './EqualizerSetting'

export const EQUALIZER_TITLE = '均衡器'

export function EqualizerPage() {
  const { task, onStart, onBack } = useFeatureSave({
    title: EQUALIZER_TITLE,
    label: 'equalizer',
    output: 'source',
    // The gains are read from the store when the entry is built, so a save uses the values of that
    // moment without this component subscribing to them. The file plays no part in the result.
    entry: () => ({ audioFilter: useEqualizerSettings.getState().buildAudioFilters() }),
    // A band at 0 adds no filter, so an empty list means that nothing was adjusted. The warning
    // refuses the save; null lets it go ahead.
    check: () => (useEqualizerSettings.getState().buildAudioFilters().length === 0 ? { warn: '当前均衡器未做调整' } : null)
  })

  return (
    <FeaturePage
      title={EQUALIZER_TITLE}
      onBack={onBack}
      task={task}
      onStart={(title) => void onStart(title)}
      output="source"
      importSelectProps={{ multiple: false }}
      importListProps={{ playable: true }}
      showBackButton
      settings={<EqualizerSetting />}
      preview={<EqualizerPreview />}
    />
  )
}

export default EqualizerPage
