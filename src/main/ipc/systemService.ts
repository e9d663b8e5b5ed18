/*
 * Forwards page requests about login, feedback, versions and usage statistics to the service
 * calls. Arguments arrive as unknown values and pass through one text conversion; whatever the
 * call returns becomes the handler's answer, so its failures reach the caller too. The registry
 * and the call table are both parameters, so the same wiring can run against substitutes.
 */
import {
  checkForUpdate,
  getLatestVersion,
  loginWithCode,
  logoutAuth,
  refreshAuthUserProfile,
  sendLoginCode,
  statis,
  submitFeedback
} from '../api/index.js'
import { channelRegistry, type ChannelRegistry } from './channels.js'

export type ServiceHandlerRegistry = ChannelRegistry

/** The service calls behind the channels (the shared services of the host by default). */
export const systemServiceCalls = {
  sendLoginCode,
  loginWithCode,
  refreshAuthUserProfile,
  logoutAuth,
  submitFeedback,
  submitStatis: statis.submit,
  getLatestVersion,
  checkForUpdate
}

/**
 * Null and undefined become '', and other non-strings take their String form, so 0 gives '0' and
 * not ''. Blank text is passed on, not refused.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value))

/** Registers the system group's handlers that call the maker's service. */
export function registerSystemServiceHandlers(
  registry: ServiceHandlerRegistry = channelRegistry,
  calls: typeof systemServiceCalls = systemServiceCalls
): void {
  registry.handle('submitFeedback', (_event, feedback: unknown, contact: unknown) =>
    calls.submitFeedback(text(feedback), text(contact))
  )
  registry.handle('sendLoginCode', (_event, phone: unknown) => calls.sendLoginCode(text(phone)))
  registry.handle('loginWithCode', (_event, loginId: unknown, code: unknown) => calls.loginWithCode(text(loginId), text(code)))
  // Asking for the user runs a profile refresh on each request; no result is kept here.
  registry.handle('getAuthUser', () => calls.refreshAuthUserProfile())
  registry.handle('logoutAuth', () => calls.logoutAuth())
  registry.handle('getLatestVersion', () => calls.getLatestVersion())
  registry.handle('checkForUpdate', () => calls.checkForUpdate())
  registry.handle('submitStatis', (_event, page: unknown) => calls.submitStatis(text(page)))
}
