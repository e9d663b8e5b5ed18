/** The feature "剪切": one range of one file, chosen on a waveform or by typed times, saved as a new file. */
import { useEffect } from 'react'
import { useNavigate } from 'react-router'
import { FeaturePage } from '@/components/workbench/FeaturePage'
import { ModalProgress } from '@/components/workbench/SaveButton'
import { useStopRunOnLeave } from '@/lib/task'
import { CUTTER_TITLE, useCutterSettings } from '@/stores/cutter'
import { useSettings } from '@/stores/useSettings'
import { AudioCutterSetting } from './AudioCutterSetting'

export function AudioCutterPage() {
  const navigate = useNavigate()
  const firstPath = useSettings((s) => s.fileList[0]?.path)
  const loading = useSettings((s) => s.loading)
  const percent = useSettings((s) => (firstPath ? s.fileState[firstPath]?.percent : undefined))
  const stopSaving = useSettings((s) => s.stopSaving)

  // The store outlives the page: the same first file keeps its range, another one starts afresh.
  useEffect(() => {
    useCutterSettings.getState().init(undefined, firstPath)
  }, [firstPath])

  // Leaving the page in any way pauses the preview.
  useEffect(() => () => useCutterSettings.getState().stopPreview(), [])
  // Leaving the page in any way during a cut stops it (the back button stops it itself).
  useStopRunOnLeave(() => useSettings.getState().loading, () => useSettings.getState().stopSaving())

  const onBack = () => {
    useCutterSettings.getState().stopPreview()
    if (useSettings.getState().loading) stopSaving()
    navigate('/all')
  }

  return (
    <FeaturePage
      title={CUTTER_TITLE}
      onBack={onBack}
      onStart={(title) => useCutterSettings.getState().onStart(title || CUTTER_TITLE)}
      output="settings"
      // The compact zone is the one that offers the recent imports.
      importSelectProps={{ layout: 'compact', multiple: false }}
      settings={<AudioCutterSetting />}
      saveLoading={loading}
      modal={
        <ModalProgress
          open={loading}
          progress={Number.isFinite(percent) ? percent : 0}
          title="剪切处理中"
          description="正在剪切音频，请耐心等待..."
          stopable
          onStop={() => stopSaving()}
        />
      }
    />
  )
}

export default AudioCutterPage
