import type { ApiClient } from './client.js'
import { getBosBucket, getBosEndpoint } from './config.js'
import { CREATE_TASK_FALLBACK, ENDPOINTS, TASK_INFO_FALLBACK, UPLOAD_CREDENTIALS_FALLBACK } from './constants.js'
import { toAuthFailureResponse, toRecord } from './records.js'
import type {
  CloudTaskCreateRequest,
  CloudTaskProgressReporter,
  CloudTaskRecord,
  ServiceResponse,
  UploadCredentials
} from './types.js'

/** Object-storage region address that receives uploads (a setting). */
export const BOS_ENDPOINT = getBosEndpoint()
/** Bucket that receives uploads (a setting). */
export const BOS_BUCKET = getBosBucket()
/** Folder of uploaded sources inside the bucket. */
export const BOS_INPUT_PREFIX = 'music/input'
/** Task type of stem separation. */
export const CLOUD_TASK_TYPE = 900
/** Size of every upload part but the last: 5 MiB. */
export const MULTIPART_PART_SIZE = 5 * 1024 * 1024
/** Parts uploaded at the same time. */
export const MULTIPART_THREADS = 2

/** The service calls of the cloud tasks; none of them fails: a failed request gives the failure record. */
export function createCloudTaskApi(client: ApiClient) {
  const call = async <T>(path: string, body: unknown, fallback: string): Promise<ServiceResponse<T>> => {
    try {
      return await client.request<ServiceResponse<T>>(path, body)
    } catch (err) {
      return toAuthFailureResponse(err, fallback)
    }
  }
  return {
    getBaiduTst: () => call<UploadCredentials>(ENDPOINTS.uploadCredentials, {}, UPLOAD_CREDENTIALS_FALLBACK),
    createCloudTask: (task: CloudTaskCreateRequest) =>
      call<CloudTaskRecord>(ENDPOINTS.createTask, { taskType: task.taskType, taskInput: task.taskInput }, CREATE_TASK_FALLBACK),
    getTaskInfoList: (ids: readonly (number | string)[]) =>
      call<CloudTaskRecord | CloudTaskRecord[]>(ENDPOINTS.taskInfoList, { idList: ids }, TASK_INFO_FALLBACK)
  }
}

export type CloudTaskApi = ReturnType<typeof createCloudTaskApi>

const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value ? value : undefined

/** The reply's data when the service reports success with data; otherwise an error with the service's text. */
export function ensureSuccessResponse<T = any>(reply: unknown, fallback: string): T {
  const record = toRecord(reply)
  if (record.code === 0 && record.data !== undefined && record.data !== null) return record.data as T
  throw new Error(nonEmptyText(record.error) ?? nonEmptyText(record.msg) ?? fallback)
}

export function reportUploadProgress(
  onProgress: CloudTaskProgressReporter | null | undefined,
  progress: number,
  description: string
): void {
  onProgress?.({ stage: 'uploading', progress, description })
}

export function reportCreatingProgress(
  onProgress: CloudTaskProgressReporter | null | undefined,
  description: string
): void {
  onProgress?.({ stage: 'creating', progress: 100, description })
}
