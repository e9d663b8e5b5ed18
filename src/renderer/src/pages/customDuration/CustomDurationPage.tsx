/** The feature "定制时长": one file looped (end to end or with crossfades) and cut to a chosen length. */
import { useCallback } from 'react'
import { useNavigate } from 'react-router'
import { notify } from '@/components/ui/notify'
import { EffectPreviewPlayer } from '@/components/workbench/EffectPreviewPlayer'
import { FeaturePage } from '@/components/workbench/FeaturePage'
import { generateTemporarySynthesisAudio, stopTransform } from '@/ipc'
import type { SynthesisPayload } from '@/ipc/types'
import { createIpcEventAdapter, runFeatureTask, TASK_SUCCESS_MESSAGE, useFeatureTaskController } from '@/lib/task'
import { calcPercentBytimemark } from '@/lib/time'
import { buildDurationLabel, useCustomDurationSettings } from '@/stores/customDuration'
import { useOutputSettings } from '@/stores/output'
import { useSettings } from '@/stores/useSettings'
import { CustomDurationSetting } from './CustomDurationSetting'
import { NO_FILE_MESSAGE, planCustomDuration } from './customDurationTask'

export const CUSTOM_DURATION_TITLE = '定制时长'

export function CustomDurationPage() {
  const navigate = useNavigate()
  // Undefined while the list is empty. The page works on the first entry only, in line with the
  // single-file import.
  const file = useSettings((s) => s.fileList[0])
  const targetMs = useCustomDurationSettings((s) => s.targetMs)
  const fadeEnabled = useCustomDurationSettings((s) => s.fadeEnabled)
  const joinFadeMs = useCustomDurationSettings((s) => s.joinFadeMs)

  // Reached by the dialog's stop button and by leaving the page during a run. The success toast
  // belongs here because the command's own late error is only logged.
  const task = useFeatureTaskController({
    onStop: () => {
      stopTransform()
      notify.success('已停止')
    }
  })

  // Reads the stores at the moment of the click and not from the render's closure, so a value
  // committed just before saving is the one used. Planning comes before the payload, so refused
  // settings show their message and start no task.
  const onStart = (title?: string) => {
    const source = useSettings.getState().fileList[0]
    if (!source) {
      notify.error(NO_FILE_MESSAGE)
      return
    }
    const settings = useCustomDurationSettings.getState()
    const plan = planCustomDuration(source, settings)
    if (!plan.ok) {
      notify.error(plan.message)
      return
    }
    const output = useOutputSettings.getState()
    // Without a title from the caller, a 600000 ms target is named "定制时长-10分00秒".
    const payload: SynthesisPayload = {
      files: plan.files,
      title: `${title || CUSTOM_DURATION_TITLE}-${buildDurationLabel(settings.targetMs)}`,
      // The wire key is spelled so.
      ouputPath: useSettings.getState().outputPath,
      fileType: output.fileType(),
      options: output.toOptions(),
      complexFilter: plan.complexFilter
    }
    const adapter = createIpcEventAdapter({ eventName: 'synthesis', payload, stop: stopTransform })
    void runFeatureTask({
      controller: task,
      adapter,
      // The time mark is a position in the output, so it is divided by the planned target length.
      // An event without one returns undefined, giving no percentage.
      onProgress: (event) => (event.timemark ? calcPercentBytimemark(event.timemark, plan.targetDuration) : undefined),
      onDone: () => {
        task.setProgress(100)
        task.complete()
        notify.success(TASK_SUCCESS_MESSAGE)
      },
      // Also receives the error of a command that was stopped, which is why it logs and raises no
      // toast itself.
      onError: (event) => {
        console.error('custom duration failed', event.error)
        task.fail(event.error)
      }
    })
  }

  // Holds each value the preview's sound depends on, for example "/m/song.mp3|600000|0|2000". A
  // new setting that alters the graph has to be added both here and to the callback's
  // dependencies, or an outdated preview could go on playing.
  const previewKey = file ? [file.path, targetMs, fadeEnabled ? 1 : 0, joinFadeMs].join('|') : ''
  // Returns null for a missing file or refused settings, and the player then shows its idle text.
  // It plans from the same function as the save, so what is heard has the same copies, joins and
  // length as the saved file.
  const generatePreview = useCallback(async () => {
    if (!file) return null
    const plan = planCustomDuration(file, { targetMs, fadeEnabled, joinFadeMs })
    if (!plan.ok) return null
    const rendered = await generateTemporarySynthesisAudio({
      files: plan.files,
      complexFilter: plan.complexFilter,
      fileType: file.suffix || 'wav',
      options: []
    })
    // Keeps the source's details but points the path at the rendered file; originPath still tells
    // which import it came from.
    return { ...file, path: rendered.outputFile ?? '', originPath: file.path }
  }, [file, targetMs, fadeEnabled, joinFadeMs])

  const onBack = () => {
    // A running command is stopped before navigating, because it would otherwise continue in the
    // background with no dialog left to stop it.
    if (task.open) task.stop()
    navigate('/all')
  }

  return (
    <FeaturePage
      title={CUSTOM_DURATION_TITLE}
      onBack={onBack}
      onStart={onStart}
      task={task}
      output="settings"
      // The compact zone is the one that offers the recent imports.
      importSelectProps={{ layout: 'compact', multiple: false }}
      importListProps={{ playable: true }}
      settings={<CustomDurationSetting />}
      preview={
        <EffectPreviewPlayer
          title="效果试听"
          previewKey={previewKey}
          canPreview={Boolean(file)}
          generatePreview={generatePreview}
          emptyText="导入音频后可试听定制时长效果"
          idleText="当前参数无法生成试听，请调整目标时长或衔接时长"
        />
      }
      progressDescription="正在循环拼接到目标时长..."
    />
  )
}

export default CustomDurationPage
