/** "去除头尾": removes a number of milliseconds from the start and/or the end of one imported audio file. */
import { useCallback } from 'react'
import { EffectPreviewPlayer } from '@/components/workbench/EffectPreviewPlayer'
import { FeaturePage } from '@/components/workbench/FeaturePage'
import type { FileInfo } from '@/ipc/types'
import { useFeatureSave } from '@/lib/task'
import { buildCutter, useTrimHeadTailSettings } from '@/stores/trimHeadTail'
import { useSettings } from '@/stores/useSettings'
import { TrimHeadTailSetting } from './TrimHeadTailSetting'

/**
 * Serves both as the page heading and as the title sent with the save, which the tests expect in
 * the transform payload.
 */
export const TRIM_TITLE = '去除头尾'
export const SINGLE_FILE_MESSAGE = '去除头尾目前仅支持单个文件处理'
export const TOO_LONG_MESSAGE = '去除头尾时长已超过音频时长，请调整毫秒数'
const IDLE_TEXT = '当前参数无需去除头尾，正在播放原音频'

/** The file's cut range ([] for none), or null when the trims leave nothing. */
function cutterOf(file: FileInfo): number[] | null {
  // Reads the settings when called, so a check, a save and a preview each work with the values
  // current at that moment.
  return buildCutter(useTrimHeadTailSettings.getState(), file.audioInfo?.duration)
}

export function TrimHeadTailPage() {
  // Undefined while the list is empty; the preview is then switched off and its key is an empty
  // string.
  const file = useSettings((s) => s.fileList[0])
  // Subscribes to the whole settings store, so the preview key and the refusal text below are
  // worked out again after each trim change.
  const settings = useTrimHeadTailSettings()
  const save = useFeatureSave({
    title: TRIM_TITLE,
    output: 'settings',
    label: 'trim head and tail',
    // Expects a list with at least one file, since cutterOf reads a property of fileList[0].
    // Returning null lets the save go on; an object with a message refuses it.
    check: (fileList) => {
      if (fileList.length > 1) return { warn: SINGLE_FILE_MESSAGE }
      return cutterOf(fileList[0]) === null ? { error: TOO_LONG_MESSAGE } : null
    },
    // An empty cutter means the whole file, so the fallback must not stand in for a refused trim:
    // the check above and generatePreview both turn null away beforehand.
    entry: (source) => ({ cutter: cutterOf(source) ?? [] })
  })
  const { play } = save

  // Gives null when there is nothing to play, the source itself when no trim applies, and
  // otherwise the result of play. It reads the stores when called, so `play` is its one
  // dependency.
  const generatePreview = useCallback(async () => {
    const source = useSettings.getState().fileList[0]
    if (!source) return null
    const cutter = cutterOf(source)
    if (cutter === null) return null
    // Without a cut the original can be played as it is, which saves a temporary render.
    if (cutter.length === 0) return source
    return play(source)
  }, [play])

  // When the trims leave nothing, the panel has nothing to play: it says why instead of its idle text.
  const refused = file ? buildCutter(settings, file.audioInfo?.duration) === null : false

  return (
    <FeaturePage
      title={TRIM_TITLE}
      onBack={save.onBack}
      onStart={save.onStart}
      task={save.task}
      output="settings"
      importSelectProps={{ layout: 'compact', multiple: false }}
      importListProps={{ playable: true, duplicateHint: true }}
      settings={<TrimHeadTailSetting />}
      preview={
        <EffectPreviewPlayer
          title="效果试听"
          previewKey={
            file
              ? JSON.stringify([file.path, settings.removeHead, settings.removeTail, settings.headMs, settings.tailMs])
              : ''
          }
          canPreview={Boolean(file)}
          generatePreview={generatePreview}
          emptyText="导入音频后可试听去除头尾效果"
          idleText={refused ? TOO_LONG_MESSAGE : IDLE_TEXT}
        />
      }
    />
  )
}

export default TrimHeadTailPage
