export * from './appStore.js'
export * from './history.js'
