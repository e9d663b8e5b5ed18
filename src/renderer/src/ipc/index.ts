/**
 * The page's client of the host channels: one thin wrapper per request channel, the preview renders, the
 * task-channel helper `addEvent` and the two one-way stops. Wrappers pass their arguments on in order and
 * hand back the host's result or failure unchanged; nothing here catches or keeps state.
 */
import type {
  ApplyAudioFiltersInPlacePayload,
  AudioMetadata,
  AuthUser,
  CloudMusicExtractionTextTaskPayload,
  CloudStemTaskPayload,
  CloudTaskHistoryItem,
  CloudVocalSynthesisTaskPayload,
  CopyAgentSkillTextResult,
  DownloadAudioPayload,
  DownloadCloudTaskOutputPayload,
  DownloadResult,
  ExportAgentSkillZipResult,
  FfmpegCapabilities,
  FileInfo,
  FileType,
  RadioSoundEffectPayload,
  ServiceResponse,
  TaskProgressMessage,
  TemporarySynthesisPayload,
  TransformFile,
  UpdateAudioMetadataPayload,
  UpdateCheckResult
} from './types'
import type {
  EventName,
  HostEvents,
  RequestArgs,
  RequestName,
  RequestResult,
  SendChannels,
  SendName,
  TaskMessage,
  TaskName,
  TaskRequest
} from '@common/channels'

export type * from './types'

function bridge() {
  return window.bridge
}

/** Calls a request channel of the contract: its name, its arguments in order, its result. */
export function invoke<K extends RequestName>(channel: K, ...args: RequestArgs<K>): Promise<RequestResult<K>> {
  return bridge().invoke<RequestResult<K>>(channel, ...args)
}

function send<K extends SendName>(channel: K, ...args: SendChannels[K]): void {
  bridge().send(channel, ...args)
}

// ---- file group -------------------------------------------------------------------------------------

/** The chosen folder, or "" when the dialog is cancelled. */
export function selectFolder(): Promise<string> {
  return invoke('selectFolder')
}

/** Probed files of the dialog's choice, [] when cancelled; `win` names the window that owns the dialog. */
export function selectFiles(fileTypes: FileType[], multiple = true, win = 'main'): Promise<FileInfo[]> {
  return invoke('selectFiles', fileTypes, multiple, win)
}

/** Probed files in the order given; rejects as a whole when one path cannot be probed. */
export function dropFiles(filePaths: string[]): Promise<FileInfo[]> {
  return invoke('dropFiles', filePaths)
}

export function getExtensions(fileTypes: FileType[]): Promise<string[]> {
  return invoke('getExtensions', fileTypes)
}

export function getFilesInfo(filePaths: string[]): Promise<FileInfo[]> {
  return invoke('getFilesInfo', filePaths)
}

export function checkFileExist(path: string): Promise<boolean> {
  return invoke('checkFileExist', path)
}

/** True when the parent folder of the given file path exists. */
export function checkFolderExist(filePath: string): Promise<boolean> {
  return invoke('checkFolderExist', filePath)
}

export function openFolder(path: string): Promise<void> {
  return invoke('openFolder', path)
}

// ---- task group -------------------------------------------------------------------------------------

export function getVersion(): Promise<string> {
  return invoke('getVersion')
}

export function getTmpdir(): Promise<string> {
  return invoke('getTmpdir')
}

export function getFfmpegCapabilities(): Promise<FfmpegCapabilities> {
  return invoke('getFfmpegCapabilities')
}

/** Renders one synthesis into the cache folder; resolves with the done message. */
export function generateTemporarySynthesisAudio(payload: TemporarySynthesisPayload): Promise<TaskProgressMessage> {
  return invoke('generateTemporarySynthesisAudio', payload)
}

export function generateTemporaryRadioSoundEffect(payload: { inputPath: string }): Promise<{ outputFile: string }> {
  return invoke('generateTemporaryRadioSoundEffect', payload)
}

export function applyRadioSoundEffect(payload: RadioSoundEffectPayload): Promise<string[]> {
  return invoke('applyRadioSoundEffect', payload)
}

export function runCloudStemTask(payload: CloudStemTaskPayload): Promise<CloudTaskHistoryItem> {
  return invoke('runCloudStemTask', payload)
}

