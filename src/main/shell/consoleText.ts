/** Console and evaluation results of the DevTools protocol as plain text, for our windows and for guests. */

export type ConsoleLevel = 'info' | 'warning' | 'error' | 'debug'

/** The console level of a `Runtime.consoleAPICalled` type. */
export function consoleLevel(type: string): ConsoleLevel {
  if (type === 'warning') return 'warning'
  if (type === 'error' || type === 'assert') return 'error'
  if (type === 'debug') return 'debug'
  return 'info'
}

/** One argument of a console call (a remote object) as text. */
export function remoteText(arg: any): string {
  if (!arg) return ''
  if ('value' in arg) return typeof arg.value === 'string' ? arg.value : JSON.stringify(arg.value)
  if (arg.unserializableValue) return String(arg.unserializableValue)
  return arg.description ?? arg.type ?? ''
}
