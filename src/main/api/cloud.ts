import { ServiceRequestError, type ApiClient } from './client.js'
import { getBosBucket, getBosEndpoint } from './config.js'
import { CREATE_TASK_FALLBACK, ENDPOINTS, TASK_INFO_FALLBACK, UPLOAD_CREDENTIALS_FALLBACK } from './constants.js'
import { toAuthFailureResponse, toRecord } from './records.js'
import type {
  SignedInUserHeaders,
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

/** The code of a reply by which the service refuses the request's user (no sign-in, or a token it no longer accepts). */
export const SIGN_IN_REJECTED_CODE = 401

/** Whether the reply (or failure record) is the service's refusal of the request's user. */
export function isSignInRejected(reply: unknown): boolean {
  return toRecord(reply).code === SIGN_IN_REJECTED_CODE
}

export interface CloudTaskApiOptions {
  /** The signed-in user as the request is signed. */
  getSignedInUserHeaders?: () => SignedInUserHeaders | null
  /** Called when the service refused a request that was signed for this user: the sign-in has expired. */
  onSignInRejected?: (user: SignedInUserHeaders) => void
}

/** The service calls of the cloud tasks; none of them fails: a failed request gives the failure record. */
export function createCloudTaskApi(client: ApiClient, options: CloudTaskApiOptions = {}) {
  const call = async <T>(path: string, body: unknown, fallback: string): Promise<ServiceResponse<T>> => {
    const signedAs = options.getSignedInUserHeaders?.() ?? null
    let reply: ServiceResponse<T>
    try {
      reply = await client.request<ServiceResponse<T>>(path, body)
    } catch (err) {
      reply = toAuthFailureResponse(err, fallback)
      // A 401 without a body is the same refusal as a body with the code 401.
      if (err instanceof ServiceRequestError && err.status === 401) reply = { ...reply, code: SIGN_IN_REJECTED_CODE }
    }
    if (signedAs && isSignInRejected(reply)) options.onSignInRejected?.(signedAs)
    return reply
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
