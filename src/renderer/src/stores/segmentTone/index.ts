export * from './store'
export * from './helpers'
export * from './timeline'
