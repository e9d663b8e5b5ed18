/** The feature "合成": the imported files joined in list order, end to end or with crossfades. */
import { useEffect } from 'react'
import { useNavigate } from 'react-router'
import { notify } from '@/components/ui/notify'
import { FeaturePage } from '@/components/workbench/FeaturePage'
import { createSynthesisAdapter, runFeatureTask, TASK_SUCCESS_MESSAGE, useFeatureTaskController } from '@/lib/task'
import { SYNTHESIS_TITLE, useSynthesisSettings } from '@/stores/synthesis'
import { useSettings } from '@/stores/useSettings'
import { SynthesisSetting } from './SynthesisSetting'

export function SynthesisPage() {
  const navigate = useNavigate()
  // The task is created as not stoppable, and the page passes the same choice to FeaturePage as
  // `progressStopable={false}`. The two settings belong together: changing one alone would leave
  // the dialog and the controller disagreeing.
  const task = useFeatureTaskController({ stopable: false })

  // Leaving the page in any way pauses the preview.
  useEffect(() => () => useSynthesisSettings.getState().pause(), [])

  // Reads the stores at click time through getState(), so the run uses the list as it stands then
  // and the page need not subscribe to it.
  const onStart = () => {
    const { fileList } = useSettings.getState()
    // With zero or one file there is nothing to join, so the toast is shown and no task begins.
    if (fileList.length < 2) {
      notify.error('至少导入2个文件')
      return
    }
    const store = useSynthesisSettings.getState()
    void runFeatureTask({
      controller: task,
      adapter: createSynthesisAdapter({ files: fileList.map((file) => file.path), save: store.save }),
      // An event without a time mark yields undefined, so the store is asked for a percentage only
      // when there is a mark to convert.
      onProgress: (event) => (event.timemark ? useSynthesisSettings.getState().caculatePercentage(event.timemark) : undefined),
      // Success ends the task and shows the toast before the file state is reset, so a finished
      // join does not keep its inputs for another run.
      onDone: () => {
        task.complete()
        notify.success(TASK_SUCCESS_MESSAGE)
        useSettings.getState().resetFileState()
      },
      onError: (event) => {
        console.error('synthesis failed', event.error)
        task.fail(event.error)
      }
    })
  }

  // The unmount cleanup pauses as well, so leaving by this button calls pause twice; pause has to
  // tolerate a repeated call.
  const onBack = () => {
    useSynthesisSettings.getState().pause()
    navigate('/all')
  }

  return (
    <FeaturePage
      title={SYNTHESIS_TITLE}
      onBack={onBack}
      onStart={onStart}
      task={task}
      output="settings"
      // The compact zone is the one that offers the recent imports.
      importSelectProps={{ layout: 'compact', multiple: true, allSameFile: true }}
      importListProps={{ sortable: true, playable: true, duplicateHint: true }}
      settings={<SynthesisSetting />}
      progressTitle="音频合成中"
      progressDescription="音频合成中，请耐心等待..."
      progressStopable={false}
    />
  )
}

export default SynthesisPage
