/**
 * Audio and video synthesis: the output length and the filter graph and arguments of its two modes. The
 * video is the first input and the audio the second; the picture is copied and the sound encoded as AAC.
 */
import type { FileInfo, SynthesisPayload } from '@/ipc/types'
import { formatFilterFixed, mediaDuration } from '../filterNumber'

/** The output length of a save when the video reports no duration. */
export const SYNTHESIS_FALLBACK_SECONDS = 10
/** The longest preview. */
export const SYNTHESIS_PREVIEW_MAX_SECONDS = 15
export const SYNTHESIS_PREVIEW_TITLE = '合成预览'

/** The output length D in seconds, with three decimals: the video's length (capped at 15 s for a preview). */
export function synthesisLength(video: Pick<FileInfo, 'audioInfo'> | null | undefined, preview: boolean): string {
  const duration = mediaDuration(video?.audioInfo?.duration)
  let seconds: number
  if (preview) seconds = duration > 0 ? Math.min(SYNTHESIS_PREVIEW_MAX_SECONDS, duration) : SYNTHESIS_PREVIEW_MAX_SECONDS
  else seconds = duration > 0 ? duration : SYNTHESIS_FALLBACK_SECONDS
  return formatFilterFixed(seconds, 3)
}

/** The loop filter's buffer limit in samples (its largest value): the whole audio file is repeated. */
const LOOP_SIZE_SAMPLES = 2147483647

/**
 * Whether the audio is repeated: the switch is on and the audio is known to end before the output does.
 * An audio that is as long as the video, or of unknown length, plays once.
 */
export function shouldLoopAudio(loopAudio: boolean, audio: Pick<FileInfo, 'audioInfo'> | null | undefined, length: string): boolean {
  const seconds = mediaDuration(audio?.audioInfo?.duration)
  return loopAudio && seconds > 0 && seconds < Number(length)
}

export interface SynthesisArgs {
  /** One graph, or none in replace mode. */
  complexFilter: string[]
  options: string[]
}

/**
 * Keep-sound mode mixes both sound tracks (44100 Hz stereo, cut to D, re-timed from zero) for as long as
 * the video's own sound, without scaling them down, and maps every video stream; replace mode maps the
 * video's first picture stream and the audio file's first sound stream.
 */
export function buildAudioVideoSynthesisArgs(keepVideoSound: boolean, length: string, loopAudio = false): SynthesisArgs {
  const encode = ['-c:v', 'copy', '-c:a', 'aac', '-b:a', '192k', '-t', length]
  // The whole audio is held by the loop filter and repeated; re-timed by its samples, so the cut lands at D.
  const loop = `aloop=loop=-1:size=${LOOP_SIZE_SAMPLES},asetpts=N/SR/TB`
  if (!keepVideoSound) {
    if (!loopAudio) return { complexFilter: [], options: ['-map', '0:v:0', '-map', '1:a:0', ...encode] }
    return { complexFilter: [`[1:a]${loop},atrim=0:${length}[aout]`], options: ['-map', '0:v:0', '-map', '[aout]', ...encode] }
  }
  const track = (input: number) =>
    `[${input}:a]aformat=sample_rates=44100:channel_layouts=stereo,${input === 1 && loopAudio ? `${loop},` : ''}atrim=0:${length},asetpts=PTS-STARTPTS[a${input}]`
  const graph = `${track(0)};${track(1)};[a0][a1]amix=inputs=2:duration=first:dropout_transition=0:normalize=0[aout]`
  return { complexFilter: [graph], options: ['-map', '0:v', '-map', '[aout]', ...encode] }
}

export interface AudioVideoSynthesisPayloadInput {
  video: FileInfo
  audio: FileInfo
  outputPath: string
  keepVideoSound: boolean
  /** The switch "背景音乐自动循环": an audio shorter than the output repeats until the output ends. */
  loopAudio?: boolean
  title: string
  preview: boolean
}

/** The request on "synthesis" of a save or a preview. */
export function buildAudioVideoSynthesisPayload(input: AudioVideoSynthesisPayloadInput): SynthesisPayload {
  const length = synthesisLength(input.video, input.preview)
  const loop = shouldLoopAudio(input.loopAudio ?? false, input.audio, length)
  const { complexFilter, options } = buildAudioVideoSynthesisArgs(input.keepVideoSound, length, loop)
  return {
    files: [input.video.path, input.audio.path],
    // "ouputPath": the key as the host reads it.
    ouputPath: input.outputPath,
    fileType: 'mp4',
    complexFilter,
    options,
    title: input.title
  }
}
