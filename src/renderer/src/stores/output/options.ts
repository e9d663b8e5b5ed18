import type { OutputOption } from './constants'

export interface OutputChoice {
  currentFormat?: OutputOption | null
  currentBitRate: OutputOption
  currentSampRate: OutputOption
  currentChannel: OutputOption
}

/** The output file's extension: the current format's value as text. */
export function getOutputFileType(currentFormat: OutputOption): string {
  return String(currentFormat.value)
}

const CODEC_ARGS: Record<string, string[]> = {
  wav: ['-c:a', 'pcm_s16le'],
  flac: ['-c:a', 'flac'],
  mp3: ['-c:a', 'libmp3lame'],
  aac: ['-c:a', 'aac'],
  m4a: ['-c:a', 'aac'],
  wma: ['-acodec', 'wmav2', '-ac', '2']
}

/** The ffmpeg output arguments of the current choice; a value of 0 ("不变") adds nothing. */
export function buildOutputOptions({ currentFormat, currentBitRate, currentSampRate, currentChannel }: OutputChoice): string[] {
  const format = currentFormat ? String(currentFormat.value ?? '').trim().toLowerCase() : ''
  // AMR-NB only takes 8 kHz mono; the other choices are ignored.
  if (format === 'amr') return ['-ar', '8000', '-ac', '1']
  const args = [...(CODEC_ARGS[format] ?? [])]
  const bitRate = Number(currentBitRate.value)
  if (bitRate !== 0 && format !== 'wav' && format !== 'flac') {
    args.push('-b:a', `${Math.floor(bitRate / 1000)}k`)
  }
  if (Number(currentSampRate.value) !== 0) args.push('-ar', String(currentSampRate.value))
  if (Number(currentChannel.value) !== 0) args.push('-ac', String(currentChannel.value))
  return args
}
