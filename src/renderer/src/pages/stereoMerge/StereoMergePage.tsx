/**
 * "立体声合成": one stereo file from two files, the first channel of one on the left and of the other on
 * the right. The two files belong to this page alone and are forgotten when it closes.
 */
import { useCallback, useState } from 'react'
import { useNavigate } from 'react-router'
import { notify } from '@/components/ui/notify'
import { EffectPreviewPlayer } from '@/components/workbench/EffectPreviewPlayer'
import { FeaturePage } from '@/components/workbench/FeaturePage'
import { generateTemporarySynthesisAudio, stopTransform } from '@/ipc'
import type { FileInfo } from '@/ipc/types'
import { createIpcEventAdapter, resolveOutputType, runFeatureTask, toPreviewFile, useFeatureTaskController } from '@/lib/task'
import { useSettings } from '@/stores/useSettings'
import { PlayerDialog } from '../effects/PlayerDialog'
import { ChannelImportPanel } from './ChannelImportPanel'
import { buildStereoMergePayload, buildStereoMergePreviewPayload, mergeFileType } from './merge'

/**
 * Two picked files live in component state and feed two paths, saving and previewing, which build
 * their requests from the same pair and the same output type. Saving goes through the shared task
 * controller: the adapter sends the "synthesis" request and its events move the dialog. The
 * preview asks for a temporary rendering and hands it to the player. Left comes before right
 * throughout, since the position in the request decides the side.
 */
export const STEREO_MERGE_TITLE = '立体声合成'
export const MISSING_SIDES_MESSAGE = '请先导入左右声道文件'

/** The left file's type when FFmpeg can write it (else mp3); "wav" for a left file without suffix. */
async function outputTypeOf(left: FileInfo): Promise<string> {
  return left.suffix ? resolveOutputType(left.suffix) : mergeFileType(left)
}

export function StereoMergePage() {
  const navigate = useNavigate()
  // Each side starts as null and is replaced only by its own panel, so choosing a new right file
  // leaves the left one in place.
  const [leftFile, setLeftFile] = useState<FileInfo | null>(null)
  const [rightFile, setRightFile] = useState<FileInfo | null>(null)
  const [sourcePreview, setSourcePreview] = useState<{ title: string; file: FileInfo } | null>(null)
  // The dialog's stop ends the host's run directly; the failure it reports then closes nothing more.
  const task = useFeatureTaskController({ onStop: stopTransform })
  const { start, setProgress, complete, fail } = task

  const onStart = async (title?: string) => {
    // Checked before anything is built: the payload needs both paths, and the early return lets
    // the code below treat both files as present.
    if (!leftFile || !rightFile) {
      notify.error(MISSING_SIDES_MESSAGE)
      return
    }
    // The output folder is read from the store at the press, so the page need not re-render when
    // it changes. An empty or absent title falls back to the page's title.
    const payload = buildStereoMergePayload(
      leftFile,
      rightFile,
      useSettings.getState().outputPath,
      title || STEREO_MERGE_TITLE,
      await outputTypeOf(leftFile)
    )
    void runFeatureTask({
      controller: { start, setProgress, complete, fail },
      adapter: createIpcEventAdapter({ eventName: 'synthesis', payload, stop: stopTransform }),
      onError: (event) => {
        console.error('stereo merge failed', event.error)
        fail(event.error)
      }
    })
  }

  // Rebuilt when either file changes; otherwise the player would keep a callback that renders the
  // earlier pair. It answers null while a side is missing.
  const generatePreview = useCallback(async () => {
    if (!leftFile || !rightFile) return null
    const reply = await generateTemporarySynthesisAudio(
      buildStereoMergePreviewPayload(leftFile, rightFile, await outputTypeOf(leftFile))
    )
    return toPreviewFile(leftFile, reply)
  }, [leftFile, rightFile])

  // An open task is stopped before navigating, so that the run does not go on without the page
  // that shows it.
  const onBack = () => {
    if (task.open) task.stop()
    navigate('/all')
  }

  // Guards the non-null assertions in the preview key below. The key joins both paths,
  // "/m/a.wav::/m/b.wav" for instance, so it changes when either file is replaced or the two are
  // swapped.
  const bothChosen = Boolean(leftFile && rightFile)
  const importSection = (
    <div className="grid grid-cols-2 gap-4">
      <ChannelImportPanel
        title="左声道文件"
        description="导入左声道音频"
        file={leftFile}
        onSelected={(files) => files[0] && setLeftFile(files[0])}
        onPreview={(file) => setSourcePreview({ title: '左声道源文件', file })}
      />
      <ChannelImportPanel
        title="右声道文件"
        description="导入右声道音频"
        file={rightFile}
        onSelected={(files) => files[0] && setRightFile(files[0])}
        onPreview={(file) => setSourcePreview({ title: '右声道源文件', file })}
      />
      <PlayerDialog
        record={sourcePreview?.file ?? null}
        title={sourcePreview?.title ?? ''}
        onClose={() => setSourcePreview(null)}
      />
    </div>
  )

  return (
    <FeaturePage
      title={STEREO_MERGE_TITLE}
      onBack={onBack}
      task={task}
      onStart={(title) => void onStart(title)}
      output="source"
      importSection={importSection}
      preview={
        <EffectPreviewPlayer
          title="合成预览"
          previewKey={bothChosen ? `${leftFile!.path}::${rightFile!.path}` : ''}
          canPreview={bothChosen}
          generatePreview={generatePreview}
          emptyText="导入左右声道后可生成预览"
        />
      }
      progressTitle="立体声合成处理中"
      progressDescription="正在合成立体声音频，请耐心等待..."
    />
  )
}

export default StereoMergePage
