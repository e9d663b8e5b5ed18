// Placeholder until the capability probe lands.
export function initializeFfmpegCapabilities(): unknown {
  return undefined
}
