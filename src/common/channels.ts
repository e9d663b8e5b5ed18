/**
 * The one contract of the channels between the page and the host: every request channel (name → the
 * arguments in order → the result), every one-way send, every task channel (request → the messages that
 * come back on the same name) and every event the host pushes. The host registers its handlers through
 * src/main/ipc/channels.ts and the page calls through src/renderer/src/ipc, both typed from here, so a
 * wrong name, argument or result does not compile. What arrives over the wire is still checked by the host.
 */
import type {
  ApplyAudioFiltersInPlacePayload,
  AudioMetadata,
  AuthUser,
  BlankMusicPayload,
  CloudMusicExtractionTextTaskPayload,
  CloudStemTaskPayload,
  CloudTaskHistoryItem,
  CloudTaskProgress,
  CloudVocalSynthesisTaskPayload,
  CopyAgentSkillTextResult,
  DownloadAudioPayload,
  DownloadCloudTaskOutputPayload,
  DownloadResult,
  ExportAgentSkillZipResult,
  FfmpegCapabilities,
  FileInfo,
  FilesInfoProgress,
  FileType,
  HistoryItem,
  RadioSoundEffectPayload,
  ServiceResponse,
  SynthesisPayload,
  TaskProgressMessage,
  TemporarySynthesisPayload,
  TransformFile,
  TransformPayload,
  UpdateAudioMetadataPayload,
  UpdateCheckResult,
  VideoThumbnail,
  VideoThumbnailRequest
} from './wireTypes.js'
import type { VocalSynthesisVoicePreset } from './cloudTask.js'

/** Request channels: the page awaits one result; a failure in the host arrives as a rejected call. */
export interface RequestChannels {
  // ---- window group
  /** Answers the cache folder. */
  openDev: { args: []; result: string }
  // ---- file group
  selectFolder: { args: []; result: string }
  selectFiles: { args: [fileTypes: FileType[], multiple?: boolean, win?: string]; result: FileInfo[] }
  dropFiles: { args: [filePaths: string[]]; result: FileInfo[] }
  getExtensions: { args: [fileTypes: FileType[]]; result: string[] }
  getFilesInfo: { args: [filePaths: string[]]; result: FileInfo[] }
  checkFileExist: { args: [path: string]; result: boolean }
  checkFolderExist: { args: [filePath: string]; result: boolean }
  getVideoThumbnails: { args: [request: VideoThumbnailRequest]; result: VideoThumbnail[] }
  // ---- task group
  generateTemporaryAudio: { args: [files: TransformFile[]]; result: TaskProgressMessage }
  generateTemporarySynthesisAudio: { args: [payload: TemporarySynthesisPayload]; result: TaskProgressMessage }
  generateTemporaryRadioSoundEffect: { args: [payload: { inputPath: string }]; result: { outputFile: string } }
  applyRadioSoundEffect: { args: [payload: RadioSoundEffectPayload]; result: string[] }
  runCloudStemTask: { args: [payload: CloudStemTaskPayload]; result: CloudTaskHistoryItem }
  runCloudVocalSynthesisTask: { args: [payload: CloudVocalSynthesisTaskPayload]; result: CloudTaskHistoryItem }
  runCloudMusicExtractionTextTask: { args: [payload: CloudMusicExtractionTextTaskPayload]; result: CloudTaskHistoryItem }
  /** The voice presets with the picture and recording addresses and the sentence of the settings. */
  getVocalSynthesisVoicePresets: { args: []; result: VocalSynthesisVoicePreset[] }
  getFfmpegCapabilities: { args: []; result: FfmpegCapabilities }
  getInfo: { args: []; result: { ffmpeg: string; ffprobe: string } }
  getTmpdir: { args: []; result: string }
  getVersion: { args: []; result: string }
  getPlatform: { args: []; result: string }
  // ---- metadata group
  getAudioMetadata: { args: [filePath: string]; result: AudioMetadata }
  selectCoverImage: { args: []; result: string }
  updateAudioMetadata: { args: [payload: UpdateAudioMetadataPayload]; result: string }
  applyAudioFiltersInPlace: { args: [payload: ApplyAudioFiltersInPlacePayload]; result: boolean }
  // ---- history group
  getHistory: { args: []; result: HistoryItem[] }
  clearHistory: { args: []; result: unknown }
  deleteHistory: { args: [path: string]; result: unknown }
  getCloudTaskHistory: { args: [payload: { model?: string }]; result: CloudTaskHistoryItem[] }
  getVocalSynthesisTaskHistory: { args: []; result: CloudTaskHistoryItem[] }
  getMusicExtractionTextTaskHistory: { args: []; result: CloudTaskHistoryItem[] }
  deleteCloudTaskHistory: { args: [id: CloudTaskHistoryItem['id']]; result: unknown }
  downloadCloudTaskOutput: { args: [payload: DownloadCloudTaskOutputPayload]; result: CloudTaskHistoryItem }
  // ---- sniffer group
  getIosRule: { args: [payload: { ver?: string }]; result: { rule: unknown[] } }
  downloadAudio: { args: [payload: DownloadAudioPayload]; result: DownloadResult | null }
  openMusicSnifferOutputFolder: { args: [outputPath?: string]; result: string }
  // ---- system group
  copyUrl: { args: [text: string]; result: void }
  openUrl: { args: [url: string]; result: void }
  openFolder: { args: [path: string]; result: void }
  copyAgentSkillText: { args: []; result: CopyAgentSkillTextResult }
  exportAgentSkillZip: { args: []; result: ExportAgentSkillZipResult }
  submitFeedback: { args: [feedback: string, contact: string]; result: ServiceResponse }
  sendLoginCode: { args: [phone: string]; result: ServiceResponse<{ uuid?: string }> }
  loginWithCode: { args: [uuid: string, verifyCode: string]; result: ServiceResponse<AuthUser> }
  getAuthUser: { args: []; result: AuthUser | null }
  logoutAuth: { args: []; result: boolean }
  getLatestVersion: { args: []; result: unknown }
  checkForUpdate: { args: []; result: UpdateCheckResult }
  submitStatis: { args: [page: string]; result: boolean }
}

