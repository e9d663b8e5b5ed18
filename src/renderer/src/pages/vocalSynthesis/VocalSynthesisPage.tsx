/**
 * "语音合成": one of four preset voices speaks a typed text, made by a cloud task. The page lists the
 * speech tasks, polls them while one waits or runs, shows each task's text and result file, plays the
 * result (downloading it again when its file is gone) and deletes tasks. The voice and the text persist.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { useNavigate } from 'react-router'
import { AudioPreviewDialog } from '@/components/cloud/AudioPreviewDialog'
import { CloudHistoryPanel } from '@/components/cloud/CloudHistoryPanel'
import { ConfirmDeleteDialog } from '@/components/cloud/ConfirmDeleteDialog'
import { Button, Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui'
import { notify } from '@/components/ui/notify'
import { FeatureTaskScaffold, FeatureTaskSection } from '@/components/workbench/FeatureTaskScaffold'
import { OutputSetting } from '@/components/workbench/OutputSetting'
import { ModalProgress, SaveButton } from '@/components/workbench/SaveButton'
import { createAudioPlayer, type AudioPlayer } from '@/components/workbench/player/audioPlayer'
import {
  deleteCloudTaskHistory,
  downloadCloudTaskOutput,
  getVocalSynthesisTaskHistory,
  getVocalSynthesisVoicePresets,
  on,
  openFolder,
  removeAllListeners,
  runCloudVocalSynthesisTask
} from '@/ipc'
import {
  SUBMITTING_TEXT,
  TASK_CREATED_MESSAGE,
  submitButtonText,
  toLocalFileUrl,
  toOutputStateKey,
  useCloudTaskAccessGuard,
  useCloudTaskHistory,
  useLocalOutputPresence,
  type CloudTaskItem
} from '@/lib/cloud'
import { ensureLocalFileExists } from '@/lib/fileChecks'
import { useFeatureTaskController } from '@/lib/task'
import {
  CLOUD_VOCAL_SYNTHESIS_TASK_PROGRESS_EVENT,
  VOCAL_SYNTHESIS_VOICE_PRESETS,
  useVocalSynthesisSettings,
  type VocalSynthesisVoicePreset
} from '@/stores/vocalSynthesis'
import { useSettings } from '@/stores/useSettings'
import { VocalTaskRow } from './VocalTaskRow'
import { VoicePicker } from './VoicePicker'

/**
 * Heading of the page, exported so that code elsewhere can use the same string.
 */
export const VOCAL_SYNTHESIS_TITLE = '语音合成'
/**
 * Shown in the empty text box and also used as the error message when a start is tried with blank
 * text.
 */
export const TEXT_PLACEHOLDER = '请输入需要转换成音频的文字'
/**
 * Title of the progress dialog at the start of a submission and after each progress event.
 */
const CREATING_TITLE = '正在创建任务'
/**
 * Line under the title until the host sends a description of its own, and again whenever an event
 * carries none.
 */
const CREATING_DESCRIPTION = '正在提交语音合成任务...'

/** The preset with that id, else the first preset. */
export function resolveVoice(
  id: string | null | undefined,
  presets: readonly VocalSynthesisVoicePreset[] = VOCAL_SYNTHESIS_VOICE_PRESETS
): VocalSynthesisVoicePreset {
  // A stored id that no preset carries any more lands on the first card. The list must hold at
  // least one entry, because an empty one would give undefined despite the return type;
  // loadVoicePresets keeps to this by refusing an empty list from the host.
  return presets.find((voice) => voice.id === id) ?? presets[0]
}

/**
 * Checks the shape of one entry from the host: all five fields must be strings. An empty string
 * passes, so a preset without a picture or recording is still accepted.
 */
const isPreset = (value: unknown): value is VocalSynthesisVoicePreset => {
  // The cast only allows indexing by field name. Null and undefined fail the Boolean test below,
  // and a number or other primitive fails because its fields are not strings.
  const v = value as Record<string, unknown> | null
  return Boolean(v) && ['id', 'name', 'avatar', 'demoText', 'demoAudio'].every((field) => typeof v?.[field] === 'string')
}

/**
 * The presets with the picture and recording addresses and the sentence of the host's settings; the
 * built-in ones when the host gives none.
 */
