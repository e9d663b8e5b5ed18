/** Names of a split's outputs: the default prefix from the source's name, and a prefix fit for a file name. */
import type { FileInfo } from '@/ipc/types'

/** The source's name without its extension (a leading dot is part of the name); "audio" without one. */
export function defaultSplitPrefix(file: Pick<FileInfo, 'filename' | 'path'> | undefined): string {
  if (!file) return 'audio'
  const name = file.filename || file.path.split(/[\\/]/).pop() || 'audio'
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(0, dot) : name
}

/**
 * The prefix as it may start an output file name: folder separators, the characters that Windows refuses
 * in names and control characters become "_", so every output stays one file directly in the output folder.
 */
export function safeSplitPrefix(prefix: string): string {
  // eslint-disable-next-line no-control-regex
  return prefix.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '_')
}
