/** "反转相位": every imported file with the waveform of one or both channels turned upside down. */
import { useCallback } from 'react'
import { EffectPreviewPlayer } from '@/components/workbench/EffectPreviewPlayer'
import { FeaturePage } from '@/components/workbench/FeaturePage'
import { outputMixKey, useFeatureSave, useOutputChannels } from '@/lib/task'
import { buildPhaseInvertFilter, usePhaseInvertSettings } from '@/stores/phaseInvert'
import { useSettings } from '@/stores/useSettings'
import { PhaseInvertSetting } from './PhaseInvertSetting'

export const PHASE_INVERT_TITLE = '反转相位'

export function PhaseInvertPage() {
  // Used here only for the preview key. The filter reads the mode from the store itself when it is
  // built.
  const mode = usePhaseInvertSettings((state) => state.mode)
  const first = useSettings((state) => state.fileList[0])
  // The result is not needed, only the new render when the output channels change: outputMixKey
  // below is a plain call, so without that render the preview key would keep its old value.
  useOutputChannels()
  // Each file gets the filter of its own channel count; the preview renders what the save writes.
  const { task, onStart, onBack, preview } = useFeatureSave({
    title: PHASE_INVERT_TITLE,
    label: 'phase invert',
    output: 'settings',
    // Called for each file at the time of use, with the mode of that moment. The channel count is
    // undefined when the file has no audioInfo, and the builder is handed that as it is.
    entry: (file) => ({ audioFilter: buildPhaseInvertFilter(usePhaseInvertSettings.getState().mode, file.audioInfo?.channel) })
  })
  // Gives null while the list is empty. It goes through the same `entry` as the save, so the two
  // cannot drift apart in their filters.
  const generatePreview = useCallback(async () => (first ? preview(first) : null), [first, preview])

  // The preview key holds all that changes the sound: path, mode and output mix, so for the first
  // file in left mode it begins "/music/a.wav:left". With no file it is empty and canPreview is
  // false.
  return (
    <FeaturePage
      title={PHASE_INVERT_TITLE}
      onBack={onBack}
      task={task}
      onStart={(title) => void onStart(title)}
      output="settings"
      importSelectProps={{ multiple: false }}
      importListProps={{ playable: true }}
      progressDescription="正在反转音频声道相位，请耐心等待..."
      settings={<PhaseInvertSetting />}
      preview={
        <EffectPreviewPlayer
          title="效果试听"
          previewKey={first ? `${first.path}:${mode}${outputMixKey(first)}` : ''}
          canPreview={Boolean(first)}
          generatePreview={generatePreview}
          emptyText="导入音频后可试听相位反转效果"
          loadingText="正在生成反相试听音频..."
          idleText="正在播放反转相位试听效果"
        />
      }
    />
  )
}

export default PhaseInvertPage
