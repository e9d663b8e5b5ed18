import type { AuthUser, ServiceResponse } from './types.js'

export type UnknownRecord = Record<string, any>

/** The value when it is a record (not null, not a list), else an empty record. */
export function toRecord(value: unknown): UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as UnknownRecord) : {}
}

/** The reply of a call whose request failed: from the failed reply's body, or from the transport error. */
export function toAuthFailureResponse(error: unknown, fallback: string): ServiceResponse {
  const record = toRecord(error)
  return {
    code: typeof record.code === 'number' ? record.code : -1,
    data: null,
    msg: typeof record.msg === 'string' ? record.msg : fallback,
    error: typeof record.error === 'string' ? record.error : fallback
  }
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

function idOf(value: unknown): number | undefined {
  if (value === undefined) return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/**
 * Reads a user record from the service or from storage. Fields missing from the input fall back to the
 * current user's; without a user id and token the result is the current user (or none).
 */
export function normalizeAuthUser(input: unknown, current?: AuthUser | null): AuthUser | null {
  const record = toRecord(input)
  const cur = current ?? null
  const text = (key: keyof AuthUser): string => textOf(record[key]) ?? (cur ? textOf(cur[key]) : undefined) ?? ''
  const userId = text('userId')
  const userToken = text('userToken')
  if (!userId || !userToken) return cur
  const nullableText = (key: 'appleId' | 'email'): string | null =>
    typeof record[key] === 'string' ? record[key] : (cur?.[key] ?? null)
  return {
    id: idOf(record.id) ?? cur?.id ?? 0,
    userId,
    userPhone: text('userPhone'),
    appleId: nullableText('appleId'),
    userToken,
    nickName: text('nickName'),
    avatar: text('avatar'),
    email: nullableText('email')
  }
}
