export * from './normalizeTimeInput'
export * from './TimeSetting'
export * from './useDraftText'
export * from './fieldText'
