/**
 * The one place where a failure becomes the Chinese sentence a user reads: FFmpeg and FFprobe errors,
 * file-system errors of the host, network and object-storage errors, and texts that are already Chinese
 * (which pass through unchanged). Pages, the task runner and the assistant service all use it, so the same
 * cause always reads the same.
 */

export type FailureKind =
  | 'chinese'
  | 'stopped'
  | 'killed'
  | 'noWritePermission'
  | 'diskFull'
  | 'nameTooLong'
  | 'notAFolder'
  | 'noAudio'
  | 'noVideo'
  | 'unreadable'
  | 'missing'
  | 'encoderMissing'
  | 'cloudUnreachable'
  | 'cloudFailed'
  | 'networkUnreachable'
  | 'unknown'

/** Where a batch stood when one of its files failed. */
export interface FailureDetail {
  /** The file (a path or a name) that failed. */
  fileName?: string
  /** How many outputs of the batch were finished before it. */
  done?: number
  /** How many outputs the batch has in all. */
  total?: number
}

const CJK = /[\u3400-\u9fff]/

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

function nonBlank(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() ? value.trim() : undefined
}

/** The error a value stands for: a task message stands for its `err`. */
function unwrap(failure: unknown): unknown {
  if (isRecord(failure) && !(failure instanceof Error) && 'err' in failure && failure.err != null) return failure.err
  return failure
}

/** The text of a failure: an error's message, else a record's `message`, `error` or `msg`, else the value as text. */
export function failureText(failure: unknown): string {
  const value = unwrap(failure)
  if (typeof value === 'string') return value.trim()
  if (isRecord(value)) {
    const text = nonBlank(value.message) ?? nonBlank(value.error) ?? nonBlank(value.msg) ?? nonBlank(value.errorMsg)
    if (text) return text
    if (isRecord(value.error)) return failureText(value.error)
  }
  if (value === undefined || value === null) return ''
  return String(value)
}

/** The signal that ended a run, by its name ("SIGKILL"), when the failure tells. */
export function failureSignal(failure: unknown): string | undefined {
  const signal = fieldOf(failure, 'signal')
  if (signal) return signal
  const found = KILLED.exec(failureText(failure))
  if (!found) return undefined
  return found[1] ? found[1].toUpperCase() : (SIGNAL_NAMES[found[2]] ?? `${found[2]}`)
}

function fieldOf(failure: unknown, key: 'code' | 'signal' | 'name'): string {
  const value = unwrap(failure)
  if (!isRecord(value)) return ''
  const field = value[key]
  return typeof field === 'string' ? field : ''
}

/** Messages of our own programs and of the system that carry English even when they hold a Chinese path. */
const ENGLISH_FRAME = /(FFmpeg|FFprobe) command (failed|stopped)|^E[A-Z]{3,}\b|request failed|\b(Error|failed|denied|Invalid|No such)\b/

/** A run that the host itself ended: the user's Stop, a page that went, quit (see the runner's errors). */
const STOPPED = /\b(FFmpeg|FFprobe) command stopped\b/
/** A run ended by a signal that did not come from the host: the out-of-memory killer, another program. */
const KILLED = /signal=(SIG[A-Z0-9]+)|received signal (\d+)/i
const SIGNAL_NAMES: Record<string, string> = { '1': 'SIGHUP', '2': 'SIGINT', '3': 'SIGQUIT', '6': 'SIGABRT', '9': 'SIGKILL', '15': 'SIGTERM' }
const PERMISSION = /\b(EACCES|EPERM|EROFS)\b|permission denied|operation not permitted|read-only file system/i
const DISK_FULL = /\b(ENOSPC|EDQUOT)\b|no space left on device|disk quota exceeded/i
const NAME_TOO_LONG = /\bENAMETOOLONG\b|file name too long/i
const NOT_A_FOLDER = /\b(ENOTDIR|EISDIR)\b|not a directory|is a directory/i
const STREAM_SPECIFIER = /Stream (?:specifier|map) '([^']*)'[^]*?matches no streams/i
const NO_STREAM = /does not contain any stream|matches no streams|no audio stream|has no audio|output file is empty, nothing was encoded/i
const UNREADABLE =
  /invalid data found when processing input|moov atom not found|could not find codec parameters|EBML header parsing failed|misdetection possible|invalid frame size|unknown input format|error opening input|failed to read frame|error while decoding|decoding error|header missing|invalid argument\s*$/im
const MISSING = /\bENOENT\b|no such file or directory/i
const ENCODER_MISSING = /unknown encoder|encoder not found|unable to find a suitable output format|codec not currently supported in container/i
const NETWORK =
  /\b(ECONNREFUSED|ECONNRESET|ENOTFOUND|ETIMEDOUT|EAI_AGAIN|EHOSTUNREACH|ENETUNREACH|ENETDOWN|EPIPE|UND_ERR_[A-Z_]+)\b|fetch failed|socket hang up|network error|getaddrinfo/i
const CLOUD = /object storage|\bBOS\b|upload/i

