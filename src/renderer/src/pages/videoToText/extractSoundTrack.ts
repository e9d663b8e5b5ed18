/** The first step of video to text: the imported video's sound track as a temporary WAV in the host. */
import { describeFailure } from '@common/failureMessage'
import { generateTemporaryAudio } from '@/ipc'
import type { FileInfo } from '@/ipc/types'

export const EXTRACTION_FAILED_MESSAGE = '提取视频音频失败'

/**
 * Answers the WAV's path. A failure says why in Chinese and names the video (a video without sound:
 * "「x.mp4」没有音轨"), since retrying cannot help there.
 */
export async function extractSoundTrack(video: Pick<FileInfo, 'path' | 'filename'>): Promise<string> {
  let extracted: Awaited<ReturnType<typeof generateTemporaryAudio>>
  try {
    extracted = await generateTemporaryAudio([{ path: video.path }])
  } catch (error) {
    throw new Error(describeFailure(error, video.filename || video.path))
  }
  const wavPath = extracted?.outputFile
  if (!wavPath) throw new Error(EXTRACTION_FAILED_MESSAGE)
  return wavPath
}
