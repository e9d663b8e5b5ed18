export * from './featureTaskRunner'
export * from './featureSave'
export * from './useFeatureTaskController'
export * from './useStopRunOnLeave'
