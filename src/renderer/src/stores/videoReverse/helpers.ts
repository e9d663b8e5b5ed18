/** Video reverse: the sound modes as the page offers them and the output arguments of a reversed copy. */
import type { VideoReverseAudioMode } from './store'

export interface VideoReverseAudioOption {
  value: VideoReverseAudioMode
  title: string
  description: string
}

/** In display order. */
export const VIDEO_REVERSE_AUDIO_OPTIONS: readonly VideoReverseAudioOption[] = [
  { value: 'reverse', title: '音频倒放', description: '声音同步倒放' },
  { value: 'mute', title: '静音移除', description: '删除视频音轨' },
  { value: 'keep', title: '保留原音', description: '画面倒放声音原速' }
]

/**
 * The output arguments: the picture reversed when asked, the sound reversed ("reverse"), dropped ("mute")
 * or left as it is (any other value), then the H.264/AAC encoding that every output gets.
 */
export function buildVideoReverseOptions(reverseVideo: boolean, audioMode: VideoReverseAudioMode | string): string[] {
  const options: string[] = []
  if (reverseVideo) options.push('-vf', 'reverse')
  if (audioMode === 'mute') options.push('-an')
  else if (audioMode === 'reverse') options.push('-af', 'areverse')
  options.push('-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-c:a', 'aac', '-b:a', '192k')
  return options
}
