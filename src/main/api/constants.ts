/** Fixed values of the maker's service protocol. */

export const API_VERSION = '1.0'
export const APP_ID = '1003'
export const OS_TYPE = '5'

/** Request header that asks the client for a guest signature; never sent to the service. */
export const GUEST_ONLY_HEADER = 'X_GUEST_ONLY'

/**
 * Request header that asks the client to fail with a `ServiceReplyError` (the reply's HTTP status and
 * body) instead of the bare body; never sent to the service.
 */
export const REPLY_STATUS_HEADER = 'X_REPLY_STATUS'

/** Event that carries the signed-in user to every application window. */
export const AUTH_USER_UPDATED_EVENT = 'auth-user-updated'

/** Endpoint paths, appended to the configured base address. */
export const ENDPOINTS = {
  sendLoginCode: '/user/code/send1',
  login: '/user/login1',
  feedback: '/feedback/add',
  statistics: '/statistics/add',
  latestVersion: '/version/latest',
  uploadCredentials: '/task/baidu/tst',
  createTask: '/task/create1',
  taskInfoList: '/task/info/list1'
} as const

/** Application name that the version endpoint knows this product by. */
export const VERSION_APP_NAME = 'Ravavivav'
/** Distribution channel reported with the usage statistics. */
export const STATIS_CHANNEL = 'guanwang'
/** Login type of the SMS-code login. */
export const LOGIN_TYPE_SMS = '1'

export const SEND_LOGIN_CODE_FALLBACK = '验证码发送失败'
export const LOGIN_FALLBACK = '登录失败，请稍后重试'
export const UPLOAD_CREDENTIALS_FALLBACK = '获取上传凭证失败'
export const CREATE_TASK_FALLBACK = '创建任务失败'
export const TASK_INFO_FALLBACK = '查询任务状态失败'

/** Time limit of one service call unless a setting says otherwise. */
export const DEFAULT_API_TIMEOUT_MS = 30_000
