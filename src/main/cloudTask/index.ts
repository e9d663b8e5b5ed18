// Cloud AI tasks on the host: records, upload to object storage, creation, refresh and result download.
export * from './records.js'
export * from './store.js'
export * from './bosClient.js'
export * from './upload.js'
export * from './create.js'
export * from './refresh.js'
export * from './voices.js'
export { ensureSuccessResponse } from '../api/index.js'
export {
  CLOUD_TASK_REMOTE_RETENTION_MS,
  getCloudTaskRemoteExpiresAt,
  isCloudTaskRemoteExpired,
  normalizeCloudTaskTimestamp
} from '../../common/cloudTask.js'
