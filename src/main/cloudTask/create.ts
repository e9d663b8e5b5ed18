/**
 * Creation of the three kinds of cloud task: upload of the source where there is one, creation on the
 * service, progress for the page that asked, and the new item at the front of the cloud-task list.
 * Nothing is stored before the service has accepted the task.
 */
import { basename } from 'node:path'
import {
  CLOUD_STEM_TASK_KIND,
  MUSIC_EXTRACTION_TEXT_TASK_KIND,
  MUSIC_EXTRACTION_TEXT_TASK_TYPE,
  VOCAL_SYNTHESIS_TASK_KIND,
  VOCAL_SYNTHESIS_TASK_TYPE,
  buildVocalSynthesisSourceName,
  getVocalSynthesisTextPreview
} from '../../common/cloudTask.js'
import {
  CLOUD_TASK_TYPE,
  CREATE_TASK_FALLBACK,
  createCloudTask,
  ensureSuccessResponse,
  refreshAuthUserProfile,
  reportCreatingProgress,
  type CloudTaskProgressReporter,
  type CloudTaskRecord
} from '../api/index.js'
import { stripExtension } from '../utils/file.js'
import { recordIdOf, toHistoryItem, type CloudTaskCreationInput, type CloudTaskHistoryItem } from './records.js'
import { storeCloudTaskItem } from './store.js'
import type {
  CloudMusicExtractionTextTaskPayload,
  CloudStemTaskPayload,
  CloudVocalSynthesisTaskPayload
} from '../../common/wireTypes.js'
import { uploadToBos } from './upload.js'

export const CREATE_VOCAL_SYNTHESIS_TASK_FALLBACK = '创建语音合成任务失败'
export const CREATE_MUSIC_EXTRACTION_TEXT_TASK_FALLBACK = '创建音乐转文字任务失败'
export const EMPTY_VOCAL_SYNTHESIS_TEXT_MESSAGE = '请输入需要合成的文字'
export const INCOMPLETE_VOICE_MESSAGE = '语音主播配置不完整'

const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** The source's file name without extension, or the whole base name when that is empty. */
function sourceNameOf(filePath: string): string {
  const base = basename(String(filePath ?? ''))
  return stripExtension(base) || base
}

/** Asks the service to create the task and answers its record, or raises the service's text. */
async function createTask(taskType: number, taskInput: unknown, fallback: string): Promise<CloudTaskRecord> {
  const record = ensureSuccessResponse<CloudTaskRecord>(await createCloudTask({ taskType, taskInput }), fallback)
  // Without a record id the task could never be found again.
  if (recordIdOf(record) === undefined) throw new Error(fallback)
  return record
}

/** The service counts the task against the user; the stored user is sent to every window again. */
async function refreshSignedInUser(): Promise<void> {
  try {
    await refreshAuthUserProfile()
  } catch (error) {
    // The task exists on the service by now; it must still be stored.
    console.warn('[cloud-task] could not refresh the signed-in user', error instanceof Error ? error.message : error)
  }
}

function storeNewTask(record: CloudTaskRecord, input: CloudTaskCreationInput): CloudTaskHistoryItem {
  const item = toHistoryItem(record, input)
  storeCloudTaskItem(item)
  return item
}

/** Stem separation (accompaniment and vocals with "2stems", instruments with "5stems"). */
export async function runCloudStemTask(
  payload: CloudStemTaskPayload,
  onProgress?: CloudTaskProgressReporter | null
): Promise<CloudTaskHistoryItem> {
  const { filePath, model, outputPath } = payload ?? ({} as CloudStemTaskPayload)
  const sourceName = sourceNameOf(filePath)
  const title = trimmedText(payload?.title) || stripExtension(basename(String(filePath ?? ''))) || '云端处理'
  const audioUrl = await uploadToBos(filePath, onProgress)
  reportCreatingProgress(onProgress, '正在创建任务...')
  const record = await createTask(CLOUD_TASK_TYPE, { model, audioUrl }, CREATE_TASK_FALLBACK)
  await refreshSignedInUser()
  return storeNewTask(record, {
    kind: CLOUD_STEM_TASK_KIND,
    model,
    title,
    sourceName,
    inputText: '',
    outputPath
  })
}

/** Speech synthesis of a text with one of the preset voices. */
export async function runCloudVocalSynthesisTask(
  payload: CloudVocalSynthesisTaskPayload,
  onProgress?: CloudTaskProgressReporter | null
): Promise<CloudTaskHistoryItem> {
  const text = trimmedText(payload?.text)
  if (!text) throw new Error(EMPTY_VOCAL_SYNTHESIS_TEXT_MESSAGE)
  const voice = payload.voice
  const complete = (value: unknown): value is string => typeof value === 'string' && value.length > 0
  if (!voice || !complete(voice.id) || !complete(voice.name) || !complete(voice.demoText) || !complete(voice.demoAudio)) {
    throw new Error(INCOMPLETE_VOICE_MESSAGE)
  }
  const title = trimmedText(payload.title) || getVocalSynthesisTextPreview(text)
  const sourceName = buildVocalSynthesisSourceName(text, voice.name)
  reportCreatingProgress(onProgress, '正在创建语音合成任务...')
  const record = await createTask(
    VOCAL_SYNTHESIS_TASK_TYPE,
    { refer: { text: voice.demoText, audioUrl: voice.demoAudio }, text, srt: true },
    CREATE_VOCAL_SYNTHESIS_TASK_FALLBACK
  )
  await refreshSignedInUser()
  return storeNewTask(record, {
    kind: VOCAL_SYNTHESIS_TASK_KIND,
    title,
    sourceName,
    inputText: text,
    outputPath: payload.outputPath,
    voiceId: voice.id,
    voiceName: voice.name
  })
}

/** Music to text (also behind video to text, whose page extracts the sound track first). */
export async function runCloudMusicExtractionTextTask(
  payload: CloudMusicExtractionTextTaskPayload,
  onProgress?: CloudTaskProgressReporter | null
): Promise<CloudTaskHistoryItem> {
  const filePath = payload?.filePath
  const sourceName = sourceNameOf(filePath)
  const title = trimmedText(payload?.title) || stripExtension(basename(String(filePath ?? ''))) || '音乐转文字'
  const sourceUrl = await uploadToBos(filePath, onProgress)
  reportCreatingProgress(onProgress, '正在创建音乐转文字任务...')
  const record = await createTask(
    MUSIC_EXTRACTION_TEXT_TASK_TYPE,
    { sourceUrl, format: ['srt', 'lrc', 'text'] },
    CREATE_MUSIC_EXTRACTION_TEXT_TASK_FALLBACK
  )
  await refreshSignedInUser()
  return storeNewTask(record, {
    kind: MUSIC_EXTRACTION_TEXT_TASK_KIND,
    title,
    sourceName,
    sourceLocalPath: filePath,
    sourceAudioUrl: sourceUrl
  })
}
