/** The feature "混音": the imported files laid over each other, each at its offset and volume, under an optional fade. */
import { useNavigate } from 'react-router'
import { notify } from '@/components/ui/notify'
import { FeaturePage } from '@/components/workbench/FeaturePage'
import { ImportFilesPanel } from '@/components/workbench/ImportFilesPanel'
import { AUDIO_IMPORT_PRESET, AUDIO_IMPORT_TITLE } from '@/components/workbench/SelectFiles'
import { createMixAdapter, runFeatureTask, TASK_SUCCESS_MESSAGE, useFeatureTaskController } from '@/lib/task'
import { MIX_TITLE, useMixSettings } from '@/stores/audioMixer'
import { useSettings } from '@/stores/useSettings'
import { MixPreviewPlayer } from './MixPreviewPlayer'
import { MixSetting } from './MixSetting'

/**
 * Clicking start runs one path: `onStart` reads the stores, hands a mix adapter to
 * `runFeatureTask`, and the callbacks report back to the same `task` controller that `FeaturePage`
 * renders. The run is marked as not stoppable twice, on the controller here and on the progress
 * view below, and the two must agree.
 */
export function AudioMixerPage() {
  const navigate = useNavigate()
  const task = useFeatureTaskController({ stopable: false })

  const onStart = () => {
    // Read at click time instead of through a subscription, so the page need not render again when
    // the imports change. This one array feeds the length check, the adapter and the percentage,
    // which keeps all three on the same set of files.
    const { fileList } = useSettings.getState()
    if (fileList.length < 2) {
      notify.error('至少导入2个音频')
      return
    }
    const store = useMixSettings.getState()
    void runFeatureTask({
      controller: task,
      adapter: createMixAdapter({ files: fileList.map((file) => file.path), sourceFiles: fileList, save: store.save }),
      // Events without a `timemark` carry no position and yield `undefined` instead of a
      // percentage.
      onProgress: (event) =>
        event.timemark ? useMixSettings.getState().calculatePercentage(event.timemark, fileList) : undefined,
      onDone: () => {
        task.complete()
        notify.success(TASK_SUCCESS_MESSAGE)
        // Reached only on success; after an error the file state is left alone, so the same
        // imports can be started again.
        useSettings.getState().resetFileState()
      },
      onError: (event) => {
        console.error('mix failed', event.error)
        task.fail(event.error)
      }
    })
  }

  return (
    <FeaturePage
      title={MIX_TITLE}
      onBack={() => navigate('/all')}
      onStart={onStart}
      task={task}
      output="settings"
      importSection={
        <ImportFilesPanel
          title={AUDIO_IMPORT_TITLE}
          // The compact zone is the one that offers the recent imports.
          selectProps={{ ...AUDIO_IMPORT_PRESET, layout: 'compact', multiple: true, allSameFile: true }}
          showList={false}
        />
      }
      settings={<MixSetting />}
      preview={<MixPreviewPlayer />}
      progressTitle="混音中"
      progressDescription="正在混音，请耐心等待..."
      progressStopable={false}
    />
  )
}

export default AudioMixerPage