export async function loadVoicePresets(): Promise<VocalSynthesisVoicePreset[]> {
  // Nothing thrown by the request leaves this function, so the promise always resolves to a list
  // and neither the mount effect nor onStart has to handle a failed load.
  try {
    const list: unknown = await getVocalSynthesisVoicePresets()
    // The host's list is taken whole or not at all: a single malformed entry among four sends the
    // page back to the built-in presets instead of showing three cards.
    if (Array.isArray(list) && list.length > 0 && list.every(isPreset)) return list
  } catch (error) {
    console.warn('load voice presets failed', error)
  }
  // A new array, so the caller does not hold the shared constant itself.
  return [...VOCAL_SYNTHESIS_VOICE_PRESETS]
}

/** The cards before the host has answered: names only, no picture or recording of the wrong address. */
const PENDING_PRESETS: readonly VocalSynthesisVoicePreset[] = VOCAL_SYNTHESIS_VOICE_PRESETS.map((voice) => ({ ...voice, avatar: '', demoAudio: '' }))

/** The count under the text box: UTF-16 units of the trimmed text. */
export function countText(text: string): string {
  // Spaces and line breaks at either end do not count, while a character outside the basic plane
  // counts twice: " 你好😀 " gives "4 字". It measures the same trimmed text that onStart submits.
  return `${text.trim().length} 字`
}

/**
 * What the result dialog plays. The page holds null instead while that dialog is closed.
 */
interface ResultPreview {
  sourceName: string
  src: string
}

/**
 * Submitting and following a task are separate. The progress dialog covers only the creation call
 * in onStart; the created task then goes to the history hook, and playing, deleting or reusing it
 * starts from its row. The voice and text live in a store, so handlers that await read them from
 * there instead of from the values of an earlier render.
 */
