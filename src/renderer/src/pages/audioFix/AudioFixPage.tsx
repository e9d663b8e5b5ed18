/** "音频修复": one of three repair chains over every imported file, previewed on the first. */
import { useCallback } from 'react'
import { EffectPreviewPlayer } from '@/components/workbench/EffectPreviewPlayer'
import { FeaturePage } from '@/components/workbench/FeaturePage'
import { outputMixKey, useFeatureSave, useOutputChannels } from '@/lib/task'
import { buildAudioFixFilter, useAudioFixSettings } from '@/stores/audioFix'
import { useSettings } from '@/stores/useSettings'
import { AudioFixSetting } from './AudioFixSetting'

/**
 * Used as the page heading and as the title sent with the save request.
 */
export const AUDIO_FIX_TITLE = '音频修复'

export function AudioFixPage() {
  const level = useAudioFixSettings((state) => state.level)
  // Selects just the first entry, so changes further down the list do not re-render the page
  // through this selector. It is undefined while the list is empty.
  const first = useSettings((state) => state.fileList[0])
  useOutputChannels()
  const { task, onStart, onBack, preview } = useFeatureSave({
    title: AUDIO_FIX_TITLE,
    label: 'audio fix',
    output: 'settings',
    // Reads the level from the store when an entry is built, not from the render, so a save uses
    // the strength chosen at that moment. The file plays no part, which gives each one the same
    // chain.
    entry: () => ({ audioFilter: buildAudioFixFilter(useAudioFixSettings.getState().level) })
  })
  // Resolves to null without a file. The level is not a dependency because the entry reads it from
  // the store; a change of strength reaches the player through previewKey instead.
  const generatePreview = useCallback(async () => (first ? preview(first) : null), [first, preview])

  return (
    <FeaturePage
      title={AUDIO_FIX_TITLE}
      onBack={onBack}
      task={task}
      onStart={(title) => void onStart(title)}
      output="settings"
      importSelectProps={{ multiple: false }}
      importListProps={{ playable: true }}
      progressDescription="正在修复爆音与消除杂音，请耐心等待..."
      settings={<AudioFixSetting />}
      preview={
        <EffectPreviewPlayer
          title="修复效果试听"
          previewKey={first ? `${first.path}:${level}${outputMixKey(first)}` : ''}
          canPreview={Boolean(first)}
          generatePreview={generatePreview}
          emptyText="导入音频后可试听修复后效果"
          loadingText="正在生成修复试听音频..."
          idleText="正在播放音频修复试听效果"
        />
      }
    />
  )
}

export default AudioFixPage
