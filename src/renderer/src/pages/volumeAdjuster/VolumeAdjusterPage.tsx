/** "修改音量": one gain, in dB or as a percentage, applied to every imported audio file. */
import { useCallback } from 'react'
import { FeaturePage } from '@/components/workbench/FeaturePage'
import type { FileInfo } from '@/ipc/types'
import { useFeatureSave } from '@/lib/task'
import { useVolumeSettings } from '@/stores/volumeAdjuster'
import { VolumeSetting } from './VolumeSetting'

export const VOLUME_TITLE = '修改音量'

export function VolumeAdjusterPage() {
  const save = useFeatureSave({
    title: VOLUME_TITLE,
    output: 'settings',
    label: 'volume adjust',
    entry: () => ({ audioFilter: useVolumeSettings.getState().volume() })
  })

  const { entryOf, play: render } = save

  // The effect preview of one file: the file itself when nothing changes, else a rendered copy.
  const play = useCallback(async (file: FileInfo) => (entryOf(file).audioFilter?.length ? render(file) : file), [entryOf, render])

  return (
    <FeaturePage
      title={VOLUME_TITLE}
      onBack={save.onBack}
      onStart={save.onStart}
      task={save.task}
      output="settings"
      importSelectProps={{ layout: 'compact' }}
      importListProps={{ playable: true, play }}
      settings={<VolumeSetting />}
      progressTitle="修改音量中"
      progressDescription="正在修改音量，请耐心等待..."
    />
  )
}

export default VolumeAdjusterPage
