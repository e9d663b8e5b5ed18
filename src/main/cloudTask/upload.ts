/**
 * Upload of a source file to object storage as a multipart upload with the temporary credentials of the
 * service; the object's public address is what a task is created with.
 */
import { randomUUID } from 'node:crypto'
import { stat } from 'node:fs/promises'
import {
  BOS_BUCKET,
  BOS_ENDPOINT,
  BOS_INPUT_PREFIX,
  MULTIPART_PART_SIZE,
  MULTIPART_THREADS,
  UPLOAD_CREDENTIALS_FALLBACK,
  ensureSuccessResponse,
  getBaiduTst,
  reportUploadProgress,
  type CloudTaskProgressReporter,
  type UploadCredentials
} from '../api/index.js'
import { getFileSuffix } from '../utils/file.js'
import { createBosClient, type BosClient, type BosClientOptions, type UploadedPart } from './bosClient.js'

export const INITIATE_MULTIPART_ERROR = '初始化分块上传失败'

/** One planned part of a multipart upload. */
export interface MultipartTask {
  file: string
  uploadId: string
  bucketName: string
  key: string
  /** From 1. */
  partNumber: number
  partSize: number
  /** Offset of the part's first byte in the file. */
  start: number
}

export interface BosUploadSettings {
  endpoint: string
  bucket: string
  partSize: number
  threads: number
  createClient: (options: BosClientOptions) => BosClient
}

const DEFAULT_SETTINGS: BosUploadSettings = {
  endpoint: BOS_ENDPOINT,
  bucket: BOS_BUCKET,
  partSize: MULTIPART_PART_SIZE,
  threads: MULTIPART_THREADS,
  createClient: createBosClient
}

let uploadSettings: BosUploadSettings = { ...DEFAULT_SETTINGS }

/** Replaces parts of the upload's settings (tests, tools); no argument goes back to the defaults. */
export function configureBosUpload(parts?: Partial<BosUploadSettings>): void {
  uploadSettings = { ...DEFAULT_SETTINGS, ...(parts ?? {}) }
}

/** "music/input/<random id>.<ext>", the extension in lower case, "mp3" when the file has none. */
/** The configured object storage's address (its endpoint), or undefined when it is not a web address. */
export function getBosStorageUrl(): URL | undefined {
  try {
    const url = new URL(uploadSettings.endpoint)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined
  } catch {
    return undefined
  }
}

export function buildBosObjectName(filePath: string): string {
  const suffix = getFileSuffix(filePath) || 'mp3'
  return `${BOS_INPUT_PREFIX}/${randomUUID()}.${suffix}`
}

/** The parts of a file in part-number order; an empty file has none. */
export function getMultipartTasks(
  file: string,
  size: number,
  uploadId: string,
  bucketName: string,
  key: string,
  partSize: number = MULTIPART_PART_SIZE
): MultipartTask[] {
  const tasks: MultipartTask[] = []
  for (let start = 0, partNumber = 1; start < size; start += partSize, partNumber++) {
    tasks.push({ file, uploadId, bucketName, key, partNumber, partSize: Math.min(partSize, size - start), start })
  }
  return tasks
}

/**
 * Runs the worker once for every part, at most `threads` at a time. Resolves with the results (in the
 * order the parts finished) once all have succeeded; after a failure no further part starts, and the
 * first failure is raised once the parts in flight have ended.
 */
export async function runMultipartTasks<T>(
  tasks: readonly MultipartTask[],
  worker: (task: MultipartTask) => Promise<T>,
  threads: number = MULTIPART_THREADS
): Promise<T[]> {
  const results: T[] = []
  let next = 0
  let failure: { error: unknown } | undefined
  const lane = async (): Promise<void> => {
    while (!failure && next < tasks.length) {
      const task = tasks[next++]
      try {
        results.push(await worker(task))
      } catch (error) {
        failure ??= { error }
      }
    }
  }
  await Promise.all(Array.from({ length: Math.max(1, Math.min(threads, tasks.length)) }, lane))
  if (failure) throw failure.error
  return results
}

const isText = (value: unknown): value is string => typeof value === 'string' && value.length > 0

/**
 * Uploads a file and answers its public address. Reports "uploading" progress as parts finish. Any
 * failure after the upload was initiated aborts it; the original failure is raised in any case.
 */
export async function uploadToBos(filePath: string, onProgress?: CloudTaskProgressReporter | null): Promise<string> {
  const settings = uploadSettings
  const credentials = ensureSuccessResponse<UploadCredentials>(await getBaiduTst(), UPLOAD_CREDENTIALS_FALLBACK)
  if (!isText(credentials?.accessKeyId) || !isText(credentials.secretAccessKey) || !isText(credentials.sessionToken)) {
    throw new Error(UPLOAD_CREDENTIALS_FALLBACK)
  }
  const key = buildBosObjectName(filePath)
  const { size } = await stat(filePath)
  const client = settings.createClient({
    credentials: {
      accessKeyId: credentials.accessKeyId,
      secretAccessKey: credentials.secretAccessKey,
      sessionToken: credentials.sessionToken
    },
    endpoint: settings.endpoint
  })
  const bucket = settings.bucket

  const { uploadId } = await client.initiateMultipartUpload(bucket, key)
  if (!isText(uploadId)) throw new Error(INITIATE_MULTIPART_ERROR)

  const tasks = getMultipartTasks(filePath, size, uploadId, bucket, key, settings.partSize)
  reportUploadProgress(onProgress, 0, '正在上传音频...')

  try {
    let uploadedBytes = 0
    const parts = await runMultipartTasks<UploadedPart>(
      tasks,
      async (task) => {
        const { eTag } = await client.uploadPartFromFile(
          task.bucketName,
          task.key,
          task.uploadId,
          task.partNumber,
          task.partSize,
          task.file,
          task.start
        )
        uploadedBytes += task.partSize
        const percent = Math.min(100, Math.round((uploadedBytes / Math.max(size, 1)) * 100))
        reportUploadProgress(onProgress, percent, `正在上传音频（${percent}%）...`)
        return { partNumber: task.partNumber, eTag: eTag ?? '' }
      },
      settings.threads
    )
    parts.sort((a, b) => a.partNumber - b.partNumber)
    await client.completeMultipartUpload(bucket, key, uploadId, parts)
  } catch (error) {
    try {
      await client.abortMultipartUpload(bucket, key, uploadId)
    } catch (abortError) {
      console.warn('[cloud-task] abort multipart upload failed', abortError)
    }
    throw error
  }

  return client.generateUrl(bucket, key)
}
