function isHttpClientError(error: unknown): error is { response?: { status?: number } } {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
}

/**
 * The HTTP status of a failed request: the reply's status for an HTTP-client error (none when no
 * reply came), else the value's own numeric `status` (the signed client fails with the reply's body).
 */
export function resolveErrorStatus(error: unknown): number | undefined {
  // An HTTP-client error (the mark that axios's own isAxiosError tests for).
  if (isHttpClientError(error)) return error.response?.status
  if (error && typeof error === 'object') {
    const status = (error as { status?: unknown }).status
    if (typeof status === 'number' && Number.isFinite(status)) return status
  }
  return undefined
}

/** The rule list of a rule reply: its `data` when it has one, else the reply itself. */
export function normalizeIosRule(reply: unknown): { rule: unknown[] } {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
  const source = data !== undefined && data !== null ? data : reply
  const rule = source && typeof source === 'object' ? (source as { rule?: unknown }).rule : undefined
  return { rule: Array.isArray(rule) ? rule : [] }
}
