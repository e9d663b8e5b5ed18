export * from './display'
export * from './helpers'
export * from './store'
