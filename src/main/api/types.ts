/** Records exchanged with the maker's service and passed on to the page. */
import type { AuthUser, CloudTaskProgress, ServiceResponse, UpdateCheckResult } from '../../common/wireTypes.js'

export type { AuthUser, CloudTaskProgress, ServiceResponse, UpdateCheckResult }


/** What the signature needs of the signed-in user. */
export interface SignedInUserHeaders {
  userId: string
  userToken: string
}

/** Body of a usage report. */
export interface StatisPayload {
  page: string
  system: string
  version: string
  channel: string
  firstUsage: boolean
  firstUsageToday: boolean
}

export type CloudTaskProgressReporter = (progress: CloudTaskProgress) => void

/** Temporary object-storage credentials of "/task/baidu/tst". */
export interface UploadCredentials {
  accessKeyId: string
  secretAccessKey: string
  sessionToken: string
}

/** A task as "/task/create1" and "/task/info/list1" describe it; the cloud tasks read these fields. */
export interface CloudTaskRecord {
  id?: number
  taskId?: string
  taskType?: number
  taskStatus?: number | string
  errorMsg?: string | null
  taskRemarks?: string | null
  taskInput?: unknown
  taskOutput?: unknown
  outputUrl?: unknown
  createTime?: unknown
  finishTime?: unknown
  [key: string]: unknown
}

/** Body of "/task/create1". */
export interface CloudTaskCreateRequest {
  taskType: number
  taskInput: unknown
}
