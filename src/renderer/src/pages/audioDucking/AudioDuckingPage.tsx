/**
 * "音频闪避": a voice track laid over background music, the music lowered while the voice sounds. The two
 * files belong to this page alone; they never enter the shared imported-file list.
 */
import { useCallback, useMemo, useState } from 'react'
import { useNavigate } from 'react-router'
import { notify } from '@/components/ui/notify'
import { FeatureTaskSection, ModalProgress } from '@/components/workbench'
import { EffectPreviewPlayer } from '@/components/workbench/EffectPreviewPlayer'
import { FeaturePage } from '@/components/workbench/FeaturePage'
import { FilePreviewDialog } from '@/components/workbench/fileList/FilePreviewDialog'
import { addEvent, generateTemporarySynthesisAudio } from '@/ipc'
import type { FileInfo } from '@/ipc/types'
import { createSynthesisAdapter, runFeatureTask, useFeatureTaskController } from '@/lib/task'
import { useAudioDuckingSettings } from '@/stores/audioDucking'
import { useOutputSettings } from '@/stores/output'
import { useSettings } from '@/stores/useSettings'
import { AudioDuckingSetting } from './AudioDuckingSetting'
import { buildDuckingPreviewKey, buildDuckingSavePayload, duckingFilterFor } from './ducking'
import { DuckingSlot } from './DuckingSlot'

/**
 * Serves as the page heading and as the title of the saved output when onStart receives none.
 */
export const DUCKING_TITLE = '音频闪避'

/**
 * Holds the two files in local state and derives the filter graph from them and the stored config.
 * Preview and save share the same graph builder, so what is heard matches what is saved, apart
 * from the output format. Leaving the page drops both files, while the config stays in its store.
 */
export function AudioDuckingPage() {
  const navigate = useNavigate()
  const [voice, setVoice] = useState<FileInfo | null>(null)
  const [music, setMusic] = useState<FileInfo | null>(null)
  // The file open in the source dialog, from either slot; null means the dialog is closed.
  const [listening, setListening] = useState<FileInfo | null>(null)
  const config = useAudioDuckingSettings((state) => state.config)
  // Memoised because generatePreview depends on it: a new object on every render would give the
  // player a new callback each time. It is null until both slots are filled.
  const filter = useMemo(() => duckingFilterFor(voice, music, config), [voice, music, config])

  const stopSaving = useSettings((state) => state.stopSaving)
  const task = useFeatureTaskController({ onStop: () => stopSaving() })
  // The members are taken out one by one because runFeatureTask receives just these four, while
  // the dialog and the back button use the rest of task.
  const { start, setProgress, complete, fail } = task

  // Checks the voice before the music, so with both slots empty only the voice is reported. After
  // the checks it fixes the whole request at the moment of the click; later changes to the
  // settings do not reach a running save.
  const onStart = (title?: string) => {
    if (!voice) {
      notify.error('请导入人声/解说音频')
      return
    }
    if (!music) {
      notify.error('请导入背景音乐音频')
      return
    }
    // The assertion holds because both files were checked just above, and a missing file is the
    // one case in which duckingFilterFor returns null. The config is read from the store at click
    // time instead of from the render.
    const built = duckingFilterFor(voice, music, useAudioDuckingSettings.getState().config)!
    const output = useOutputSettings.getState()
    const payload = buildDuckingSavePayload(voice, music, built, {
      outputPath: useSettings.getState().outputPath,
      fileType: output.fileType(),
      options: output.toOptions(),
      title: title || DUCKING_TITLE
    })
    const adapter = createSynthesisAdapter({
      files: [voice.path, music.path],
      // The file list handed in by the adapter is ignored, since the payload already carries both
      // paths in the order the graph expects: voice as input 0, music as input 1.
      save: (_files, reply) => addEvent('synthesis', payload, reply)
    })
    // The promise is deliberately not awaited; progress and the result reach the page through the
    // controller, and errors through onError.
    void runFeatureTask({
      controller: { start, setProgress, complete, fail },
      adapter,
      onError: (event) => {
        console.error('audio ducking failed', event.error)
        fail(event.error)
      }
    })
  }

  // Renders the pair to a temporary WAV, whatever output format is chosen. It resolves to null for
  // an empty slot, a reply without a file or a failed render, and so never rejects into the
  // player.
  const generatePreview = useCallback(async () => {
    if (!voice || !music || !filter) return null
    try {
      const reply = await generateTemporarySynthesisAudio({
        files: [voice.path, music.path],
        complexFilter: [...filter.filter],
        fileType: 'wav',
        title: '闪避试听'
      })
      if (!reply?.outputFile) return null
      // The result is the voice's record pointed at the rendered file. Its duration must be
      // replaced too: a 15 second voice aligned to 30 seconds of music gives a 30 second preview,
      // and the voice's own 15 would be wrong.
      return {
        ...voice,
        path: reply.outputFile,
        originPath: voice.path,
        audioInfo: { ...voice.audioInfo, duration: filter.duration }
      }
    } catch (error) {
      console.error('generate audio ducking preview failed:', error)
      return null
    }
  }, [voice, music, filter])

  const onBack = () => {
    // Stops a running task before navigating, because the dialog with the stop button disappears
    // together with this page.
    if (task.open) task.stop()
    navigate('/all')
  }

  return (
    <FeaturePage
      title={DUCKING_TITLE}
      onBack={onBack}
      onStart={onStart}
      task={task}
      output="settings"
      importSections={
        <>
          <FeatureTaskSection>
            <DuckingSlot
              heading="第一步：导入人声/解说音频"
              line="检测该音轨声音出现时，将自动压低背景音乐"
              badge="主控人声轨"
              zoneDescription="点击选择或拖拽人声/解说音频文件到此处"
              playText="播放人声"
              file={voice}
              onFile={setVoice}
              onPlay={setListening}
              onClear={() => setVoice(null)}
            />
          </FeatureTaskSection>
          <FeatureTaskSection>
            <DuckingSlot
              heading="第二步：导入背景音乐 (BGM)"
              line="被动态压低音量与平滑回升的背景伴奏音轨"
              badge="背景伴奏轨"
              zoneDescription="点击选择或拖拽背景伴奏音乐到此处"
              playText="播放背景音"
              file={music}
              onFile={setMusic}
              onPlay={setListening}
              onClear={() => setMusic(null)}
            />
          </FeatureTaskSection>
        </>
      }
      settings={<AudioDuckingSetting />}
      preview={
        <EffectPreviewPlayer
          title="闪避效果试听"
          previewKey={buildDuckingPreviewKey(voice, music, config)}
          canPreview={Boolean(voice && music)}
          generatePreview={generatePreview}
          emptyText="同时导入人声与背景音乐后可试听闪避效果"
          loadingText="正在生成闪避试听音频，请稍候..."
          idleText="正在播放人声与背景音乐真实闪避效果"
        />
      }
      saveText="开始合成导出"
      showBackButton
      modal={
        <>
          <FilePreviewDialog
            open={listening !== null}
            onOpenChange={(open) => {
              // Opening happens only through setListening with a file, so just the closing change
              // needs handling; clearing the file is what closes the dialog.
              if (!open) setListening(null)
            }}
            listening={listening}
          />
          <ModalProgress
            open={task.open}
            progress={task.progress}
            stopable
            title="音频闪避处理中"
            description="正在合成闪避音频，请耐心等待..."
            onStop={task.stop}
          />
        </>
      }
    />
  )
}

export default AudioDuckingPage
