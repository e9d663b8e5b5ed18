/*
 * Asks the host for video frames on the getVideoThumbnails channel and re-exports the request and
 * reply types.
 */
import type { VideoThumbnail, VideoThumbnailRequest } from '@common/wireTypes'
import { invoke } from '@/ipc'

export type { VideoThumbnail, VideoThumbnailRequest }

export function getVideoThumbnails(request: VideoThumbnailRequest): Promise<VideoThumbnail[]> {
  return invoke('getVideoThumbnails', request)
}
