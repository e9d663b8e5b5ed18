/**
 * "音/视频合成": one audio file put under the picture of one video, mixed with the video's own sound or
 * replacing it, saved as one MP4 (picture copied, sound AAC) on the "synthesis" channel, with a preview
 * of at most 15 s. The page keeps its two files itself; the workspace's imported list is not used.
 */
import { useEffect, useRef, useState } from 'react'
import { useNavigate } from 'react-router'
import { Eye, Loader2 } from 'lucide-react'
import { Button } from '@/components/ui/button'
import { notify } from '@/components/ui/notify'
import { FeaturePage } from '@/components/workbench/FeaturePage'
import { FeatureTaskSection } from '@/components/workbench/FeatureTaskScaffold'
import { FilePreviewDialog, type PreviewRecord } from '@/components/workbench/fileList/FilePreviewDialog'
import { BUSY_WARNING, ModalProgress } from '@/components/workbench/SaveButton'
import { AUDIO_IMPORT_PRESET, VIDEO_IMPORT_PRESET, pathToName } from '@/components/workbench/SelectFiles'
import { addEvent } from '@/ipc'
import type { FileInfo } from '@/ipc/types'
import { createSynthesisAdapter, runFeatureTask, useFeatureTaskController, type TaskAdapter } from '@/lib/task'
import {
  SYNTHESIS_PREVIEW_TITLE,
  buildAudioVideoSynthesisPayload,
  useAudioVideoSynthesisSettings
} from '@/stores/audioVideoSynthesis'
import { useSettings } from '@/stores/useSettings'
import { AudioVideoSynthesisSetting } from './AudioVideoSynthesisSetting'
import { MediaSlot } from './MediaSlot'
import { createSynthesisChannelGuard, sendAndAwaitDone } from './synthesisChannel'

export const AUDIO_VIDEO_SYNTHESIS_TITLE = '音/视频合成'
/** The task title when the save button passes none. */
const FALLBACK_TASK_TITLE = '音视频合成'
/**
 * Both messages come from chosenFiles, which the save and the preview share.
 */
export const NO_VIDEO_MESSAGE = '请先导入视频文件'
export const NO_AUDIO_MESSAGE = '请导入需要合成的音频文件'
export const PREVIEW_FAILED_MESSAGE = '生成预览失败，请检查文件格式'

/** A record of the rendered preview for the preview dialog. */
function previewRecordOf(path: string): PreviewRecord {
  // The page knows just the output path of a finished preview, so the name is taken from that
  // path, the size stays empty and the audio figures are 0.
  return {
    path,
    filename: pathToName(path),
    size: '',
    suffix: 'mp4',
    audioInfo: { bitRate: 0, sampleRate: 0, channel: 0, duration: 0, format: 'mp3' }
  }
}

/**
 * Saves run through the task controller and its progress dialog, previews through sendAndAwaitDone
 * and a local flag. Both use one channel guard, and whichever starts first makes the other stop at
 * BUSY_WARNING.
 */