export function runCloudVocalSynthesisTask(payload: CloudVocalSynthesisTaskPayload): Promise<CloudTaskHistoryItem> {
  return invoke('runCloudVocalSynthesisTask', payload)
}

/** The voice presets with the picture and recording addresses and the sentence of the host's settings. */
export function getVocalSynthesisVoicePresets(): Promise<RequestResult<'getVocalSynthesisVoicePresets'>> {
  return invoke('getVocalSynthesisVoicePresets')
}

export function runCloudMusicExtractionTextTask(
  payload: CloudMusicExtractionTextTaskPayload
): Promise<CloudTaskHistoryItem> {
  return invoke('runCloudMusicExtractionTextTask', payload)
}

// ---- metadata group ---------------------------------------------------------------------------------

export function getAudioMetadata(filePath: string): Promise<AudioMetadata> {
  return invoke('getAudioMetadata', filePath)
}

/** The chosen picture's path, or "". */
export function selectCoverImage(): Promise<string> {
  return invoke('selectCoverImage')
}

/** Resolves with the written file's path. */
export function updateAudioMetadata(payload: UpdateAudioMetadataPayload): Promise<string> {
  return invoke('updateAudioMetadata', payload)
}

export function applyAudioFiltersInPlace(payload: ApplyAudioFiltersInPlacePayload): Promise<boolean> {
  return invoke('applyAudioFiltersInPlace', payload)
}

// ---- history group ----------------------------------------------------------------------------------

/** Stem-separation items, only those of `model` when one is given (the record then has no `model`). */
export function getCloudTaskHistory(model?: string): Promise<CloudTaskHistoryItem[]> {
  return invoke('getCloudTaskHistory', model === undefined ? {} : { model })
}

export function getVocalSynthesisTaskHistory(): Promise<CloudTaskHistoryItem[]> {
  return invoke('getVocalSynthesisTaskHistory')
}

export function getMusicExtractionTextTaskHistory(): Promise<CloudTaskHistoryItem[]> {
  return invoke('getMusicExtractionTextTaskHistory')
}

/** Waits for the host and resolves with nothing, whatever the host answers. */
export async function deleteCloudTaskHistory(id: CloudTaskHistoryItem['id']): Promise<void> {
  await invoke('deleteCloudTaskHistory', id)
}

export function downloadCloudTaskOutput(payload: DownloadCloudTaskOutputPayload): Promise<CloudTaskHistoryItem> {
  return invoke('downloadCloudTaskOutput', payload)
}

// ---- sniffer group ----------------------------------------------------------------------------------

/** Sniffer site rules; without a version the record has no `ver` and the host uses its own. */
export function getIosRule(ver?: string): Promise<{ rule: unknown[] }> {
  return invoke('getIosRule', ver === undefined ? {} : { ver })
}

export function downloadAudio(payload: DownloadAudioPayload): Promise<DownloadResult | null> {
  return invoke('downloadAudio', payload)
}

/** "" on success, else the system's error text. Without a folder, the host opens its default one. */
export function openMusicSnifferOutputFolder(outputPath?: string): Promise<string> {
  return outputPath === undefined
    ? invoke('openMusicSnifferOutputFolder')
    : invoke('openMusicSnifferOutputFolder', outputPath)
}

// ---- system group -----------------------------------------------------------------------------------

/** Resolves only when the service accepted the feedback (code 0). */
export function submitFeedback(feedback: string, contact: string): Promise<ServiceResponse> {
  return invoke('submitFeedback', feedback, contact)
}

export function sendLoginCode(phone: string): Promise<ServiceResponse<{ uuid?: string }>> {
  return invoke('sendLoginCode', phone)
}

export function loginWithCode(uuid: string, verifyCode: string): Promise<ServiceResponse<AuthUser>> {
  return invoke('loginWithCode', uuid, verifyCode)
}

export function getAuthUser(): Promise<AuthUser | null> {
  return invoke('getAuthUser')
}

export function logoutAuth(): Promise<boolean> {
  return invoke('logoutAuth')
}

/** Reports a route key to the usage statistics. */
export function submitStatis(page: string): Promise<boolean> {
  return invoke('submitStatis', page)
}

