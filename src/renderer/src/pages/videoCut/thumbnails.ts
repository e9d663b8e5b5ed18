/** The host's frame strip of a video ("getVideoThumbnails"). */
export interface VideoThumbnail {
  /** The frame's time in seconds, with fractions. */
  timeSec: number
  /** A JPEG in the host's cache folder. */
  path: string
}

export interface VideoThumbnailRequest {
  videoPath: string
  duration: number
  count?: number
}

export function getVideoThumbnails(request: VideoThumbnailRequest): Promise<VideoThumbnail[]> {
  return window.bridge.invoke<VideoThumbnail[]>('getVideoThumbnails', request)
}