export function AudioVideoSynthesisPage() {
  const navigate = useNavigate()
  const stopSaving = useSettings((s) => s.stopSaving)
  const task = useFeatureTaskController({ onStop: stopSaving })
  const [videoFile, setVideoFile] = useState<FileInfo | null>(null)
  const [audioFile, setAudioFile] = useState<FileInfo | null>(null)
  // What the preview dialog plays: the chosen video, the chosen audio or a rendered preview. null
  // keeps the dialog closed.
  const [previewListening, setPreviewListening] = useState<PreviewRecord | null>(null)
  const [previewGenerating, setPreviewGenerating] = useState(false)

  // The factory is called on each render but useRef keeps the first guard. The others bind no
  // listener until follow(), so dropping them leaves nothing behind.
  const guardRef = useRef(createSynthesisChannelGuard())
  // Removes the reply listener of the preview in progress; null when none runs.
  const cancelPreviewRef = useRef<(() => void) | null>(null)
  const mountedRef = useRef(true)
  useEffect(() => {
    // Set again here and not just initially, because React's StrictMode runs cleanup and effect
    // once more in development while the ref keeps its value.
    mountedRef.current = true
    const guard = guardRef.current
    return () => {
      mountedRef.current = false
      // Cancelling just unbinds the listener. The awaited promise then never settles, so the rest
      // of handlePreview does not run after the page closes.
      cancelPreviewRef.current?.()
      guard.dispose()
    }
  }, [])

  /** Both files chosen, else the toast of the missing one. */
  const chosenFiles = (): { video: FileInfo; audio: FileInfo } | null => {
    // The video is checked first, so with both files missing the user sees one message, the one
    // for step one.
    if (!videoFile) {
      notify.error(NO_VIDEO_MESSAGE)
      return null
    }
    if (!audioFile) {
      notify.error(NO_AUDIO_MESSAGE)
      return null
    }
    return { video: videoFile, audio: audioFile }
  }

  const onStart = (title?: string) => {
    // The files are checked before the guard, so a missing file is reported even while another run
    // holds the channel.
    const files = chosenFiles()
    if (!files) return
    const guard = guardRef.current
    if (guard.busy()) {
      notify.warn(BUSY_WARNING)
      return
    }
    // Folder and switches are read with getState at the moment of the click, so the payload holds
    // the current values without the page subscribing to them.
    const payload = buildAudioVideoSynthesisPayload({
      ...files,
      outputPath: useSettings.getState().outputPath,
      keepVideoSound: useAudioVideoSynthesisSettings.getState().keepVideoSound,
      loopAudio: useAudioVideoSynthesisSettings.getState().loopAudio,
      title: title || FALLBACK_TASK_TITLE,
      preview: false
    })
    const base = createSynthesisAdapter({
      files: payload.files,
      // The paths argument is unused because the payload already contains the files. The guard's
      // listener comes on top of the task's reply handler and just watches for the last reply.
      save: (_paths, reply) => {
        addEvent('synthesis', payload, reply)
        guard.follow()
      }
    })
    // The channel is taken from the click on, so that a preview cannot start while the files are checked.
    guard.take()
    // The guard is taken before validation, so a validation that ends the run has to give it back;
    // otherwise later saves and previews would be refused as busy.
    const adapter: TaskAdapter = {
      ...base,
      validate: async () => {
        // Starting from false means that a validate that throws also releases the guard in the
        // finally block. A result of undefined counts as passed.
        let ok: boolean | void = false
        try {
          ok = await base.validate?.()
        } finally {
          if (ok === false) guard.release()
        }
        return ok
      }
    }
    // Covers failures outside the reply stream. release() also unbinds the follower, so no
    // listener outlives a run that broke off.
    runFeatureTask({ controller: task, adapter }).catch((error) => {
      guard.release()
      console.error('audio video synthesis failed', error)
    })
  }

  const handlePreview = async () => {
    const files = chosenFiles()
    if (!files) return
    const guard = guardRef.current
    if (guard.busy()) {
      notify.warn(BUSY_WARNING)
      return
    }
    setPreviewGenerating(true)
    const payload = buildAudioVideoSynthesisPayload({
      ...files,
      outputPath: useSettings.getState().outputPath,
      keepVideoSound: useAudioVideoSynthesisSettings.getState().keepVideoSound,
      loopAudio: useAudioVideoSynthesisSettings.getState().loopAudio,
      title: SYNTHESIS_PREVIEW_TITLE,
      preview: true
    })
    guard.take()
    // The request is sent and its listener bound before this call returns, so follow() and the
    // cancel handle refer to a run already under way.
    const run = sendAndAwaitDone(payload)
    guard.follow()
    cancelPreviewRef.current = run.cancel
    try {
      // Settles on the done reply or the first failure. The guard may hold on longer: after a
      // failure that names an inputFile it waits for the bare error, so the button can be enabled
      // again while a click still gets the busy warning.
      const reply = await run.done
      // A done reply without outputFile opens nothing and shows no message.
      if (mountedRef.current && reply.outputFile) setPreviewListening(previewRecordOf(reply.outputFile))
    } catch (error) {
      console.error('audio video synthesis preview failed', error)
      if (mountedRef.current) notify.error(PREVIEW_FAILED_MESSAGE)
    } finally {
      cancelPreviewRef.current = null
      if (mountedRef.current) setPreviewGenerating(false)
    }
  }

  const onBack = () => {
    // task.open is true while a save shows its progress, so the host is told to stop before the
    // page goes. A preview in progress is left to the unmount cleanup, which drops its listener.
    if (task.open) task.stop()
    navigate('/all')
  }

  const previewButton = (
    <Button variant="outline" disabled={previewGenerating || !videoFile || !audioFile} onClick={() => void handlePreview()}>
      {previewGenerating ? (
        <>
          <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />
          正在生成预览...
        </>
      ) : (
        <>
          <Eye className="h-4 w-4" aria-hidden="true" />
          预览合成效果
        </>
      )}
    </Button>
  )

  // ModalProgress follows task.open and so appears for saves, not for previews. Both slots' play
  // buttons and a finished preview set the same previewListening record, so one FilePreviewDialog
  // serves all three.
  return (
    <FeaturePage
      title={AUDIO_VIDEO_SYNTHESIS_TITLE}
      onBack={onBack}
      onStart={onStart}
      task={task}
      output={{ format: 'mp4' }}
      importSections={
        <>
          <FeatureTaskSection>
            <MediaSlot
              heading="第一步：选择视频画面"
              line="支持 MP4、MKV、MOV、WEBM 等主流视频格式"
              tag="视频轨道"
              preset={VIDEO_IMPORT_PRESET}
              file={videoFile}
              playText="播放原视频"
              onSelect={setVideoFile}
              onPlay={setPreviewListening}
              onRemove={() => setVideoFile(null)}
            />
          </FeatureTaskSection>
          <FeatureTaskSection>
            <MediaSlot
              heading="第二步：选择伴奏/配音音频"
              line="支持 MP3、WAV、FLAC、AAC 等音频作为新声音轨道"
              tag="音频轨道"
              preset={AUDIO_IMPORT_PRESET}
              file={audioFile}
              playText="播放音频"
              onSelect={setAudioFile}
              onPlay={setPreviewListening}
              onRemove={() => setAudioFile(null)}
            />
          </FeatureTaskSection>
        </>
      }
      settings={<AudioVideoSynthesisSetting />}
      saveText="开始合成导出"
      saveExtraAction={previewButton}
      modal={
        <>
          <ModalProgress
            open={task.open}
            progress={task.progress}
            stopable
            title="音视频合成处理中"
            description="正在合成为 MP4 视频，请耐心等待..."
            onStop={task.stop}
          />
          <FilePreviewDialog
            open={Boolean(previewListening)}
            onOpenChange={(open) => {
              // The dialog's open state is derived from the record, so closing means clearing it.
              if (!open) setPreviewListening(null)
            }}
            listening={previewListening}
            previewLoading={false}
            fadeIn={0}
            fadeOut={0}
          />
        </>
      }
    />
  )
}

export default AudioVideoSynthesisPage
