/**
 * "收音机音效": the host squeezes one file down to a thin low-rate mono sound and back up to full-rate
 * stereo. There are no settings; a running save has no stop button, but leaving the page stops it.
 */
import { useCallback, useRef, useState } from 'react'
import { useNavigate } from 'react-router'
import { notify } from '@/components/ui/notify'
import { ModalProgress } from '@/components/workbench'
import { EffectPreviewPlayer } from '@/components/workbench/EffectPreviewPlayer'
import { FeaturePage } from '@/components/workbench/FeaturePage'
import { applyRadioSoundEffect, generateTemporaryRadioSoundEffect, stopTransform } from '@/ipc'
import { NO_FILE_MESSAGE, toPreviewFile, useStopRunOnLeave } from '@/lib/task'
import { useSettings } from '@/stores/useSettings'
import { buildRadioSoundPayload } from './radio'

export const RADIO_TITLE = '收音机音效'

export function RadioSoundEffectPage() {
  const navigate = useNavigate()
  const [saving, setSaving] = useState(false)
  // The state drives the dialog but changes only with the next render. The ref changes at once, so
  // a second start in the same tick is turned away.
  const savingRef = useRef(false)
  // Tells a run stopped by leaving from one that failed, since both reach onStart as a rejected
  // promise.
  const leftRef = useRef(false)
  useStopRunOnLeave(
    () => savingRef.current,
    () => {
      // Has to be set before the stop: the rejection that the stop brings about is judged by this
      // flag in the catch block.
      leftRef.current = true
      stopTransform()
    }
  )
  const first = useSettings((state) => state.fileList[0])

  // Reads the list and the output folder from the store at the time of the call. The refusals
  // return before the running mark is set, so they have nothing to undo.
  const onStart = async (title?: string) => {
    if (savingRef.current) return
    const { fileList, outputPath } = useSettings.getState()
    if (fileList.length === 0) {
      notify.error(NO_FILE_MESSAGE)
      return
    }
    if (fileList.length > 1) {
      notify.warn('收音机音效目前仅支持单个文件处理')
      return
    }
    // Set before the first await; from here on, further starts return at once until the finally
    // block runs.
    savingRef.current = true
    setSaving(true)
    try {
      // `||` also replaces an empty title by the page's own. The length checks above ensure that
      // fileList[0] is the one and only file.
      await applyRadioSoundEffect(buildRadioSoundPayload(fileList[0], outputPath, title || RADIO_TITLE))
      notify.success('完成!')
    } catch (error) {
      // The run that leaving the page stopped is no failure.
      if (leftRef.current) {
        notify.success('已停止')
        return
      }
      console.error('apply radio sound effect failed', error)
      notify.error('处理失败，请稍后重试')
    } finally {
      // Runs after success, after failure and after the early return for a stopped run alike. If
      // the ref stayed true, no later save could start.
      savingRef.current = false
      setSaving(false)
    }
  }

  // Gives null while there is no file. The host answers with a bare path, which toPreviewFile
  // combines with the source's file info for the player.
  const generatePreview = useCallback(
    async () => (first ? toPreviewFile(first, await generateTemporaryRadioSoundEffect({ inputPath: first.path })) : null),
    [first]
  )

  // With no settings, the path alone tells previews apart, so the key is the path plus "::radio"
  // and a file chosen again reuses its earlier render. The dialog is open exactly while `saving`
  // is true and shows no percentage.
  return (
    <FeaturePage
      title={RADIO_TITLE}
      onBack={() => navigate('/all')}
      onStart={(title) => void onStart(title)}
      output="source"
      importSelectProps={{ multiple: false }}
      settings={
        <div className="flex flex-col gap-1">
          <h3 className="text-sm font-semibold text-slate-700 dark:text-slate-200">效果说明</h3>
          <p className="text-xs text-slate-500 dark:text-slate-400">
            先将音频压缩为低码率单声道，再恢复为高码率双声道，模拟收音机广播质感。
          </p>
        </div>
      }
      preview={
        <EffectPreviewPlayer
          title="效果试听"
          previewKey={first ? `${first.path}::radio` : ''}
          canPreview={Boolean(first)}
          generatePreview={generatePreview}
          emptyText="导入音频后可试听收音机音效"
        />
      }
      modal={
        <ModalProgress
          open={saving}
          indeterminate
          stopable={false}
          title="收音机音效处理中"
          description="正在处理音频，请耐心等待..."
        />
      }
    />
  )
}

export default RadioSoundEffectPage