/** What kind of failure a value stands for. */
export function classifyFailure(failure: unknown): FailureKind {
  const text = failureText(failure)
  const code = fieldOf(failure, 'code')
  const signal = fieldOf(failure, 'signal')
  const all = `${code} ${text}`
  if (CJK.test(text) && !ENGLISH_FRAME.test(text)) return 'chinese'
  // Only the host's own stop reads as stopped; any other end by a signal is a failure with that cause.
  const value = unwrap(failure)
  if ((isRecord(value) && value.stopped === true) || STOPPED.test(text)) return 'stopped'
  if (signal || KILLED.test(text)) return 'killed'
  // The storage's own error texts (AccessDenied, NoSuchBucket, …) are not the user's business.
  if (/object storage request failed/i.test(text)) return NETWORK.test(all) ? 'cloudUnreachable' : 'cloudFailed'
  if (DISK_FULL.test(all)) return 'diskFull'
  if (NAME_TOO_LONG.test(all)) return 'nameTooLong'
  if (PERMISSION.test(all)) return 'noWritePermission'
  if (NOT_A_FOLDER.test(all)) return 'notAFolder'
  const specifier = STREAM_SPECIFIER.exec(text)
  if (specifier) return /(^|:)v/.test(specifier[1]) ? 'noVideo' : 'noAudio'
  if (NO_STREAM.test(text)) return 'noAudio'
  if (NETWORK.test(all)) return CLOUD.test(text) ? 'cloudUnreachable' : 'networkUnreachable'
  if (UNREADABLE.test(text)) return 'unreadable'
  if (ENCODER_MISSING.test(text)) return 'encoderMissing'
  if (MISSING.test(all)) return 'missing'
  return 'unknown'
}

/** The last part of a path, for messages. */
export function displayName(fileName: string | undefined): string {
  if (!fileName) return ''
  const parts = fileName.split(/[\\/]/)
  return parts[parts.length - 1] || fileName
}

/** "「<name>」没有音轨". */
export function noAudioTrackText(fileName: string): string {
  return `「${displayName(fileName)}」没有音轨`
}

/** The Chinese sentence for a failure; texts that are already Chinese come back unchanged. */
export function describeFailure(failure: unknown, fileName?: string): string {
  const kind = classifyFailure(failure)
  const name = displayName(fileName)
  const quoted = name ? `「${name}」` : ''
  const save = name ? `${quoted}保存失败：` : '保存失败：'
  switch (kind) {
    case 'chinese':
      return failureText(failure)
    case 'stopped':
      return '已停止'
    case 'killed': {
      const ended = failureSignal(failure)
      const cause = ended === 'SIGKILL' ? `（${ended}，可能是内存不足）` : ended ? `（${ended}）` : ''
      return `${quoted}处理失败：进程被系统或其他程序结束${cause}`
    }
    case 'noWritePermission':
      return `${save}输出文件夹没有写入权限`
    case 'diskFull':
      return `${save}磁盘空间不足`
    case 'nameTooLong':
      return `${save}文件名过长`
    case 'notAFolder':
      return `${save}输出路径不是文件夹`
    case 'noAudio':
      return name ? noAudioTrackText(name) : '文件没有音轨'
    case 'noVideo':
      return name ? `${quoted}没有视频画面` : '文件没有视频画面'
    case 'unreadable':
      return `${quoted}文件已损坏或格式不支持`
    case 'missing':
      return name ? `${quoted}不存在或已被移走` : '文件或文件夹不存在'
    case 'encoderMissing':
      return `${save}当前 FFmpeg 不支持该输出格式`
    case 'cloudUnreachable':
      return '无法连接云存储，请检查网络'
    case 'cloudFailed':
      return '云存储请求失败，请稍后重试'
    case 'networkUnreachable':
      return '无法连接服务器，请检查网络'
    default:
      return name ? `${quoted}处理失败` : '处理失败，请稍后重试'
  }
}

/** `describeFailure`, plus how far the batch got when it holds more than one output. */
export function describeBatchFailure(failure: unknown, detail: FailureDetail = {}): string {
  const text = describeFailure(failure, detail.fileName)
  const { done, total } = detail
  if (typeof total !== 'number' || total <= 1 || typeof done !== 'number') return text
  return `${text}（已完成 ${done}/${total} 个）`
}

/**
 * For texts that come from a service or another program: the text itself when it is Chinese, the sentence
 * of a known cause (network, disk, …), else the caller's own Chinese fallback. English never comes back.
 */
export function chineseTextOr(failure: unknown, fallback: string): string {
  const kind = classifyFailure(failure)
  if (kind === 'unknown') return fallback
  if (kind === 'chinese') return failureText(failure)
  return describeFailure(failure)
}

const IMPORT_FAILED = '导入文件失败'
// FFprobe reports a file it cannot open as "<path>: <reason>" on its last line.
const FAILED_PATH = /(?:^|\| |: )((?:[A-Za-z]:)?[\\/][^|]*?\.[A-Za-z0-9]{1,8}): [A-Z][^|]*$/

/**
 * "导入文件失败", followed by the file that could not be read and why when the failure names it: the
 * first of the asked-for paths found in the failure's text, else the path FFprobe reported.
 */
export function describeImportFailure(failure: unknown, paths: readonly string[] = []): string {
  const text = failureText(failure)
  const named = paths.find((path) => path && text.includes(path)) ?? FAILED_PATH.exec(text)?.[1]
  if (!named) return IMPORT_FAILED
  const kind = classifyFailure(failure)
  const cause = kind === 'unknown' || kind === 'chinese' ? `「${displayName(named)}」无法读取` : describeFailure(failure, named)
  return `${IMPORT_FAILED}：${cause}`
}