/** One-way sends: no answer. */
export interface SendChannels {
  stopTransform: []
  /** Stops a named command slot (only "blankMusic" is used). */
  stopCommand: [name: string]
  openWindow: [url: string, name: string]
}

/** Task channels: one request; `TaskProgressMessage`s come back on the same name until done or err. */
export interface TaskChannels {
  transform: { request: TransformPayload; message: TaskProgressMessage }
  synthesis: { request: SynthesisPayload; message: TaskProgressMessage }
  blankMusic: { request: BlankMusicPayload; message: TaskProgressMessage }
}

/** Events the host pushes to pages. */
export interface HostEvents {
  cloudStemTaskProgress: CloudTaskProgress
  cloudVocalSynthesisTaskProgress: CloudTaskProgress
  cloudMusicExtractionTextTaskProgress: CloudTaskProgress
  /** The signed-in user; null when the host signed out because the service refused the sign-in. */
  'auth-user-updated': AuthUser | null
  filesInfoProgress: FilesInfoProgress
}

export type RequestName = keyof RequestChannels
export type RequestArgs<K extends RequestName> = RequestChannels[K]['args']
export type RequestResult<K extends RequestName> = RequestChannels[K]['result']
export type SendName = keyof SendChannels
export type TaskName = keyof TaskChannels
export type TaskRequest<K extends TaskName> = TaskChannels[K]['request']
export type TaskMessage<K extends TaskName> = TaskChannels[K]['message']
export type EventName = keyof HostEvents
/** The three cloud-task progress events. */
export type CloudTaskProgressEvent = Exclude<EventName, 'auth-user-updated' | 'filesInfoProgress'>