export function checkForUpdate(): Promise<UpdateCheckResult> {
  return invoke('checkForUpdate')
}

export function copyAgentSkillText(): Promise<CopyAgentSkillTextResult> {
  return invoke('copyAgentSkillText')
}

export function exportAgentSkillZip(): Promise<ExportAgentSkillZipResult> {
  return invoke('exportAgentSkillZip')
}

// ---- previews ---------------------------------------------------------------------------------------

/** A file record of which only the path reaches the host. */
export type PreviewSource = Pick<FileInfo, 'path'>

function renderPreview(element: TransformFile): Promise<TaskProgressMessage> {
  return invoke('generateTemporaryAudio', [element])
}

/** Renders the file through audio filters into the cache folder; resolves with the done message. */
export function getTempAudio(file: PreviewSource, audioFilter: string[]): Promise<TaskProgressMessage> {
  return renderPreview({ path: file.path, audioFilter })
}

/** Renders the file through a complex filter (a graph and its output label, or filter chains). */
export function getTempAudioWithComplexFilter(
  file: PreviewSource,
  complexFilter: string[]
): Promise<TaskProgressMessage> {
  return renderPreview({ path: file.path, complexFilter })
}

/** Renders the given files as they are (their own filters, if any) into the cache folder; the first done message. */
export function generateTemporaryAudio(files: TransformFile[]): Promise<TaskProgressMessage> {
  return invoke('generateTemporaryAudio', files)
}

/** Renders the range [start, end] (seconds) of the file. */
export function getTempAudioWithCutter(file: PreviewSource, cutter: number[]): Promise<TaskProgressMessage> {
  return renderPreview({ path: file.path, cutter })
}

// ---- task channels and stops ------------------------------------------------------------------------

/**
 * Sends a request on a task channel and makes `callback` the one listener of that channel in this window.
 * The listener stays after the task ends, until the next request on the channel replaces it, so late
 * messages of an earlier run reach the newest callback. Host messages arrive asynchronously, never within
 * this call, so none is lost between the send and the new listener.
 */
export function addEvent<K extends TaskName>(
  eventName: K,
  data: TaskRequest<K>,
  callback: (message: TaskMessage<K>) => void = () => {}
): void {
  const b = bridge()
  b.send(eventName, data)
  b.removeAllListeners(eventName)
  b.on(eventName, (message: TaskMessage<K>) => callback(message))
}

// ---- host events ------------------------------------------------------------------------------------

/** Listens to a host-to-page event; answers the remover of exactly this listener. */
export function on<K extends EventName>(eventName: K, listener: (payload: HostEvents[K]) => void): () => void {
  return bridge().on(eventName, listener)
}

/** Removes every listener of a host-to-page event in this window. */
export function removeAllListeners(eventName: EventName | TaskName): void {
  bridge().removeAllListeners(eventName)
}

/** Stops the host's active command; no answer. */
export function stopTransform(): void {
  send('stopTransform')
}

/** Stops a named command of the host (only "blankMusic" is used); no answer. */
export function stopCommand(name: string): void {
  send('stopCommand', name)
}

/** The request wrappers in one handle. */
export const api = {
  submitFeedback,
  sendLoginCode,
  loginWithCode,
  getAuthUser,
  logoutAuth,
  runCloudStemTask,
  runCloudVocalSynthesisTask,
  runCloudMusicExtractionTextTask,
  getCloudTaskHistory,
  getVocalSynthesisTaskHistory,
  getMusicExtractionTextTaskHistory,
  downloadCloudTaskOutput,
  getExtensions,
  getFilesInfo,
  checkFileExist,
  checkFolderExist,
  openFolder,
  copyAgentSkillText,
  exportAgentSkillZip,
  submitStatis,
  checkForUpdate,
  getFfmpegCapabilities,
  getTmpdir,
  getAudioMetadata,
  selectCoverImage,
  updateAudioMetadata,
  applyAudioFiltersInPlace,
  generateTemporarySynthesisAudio,
  generateTemporaryRadioSoundEffect,
  applyRadioSoundEffect,
  getIosRule,
  downloadAudio,
  openMusicSnifferOutputFolder
}

export type Api = typeof api
