/** Fixed texts and limits of the sniffer's downloads and rule requests. */

/** A download's extension is usable when it is 1 to 8 ASCII letters or digits. */
export const AUDIO_EXTENSION_REG = /^[A-Za-z0-9]{1,8}$/

/** Extension of a download when none can be read. */
export const DEFAULT_EXTENSION = 'mp3'

/** The one failure text of a download and of the rule request. */
export const DOWNLOAD_ERROR_MESSAGE = '下载失败，请重试'

/** Most addresses kept in the in-flight guard. */
export const DOWNLOADED_URL_LIMIT = 2000

/** File name of a download when nothing better is found. */
export const DOWNLOAD_FALLBACK_NAME = '下载音频'

/** Titles that say nothing and are not used as file names. */
export const GENERIC_TITLE_SET: ReadonlySet<string> = new Set(['未命名歌曲', '音乐嗅探下载', '未知标题'])

/** User agent of every rule request. */
export const MOBILE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'
