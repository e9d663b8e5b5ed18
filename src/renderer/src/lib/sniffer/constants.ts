/** Fixed texts and limits of the music sniffer's page side. */

/** Prefix of a report line in the guest page's console: the marker, then the JSON of the report. */
export const MUSIC_SNIFFER_MARKER = '__VELTORA_AUDIO_DETECTED__'

/** Load failures of the view that are not worth reporting, by their description. */
export const IGNORABLE_WEBVIEW_ERRORS: readonly string[] = Object.freeze(['ERR_ABORTED', 'ERR_FAILED'])

/** Rule-loading attempts per visit of the page. */
export const MAX_RULES_RETRY = 3
/** Wait before an attempt that follows an unsuccessful one, in milliseconds. */
export const RULES_RETRY_DELAY = 1500
export const RULES_LOAD_ERROR_MESSAGE = '音源规则加载失败，请稍后重试'

/** Interval of the rule detectors' poll, in milliseconds. */
export const RULE_POLL_INTERVAL = 2000

/** Title of a detected address that came without one. */
export const UNTITLED_SONG = '未命名歌曲'