export function VocalSynthesisPage() {
  const navigate = useNavigate()
  // Its open flag drives the dialog and also blocks a second start and the way back.
  const task = useFeatureTaskController({ stopable: false })
  const { canSubmit, ensureCloudTaskAccess, refreshCloudTaskAuthUser } = useCloudTaskAccessGuard()
  // One selector for each value, so a change to some other field of the store does not render the
  // page again.
  const selectedVoiceId = useVocalSynthesisSettings((s) => s.selectedVoiceId)
  const text = useVocalSynthesisSettings((s) => s.text)
  const setSelectedVoiceId = useVocalSynthesisSettings((s) => s.setSelectedVoiceId)
  const setText = useVocalSynthesisSettings((s) => s.setText)
  // Null means the host has not answered yet, which onStart uses to tell the placeholder cards
  // from a loaded list.
  const [presets, setPresets] = useState<readonly VocalSynthesisVoicePreset[] | null>(null)
  // Holds the request made on mount, so a start before the answer waits for that same request
  // instead of sending another.
  const presetsRef = useRef<Promise<VocalSynthesisVoicePreset[]> | null>(null)
  const shownPresets = presets ?? PENDING_PRESETS
  // Used for the highlighted card and the name under the text box. The stored id itself is not
  // corrected when it matches nothing.
  const voice = resolveVoice(selectedVoiceId, shownPresets)

  const history = useCloudTaskHistory({
    load: getVocalSynthesisTaskHistory,
    loadFailureLog: 'load vocal synthesis task history failed',
    pollFailureLog: 'poll vocal synthesis task history failed'
  })
  // Tells for each output key whether its local file is there; handlePlayResult updates an entry
  // when it learns better.
  const { presence, setPresence } = useLocalOutputPresence(history.items)
  // Keyed by task and output, so several rows can download at once with their own spinners.
  const [downloading, setDownloading] = useState<Record<string, boolean>>({})
  const [progressTitle, setProgressTitle] = useState(CREATING_TITLE)
  const [progressDescription, setProgressDescription] = useState(CREATING_DESCRIPTION)
  // The voice whose card shows the pause icon. It goes back to null on pause or end, while demoRef
  // may still hold that player.
  const [previewVoiceId, setPreviewVoiceId] = useState<string | null>(null)
  const [resultPreview, setResultPreview] = useState<ResultPreview | null>(null)
  const [sourceItem, setSourceItem] = useState<CloudTaskItem | null>(null)
  const [pendingDelete, setPendingDelete] = useState<CloudTaskItem | null>(null)
  // The one sample player that exists at a time, kept in a ref because replacing it needs no
  // render.
  const demoRef = useRef<{ voiceId: string; player: AudioPlayer } | null>(null)
  // Set synchronously, unlike task.open, which this closure sees only after a render. Without it,
  // two clicks before that render could both submit.
  const running = useRef(false)

  useEffect(() => {
    // Keeps a load that finishes after the page has gone from setting state.
    let alive = true
    const loading = loadVoicePresets()
    presetsRef.current = loading
    void loading.then((list) => {
      if (alive) setPresets(list)
    })
    return () => {
      alive = false
    }
  }, [])

  // Taken out of the controller so that the effect below depends on this function alone and not on
  // the whole task object.
  const { setProgress } = task
  useEffect(() => {
    // Clears the channel first so that running the effect again does not leave two handlers. It
    // removes every listener of this event, so a second subscriber elsewhere would be dropped as
    // well.
    removeAllListeners(CLOUD_VOCAL_SYNTHESIS_TASK_PROGRESS_EVENT)
    on(CLOUD_VOCAL_SYNTHESIS_TASK_PROGRESS_EVENT, (message) => {
      const percent = Number(message?.progress)
      // A message without a progress field gives NaN here and leaves the bar where it was, while
      // its description is still applied.
      if (Number.isFinite(percent)) setProgress(percent)
      setProgressTitle(CREATING_TITLE)
      // An empty or non-string description falls back to the default line.
      setProgressDescription((typeof message?.description === 'string' && message.description) || CREATING_DESCRIPTION)
    })
    return () => removeAllListeners(CLOUD_VOCAL_SYNTHESIS_TASK_PROGRESS_EVENT)
  }, [setProgress])

  // Leaving the page stops and releases the demo.
  useEffect(
    () => () => {
      // The ref is read when the cleanup runs, so it reaches the latest player although the effect
      // itself ran only once.
      demoRef.current?.player.stop()
      demoRef.current?.player.release()
      demoRef.current = null
    },
    []
  )

  // Pauses when the clicked voice is the one playing. Any other click builds a new player, so a
  // sample that was paused or has ended starts again from a fresh player instead of resuming.
  const togglePreview = (voiceId: string, demoAudio: string) => {
    // The placeholder presets have an empty recording address, so the buttons do nothing until the
    // real list arrives.
    if (!demoAudio) return
    const current = demoRef.current
    // The state check matters as much as the ref: after a pause the ref still names this voice,
    // but the click must then play and not pause again.
    if (current && current.voiceId === voiceId && previewVoiceId === voiceId) {
      current.player.pause()
      setPreviewVoiceId(null)
      return
    }
    // The old player has to be let go before the ref is overwritten, since nothing else refers to
    // it and two samples could otherwise sound together.
    if (current) {
      current.player.stop()
      current.player.release()
      demoRef.current = null
    }
    // Clears the icon only if it still belongs to this voice. A late callback from the player of
    // voice A finds the id of voice B and leaves it alone.
    const clearIfCurrent = () => setPreviewVoiceId((id) => (id === voiceId ? null : id))
    const player = createAudioPlayer({
      src: demoAudio,
      stream: true,
      autoplay: false,
      onEnd: clearIfCurrent,
      onPause: clearIfCurrent,
      onLoadError: clearIfCurrent,
      onPlayError: clearIfCurrent
    })
    // The ref and the id are set before play, so an error reported at once by the player still
    // finds the id to clear.
    demoRef.current = { voiceId, player }
    setPreviewVoiceId(voiceId)
    player.play()
  }

  // Checks come first and cost nothing: lock, text, then account access. Only after all three does
  // the dialog open and the host get called.
  const onStart = async () => {
    if (running.current || task.open) return
    const trimmed = useVocalSynthesisSettings.getState().text.trim()
    if (!trimmed) {
      notify.error(TEXT_PLACEHOLDER)
      return
    }
    if (!ensureCloudTaskAccess()) return
    // Must be set before the first await, because a second click can arrive as soon as this
    // function yields.
    running.current = true
    task.start()
    // Removes the description left by the last event of an earlier run.
    setProgressTitle(CREATING_TITLE)
    setProgressDescription(CREATING_DESCRIPTION)
    try {
      // Waits for the host's presets when they are still loading, so the placeholders with empty
      // addresses are never submitted.
      const list = presets ?? (await (presetsRef.current ?? loadVoicePresets()))
      // The whole preset is sent as a copy, not just its id. The voice is read after the wait
      // above, whereas the text was fixed when the button was pressed.
      const item = (await runCloudVocalSynthesisTask({
        voice: { ...resolveVoice(useVocalSynthesisSettings.getState().selectedVoiceId, list) },
        text: trimmed,
        outputPath: useSettings.getState().outputPath
      })) as CloudTaskItem
      await refreshCloudTaskAuthUser()
      // Puts the new task into the list straight away instead of waiting for the next history
      // load.
      history.prependItem(item)
      task.complete()
      notify.success(TASK_CREATED_MESSAGE)
    } catch (error) {
      console.error('submit vocal synthesis task failed', error)
      task.fail(error)
    } finally {
      // Released on success and on failure alike; otherwise no later start would get past the
      // first check.
      running.current = false
    }
  }

  // Leaving is refused while the submission dialog is open.
  const onBack = () => {
    if (task.open) {
      notify.warn('任务提交中，请稍候')
      return
    }
    navigate('/all')
  }

  const setDownloadingFlag = (key: string, value: boolean) =>
    setDownloading((map) => {
      // Each update builds a new map from the latest one, so downloads that overlap do not
      // overwrite each other's flags.
      if (value) return { ...map, [key]: true }
      // The key is removed instead of set to false, so the map holds only the downloads in
      // progress.
      const { [key]: _dropped, ...rest } = map
      return rest
    })

  // Plays the local file when it is known and confirmed to exist, and otherwise downloads the
  // output first. Both ways end by setting resultPreview, which opens the dialog.
  const handlePlayResult = async (item: CloudTaskItem) => {
    const output = item.outputItems?.[0]
    if (!output) {
      notify.warn('当前任务还没有可播放的音频')
      return
    }
    const key = toOutputStateKey(item.id, output.key)
    if (output.localPath && presence[key] === true) {
      // The presence entry may be out of date, so the disk is asked once more. A missing file does
      // not end the call: the entry is corrected and control falls through to the download.
      if (await ensureLocalFileExists(output.localPath, '本地合成音频已被删除，正在尝试重新下载')) {
        setResultPreview({ sourceName: item.sourceName ?? '', src: toLocalFileUrl(output.localPath) })
        return
      }
      setPresence(key, false)
    }
    setDownloadingFlag(key, true)
    try {
      const updated = (await downloadCloudTaskOutput({ taskId: item.id, outputKey: output.key })) as CloudTaskItem
      // The row is refreshed even if the answer brings no local path yet, in which case the user
      // is asked to retry.
      history.replaceItem(updated)
      // Looked up by key and not by position, so it is the requested output whatever order the
      // answer has.
      const localPath = updated?.outputItems?.find((entry) => entry.key === output.key)?.localPath
      if (localPath) {
        setResultPreview({ sourceName: updated.sourceName ?? '', src: toLocalFileUrl(localPath) })
        setPresence(key, true)
      } else {
        notify.warn('音频还没有准备好，请稍后重试')
      }
    } catch (error) {
      console.error('download vocal synthesis result failed', error)
      notify.error(error instanceof Error ? error.message : '音频下载失败')
    } finally {
      setDownloadingFlag(key, false)
    }
  }

  const openItemFolder = async (item: CloudTaskItem) => {
    // Prefers the result file itself and falls back to the task's output folder, for example
    // before anything was downloaded.
    const target = item.outputItems?.[0]?.localPath || item.outputPath
    if (!target) return
    try {
      await openFolder(target)
    } catch (error) {
      console.error('open vocal synthesis folder failed', error)
    }
  }

  // Copies a past task back into the form. A field the task lacks leaves the current entry as it
  // is, so a task without a voice id changes only the text.
  const continueEditing = () => {
    const item = sourceItem
    if (!item) return
    if (item.inputText) setText(item.inputText)
    if (item.voiceId) setSelectedVoiceId(item.voiceId)
    setSourceItem(null)
    notify.success('已回填到输入框')
  }

  // The row goes only after the host has deleted the task. If that call rejects, the error passes
  // to the dialog's caller, and both the row and pendingDelete stay.
  const confirmDelete = async () => {
    const item = pendingDelete
    if (!item) return
    await deleteCloudTaskHistory(item.id)
    history.removeItem(item.id)
    setPendingDelete(null)
    notify.success('已删除任务')
  }

  // Keeps one identity across renders for the dialog that receives it.
  const closeResultPreview = useCallback(() => setResultPreview(null), [])

  return (
    <FeatureTaskScaffold
      title={VOCAL_SYNTHESIS_TITLE}
      onBack={onBack}
      modal={
        <ModalProgress open={task.open} progress={task.progress} title={progressTitle} description={progressDescription} />
      }
    >
      <FeatureTaskSection>
        <VoicePicker
          voices={shownPresets}
          selectedId={voice.id}
          playingId={previewVoiceId}
          onSelect={setSelectedVoiceId}
          onTogglePreview={togglePreview}
        />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <section aria-label="输入合成文案" className="flex flex-col gap-2">
          <h2 className="text-base font-semibold text-slate-800 dark:text-slate-100">输入合成文案</h2>
          <textarea
            aria-label="合成文案"
            value={text}
            placeholder={TEXT_PLACEHOLDER}
            onChange={(event) => setText(event.target.value)}
            className="h-36 w-full resize-none rounded-lg border border-slate-200 bg-white p-3 text-sm outline-none focus-visible:ring-2 focus-visible:ring-rose-500/70 dark:border-slate-700 dark:bg-slate-950"
          />
          <div className="flex items-center text-xs text-slate-500 dark:text-slate-400">
            <span>
              当前主播：<span data-testid="current-voice">{voice.name}</span>
            </span>
            <span className="ml-auto" data-testid="text-count">
              {countText(text)}
            </span>
          </div>
        </section>
      </FeatureTaskSection>
      <FeatureTaskSection>
        <OutputSetting onlyPath variant="panel" />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <CloudHistoryPanel
          title="历史任务"
          emptyText="还没有历史任务，提交一次语音合成后会显示在这里。"
          empty={history.items.length === 0}
        >
          {history.items.map((item) => {
            const output = item.outputItems?.[0]
            // A task without outputs gets an empty key, which the row's downloading test below
            // treats as not downloading.
            const key = output ? toOutputStateKey(item.id, output.key) : ''
            return (
              <VocalTaskRow
                key={String(item.id)}
                item={item}
                downloading={Boolean(key && downloading[key])}
                onShowSource={setSourceItem}
                onOpenFolder={(task) => void openItemFolder(task)}
                onPlay={(task) => void handlePlayResult(task)}
                onDelete={setPendingDelete}
              />
            )
          })}
        </CloudHistoryPanel>
      </FeatureTaskSection>
      <FeatureTaskSection>
        <SaveButton
          layout="inline"
          checkOutputPath={false}
          saveText={submitButtonText(canSubmit)}
          loadingText={SUBMITTING_TEXT}
          loading={task.open}
          onStart={() => void onStart()}
          onStop={task.reset}
        />
      </FeatureTaskSection>

      <Dialog open={sourceItem !== null} onOpenChange={(open) => (open ? undefined : setSourceItem(null))}>
        <DialogContent className="max-w-xl">
          <DialogHeader>
            <DialogTitle>原文内容</DialogTitle>
            <DialogDescription>{sourceItem?.sourceName ?? ''}</DialogDescription>
          </DialogHeader>
          <textarea
            readOnly
            aria-label="原文"
            value={sourceItem?.inputText || '暂无原文内容'}
            className="h-48 w-full resize-none rounded-lg border border-slate-200 bg-slate-50 p-3 text-sm dark:border-slate-700 dark:bg-slate-950"
          />
          <DialogFooter>
            <Button onClick={continueEditing}>继续编辑</Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
      <AudioPreviewDialog
        open={resultPreview !== null}
        title={resultPreview ? `${resultPreview.sourceName} 试听` : '试听'}
        src={resultPreview?.src}
        onClose={closeResultPreview}
      />
      <ConfirmDeleteDialog
        open={pendingDelete !== null}
        description="删除后，这条语音合成历史任务会从列表中移除，且无法恢复。"
        onCancel={() => setPendingDelete(null)}
        onConfirm={confirmDelete}
      />
    </FeatureTaskScaffold>
  )
}

export default VocalSynthesisPage
