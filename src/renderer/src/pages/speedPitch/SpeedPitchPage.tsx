/** "变速变调": pitch and tempo of one imported audio file, changed independently, with a live preview. */
import { useCallback } from 'react'
import { EffectPreviewPlayer } from '@/components/workbench/EffectPreviewPlayer'
import { FeaturePage } from '@/components/workbench/FeaturePage'
import type { FileInfo } from '@/ipc/types'
import { outputMixKey, useFeatureSave, useOutputChannels } from '@/lib/task'
import { useSpeedPitchSettings } from '@/stores/speedPitch'
import { useSettings } from '@/stores/useSettings'
import { SpeedPitchSetting } from './SpeedPitchSetting'

/**
 * Shared by the page heading and the save task, which keeps the two texts equal.
 */
export const SPEED_PITCH_TITLE = '变速变调'
export const SINGLE_FILE_MESSAGE = '变速变调目前仅支持单个文件处理'

/** The tempo and rate filters at the file's own sample rate. */
export function speedPitchFilters(file: FileInfo): string[] {
  // Reads the settings at the moment of the call, so a save or preview uses the current values and
  // not those of an earlier render. Without audioInfo the rate passed is undefined.
  return useSpeedPitchSettings.getState().buildAudioFilters(file.audioInfo?.sampleRate)
}

export function SpeedPitchPage() {
  // Undefined while the list is empty; the preview key is then '' and canPreview is false.
  const file = useSettings((s) => s.fileList[0])
  // Pitch and speed are subscribed to for the preview key alone; the filters read the store
  // themselves.
  const pitch = useSpeedPitchSettings((s) => s.pitch)
  const speed = useSpeedPitchSettings((s) => s.speed)
  useOutputChannels()
  const save = useFeatureSave({
    title: SPEED_PITCH_TITLE,
    output: 'settings',
    label: 'speed and pitch',
    // Null lets the save go on. An empty list passes this check as well, since it only looks for
    // more than one file.
    check: (fileList) => (fileList.length > 1 ? { warn: SINGLE_FILE_MESSAGE } : null),
    entry: (source) => ({ audioFilter: speedPitchFilters(source) })
  })
  // Taken out so that the callback below depends on play alone and not on the whole save object.
  const { play } = save

  // A multichannel file is mixed to the output's channels as its save will be.
  const generatePreview = useCallback(async () => {
    // Looked up when the preview is requested, so the callback needn't change with the file.
    const source = useSettings.getState().fileList[0]
    return source ? play(source) : null
  }, [play])

  return (
    <FeaturePage
      title={SPEED_PITCH_TITLE}
      onBack={save.onBack}
      onStart={save.onStart}
      task={save.task}
      output="settings"
      importSelectProps={{ layout: 'compact', multiple: false }}
      importListProps={{ playable: true }}
      settings={<SpeedPitchSetting />}
      preview={
        <EffectPreviewPlayer
          title="效果试听"
          previewKey={file ? `${JSON.stringify([file.path, pitch, speed])}${outputMixKey(file)}` : ''}
          canPreview={Boolean(file)}
          generatePreview={generatePreview}
          emptyText="导入音频后可试听变速变调效果"
        />
      }
    />
  )
}

export default SpeedPitchPage
