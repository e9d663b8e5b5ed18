/** "音频倒放": every imported file written backwards. */
import { FeaturePage } from '@/components/workbench/FeaturePage'
import { useFeatureSave } from '@/lib/task'
import { REVERSE_FILTERS } from './filters'

export const REVERSE_TITLE = '音频倒放'

export function ReverseAudioPage() {
  const { task, onStart, onBack, play } = useFeatureSave({
    title: REVERSE_TITLE,
    label: 'reverse audio',
    output: 'settings',
    // The shared filter list is frozen and typed as read-only, so a request gets a fresh, writable
    // copy. Saving and the row playback both use this entry.
    entry: () => ({ audioFilter: [...REVERSE_FILTERS] })
  })

  // No progress texts are passed here; the dialog still reads "音频倒放处理中", a title made outside this
  // component.
  return (
    <FeaturePage
      title={REVERSE_TITLE}
      onBack={onBack}
      task={task}
      onStart={(title) => void onStart(title)}
      output="settings"
      importListProps={{ playable: true, play }}
    />
  )
}

export default ReverseAudioPage
